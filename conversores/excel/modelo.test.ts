/*
 * Each test starts a fresh registry and checks the numbers id returns against lista, whose entry 0
 * stays null for the default style.
 */
import { expect, it } from 'vitest';
import { nuevoRegistroEstilos } from './modelo';

it('el registro numera los aspectos por orden de primer uso y reconoce los ya vistos', () => {
  const r = nuevoRegistroEstilos();
  expect(r.id({ borde: 1, v: 'center' })).toBe(1);
  expect(r.id({ b: 1 })).toBe(2);
  expect(r.id({ borde: 1, v: 'center' })).toBe(1);
  expect(r.lista).toEqual([null, { borde: 1, v: 'center' }, { b: 1 }]);
});

it.each([
  ['null', null],
  ['ausente', undefined],
  ['sin campos', {}],
])('un aspecto %s da 0 y no registra nada', (_caso, estilo) => {
  const r = nuevoRegistroEstilos();
  expect(r.id(estilo)).toBe(0);
  expect(r.lista).toEqual([null]);
});

// The lookup key is the JSON text, which follows insertion order: {"b":1,"sz":14} and
// {"sz":14,"b":1} differ, so they get 1 and 2.
it('los mismos campos en otro orden son otro aspecto', () => {
  const r = nuevoRegistroEstilos();
  expect(r.id({ b: 1, sz: 14 })).toBe(1);
  expect(r.id({ sz: 14, b: 1 })).toBe(2);
});

it('cambiar después el objeto registrado no cambia el estilo guardado', () => {
  const r = nuevoRegistroEstilos();
  const e: { b?: 1; sz?: number } = { b: 1 };
  // The registry stores a shallow copy, so the later sz stays out of lista.
  r.id(e);
  e.sz = 20;
  expect(r.lista[1]).toEqual({ b: 1 });
});
