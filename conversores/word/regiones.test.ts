/*
 * Checks how painted pixels become graphic regions, against boxes and colours worked out by hand.
 * The region tests paint on a white in-memory RGBA canvas made by `lienzo` and read it back
 * through its `regiones` closure or pass its array to `clasificarRegion`, so no DOM canvas is
 * needed. The paint helpers and the reader share one array, so painting must come before reading.
 * `pareceFoto` is tested apart, on two raw pixel arrays.
 */
import { describe, expect, it } from 'vitest';
import { pareceFoto } from './imagenes';
import { clasificarRegion, type RegionGrafica, regionesDePixeles } from './regiones';

type Rgb = [number, number, number];

/** Píxeles RGBA de un lienzo blanco y opaco, con ayudas para pintar en él. */
function lienzo(W: number, H: number) {
  const d = new Uint8ClampedArray(W * H * 4).fill(255);
  // Four bytes per pixel, row after row, with alpha fixed at 255. Nothing checks bounds: an x
  // equal to W lands on the first pixel of the next row, so shapes must fit the canvas.
  const pixel = (x: number, y: number, [r, g, b]: Rgb) => d.set([r, g, b, 255], (y * W + x) * 4);
  const rect = (x: number, y: number, w: number, h: number, color: Rgb) => {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) pixel(i, j, color);
  };
  /** Rayas diagonales de dos colores (periodo 3, para que el muestreo de 2 en 2 vea los dos): ni liso ni filete. */
  const damero = (x: number, y: number, w: number, h: number) => {
    // Two pixels in three are red and one is blue, so neither colour comes near the 97 % of
    // matching samples that a plain fill needs.
    for (let j = y; j < y + h; j++)
      for (let i = x; i < x + w; i++) pixel(i, j, (i + j) % 3 ? [200, 30, 30] : [30, 30, 200]);
  };
  return { d, W, H, pixel, rect, damero, regiones: () => regionesDePixeles(d, W, H) };
}

const NEGRO: Rgb = [0, 0, 0];

