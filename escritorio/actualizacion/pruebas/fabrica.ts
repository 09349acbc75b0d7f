// Raíz de fábrica de prueba con el guion de arranque real (solo cambia la plataforma) y su ejecución aparte.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { definicionesEscritorio } from '../../../scripts/ajustesConstruccion.mjs';

/**
 * Source text for a CommonJS module, hence the doubled backslash: the written file needs a literal
 * `\n` escape. Events are appended synchronously, one JSON object per line, so `salir` is recorded
 * before the process ends. The object is kept on `globalThis`, so repeated calls get the same one.
 */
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

/** Guion principal de prueba: anota quién arrancó y con qué `plArranque`; falla si FALSO_FALLA lo nombra. */
export const principalDePrueba = (quien: string, cuerpo = '') => `
const anotar = (e) => require('fs').appendFileSync(process.env.FALSO_REGISTRO, JSON.stringify(e) + '\\n');
${cuerpo}
exports.iniciar = async () => {
  const pl = globalThis.plArranque;
  anotar({ ev: 'iniciar', quien: '${quien}', raiz: pl.raiz, version: pl.version, actualizada: pl.actualizada,
    versionInstalador: pl.versionInstalador, SHELL: pl.SHELL, DIR: pl.DIR, oyentes: process.listenerCount('falso') });
  if (process.env.FALSO_FALLA === '${quien}') { process.on('falso', () => {}); throw new Error('roto al iniciar'); }
};`;

/** Construye en `destino` una raíz de fábrica 1.0.0; `clavePublica` vacía deja el marcador de construcción. */
export async function construirFabrica(destino: string, clavePublica: string): Promise<void> {
  mkdirSync(join(destino, 'escritorio'), { recursive: true });
  const falsa = join(destino, 'plataforma-falsa.cjs');
  // Must exist before the build, because the plugin below sends an import to this path and esbuild
  // bundles its contents.
  writeFileSync(falsa, PLATAFORMA_FALSA);
  await build({
    entryPoints: [join(__dirname, '..', '..', 'arranque.ts')],
    bundle: true,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    outfile: join(destino, 'escritorio', 'arranque.js'),
    external: ['electron', 'playwright-core'],
    define: definicionesEscritorio(clavePublica ? { PL_CLAVE_PUBLICA_ACTUALIZACIONES: clavePublica } : {}),
    logLevel: 'error',
    plugins: [
      {
        name: 'plataforma-falsa',
        setup(b) {
          // Matches import paths ending in `plataforma/elegir` and swaps in the fake; other
          // imports resolve as usual.
          b.onResolve({ filter: /plataforma\/elegir$/ }, () => ({ path: falsa }));
        },
      },
    ],
  });
  writeFileSync(join(destino, 'escritorio', 'version.json'), JSON.stringify({ version: '1.0.0' }));
  // Written by hand next to the bundled startup script, under the name `fabrica`, which is what
  // `FALSO_FALLA` must hold to make it fail.
  writeFileSync(join(destino, 'escritorio', 'principal.js'), principalDePrueba('fabrica'));
}

export interface Arranque {
  /**
   * Null when the process was ended by a signal, as happens when the 20-second limit runs out.
   */
  codigo: number | null;
  eventos: Array<Record<string, unknown>>;
  stderr: string;
}

/** Ejecuta el guion de arranque de `fabrica` en otro proceso con la carpeta de datos `datos`. */
export function arrancarFabrica(fabrica: string, datos: string, entorno: Record<string, string> = {}): Arranque {
  // Created beforehand because appending to the event file does not create its folder.
  mkdirSync(datos, { recursive: true });
  // The file is not emptied between runs: starting twice with the same `datos` returns the first
  // run's events followed by the second's.
  const anotaciones = join(datos, 'eventos.jsonl');
  // Blocks until the child exits. `entorno` is spread last, so a test can override the inherited
  // variables and the two set here.
  const r = spawnSync(process.execPath, [join(fabrica, 'escritorio', 'arranque.js')], {
    env: { ...process.env, FALSO_REGISTRO: anotaciones, FALSO_DATOS: datos, ...entorno },
    encoding: 'utf8',
    timeout: 20000,
  });
  // With no events there is no file, and the list is empty. Trimming removes the final line break,
  // which would otherwise leave an empty line that `JSON.parse` rejects.
  const eventos = existsSync(anotaciones)
    ? readFileSync(anotaciones, 'utf8')
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l) as Record<string, unknown>)
    : [];
  return { codigo: r.status, eventos, stderr: r.stderr };
}
