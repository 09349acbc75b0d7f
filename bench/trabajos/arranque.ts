// El arranque: del inicio de la carga al tablero interactivo, y el peso de los guiones antes de abrir una
// herramienta. Va el primero: la página aún no ha cargado la aplicación.
import type { Page } from '@playwright/test';
import { abrirAplicacion, type Medida, mediana } from '../medicion';
import type { Trabajo } from '../trabajo';

async function arranques(page: Page, url: string, veces: number): Promise<Medida> {
  const tiempos: number[] = [];
  let pesoGuiones = 0;
  for (let i = 0; i < veces; i++) {
    await abrirAplicacion(page, url);
    const r = await page.evaluate(() => ({
      t: performance.now(),
      js: performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js(\?|$)/.test(e.name))
        .reduce((s, e) => s + (e as PerformanceResourceTiming).decodedBodySize, 0),
    }));
    tiempos.push(r.t / 1000);
    pesoGuiones = r.js;
  }
  return { segundos: mediana(tiempos), memoriaMB: 0, bytesSalida: pesoGuiones };
}

export const ARRANQUE: readonly Trabajo[] = [
  {
    nombre: 'arranque hasta el tablero',
    paginas: 0,
    preparar: async ({ page, url }) => ({ nuestra: (veces) => arranques(page, url, veces), referencia: null }),
    nota: 'salida = peso de los guiones cargados',
  },
];
