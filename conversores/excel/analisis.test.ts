// El análisis de una página, etapa a etapa: piezas, renglones y segmentos, reglas y bandas, filas.
import { describe, expect, it } from 'vitest';
import {
  esNegrita,
  type FuentesCargadas,
  filasDePagina,
  type ItemTexto,
  mediana,
  type Pieza,
  piezasDeTexto,
} from './analisis';
import { unirReglas } from './bandas';
import type { GraficosPagina, LineaH, Relleno } from './graficos';
import { agruparRenglones, fusionarCorridas } from './renglones';

/** Pieza con su línea base en `base`, como la coloca el análisis. */
function pz(str: string, x0: number, x1: number, base: number, tam = 10, negrita = false): Pieza {
  // The y axis grows downwards, so top is smaller than bottom. With base 100 and size 10 the
  // middle line is 96.7, the top 91.5 and the bottom 102. Many expected values below come from
  // these three factors.
  return { tam, negrita, cy: base - 0.33 * tam, top: base - 0.85 * tam, bottom: base + 0.2 * tam, str, x0, x1 };
}

/**
 * The font name is fixed to 'f', the same key that the esNegrita cases use for their styles.
 */
const item = (str: string, transform: number[], width: number): ItemTexto => ({ str, transform, width, fontName: 'f' });
/**
 * Flips the vertical axis: a PDF height of 742 becomes 842 - 742 = 100 in the view, which is why
 * most items below sit at 742.
 */
const VISTA_A4 = { transform: [1, 0, 0, -1, 0, 842], width: 595, height: 842, scale: 1 };

describe('mediana', () => {
  // With an even count the upper of the two middle values is taken, not their average: 1, 2, 3, 4
  // gives 3. An empty list gives 0 and not NaN.
  it.each([
    [[3, 1, 2, 4], 3],
    [[], 0],
    [[7], 7],
    [[5, 1, 3], 3],
  ])('de %j es %d', (lista, esperada) => {
    // Copied beforehand to catch a mediana that sorts the caller's array in place.
    const copia = [...lista];
    expect(mediana(lista)).toBe(esperada);
    expect(lista).toEqual(copia);
  });
});

describe('piezasDeTexto', () => {
  // The last argument answers false for any font, so these cases depend on position and text, not
  // on weight.
  const piezas = (items: ItemTexto[]) => piezasDeTexto(items, VISTA_A4, () => false);

  it('coloca la pieza con la vista: base, tamaño por el vector vertical, bordes por el tamaño', () => {
    // The base is 100 and the size 12, so the middle line is 100 - 0.33 × 12, the top 100 - 0.85 ×
    // 12 and the bottom 100 + 0.2 × 12. The right edge is 50 + 24.
    const [p] = piezas([item('Hola', [12, 0, 0, 12, 50, 742], 24)]);
    expect(p).toMatchObject({ str: 'Hola', x0: 50, x1: 74, tam: 12 });
    expect(p?.cy).toBeCloseTo(100 - 3.96);
    expect(p?.top).toBeCloseTo(100 - 10.2);
    expect(p?.bottom).toBeCloseTo(102.4);
  });

  it('parte un elemento con tres o más blancos entre palabras, cada trozo en su parte del ancho', () => {
    // 13 caracteres en 130 pt: 10 pt por carácter.
    expect(piezas([item('Total     125', [10, 0, 0, 10, 0, 742], 130)]).map((p) => [p.str, p.x0, p.x1])).toEqual([
      ['Total', 0, 50],
      ['125', 100, 130],
    ]);
    // Here 17 characters take 170 pt. The outer blanks are dropped from the text but still use up
    // width: "Uno  dos" covers characters 1 to 9, hence 10 to 90, and "tres" 12 to 16. The double
    // blank does not split.
    expect(piezas([item(' Uno  dos   tres ', [10, 0, 0, 10, 0, 742], 170)]).map((p) => [p.str, p.x0, p.x1])).toEqual([
      ['Uno  dos', 10, 90],
      ['tres', 120, 160],
    ]);
  });

  it('con dos blancos entre palabras deja una sola pieza con el texto entero', () => {
    // An unsplit item also keeps its outer blanks, unlike the trimmed pieces of the case above.
    expect(piezas([item(' a  b ', [10, 0, 0, 10, 0, 742], 60)]).map((p) => p.str)).toEqual([' a  b ']);
  });

  it('un elemento vertical (leído de abajo arriba) ocupa una franja estrecha, con su línea media junto a su arranque', () => {
    // Empieza en y = 100 de la vista y sube 60 pt; letra de 10 pt.
    const [p] = piezas([item('Habitantes', [0, 10, -10, 0, 80, 742], 60)]);
    // The letters rise to the left of the base at x = 80: 80 - 8.5 and 80 + 2 give the edges. The
    // run goes up from 100 to 40, yet cy stays 3.3 pt above the start instead of at the centre,
    // 70.
    expect(p?.x0).toBeCloseTo(71.5);
    expect(p?.x1).toBeCloseTo(82);
    expect(p?.top).toBeCloseTo(40);
    expect(p?.bottom).toBeCloseTo(100);
    expect(p?.cy).toBeCloseTo(100 - 3.3);
  });

  it('salta los elementos en blanco o de caracteres de control y estima lo que falta: tamaño 10, ancho por caracteres', () => {
    // The first three must vanish. The last has a zero vertical vector and zero width, so its size
    // falls back to 10 and its width to 20 pt, 5 for each of its four characters.
    const ps = piezas([
      item('', [10, 0, 0, 10, 0, 0], 5),
      item('   ', [10, 0, 0, 10, 0, 0], 5),
      item('\u0018\u0018', [10, 0, 0, 10, 0, 0], 5),
      item('abcd', [10, 0, 0, 0, 0, 742], 0),
    ]);
    expect(ps).toHaveLength(1);
    expect(ps[0]).toMatchObject({ tam: 10, x0: 0, x1: 20 });
  });
});

