// PDF de tablas con geometría exacta (pdf-lib), para probar el paso de PDF a hoja de cálculo.
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';

export interface DisenoTabla {
  /** Textos por fila; la primera es la cabecera. */
  celdas: string[][];
  /** Borde izquierdo de cada columna, en puntos. */
  x: number[];
  /** Borde derecho de la última columna. */
  derecha: number;
  /** Distancia del borde superior de la página a la primera fila. */
  arriba?: number;
  altoFila?: number;
  tam?: number;
  /**
   * Reglas de fila a fila de lado a lado, los cuatro lados de cada celda como tramos sueltos, o cada
   * celda como un rectángulo con borde de pdf-lib (un trazado cerrado que empieza abajo a la izquierda).
   */
  bordes?: 'ninguno' | 'filas' | 'celdas' | 'rectangulos';
  /** Filas impares sombreadas, sin reglas. */
  cebra?: boolean;
  cabeceraNegrita?: boolean;
}

const A4: [number, number] = [595, 842];

function lineaDesdeArriba(p: PDFPage, x0: number, y0: number, x1: number, y1: number) {
  const alto = p.getHeight();
  p.drawLine({ start: { x: x0, y: alto - y0 }, end: { x: x1, y: alto - y1 }, thickness: 0.75 });
}

/** Una tabla en una página A4. */
export async function pdfTabla(d: DisenoTabla): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const p = doc.addPage(A4);
  const normal = await doc.embedFont(StandardFonts.Helvetica);
  const negrita = await doc.embedFont(StandardFonts.HelveticaBold);
  const arriba = d.arriba ?? 100;
  const altoFila = d.altoFila ?? 20;
  const tam = d.tam ?? 10;
  const bordes = [...d.x, d.derecha];
  const [izquierda] = bordes as [number];
  d.celdas.forEach((fila, i) => {
    const top = arriba + i * altoFila;
    if (d.cebra && i % 2 === 1) {
      p.drawRectangle({
        x: izquierda,
        y: A4[1] - top - altoFila,
        width: d.derecha - izquierda,
        height: altoFila,
        color: rgb(0.85, 0.9, 0.95),
      });
    }
    fila.forEach((texto, c) => {
      const x = bordes[c] as number;
      const fuente: PDFFont = i === 0 && d.cabeceraNegrita ? negrita : normal;
      if (texto) p.drawText(texto, { x: x + 4, y: A4[1] - (top + altoFila * 0.7), size: tam, font: fuente });
      if (d.bordes === 'rectangulos') {
        const ancho = (bordes[c + 1] as number) - x;
        p.drawRectangle({
          x,
          y: A4[1] - top - altoFila,
          width: ancho,
          height: altoFila,
          borderWidth: 0.75,
          borderColor: rgb(0, 0, 0),
        });
      }
      if (d.bordes === 'celdas') {
        const x1 = bordes[c + 1] as number;
        lineaDesdeArriba(p, x, top, x1, top);
        lineaDesdeArriba(p, x, top + altoFila, x1, top + altoFila);
        lineaDesdeArriba(p, x, top, x, top + altoFila);
        lineaDesdeArriba(p, x1, top, x1, top + altoFila);
      }
    });
  });
  if (d.bordes === 'filas') {
    for (let i = 0; i <= d.celdas.length; i++) {
      const y = arriba + i * altoFila;
      lineaDesdeArriba(p, izquierda, y, d.derecha, y);
    }
  }
  return doc.save();
}

/** Un informe de impresora en Courier: cada renglón es una sola cadena con las columnas a blancos. */
export async function pdfInformeMonoespaciado(titulo: string, renglones: string[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const p = doc.addPage(A4);
  const courier = await doc.embedFont(StandardFonts.Courier);
  const tituloAncho = courier.widthOfTextAtSize(titulo, 12);
  p.drawText(titulo, { x: (A4[0] - tituloAncho) / 2, y: A4[1] - 60, size: 12, font: courier });
  renglones.forEach((r, i) => {
    p.drawText(r, { x: 50, y: A4[1] - 100 - i * 14, size: 10, font: courier });
  });
  return doc.save();
}

/** Una página escaneada o vacía: un rectángulo de color y una imagen, sin texto. */
export async function pdfSinTexto(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const p = doc.addPage(A4);
  p.drawRectangle({ x: 50, y: 600, width: 200, height: 100, color: rgb(0.2, 0.4, 0.6) });
  const png = await doc.embedPng(PNG_GRIS_2X2);
  p.drawImage(png, { x: 100, y: 200, width: 300, height: 200 });
  return doc.save();
}

// PNG de 2 × 2 píxeles grises.
const PNG_GRIS_2X2 = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAAAAABX3VL4AAAADklEQVR4nGNoaGBoaAAABgYCASzBUNcAAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
);

// --- Varias páginas con renglones sueltos y una tabla cada una ---

/** Una tabla de un PDF de varias páginas (`pdfDeTablas`). */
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

function escribir(pagina: PDFPage, fuente: PDFFont, texto: string, x: number, yDesdeArriba: number, tam = 10) {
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
