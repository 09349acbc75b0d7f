/*
 * Checks how the text segments of a row become sheet cells, and how a number or a shading colour
 * is read for a cell. Rows are built by hand with seg and go through repartir, which fixes the
 * column layout and the page width. A row of one segment takes the path that can centre or merge,
 * while a row of several is split by word and regrouped into lines. The two reading functions are
 * called directly, and no state passes from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import type { Palabra, Segmento } from './analisis';
import { leerNumero, rellenoEn, repartirFila } from './celdas';
import type { Columnas } from './columnas';
import type { Relleno } from './graficos';

/** Segmento de una sola pieza, o de las piezas dadas. */
function seg(texto: string, x0: number, x1: number, extra: Partial<Segmento> = {}): Segmento {
  const palabras: Palabra[] = extra.palabras ?? [{ x0, x1, str: texto }];
  // The spread goes last so that extra wins over the defaults. With cy 100 and tam 10 on both
  // sides, two segments share a line while their cy differ by at most 5.
  return { x0, x1, cy: 100, tam: 10, texto, palabras, negritas: 0, total: texto.length, ...extra };
}

// Cuatro columnas en una página de 600 pt, con el centro (300) en la frontera entre la 1 y la 2.
const CUATRO: Columnas = { n: 4, bordes: [150, 300, 450], limites: [45, 150, 300, 450, 555] };
const repartir = (...segs: Segmento[]) => {
  const r = repartirFila({ segs }, CUATRO, 600);
  // Integer keys of a plain object are listed in ascending order, so the order in which the
  // columns received text is lost here.
  return { celdas: Object.fromEntries(r.celdas), combinar: r.combinar };
};

describe('repartirFila: una fila de un solo segmento', () => {
  // The centring margin is 0.06 * 600 = 36 pt around 300. "Nota" has its middle at 288 but stays
  // in one column, so it is not a title; "Largo" spans several but its middle is 370, 70 pt off.
  // "Justo" is measured from 150.8 to 299.2 after the half-point inset, so both ends fall in
  // column 1.
  it.each<[string, Segmento, number, boolean, [number, number][]]>([
    ['dentro de una columna, aunque esté centrado en la página: celda normal', seg('Nota', 280, 296), 1, false, []],
    [
      'sobre las columnas 1 y 2 con el medio en el centro: título centrado en la 0 que combina todas',
      seg('Título', 160, 440),
      0,
      true,
      [[0, 3]],
    ],
    [
      'de la columna 1 a la 3, descentrado: celda en la 1 que combina hasta la 3',
      seg('Largo', 200, 540),
      1,
      false,
      [[1, 3]],
    ],
    ['un borde que solo roza la frontera no cambia de columna', seg('Justo', 150.3, 299.7), 1, false, []],
  ])('%s', (_n, s, columna, centrado, combinar) => {
    const r = repartir(s);
    // A merged range has one cell, at its first column; the columns it covers get no entry.
    expect(Object.keys(r.celdas)).toEqual([String(columna)]);
    expect(r.celdas[columna]).toMatchObject({ texto: s.texto, centrado });
    expect(r.combinar).toEqual(combinar);
  });
});

