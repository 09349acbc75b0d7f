/*
 * Builds sheets from hand-made pages and checks the rows, styles, heights, header row, column
 * widths and image placement that come out. Small factories fill in a valid column set, cell, row,
 * page and context, and each test overrides just the fields it is about. `construir` joins them:
 * it creates the sheet with its widths, adds the page to it and swaps each cell's style index for
 * the style itself. The image placement tests skip that path and fill the sheet's waiting list by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import type { CeldaFila } from './celdas';
import type { Columnas } from './columnas';
import {
  agregarPaginaAHoja,
  anchosColumnas,
  type ContextoHoja,
  colocarImagenesArriba,
  type FilaConCeldas,
  type PaginaConCeldas,
} from './constructorHoja';
import type { Relleno } from './graficos';
import { EMU_POR_PUNTO, type FilaHoja, type Hoja, nuevaHoja, nuevoLibro } from './modelo';
import { OPCIONES_DEFECTO } from './opciones';

/** Columnas de igual ancho `paso` desde x = 0. */
function columnas(n: number, paso = 100): Columnas {
  // n columns need n + 1 limits, and dropping the first and last leaves the n − 1 inner borders:
  // for n = 3 and paso = 100, limites is [0, 100, 200, 300] and bordes is [100, 200].
  const limites = Array.from({ length: n + 1 }, (_, i) => i * paso);
  return { n, bordes: limites.slice(1, -1), limites };
}

function celda(texto: string, extra: Partial<CeldaFila> = {}): CeldaFila {
  return { texto, negrita: false, tam: 10, centrado: false, ...extra };
}

/** Fila de la página entre `top` y `top + 12` con esas celdas por columna. */
function fila(top: number, celdas: Record<number, CeldaFila>, extra: Partial<FilaConCeldas> = {}): FilaConCeldas {
  // Object.entries returns the column keys as strings; without Number, looking up column 1 in the
  // map would miss the key '1'.
  const mapa = new Map(Object.entries(celdas).map(([c, v]) => [Number(c), v]));
  return { top, bottom: top + 12, banda: false, segs: [], celdas: mapa, combinar: [], ...extra };
}

function pagina(filas: FilaConCeldas[], extra: Partial<PaginaConCeldas> = {}): PaginaConCeldas {
  const sinPagina = {
    objs: {
      // Asking this page for an image throws, and commonObjs has no `get` at all, so no test can
      // obtain an image from it.
      get: () => {
        throw new Error('no debería pedir ninguna imagen');
      },
    },
    commonObjs: {},
  };
  return {
    n: 1,
    pagina: sinPagina as never,
    ancho: 600,
    alto: 800,
    filas,
    rellenos: [],
    imagenesRef: [],
    tamanos: [],
    sinTexto: false,
    giro: 0,
    ...extra,
  };
}

function contexto(extra: Partial<ContextoHoja> = {}): ContextoHoja {
  // Each call makes a new workbook, so the style list is not shared between tests, and the options
  // are copied so that changing them leaves the defaults alone. With k = 1, page points and sheet
  // points are the same.
  return { libro: nuevoLibro(), opciones: { ...OPCIONES_DEFECTO }, k: 1, tamBase: 10, hojaUnica: false, ...extra };
}

/** Construye la hoja de una página y devuelve sus filas con el estilo de cada celda a la vista. */
async function construir(p: PaginaConCeldas, cols: Columnas, ctx = contexto()) {
  const hoja = nuevaHoja('H', anchosColumnas(cols, ctx.k));
  await agregarPaginaAHoja(p, hoja, cols, ctx);
  // A cell keeps just an index into the workbook's style list. Resolving it here lets the tests
  // compare styles without depending on the order in which they were registered; an index with no
  // style reads as null.
  const filas = (hoja.filas as FilaHoja[]).map((f) => ({
    ht: f.ht,
    celdas: f.celdas.map((c) => ({ c: c.c, v: c.v, estilo: ctx.libro.estilos.lista[c.s] ?? null })),
  }));
  return { hoja, filas };
}

