/*
 * Checks the path from loose text pieces to reading order: pieces are joined into line segments,
 * segments into paragraph blocks, and blocks are sorted. Cases are built from plain coordinates in
 * analysis pixels, two per point, with y as the baseline growing downwards. The paragraph and
 * order cases run on real segments, so a change in how lines are cut can also break them.
 */
import { describe, expect, it } from 'vitest';
import type { PiezaTexto } from './emparejar';
import { agruparParrafos, agruparSegmentos, anchoPrimeraPalabra, type BloqueParrafo, ordenDeLectura } from './parrafos';

/**
 * Shared by all the pieces, so that cases differ in text, position and size alone.
 */
const FUENTE = { nombre: 'Arial', negrita: false, cursiva: false, sustituida: false };

/** Una pieza a 12 puntos (24 px de análisis) salvo que se diga otro tamaño. */
function pieza(texto: string, x0: number, y: number, x1 = x0 + texto.length * 12, tamPx = 24): PiezaTexto {
  // Without x1, each character takes 12 px: 'Hola' at 100 ends at 148. The size in points is
  // rounded to halves, so 25 px gives 12.5.
  return { texto, x0, x1, y, tamPx, tam: Math.round(tamPx) / 2, fuente: FUENTE, color: '000000' };
}

/** Los textos de cada bloque, línea a línea. */
function textos(bloques: BloqueParrafo[]): string[][] {
  // Pieces of one line are joined with a bar, so two pieces wrongly merged into a segment show up
  // as 'a|b'.
  return bloques.map((b) => b.lineas.map((l) => l.piezas.map((p) => p.texto).join('|')));
}

function bloquesDe(piezas: PiezaTexto[]): BloqueParrafo[] {
  return agruparParrafos(agruparSegmentos(piezas));
}

