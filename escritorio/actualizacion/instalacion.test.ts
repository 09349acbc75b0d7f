/*
 * Exercises folder replacement, installation and cleanup on real directories under the system's
 * temporary folder. The trees come from the shared helpers, each test works in a fresh folder, and
 * `afterEach` removes them all. Checks read the disk afterwards, so they cover what is left behind
 * as well as what is thrown.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { instalarVersion, limpiarViejas, reemplazarCarpeta } from './instalacion';
import { datosDe, escribirArbol, paqueteDe, temporales } from './pruebas/ayudas';

const tmp = temporales();
afterEach(() => tmp.limpiar());

describe('reemplazarCarpeta', () => {
  it('la carpeta nueva ocupa el lugar de la vieja entera y no queda la apartada', () => {
    const dir = tmp.nueva();
    escribirArbol(join(dir, '2.0.0'), { 'a.txt': 'viejo', 'sobra.txt': 'x' });
    escribirArbol(join(dir, 'nueva'), { 'a.txt': 'nuevo' });
    reemplazarCarpeta(join(dir, 'nueva'), join(dir, '2.0.0'));
    expect(readdirSync(dir)).toEqual(['2.0.0']);
    expect(readdirSync(join(dir, '2.0.0'))).toEqual(['a.txt']);
    expect(readFileSync(join(dir, '2.0.0', 'a.txt'), 'utf8')).toBe('nuevo');
  });

  it('si la nueva no puede ponerse, la vieja vuelve a su sitio', () => {
    const dir = tmp.nueva();
    escribirArbol(join(dir, '2.0.0'), { 'a.txt': 'viejo' });
    // The source does not exist, so the second rename fails once the old folder is already set
    // aside. The error must still reach the caller after the old folder is put back.
    expect(() => reemplazarCarpeta(join(dir, 'no-existe'), join(dir, '2.0.0'))).toThrow();
    expect(readdirSync(dir)).toEqual(['2.0.0']);
    expect(readFileSync(join(dir, '2.0.0', 'a.txt'), 'utf8')).toBe('viejo');
  });
});

describe('instalarVersion', () => {
  it('no escribe fuera de la carpeta temporal aunque le lleguen datos sin validar', () => {
    const dir = join(tmp.nueva(), 'act');
    // `datosDe` computes the matching hash and the package holds the same entry, so presence and
    // hash checks pass and the path check is the one that throws. From `act/2.0.0.instalando`, the
    // path would resolve to `act/fuera.txt`, which is checked below.
    const arbol = { '../fuera.txt': 'fuera' };
    const datos = { ...datosDe('2.0.0', arbol) };
    expect(() => instalarVersion(dir, datos, {}, paqueteDe(arbol))).toThrow('El paquete contiene una ruta no válida.');
    expect(existsSync(join(dir, 'fuera.txt'))).toBe(false);
    expect(existsSync(join(dir, '2.0.0'))).toBe(false);
  });
});

describe('limpiarViejas', () => {
  it('conserva el registro, la versión nueva y la que corre', () => {
    const dir = tmp.nueva();
    for (const v of ['0.8.0', '1.0.0', '1.5.0', '2.0.0', '2.0.0.instalando', '2.0.0.anterior'])
      escribirArbol(join(dir, v), { x: v });
    escribirArbol(dir, { 'registro-version': '{}', 'registro-version.9-ab.tmp': '{' });
    // Eight entries go in and three stay: leftovers with a suffix go as well, since names are
    // compared whole.
    limpiarViejas(dir, '2.0.0', '1.5.0');
    expect(readdirSync(dir).sort()).toEqual(['1.5.0', '2.0.0', 'registro-version']);
  });

  it('sin almacén no falla', () => {
    expect(() => limpiarViejas(join(tmp.nueva(), 'no-existe'), '2.0.0', '1.0.0')).not.toThrow();
    expect(existsSync(join(tmp.nueva(), 'no-existe'))).toBe(false);
  });
});
