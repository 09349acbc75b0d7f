/*
 * Checks how a typed path becomes a list of names below the mounted folder, how that list is
 * shown, and when one list lies inside another. It is pure array and string work, so no folder is
 * mounted.
 */
import { describe, expect, it } from 'vitest';
import { estaDentro, resolverRuta, rutaVisible } from './rutas';

describe('resolverRuta desde a/b', () => {
  // From a/b, "../../../.." pops twice and then pops an empty array, which changes nothing: the
  // result is [].
  it.each([
    ['../c', ['a', 'c']],
    ['/x/./y/../z', ['x', 'z']],
    ['..//..', []],
    ['../../../..', []],
    ['/', []],
    ['', ['a', 'b']],
    ['~', ['a', 'b', '~']],
    ['c//d/', ['a', 'b', 'c', 'd']],
    ['c\\d', ['a', 'b', 'c\\d']],
  ])('%j', (ruta, nombres) => {
    expect(resolverRuta(ruta, ['a', 'b'])).toEqual(nombres);
  });

  it('la ruta actual no cambia', () => {
    const actual = ['a', 'b'];
    resolverRuta('../..', actual);
    expect(actual).toEqual(['a', 'b']);
  });
});

it('rutaVisible: «~» sin montar; si no, la montada y sus carpetas', () => {
  expect(rutaVisible(null, [])).toBe('~');
  expect(rutaVisible('Documentos', [])).toBe('/Documentos');
  expect(rutaVisible('Documentos', ['informes', '2024'])).toBe('/Documentos/informes/2024');
});

it('estaDentro', () => {
  expect(estaDentro(['a', 'b'], ['a'])).toBe(true);
  expect(estaDentro(['a'], ['a'])).toBe(true);
  // Names are compared whole, so "ab" does not count as being under "a".
  expect(estaDentro(['ab'], ['a'])).toBe(false);
  expect(estaDentro(['a'], ['a', 'b'])).toBe(false);
});
