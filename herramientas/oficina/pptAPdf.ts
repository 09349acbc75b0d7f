// PowerPoint a PDF: lee el paquete .pptx y rehace cada diapositiva visible en una página, primero sus
// imágenes y encima sus textos.
import { PDFDocument, type PDFFont, type PDFImage, type PDFPage, rgb, StandardFonts } from 'pdf-lib';
import { partirLineas } from '../../nucleo/texto';
import type { ArchivoEntrada, ContextoEjecucion, Opciones, ResultadoEjecucion } from '../../nucleo/tipos';
import { primerArchivo } from '../../nucleo/servicios/archivos';
import { sanearTexto } from '../../nucleo/servicios/textoEstandar';
import { cederTurno } from '../../nucleo/servicios/turno';
import { notaSustituidos } from './avisos';
import { type CuadroTexto, contenidoDiapositiva, type ImagenDiapositiva } from './contenidoPptx';
import { medida, partesDiapositiva, tamanoPagina } from './geometriaPptx';
import { exigirPaquete, PPTX } from './ilegible';
import { abrirPaquete, atributoRelacion, camino, hijos, type Paquete } from './paquetePptx';
import { cargadorPlantillas } from './plantillasPptx';
import { ErrorUsuario } from '../../nucleo/errores';

/**
 * Takes the first input file, checks and opens its package, reads slide size and order from the
 * presentation part, then walks the slides one at a time. A slide not marked hidden gets a page,
 * all of one size, drawn by helpers that turn top-down slide boxes into the bottom-up coordinates
 * of pdf-lib. One font and one image cache serve the whole run, and the count of substituted
 * characters adds up from box to box until it becomes the notice returned with the PDF.
 */
export const NOMBRE_PDF = 'ppt-a-pdf.pdf';
const PRESENTACION = 'ppt/presentation.xml';
const COLOR_TEXTO = rgb(0.1, 0.1, 0.12);
const PRIMERA_BASE = 14;
const PARRAFO_VACIO = 14;
const INTERLINEA = 1.25;
const ANCHO_MINIMO = 60;
const BASE_MINIMA = 16;

/**
 * Las diapositivas en el orden de la lista de la presentación. Sin lista, o si ninguna de sus
 * entradas lleva a una parte del paquete, por su número de archivo.
 */
function ordenDiapositivas(paquete: Paquete, presentacion: Document): string[] {
  const ids = hijos(camino(presentacion.documentElement, 'sldIdLst'), 'sldId');
  if (ids.length) {
    const relaciones = paquete.relaciones(PRESENTACION, 'la lista de diapositivas');
    const rutas = ids
      .map((s) => relaciones.get(atributoRelacion(s, 'id') ?? '')?.ruta)
      .filter((r): r is string => r !== undefined && paquete.tiene(r));
    // A part listed twice gives a single page, at its first position, because a Set keeps
    // insertion order.
    if (rutas.length) return [...new Set(rutas)];
  }
  return partesDiapositiva(paquete.nombres());
}

/**
 * A missing show attribute becomes '' and counts as visible.
 */
