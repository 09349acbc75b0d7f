/*
 * Table-driven checks of reading hexadecimal text into fractions from 0 to 1 and writing channels
 * back as six digits.
 */
import { describe, expect, it } from 'vitest';
import { colorHex, esColorHex, rgbAHex } from './colores';

describe('colorHex', () => {
  it.each([
    ['#fff', [1, 1, 1]],
    ['#FF0000', [1, 0, 0]],
    ['00ff00', [0, 1, 0]],
    ['#12', [0, 0, 0]],
    ['rojo', [0, 0, 0]],
    [undefined, [0, 0, 0]],
  ])('%j', (t, rgb) => {
    expect(colorHex(t)).toEqual(rgb);
    // This holds because each valid row has a non-zero channel; '#000' would fail here.
    expect(esColorHex(t)).toBe(rgb.some((c) => c > 0));
  });
});

describe('rgbAHex', () => {
  it.each([
    [0, 128, 255, '0080FF'],
    [1, 2, 3, '010203'],
    [255, 255, 255, 'FFFFFF'],
    [-4, 255.6, 300, '00FFFF'],
  ])('%d, %d, %d → %s', (r, g, b, hex) => expect(rgbAHex(r, g, b)).toBe(hex));
});