describe('esNegrita', () => {
  const fuentes = (registro: unknown, falla = false): FuentesCargadas => ({
    has: () => true,
    get: () => {
      if (falla) throw new Error('sin resolver');
      return registro;
    },
  });
  it.each<[string, FuentesCargadas | null, string | undefined, boolean]>([
    ['marca bold', fuentes({ bold: true, name: 'X' }), undefined, true],
    ['marca black', fuentes({ black: true, name: 'X' }), undefined, true],
    ['nombre SemiBold', fuentes({ name: 'ABCDEF+MyriadPro-SemiBold' }), undefined, true],
    ['nombre Demi', fuentes({ name: 'Futura-DemiCond' }), undefined, true],
    ['nombre normal', fuentes({ name: 'Helvetica' }), undefined, false],
    ['registro ilegible, familia con Bold', fuentes(null, true), 'Arial-BoldMT', true],
    ['sin almacén, familia normal', null, 'sans-serif', false],
    ['sin almacén ni estilos', null, undefined, false],
  ])('%s', (_n, almacen, familia, esperado) => {
    // Without a family the styles are undefined as a whole, which covers a call that has neither
    // store nor styles.
    const estilos = familia ? { f: { fontFamily: familia } } : undefined;
    expect(esNegrita(almacen, 'f', estilos)).toBe(esperado);
  });
});

