/*
 * Checks which rows of a combined sheet are dropped as repeated page headers or footers. Small
 * builders turn column-to-text literals into rows 12 pt high, and `quedan` runs a whole document
 * through the filter, giving one boolean per row. The first blocks pin down the parts of the
 * decision: row signatures, the number of pages required, and the margin blocks at each edge. The
 * last block combines them, where the height on the page and the rows already placed matter too.
 */
import { describe, expect, it } from 'vitest';
import type { CeldaFila } from './celdas';
import { type FilaConFirma, filtroRepetidas, firmaFila, firmaPie, margenes, paginasParaRepetida } from './repetidas';

/**
 * Object keys arrive as strings, so they go back to numbers, which the signature sorts by.
 * Signatures read only `texto`; the other cell fields are constant filler.
 */
const celdas = (textos: Record<number, string>) =>
  new Map<number, CeldaFila>(
    Object.entries(textos).map(([c, texto]) => [Number(c), { texto, negrita: false, tam: 10, centrado: false }]),
  );

/** Fila de 12 pt de alto que empieza en `top`. */
const fila = (top: number, textos: Record<number, string>): FilaConFirma => ({
  top,
  bottom: top + 12,
  celdas: celdas(textos),
});

/** Qué filas de cada página deja pasar el filtro. */
const quedan = (paginas: { alto: number; sinTexto: boolean; filas: FilaConFirma[] }[]) => {
  // The filter remembers the rows it has let through, so each call builds a new one and asks page
  // by page, top to bottom. Another order could keep a header on a later page instead of the
  // first.
  const filtro = filtroRepetidas(paginas);
  return paginas.map((p, i) => p.filas.map((_f, j) => filtro(i)(j)));
};

describe('firmas', () => {
  it('columna:texto en orden de columna, unidas por U+0001', () => {
    const m = celdas({ 2: 'b', 0: 'a' });
    expect(firmaFila(m)).toBe('0:a\u00012:b');
  });

  // The signature `3:Página 12 de 40` has each run of digits replaced, the column number included.
  // With two cells the result is null, so table rows that differ only in their figures never match
  // this way.
  it.each([
    ['números del texto y de la columna', { 3: 'Página 12 de 40' }, '#:Página # de #'],
    ['varias celdas: ninguna', { 0: '1', 1: '2' }, null],
  ])('firma de pie: %s', (_caso, textos, esperada) => {
    expect(firmaPie(celdas(textos))).toBe(esperada);
  });

  it('dos pies de página en columnas distintas comparten firma de pie', () => {
    expect(firmaPie(celdas({ 1: 'Página 1' }))).toBe(firmaPie(celdas({ 2: 'Página 7' })));
  });
});

// Half the pages, rounded up, but at least 2: 5 pages give ceil(2.5) = 3, while 1 page still asks
// for 2 and so can never reach it.
it.each([
  [1, 2],
  [3, 2],
  [4, 2],
  [5, 3],
  [6, 3],
  [7, 4],
])('con %i páginas de texto una fila repetida debe estar en %i', (paginas, minimo) => {
  expect(paginasParaRepetida(paginas)).toBe(minimo);
});

describe('margenes: encabezado y pie son las repetidas seguidas desde cada borde, en su mitad', () => {
  // Página de 800 pt; R = repetida, n = no.
  const tops = [10, 30, 60, 300, 500, 700, 760];
  it.each([
    ['encabezado y pie', 'RRnRnRR', ['arriba', 'arriba', null, null, null, 'abajo', 'abajo']],
    ['una repetida entre filas propias no es margen', 'nnnRnnn', [null, null, null, null, null, null, null]],
    ['el bloque de arriba no baja de la mitad', 'RRRRRRn', ['arriba', 'arriba', 'arriba', 'arriba', null, null, null]],
    ['el de abajo no sube de la mitad', 'nRRRRRR', [null, null, null, null, 'abajo', 'abajo', 'abajo']],
  ])('%s', (_caso, marcas, esperado) => {
    // Rows are placed by their midpoint, top + 6, against the half at 400: the row at 300 counts
    // as upper (306) and the one at 500 as lower (506). That is why `RRRRRRn` stops after four
    // rows, and `nRRRRRR` climbs only as far as 500.
    const filas = tops.map((t) => fila(t, { 0: String(t) }));
    expect(
      margenes(
        filas,
        800,
        [...marcas].map((m) => m === 'R'),
      ),
    ).toEqual(esperado);
  });
});

