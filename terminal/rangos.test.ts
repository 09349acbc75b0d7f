/*
 * Pins down how page lists and rotations are read from text, and which message each kind of bad
 * input produces.
 */
import { describe, expect, it } from 'vitest';
import { GIRO_NO_VALIDO, leerGiro, leerRangos } from './rangos';

describe('leerRangos', () => {
  // Order and repetition are kept: `3-1` counts down and `1,1,1` gives the page three times.
  // Blanks around a part and leading zeros are accepted.
  it.each([
    ['3-1', 12, [3, 2, 1]],
    ['1,1,1', 3, [1, 1, 1]],
    ['12-10', 12, [12, 11, 10]],
    ['2-4,1', 4, [2, 3, 4, 1]],
    [' 2 , 03-3 ', 5, [2, 3]],
    ['5-5', 5, [5]],
  ])('%j con %d páginas', (texto, total, paginas) => {
    expect(leerRangos(texto, total)).toEqual(paginas);
  });

  it.each([
    // Con un espacio tras la coma, la lista se queda en «1,» y su parte vacía no vale
    ['1,', ''],
    ['1,,2', ''],
    ['a', 'a'],
    ['1-', '1-'],
    ['-2', '-2'],
    ['1-2-3', '1-2-3'],
    ['+1', '+1'],
    ['1 - 2', '1 - 2'],
    ['1–3', '1–3'],
  ])('%j no es una lista válida', (texto, parte) => {
    // Escaped so that `+1` is matched literally. The closing `$` makes an empty part meaningful:
    // the message must then end right after the colon and space.
    const literal = parte.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    expect(() => leerRangos(texto, 10)).toThrow(new RegExp(`^Parte no válida de la lista de páginas .*: ${literal}$`));
  });

  // These are well formed but out of bounds, so they get a different message, which quotes the
  // text and the valid range.
  it.each([
    ['0', 3],
    ['4', 3],
    ['2-4', 3],
    ['99999999999-1', 3],
  ])('%j queda fuera de un PDF de %d páginas', (texto, total) => {
    expect(() => leerRangos(texto, total)).toThrow(
      `Página fuera del documento, que va de la 1 a la ${total}: ${texto}`,
    );
  });
});

describe('leerGiro', () => {
  // Missing or empty text means no rotation. The value is not reduced to one turn, so 450 and -90
  // come back unchanged, and letters after the number are tolerated.
  it.each([
    [undefined, 0],
    ['', 0],
    ['90', 90],
    ['-90', -90],
    ['+270', 270],
    ['  180grados', 180],
    ['450', 450],
    ['0', 0],
  ])('%j da %d', (texto, giro) => {
    expect(leerGiro(texto)).toBe(giro);
  });

  // Blanks alone are refused although an empty string gives 0, and `9e1` is not taken as 90.
  it.each(['45', 'noventa', 'grados90', '9e1', '   ', '-'])('%j no es múltiplo de 90', (texto) => {
    expect(() => leerGiro(texto)).toThrow(GIRO_NO_VALIDO);
  });
});