describe('agruparRenglones', () => {
  // The distance is the same 5 pt in both cases. It is accepted between two 10 pt pieces and is
  // too much once one of them measures 8, so the smaller piece sets the tolerance.
  it.each([
    ['dos piezas de 10 pt con medias a 5 pt: un renglón', 10, 1],
    ['si una mide 8 pt: dos renglones', 8, 2],
  ])('%s', (_n, tam, renglones) => {
    const a = pz('a', 0, 10, 100, 10);
    // The middle line is overwritten because pz derives it from the size; otherwise changing tam
    // would also change the distance under test.
    const b = { ...pz('b', 20, 30, 100, tam), cy: a.cy + 5 };
    expect(agruparRenglones([b, a])).toHaveLength(renglones);
  });

  it('un superíndice va en el renglón de su texto, que sigue midiéndose por el texto', () => {
    const texto = pz('Otros', 0, 30, 100, 10);
    // La llamada (6,5 pt) tiene su línea media 3,9 pt por encima: más que la mitad de su tamaño.
    const llamada = pz('(1)', 30, 38, 95, 6.5);
    // The call has the highest middle line of the three, about 92.9 against 96.7 and 97.1, so a
    // grouping that started from the topmost piece alone would measure the row by it.
    const [r, ...resto] = agruparRenglones([texto, llamada, pz('Total', 60, 90, 100.4, 10)]);
    expect(resto).toEqual([]);
    expect(r?.items.map((p) => p.str)).toEqual(['Otros', '(1)', 'Total']);
    expect(r).toMatchObject({ cy: texto.cy, tam: 10 });
  });

  it('ordena cada renglón de izquierda a derecha y guarda la media y el tamaño de su primera pieza', () => {
    // The piece c comes first in the input and also has the highest middle line (96.04, against
    // 96.7 and 97.2), while a is the leftmost. A size of 12 shows that it is not taken from the
    // first piece after sorting by x.
    const [r] = agruparRenglones([pz('c', 60, 70, 100, 12), pz('a', 0, 10, 100.5, 10), pz('b', 30, 40, 100)]);
    expect(r?.items.map((p) => p.str)).toEqual(['a', 'b', 'c']);
    expect(r?.tam).toBe(12);
  });
});

describe('fusionarCorridas', () => {
  // Builds the row by hand, without agruparRenglones, so these cases test the joining alone. The
  // row size stays at 10 even when its pieces are smaller.
  const renglon = (...items: Pieza[]) => ({ cy: items[0]?.cy ?? 0, tam: 10, items });

  it.each([
    ['a 1 pt: se une sin blanco', 1, ['ab']],
    ['a 2 pt: se une con un blanco', 2, ['a b']],
    ['a 5 pt o más: segmento nuevo', 5, ['a', 'b']],
    ['solapadas: siempre se unen', -3, ['ab']],
  ])('%s', (_n, hueco, textos) => {
    // Both edges of b move with the gap, so its width stays at 10; with -3 it covers 7 to 17 and
    // overlaps a.
    const segs = fusionarCorridas(renglon(pz('a', 0, 10, 100), pz('b', 10 + hueco, 20 + hueco, 100)));
    expect(segs.map((s) => s.texto)).toEqual(textos);
  });

  // La llamada de una nota: 6,5 pt, con su base 4 pt por encima de la del texto y pegada a él.
  const llamada = (str: string, x0: number) => pz(str, x0, x0 + 3.6 * str.length, 96, 6.5);
  // The pieces touch, and a zero gap would normally join them without a blank. Digits next to
  // digits of another size are what bring the blank in; with letters, or with digits of equal
  // size, the text stays together. The second call starts at 16.7 + 3.6 = 20.3.
  it.each([
    ['la llamada tras un número va aparte: no se lee 3722', [pz('372', 0, 16.7, 100), llamada('2', 16.7)], '372 2'],
    ['también delante de un número', [llamada('1', 0), pz('2019', 3.6, 25.8, 100)], '1 2019'],
    [
      'una llamada de dos piezas sigue junta',
      [pz('372', 0, 16.7, 100), llamada('1', 16.7), llamada('2', 20.3)],
      '372 12',
    ],
    ['un exponente tras letras sigue unido', [pz('km', 0, 13.3, 100), llamada('2', 13.3)], 'km2'],
    [
      'un número escrito en piezas del mismo tamaño sigue entero',
      [pz('83,190,', 0, 33, 100), pz('556', 33, 49.7, 100)],
      '83,190,556',
    ],
  ])('%s', (_n, piezas, texto) => {
    // Expecting one text also checks that the added blank stays inside the segment and does not
    // open a new one.
    expect(fusionarCorridas(renglon(...piezas)).map((s) => s.texto)).toEqual([texto]);
  });

  it('cuenta caracteres sin recortar, suma los de negrita y colapsa los blancos del texto', () => {
    // The lengths are 8 + 5 + 6 = 19 with their blanks, and the 8 bold ones come from the first
    // piece. The size is the largest of the three, 11. The last two pieces touch, so the blank
    // before "(€)" comes from the piece's own text.
    const [s] = fusionarCorridas(
      renglon(pz(' Precio ', 0, 40, 100, 10, true), pz('total', 42, 70, 100, 11), pz('  (€) ', 70, 90, 100, 9)),
    );
    expect(s).toMatchObject({ x0: 0, x1: 90, tam: 11, texto: 'Precio total (€)', negritas: 8, total: 19 });
    expect(s?.palabras.map((p) => p.str)).toEqual(['Precio', 'total', '(€)']);
  });
});

