// Tablas generadas cuya verdad se conoce: el PDF dibujado con pdf-lib y el texto de cada celda.
// Cinco clases: con reglas, sombreada, sin bordes, con celdas de varias líneas y de varias páginas
// (cabecera repetida en cada página y pie con el número de página).
import { type PDFFont, type PDFPage, PDFDocument, type RGB, rgb, StandardFonts } from 'pdf-lib';
import { type Azar, azarCon, entero, frase, uno } from './azar';

/**
 * The position of each name enters the seed in `casoTabla`, so changing the order changes the
 * generated tables.
 */
export const TIPOS_TABLA = ['reglada', 'sombreada', 'sin-bordes', 'multilinea', 'varias-paginas'] as const;
export type TipoTabla = (typeof TIPOS_TABLA)[number];

export interface CasoTabla {
  nombre: string;
  tipo: TipoTabla;
  /** Cabecera y filas de datos, una vez cada una: lo que debe quedar en la hoja. */
  verdad: string[][];
  paginas: number;
  pdf: Uint8Array;
}

/**
 * The class of a column decides its possible headers, its values, how its width is set and its
 * alignment.
 */
type Clase = 'texto' | 'codigo' | 'entero' | 'importe' | 'fecha' | 'largo';

const CABECERAS: Record<Clase, readonly string[]> = {
  texto: ['Cliente', 'Producto', 'Región', 'Estado', 'Categoría'],
  codigo: ['Código', 'Referencia', 'Pedido'],
  entero: ['Cantidad', 'Unidades', 'Stock'],
  importe: ['Importe', 'Precio', 'Total (€)'],
  fecha: ['Fecha', 'Entrega', 'Alta'],
  largo: ['Descripción', 'Observaciones', 'Notas'],
};

const A4: [number, number] = [595, 842];
const MARGEN = 40;
const ARRIBA = 60;
/** Lo más abajo que llega una fila: el pie vive por debajo. */
const FONDO = A4[1] - 70;
const TAM = 9;
/**
 * A row of one line is 11 + 2 × 4 = 19 points high; each further line adds 11.
 */
const INTERLINEA = 11;
const RELLENO_H = 4;
const RELLENO_V = 4;

function valor(azar: Azar, clase: Clase): string {
  switch (clase) {
    case 'texto':
      return frase(azar, entero(azar, 1, 2));
    case 'codigo':
      return `${uno(azar, ['AB', 'CX', 'MN', 'PT', 'ZR'])}-${entero(azar, 1000, 99999)}`;
    case 'entero':
      return String(entero(azar, 0, 250000));
    case 'importe': {
      // Whole part and cents are drawn apart: 1234 and 5 become «1.234,05».
      const [e, c] = [entero(azar, 0, 99999), entero(azar, 0, 99)];
      return `${e.toLocaleString('de-DE')},${String(c).padStart(2, '0')}`;
    }
    case 'fecha':
      // Days stop at 28 so that the date exists in every month.
      return `${String(entero(azar, 1, 28)).padStart(2, '0')}/${String(entero(azar, 1, 12)).padStart(2, '0')}/${entero(azar, 2015, 2025)}`;
    case 'largo':
      return frase(azar, entero(azar, 3, 12));
  }
}

/** Las líneas de un texto que caben en `ancho` puntos (una palabra más ancha va sola). */
function partir(texto: string, fuente: PDFFont, ancho: number): string[] {
  const lineas: string[] = [];
  let actual = '';
  for (const p of texto.split(' ')) {
    const prueba = actual ? `${actual} ${p}` : p;
    if (actual && fuente.widthOfTextAtSize(prueba, TAM) > ancho) {
      lineas.push(actual);
      actual = p;
    } else actual = prueba;
  }
  // The last line is always added, so an empty text gives one empty line, not an empty list.
  // Joining the lines with spaces gives the original text back, which `casoTabla` relies on for
  // the truth.
  return [...lineas, actual];
}

/**
 * `clases` and `anchos` run in parallel, one entry per column. `diseno` leaves `anchos` empty
 * because widths depend on texts not yet generated.
 */
interface Diseno {
  clases: Clase[];
  anchos: number[];
  bordes: 'rejilla' | 'rectangulos' | 'filas' | 'ninguno';
  sombra: boolean;
  partida: boolean;
}