describe('agruparSegmentos', () => {
  it('palabras con espacios normales forman un segmento; un hueco de columna lo corta', () => {
    // The pieces come out of order on purpose. Between 'Hola' (ends at 148) and 'mundo' (160)
    // there are 12 px, a normal space; from 220 to 400 there are 180, a column gap.
    const segs = agruparSegmentos([pieza('mundo', 160, 200), pieza('Hola', 100, 200), pieza('12,50', 400, 201)]);
    expect(segs.map((s) => [s.piezas.map((p) => p.texto), s.y, s.x0, s.x1])).toEqual([
      [['Hola', 'mundo'], 200, 100, 220],
      [['12,50'], 201, 400, 460],
    ]);
  });

  it('dos columnas con las bases a 2 pt caen en un renglón; cada segmento conserva la suya', () => {
    const segs = agruparSegmentos([pieza('columna izquierda', 100, 542), pieza('derecha con más texto', 620, 546)]);
    expect(segs.map((s) => [s.piezas.map((p) => p.texto), s.y])).toEqual([
      [['columna izquierda'], 542],
      [['derecha con más texto'], 546],
    ]);
  });

  // Columnas a 10 pt con letra de 12: el hueco (20 px) no llega al de segmento (1,4 cuerpos = 33,6 px).
  it('dos columnas pegadas con las bases alineadas: el blanco que sigue línea a línea corta cada renglón', () => {
    // Each row leaves the same blank, from 440 to 460. What cuts is its repetition down the four
    // rows, not its width.
    const piezas = [0, 1, 2, 3].flatMap((i) => [
      pieza('texto de la columna izquierda', 100, 200 + 30 * i, 440),
      pieza('y el de la columna derecha', 460, 200 + 30 * i, 800),
    ]);
    expect(agruparSegmentos(piezas).map((s) => [s.x0, s.x1])).toEqual(
      [0, 1, 2, 3].flatMap(() => [
        [100, 440],
        [460, 800],
      ]),
    );
  });

  it('los números de página de un índice, alineados tras sus puntos, no son otra columna', () => {
    // Same 20 px blank at a fixed place as with the touching columns, but here a short page number
    // follows dot leaders, and splitting it would tear each index entry in two.
    const piezas = [0, 1, 2, 3].flatMap((i) => [
      pieza('\\keys_define:nn . . . . . . .', 100, 200 + 30 * i, 400),
      pieza('234', 420, 200 + 30 * i, 456),
    ]);
    expect(agruparSegmentos(piezas).map((s) => s.piezas.length)).toEqual([2, 2, 2, 2]);
  });

  it('el mismo hueco tras una viñeta o un número de lista no corta la línea', () => {
    // The marker ends at 124 and the text starts at 144, again 20 px repeated on each row; marker
    // and text must stay together.
    const piezas = [0, 1, 2].flatMap((i) => [
      pieza(`${i + 1}.`, 100, 200 + 30 * i, 124),
      pieza('punto', 144, 200 + 30 * i),
    ]);
    expect(agruparSegmentos(piezas)).toHaveLength(3);
  });

  it('un exponente subido un tercio del cuerpo abre su propia línea', () => {
    // The 2 starts right where the text ends, so the 8 px rise (a third of 24) is what separates
    // it. Being higher, it comes out first.
    const segs = agruparSegmentos([pieza('E = mc', 100, 200), pieza('2', 172, 192, 180, 14)]);
    expect(segs.map((s) => [s.y, s.tamPx])).toEqual([
      [192, 14],
      [200, 24],
    ]);
  });

  // The baseline normally goes to the one holding more text: 'bb' and 'cc' at 200 outweigh 'a' at
  // 203, and a tie stays with the opening piece. The last row is the exception: the right side has
  // more characters, yet 542 is kept. Its 20 px gap appears in a single row, so it does not cut.
  it.each<[string, PiezaTexto[], number]>([
    [
      'un acento subido abre la línea: manda la base del texto',
      [pieza('˜', 130, 195, 140), pieza('Sind X und', 100, 200)],
      200,
    ],
    [
      'una palabra algo bajada y otras dos en la base',
      [pieza('a', 100, 203), pieza('bb', 130, 200), pieza('cc', 170, 200)],
      200,
    ],
    ['a partes iguales: la de la pieza que abrió la línea', [pieza('ab', 100, 200), pieza('cd', 140, 203)], 200],
    [
      'columnas pegadas con bases a 2 pt, la de abajo con más texto: la del renglón, para que el paso no cambie',
      [pieza('texto a la izquierda', 100, 542), pieza('y algo más a la derecha', 360, 546)],
      542,
    ],
  ])('la base del segmento: %s', (_caso, piezas, y) => {
    expect(agruparSegmentos(piezas).map((s) => s.y)).toEqual([y]);
  });

  it('el tamaño de la línea es el mayor de sus piezas', () => {
    const [seg] = agruparSegmentos([pieza('grande', 100, 200, 200, 30), pieza('chica', 210, 202, 260, 20)]);
    expect(seg?.tamPx).toBe(30);
  });
});

describe('anchoPrimeraPalabra', () => {
  it('reparte el ancho de la pieza por caracteres', () => {
    // Twelve characters over 120 px give 10 px each. The two leading spaces do not count, so
    // 'Hola' measures 40.
    const [seg] = agruparSegmentos([pieza('  Hola mundo', 0, 100, 120)]);
    expect(seg && anchoPrimeraPalabra(seg)).toBe(40);
  });
});