describe('filas de la hoja', () => {
  it('una banda da celda con borde en cada columna; un renglón libre solo donde hay texto o sombra', async () => {
    const { filas } = await construir(
      pagina([fila(10, { 1: celda('a') }, { banda: true }), fila(40, { 1: celda('b') })]),
      columnas(3),
    );
    expect(filas[0]?.celdas).toEqual([
      { c: 0, v: '', estilo: { borde: 1, v: 'center' } },
      { c: 1, v: 'a', estilo: { borde: 1, v: 'center' } },
      { c: 2, v: '', estilo: { borde: 1, v: 'center' } },
    ]);
    expect(filas[1]?.celdas).toEqual([{ c: 1, v: 'b', estilo: null }]);
  });

  it.each([
    ['oscuro: relleno y letra clara', [26, 43, 60], { fondo: '1A2B3C', fc: 'FFFFFF' }],
    ['claro: solo relleno', [200, 200, 200], { fondo: 'C8C8C8' }],
    ['casi blanco: nada', [250, 250, 250], null],
    ['canales fuera de rango se acotan', [-3, 300.4, 15.6], { fondo: '00FF10' }],
  ])('sombreado %s', async (_caso, color, estilo) => {
    // The shading covers column 0 (0 to 100) and the row (10 to 22) completely, so only its colour
    // decides the outcome. In the last case −3 is held to 00, 300.4 to FF, and 15.6 rounds to 16,
    // which is 10 in hexadecimal.
    const rellenos: Relleno[] = [{ x0: 0, x1: 100, y0: 0, y1: 100, color: color as [number, number, number] }];
    const { filas } = await construir(pagina([fila(10, { 0: celda('x') })], { rellenos }), columnas(2));
    expect(filas[0]?.celdas[0]?.estilo).toEqual(estilo);
  });

  // The expected sizes fit the page size scaled by 11/10 and rounded: 13 gives 14.3 → 14 and 7
  // gives 7.7 → 8. 40 would give 44 but stops at 26, and 12 is close enough to the base to carry
  // no size of its own.
  it.each([
    [12, undefined],
    [13, 14],
    [40, 26],
    [7, 8],
  ])('con tamaño base 10, una celda de %i puntos lleva sz %s', async (tam, sz) => {
    const { filas } = await construir(pagina([fila(10, { 0: celda('x', { tam }) })]), columnas(1));
    expect(filas[0]?.celdas[0]?.estilo?.sz).toBe(sz);
  });

  it('negrita y centrado van al aspecto en su orden de campos', async () => {
    const { filas } = await construir(
      pagina([fila(10, { 0: celda('T', { negrita: true, centrado: true, tam: 14 }) }, { banda: true })]),
      columnas(1),
    );
    // Comparing entries instead of the object also checks the order of the fields, which toEqual
    // ignores between objects.
    expect(Object.entries(filas[0]?.celdas[0]?.estilo ?? {})).toEqual([
      ['borde', 1],
      ['v', 'center'],
      ['b', 1],
      ['h', 'center'],
      ['sz', 15],
    ]);
  });

  it('una fila de otra tabla usa sus columnas en la página y los anchos de la hoja para ajustar', async () => {
    // La hoja tiene 3 columnas de 40 pt; la tabla de la fila, 2 de 300 pt en la página, la 1 sombreada.
    const suyas: Columnas = { n: 2, bordes: [300], limites: [0, 300, 600] };
    // In the row's own columns this shading is column 1; in the sheet's, which end at 120, it
    // would touch none. The fill therefore shows which limits were used.
    const rellenos: Relleno[] = [{ x0: 300, x1: 600, y0: 0, y1: 100, color: [200, 200, 200] }];
    const { filas } = await construir(
      pagina([fila(10, { 0: celda('x'.repeat(20)) }, { banda: true, columnas: suyas })], { rellenos }),
      columnas(3, 40),
    );
    expect(filas[0]?.celdas.map((c) => [c.c, c.estilo?.fondo])).toEqual([
      [0, undefined],
      [1, 'C8C8C8'],
    ]);
    // 20 caracteres de 11 pt no caben en 40 pt: ⌈110 / 36⌉ = 4 líneas.
    expect(filas[0]?.ht).toBe(60);
  });

  it('el texto largo sube la fila por líneas ajustadas y se ajusta; un número nunca', async () => {
    // 100 caracteres de 11 pt en 40 pt de columna: ⌈550 / 36⌉ = 16 líneas → 240 pt.
    const largo = 'x'.repeat(100);
    const { filas } = await construir(
      pagina([fila(10, { 0: celda(largo, { tam: 10 }) }), fila(40, { 0: celda('1234567890123') })]),
      columnas(1, 40),
    );
    expect(filas[0]?.ht).toBe(240);
    expect(filas[0]?.celdas[0]?.estilo).toEqual({ ajuste: 1 });
    // As text, these 13 characters would take about 71.5 points and wrap in a 40-point column;
    // stored as a number, the cell keeps one 15-point line and no wrap style.
    expect(filas[1]).toEqual({ ht: 15, celdas: [{ c: 0, v: 1234567890123, estilo: null }] });
  });

  it('las líneas de una celda de banda cuentan cada una; el alto no pasa de 409 puntos', async () => {
    const { filas } = await construir(
      pagina([fila(10, { 0: celda('a\nb\nc') }, { banda: true }), fila(40, { 0: celda('palabra '.repeat(2000)) })]),
      columnas(1, 200),
    );
    expect(filas[0]?.ht).toBe(45);
    expect(filas[0]?.celdas[0]?.estilo?.ajuste).toBe(1);
    // About 88,000 points of text in a 200-point column would need over 400 lines of 15 points,
    // far beyond 409, the tallest row Excel allows.
    expect(filas[1]?.ht).toBe(409);
  });

  it('el ancho de una combinada cuenta todas sus columnas', async () => {
    // 40 caracteres de 11 pt = 220 pt: en 100 pt son 3 líneas; en 300 pt (combinada de 3), 1.
    const texto = 'y'.repeat(40);
    const sola = await construir(pagina([fila(10, { 0: celda(texto) })]), columnas(3));
    const combinada = await construir(pagina([fila(10, { 0: celda(texto) }, { combinar: [[0, 2]] })]), columnas(3));
    expect(sola.filas[0]?.ht).toBe(45);
    expect(combinada.filas[0]?.ht).toBe(15);
    // Both ends of a merge are inclusive, so [0, 2] spans three columns.
    expect(combinada.hoja.combinadas).toEqual([{ r: 0, c0: 0, c1: 2 }]);
  });

  it.each([
    [true, 12.5],
    [false, '12.50'],
  ])('reconocerNumeros %s: «12.50» se guarda como %j', async (reconocerNumeros, valor) => {
    // As a number the value loses its final zero; with recognition off, the text stays exactly as
    // it was on the page.
    const ctx = contexto({ opciones: { ...OPCIONES_DEFECTO, reconocerNumeros } });
    const { filas } = await construir(pagina([fila(10, { 0: celda('12.50') })]), columnas(1), ctx);
    expect(filas[0]?.celdas[0]?.v).toBe(valor);
  });
});