describe('regionesDePixeles', () => {
  it('una página en blanco no tiene regiones', () => {
    expect(lienzo(120, 90).regiones()).toEqual([]);
  });

  it('filete negro de 2 px por 300: una forma del largo del trazo', () => {
    const l = lienzo(400, 100);
    l.rect(50, 40, 300, 2, NEGRO);
    // Each column adds up a coverage of 2, so the thickness is 2 and y = 40 + 2/2 - 2/2 = 40.
    expect(l.regiones()).toEqual([{ tipo: 'forma', x: 50, y: 40, w: 300, h: 2, color: '000000' }]);
  });

  it('filete vertical azul: forma estrecha centrada en el trazo', () => {
    const l = lienzo(100, 300);
    l.rect(40, 20, 3, 200, [0, 0, 255]);
    expect(l.regiones()).toEqual([{ tipo: 'forma', x: 40, y: 20, w: 3, h: 200, color: '0000FF' }]);
  });

  it('filete suavizado de 1,5 px: grosor por cobertura, centrado en su caja', () => {
    const l = lienzo(400, 60);
    l.rect(20, 30, 300, 1, NEGRO);
    // Grey 128 has a darkness of 765 - 384 = 381, hence a coverage of 381/765 = 0.498 and a
    // thickness of 1.498. The colour stays black because the darkest pixel across the middle sets
    // it.
    l.rect(20, 31, 300, 1, [128, 128, 128]);
    const [r] = l.regiones();
    expect(r).toMatchObject({ tipo: 'forma', x: 20, w: 300, color: '000000' });
    expect(r?.h).toBeCloseTo(1.498, 2);
    expect(r?.y).toBeCloseTo(31 - 1.498 / 2, 2);
  });

  it('línea discontinua: un filete por trazo largo y una imagen pequeña por el corto', () => {
    const l = lienzo(200, 40);
    for (const [x, w] of [
      [10, 20],
      [50, 20],
      [90, 6],
    ] as const)
      l.rect(x, 20, w, 2, NEGRO);
    // The 6 px dash is under the minimum rule length of 8, so it becomes an image; being at most 5
    // px thick, it gets no margin. The 20 px gaps must keep the dashes in separate groups.
    expect(l.regiones()).toEqual([
      { tipo: 'forma', x: 10, y: 20, w: 20, h: 2, color: '000000' },
      { tipo: 'forma', x: 50, y: 20, w: 20, h: 2, color: '000000' },
      { tipo: 'imagen', x: 90, y: 20, w: 6, h: 2 },
    ]);
  });

  it('trazo fino que se ensancha: imagen de su caja justa, sin margen', () => {
    const l = lienzo(200, 40);
    // The height steps from 1 to 4, averaging 2.5. The spread of 3 exceeds the 0.9 + 0.25 × 2.5 =
    // 1.525 allowed for a rule.
    for (let i = 0; i < 100; i++) l.rect(50 + i, 20, 1, 1 + Math.floor(i / 25), NEGRO);
    expect(l.regiones()).toEqual([{ tipo: 'imagen', x: 50, y: 20, w: 100, h: 4 }]);
  });

  it('cabecera sombreada (su texto retenido): relleno liso de su color', () => {
    const l = lienzo(300, 100);
    l.rect(20, 20, 200, 30, [200, 216, 232]);
    expect(l.regiones()).toEqual([{ tipo: 'forma', x: 20, y: 20, w: 200, h: 30, color: 'C8D8E8' }]);
  });

  it('caja solo con contorno: imagen con un píxel de margen (por dentro es blanca)', () => {
    const l = lienzo(300, 100);
    l.rect(20, 20, 200, 1, NEGRO);
    l.rect(20, 79, 200, 1, NEGRO);
    l.rect(20, 20, 1, 60, NEGRO);
    l.rect(219, 20, 1, 60, NEGRO);
    // The reference is the black of the top edge, and only 129 of the 3000 samples match it, since
    // the inside is white.
    expect(l.regiones()).toEqual([{ tipo: 'imagen', x: 19, y: 19, w: 202, h: 62 }]);
  });

  it('dos sombreados de distinto color que se tocan: un grupo, una imagen', () => {
    const l = lienzo(300, 100);
    l.rect(20, 20, 100, 40, [200, 100, 100]);
    l.rect(120, 20, 100, 40, [100, 100, 200]);
    // The reference column is x = 120, already in the blue half, so only half of the samples
    // match.
    expect(l.regiones()).toEqual([{ tipo: 'imagen', x: 19, y: 19, w: 202, h: 42 }]);
  });

  it('cajas que se solapan se unen; las que no, quedan aparte y en orden por su borde izquierdo', () => {
    const l = lienzo(400, 200);
    l.damero(200, 10, 30, 30);
    l.damero(10, 10, 60, 20);
    // Una L: su caja solapa la del damero de la izquierda sin tocar sus celdas.
    l.rect(80, 40, 4, 100, NEGRO);
    l.rect(20, 136, 64, 4, NEGRO);
    l.damero(30, 60, 20, 20);
    // The L spans x 20–84 and y 40–140, so the small square at (30, 60) lies inside its box and
    // merging adds nothing to it. The order follows the left edges, not the order of painting.
    expect(l.regiones()).toEqual([
      { tipo: 'imagen', x: 9, y: 9, w: 62, h: 22 },
      { tipo: 'imagen', x: 19, y: 39, w: 66, h: 102 },
      { tipo: 'imagen', x: 199, y: 9, w: 32, h: 32 },
    ]);
  });

  it.each([
    ['arriba a la izquierda', 0, 0, 30, 20, { x: 0, y: 0, w: 31, h: 21 }],
    ['de arriba abajo', 0, 0, 30, 40, { x: 0, y: 0, w: 31, h: 40 }],
    ['abajo a la derecha', 35, 25, 25, 15, { x: 34, y: 24, w: 26, h: 16 }],
  ])('imagen que toca el borde (%s): el recorte no se sale del lienzo', (_caso, x, y, w, h, caja) => {
    const l = lienzo(60, 40);
    l.damero(x, y, w, h);
    // The margin is dropped only on sides that touch an edge: in the third case x = 35 - 1 = 34
    // and w = min(60, 61) - 34 = 26.
    expect(l.regiones()).toEqual([{ tipo: 'imagen', ...caja }]);
  });

  it.each([
    ['61 imágenes pequeñas', 61, 0],
    ['imágenes por más del 80 % de la página', 0, 1],
  ])('%s: las formas y después una imagen de todo el lienzo', (_caso, pequenas, grande) => {
    const l = lienzo(440, 280);
    for (let n = 0; n < pequenas; n++) l.damero(6 + (n % 11) * 36, 6 + Math.floor(n / 11) * 36, 10, 10);
    if (grande) l.damero(10, 10, 420, 240);
    l.rect(20, 270, 300, 2, NEGRO);
    const r = l.regiones();
    // Either limit is enough alone: 61 images exceed the maximum of 60, and the single large one
    // covers 422 × 242 = 102124 px with its margin, over 0.8 × 440 × 280 = 98560. The rule is
    // still returned as a shape.
    expect(r).toEqual([
      { tipo: 'forma', x: 20, y: 270, w: 300, h: 2, color: '000000' },
      { tipo: 'imagen', x: 0, y: 0, w: 440, h: 280 },
    ] satisfies RegionGrafica[]);
  });

  it('60 imágenes pequeñas aún se dan una a una', () => {
    const l = lienzo(440, 280);
    for (let n = 0; n < 60; n++) l.damero(6 + (n % 11) * 36, 6 + Math.floor(n / 11) * 36, 10, 10);
    // The count limit is exclusive, and 60 boxes of 12 × 12 stay far below the area limit.
    expect(l.regiones().filter((r) => r.tipo === 'imagen')).toHaveLength(60);
  });
});

