/*
 * Checks how repeated output names are numbered, both directly and through the entries of a zip.
 */
import { expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { nombreLibre } from './nombres';
import { crearZip } from './zip';

it.each([
  [['a.pdf', 'a.pdf', 'a.pdf'], ['a.pdf', 'a (2).pdf', 'a (3).pdf']],
  [['x', 'x'], ['x', 'x (2)']],
  [['.env', '.env'], ['.env', '.env (2)']],
  [['dir.v1/a', 'dir.v1/a'], ['dir.v1/a', 'dir.v1/a (2)']],
  [['a (2).pdf', 'a.pdf', 'a.pdf'], ['a (2).pdf', 'a.pdf', 'a (3).pdf']],
])('nombreLibre %j', (nombres, esperados) => {
  // One set serves the whole row, so each result counts as taken for the next name. In the last
  // row "a (2).pdf" is already used, so the second "a.pdf" moves on to 3.
  const usados = new Set<string>();
  expect(nombres.map((n) => nombreLibre(n, usados))).toEqual(esperados);
});

it('crearZip guarda las entradas repetidas sin pisarlas', () => {
  const zip = crearZip([
    { nombre: 'a.txt', bytes: new Uint8Array([1]) },
    { nombre: 'a.txt', bytes: new Uint8Array([2]) },
  ]);
  const leido = unzipSync(zip);
  expect(Object.keys(leido)).toEqual(['a.txt', 'a (2).txt']);
  expect([...(leido['a (2).txt'] as Uint8Array)]).toEqual([2]);
});