const oculta = (doc: Document) => ['0', 'false'].includes(doc.documentElement.getAttribute('show') ?? '');
const esJpeg = (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8;
const esPng = (b: Uint8Array) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;

/** Una imagen que no es JPEG ni PNG (EMF, GIF…), o que no se deja leer, se deja fuera sin aviso. */
async function incrustar(pdf: PDFDocument, paquete: Paquete, ruta: string): Promise<PDFImage | null> {
  // The awaits inside the try matter: returning the bare promise would let a rejected embed escape
  // this catch and stop the conversion.
  try {
    const b = paquete.bytes(ruta);
    if (b && esJpeg(b)) return await pdf.embedJpg(b);
    if (b && esPng(b)) return await pdf.embedPng(b);
  } catch {
    // se deja fuera
  }
  return null;
}

async function dibujarImagenes(
  pagina: PDFPage,
  imagenes: ImagenDiapositiva[],
  leer: (ruta: string) => Promise<PDFImage | null>,
): Promise<void> {
  const { width, height } = pagina.getSize();
  for (const { ruta, caja } of imagenes) {
    const { x, y, w, h } = caja ?? { x: 0, y: 0, w: width, h: height };
    // The negated comparison rejects NaN as well as zero and negative sizes.
    if (!(w > 0) || !(h > 0)) continue;
    const imagen = await leer(ruta);
    // On a page 540 high, a box with y 100 and h 200 goes at 540 - 100 - 200 = 240, its bottom
    // edge measured from below.
    if (imagen) pagina.drawImage(imagen, { x, y: height - y - h, width: w, height: h });
  }
}

/** Escribe los párrafos de un cuadro; lo que bajaría de 16 pt del borde se pierde. Devuelve los sustituidos. */
function dibujarCuadro(pagina: PDFPage, fuente: PDFFont, cuadro: CuadroTexto): number {
  // The cursor is the baseline of the next line: with height 540 and y 40 it starts at 486,
  // whatever the text size.
  let cursor = pagina.getHeight() - cuadro.y - PRIMERA_BASE;
  let sustituidos = 0;
  for (const p of cuadro.parrafos) {
    if (p.texto.trim() === '') {
      cursor -= PARRAFO_VACIO;
      continue;
    }
    // Sanitising comes before wrapping, so lines are split and drawn from the same text. Its
    // substitutions count even if the lines are then dropped.
    const saneado = sanearTexto(fuente, p.texto);
    sustituidos += saneado.sustituidos;
    for (const linea of partirLineas(fuente, p.tam, saneado.texto, Math.max(ANCHO_MINIMO, cuadro.w))) {
      // Leaves this paragraph's lines only; later paragraphs are still sanitised and counted.
      if (cursor < BASE_MINIMA) break;
      pagina.drawText(linea, { x: cuadro.x, y: cursor, size: p.tam, font: fuente, color: COLOR_TEXTO });
      cursor -= p.tam * INTERLINEA;
    }
  }
  return sustituidos;
}

export async function ejecutarPptAPdf(
  archivos: ArchivoEntrada[],
  _opciones: Opciones,
  ctx?: ContextoEjecucion,
): Promise<ResultadoEjecucion> {
  const archivo = primerArchivo(archivos, 'Añade una presentación .pptx para convertirla.');
  exigirPaquete(archivo.bytes, archivo.nombre, PPTX);
  const paquete = abrirPaquete(archivo.bytes, archivo.nombre);
  const presentacion = paquete.xml(PRESENTACION, 'la lista de diapositivas');
  if (!presentacion) {
    throw new ErrorUsuario(
      `«${archivo.nombre}» no es una presentación de PowerPoint (.pptx): le falta ${PRESENTACION}.`,
    );
  }
  const tamano = presentacion.getElementsByTagNameNS('*', 'sldSz')[0];
  const [ancho, alto] = tamanoPagina(medida(tamano?.getAttribute('cx')), medida(tamano?.getAttribute('cy')));
  const rutas = ordenDiapositivas(paquete, presentacion);
  if (!rutas.length) throw new ErrorUsuario(`No se encontró ninguna diapositiva en «${archivo.nombre}».`);

  const pdf = await PDFDocument.create();
  const fuente = await pdf.embedFont(StandardFonts.Helvetica);
  const plantillas = cargadorPlantillas(paquete);
  // Una imagen repetida en muchas diapositivas se incrusta una vez
  const incrustadas = new Map<string, Promise<PDFImage | null>>();
  // The map holds the promise, not the image, so a null result is remembered too and an unreadable
  // picture is not tried again.
  const leer = (ruta: string) => {
    const ya = incrustadas.get(ruta);
    if (ya) return ya;
    const nueva = incrustar(pdf, paquete, ruta);
    incrustadas.set(ruta, nueva);
    return nueva;
  };
  let sustituidos = 0;
  let paginas = 0;
  for (const [i, ruta] of rutas.entries()) {
    const n = i + 1;
    // The cast relies on ordenDiapositivas returning only parts that the package holds.
    const doc = paquete.xml(ruta, `la diapositiva ${n}`) as Document;
    if (!oculta(doc)) {
      const relaciones = paquete.relaciones(ruta, `la diapositiva ${n}`);
      const contenido = contenidoDiapositiva(doc, relaciones, plantillas(ruta, n), ancho);
      const pagina = pdf.addPage([ancho, alto]);
      await dibujarImagenes(pagina, contenido.imagenes, leer);
      for (const cuadro of contenido.cuadros) sustituidos += dibujarCuadro(pagina, fuente, cuadro);
      paginas++;
    }
    // Hidden slides advance the progress too, so the last slide brings it to exactly 1.
    ctx?.progreso?.(n / rutas.length);
    await cederTurno();
  }
  if (!paginas)
    throw new ErrorUsuario(`Todas las diapositivas de «${archivo.nombre}» están ocultas: no hay nada que convertir.`);
  return { archivos: [{ bytes: await pdf.save(), nombre: NOMBRE_PDF }], aviso: notaSustituidos(sustituidos) };
}