describe('clasificarRegion', () => {
  it('una caja sin tinta da null', () => {
    const l = lienzo(50, 50);
    l.rect(0, 0, 5, 5, NEGRO);
    // The black square lies outside the box passed in, so it must not count as ink.
    expect(clasificarRegion(l.d, 50, 50, 10, 10, 40, 40)).toBeNull();
  });

  it('el color de referencia es el más oscuro a través de la mitad del lado largo', () => {
    const l = lienzo(100, 40);
    l.rect(10, 10, 60, 20, [180, 180, 180]);
    l.pixel(40, 15, [170, 172, 174]);
    // Más oscuro, pero fuera de la columna central.
    l.pixel(12, 12, [165, 165, 165]);
    // The middle column is x = 10 + 60/2 = 40, where the darkest pixel is (170, 172, 174), or
    // AAACAE. The 180 grey differs from it by 10 + 8 + 6 = 24, under the tolerance of 45, so the
    // fill still counts as plain.
    expect(clasificarRegion(l.d, 100, 40, 0, 0, 100, 40)).toEqual({
      tipo: 'forma',
      x: 10,
      y: 10,
      w: 60,
      h: 20,
      color: 'AAACAE',
    });
  });
});

describe('pareceFoto', () => {
  it('muchos colores son una foto; un logotipo de colores planos no', () => {
    const foto = new Uint8ClampedArray(200 * 200 * 4);
    let semilla = 7;
    const azar = () => {
      // A fixed seed gives the same noise on every run. The modulus keeps the state below 2^31, so
      // the shift works on a non-negative number.
      semilla = (semilla * 1103515245 + 12345) % 2147483648;
      return (semilla >> 16) & 255;
    };
    for (let p = 0; p < 200 * 200; p++) foto.set([azar(), azar(), azar(), 255], p * 4);
    const plano = new Uint8ClampedArray(200 * 200 * 4);
    for (let p = 0; p < 200 * 200; p++) plano.set(p % 3 ? [255, 0, 0, 255] : [0, 0, 255, 255], p * 4);
    expect([pareceFoto(foto, 200 * 200), pareceFoto(plano, 200 * 200)]).toEqual([true, false]);
  });
});