describe('fila de cabecera', () => {
  const negrita = (t: string) => celda(t, { negrita: true });
  // The cases fit a rule of more than half the columns filled, which is 3 for both 4 and 5
  // columns, with at least half of those cells in bold: 2 of 3 is enough, 1 of 3 is not.
  it.each([
    ['5 columnas, 3 celdas con 2 en negrita', 5, { 0: negrita('a'), 1: negrita('b'), 2: celda('c') }, 0],
    ['5 columnas, solo 2 celdas', 5, { 0: negrita('a'), 1: negrita('b') }, undefined],
    ['4 columnas piden 3 celdas', 4, { 0: negrita('a'), 1: negrita('b') }, undefined],
    ['4 columnas, 3 celdas y 1 en negrita', 4, { 0: negrita('a'), 1: celda('b'), 2: celda('c') }, undefined],
  ])('%s', async (_caso, n, celdas, encabezado) => {
    const { hoja } = await construir(pagina([fila(10, celdas, { banda: true })]), columnas(n));
    // The header is a row index from 0, so 0 means the first row and undefined means there is
    // none; a truthiness check would confuse the two.
    expect(hoja.encabezado).toBe(encabezado);
  });

  it('solo cuenta la primera banda que lo cumple, y nunca un renglón libre', async () => {
    const titulos = { 0: celda('a', { negrita: true }), 1: celda('b', { negrita: true }) };
    // All three rows hold the same bold titles. Row 0 is a free line and does not count, row 1 is
    // the first band and wins, and row 2 comes too late to replace it.
    const { hoja } = await construir(
      pagina([fila(10, titulos), fila(30, titulos, { banda: true }), fila(50, titulos, { banda: true })]),
      columnas(2),
    );
    expect(hoja.encabezado).toBe(1);
  });
});

describe('imágenes de la página', () => {
  it('no pide las demasiado finas ni las que cubren más del 60 % de la página', async () => {
    // The first is 2 points wide and the second 2.5 high. The third covers 600 × 560 of a 600 ×
    // 800 page, which is 70 %.
    const imagenesRef = [
      { ref: 'img_fina', x0: 10, x1: 12, y0: 10, y1: 200, giro: 0 as const },
      { ref: 'img_baja', x0: 10, x1: 200, y0: 10, y1: 12.5, giro: 0 as const },
      { ref: 'img_fondo', x0: 0, x1: 600, y0: 0, y1: 560, giro: 0 as const },
    ];
    // El objeto de la página lanza si se le pide una imagen.
    const { hoja } = await construir(pagina([fila(10, { 0: celda('x') })], { imagenesRef }), columnas(1));
    expect(hoja.arriba).toEqual([]);
  });

  it('con incluirImagenes apagado, una página sin texto no añade nada', async () => {
    const ctx = contexto({ opciones: { ...OPCIONES_DEFECTO, incluirImagenes: false } });
    const { hoja } = await construir(pagina([], { sinTexto: true }), columnas(1), ctx);
    expect(hoja.filas).toEqual([]);
  });
});

