// El guion de arranque construido de verdad, en un proceso Node aparte con una plataforma de mentira.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { definicionesEscritorio } from '../scripts/ajustesConstruccion.mjs';
import { arbolMinimo, crearClaves, datosDe, firmar, instalarCarpeta, temporales, type Arbol } from './actualizacion/pruebas/ayudas';

const claves = crearClaves();
const tmp = temporales();
let plantilla: string;

const PLATAFORMA_FALSA = `
const fs = require('fs');
const anotar = (e) => fs.appendFileSync(process.env.FALSO_REGISTRO, JSON.stringify(e) + '\\n');
exports.obtenerPlataforma = () => (globalThis.__falsa ??= {
  empaquetada: false,
  carpetaDatos: () => process.env.FALSO_DATOS,
  pedirInstanciaUnica: async () => { anotar({ ev: 'candado' }); return process.env.FALSO_CANDADO !== 'no'; },
  relanzar: () => anotar({ ev: 'relanzar' }),
  salir: (codigo = 0) => { anotar({ ev: 'salir', codigo }); process.exit(codigo); },
});`;

/** Guion principal de prueba: anota quién arrancó y con qué `plArranque`. */
const principal = (quien: string, cuerpo = '') => `
const anotar = (e) => require('fs').appendFileSync(process.env.FALSO_REGISTRO, JSON.stringify(e) + '\\n');
${cuerpo}
exports.iniciar = async () => {
  const pl = globalThis.plArranque;
  anotar({ ev: 'iniciar', quien: '${quien}', raiz: pl.raiz, version: pl.version, actualizada: pl.actualizada,
    versionInstalador: pl.versionInstalador, SHELL: pl.SHELL, DIR: pl.DIR, oyentes: process.listenerCount('falso') });
  if (process.env.FALSO_FALLA === '${quien}') { process.on('falso', () => {}); throw new Error('roto al iniciar'); }
};`;

/** Construye la raíz de fábrica con el guion de arranque real; solo se cambia la plataforma. */
async function construirFabrica(destino: string, entorno: Record<string, string>): Promise<void> {
  const falsa = join(destino, '..', `plataforma-falsa-${Math.random().toString(36).slice(2)}.js`);
  writeFileSync(falsa, PLATAFORMA_FALSA);
  await build({
    entryPoints: [join(__dirname, 'arranque.ts')],
    bundle: true,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    outfile: join(destino, 'escritorio', 'arranque.js'),
    external: ['electron', 'playwright-core'],
    define: definicionesEscritorio(entorno),
    logLevel: 'error',
    plugins: [
      {
        name: 'plataforma-falsa',
        setup(b) {
          b.onResolve({ filter: /plataforma\/elegir$/ }, () => ({ path: falsa }));
        },
      },
    ],
  });
  writeFileSync(join(destino, 'escritorio', 'version.json'), JSON.stringify({ version: '1.0.0' }));
  writeFileSync(join(destino, 'escritorio', 'principal.js'), principal('fabrica'));
}

let fabricaConClave: string;
let fabricaSinClave: string;

beforeAll(async () => {
  plantilla = tmp.nueva('pl-arranque-');
  fabricaConClave = join(plantilla, 'con-clave');
  fabricaSinClave = join(plantilla, 'sin-clave');
  await construirFabrica(fabricaConClave, { PL_CLAVE_PUBLICA_ACTUALIZACIONES: claves.publica });
  await construirFabrica(fabricaSinClave, {});
});
afterAll(() => tmp.limpiar());

let datos: string;
let dir: string;
beforeEach(() => {
  datos = join(plantilla, `datos-${Math.random().toString(36).slice(2)}`);
  dir = join(datos, 'actualizaciones');
  mkdirSync(dir, { recursive: true });
});

function instalarActualizacion(version: string, guion: string, extra: Arbol = {}) {
  const arbol = arbolMinimo(version, { 'escritorio/principal.js': guion, ...extra });
  instalarCarpeta(join(dir, version), arbol, firmar(datosDe(version, arbol), claves.privada));
}

