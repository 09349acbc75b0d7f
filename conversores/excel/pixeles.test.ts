/*
 * Checks pixel arithmetic on plain arrays: raw bytes expanded to RGBA, the fingerprint of those
 * bytes, and the size and format chosen for saving. The `pixeles` helper regroups the flat RGBA
 * output in fours so the decoding cases can compare whole pixels, and it passes null through. The
 * cases share no state, since `grande` builds a fresh array on each call.
 */
import { describe, expect, it } from 'vitest';
import { huellaDeRgba, planCodificacion, rgbaDeImagen, TIPO_1BIT, TIPO_RGB, TIPO_RGBA } from './pixeles';

/** Los píxeles como listas [r, g, b, a]. */
const pixeles = (rgba: Uint8ClampedArray | null) =>
  rgba ? Array.from({ length: rgba.length / 4 }, (_, i) => [...rgba.subarray(i * 4, i * 4 + 4)]) : null;

describe('rgbaDeImagen', () => {
  it('1 bit por píxel: filas de bytes enteros, el bit alto a la izquierda, 1 blanco y 0 negro', () => {
    // 10 píxeles de ancho: 2 bytes por fila. Fila 0: 1000 0000 01xx xxxx; fila 1: todo 0.
    const rgba = rgbaDeImagen(10, 2, TIPO_1BIT, [0b1000_0000, 0b0100_0000, 0, 0]);
    const p = pixeles(rgba) as number[][];
    const blanco = [255, 255, 255, 255];
    const negro = [0, 0, 0, 255];
    expect(p[0]).toEqual(blanco);
    expect(p.slice(1, 9).every((x) => x.join() === negro.join())).toBe(true);
    // Pixel 9 sits in the second byte of its row: 9 >> 3 = 1, and the shift 7 - (9 & 7) = 6 brings
    // down the set bit of 0100 0000.
    expect(p[9]).toEqual(blanco);
    expect(p.slice(10).every((x) => x.join() === negro.join())).toBe(true);
  });

  // Seven bytes hold two whole triples; the third would need bytes 6 to 8, so the loop stops and
  // the odd byte is dropped. Alpha is written only with a whole triple, hence 0 in the rest.
  it('RGB corto deja el resto negro transparente', () => {
    expect(pixeles(rgbaDeImagen(2, 2, TIPO_RGB, [1, 2, 3, 4, 5, 6, 7]))).toEqual([
      [1, 2, 3, 255],
      [4, 5, 6, 255],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ]);
  });

  it('RGBA se copia tal cual, sin pasar del tamaño de la imagen', () => {
    expect(pixeles(rgbaDeImagen(1, 1, TIPO_RGBA, [9, 8, 7, 6, 5, 4]))).toEqual([[9, 8, 7, 6]]);
  });

  it('un formato desconocido no da imagen', () => {
    expect(rgbaDeImagen(1, 1, 7, [1, 2, 3])).toBeNull();
  });
});

describe('huellaDeRgba', () => {
  const grande = () => new Uint8Array(400 * 400 * 4).map((_, i) => i % 251);

  it('iguales píxeles dan igual huella; otro tamaño con los mismos bytes, otra', () => {
    const a = grande();
    expect(huellaDeRgba(400, 400, a)).toBe(huellaDeRgba(400, 400, a.slice()));
    expect(huellaDeRgba(400, 400, a)).toMatch(/^400x400:\d+$/);
    // The byte hash is equal in both; only the size prefix tells them apart.
    expect(huellaDeRgba(800, 200, a)).not.toBe(huellaDeRgba(400, 400, a));
  });

  it('un solo byte distinto en cualquier sitio cambia la huella (no se muestrea)', () => {
    const a = grande();
    const b = a.slice();
    // Con un muestreo de un byte de cada ⌊640000 / 60000⌋ = 10, el byte 5 no se miraría.
    b[5] = (b[5] as number) ^ 1;
    expect(huellaDeRgba(400, 400, b)).not.toBe(huellaDeRgba(400, 400, a));
  });

  // The value exceeds 2^31 and `Math.imul` returns signed integers, so without the final `>>> 0`
  // it would print as negative.
  it('es FNV-1a de 32 bits sin signo', () => {
    // FNV-1a de "a" = 0xe40c292c
    expect(huellaDeRgba(1, 1, [0x61])).toBe(`1x1:${0xe40c292c}`);
  });
});

describe('planCodificacion', () => {
  // 3000 × 1000 scales by 2/3, and 666.67 rounds to 667. 1000 × 600 is exactly 600,000 pixels and
  // stays PNG because the comparison is strict. 100000 × 10 scales by 0.02, so the height 0.2
  // would round to 0 and is raised to 1.
  it.each([
    [3000, 1000, 2000, 667, 'image/jpeg'],
    [700, 700, 700, 700, 'image/png'],
    [800, 800, 800, 800, 'image/jpeg'],
    [2000, 2000, 2000, 2000, 'image/jpeg'],
    [1000, 600, 1000, 600, 'image/png'],
    [100000, 10, 2000, 1, 'image/png'],
  ])('%i × %i → %i × %i en %s', (ancho, alto, w, h, tipo) => {
    expect(planCodificacion(ancho, alto)).toEqual({ ancho: w, alto: h, tipo });
  });
});
