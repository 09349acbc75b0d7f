/*
 * Checks how a typed line is split into arguments and how options and flags are then taken out of
 * that list. The extractors return what they found and remove it from the same array, so both
 * result and remainder are checked.
 */
import { describe, expect, it } from 'vitest';
import { partirLinea, sacarBandera, sacarOpcion } from './tokenizador';

describe('partirLinea', () => {
  // A quote groups words only when it opens an argument and is closed later; an unclosed one is
  // dropped and its words split normally.
  it.each([
    ['cp a.pdf b.pdf', ['cp', 'a.pdf', 'b.pdf']],
    ['  ls   sub  ', ['ls', 'sub']],
    ['cp "mi informe.pdf" x', ['cp', 'mi informe.pdf', 'x']],
    ['cp \'con "dobles" dentro\' x', ['cp', 'con "dobles" dentro', 'x']],
    ['cat ""', ['cat', '']],
    ['cat "abierta sin cerrar', ['cat', 'abierta', 'sin', 'cerrar']],
    ['cat "a b"c', ['cat', 'a b', 'c']],
    ['cat o"reilly.txt', ['cat', 'o"reilly.txt']],
    ['cat nota.txt"', ['cat', 'nota.txt']],
    ['cat a\\ b', ['cat', 'a\\', 'b']],
    ['   ', []],
    ['', []],
  ])('%j', (linea, args) => {
    expect(partirLinea(linea)).toEqual(args);
  });
});

describe('sacarOpcion', () => {
  it.each([
    ['al principio', ['-o', 'x.pdf', 'a', 'b'], 'x.pdf', ['a', 'b']],
    ['en medio, por su nombre largo', ['a', '--salida', 'x.pdf', 'b'], 'x.pdf', ['a', 'b']],
    ['la segunda aparición queda como argumento', ['-o', 'x', 'a', '-o', 'y'], 'x', ['a', '-o', 'y']],
    ['al final, sin valor', ['a', 'b', '-o'], undefined, ['a', 'b']],
    ['ausente', ['a', '-x', 'b'], undefined, ['a', '-x', 'b']],
  ])('%s', (_caso, args, valor, resto) => {
    // Copied because sacarOpcion changes the array it receives.
    const lista = [...args];
    expect(sacarOpcion(lista, '-o', '--salida')).toBe(valor);
    expect(lista).toEqual(resto);
  });

  it('una bandera sale de cualquier sitio, todas sus apariciones', () => {
    // "-fx" stays: flags match whole, not letter by letter.
    const lista = ['-f', 'a', '--forzar', 'b', '-fx'];
    expect(sacarBandera(lista, '-f', '--forzar')).toBe(true);
    expect(lista).toEqual(['a', 'b', '-fx']);
    expect(sacarBandera(lista, '-f')).toBe(false);
  });
});