describe('unirReglas', () => {
  it('une tramos que se tocan a la misma altura, y no los separados ni los de otra altura', () => {
    // The pieces are given out of order, as 30, 60 and 0, so joining them into 0 to 90 requires
    // sorting first. The one at 95 starts 5 pt after that end and stays apart.
    const tramos: LineaH[] = [30, 60, 0].map((x0) => ({ x0, x1: x0 + 30, y: 100 }));
    tramos.push({ x0: 95, x1: 120, y: 100.4 }, { x0: 0, x1: 30, y: 103 });
    expect(unirReglas(tramos)).toEqual([
      { x0: 0, x1: 90, y: 100 },
      { x0: 95, x1: 120, y: 100.4 },
      { x0: 0, x1: 30, y: 103 },
    ]);
  });
});

describe('filasDePagina: bandas y filas libres', () => {
  const graficos = (lineasH: LineaH[], rellenos: Relleno[] = []): GraficosPagina => ({
    lineasH,
    rellenos,
    imagenes: [],
  });
  // Runs nearly from side to side by default, well over the 40 pt a rule needs to count.
  const regla = (y: number, x0 = 50, x1 = 500): LineaH => ({ x0, x1, y });
  const relleno = (x0: number, x1: number, y0: number, y1: number, color: Relleno['color'] = [200, 200, 200]) => ({
    x0,
    x1,
    y0,
    y1,
    color,
  });
  // The colour of the bare paper, so a fill like this shows only when it lies over another colour.
  const BLANCO: Relleno['color'] = [255, 255, 255];
  // Pieza de 10 pt con su media en 110: dentro de una banda de 100 a 120.
  const texto = pz('Dato', 60, 80, 113.3);
  // Reduces each row to its kind and its edges, rounded to a tenth to avoid floating-point noise.
  // When no band holds the text, its own edges come out: 113.3 - 8.5 = 104.8 and 113.3 + 2 =
  // 115.3.
  const filas = (g: GraficosPagina, piezas: Pieza[] = [texto]) =>
    filasDePagina(piezas, g, 595, 842).map((f) => [
      f.banda,
      Math.round(f.top * 10) / 10,
      Math.round(f.bottom * 10) / 10,
    ]);

  // The text's middle line, 110, decides which band it falls in: with edges at 100, 108 and 120
  // the answer is 108 to 120. Length is checked after joining, so three 30 pt pieces count as 90
  // pt while a lone 39 pt one is ignored. The cases just below and at each limit guard it from
  // both sides.
  it.each<[string, GraficosPagina, unknown[]]>([
    ['dos reglas: banda entre ellas', graficos([regla(100), regla(120)]), [[true, 100, 120]]],
    ['una regla doble a 1,5 pt cuenta una vez', graficos([regla(100), regla(101.5), regla(120)]), [[true, 100, 120]]],
    ['franja de 3 pt o menos: sin banda', graficos([regla(108), regla(111)]), [[false, 104.8, 115.3]]],
    [
      'franja de H o más (H = 70 con texto de 10 pt): sin banda',
      graficos([regla(60), regla(130)]),
      [[false, 104.8, 115.3]],
    ],
    ['regla de menos de 40 pt: no cuenta', graficos([regla(100, 50, 89), regla(120)]), [[false, 104.8, 115.3]]],
    [
      'bordes de celda a tramos de 30 pt unidos: banda',
      graficos([0, 30, 60].flatMap((x) => [regla(100, x, x + 30), regla(120, x, x + 30)])),
      [[true, 100, 120]],
    ],
    [
      'fila sombreada de 40 pt de ancho: sus bordes hacen banda',
      graficos([], [relleno(50, 90, 100, 120)]),
      [[true, 100, 120]],
    ],
    ['sombreado de 39 pt: no cuenta', graficos([], [relleno(50, 89, 100, 120)]), [[false, 104.8, 115.3]]],
    // Fondos de celda blancos en trozos: sobre el papel no se ven y no parten la fila.
    [
      'rellenos blancos sobre el papel: no cuentan',
      graficos([regla(95), regla(125)], [relleno(50, 90, 100, 112, BLANCO), relleno(50, 90, 112, 120, BLANCO)]),
      [[true, 95, 125]],
    ],
    [
      'relleno blanco sobre uno de color: sus bordes sí',
      graficos([], [relleno(40, 500, 90, 130), relleno(50, 90, 100, 120, BLANCO)]),
      [[true, 100, 120]],
    ],
    [
      'dos rellenos seguidos del mismo color: el borde entre ellos no se ve',
      graficos([], [relleno(50, 500, 100, 110, [210, 234, 241]), relleno(50, 500, 110, 120, [210, 234, 241])]),
      [[true, 100, 120]],
    ],
    [
      'de colores distintos, sí',
      graficos([], [relleno(50, 500, 100, 108), relleno(50, 500, 108, 120, [210, 234, 241])]),
      [[true, 108, 120]],
    ],
    [
      'fondo del 80 % de la página: no da posiciones',
      graficos([], [relleno(0, 595, 0, 0.8 * 842)]),
      [[false, 104.8, 115.3]],
    ],
  ])('%s', (_n, g, esperado) => {
    expect(filas(g)).toEqual(esperado);
  });

  it('una banda sin texto no hace fila; el texto fuera de bandas va en renglones libres, por su borde', () => {
    // Its edges are 60 - 8.5 = 51.5 and 60 + 2 = 62. It is passed after the other piece but must
    // come out first, since rows go from top to bottom.
    const arriba = pz('Título', 60, 120, 60);
    expect(filas(graficos([regla(100), regla(120), regla(140)]), [texto, arriba])).toEqual([
      [false, 51.5, 62],
      [true, 100, 120],
    ]);
  });

  // Reglas a 100 y 140 de lado a lado; la de 120 solo desde x = 200: a su izquierda, una celda alta.
  describe('una celda que abarca dos bandas', () => {
    // The parameter moves the left end of the outer rules. With 200, nothing crosses above x = 60
    // to 100, so text there is outside the grid.
    const reglas = (desde = 50) => graficos([regla(100, desde), regla(120, 200), regla(140, desde)]);
    // The default applies when a case passes undefined, so those cases use the full grid.
    const textos = (piezas: Pieza[], g = reglas()) =>
      filasDePagina(piezas, g, 595, 842).map((f) => f.segs.map((s) => s.texto));

    // In the first case "Estado" has its middle line at 124.7, under 120, but the middle rule
    // starts at x = 200 and does not cover it, so it moves up to the first band and follows A, at
    // 110.7. In the last, "Total" and "neto" are 1 pt apart and would normally be joined; the rule
    // starting at 190 covers just the second, so they part and go to different bands.
    it.each<[string, Pieza[], GraficosPagina | undefined, string[][]]>([
      [
        'su texto sube a la primera banda que abarca',
        [pz('Estado', 60, 100, 128), pz('A', 210, 230, 114), pz('B', 210, 230, 134)],
        undefined,
        [['A', 'Estado'], ['B']],
      ],
      [
        'la línea que sigue a la de arriba de la celda se le junta; una más lejana, no',
        [pz('Conoce', 60, 100, 112), pz('y usa', 60, 100, 124), pz('A', 210, 230, 114), pz('B', 210, 230, 136)],
        undefined,
        [['Conoce', 'A', 'y usa'], ['B']],
      ],
      [
        'fuera de la cuadrícula (ninguna regla pasa por encima) se queda en su banda',
        [pz('Fuera', 60, 100, 128), pz('A', 210, 230, 114), pz('B', 210, 230, 134)],
        reglas(200),
        [['A'], ['Fuera', 'B']],
      ],
      [
        'las palabras bajo la regla y las que no son de celdas distintas: se parten',
        [pz('Total', 150, 180, 134), pz('neto', 181, 210, 134), pz('A', 210, 230, 114)],
        graficos([regla(100), regla(120, 190), regla(140)]),
        [['A', 'Total'], ['neto']],
      ],
    ])('%s', (_n, piezas, g, esperado) => {
      expect(textos(piezas, g)).toEqual(esperado);
    });
  });

  // Reglas a 100 y 180 (o 220): 80 pt o más, con H = 70. Seis renglones de 10 pt cada 12 pt desde la base 112.
  describe('una franja de H o más', () => {
    // The bases run from 112 to 172, so the last line ends at 174: 6 pt from a rule at 180, but 46
    // pt from one at 220.
    const base = (i: number) => 112 + 12 * i;
    const renglones = (hacer: (i: number) => Pieza[]) => [0, 1, 2, 3, 4, 5].flatMap(hacer);
    const celdas = [pz('A-01', 60, 90, 112), pz('Descripción', 200, 290, 112), pz('12,50', 400, 430, 112)];
    // Skips the first line, already taken by celdas, and gives five pieces.
    const sigue = (x0: number, x1: number) => renglones((i) => (i ? [pz(`sigue ${i}`, x0, x1, base(i))] : []));
    // One false for each of the six lines, which come out as separate free rows.
    const LIBRES = Array(6).fill(false);

    // A tall strip becomes one band when the lines below continue a cell of the first one: 200 to
    // 280 lies under "Descripción", at 200 to 290. Text at 460 starts past the last cell, which
    // ends at 430, and a line from 60 to 480 crosses them all, so neither belongs to a cell.
    it.each<[string, Pieza[], number, boolean[]]>([
      ['la fila de una celda larga partida en renglones: una banda', [...celdas, ...sigue(200, 280)], 180, [true]],
      [
        'un párrafo de lado a lado bajo un renglón de dos trozos: renglones libres',
        [pz('Nota:', 60, 90, 112), pz('el resto', 100, 480, 112), ...sigue(60, 480)],
        180,
        LIBRES,
      ],
      [
        'una tabla sin reglas entre dos reglas lejanas: renglones libres',
        renglones((i) => [
          pz(`a${i}`, 60, 90, base(i)),
          pz(`b${i}`, 200, 290, base(i)),
          pz(`c${i}`, 400, 430, base(i)),
        ]),
        180,
        LIBRES,
      ],
      ['un texto que no cae bajo ninguna celda: renglones libres', [...celdas, ...sigue(460, 490)], 180, LIBRES],
      ['el texto no llega a la regla de abajo (46 pt): renglones libres', [...celdas, ...sigue(200, 280)], 220, LIBRES],
    ])('%s', (_n, piezas, abajo, esperado) => {
      const filas = filasDePagina(piezas, graficos([regla(100), regla(abajo)]), 595, 842);
      expect(filas.map((f) => f.banda)).toEqual(esperado);
      // Whether the strip is kept or split, the number of segments must match the pieces, so no
      // text is lost, repeated or merged.
      expect(filas.flatMap((f) => f.segs).map((s) => s.texto)).toHaveLength(piezas.length);
    });
  });

  it('una banda con varios renglones da sus segmentos renglón a renglón, cada uno con su media', () => {
    // The pieces are shuffled so that the order has to come from their position. The two lines
    // have their middle at 112 - 3.3 = 108.7 and 125 - 3.3 = 121.7, and the segments must keep
    // those values instead of sharing one for the whole band.
    const piezas = [pz('b2', 200, 220, 125), pz('a1', 60, 80, 112), pz('a2', 60, 80, 125), pz('b1', 200, 220, 112)];
    const [f] = filasDePagina(piezas, graficos([regla(100), regla(130)]), 595, 842);
    expect(f?.segs.map((s) => [s.texto, Math.round(s.cy * 10) / 10])).toEqual([
      ['a1', 108.7],
      ['b1', 108.7],
      ['a2', 121.7],
      ['b2', 121.7],
    ]);
  });
});
