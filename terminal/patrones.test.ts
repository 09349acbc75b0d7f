/*
 * Checks matching with `*` as the only wildcard, including names that would behave differently if
 * the pattern were read as a regular expression.
 */
import { describe, expect, it } from 'vitest';
import { encaja } from './patrones';

// The fixed start and end may not overlap: `ab*ba` needs at least four characters, so `aba` fails.
// In `*a*a*` each piece consumes its own letter, hence one `a` is too few.
describe('encaja', () => {
  it.each([
    ['*.pdf', 'a.pdf', true],
    ['*.pdf', 'B.PDF', true],
    ['*.pdf', 'a.pdf.txt', false],
    ['*', '', true],
    ['a*', 'a', true],
    ['*a*a*', 'aa', true],
    ['*a*a*', 'a', false],
    ['ab*ba', 'aba', false],
    ['inf*2024*.pdf', 'Informe-2024-03.pdf', true],
    // Todo lo que no es «*» es literal
    ['?.pdf', 'a.pdf', false],
    ['?.pdf', '?.pdf', true],
    ['[ab]*', 'a.txt', false],
    ['[ab]*', '[ab].txt', true],
    ['(x|y)*', '(x|y)1', true],
    ['a+*', 'aa1', false],
    ['^*$', '^x$', true],
    ['.*', 'abc', false],
    ['\\d*', '\\d9', true],
    ['{1}*', '{1}', true],
  ])('%j con %j: %s', (patron, nombre, si) => {
    expect(encaja(patron, nombre)).toBe(si);
  });

  it('un patrón de muchos asteriscos contra un nombre largo que casi encaja responde sin vuelta atrás', () => {
    const nombre = 'a'.repeat(200_000);
    expect(encaja(`${'*a'.repeat(40)}*b`, nombre)).toBe(false);
    expect(encaja(`${'*a'.repeat(40)}*`, nombre)).toBe(true);
  });
});
