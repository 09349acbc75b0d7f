import { describe, expect, it } from 'vitest';
import {
  bloqueTexto,
  claseDeContenido,
  colocarPalabra,
  fraccionProgreso,
  lecturaEscasa,
  mejorLectura,
  nombreSalidaOcr,
  PALABRAS_LECTURA_ESCASA,
  paginaDeImagen,
} from './logica';

const bytes = (...partes: (string | number[])[]) =>
  Uint8Array.from(partes.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('geometría de la página buscable', () => {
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
      const p = colocarPalabra('Señal', caja, undefined, escala, altoPt);
      for (const k of ['x', 'y', 'tamano'] as const) expect(p?.[k]).toBeCloseTo(esperado[k], 9);
    },
  );

  it('las palabras de una línea comparten el tamaño de la línea y se apoyan en su base, aunque tengan rabos', () => {
    // Línea de 28 px con la base inclinada de y = 105 (x = 0) a y = 107 (x = 200): 2 px de la caja son inclinación
    const linea = { caja: { x0: 0, y0: 82, x1: 200, y1: 110 }, base: { x0: 0, y0: 105, x1: 200, y1: 107 } };
    const palabras = [
      { texto: 'es', caja: { x0: 0, y0: 88, x1: 30, y1: 105 } },
      { texto: 'pequeña', caja: { x0: 100, y0: 83, x1: 200, y1: 110 } },
    ];
    const [es, pequena] = palabras.map((p) => colocarPalabra(p.texto, p.caja, linea, 0.5, 300));
    expect(es?.tamano).toBeCloseTo(26 * 0.5 * 0.92, 9);
    expect(pequena?.tamano).toBeCloseTo(26 * 0.5 * 0.92, 9);
    expect(es?.y).toBeCloseTo(300 - 105 * 0.5, 9);
    expect(pequena?.y).toBeCloseTo(300 - 106 * 0.5, 9);
    expect(pequena?.x).toBe(50);
  });

  it('en una línea torcida el tamaño es el de sus letras, no el de su caja, que crece con la inclinación', () => {
    // 1000 px a 6°: la base baja 105 px y la caja mide 135 px de alto para letras de 30 px
    const linea = { caja: { x0: 0, y0: 0, x1: 1000, y1: 135 }, base: { x0: 0, y0: 25, x1: 1000, y1: 130 } };
    const p = colocarPalabra('torcida', { x0: 500, y0: 50, x1: 600, y1: 90 }, linea, 0.5, 800);
    expect(p?.tamano).toBeCloseTo(30 * 0.5 * 0.92, 9);
    expect(p?.y).toBeCloseTo(800 - 77.5 * 0.5, 9);
  });

  it('en una línea que baja (página de lado) las palabras van giradas, de arriba abajo, sobre el borde izquierdo', () => {
    // Línea vertical de 40 px de ancho y 600 de alto; dentro, «cigüeña» y la «y» suelta
    const linea = { caja: { x0: 100, y0: 50, x1: 140, y1: 650 }, texto: 'la cigüeña y el río' };
    const cigüeña = colocarPalabra('cigüeña', { x0: 102, y0: 120, x1: 140, y1: 300 }, linea, 0.5, 500);
    const y = colocarPalabra('y', { x0: 104, y0: 320, x1: 130, y1: 340 }, linea, 0.5, 500);
    expect(cigüeña).toEqual({ x: 50, y: 500 - 60, tamano: 40 * 0.5 * 0.92, ancho: 90, giro: -90 });
    expect(y).toMatchObject({ x: 50, y: 500 - 160, giro: -90 });
    // Una «I» sola, alta y estrecha, sigue de pie
    const i = { x0: 10, y0: 10, x1: 14, y1: 40 };
    expect(colocarPalabra('I', i, { caja: i, texto: 'I' }, 1, 100)?.giro).toBe(0);
  });

  it.each(['', ' ', '\t \n'])('una palabra vacía o de blancos (%j) no se escribe', (texto) => {
    expect(colocarPalabra(texto, { x0: 0, y0: 0, x1: 10, y1: 10 }, undefined, 1, 100)).toBeNull();
  });
});

describe('elección entre las dos lecturas de una página', () => {
  const lectura = (palabras: number, confianza: number) => ({
    palabras: Array.from({ length: palabras }, () => ({ texto: 'palabra', confianza })),
  });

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
    expect(mejorLectura(automatica, bloque)).toBe(gana === 'bloque' ? bloque : automatica);
  });
});

describe('salida de texto', () => {
  it('con varias páginas cada una lleva su cabecera; con una sola, solo el texto y un salto', () => {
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
    const visto = paginas.flatMap((total, k) =>
      Array.from({ length: total }, (_, i) => fraccionProgreso(k + 1, paginas.length, i, total)),
    );
    expect(visto.map((f) => f.toFixed(6))).toEqual(esperado.map((f) => f.toFixed(6)));
  });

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
