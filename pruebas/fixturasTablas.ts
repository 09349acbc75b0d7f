// PDF de tablas con geometría exacta (pdf-lib), para probar el paso de PDF a hoja de cálculo.
import {
  concatTransformationMatrix,
  degrees,
  PDFDocument,
  type PDFFont,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  StandardFonts,
} from 'pdf-lib';

export interface DisenoTabla {
  /** Textos por fila; la primera es la cabecera. Una fila con saltos de línea se escribe renglón a renglón desde arriba. */
  celdas: string[][];
  /** Borde izquierdo de cada columna, en puntos. */
  x: number[];
  /** Borde derecho de la última columna. */
  derecha: number;
  /** Distancia del borde superior de la página a la primera fila. */
  arriba?: number;
  altoFila?: number;
  /** El alto de cada fila; las que falten, `altoFila`. */
  altos?: number[];
  tam?: number;
  /**
   * Reglas de fila a fila de lado a lado, los cuatro lados de cada celda como tramos sueltos, o cada
   * celda como un rectángulo con borde de pdf-lib (un trazado cerrado que empieza abajo a la izquierda).
   */
  bordes?: 'ninguno' | 'filas' | 'celdas' | 'rectangulos';
  /** Filas impares sombreadas, sin reglas. */
  cebra?: boolean;
  cabeceraNegrita?: boolean;
  /** La cabecera escrita en vertical, de abajo arriba, en una fila de ese alto. */
  cabeceraVertical?: number;
  /**
   * La tabla entera girada en una página A4 vertical, como una tabla apaisada impresa de lado: a 90 se
   * lee de arriba abajo (girada en el sentido del reloj), a 270 de abajo arriba. Las medidas del diseño
   * son entonces las de la hoja apaisada (842 × 595).
   */
  giro?: 90 | 270;
}

const A4: [number, number] = [595, 842];

/** Dibuja en un marco de `alto` puntos, midiendo y desde arriba. */
function lineaDesdeArriba(p: PDFPage, alto: number, x0: number, y0: number, x1: number, y1: number) {
  p.drawLine({ start: { x: x0, y: alto - y0 }, end: { x: x1, y: alto - y1 }, thickness: 0.75 });
}

/** Una tabla en una página A4. */
export async function pdfTabla(d: DisenoTabla): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const p = doc.addPage(A4);
  const normal = await doc.embedFont(StandardFonts.Helvetica);
  const negrita = await doc.embedFont(StandardFonts.HelveticaBold);
  // El marco de la tabla: la página, o la página apaisada que el giro pone de lado.
  const alto = d.giro ? A4[0] : A4[1];
  if (d.giro === 90) p.pushOperators(pushGraphicsState(), concatTransformationMatrix(0, -1, 1, 0, 0, A4[1]));
  if (d.giro === 270) p.pushOperators(pushGraphicsState(), concatTransformationMatrix(0, 1, -1, 0, A4[0], 0));
  const arriba = d.arriba ?? 100;
  const altoFila = d.altoFila ?? 20;
  const tam = d.tam ?? 10;
  const bordes = [...d.x, d.derecha];
  const [izquierda] = bordes as [number];
  const altos = d.celdas.map((_, i) =>
    i === 0 && d.cabeceraVertical ? d.cabeceraVertical : (d.altos?.[i] ?? altoFila),
  );
  const techos = altos.map((_, i) => arriba + altos.slice(0, i).reduce((a, b) => a + b, 0));
  d.celdas.forEach((fila, i) => {
    const top = techos[i] as number;
    const altoEsta = altos[i] as number;
    if (d.cebra && i % 2 === 1) {
      p.drawRectangle({
        x: izquierda,
        y: alto - top - altoEsta,
        width: d.derecha - izquierda,
        height: altoEsta,
        color: rgb(0.85, 0.9, 0.95),
      });
    }
    const desdeArriba = fila.some((t) => t.includes('\n'));
    fila.forEach((texto, c) => {
      const x = bordes[c] as number;
      const fuente: PDFFont = i === 0 && d.cabeceraNegrita ? negrita : normal;
      const vertical = i === 0 && d.cabeceraVertical;
      if (texto && vertical) {
        p.drawText(texto, { x: x + 12, y: alto - top - altoEsta + 4, size: tam, font: fuente, rotate: degrees(90) });
      } else if (texto && desdeArriba) {
        texto.split('\n').forEach((linea, l) => {
          const base = top + 4 + tam * (0.85 + 1.2 * l);
          p.drawText(linea, { x: x + 4, y: alto - base, size: tam, font: fuente });
        });
      } else if (texto) p.drawText(texto, { x: x + 4, y: alto - (top + altoEsta * 0.7), size: tam, font: fuente });
      if (d.bordes === 'rectangulos') {
        const ancho = (bordes[c + 1] as number) - x;
        p.drawRectangle({
          x,
          y: alto - top - altoEsta,
          width: ancho,
          height: altoEsta,
          borderWidth: 0.75,
          borderColor: rgb(0, 0, 0),
        });
      }
      if (d.bordes === 'celdas') {
        const x1 = bordes[c + 1] as number;
        lineaDesdeArriba(p, alto, x, top, x1, top);
        lineaDesdeArriba(p, alto, x, top + altoEsta, x1, top + altoEsta);
        lineaDesdeArriba(p, alto, x, top, x, top + altoEsta);
        lineaDesdeArriba(p, alto, x1, top, x1, top + altoEsta);
      }
    });
  });
  if (d.bordes === 'filas') {
    for (let i = 0; i <= d.celdas.length; i++) {
      const y = i < techos.length ? (techos[i] as number) : (techos.at(-1) ?? arriba) + (altos.at(-1) ?? 0);
      lineaDesdeArriba(p, alto, izquierda, y, d.derecha, y);
    }
  }
  if (d.giro) p.pushOperators(popGraphicsState());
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
  /** Más tablas en la misma página, cada una en su sitio (`arriba`). */
  tablas?: TablaEnPagina[];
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
    for (const t of [p.tabla ?? [], p.tablas ?? []].flat()) dibujarTabla(pagina, normal, negrita, t);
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