describe('anchosColumnas', () => {
  it('puntos de hoja / 5,25 − 0,7, entre 3 y 150', () => {
    // The widths are 5, 52.5 and 1942.5 points. The first gives about 0.25 and rises to 3, the
    // second gives 10 − 0.7 = 9.3, and the third gives 369.3 and drops to 150. With k = 2 the
    // middle one is 105 / 5.25 − 0.7 = 19.3.
    const cols = { n: 3, bordes: [5, 57.5], limites: [0, 5, 57.5, 2000] };
    expect(anchosColumnas(cols, 1)).toEqual([3, 9.3, 150]);
    expect(anchosColumnas(cols, 2)[1]).toBeCloseTo(19.3, 10);
  });
});

describe('colocarImagenesArriba', () => {
  const pt = (x: number) => x * EMU_POR_PUNTO;
  /** Imagen a la espera: borde izquierdo, ancho y alto en puntos. */
  const espera = (medio: number, x: number, w: number, h: number) => ({
    medio,
    col: 0,
    colOff: 0,
    xPt: x,
    cx: pt(w),
    cy: pt(h),
  });

  it('tres imágenes separadas 5 pt comparten estante; la que se solapa abre otro; la tabla baja lo que ocupan', () => {
    const hoja: Hoja = nuevaHoja('H', [10]);
    hoja.filas = [
      { ht: 15, celdas: [] },
      { ht: 15, celdas: [] },
    ];
    // `encabezado` is a row index and `finDatos` the index just past the last data row. Both must
    // move down with the rows, as must the merges and the images already placed, or they would
    // point at the blank rows put on top.
    hoja.encabezado = 0;
    hoja.finDatos = 2;
    hoja.combinadas = [{ r: 1, c0: 0, c1: 1 }];
    hoja.imagenes = [{ medio: 9, col: 0, colOff: 0, fila: 1, cx: 1, cy: 1 }];
    // The first three span 0–100, 105–205 and 210–260 and share a shelf as tall as the highest,
    // 100. The last spans 150–180, over the second, so it starts another shelf at row 7.
    hoja.arriba = [espera(0, 0, 100, 100), espera(1, 105, 100, 40), espera(2, 210, 50, 20), espera(3, 150, 30, 40)];
    colocarImagenesArriba(hoja);
    // Estantes de 100 y 40 pt: ⌈104/15⌉ = 7 y ⌈44/15⌉ = 3 filas, más una vacía: 11.
    expect(hoja.filas.slice(0, 11)).toEqual(Array(11).fill(null));
    expect(hoja.filas).toHaveLength(13);
    expect(hoja.encabezado).toBe(11);
    expect(hoja.finDatos).toBe(13);
    expect(hoja.combinadas).toEqual([{ r: 12, c0: 0, c1: 1 }]);
    expect(hoja.imagenes.map((i) => [i.medio, i.fila])).toEqual([
      [9, 12],
      [0, 0],
      [1, 0],
      [2, 0],
      [3, 7],
    ]);
    expect(hoja.imagenes.every((i) => i.xPt === undefined)).toBe(true);
    expect(hoja.arriba).toEqual([]);
  });

  it('a 2 pt justos caben en el mismo estante; a menos, no', () => {
    const hoja = nuevaHoja('H', [10]);
    // The second starts at 12, exactly 2 after the first ends at 10. The third starts at 23.5,
    // just 1.5 after 22, so it goes to a new shelf, one row down because ⌈14/15⌉ = 1.
    hoja.arriba = [espera(0, 0, 10, 10), espera(1, 12, 10, 10), espera(2, 23.5, 10, 10)];
    colocarImagenesArriba(hoja);
    expect(hoja.imagenes.map((i) => i.fila)).toEqual([0, 0, 1]);
  });

  it('sin imágenes a la espera la hoja no cambia', () => {
    const hoja = nuevaHoja('H', [10]);
    hoja.filas = [{ ht: 15, celdas: [] }];
    colocarImagenesArriba(hoja);
    // The blank row that separates images from the table is not added either when nothing is
    // waiting.
    expect(hoja.filas).toHaveLength(1);
  });
});
