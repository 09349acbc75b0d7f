// Cada hoja como una cuadrícula sencilla en páginas A4 apaisadas: columnas iguales y textos cortados.
import {
  clip,
  endPath,
  type PDFDocument,
  type PDFFont,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  StandardFonts,
} from 'pdf-lib';
import { sanearTexto } from '../../nucleo/servicios/textoEstandar';

export const A4_APAISADO: [number, number] = [841.89, 595.28];
const MARGEN = 36;
const ANCHO_TABLA = A4_APAISADO[0] - 2 * MARGEN;
const ALTO_FILA = 18;
const BASE_TITULO = A4_APAISADO[1] - MARGEN;
const PRIMERA_FILA = BASE_TITULO - 22;
const TAM_TEXTO = 8.5;
/** Hueco del texto a la izquierda de su celda; a la derecha se deja la mitad. */
const RELLENO = 4;
const LARGO_MAXIMO = 30;
const COLOR_TITULO = rgb(0.1, 0.12, 0.15);
const COLOR_TEXTO = rgb(0.15, 0.16, 0.2);
const COLOR_BORDE = rgb(0.8, 0.8, 0.78);
const COLOR_ENCABEZADO = rgb(0.93, 0.9, 0.82);

/** Filas que caben en `paginas` páginas de una hoja: 27 en la primera y 29 en las siguientes. */
export const FILAS_PRIMERA = 27;
export const FILAS_SIGUIENTES = 29;
export function filasEnPaginas(paginas: number): number {
  return paginas <= 0 ? 0 : FILAS_PRIMERA + FILAS_SIGUIENTES * (paginas - 1);
}

/** Un texto de más de 30 unidades se queda en 29 y «…». */
export function cortarTexto(texto: string): string {
  return texto.length > LARGO_MAXIMO ? `${texto.slice(0, LARGO_MAXIMO - 1)}…` : texto;
}

/** Una celda (o un nombre de hoja) con saltos de línea se escribe en una sola línea. */
export function enUnaLinea(texto: string): string {
  return texto.replace(/[\r\n\u2028\u2029]+/g, ' ');
}

export interface HojaTabla {
  nombre: string;
  filas: string[][];
}

export interface Tabla {
  doc: PDFDocument;
  regular: PDFFont;
  negrita: PDFFont;
  sustituidos: number;
}

export async function crearTabla(doc: PDFDocument): Promise<Tabla> {
  return {
    doc,
    regular: await doc.embedFont(StandardFonts.Helvetica),
    negrita: await doc.embedFont(StandardFonts.HelveticaBold),
    sustituidos: 0,
  };
}

function saneado(t: Tabla, fuente: PDFFont, texto: string): string {
  const s = sanearTexto(fuente, texto);
  t.sustituidos += s.sustituidos;
  return s.texto;
}

/**
 * Texto de una celda. El que no cabe en su columna se recorta en el borde de la celda: encima de las
 * vecinas no se leería, y en la última columna se saldría de la página. Entero sigue en el texto del PDF.
 */
function escribirCelda(pagina: PDFPage, fuente: PDFFont, texto: string, x: number, y: number, ancho: number): void {
  const recortar = fuente.widthOfTextAtSize(texto, TAM_TEXTO) > ancho - 1.5 * RELLENO;
  if (recortar) {
    pagina.pushOperators(pushGraphicsState(), rectangle(x, y, ancho - RELLENO / 2, ALTO_FILA), clip(), endPath());
  }
  pagina.drawText(texto, { x: x + RELLENO, y: y + 5, size: TAM_TEXTO, font: fuente, color: COLOR_TEXTO });
  if (recortar) pagina.pushOperators(popGraphicsState());
}

/** Dibuja una hoja con filas a partir de una página nueva; una hoja sin filas no añade nada. */
export function dibujarHoja(t: Tabla, hoja: HojaTabla, encabezado: boolean): void {
  if (!hoja.filas.length) return;
  const columnas = Math.max(1, ...hoja.filas.map((f) => f.length));
  const ancho = ANCHO_TABLA / columnas;
  let pagina: PDFPage = t.doc.addPage(A4_APAISADO);
  pagina.drawText(saneado(t, t.negrita, enUnaLinea(hoja.nombre)), {
    x: MARGEN,
    y: BASE_TITULO,
    size: 13,
    font: t.negrita,
    color: COLOR_TITULO,
  });
  let cursor = PRIMERA_FILA;
  hoja.filas.forEach((fila, r) => {
    if (cursor < MARGEN + ALTO_FILA) {
      pagina = t.doc.addPage(A4_APAISADO);
      cursor = BASE_TITULO;
    }
    const esEncabezado = r === 0 && encabezado;
    const fuente = esEncabezado ? t.negrita : t.regular;
    for (let c = 0; c < columnas; c++) {
      const x = MARGEN + c * ancho;
      const y = cursor - ALTO_FILA;
      if (esEncabezado) pagina.drawRectangle({ x, y, width: ancho, height: ALTO_FILA, color: COLOR_ENCABEZADO });
      pagina.drawRectangle({ x, y, width: ancho, height: ALTO_FILA, borderColor: COLOR_BORDE, borderWidth: 0.5 });
      const texto = cortarTexto(saneado(t, fuente, enUnaLinea(fila[c] ?? '')));
      if (texto) escribirCelda(pagina, fuente, texto, x, y, ancho);
    }
    cursor -= ALTO_FILA;
  });
}
