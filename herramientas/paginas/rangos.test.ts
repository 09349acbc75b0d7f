/*
 * Fixes how written ranges and block sizes turn into groups of 1-based page numbers. Accepted
 * texts are compared group by group, while rejected ones are checked by their message, which has
 * to quote the piece at fault. Block sizes are tested apart from the grouping because unusable
 * values are corrected there instead of rejected.
 */
import { describe, expect, it } from 'vitest';
import { gruposEnBloques, gruposIndividuales, interpretarRangos, tamanoBloque } from './rangos';

describe('interpretarRangos', () => {
  // Groups are independent: overlapping ranges repeat the shared page, and «2,2» gives two groups
  // instead of merging them. Leading zeros are plain decimal, so «003-04» is pages 3 and 4.
  it.each([
    ['1-3, 5 ,7-7', 10, [[1, 2, 3], [5], [7]]],
    [
      '1-2,2-3',
      3,
      [
        [1, 2],
        [2, 3],
      ],
    ],
    ['4', 4, [[4]]],
    ['003-04', 5, [[3, 4]]],
    ['2,2', 2, [[2], [2]]],
    ['  1-10  ', 10, [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10]]],
  ])('%j con %d páginas', (texto, total, grupos) => {
    expect(interpretarRangos(texto, total)).toEqual(grupos);
  });

  // La pieza aparece tal como se escribió, con sus blancos.
  it.each([
    ['1 - 3', '"1 - 3"'],
    ['2-', '"2-"'],
    ['-4', '"-4"'],
    ['a', '"a"'],
    ['1-3,', '""'],
    ['1-3,,5', '""'],
    ['1–3', '"1–3"'],
    ['+2', '"+2"'],
    ['1-2-3', '"1-2-3"'],
    ['1;2', '"1;2"'],
    [' ', '" "'],
  ])('%j está mal escrito', (texto, cita) => {
    expect(() => interpretarRangos(texto, 10)).toThrow(/^No se entiende el rango "/);
    // A text passed to toThrow matches as a substring. A doubled or trailing comma leaves an empty
    // piece, which is an error and is not skipped.
    expect(() => interpretarRangos(texto, 10)).toThrow(cita);
  });

  it.each([
    ['3-1', 10],
    ['0', 10],
    ['0-2', 10],
    ['9-12', 10],
    ['11', 10],
    ['2', 1],
  ])('%j queda fuera de un documento de %d páginas', (texto, total) => {
    // The message is caught by hand to check its start and its end. If nothing is thrown, the
    // empty result fails the first check.
    const error = (() => {
      try {
        interpretarRangos(texto, total);
      } catch (e) {
        return (e as Error).message;
      }
      return '';
    })();
    expect(error).toMatch(new RegExp(`^El documento tiene ${total} página`));
    expect(error.endsWith(texto)).toBe(true);
  });

  it('falla en la primera pieza mala aunque haya otras después', () => {
    // «1» is valid, 99 goes past page 5, and «x» is never reached, so the message speaks of 99.
    expect(() => interpretarRangos('1, 99, x', 5)).toThrow('99');
  });
});

describe('tamaño de bloque y grupos', () => {
  // Truncation comes before the minimum: 2.9 gives 2, while 0.5 drops to 0 and is raised to 1.
  // Infinity is not finite, so it falls back to 1 as well.
  it.each([
    [5, 5],
    [0, 1],
    [-3, 1],
    [0.5, 1],
    [2.9, 2],
    ['3', 3],
    ['x', 1],
    ['', 1],
    [Infinity, 1],
  ])('paginasPorArchivo %j → %d', (valor, tamano) => expect(tamanoBloque(valor)).toBe(tamano));

  it.each([
    [
      12,
      5,
      [
        [1, 2, 3, 4, 5],
        [6, 7, 8, 9, 10],
        [11, 12],
      ],
    ],
    [
      4,
      2,
      [
        [1, 2],
        [3, 4],
      ],
    ],
    [3, 10, [[1, 2, 3]]],
    [1, 1, [[1]]],
  ])('%d páginas en bloques de %d', (total, tamano, grupos) => expect(gruposEnBloques(total, tamano)).toEqual(grupos));

  it('una página por grupo', () => expect(gruposIndividuales(3)).toEqual([[1], [2], [3]]));
});
