/*
 * Checks walking through the history with the arrows and completing a command name from a fixed
 * list.
 */
import { expect, it } from 'vitest';
import { completar } from './completar';
import { anterior, apuntar, nuevoHistorial, siguiente } from './historial';

// `pos` starts at 2 and goes 1, 0, 0, 1, 2: the third step up leaves it alone, and the last step
// down returns to the resting place after the final line.
it('recorrido del historial a, b: arriba, arriba, arriba, abajo, abajo', () => {
  const h = nuevoHistorial();
  apuntar(h, 'a');
  apuntar(h, 'b');
  const pasos = [anterior(h), anterior(h), anterior(h), siguiente(h), siguiente(h)];
  // La tercera flecha arriba se queda en «a» (no cambia la entrada)
  expect(pasos).toEqual(['b', 'a', undefined, 'b', '']);
  expect(h.pos).toBe(2);
});

it('abajo sin recorrer deja la entrada vacía; un historial vacío no da nada hacia arriba', () => {
  const h = nuevoHistorial();
  expect(anterior(h)).toBeUndefined();
  expect(siguiente(h)).toBe('');
  apuntar(h, '  ls  ');
  expect(anterior(h)).toBe('  ls  ');
});

// Matching is by exact prefix, so `H` finds nothing, and neither does `ls ` with its blank,
// because no name contains one.
it.each([
  ['pw', { tipo: 'uno', valor: 'pwd ' }],
  ['he', { tipo: 'varios', nombres: ['help', 'herramientas'] }],
  ['x', { tipo: 'ninguno' }],
  ['ls ', { tipo: 'ninguno' }],
  ['H', { tipo: 'ninguno' }],
])('completar %j', (escrito, resultado) => {
  expect(completar(escrito, ['help', 'pwd', 'herramientas', 'ls'])).toEqual(resultado);
});
