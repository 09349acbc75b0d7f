/*
 * Pins the rules of './logica' with hand-built boxes and numbers, so no OCR engine, canvas or PDF
 * is needed. Engine boxes are in pixels with y growing downwards, while placed lines are in points
 * with y growing upwards; expected heights are therefore the page height minus a scaled pixel, and
 * a line that falls in the image has a negative giro. Grouping words into lines feeds the joining
 * of split lines, and placement is tested apart with its own boxes. The remaining cases cover the
 * choice between two readings, text output, progress, output names and file detection by content.
 */
import { describe, expect, it } from 'vitest';
import {
  bloqueTexto,
  claseDeContenido,
  agruparPorLinea,
  colocarLinea,
  fraccionProgreso,
  lecturaEscasa,
  lineaPartible,
  mejorLectura,
  nombreSalidaOcr,
  PALABRAS_LECTURA_ESCASA,
  paginaDeImagen,
  unirLineasPartidas,
} from './logica';

/**
 * Builds file contents from readable pieces: a string gives one byte per character and a number
 * array goes in as it is. Uint8Array keeps only the low 8 bits, so strings must stay within codes
 * 0 to 255. Without arguments it gives an empty file.
 */
const bytes = (...partes: (string | number[])[]) =>
  Uint8Array.from(partes.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('geometría de la página buscable', () => {
  // Pixels count as 1/96 inch and points as 1/72, a factor of 0.75. The 1 × 3 case shows that the
  // result is not rounded to whole points.
  it.each([
    [800, 600, 600, 450],
    [96, 96, 72, 72],
    [1, 3, 0.75, 2.25],
  ])('una imagen de %i × %i px es una página de %f × %f pt', (w, h, anchoPt, altoPt) => {
    expect(paginaDeImagen(w, h)).toEqual({ anchoPt, altoPt });
  });

  it.each([
    // caja de 20 px en una imagen (0,75 pt/px): 20 × 0,75 × 0,92
    {
      caso: 'imagen',
      caja: { x0: 40, y0: 100, x1: 140, y1: 120 },
      escala: 0.75,
      altoPt: 450,
      x: 30,
      y: 360,
      tamano: 13.8,
    },
    // caja de 4 px en una página PDF dibujada a 2 px/pt: sube a la altura mínima de 6 pt
    { caso: 'mínima', caja: { x0: 10, y0: 50, x1: 30, y1: 54 }, escala: 0.5, altoPt: 842, x: 5, y: 815, tamano: 5.52 },
  ])(
    'palabra suelta en $caso: borde inferior de su caja y tamaño por su altura',
    ({ caja, escala, altoPt, ...esperado }) => {
      // Without a line, the word's own box decides everything. For 'imagen', x is 40 × 0.75 = 30
      // and y is 450 − 120 × 0.75 = 360; for 'mínima', y is 842 − 54 × 0.5 = 815 and the 2 pt
      // height is raised to 6, giving 6 × 0.92 = 5.52.
      const p = colocarLinea([{ texto: 'Señal', caja }], undefined, escala, altoPt);
      for (const k of ['x', 'y', 'tamano'] as const) expect(p?.[k]).toBeCloseTo(esperado[k], 9);
      expect(p?.giro).toBe(0);
      expect(p?.palabras).toEqual([{ texto: 'Señal', desde: 0, ancho: (caja.x1 - caja.x0) * escala }]);
    },
  );

  it('una línea casi recta: un solo texto sobre su base, con el tamaño de sus letras aunque haya rabos', () => {
    // Línea de 28 px con la base inclinada de y = 105 (x = 0) a y = 107 (x = 200): 2 px de la caja son inclinación
    const linea = { caja: { x0: 0, y0: 82, x1: 200, y1: 110 }, base: { x0: 0, y0: 105, x1: 200, y1: 107 } };
    const palabras = [
      { texto: 'es', caja: { x0: 0, y0: 88, x1: 30, y1: 105 } },
      { texto: 'pequeña', caja: { x0: 100, y0: 83, x1: 200, y1: 110 } },
    ];
    const l = colocarLinea(palabras, linea, 0.5, 300);
    const angulo = Math.atan(2 / 200);
    // The box is 28 px high, but 2 px come from the slope, so the letters count as 26 px: 26 × 0.5
    // × 0.92 = 11.96 pt. Using the full box would make sloping text too large.
    expect(l?.tamano).toBeCloseTo(26 * 0.5 * 0.92, 9);
    expect(l).toMatchObject({ x: 0, y: 300 - 105 * 0.5 });
    expect(l?.giro).toBeCloseTo((-angulo * 180) / Math.PI, 9);
    expect(l?.palabras.map((p) => p.texto)).toEqual(['es', 'pequeña']);
    // desde is measured along the tilted base, not horizontally, so the 100 px offset is divided
    // by the cosine before scaling.
    expect(l?.palabras[1]?.desde).toBeCloseTo((100 / Math.cos(angulo)) * 0.5, 9);
  });

  it.each([
    // 1000 px a 6° hacia abajo: la base baja 105 px y la caja mide 135 px de alto para letras de 30 px
    { caso: 'baja', base: { x0: 0, y0: 25, x1: 1000, y1: 130 }, giro: -6 },
    // la misma, subiendo: la palabra empieza sobre la base a la derecha del borde de su caja
    { caso: 'sube', base: { x0: 0, y0: 130, x1: 1000, y1: 25 }, giro: 6 },
  ])('una línea torcida que $caso va girada sobre su base, con el tamaño de sus letras', ({ base, giro }) => {
    const linea = { caja: { x0: 0, y0: 0, x1: 1000, y1: 135 }, base };
    const palabras = [
      { texto: 'una', caja: { x0: 0, y0: 0, x1: 100, y1: 45 } },
      { texto: 'torcida', caja: { x0: 500, y0: 50, x1: 650, y1: 105 } },
    ];
    const l = colocarLinea(palabras, linea, 0.5, 800);
    const pendiente = Math.atan(105 / 1000);
    // Both cases share the slope atan(0.105), about 5.99°, so giro / 6 supplies just the sign; the
    // 6 in the table is a rounded label.
    expect(l?.giro).toBeCloseTo((giro / 6) * ((pendiente * 180) / Math.PI), 9);
    expect(l?.tamano).toBeCloseTo(30 * 0.5 * 0.92, 9);
    // La caja de una palabra inclinada es más ancha que ella lo que ocupa su alto
    const sobra = 30 * Math.sin(pendiente);
    // With 30 px letters the excess is about 3.13 px, so the 150 px box holds a word of roughly
    // 147.7 px along the base, or 73.8 pt.
    expect(l?.palabras[1]?.ancho).toBeCloseTo(((150 - sobra) / Math.cos(pendiente)) * 0.5, 9);
    expect(l?.palabras[1]?.desde).toBeCloseTo((500 / Math.cos(pendiente)) * 0.5, 9);
    // When the line rises, the top of the first letter leans left of its foot, so the start moves
    // right by that excess and y is read off the base at the moved point: about 129.67 px instead
    // of 130. When it falls, the start stays at the box edge.
    const x0 = giro > 0 ? sobra : 0;
    expect(l?.x).toBeCloseTo(x0 * 0.5, 9);
    expect(l?.y).toBeCloseTo(800 - (base.y0 + ((base.y1 - base.y0) * x0) / 1000) * 0.5, 9);
  });

  it('una línea que baja (página de lado) va girada, de arriba abajo, sobre su borde izquierdo', () => {
    // Línea vertical de 40 px de ancho y 600 de alto; dentro, «cigüeña» y la «y» suelta
    const linea = { caja: { x0: 100, y0: 50, x1: 140, y1: 650 }, texto: 'cigüeña y' };
    const palabras = [
      { texto: 'cigüeña', caja: { x0: 102, y0: 120, x1: 140, y1: 300 } },
      { texto: 'y', caja: { x0: 104, y0: 320, x1: 130, y1: 340 } },
    ];
    // Distances now run down the page from the top of the first word, not of the line: y starts at
    // 120 × 0.5 = 60 pt below the page top, and 'y' begins at (320 − 120) × 0.5 = 100. The line's
    // 40 px width acts as letter height.
    expect(colocarLinea(palabras, linea, 0.5, 500)).toEqual({
      x: 50,
      y: 500 - 60,
      giro: -90,
      tamano: 40 * 0.5 * 0.92,
      palabras: [
        { texto: 'cigüeña', desde: 0, ancho: 90 },
        { texto: 'y', desde: 100, ancho: 10 },
      ],
    });
    // Una «I» sola, alta y estrecha, sigue de pie
    const i = { x0: 10, y0: 10, x1: 14, y1: 40 };
    expect(colocarLinea([{ texto: 'I', caja: i }], { caja: i, texto: 'I' }, 1, 100)?.giro).toBe(0);
  });

  // What counts is the drift away from the nearest axis, set against the letter size. At 2°, 500
  // pt drifts about 17 pt but 50 pt only 1.7; at −93° the drift is measured from the vertical,
  // about 15.7 pt over 300.
  it.each([
    // [caso, giro, largo de la línea en pt, tamaño, partible]
    ['recta', 0, 500, 10, false],
    ['torcida 2° y larga: baja 17 pt', -2, 500, 10, true],
    ['torcida 2° y corta: baja 1,7 pt', -2, 50, 10, false],
    ['de lado', -90, 300, 10, false],
    ['de lado y torcida 3°', -93, 300, 10, true],
  ] as const)(
    'una línea %s la partirían los lectores que agrupan por altura: %s',
    (_, giro, largo, tamano, partible) => {
      const l = { x: 0, y: 0, giro, tamano, palabras: [{ texto: 'a', desde: 0, ancho: largo }] };
      expect(lineaPartible(l)).toBe(partible);
    },
  );

  // A line with nothing but blanks gives null, so callers must handle that; a blank beside a real
  // word is dropped and the rest is still placed.
  it.each(['', ' ', '\t \n'])('una palabra vacía o de blancos (%j) no se escribe', (texto) => {
    const caja = { x0: 0, y0: 0, x1: 10, y1: 10 };
    expect(colocarLinea([{ texto, caja }], undefined, 1, 100)).toBeNull();
    expect(
      colocarLinea(
        [
          { texto, caja },
          { texto: 'sí', caja },
        ],
        undefined,
        1,
        100,
      )?.palabras,
    ).toHaveLength(1);
  });
});

describe('líneas de la página', () => {
  // Una línea de letras de 20 px sobre una base recta que baja 2 px cada 100 (algo más de 1°)
  const recta = (x: number) => 100 + 0.02 * x;
  // Splits the text into words of equal pitch, with an 8 px gap after each one but the last, which
  // ends exactly at x1. dy moves the whole line down. All words point to the same line object, as
  // members of one engine line.
  const linea = (texto: string, x0: number, x1: number, dy = 0) => {
    const caja = { x0, y0: recta(x0) - 20 + dy, x1, y1: recta(x1) + 5 + dy };
    const palabras = texto.split(' ');
    const paso = (x1 - x0) / palabras.length;
    const l = { caja, base: { x0, y0: recta(x0) + dy, x1, y1: recta(x1) + dy }, texto };
    return palabras.map((t, k) => ({
      texto: t,
      caja: {
        x0: x0 + k * paso,
        y0: caja.y0,
        x1: x0 + (k + 1) * paso - (k < palabras.length - 1 ? 8 : 0),
        y1: caja.y1,
      },
      linea: l,
      confianza: 90,
    }));
  };
  const textos = (ls: { palabras: { texto: string }[] }[]) => ls.map((l) => l.palabras.map((p) => p.texto).join(' '));

  it('las palabras seguidas de una línea van juntas; una sin línea, sola', () => {
    const [a, b] = [linea('dos palabras', 0, 200), linea('otra', 0, 100, 30)];
    const suelta = { texto: 'suelta', caja: { x0: 0, y0: 0, x1: 10, y1: 10 } };
    expect(textos(agruparPorLinea([...a, ...b, suelta]))).toEqual(['dos palabras', 'otra', 'suelta']);
  });

  it('una línea partida en dos bloques vuelve a ser una, en el sitio de la primera y de punta a punta', () => {
    // El motor da primero los comienzos de dos líneas y luego sus finales; el de la segunda corta «cocina»
    const lineas = agruparPorLinea([
      ...linea('la niña guardó', 0, 300),
      ...linea('en la co', 0, 240, 30),
      ...linea('las llaves', 310, 500),
      ...linea('cina y salió', 242, 520, 30),
    ]);
    const unidas = unirLineasPartidas(lineas);
    expect(textos(unidas)).toEqual(['la niña guardó las llaves', 'en la cocina y salió']);
    // 'co' ends at 240 and 'cina' starts at 242, so the 2 px gap fuses them into one word whose
    // box spans both. In the other line, the 10 px from 300 to 310 are a real space and the words
    // stay apart.
    expect(unidas[1]?.palabras[2]).toMatchObject({ texto: 'cocina', caja: { x0: 160, x1: 242 + 278 / 3 - 8 } });
    expect(unidas[0]?.linea?.base).toEqual({ x0: 0, y0: recta(0), x1: 500, y1: recta(500) });
  });

  // Each case breaks one condition for joining: a 30 px gap, a base 25 px lower, or a box 40 px
  // taller on the same base. The last two start only 5 px after the first line, so closeness alone
  // must not join them.
  it.each([
    ['otra columna, pasado un blanco ancho', linea('columna dos', 330, 600)],
    ['la línea de debajo, que empieza donde acaba esta', linea('debajo', 305, 500, 25)],
    [
      'letras de otro tamaño',
      linea('titular', 305, 500).map((p) => ({
        ...p,
        linea: { ...p.linea, caja: { ...p.linea.caja, y0: p.linea.caja.y0 - 40 } },
      })),
    ],
  ])('no se une con %s', (_, otra) => {
    const unidas = unirLineasPartidas(agruparPorLinea([...linea('columna uno', 0, 300), ...otra]));
    expect(unidas).toHaveLength(2);
  });
});

describe('elección entre las dos lecturas de una página', () => {
  const lectura = (palabras: number, confianza: number) => ({
    palabras: Array.from({ length: palabras }, () => ({ texto: 'palabra', confianza })),
  });

  // The limit is exclusive: exactly PALABRAS_LECTURA_ESCASA words are enough, and one fewer is
  // scarce even at confidence 95.
  it.each([
    ['una página con texto normal no se vuelve a leer', lectura(PALABRAS_LECTURA_ESCASA, 90), false],
    ['pocas palabras: quizá se perdió lo torcido', lectura(PALABRAS_LECTURA_ESCASA - 1, 95), true],
    ['nada', lectura(0, 0), true],
  ])('%s', (_, automatica, escasa) => {
    expect(lecturaEscasa(automatica)).toBe(escasa);
  });

  it.each([
    // [caso, automática, bloque, gana]
    ['el bloque lee mucho más (escaneo torcido)', lectura(18, 95), lectura(270, 94), 'bloque'],
    ['el bloque lee lo mismo o algo más: el orden automático se queda', lectura(40, 96), lectura(45, 90), 'automatica'],
    ['el bloque lee basura de poca confianza (página de lado)', lectura(30, 96), lectura(36, 40), 'automatica'],
  ] as const)('%s', (_, automatica, bloque, gana) => {
    // toBe compares identity, so mejorLectura has to return one of the two objects it was given,
    // not a copy. Five more words (45 against 40) are not enough to give up the automatic order.
    expect(mejorLectura(automatica, bloque)).toBe(gana === 'bloque' ? bloque : automatica);
  });
});

describe('salida de texto', () => {
  it('con varias páginas cada una lleva su cabecera; con una sola, solo el texto y un salto', () => {
    // The index counts from 0 and the header from 1. An empty page keeps its header and line
    // break, so page numbers still match the source.
    const tres = ['uno', 'dos', ''].map((t, i) => bloqueTexto(t, i, 3)).join('');
    expect(tres).toBe('--- Página 1 ---\nuno\n--- Página 2 ---\ndos\n--- Página 3 ---\n\n');
    expect(bloqueTexto('¿Qué?', 0, 1)).toBe('¿Qué?\n');
  });

  it.each([
    // dos archivos de una página: 0,5 y 1
    [
      [1, 1],
      [0.5, 1],
    ],
    // tres páginas y luego una imagen
    [
      [3, 1],
      [1 / 6, 2 / 6, 3 / 6, 1],
    ],
  ])('progreso con archivos de %j páginas', (paginas, esperado) => {
    // Each file weighs the same whatever its page count: with three pages and then an image, each
    // page adds 1/6 and the image the remaining half. The file number starts at 1, the page index
    // at 0.
    const visto = paginas.flatMap((total, k) =>
      Array.from({ length: total }, (_, i) => fraccionProgreso(k + 1, paginas.length, i, total)),
    );
    expect(visto.map((f) => f.toFixed(6))).toEqual(esperado.map((f) => f.toFixed(6)));
  });

  // Only the last extension is replaced, in any letter case, and a leading dot does not count as
  // one, so '.oculto' keeps its whole name.
  it.each([
    ['escaneo.PDF', 'pdf', 'escaneo-ocr.pdf'],
    ['foto.final.jpeg', 'txt', 'foto.final-ocr.txt'],
    ['sin-extension', 'pdf', 'sin-extension-ocr.pdf'],
    ['.oculto', 'txt', '.oculto-ocr.txt'],
  ] as const)('%s da %s → %s', (nombre, tipo, esperado) => {
    expect(nombreSalidaOcr(nombre, tipo)).toBe(esperado);
  });
});

describe('clase del archivo por su contenido', () => {
  // A PDF header may follow leading junk, as at offset 500, but at offset 1100 it is past the
  // searched range and the answer is null, the same as for plain text or an empty file.
  it.each([
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'imagen'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'imagen'],
    ['PDF', bytes('%PDF-1.7\n'), 'pdf'],
    ['PDF tras basura', bytes('x'.repeat(500), '%PDF-1.4'), 'pdf'],
    ['cabecera pasado el primer kilobyte', bytes('x'.repeat(1100), '%PDF-1.4'), null],
    ['texto', bytes('hola'), null],
    ['vacío', bytes(), null],
  ])('%s', (_, contenido, clase) => {
    expect(claseDeContenido(contenido)).toBe(clase);
  });
});
