// Carga módulos de la página (con lo que importan) en la página de pruebas, para probar en Chromium
// piezas que no se publican en PL: se empaquetan con esbuild y sus exportaciones quedan en `globalThis[nombre]`.
import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { resolve } from 'node:path';

const paquetes = new Map<string, Promise<string>>();

function empaquetar(rutas: string[], nombre: string): Promise<string> {
  const clave = `${rutas.join('\u0000')}\u0000${nombre}`;
  let codigo = paquetes.get(clave);
  if (!codigo) {
    const entrada = rutas.map((r) => `export * from ${JSON.stringify(resolve(r))};`).join('\n');
    codigo = build({
      stdin: { contents: entrada, loader: 'ts', resolveDir: process.cwd() },
      bundle: true,
      format: 'iife',
      globalName: nombre,
      platform: 'browser',
      target: 'chrome120',
      write: false,
      logLevel: 'silent',
    }).then((r) => `${r.outputFiles[0]?.text ?? ''}\nglobalThis.${nombre} = ${nombre};`);
    paquetes.set(clave, codigo);
  }
  return codigo;
}

/** Deja en la página las exportaciones de los módulos `rutas` bajo `globalThis[nombre]`. */
export async function cargarModulos(page: Page, rutas: string[], nombre: string): Promise<void> {
  await page.evaluate(await empaquetar(rutas, nombre));
}
