/*
 * Pins which colour spellings colorAHex reads, and the exact thresholds where pixelVacio stops
 * seeing background.
 */
import { describe, expect, it } from 'vitest';
import { colorAHex, pixelVacio } from './color';

describe('colorAHex', () => {
  // Fractional channels round to the nearest integer: 12.4 gives 0C and 12.6 gives 0D.
  it.each([
    ['tres cifras', '#abc', 'AABBCC'],
    ['seis cifras', '#1a2b3c', '1A2B3C'],
    ['rgb', 'rgb(0, 128, 255)', '0080FF'],
    ['rgba sin alfa', 'rgba(12.4, 12.6, 0, 0.5)', '0C0D00'],
    ['palabra de color', 'red', null],
    ['cuatro cifras', '#abcd', null],
    ['degradado', {}, null],
    ['nada', undefined, null],
  ])('%s', (_caso, valor, hex) => expect(colorAHex(valor)).toBe(hex));
});

describe('pixelVacio', () => {
  // Alpha decides first, so black at alpha 8 is empty; above that, one channel at 243 is enough
  // for ink.
  it.each([
    ['alfa 8, negro', [0, 0, 0, 8], true],
    ['alfa 9, negro', [0, 0, 0, 9], false],
    ['244 en los tres', [244, 244, 244, 255], true],
    ['243 en rojo', [243, 255, 255, 255], false],
  ])('%s', (_caso, pixel, vacio) => {
    // El píxel va en la segunda posición para comprobar el índice.
    expect(pixelVacio([255, 255, 255, 255, ...pixel], 4)).toBe(vacio);
  });
});
