/*
 * Exercises the JSON file helpers on real temporary folders. The reading cases expect unusable
 * content or a missing file to become an empty object instead of an exception. The writing cases
 * check that a file is replaced whole, and that a failed write leaves the folder as it was.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { temporales } from '../actualizacion/pruebas/ayudas';
import { escribirJsonAtomico, intentarEscribirJson, leerObjetoJson } from './json';

const tmp = temporales();
afterEach(() => tmp.limpiar());

describe('leerObjetoJson', () => {
  it.each([
    ['vacío', ''],
    ['null', 'null'],
    ['lista', '[1,2]'],
    ['número', '3'],
    ['texto', '"hola"'],
    ['roto', '{"version": "1.'],
  ])('un archivo %s se lee como registro vacío', (_n, contenido) => {
    const ruta = join(tmp.nueva(), 'r');
    writeFileSync(ruta, contenido);
    expect(leerObjetoJson(ruta)).toEqual({});
  });

  it('sin archivo, o con una carpeta en su lugar, da un registro vacío', () => {
    const c = tmp.nueva();
    mkdirSync(join(c, 'carpeta'));
    expect(leerObjetoJson(join(c, 'no-existe'))).toEqual({});
    // Reading a folder fails with a different system error than a missing file, but both end in
    // the same empty result.
    expect(leerObjetoJson(join(c, 'carpeta'))).toEqual({});
  });

  it('devuelve el objeto guardado', () => {
    const ruta = join(tmp.nueva(), 'r');
    writeFileSync(ruta, '{"version":"1.2.0","intentos":2}');
    expect(leerObjetoJson(ruta)).toEqual({ version: '1.2.0', intentos: 2 });
  });
});

describe('escritura atómica', () => {
  it('crea las carpetas, sustituye el archivo entero y no deja temporales', () => {
    const c = tmp.nueva();
    const ruta = join(c, 'a', 'b', 'registro');
    escribirJsonAtomico(ruta, { version: '1.0.0', intentos: 5, versionRechazada: '0.9' });
    escribirJsonAtomico(ruta, { version: '2.0.0' });
    // intentos and versionRechazada from the first write must be gone: a write replaces the record
    // and never merges into it.
    expect(JSON.parse(readFileSync(ruta, 'utf8'))).toEqual({ version: '2.0.0' });
    // The temporary file is created beside its destination, so listing this folder would reveal
    // one left behind.
    expect(readdirSync(join(c, 'a', 'b'))).toEqual(['registro']);
  });

  it('si no puede escribir, lanza (o informa false) y deja el archivo anterior intacto', () => {
    const c = tmp.nueva();
    const ruta = join(c, 'registro');
    writeFileSync(ruta, '{"version":"1.0.0"}');
    // Un destino que es carpeta no admite el renombrado.
    mkdirSync(join(c, 'ocupado'));
    writeFileSync(join(c, 'ocupado', 'x'), '');
    expect(() => escribirJsonAtomico(join(c, 'ocupado'), { a: 1 })).toThrow();
    expect(intentarEscribirJson(join(c, 'ocupado'), { a: 1 })).toBe(false);
    // Here the temporary is already written when the rename fails, so this listing proves that the
    // error path deletes it, for both calls above.
    expect(readdirSync(c).sort()).toEqual(['ocupado', 'registro']);
    expect(intentarEscribirJson(ruta, { version: '2.0.0' })).toBe(true);
    expect(leerObjetoJson(ruta)).toEqual({ version: '2.0.0' });
  });
});
