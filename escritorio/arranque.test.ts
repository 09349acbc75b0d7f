// El guion de arranque construido de verdad, en un proceso Node aparte con una plataforma de mentira.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  arbolMinimo,
  crearClaves,
  datosDe,
  firmar,
  instalarCarpeta,
  temporales,
  type Arbol,
} from './actualizacion/pruebas/ayudas';
import { arrancarFabrica, construirFabrica, principalDePrueba as principal } from './actualizacion/pruebas/fabrica';

const claves = crearClaves();
const tmp = temporales();
let plantilla: string;
let fabricaConClave: string;
let fabricaSinClave: string;

beforeAll(async () => {
  plantilla = tmp.nueva('pl-arranque-');
  fabricaConClave = join(plantilla, 'con-clave');
  fabricaSinClave = join(plantilla, 'sin-clave');
  // Both factories are built once and shared by the tests, which write only under their own data
  // folder. They differ just in the public key built in.
  await Promise.all([construirFabrica(fabricaConClave, claves.publica), construirFabrica(fabricaSinClave, '')]);
});
afterAll(() => tmp.limpiar());

let datos: string;
let dir: string;
// Each test gets its own data folder, so neither the version record nor an installed update
// carries over to the next one.
beforeEach(() => {
  datos = join(plantilla, `datos-${Math.random().toString(36).slice(2)}`);
  dir = join(datos, 'actualizaciones');
  mkdirSync(dir, { recursive: true });
});

function instalarActualizacion(version: string, guion: string, extra: Arbol = {}) {
  // The same tree is signed and installed, so the signature matches the files. extra is spread
  // last and can replace the main script too.
  const arbol = arbolMinimo(version, { 'escritorio/principal.js': guion, ...extra });
  instalarCarpeta(join(dir, version), arbol, firmar(datosDe(version, arbol), claves.privada));
}

const registro = () => JSON.parse(readFileSync(join(dir, 'registro-version'), 'utf8'));
const fijarRegistro = (r: unknown) => writeFileSync(join(dir, 'registro-version'), JSON.stringify(r));
/**
 * Each call runs a separate process over the same datos, so a second call in one test starts from
 * what the first left on disk.
 */
const arrancar = (entorno: Record<string, string> = {}, fabrica = fabricaConClave) =>
  arrancarFabrica(fabrica, datos, entorno);
/**
 * A function and not a constant, because fabricaConClave has no value until beforeAll has run.
 */
const deFabrica = () => ({
  ev: 'iniciar',
  quien: 'fabrica',
  raiz: fabricaConClave,
  version: '1.0.0',
  actualizada: false,
  oyentes: 0,
});

describe('guion de arranque', () => {
  it('sin actualización arranca la versión de fábrica y publica plArranque', () => {
    const r = arrancar();
    expect(r.codigo).toBe(0);
    // The lock event comes first: the instance lock is requested before any main script starts.
    expect(r.eventos).toEqual([{ ev: 'candado' }, { ...deFabrica(), versionInstalador: '1.0.0', SHELL: 1, DIR: dir }]);
  });

  it('una actualización verificada arranca con su raíz y cuenta el intento', () => {
    instalarActualizacion('1.1.0', principal('actualizacion'));
    fijarRegistro({ version: '1.1.0', intentos: 0 });
    const r = arrancar();
    expect(r.eventos[1]).toMatchObject({
      quien: 'actualizacion',
      raiz: join(dir, '1.1.0'),
      version: '1.1.0',
      actualizada: true,
      versionInstalador: '1.0.0',
    });
    // The attempt is counted even though this start went well: intentos goes from 0 to 1 and the
    // launcher alone does not reset it.
    expect(registro()).toEqual({ version: '1.1.0', intentos: 1 });
  });

  it.each([
    ['lanza al cargarse', `require('./modulo-que-falta');\n${principal('actualizacion')}`],
    ['no exporta iniciar', 'exports.otra = 1;'],
  ])(
    'una actualización cuyo guion principal %s se rechaza y arranca la de fábrica en el mismo proceso, limpia',
    (_n, guion) => {
      instalarActualizacion('1.1.0', guion);
      fijarRegistro({ version: '1.1.0', intentos: 0 });
      const r = arrancar();
      expect(r.codigo).toBe(0);
      // The exact list matters: a relaunch or an exit would add events, so two entries prove the
      // fallback happened inside the same process.
      expect(r.eventos).toEqual([{ ev: 'candado' }, expect.objectContaining(deFabrica())]);
      // toEqual also proves that version and intentos are gone from the record; only the rejected
      // version remains.
      expect(registro()).toEqual({ versionRechazada: '1.1.0' });
    },
  );

  it('si iniciar de la actualización falla, se rechaza y se relanza el proceso sin arrancar nada más', () => {
    instalarActualizacion('1.1.0', principal('actualizacion'));
    fijarRegistro({ version: '1.1.0', intentos: 0 });
    // FALSO_FALLA names the main script whose iniciar fails. By then its code has already run, so
    // the process is replaced instead of falling back to the factory in place.
    const r = arrancar({ FALSO_FALLA: 'actualizacion' });
    expect(r.eventos.map((e) => e.ev)).toEqual(['candado', 'iniciar', 'relanzar', 'salir']);
    expect(r.eventos.at(-1)).toEqual({ ev: 'salir', codigo: 0 });
    expect(registro()).toEqual({ versionRechazada: '1.1.0' });
    // El siguiente arranque ya es el de fábrica.
    expect(arrancar().eventos.at(-1)).toMatchObject(deFabrica());
  });

  it('una segunda instancia sale sin contar el arranque ni cargar nada', () => {
    instalarActualizacion('1.1.0', principal('actualizacion'));
    fijarRegistro({ version: '1.1.0', intentos: 2 });
    // The raw text is compared and not the parsed object, so even a rewrite with equal values in
    // another layout would show.
    const antes = readFileSync(join(dir, 'registro-version'), 'utf8');
    const r = arrancar({ FALSO_CANDADO: 'no' });
    expect(r.eventos).toEqual([{ ev: 'candado' }, { ev: 'salir', codigo: 0 }]);
    expect(readFileSync(join(dir, 'registro-version'), 'utf8')).toBe(antes);
  });

  it('si falla la versión de fábrica, el proceso termina con error', () => {
    // There is nothing to fall back to below the factory version: the error reaches the launcher's
    // final catch, which prints it to stderr and exits with 1.
    const r = arrancar({ FALSO_FALLA: 'fabrica' });
    expect(r.eventos.map((e) => e.ev)).toEqual(['candado', 'iniciar', 'salir']);
    expect(r.eventos.at(-1)).toEqual({ ev: 'salir', codigo: 1 });
    expect(r.stderr).toContain('roto al iniciar');
  });

  it('construido sin clave (marcador), no arranca ninguna actualización aunque esté bien firmada', () => {
    instalarActualizacion('1.1.0', principal('actualizacion'));
    fijarRegistro({ version: '1.1.0', intentos: 0 });
    // The update is the same one that starts with the other factory, so the built-in key is the
    // only difference. It is also recorded as rejected, not just skipped.
    const r = arrancar({}, fabricaSinClave);
    expect(r.eventos.at(-1)).toMatchObject({ quien: 'fabrica', raiz: fabricaSinClave, actualizada: false });
    expect(registro()).toEqual({ versionRechazada: '1.1.0' });
  });
});
