/*
 * Checks where the column borders fall for hand-made pages, and to which column an x belongs.
 * pagina repeats rows given as pairs of x, detectarColumnas takes one or more of those pages with
 * a tolerance, and the results are compared exactly, so a shift of a quarter point fails. In these
 * results limites is the list of borders with an outer limit added at each end. The later cases
 * turn on the choques option, which lets a single row with two values in one column add a border.
 */
import { describe, expect, it } from 'vitest';
import type { Segmento } from './analisis';
import { detectarColumnas, indiceColumna, type PaginaConFilas } from './columnas';

/**
 * The size of 10 matters in the letter-and-a-half case below, where it makes the least gap that
 * cuts 15 pt.
 */
const seg = (x0: number, x1: number): Segmento => ({
  x0,
  x1,
  cy: 0,
  tam: 10,
  texto: 'x',
  palabras: [{ x0, x1, str: 'x' }],
  negritas: 0,
  total: 1,
});

/** Una página con `veces` filas iguales, cada una con los segmentos dados como [x0, x1]. */
function pagina(ancho: number, ...grupos: [number, [number, number][]][]): PaginaConFilas {
  const filas = grupos.flatMap(([veces, tramos]) =>
    Array.from({ length: veces }, () => ({ segs: tramos.map(([a, b]) => seg(a, b)) })),
  );
  return { ancho, filas };
}