const registro = () => JSON.parse(readFileSync(join(dir, 'registro-version'), 'utf8'));
const fijarRegistro = (r: unknown) => writeFileSync(join(dir, 'registro-version'), JSON.stringify(r));

function arrancar(entorno: Record<string, string> = {}, fabrica = fabricaConClave) {
  const anotaciones = join(datos, 'eventos.jsonl');
  const r = spawnSync(process.execPath, [join(fabrica, 'escritorio', 'arranque.js')], {
    env: { ...process.env, FALSO_REGISTRO: anotaciones, FALSO_DATOS: datos, ...entorno },
    encoding: 'utf8',
    timeout: 20000,
  });
  const eventos = existsSync(anotaciones)
    ? readFileSync(anotaciones, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as Record<string, unknown>)
    : [];
  return { codigo: r.status, eventos, stderr: r.stderr };
}

const deFabrica = () => ({ ev: 'iniciar', quien: 'fabrica', raiz: fabricaConClave, version: '1.0.0', actualizada: false, oyentes: 0 });

describe('guion de arranque', () => {
  it('sin actualización arranca la versión de fábrica y publica plArranque', () => {
    const r = arrancar();
    expect(r.codigo).toBe(0);
    expect(r.eventos).toEqual([
      { ev: 'candado' },
      { ...deFabrica(), versionInstalador: '1.0.0', SHELL: 1, DIR: dir },
    ]);
  });

  it('una actualización verificada arranca con su raíz y cuenta el intento', () => {
    instalarActualizacion('1.1.0', principal('actualizacion'));
    fijarRegistro({ version: '1.1.0', intentos: 0 });
    const r = arrancar();
    expect(r.eventos[1]).toMatchObject({ quien: 'actualizacion', raiz: join(dir, '1.1.0'), version: '1.1.0', actualizada: true, versionInstalador: '1.0.0' });
    expect(registro()).toEqual({ version: '1.1.0', intentos: 1 });
  });

  it.each([
    ['lanza al cargarse', `require('./modulo-que-falta');\n${principal('actualizacion')}`],
    ['no exporta iniciar', 'exports.otra = 1;'],
  ])('una actualización cuyo guion principal %s se rechaza y arranca la de fábrica en el mismo proceso, limpia', (_n, guion) => {
    instalarActualizacion('1.1.0', guion);
    fijarRegistro({ version: '1.1.0', intentos: 0 });
    const r = arrancar();
    expect(r.codigo).toBe(0);
    expect(r.eventos).toEqual([{ ev: 'candado' }, expect.objectContaining(deFabrica())]);
    expect(registro()).toEqual({ versionRechazada: '1.1.0' });
  });

  it('si iniciar de la actualización falla, se rechaza y se relanza el proceso sin arrancar nada más', () => {
    instalarActualizacion('1.1.0', principal('actualizacion'));
    fijarRegistro({ version: '1.1.0', intentos: 0 });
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
    const antes = readFileSync(join(dir, 'registro-version'), 'utf8');
    const r = arrancar({ FALSO_CANDADO: 'no' });
    expect(r.eventos).toEqual([{ ev: 'candado' }, { ev: 'salir', codigo: 0 }]);
    expect(readFileSync(join(dir, 'registro-version'), 'utf8')).toBe(antes);
  });

  it('si falla la versión de fábrica, el proceso termina con error', () => {
    const r = arrancar({ FALSO_FALLA: 'fabrica' });
    expect(r.eventos.map((e) => e.ev)).toEqual(['candado', 'iniciar', 'salir']);
    expect(r.eventos.at(-1)).toEqual({ ev: 'salir', codigo: 1 });
    expect(r.stderr).toContain('roto al iniciar');
  });

  it('construido sin clave (marcador), no arranca ninguna actualización aunque esté bien firmada', () => {
    instalarActualizacion('1.1.0', principal('actualizacion'));
    fijarRegistro({ version: '1.1.0', intentos: 0 });
    const r = arrancar({}, fabricaSinClave);
    expect(r.eventos.at(-1)).toMatchObject({ quien: 'fabrica', raiz: fabricaSinClave, actualizada: false });
    expect(registro()).toEqual({ versionRechazada: '1.1.0' });
  });
});