describe('repartirFila: varias piezas', () => {
  it('parte el segmento que cruza una frontera por el borde izquierdo de sus piezas (+0,5 pt)', () => {
    // B starts at 149.5 and is looked up at exactly 150, which still belongs to column 0; C is
    // looked up at 170.5 and goes to column 1. Column 0 then adds 7 plain characters to the 3 of
    // "A B" counted as bold: 2 * 3 > 10 fails, so it is not bold. C alone gives 2 * 1 > 1, so it
    // is.
    const cruza = seg('A B C', 120, 190, {
      palabras: [
        { x0: 120, x1: 140, str: 'A' },
        { x0: 149.5, x1: 160, str: 'B' },
        { x0: 170, x1: 190, str: 'C' },
      ],
      negritas: 1,
      total: 5,
    });
    const r = repartir(seg('0000000', 20, 60), cruza, seg('9', 500, 520));
    // Basta un carácter en negrita en el segmento para que cada parte cuente entera como negrita.
    expect(r.celdas).toMatchObject({
      0: { texto: '0000000 A B', negrita: false },
      1: { texto: 'C', negrita: true },
      3: { texto: '9' },
    });
    expect(Object.keys(r.celdas)).toEqual(['0', '1', '3']);
    // Merges are proposed just for rows of one segment, so a split segment leaves none.
    expect(r.combinar).toEqual([]);
  });

  it('si todas sus piezas empiezan antes de la frontera, el texto entero queda en esa columna', () => {
    // The segment crosses 150, but its one word is looked up at 100.5. Words are not cut, so
    // column 1 stays empty.
    const r = repartir(
      seg('Descripción larga', 100, 200, { palabras: [{ x0: 100, x1: 200, str: 'Descripción larga' }] }),
      seg('9', 500, 520),
    );
    expect(r.celdas[0]?.texto).toBe('Descripción larga');
    expect(r.celdas[1]).toBeUndefined();
  });

  it('junta con un blanco lo de un mismo renglón y con saltos de línea los renglones de una banda', () => {
    // The segments come out of order on purpose: celdaDe sorts by cy and then x0. A cy of 101 is
    // within 5 of 100 and joins that line, while 113 and 126 each open a new one.
    const r = repartir(
      seg('línea 3', 160, 200, { cy: 126 }),
      seg('uno', 160, 180, { cy: 100 }),
      seg('dos', 185, 200, { cy: 101 }),
      seg('línea 2', 160, 200, { cy: 113 }),
      seg('9', 500, 520),
    );
    expect(r.celdas[1]?.texto).toBe('uno dos\nlínea 2\nlínea 3');
  });

  it.each([
    [6, true],
    [5, false],
    [4, false],
  ])('una celda de 10 caracteres con %d en negrita es negrita: %s', (negritas, esperado) => {
    // The two segments add up to 6 + 4 = 10 characters, so 5 in bold gives 10 > 10, which is
    // false.
    const r = repartir(seg('abcdef', 160, 180, { negritas }), seg('ghij', 190, 210), seg('x', 500, 510));
    expect(r.celdas[1]?.negrita).toBe(esperado);
  });

  it('el tamaño de la celda es el mayor de sus partes', () => {
    const r = repartir(seg('a', 160, 170, { tam: 9 }), seg('b', 175, 185, { tam: 14 }), seg('x', 500, 510));
    expect(r.celdas[1]?.tam).toBe(14);
  });
});

describe('leerNumero', () => {
  // Without commas the whole part takes at most 15 digits. Groups of three have no such cap, so
  // the last case passes with 16; its value is below 2^53 and converts exactly.
  it.each<[string, number]>([
    ['1,000.50', 1000.5],
    ['12.50', 12.5],
    ['-0.75', -0.75],
    ['0', 0],
    ['  42  ', 42],
    ['123456789012345', 123456789012345],
    ['1,234,567,890,123,456', 1234567890123456],
  ])('%j es el número %d', (texto, n) => {
    expect(leerNumero(texto)).toBe(n);
  });

  // A comma must be followed by exactly three digits and cannot come after the decimal point,
  // which rules out "12,5" and "1.234,56". Leading zeros stay text, so a code such as "007" keeps
  // them.
  it.each([
    '007',
    '12,5',
    '1.234,56',
    '+5',
    '5 %',
    '1e3',
    '1234,567',
    '1234567890123456',
    '',
    '-',
    '1 000',
    '€5',
    '.5',
    '5.',
  ])('%j sigue siendo texto', (texto) => {
    expect(leerNumero(texto)).toBeNull();
  });
});

describe('rellenoEn', () => {
  // Both x limits come first and then both y limits, not corner by corner.
  const r = (x0: number, x1: number, y0: number, y1: number, color: [number, number, number]): Relleno => ({
    x0,
    x1,
    y0,
    y1,
    color,
  });
  const fondoBlanco = r(0, 600, 0, 800, [255, 255, 255]);
  const celdaAzul = r(100, 200, 100, 120, [26, 43, 60]);

  // The search runs from the last fill to the first and stops at the first one that contains the
  // point. A nearly white fill on top therefore gives null instead of letting the colour below
  // show. The point (200, 120) is the far corner of the blue cell.
  it.each<[string, Relleno[], number, number, [number, number, number] | null]>([
    ['un fondo blanco pintado antes no tapa la celda de color', [fondoBlanco, celdaAzul], 150, 110, [26, 43, 60]],
    ['los bordes cuentan', [fondoBlanco, celdaAzul], 200, 120, [26, 43, 60]],
    ['fuera de la celda solo está el fondo blanco: sin sombreado', [fondoBlanco, celdaAzul], 250, 110, null],
    ['un relleno de (250, 250, 250) no sombrea', [r(0, 10, 0, 10, [250, 250, 250])], 5, 5, null],
    [
      'uno casi blanco pintado encima tapa el color',
      [celdaAzul, r(100, 200, 100, 120, [246, 250, 255])],
      150,
      110,
      null,
    ],
    ['sin rellenos: nada', [], 5, 5, null],
  ])('%s', (_n, rellenos, x, y, esperado) => {
    expect(rellenoEn(rellenos, x, y)).toEqual(esperado);
  });
});
