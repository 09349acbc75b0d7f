// Escritor de marcas: dibuja resaltados, textos y firmas en un PDF nuevo.
import { degrees, rgb, StandardFonts, type PDFDocument, type PDFFont, type PDFImage, type PDFPage } from 'pdf-lib';
import type { ArchivoEntrada, ContextoEjecucion, Marca, Opciones, ResultadoEjecucion } from '../../nucleo/tipos';
import { partirLineas } from '../../nucleo/texto';
import { cargarPdfSeguro } from '../../nucleo/servicios/abrirPdf';
import { primerArchivo } from '../../nucleo/servicios/archivos';
import { colorHex } from '../../nucleo/servicios/colores';
import { sanearTexto } from '../../nucleo/servicios/textoEstandar';
import { geometriaPagina, marcoVisible, puntoVisible, type GeometriaPagina } from '../../nucleo/servicios/geometria';
import { ErrorUsuario } from '../../nucleo/errores';

export const NOMBRE_SALIDA = 'editado.pdf';
const COLOR_POR_DEFECTO = '#101A2B';
const NEGRO: [number, number, number] = [0, 0, 0];
const FIRMA_PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export const MENSAJE_SIN_MARCAS =
  'Aún no has colocado nada en el documento: añade al menos una marca sobre la página y vuelve a intentarlo.';
export const MENSAJE_FIRMA_INVALIDA =
  'Una de las firmas no es una imagen PNG válida: vuelve a dibujarla y colócala de nuevo.';

/** Color de una marca: vacío da el color de texto por defecto; un texto no válido, negro. */
export function colorDesdeHex(texto: unknown) {
  const t = texto === undefined || texto === null ? '' : String(texto).trim();
  const [r, g, b] = colorHex(t || COLOR_POR_DEFECTO, NEGRO);
  return rgb(r, g, b);
}

function numeroOr(v: unknown, porDefecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : porDefecto;
}

function acotar(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}

/** Bytes PNG de un data URL (lo que va tras la primera coma, en base64). */
export function bytesDeDataUrl(dataUrl: string): Uint8Array {
  const coma = dataUrl.indexOf(',');
  let binario: string;
  try {
    binario = atob(dataUrl.slice(coma + 1));
  } catch {
    throw new ErrorUsuario(MENSAJE_FIRMA_INVALIDA);
  }
  const bytes = Uint8Array.from(binario, (c) => c.charCodeAt(0));
  if (coma < 0 || !FIRMA_PNG.every((b, i) => bytes[i] === b)) throw new ErrorUsuario(MENSAJE_FIRMA_INVALIDA);
  return bytes;
}

interface Lienzo {
  doc: PDFDocument;
  fuente: PDFFont;
  imagenes: Map<string, PDFImage>;
}

function dibujarResaltado(pagina: PDFPage, g: GeometriaPagina, m: Marca): void {
  const f = marcoVisible(g, m.x, m.y, m.w, m.h);
  pagina.drawRectangle({
    x: f.x,
    y: f.y,
    width: f.ancho,
    height: f.alto,
    rotate: degrees(f.rot),
    color: colorDesdeHex(m.color),
    opacity: acotar(numeroOr(m.opacidad, 0.4), 0, 1),
    borderWidth: 0,
  });
}

function dibujarTexto(pagina: PDFPage, g: GeometriaPagina, m: Marca, fuente: PDFFont): void {
  const f = marcoVisible(g, m.x, m.y, m.w, m.h);
  if (m.parche === true) {
    pagina.drawRectangle({
      x: f.x,
      y: f.y,
      width: f.ancho,
      height: f.alto,
      rotate: degrees(f.rot),
      color: rgb(1, 1, 1),
      opacity: 1,
      borderWidth: 0,
    });
  }
  const s = numeroOr(m.tamano, 0) > 0 ? (m.tamano as number) : 14;
  // Los caracteres que Helvetica no codifica salen como "?" en lugar de abortar.
  const { texto } = sanearTexto(fuente, m.texto ?? '');
  const lineas = partirLineas(fuente, s, texto, Math.max(20, f.ancho - 4));
  const izquierda = m.x * g.anchoVisible + 2;
  const arriba = m.y * g.altoVisible;
  lineas.forEach((linea, i) => {
    if (!linea) return;
    const p = puntoVisible(g, izquierda / g.anchoVisible, (arriba + s + i * s * 1.2) / g.altoVisible);
    pagina.drawText(linea, {
      x: p.x,
      y: p.y,
      size: s,
      font: fuente,
      color: colorDesdeHex(m.color),
      rotate: degrees(g.rot),
    });
  });
}

async function dibujarFirma(pagina: PDFPage, g: GeometriaPagina, m: Marca, lienzo: Lienzo): Promise<void> {
  const url = m.dataUrl ?? '';
  let imagen = lienzo.imagenes.get(url);
  if (!imagen) {
    const bytes = bytesDeDataUrl(url);
    try {
      imagen = await lienzo.doc.embedPng(bytes);
    } catch {
      throw new ErrorUsuario(MENSAJE_FIRMA_INVALIDA);
    }
    lienzo.imagenes.set(url, imagen);
  }
  const f = marcoVisible(g, m.x, m.y, m.w, m.h);
  pagina.drawImage(imagen, { x: f.x, y: f.y, width: f.ancho, height: f.alto, rotate: degrees(f.rot) });
}

/** Escribe las marcas del contexto en el primer PDF y devuelve el documento nuevo. */
export async function escribirMarcas(
  archivos: ArchivoEntrada[],
  _opciones: Opciones,
  contexto: Pick<ContextoEjecucion, 'marcas'> & Partial<ContextoEjecucion>,
): Promise<ResultadoEjecucion> {
  const marcas = contexto?.marcas ?? [];
  if (!marcas.length) throw new ErrorUsuario(MENSAJE_SIN_MARCAS);
  const archivo = primerArchivo(archivos, 'Añade primero el PDF que quieres marcar.');
  const doc = await cargarPdfSeguro(archivo.bytes, archivo.nombre);
  const lienzo: Lienzo = { doc, fuente: await doc.embedFont(StandardFonts.Helvetica), imagenes: new Map() };
  const paginas = doc.getPages();
  for (const [i, m] of marcas.entries()) {
    const pagina = paginas[m.pagina - 1];
    if (!Number.isInteger(m.pagina) || !pagina) {
      throw new ErrorUsuario(
        `Hay una marca en la página ${m.pagina}, pero «${archivo.nombre}» tiene ${paginas.length} páginas: quítala y vuelve a intentarlo.`,
      );
    }
    const g = geometriaPagina(pagina);
    if (m.tipo === 'resaltado') dibujarResaltado(pagina, g, m);
    else if (m.tipo === 'texto') dibujarTexto(pagina, g, m, lienzo.fuente);
    else if (m.tipo === 'firma') await dibujarFirma(pagina, g, m, lienzo);
    if (typeof contexto.progreso === 'function') contexto.progreso((i + 1) / marcas.length);
  }
  return { archivos: [{ bytes: await doc.save(), nombre: NOMBRE_SALIDA }] };
}
