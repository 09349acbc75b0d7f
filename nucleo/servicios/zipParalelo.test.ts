/*
 * Checks the ZIP writer by having independent readers open its output. A helper collects the
 * emitted parts into one archive along with the reported progress fractions; Python then lists and
 * verifies the archive, and fflate unpacks it. One case mixes repeated names, an empty file and a
 * stored file, and the other passes the 16-bit entry count.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { archivoTemporal } from '../../pruebas/oraculos/temporales';
import { entradasZipSegunPython } from '../../pruebas/oraculos/zipPython';
import { escribirZipEnParalelo } from './zipParalelo';
import type { EntradaZip } from './zip';

/**
 * Each part is copied because a stored entry reaches the callback as the caller's own array, not
 * as a fresh buffer.
 */
async function zipDe(entradas: EntradaZip[]): Promise<{ zip: Uint8Array; progresos: number[] }> {
  const partes: Uint8Array[] = [];
  const progresos: number[] = [];
  await escribirZipEnParalelo(
    entradas,
    6,
    (p) => void partes.push(p.slice()),
    (f) => progresos.push(f),
  );
  return { zip: new Uint8Array(Buffer.concat(partes)), progresos };
}

describe('ZIP escrito en lotes', () => {
  it('lo leen Python y fflate: nombres en UTF-8 y repetidos, vacíos, guardados y comprimidos, en orden', async () => {
    const grande = new Uint8Array(randomBytes(5 << 20));
    const texto = new TextEncoder().encode('ñandú '.repeat(10000));
    // The text is 80,000 bytes and the photo 5 MiB, over the 2 MiB batch limit, so these four
    // entries form three batches: the first two together, then the photo, then the last.
    const entradas: EntradaZip[] = [
      { nombre: 'a/ñandú.txt', bytes: texto },
      { nombre: 'vacío.txt', bytes: new Uint8Array(0) },
      { nombre: 'a/foto.jpg', bytes: grande, nivel: 0 },
      { nombre: 'a/ñandú.txt', bytes: new TextEncoder().encode('otro') },
    ];
    const copia = grande.slice();
    const { zip, progresos } = await zipDe(entradas);
    expect(entradasZipSegunPython(zip)).toEqual([
      ['a/ñandú.txt', 8],
      ['vacío.txt', 8],
      ['a/foto.jpg', 0],
      ['a/ñandú (2).txt', 8],
    ]);
    // testzip() returns None only if every CRC matches; a failed assert exits non-zero, which
    // makes execFileSync throw.
    execFileSync('/usr/bin/python3', [
      '-c',
      'import sys, zipfile; assert zipfile.ZipFile(sys.argv[1]).testzip() is None',
      archivoTemporal(zip, 'z.zip'),
    ]);
    const leido = unzipSync(zip);
    expect(new TextDecoder().decode(leido['a/ñandú (2).txt'])).toBe('otro');
    expect(Buffer.from(leido['a/foto.jpg'] as Uint8Array).equals(Buffer.from(grande))).toBe(true);
    expect(leido['vacío.txt']).toHaveLength(0);
    // Las entradas no cambian, y el progreso sube hasta 1.
    expect(Buffer.from(grande).equals(Buffer.from(copia))).toBe(true);
    expect(progresos.at(-1)).toBe(1);
    // Equal neighbours are allowed: the last batch already reports 1 and the end of the directory
    // repeats it.
    expect([...progresos].sort((x, y) => x - y)).toEqual(progresos);
  });

  it('con más de 65 535 entradas lleva el final de ZIP64, que Python lee entero', async () => {
    // Each byte depends on its index, so a wrong offset would show: the last one is 69999 & 0xff =
    // 111.
    const entradas = Array.from({ length: 70000 }, (_, i) => ({
      nombre: `d/${i}.txt`,
      bytes: Uint8Array.of(i & 0xff),
    }));
    const { zip } = await zipDe(entradas);
    const guion =
      'import sys, zipfile; z = zipfile.ZipFile(sys.argv[1]); print(len(z.infolist()), z.read("d/69999.txt")[0])';
    expect(
      execFileSync('/usr/bin/python3', ['-c', guion, archivoTemporal(zip, 'z.zip')])
        .toString()
        .trim(),
    ).toBe(`70000 ${69999 & 0xff}`);
  });
});
