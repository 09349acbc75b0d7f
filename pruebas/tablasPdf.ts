// PDF de tablas para las pruebas del conversor a hoja de cálculo, hechos con pdf-lib.
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';

export interface TablaEnPagina {
  /** Textos por fila; "" deja la celda vacía. */
  filas: string[][];
  /** Borde izquierdo de cada columna, en puntos. */
  xs: number[];
  /** Ancho de la tabla (para las reglas), en puntos. */
  ancho?: number;
  /** Borde superior de la tabla, medido desde arriba. */
  arriba?: number;
  altoFila?: number;
  /** Reglas horizontales entre filas (tabla con reglas). */
  reglas?: boolean;
  /** La primera fila en negrita. */
  cabeceraNegrita?: boolean;
  /** Relleno de fondo de algunas filas, por índice: canales 0-1. */
  sombras?: Record<number, [number, number, number]>;
}

export interface PaginaDePrueba {
  ancho?: number;
  alto?: number;
  /** Renglones sueltos: texto y su línea base medida desde arriba, con x opcional. */
  renglones?: { texto: string; y: number; x?: number; tam?: number }[];
  tabla?: TablaEnPagina;
}

const TAM = 10;

function escribir(pagina: PDFPage, fuente: PDFFont, texto: string, x: number, yDesdeArriba: number, tam = TAM) {
  if (texto) pagina.drawText(texto, { x, y: pagina.getHeight() - yDesdeArriba, size: tam, font: fuente });
}

function dibujarTabla(pagina: PDFPage, normal: PDFFont, negrita: PDFFont, t: TablaEnPagina) {
  const arriba = t.arriba ?? 120;
  const alto = t.altoFila ?? 18;
  const x0 = t.xs[0] ?? 50;
  const ancho = t.ancho ?? 500;
  const h = pagina.getHeight();
  t.filas.forEach((fila, r) => {
    const techo = arriba + r * alto;
    const sombra = t.sombras?.[r];
    if (sombra) pagina.drawRectangle({ x: x0, y: h - techo - alto, width: ancho, height: alto, color: rgb(...sombra) });
    fila.forEach((texto, c) => {
      const fuente = r === 0 && t.cabeceraNegrita ? negrita : normal;
      escribir(pagina, fuente, texto, (t.xs[c] ?? 0) + 3, techo + alto - 5);
    });
  });
  if (!t.reglas) return;
  for (let r = 0; r <= t.filas.length; r++) {
    const y = h - arriba - r * alto;
    pagina.drawLine({ start: { x: x0, y }, end: { x: x0 + ancho, y }, thickness: 0.8, color: rgb(0, 0, 0) });
  }
}

/** Un PDF con esas páginas (612 × 792 por defecto), en Helvetica de 10 puntos. */
export async function pdfDeTablas(paginas: PaginaDePrueba[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const normal = await doc.embedFont(StandardFonts.Helvetica);
  const negrita = await doc.embedFont(StandardFonts.HelveticaBold);
  for (const p of paginas) {
    const pagina = doc.addPage([p.ancho ?? 612, p.alto ?? 792]);
    for (const r of p.renglones ?? []) escribir(pagina, normal, r.texto, r.x ?? 50, r.y, r.tam);
    if (p.tabla) dibujarTabla(pagina, normal, negrita, p.tabla);
  }
  return doc.save();
}

/** Filas de datos «<prefijo> r» con números en las columnas siguientes. */
export function filasDeDatos(prefijo: string, cuantas: number, columnas: number, desde = 1): string[][] {
  return Array.from({ length: cuantas }, (_, i) => [
    `${prefijo} ${desde + i}`,
    ...Array.from({ length: columnas - 1 }, (_, c) => String((desde + i) * 10 + c)),
  ]);
}