function diseno(tipo: TipoTabla, azar: Azar): Diseno {
  const n = entero(azar, 3, 7);
  const resto: Clase[] = ['texto', 'entero', 'importe', 'fecha', 'codigo', 'texto'];
  const clases: Clase[] = [uno(azar, ['texto', 'codigo'] as const)];
  // «texto» appears twice in `resto`, so it comes up twice as often as each other class.
  while (clases.length < n) clases.push(uno(azar, resto));
  // Placed second so that dropping columns from the right, which stops at three, never removes it.
  if (tipo === 'multilinea') clases.splice(1, 0, 'largo');
  const bordes =
    tipo === 'sin-bordes' || tipo === 'sombreada'
      ? 'ninguno'
      : tipo === 'multilinea'
        ? 'filas'
        : uno(azar, ['rejilla', 'rectangulos', 'filas'] as const);
  return { clases, anchos: [], bordes, sombra: tipo === 'sombreada', partida: tipo === 'varias-paginas' };
}

interface Celda {
  lineas: string[];
  derecha: boolean;
}

/** Un caso: la misma semilla da siempre la misma tabla. */
export async function casoTabla(tipo: TipoTabla, semilla: number): Promise<CasoTabla> {
  // The design, headers, data and widths all draw from this one sequence, so their order is part
  // of what a seed means.
  const azar = azarCon(semilla * 7919 + TIPOS_TABLA.indexOf(tipo));
  const doc = await PDFDocument.create();
  const normal = await doc.embedFont(StandardFonts.Helvetica);
  const negrita = await doc.embedFont(StandardFonts.HelveticaBold);
  const d = diseno(tipo, azar);
  const usadas = new Set<string>();
  const cabecera = d.clases.map((c) => {
    const libres = CABECERAS[c].filter((t) => !usadas.has(t));
    // Once a class has run out of names, the first one gets a number: with four headers taken, a
    // fourth «entero» column becomes «Cantidad 5». Headers therefore stay distinct.
    const t = libres.length ? uno(azar, libres) : `${CABECERAS[c][0]} ${usadas.size + 1}`;
    usadas.add(t);
    return t;
  });
  const nFilas = d.partida ? entero(azar, 40, 100) : tipo === 'multilinea' ? entero(azar, 4, 12) : entero(azar, 5, 30);
  // About 4 % of the cells are left blank, but never in the first column, so no row is wholly
  // empty.
  const datos = Array.from({ length: nFilas }, () =>
    d.clases.map((c, i) => (i > 0 && azar() < 0.04 ? '' : valor(azar, c))),
  );

  // Anchos: lo más ancho de cada columna y un margen; la columna larga tiene ancho fijo y parte su texto.
  d.anchos = d.clases.map((c, i) => {
    if (c === 'largo') return entero(azar, 100, 150);
    const textos = [negrita.widthOfTextAtSize(cabecera[i] as string, TAM)];
    for (const f of datos) textos.push(normal.widthOfTextAtSize(f[i] as string, TAM));
    // The header is measured in bold because it is drawn in bold. A widest text of 50.3 points
    // gives 51 + 8 plus 4 to 24 of slack.
    return Math.ceil(Math.max(...textos)) + 2 * RELLENO_H + entero(azar, 4, 24);
  });
  // Drops columns from the right until the table fits in 515 points or three remain. Classes,
  // widths, header and data must shrink together, since they are matched by index, and before the
  // truth is copied.
  while (d.anchos.reduce((s, a) => s + a, 0) > A4[0] - 2 * MARGEN && d.clases.length > 3) {
    d.clases.pop();
    d.anchos.pop();
    cabecera.pop();
    for (const f of datos) f.pop();
  }

  const celdas = (fila: string[], fuente: PDFFont): Celda[] =>
    fila.map((t, i) => ({
      lineas: d.clases[i] === 'largo' ? partir(t, fuente, (d.anchos[i] as number) - 2 * RELLENO_H) : [t],
      derecha: d.clases[i] === 'entero' || d.clases[i] === 'importe',
    }));
  const alto = (c: Celda[]) => Math.max(...c.map((x) => x.lineas.length)) * INTERLINEA + 2 * RELLENO_V;

  const paginas: PDFPage[] = [];
  let p: PDFPage = doc.addPage(A4);
  paginas.push(p);
  let y = ARRIBA;
  const filaCabecera = celdas(cabecera, negrita);
  // Reads and advances the shared `p` and `y`, so a page change must set both before calling it.
  const dibujar = (c: Celda[], fuente: PDFFont, indice: number) => {
    const h = alto(c);
    dibujarFila(p, c, d, y, h, fuente, indice);
    y += h;
  };
  dibujar(filaCabecera, negrita, 0);
  const verdad = [cabecera.slice()];
  for (const [k, fila] of datos.entries()) {
    const c = celdas(fila, normal);
    // The height is checked before drawing, so a row is never split between pages. In a
    // single-page table the first row that does not fit ends the loop, and the truth holds only
    // drawn rows.
    if (y + alto(c) > FONDO) {
      if (!d.partida) break;
      p = doc.addPage(A4);
      paginas.push(p);
      y = ARRIBA;
      // Repeats the header on the new page without adding it to `verdad`.
      dibujar(filaCabecera, negrita, 0);
    }
    dibujar(c, normal, k + 1);
    verdad.push(c.map((x) => x.lineas.join(' ')));
  }
  // The footers wait until all rows are placed because the page total is not known before.
  if (d.partida) {
    // Drawn once, so the notice appears on all the pages or on none.
    const conTexto = azar() < 0.5;
    paginas.forEach((pg, i) => {
      const pie = `Página ${i + 1} de ${paginas.length}`;
      const x = (A4[0] - normal.widthOfTextAtSize(pie, TAM)) / 2;
      pg.drawText(pie, { x, y: 30, size: TAM, font: normal });
      if (conTexto) pg.drawText('Documento interno: no distribuir', { x: MARGEN, y: 46, size: 8, font: normal });
    });
  }
  return {
    nombre: `${tipo}-${String(semilla).padStart(3, '0')}`,
    tipo,
    verdad,
    paginas: paginas.length,
    pdf: await doc.save(),
  };
}

