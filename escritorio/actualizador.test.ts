// El actualizador construido: dirección de producción como ajuste de construcción,
// y PL_ACTUALIZACIONES_URL sin empaquetar.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { definicionesEscritorio } from '../scripts/ajustesConstruccion.mjs';
import { abrirFeed, crearClaves, plArranqueDePrueba, temporales, type Feed } from './actualizacion/pruebas/ayudas';
import type { Actualizador } from './actualizacion/actualizador';

const claves = crearClaves();
const tmp = temporales();
/**
 * The bundle is CommonJS and only exists once a test has built it, so it is loaded through a
 * require made here.
 */
const requerir = createRequire(__filename);
let feed: Feed;
let otro: Feed;

beforeEach(async () => {
  [feed, otro] = await Promise.all([abrirFeed(), abrirFeed()]);
  // With a 404 for the manifest a check still reaches the feed and ends as al_dia, so pedidas
  // shows which address was used.
  for (const f of [feed, otro]) f.rutas.set('/pub/manifiesto.json', { estado: 404 });
});
afterEach(async () => {
  // The updater reads both this global and the variable when it needs them, so a leftover value
  // would change the next test's result.
  delete globalThis.plArranque;
  delete process.env.PL_ACTUALIZACIONES_URL;
  await Promise.all([feed.cerrar(), otro.cerrar()]);
});
afterAll(() => tmp.limpiar());

async function construido(entorno: Record<string, string>): Promise<Actualizador> {
  // A new folder for each build gives require a new path. Reusing one would return the cached
  // module, whose urlBase keeps the first address it chose.
  const raiz = tmp.nueva('pl-act-');
  const salida = join(raiz, 'escritorio', 'actualizador.js');
  await build({
    entryPoints: [join(__dirname, 'actualizador.ts')],
    bundle: true,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    outfile: salida,
    define: definicionesEscritorio(entorno),
    logLevel: 'error',
  });
  // The bundle sits in escritorio and takes its package root as the parent of __dirname, so raiz
  // is the root whose version it reports.
  writeFileSync(join(raiz, 'escritorio', 'version.json'), JSON.stringify({ version: '4.5.6' }));
  return requerir(salida) as Actualizador;
}

function conArranque(empaquetada: boolean) {
  const pl = plArranqueDePrueba({ base: tmp.nueva(), dir: join(tmp.nueva(), 'act'), clavePublica: claves.publica });
  pl.plataforma.empaquetada = empaquetada;
  globalThis.plArranque = pl;
}

describe('dirección de actualizaciones del actualizador construido', () => {
  it.each<[string, boolean, boolean, 'produccion' | 'variable']>([
    ['empaquetada: producción', true, false, 'produccion'],
    ['empaquetada: ignora la variable', true, true, 'produccion'],
    ['sin empaquetar: manda la variable', false, true, 'variable'],
    ['sin empaquetar y sin variable: producción', false, false, 'produccion'],
  ])('%s', async (_n, empaquetada, conVariable, esperada) => {
    const act = await construido({ PL_URL_ACTUALIZACIONES: feed.url });
    conArranque(empaquetada);
    // Setting the variable after loading the bundle still works, because the address is chosen on
    // first use and not while the module loads.
    if (conVariable) process.env.PL_ACTUALIZACIONES_URL = otro.url;
    expect((await act.revisar(true)).fase).toBe('al_dia');
    // The counts show both that the expected feed got a single request and that the other got
    // none: variable gives [0, 1].
    expect([feed.pedidas.length, otro.pedidas.length]).toEqual(esperada === 'produccion' ? [1, 0] : [0, 1]);
  });

  it('sin dirección de construcción no pide nada a nadie', async () => {
    const act = await construido({});
    conArranque(true);
    // The start data is present here, so the missing address alone leads to sin_red.
    expect((await act.revisar(true)).fase).toBe('sin_red');
    expect([...feed.pedidas, ...otro.pedidas]).toEqual([]);
  });

  it('sin plArranque no revisa y da la versión del paquete', async () => {
    const act = await construido({ PL_URL_ACTUALIZACIONES: feed.url });
    // An address is built in, yet without plArranque the state stays at reposo; 4.5.6 comes from
    // the version.json written beside the bundle.
    expect(await act.revisar(true)).toMatchObject({ fase: 'reposo', actual: '4.5.6' });
    expect(feed.pedidas).toEqual([]);
  });
});
