/*
 * Checks the two list reorderings, by drop target and by step, comparing both the returned flag
 * and the resulting ids.
 */
import { describe, expect, it } from 'vitest';
import { mover, reordenar } from './orden';

const lista = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
const ids = (l: { id: number }[]) => l.map((e) => e.id);

describe('reordenar', () => {
  // The target index is taken before removal and not adjusted. Dragging 1 onto 3 leaves [2, 3, 4]
  // and inserts at index 2, giving [2, 3, 1, 4].
  it.each([
    ['1 sobre 3 (hacia delante queda detrás)', 1, 3, [2, 3, 1, 4], true],
    ['4 sobre 2 (hacia atrás queda delante)', 4, 2, [1, 4, 2, 3], true],
    ['1 sobre 2', 1, 2, [2, 1, 3, 4], true],
    ['sobre sí mismo', 2, 2, [1, 2, 3, 4], false],
    ['arrastrado que no está', 9, 2, [1, 2, 3, 4], false],
    ['destino que no está', 2, 9, [1, 2, 3, 4], false],
  ])('%s', (_, arrastrado, destino, esperado, cambia) => {
    const l = lista(4);
    const original = l;
    expect(reordenar(l, arrastrado, destino)).toBe(cambia);
    expect(ids(l)).toEqual(esperado);
    expect(l).toBe(original);
  });
});

describe('mover un paso', () => {
  // For id 7 the search gives -1 and the neighbour index is 0, which is in range, so the check on
  // the first index is what stops the swap.
  it.each([
    ['subir el primero', 1, -1, [1, 2, 3], false],
    ['bajar el último', 3, 1, [1, 2, 3], false],
    ['subir el segundo', 2, -1, [2, 1, 3], true],
    ['bajar el primero', 1, 1, [2, 1, 3], true],
    ['id que no está', 7, 1, [1, 2, 3], false],
  ])('%s', (_, id, paso, esperado, cambia) => {
    const l = lista(3);
    expect(mover(l, id, paso)).toBe(cambia);
    expect(ids(l)).toEqual(esperado);
  });
});
