/*
 * Two tables check how caller options override the defaults, where only undefined falls back, and
 * how holgura becomes a tolerance.
 */
import { expect, it } from 'vitest';
import { combinarOpciones, OPCIONES_DEFECTO, tolerancia } from './opciones';

it.each([
  ['sin opciones', undefined, OPCIONES_DEFECTO],
  ['null', null, OPCIONES_DEFECTO],
  [
    'campos presentes pero indefinidos',
    { modo: undefined, holgura: undefined, incluirImagenes: undefined },
    OPCIONES_DEFECTO,
  ],
  [
    'lo que da el llamador gana',
    { modo: 'paginas', reconocerNumeros: false },
    { ...OPCIONES_DEFECTO, modo: 'paginas', reconocerNumeros: false },
  ],
  [
    'false y 0 también ganan',
    { incluirImagenes: false, holgura: 0 },
    { ...OPCIONES_DEFECTO, incluirImagenes: false, holgura: 0 },
  ],
])('combinarOpciones: %s', (_caso, opciones, esperado) => {
  expect(combinarOpciones(opciones)).toEqual(esperado);
});

// Half the holgura, never below 2: 10 gives 5, 4 lands exactly on the floor, and 3 gives 1.5,
// raised to 2.
it.each([
  [4, 2],
  [10, 5],
  [40, 20],
  [3, 2],
  [0, 2],
])('holgura %i da una tolerancia de %i puntos', (holgura, tol) => {
  expect(tolerancia(holgura)).toBe(tol);
});
