import { describe, expect, it } from 'vitest';
import type { FilaPagina, Segmento } from './analisis';
import { detectarColumnas, indiceColumna } from './columnas';
import { disponerColumnas, type PaginaConDisposicion } from './disposicion';

const seg = (x0: number, x1: number, cy: number): Segmento => ({
  x0,
  x1,
  cy,
  tam: 10,
  texto: 'x',
  palabras: [{ x0, x1, str: 'x' }],
  negritas: 0,
  total: 1,
});

/**
 * Una página de 600 pt de ancho con letra de 10 pt: cada renglón, dado por los [x0, x1] de sus segmentos,
 * va 14 pt por debajo del anterior; un número suelto en la lista deja ese hueco vertical (en puntos).
 */
function pagina(...renglones: ([number, number][] | number)[]): PaginaConDisposicion {
  const filas: FilaPagina[] = [];
  let y = 50;
  for (const r of renglones) {
    if (typeof r === 'number') {
      y += r;
      continue;
    }
    filas.push({ top: y, bottom: y + 12, banda: false, segs: r.map(([a, b]) => seg(a, b, y + 6)) });
    y += 14;
  }
  return { ancho: 600, tamanos: filas.map(() => 10), filas };
}

const repetir = (veces: number, r: [number, number][]) => Array.from({ length: veces }, () => r);

// Dos tablas de columnas distintas: la segunda tiene su primera columna más ancha, y sus fronteras caen en
// medio de las columnas de la primera.
const PRIMERA: [number, number][] = [
  [40, 130],
  [140, 160],
  [170, 190],
  [200, 220],
];
const SEGUNDA: [number, number][] = [
  [40, 165],
  [180, 210],
];
const PARRAFO: [number, number][] = [[40, 400]];

describe('disponerColumnas', () => {
  it('dos tablas separadas por un párrafo: cada una con sus columnas, y la hoja con las de la mayor', () => {
    const p = pagina(...repetir(6, PRIMERA), PARRAFO, ...repetir(6, SEGUNDA));
    const { porFila, hoja } = disponerColumnas([p], 5);
    const [primera, segunda] = [porFila[0]?.[0], porFila[0]?.[7]];
    expect(primera?.n).toBe(4);
    expect(segunda?.n).toBe(2);
    // Cada segmento de la segunda cae entero en una columna suya.
    for (const [a, b] of SEGUNDA) {
      expect(indiceColumna(segunda ?? hoja, a + 0.5)).toBe(indiceColumna(segunda ?? hoja, b - 0.5));
    }
    // El párrafo va con la tabla de después; la hoja tiene cuatro columnas, cada una la más ancha.
    expect(porFila[0]?.[6]).toBe(segunda);
    expect(hoja.n).toBe(4);
    const ancho = (c: number, l = hoja.limites) => (l[c + 1] ?? 0) - (l[c] ?? 0);
    for (let c = 0; c < 4; c++) {
      const anchos = [primera, segunda].flatMap((d) => (d && c < d.n ? [ancho(c, d.limites)] : []));
      expect(ancho(c)).toBeCloseTo(Math.max(...anchos));
    }
  });

  it('una tabla partida por una nota ancha sigue con unas mismas columnas, aunque la segunda parte use menos', () => {
    const p = pagina(...repetir(6, PRIMERA), PARRAFO, ...repetir(2, [PRIMERA[0], PRIMERA[3]] as [number, number][]));
    const { porFila, hoja } = disponerColumnas([p], 5);
    expect(new Set(porFila[0])).toEqual(new Set([hoja]));
    expect(hoja.n).toBe(4);
  });

  it('un pie de página lejos de la tabla no le añade columnas', () => {
    // El número de página cae entre dos columnas de la tabla.
    const pie: [number, number][] = [
      [40, 80],
      [163, 168],
    ];
    const { porFila, hoja } = disponerColumnas([pagina(...repetir(8, PRIMERA), 300, pie)], 5);
    expect(porFila[0]?.[0]).toBe(hoja);
    expect(hoja.n).toBe(4);
    // El pie, una sola fila de varios segmentos, va con las columnas de la tabla.
    expect(porFila[0]?.[8]).toBe(hoja);
  });

  it('en la hoja única, la misma tabla en dos páginas comparte columnas; una página de texto, también', () => {
    const { porFila, hoja } = disponerColumnas(
      [pagina(...repetir(5, PRIMERA)), pagina(PARRAFO, PARRAFO), pagina(...repetir(3, PRIMERA))],
      5,
    );
    expect(new Set(porFila.flat())).toEqual(new Set([hoja]));
    expect(hoja.n).toBe(4);
  });

  it('renglones justificados entre párrafos no son tablas: la página queda con las columnas de siempre', () => {
    // Los huecos anchos de unos renglones justificados de un texto corrido, y dos de ellos seguidos.
    const t = (...tramos: [number, number][]) => tramos;
    const p = pagina(
      PARRAFO,
      t([89, 164], [172, 208], [216, 335], [343, 506]),
      PARRAFO,
      t([89, 277], [285, 506]),
      PARRAFO,
      t([89, 322], [328, 506]),
      PARRAFO,
      t([89, 142], [149, 492], [499, 506]),
      t([89, 322], [329, 364], [372, 490], [498, 506]),
      PARRAFO,
    );
    const { porFila, hoja } = disponerColumnas([p], 5);
    expect(hoja).toEqual(detectarColumnas([p], 5));
    expect(new Set(porFila[0])).toEqual(new Set([hoja]));
  });

  it('sin filas de varios segmentos, una sola columna para todo', () => {
    const { porFila, hoja } = disponerColumnas([pagina(PARRAFO, PARRAFO), { ancho: 600, tamanos: [], filas: [] }], 5);
    expect(hoja.n).toBe(1);
    expect(porFila).toEqual([[hoja, hoja], []]);
  });
});