describe('agruparParrafos', () => {
  const ANCHO = 1000;
  // Lines run to the right margin by default, whatever their text, so none looks like the short
  // last line of a paragraph unless x1 says so.
  const linea = (texto: string, y: number, x0 = 100, x1 = ANCHO) => pieza(texto, x0, y, x1);

  // Lines are 30 px apart unless the step is what is tested. In the short line case, 'fin' leaves
  // 400 px free, and 'otra' takes about 124 (900 px over 29 characters, times 4): it would have
  // fitted above, so the break was deliberate. An indent of 48 px is two ems of 24.
  it.each<[string, PiezaTexto[], string[][]]>([
    [
      'párrafo de tres líneas al mismo paso',
      [linea('uno', 200), linea('dos', 230), linea('tres', 260)],
      [['uno', 'dos', 'tres']],
    ],
    [
      'el paso cambia: otro bloque',
      [linea('uno', 200), linea('dos', 230), linea('tres', 275)],
      [['uno', 'dos'], ['tres']],
    ],
    [
      'sangría de dos emes en la primera línea; la tercera sangrada ya no entra',
      [linea('primera', 200, 148), linea('segunda', 230), linea('nueva', 260, 148)],
      [['primera', 'segunda'], ['nueva']],
    ],
    [
      'línea corta con sitio para la palabra siguiente cierra el párrafo',
      [linea('uno', 200), linea('dos', 230), linea('fin', 260, 100, 600), linea('otra línea de varias palabras', 290)],
      [['uno', 'dos', 'fin'], ['otra línea de varias palabras']],
    ],
    [
      'título a 18 puntos sobre cuerpo a 12 nunca comparten bloque',
      [pieza('Título', 100, 150, 600, 36), linea('cuerpo', 200), linea('sigue', 230)],
      [['Título'], ['cuerpo', 'sigue']],
    ],
    [
      'dos columnas crecen a la vez',
      [
        linea('I1', 200, 100, 480),
        linea('D1', 200, 560, 940),
        linea('I2', 230, 100, 480),
        linea('D2', 230, 560, 940),
        linea('I3', 260, 100, 480),
        linea('D3', 260, 560, 940),
      ],
      [
        ['I1', 'I2', 'I3'],
        ['D1', 'D2', 'D3'],
      ],
    ],
    [
      'columnas de tabla: cada una con su bloque',
      [linea('Ana', 200, 100, 148), linea('12', 200, 400, 424), linea('Eva', 230, 100, 148), linea('7', 230, 400, 412)],
      [
        ['Ana', 'Eva'],
        ['12', '7'],
      ],
    ],
    [
      'una línea mucho más ancha que el bloque no entra',
      [linea('estrecho', 200, 100, 400), linea('ancho', 230, 100, 900)],
      [['estrecho'], ['ancho']],
    ],
  ])('%s', (_caso, piezas, esperado) => {
    expect(textos(bloquesDe(piezas))).toEqual(esperado);
  });

  it('el bloque guarda su paso, sus bordes y el tamaño de la primera línea', () => {
    // The left edge comes from the second line, since the first is indented to 148. The third
    // line, at 25 px, still enters the block without changing its size of 24.
    const [b] = bloquesDe([linea('a', 200, 148, 990), linea('b', 229, 100, 1000), pieza('c', 100, 258, 1000, 25)]);
    expect(b).toMatchObject({ x0: 100, x1: 1000, tamPx: 24, salto: 29 });
    expect(b?.lineas).toHaveLength(3);
  });
});

describe('ordenDeLectura', () => {
  // Keeps the first line of each block, enough to identify it.
  const orden = (piezas: PiezaTexto[]) => textos(ordenDeLectura(bloquesDe(piezas))).map((b) => b[0]);

  it('dos columnas se leen enteras, con el título a todo el ancho delante', () => {
    const izquierda = (t: string, y: number) => pieza(t, 100, y, 480);
    const derecha = (t: string, y: number) => pieza(t, 520, y, 900);
    // The right blocks start 15 px below the left ones, so sorting by height alone would alternate
    // columns. The 70 px step from 230 to 300 splits each column into two blocks.
    expect(
      orden([
        pieza('Título', 100, 100, 900),
        izquierda('izq 1', 200),
        izquierda('izq 1b', 230),
        derecha('der 1', 215),
        derecha('der 1b', 245),
        izquierda('izq 2', 300),
        izquierda('izq 2b', 330),
        derecha('der 2', 315),
        derecha('der 2b', 345),
      ]),
    ).toEqual(['Título', 'izq 1', 'izq 2', 'der 1', 'der 2']);
  });

  it('las celdas de una tabla, de una línea, se leen por filas', () => {
    // Rows 60 px apart stay as separate one-line blocks, and then the order goes across before
    // going down, unlike with columns of text.
    expect(orden([pieza('A1', 100, 200), pieza('B1', 400, 200), pieza('A2', 100, 260), pieza('B2', 400, 260)])).toEqual(
      ['A1', 'B1', 'A2', 'B2'],
    );
  });
});