describe('filtroRepetidas', () => {
  /** Tres páginas de 800 pt: título y número de hoja arriba, una tabla y, abajo del todo, el pie. */
  const informe = [1, 2, 3].map((n) => ({
    alto: 800,
    sinTexto: false,
    filas: [
      fila(20, { 0: 'Informe anual' }),
      fila(40, { 3: `Hoja ${n}` }),
      fila(100, { 0: 'Producto', 1: 'Precio' }),
      fila(120, { 0: `Artículo ${n}`, 1: String(n) }),
      fila(140, { 0: 'Total', 1: '0' }),
      fila(160, { 0: 'nota al margen de la tabla' }),
      fila(180, { 0: 'cierre' }),
      fila(760, { 2: `Página ${n} de 3` }),
    ],
  }));

  // With 3 pages a row must repeat on 2. `Hoja n` repeats through its digit-free signature and so
  // keeps the header block going, yet it stays on each page because its exact text is not on the
  // sheet yet. `Artículo n` has two cells and differing text, which ends the block; `Total`
  // therefore stays although it repeats.
  it('pies fuera siempre; encabezado y títulos de la tabla una vez; las filas repetidas de dentro se quedan', () => {
    expect(quedan(informe)).toEqual([
      [true, true, true, true, true, true, true, false],
      [false, true, false, true, true, true, true, false],
      [false, true, false, true, true, true, true, false],
    ]);
  });

  it('texto corrido cuyas líneas se repiten en otras páginas: no se pierde ninguna', () => {
    // Las mismas líneas en las tres páginas, arriba y abajo, entre un título y un cierre propios de cada una.
    const lineas = ['Cláusula de confidencialidad', 'Las partes acuerdan', 'Firma del interesado'];
    const paginas = [1, 2, 3].map((n) => ({
      alto: 800,
      sinTexto: false,
      filas: [
        fila(20, { 0: ['Introducción', 'Desarrollo', 'Conclusiones'][n - 1] as string }),
        ...lineas.map((t, i) => fila(100 + i * 20, { 0: t })),
        ...lineas.map((t, i) => fila(500 + i * 20, { 0: t })),
        fila(760, { 0: ['uno', 'dos', 'tres'][n - 1] as string }),
      ],
    }));
    // The repeated lines do reach the required count, but the first and last rows of each page are
    // its own, so neither margin block ever starts.
    expect(quedan(paginas).flat().every(Boolean)).toBe(true);
  });

  it('las mismas líneas a otra altura en cada página no son encabezado ni pie, aunque abran o cierren la página', () => {
    // Texto de relleno que se repite: cada página lo empieza (y lo acaba) una línea más abajo.
    const lineas = ['Hola, este texto no significa nada.', 'Sirve para ver cómo queda', 'una página impresa.'];
    const paginas = [0, 1, 2].map((n) => ({
      alto: 800,
      sinTexto: false,
      filas: [
        ...lineas.map((t, i) => fila(20 + (n + i) * 20, { 0: t })),
        ...lineas.map((t, i) => fila(700 - n * 20 + i * 20, { 0: t })),
      ],
    }));
    // Each line moves 20 pt from one page to the next, beyond the 6 pt tolerance, so each
    // appearance counts only its own page and falls short of 2.
    expect(quedan(paginas).flat().every(Boolean)).toBe(true);
  });

  // Rows in the lower half are measured from the bottom edge: the footer midpoint is 34 pt above
  // it on all three pages, though its `top` is 760, 560 and 960. The middle rows vary in letters,
  // not digits, so that neither signature matches.
  it('encabezado y pie a la misma distancia de su borde en páginas de distinto alto', () => {
    const paginas = [800, 600, 1000].map((alto, n) => ({
      alto,
      sinTexto: false,
      filas: [
        fila(20, { 0: 'Acta de la sesión' }),
        fila(200, { 0: `Punto ${'I'.repeat(n + 1)}` }),
        fila(alto - 40, { 0: 'Confidencial' }),
      ],
    }));
    expect(quedan(paginas)).toEqual([
      [true, true, false],
      [false, true, false],
      [false, true, false],
    ]);
  });

  it('los títulos de una tabla que en la primera página empieza más abajo salen una vez, en la primera', () => {
    const paginas = [1, 2, 3].map((n) => {
      const arriba = n === 1 ? 300 : 40;
      return {
        alto: 800,
        sinTexto: false,
        filas: [
          ...(n === 1 ? [fila(40, { 0: 'Memoria del ejercicio' })] : []),
          fila(arriba, { 0: 'Cuenta', 1: 'Saldo' }),
          fila(arriba + 20, { 0: `Cuenta ${n}`, 1: String(n) }),
        ],
      };
    });
    // On page 1 the titles sit at 300, alone at that height, so they are ordinary content, but
    // they are still recorded as placed. On pages 2 and 3 they match each other at 40, become a
    // header, and are dropped because the sheet already has them.
    expect(quedan(paginas)).toEqual([
      [true, true, true],
      [false, true],
      [false, true],
    ]);
  });

  it('con una sola página de texto no hay repetidas', () => {
    const primera = informe[0] as (typeof informe)[number];
    // The page without text does not count, which leaves one page, and a single page never marks a
    // row as repeated.
    expect(quedan([primera, { alto: 800, sinTexto: true, filas: [] }])[0]).toEqual(Array(8).fill(true));
  });

  it('una fila que se repite en menos de R páginas se queda', () => {
    const primera = informe[0] as (typeof informe)[number];
    const cuatro = [...informe, { ...primera, filas: [fila(760, { 0: 'otro pie' })] }];
    // R = 2 con 4 páginas: el pie «Página n de 3» está en 3; «otro pie», en 1.
    const filtro = filtroRepetidas(cuatro);
    // Asking for page 3 before page 0 is harmless here: a row outside the margins is kept and a
    // footer is dropped whatever has been placed before.
    expect(filtro(3)(0)).toBe(true);
    expect(filtro(0)(7)).toBe(false);
  });
});