describe('detectarColumnas', () => {
  it('ejemplo resuelto: el hueco corto se puentea y el valle parte el tramo en 151,25', () => {
    const r = detectarColumnas(
      [
        pagina(595, [
          20,
          [
            [100, 150],
            [153, 200],
          ],
        ]),
      ],
      5,
    );
    // The outer limits are the text's extremes moved out by the tolerance: 100 - 5 and 200 + 5.
    // The border is 151.25 and not 151.5, the plain middle of the gap from 150 to 153.
    expect(r).toEqual({ n: 2, bordes: [151.25], limites: [95, 151.25, 205] });
  });

  it('un valle poco hondo en el borde del tramo no esconde otro hondo: se corta por el que tiene lados altos', () => {
    // El texto ancho de una fila deja cobertura 1 de 100 a 110 (valle más a la izquierda, sin lado izquierdo)
    // y de 150 a 170, entre dos columnas de 10 y 9 filas: ese es el valle que parte.
    const p = pagina(
      595,
      [
        9,
        [
          [110, 150],
          [170, 210],
        ],
      ],
      [
        1,
        [
          [100, 175],
          [200, 205],
        ],
      ],
    );
    expect(detectarColumnas([p], 5)).toEqual({ n: 2, bordes: [159.75], limites: [95, 159.75, 215] });
  });

  // Running text ends at 600, which is 595 + 5, and not at 520 + 5. In the combined sheet the
  // borders are the middles of the gaps left by both pages together: 80 between 60 and 100, 420
  // between 140 and 700. In the last case the twelve wide rows do not count, so the right limit is
  // 450 + 5 although they reach 500.
  it.each<[string, PaginaConFilas[], number, number[]]>([
    [
      'texto corrido (un segmento por fila): una columna hasta el ancho',
      [pagina(595, [30, [[72, 520]]])],
      5,
      [67, 600],
    ],
    ['página sin texto: la columna va de W a W', [{ ancho: 595, filas: [] }], 5, [590, 600]],
    [
      'hoja combinada: la página más ancha fija W y las filas de todas forman las columnas',
      [
        pagina(400, [
          3,
          [
            [20, 60],
            [100, 140],
          ],
        ]),
        pagina(800, [
          3,
          [
            [20, 60],
            [700, 760],
          ],
        ]),
      ],
      2,
      [18, 80, 420, 762],
    ],
    [
      'una sola fila con varios segmentos también da columnas',
      [
        pagina(
          595,
          [
            1,
            [
              [50, 90],
              [200, 260],
              [400, 450],
            ],
          ],
          [12, [[50, 500]]],
        ),
      ],
      5,
      [45, 145, 330, 455],
    ],
  ])('%s', (_n, paginas, tol, limites) => {
    expect(detectarColumnas(paginas, tol).limites).toEqual(limites);
  });

  it.each([
    ['con 200 filas contadas, dos segmentos no cubren (umbral 2)', 2, 2],
    ['tres sí', 3, 3],
  ])('%s', (_n, veces, columnas) => {
    // Both cases add up to 200 rows, so the threshold stays the same and just the cover of the
    // stretch from 400 to 450 changes, from 2 to 3.
    const p = pagina(
      595,
      [
        200 - veces,
        [
          [50, 90],
          [200, 260],
        ],
      ],
      [
        veces,
        [
          [50, 90],
          [400, 450],
        ],
      ],
    );
    expect(detectarColumnas([p], 5).n).toBe(columnas);
  });

  it.each([
    ['un segmento de 0,4 del ancho justo cuenta', 200, 2],
    ['uno algo más ancho no', 200.5, 1],
  ])('%s', (_n, ancho, columnas) => {
    // The limit is 0.4 * 500 = 200 pt. At 200.5 the right-hand segment drops out, and the one from
    // 10 to 40 is left to form a single column.
    expect(
      detectarColumnas(
        [
          pagina(500, [
            5,
            [
              [10, 40],
              [250, 250 + ancho],
            ],
          ]),
        ],
        5,
      ).n,
    ).toBe(columnas);
  });

  it('una página de ancho absurdo no pide un histograma a su medida', () => {
    const r = detectarColumnas(
      [
        pagina(1e12, [
          3,
          [
            [10, 40],
            [100, 130],
          ],
        ]),
      ],
      5,
    );
    // These values come from the text alone: 10 - 5, the middle of 40 and 100, and 130 + 5. The
    // page width leaves no trace in them.
    expect(r).toEqual({ n: 2, bordes: [70], limites: [5, 70, 135] });
  });

  // Una columna con un solo valor (los totales), unida a su vecina por el título que abarca las dos: el
  // histograma no la separa, pero dos segmentos de un renglón en una misma columna son dos celdas.
  // Cada grupo de filas se escribe "veces: x0-x1 x0-x1 …".
  const grupos = (...textos: string[]) =>
    textos.map((t): [number, [number, number][]] => {
      const [veces, tramos] = t.split(':') as [string, string];
      // "1: 10-40 100-160" becomes [1, [[10, 40], [100, 160]]]. The trim is needed because the
      // blank after the colon would otherwise yield an empty first piece, read as [0] with no
      // right end.
      return [
        Number(veces),
        tramos
          .trim()
          .split(' ')
          .map((r) => r.split('-').map(Number) as [number, number]),
      ];
    });

  // In the first case the row from 100 to 160 bridges the gap, and the row with two values cuts it
  // at (130 + 150) / 2 = 140. In the third the gap from 130 to 142 is 12 pt, under the 15 needed.
  // The fourth repeats the rows of the first with the option off, so the border at 140 disappears.
  it.each<[string, string[], boolean, number[]]>([
    [
      'en una tabla, dos valores de un renglón en una columna: se corta por el medio del hueco',
      ['10: 10-40 100-130', '1: 10-40 100-160', '1: 10-40 100-130 150-160'],
      true,
      [5, 70, 140, 165],
    ],
    [
      'los puntos guía de unas pocas etiquetas no cortan: las demás etiquetas cruzan el hueco',
      ['8: 10-90 100-130', '2: 10-55 60-90 100-130'],
      true,
      [5, 95, 135],
    ],
    [
      'dos trozos a menos de letra y media (una fórmula): no cortan',
      ['10: 10-40 100-130', '1: 10-40 100-160', '1: 10-40 100-130 142-160'],
      true,
      [5, 70, 165],
    ],
    // En texto corrido, los huecos de los renglones justificados no son columnas.
    [
      'sin pedirlo, no se corta',
      ['10: 10-40 100-130', '1: 10-40 100-160', '1: 10-40 100-130 150-160'],
      false,
      [5, 70, 165],
    ],
    [
      'dos renglones justificados, sin pedirlo: una columna',
      ['1: 72-200 215-300', '1: 72-140 150-300'],
      false,
      [67, 305],
    ],
  ])('%s', (_n, textos, choques, limites) => {
    expect(detectarColumnas([pagina(595, ...grupos(...textos))], 5, { choques }).limites).toEqual(limites);
  });

  it('no cambia las páginas', () => {
    const p = pagina(595, [
      4,
      [
        [100, 150],
        [300, 350],
      ],
    ]);
    // The text copy is taken before the call because p is the same object afterwards; a reordered
    // row or an altered coordinate would make the two strings differ.
    const antes = JSON.stringify(p);
    detectarColumnas([p], 5);
    expect(JSON.stringify(p)).toBe(antes);
  });
});

describe('indiceColumna', () => {
  // A border belongs to the column on its left: 100 gives 0 and 100.01 gives 1. Beyond the last
  // border the index stays at the last column, so a far x never yields a column that does not
  // exist. repartirFila relies on this when it moves edges by half a point before looking them up.
  it.each([
    [10, 0],
    [100, 0],
    [100.01, 1],
    [250, 2],
    [5000, 2],
  ])('x = %d va a la columna %d', (x, c) => {
    expect(indiceColumna({ bordes: [100, 200] }, x)).toBe(c);
  });
});