const NEGRO = rgb(0, 0, 0);
const SOMBRA_CABECERA = rgb(0.18, 0.27, 0.45);
const SOMBRA_CEBRA = rgb(0.9, 0.92, 0.95);

function dibujarFila(p: PDFPage, c: Celda[], d: Diseno, y: number, h: number, fuente: PDFFont, indice: number) {
  const alto = p.getHeight();
  const izquierda = MARGEN;
  const total = d.anchos.reduce((s, a) => s + a, 0);
  let sombra: RGB | null = null;
  // Index 0 is the header; the zebra shade falls on even indices, starting with the second data
  // row.
  if (d.sombra && indice === 0) sombra = SOMBRA_CABECERA;
  else if (d.sombra && indice % 2 === 0) sombra = SOMBRA_CEBRA;
  // Drawn before the text, which it would otherwise cover. pdf-lib places a rectangle by its lower
  // left corner, hence the subtraction of `h`.
  if (sombra) p.drawRectangle({ x: izquierda, y: alto - y - h, width: total, height: h, color: sombra });
  const colorTexto = sombra === SOMBRA_CABECERA ? rgb(1, 1, 1) : NEGRO;
  let x = izquierda;
  for (const [i, celda] of c.entries()) {
    const ancho = d.anchos[i] as number;
    celda.lineas.forEach((linea, l) => {
      if (!linea) return;
      const w = fuente.widthOfTextAtSize(linea, TAM);
      const tx = celda.derecha ? x + ancho - RELLENO_H - w : x + RELLENO_H;
      // Baseline measured from the top: a row at y = 60 writes its first line at 71.65 and its
      // second at 82.65.
      const base = y + RELLENO_V + TAM * 0.85 + l * INTERLINEA;
      p.drawText(linea, { x: tx, y: alto - base, size: TAM, font: fuente, color: colorTexto });
    });
    if (d.bordes === 'rectangulos')
      p.drawRectangle({ x, y: alto - y - h, width: ancho, height: h, borderWidth: 0.6, borderColor: NEGRO });
    x += ancho;
  }
  const linea = (x0: number, y0: number, x1: number, y1: number) =>
    p.drawLine({ start: { x: x0, y: alto - y0 }, end: { x: x1, y: alto - y1 }, thickness: 0.6, color: NEGRO });
  if (d.bordes === 'rejilla' || d.bordes === 'filas') {
    linea(izquierda, y, izquierda + total, y);
    linea(izquierda, y + h, izquierda + total, y + h);
  }
  if (d.bordes === 'rejilla') {
    let xv = izquierda;
    // The leading 0 adds the left edge: widths of 100 and 80 give verticals at 40, 140 and 220.
    for (const a of [0, ...d.anchos]) {
      xv += a;
      linea(xv, y, xv, y + h);
    }
  }
}
