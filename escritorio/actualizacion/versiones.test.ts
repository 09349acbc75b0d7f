/*
 * Checks version ordering and version validation against tables of inputs, running each comparison
 * in both directions.
 */
import { describe, expect, it } from 'vitest';
import { compararVersiones, esVersionValida } from './versiones';

describe('compararVersiones', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['2', '1.99.99', 1],
    ['1.2.7-beta', '1.2.7', 0],
    ['1.2.7', '1.2.8', -1],
    ['0.9', '0.10.0', -1],
    ['x.1', '0.1', 0],
    ['', '0', 0],
    ['1.0.0.1', '1', 1],
    [3, '2.9', 1],
  ])('%s frente a %s da %i', (a, b, r) => {
    expect(compararVersiones(a, b)).toBe(r);
    // A tie is handled apart because -r would be -0, and toBe compares with Object.is, which tells
    // -0 from 0.
    expect(compararVersiones(b, a)).toBe(r === 0 ? 0 : -r);
  });
});

describe('esVersionValida', () => {
  it.each(['1', '1.2.7', '10.0.0.3'])('acepta %s', (v) => expect(esVersionValida(v)).toBe(true));
  it.each(['', '1.', '.1', '1..2', '1.2.7-beta', '../1', '1/2', 'v1', ' 1', '1.2\n', 7, null])('rechaza %j', (v) =>
    expect(esVersionValida(v)).toBe(false),
  );
});
