// Arnés de las pruebas de navegador: sirve la app, bloquea y cuenta las peticiones ajenas
// y falla ante cualquier error de página.
import { test as base, expect, type Page } from '@playwright/test';
import { join, resolve } from 'node:path';
import { servirCarpeta, type ServidorPruebas } from './servidor';
import { CARPETA_MUESTRAS } from './corpus';

export const RAIZ_APP = process.env.PL_DIST ? resolve(process.env.PL_DIST) : join(__dirname, '..', 'dist', 'app');
/** Los PDF reales de otros productores (ver corpus.ts). */
export const CARPETA_CORPUS = CARPETA_MUESTRAS;

interface Vigilancia {
  erroresPagina: string[];
  peticionesAjenas: string[];
}

export const test = base.extend<{ vigilancia: Vigilancia; app: Page }, { servidor: ServidorPruebas }>({
  servidor: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright pide el objeto de fixtures aunque no use ninguna
    async ({}, usar) => {
      const s = await servirCarpeta(RAIZ_APP);
      await usar(s);
      await s.cerrar();
    },
    { scope: 'worker' },
  ],
  vigilancia: async ({ page, servidor }, usar) => {
    const v: Vigilancia = { erroresPagina: [], peticionesAjenas: [] };
    const origen = new URL(servidor.url).origin;
    page.on('pageerror', (e) => v.erroresPagina.push(String(e?.stack ?? e)));
    await page.route('**/*', (ruta) => {
      const url = ruta.request().url();
      if (url.startsWith('data:') || url.startsWith('blob:') || new URL(url).origin === origen) return ruta.continue();
      v.peticionesAjenas.push(url);
      return ruta.abort();
    });
    await usar(v);
    expect(v.erroresPagina, 'errores de página').toEqual([]);
    expect(v.peticionesAjenas, 'peticiones fuera del origen').toEqual([]);
  },
  /** La página de la app cargada y arrancada. */
  app: async ({ page, servidor, vigilancia }, usar) => {
    void vigilancia;
    await page.goto(servidor.url);
    await page.waitForFunction(
      () => Boolean(globalThis.PL?.estado) && document.querySelector('#rejillaTarjetas') !== null,
    );
    await usar(page);
  },
});

export { expect };
