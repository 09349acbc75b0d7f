// Entrada del conversor de PDF a hoja de cálculo: analiza cada página, arma las hojas y escribe el libro.
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { abrirPdfVista } from '../../nucleo/servicios/pdf';
import type { OpcionesPdfAExcel } from '../../nucleo/tiposMiembros';
import { examinarPagina, mediana, type PaginaAnalizada } from './analisis';
import { repartirFila } from './celdas';
import type { Columnas } from './columnas';
import {
  agregarPaginaAHoja,
  anchosColumnas,
  type ContextoHoja,
  colocarImagenesArriba,
  type PaginaConCeldas,
} from './constructorHoja';
import { disponerColumnas } from './disposicion';
import { escribirLibro } from './escritorLibro';
import { leerGraficos } from './graficos';
import { ALTO_FILA, type Hoja, nuevaHoja, nuevoLibro } from './modelo';
import { combinarOpciones, MODO_PAGINAS, tolerancia } from './opciones';
import { vistaEnMarco } from './orientacion';
import { filtroRepetidas } from './repetidas';

/** Nombre de la hoja única. */
export const NOMBRE_HOJA_UNICA = 'Documento';

export type Progreso = (fraccion: number) => void;

/** Suelta los recursos de la página en el renderizador; un fallo al soltar no importa. */
function soltarPagina(pagina: PDFPageProxy): void {
  try {
    pagina.cleanup();
  } catch {
    // nada que hacer
  }
}

/** Las filas de la página con sus celdas y combinaciones, cada una en las columnas de su tabla. */
function conCeldas(pagina: PaginaAnalizada, columnasDeFilas: readonly Columnas[]): PaginaConCeldas {
  return {
    ...pagina,
    filas: pagina.filas.map((f, i) => {
      const columnas = columnasDeFilas[i] as Columnas;
      return { ...f, columnas, ...repartirFila(f, columnas, pagina.ancho) };
    }),
  };
}

/**
 * La página, soltada tras su análisis, se vuelve a pedir al renderizador para sus imágenes. Los nombres
 * de sus objetos de imagen cambian con cada lista de operadores, así que se leen de nuevo.
 */
async function recuperarPagina(doc: PDFDocumentProxy, pagina: PaginaConCeldas, ctx: ContextoHoja) {
  if (!ctx.opciones.incluirImagenes) return pagina;
  const proxy = await doc.getPage(pagina.n);
  if (pagina.sinTexto || !pagina.imagenesRef.length) return { ...pagina, pagina: proxy };
  const vista = vistaEnMarco(proxy.getViewport({ scale: 1 }), pagina.giro);
  const graficos = leerGraficos(await proxy.getOperatorList(), vista);
  return { ...pagina, pagina: proxy, imagenesRef: graficos.imagenes };
}

async function construirPagina(
  doc: PDFDocumentProxy,
  pagina: PaginaConCeldas,
  hoja: Hoja,
  columnas: Columnas,
  ctx: ContextoHoja,
  filtro?: (fila: number) => boolean,
) {
  const recuperada = await recuperarPagina(doc, pagina, ctx);
  try {
    await agregarPaginaAHoja(recuperada, hoja, columnas, ctx, filtro);
  } finally {
    soltarPagina(recuperada.pagina);
  }
}

function cerrarHoja(hoja: Hoja, ctx: ContextoHoja) {
  colocarImagenesArriba(hoja);
  if (!hoja.filas.length) hoja.filas.push({ ht: ALTO_FILA, celdas: [] });
  ctx.libro.hojas.push(hoja);
}

async function hojasPorPagina(
  doc: PDFDocumentProxy,
  paginas: PaginaAnalizada[],
  ctx: ContextoHoja,
  tol: number,
  progreso?: Progreso,
) {
  for (const analizada of paginas) {
    const { porFila, hoja: columnas } = disponerColumnas([analizada], tol);
    const hoja = nuevaHoja(`Página ${analizada.n}`, anchosColumnas(columnas, ctx.k));
    await construirPagina(doc, conCeldas(analizada, porFila[0] ?? []), hoja, columnas, ctx);
    cerrarHoja(hoja, ctx);
    progreso?.(0.75 + (0.2 * analizada.n) / paginas.length);
  }
  // Un PDF sin páginas: un libro sin hojas no cumple el formato.
  if (!paginas.length)
    cerrarHoja(nuevaHoja(NOMBRE_HOJA_UNICA, anchosColumnas(disponerColumnas([], tol).hoja, ctx.k)), ctx);
}

async function hojaUnica(
  doc: PDFDocumentProxy,
  paginas: PaginaAnalizada[],
  ctx: ContextoHoja,
  tol: number,
  progreso?: Progreso,
) {
  // Las columnas se hallan una vez para todo el documento; cada tabla, con las suyas.
  const { porFila, hoja: columnas } = disponerColumnas(paginas, tol);
  const conTodas = paginas.map((p, i) => conCeldas(p, porFila[i] ?? []));
  const filtro = filtroRepetidas(conTodas);
  const hoja = nuevaHoja(NOMBRE_HOJA_UNICA, anchosColumnas(columnas, ctx.k));
  for (const [i, pagina] of conTodas.entries()) {
    await construirPagina(doc, pagina, hoja, columnas, ctx, filtro(i));
    progreso?.(0.75 + (0.2 * pagina.n) / paginas.length);
  }
  hoja.finDatos = hoja.filas.length;
  cerrarHoja(hoja, ctx);
}

/** La conversión sobre un documento que abre `abrir`; el documento se suelta siempre al acabar. */
export async function convertirDocumento(
  abrir: () => Promise<PDFDocumentProxy>,
  opciones?: OpcionesPdfAExcel | null,
  progreso?: Progreso,
): Promise<Uint8Array> {
  const o = combinarOpciones(opciones);
  const doc = await abrir();
  let salida: Uint8Array;
  try {
    const total = doc.numPages;
    const tol = tolerancia(o.holgura);
    const paginas: PaginaAnalizada[] = [];
    for (let i = 1; i <= total; i++) {
      const analizada = await examinarPagina(doc, i);
      // Sus imágenes ya decodificadas no esperan en memoria a que se construya la hoja.
      soltarPagina(analizada.pagina);
      paginas.push(analizada);
      progreso?.((0.75 * i) / total);
    }
    const tamBase = mediana(paginas.flatMap((p) => p.tamanos)) || 11;
    const ctx: ContextoHoja = {
      libro: nuevoLibro(),
      opciones: o,
      k: Math.min(2.2, Math.max(0.8, 11 / tamBase)),
      tamBase,
      hojaUnica: o.modo !== MODO_PAGINAS,
    };
    if (ctx.hojaUnica) await hojaUnica(doc, paginas, ctx, tol, progreso);
    else await hojasPorPagina(doc, paginas, ctx, tol, progreso);
    salida = await escribirLibro(ctx.libro);
  } finally {
    await doc.destroy().catch(() => {});
  }
  progreso?.(1);
  return salida;
}

/** Los bytes del .xlsx del PDF; los bytes recibidos no cambian (el renderizador recibe una copia). */
export function pdfAExcel(
  bytes: Uint8Array,
  opciones?: OpcionesPdfAExcel | null,
  progreso?: Progreso,
): Promise<Uint8Array> {
  return convertirDocumento(() => abrirPdfVista(bytes), opciones, progreso);
}
