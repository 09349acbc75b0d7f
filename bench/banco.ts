// Banco de rendimiento: las herramientas reales en Chromium frente a una herramienta de referencia.
// Se ejecuta a mano con `npm run bench`; nunca forma parte de las pruebas. Es una tabla de trabajos (cada área
// tiene su lista en bench/trabajos/) que corre un solo bucle.
import { type Browser, type Page, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ESPERA_OCIOSO_MS } from '../nucleo/servicios/trabajadores';
import { CARPETA_CORPUS, RAIZ_APP } from '../pruebas/arnes';
import { servirCarpeta } from '../pruebas/servidor';
import {
  abrirAplicacion,
  type Banco,
  DIR,
  ENTRADAS,
  enTurnos,
  type Fila,
  imprimir,
  prepararBanco,
  SALIDAS,
  SOLO,
} from './medicion';
import { asegurarReales, carpetaReales } from './reales';
import type { Contexto, Trabajo } from './trabajo';
import { ARRANQUE } from './trabajos/arranque';
import { CONVERSIONES } from './trabajos/conversiones';
import { OCR } from './trabajos/ocr';
import { PAGINAS } from './trabajos/paginas';
import { SEGURIDAD } from './trabajos/seguridad';
import { TERMINAL } from './trabajos/terminal';

// El arranque, el primero, con la página sin cargar; la terminal, la última, porque recarga la página.
const TRABAJOS: readonly Trabajo[] = [...ARRANQUE, ...PAGINAS, ...SEGURIDAD, ...CONVERSIONES, ...OCR, ...TERMINAL];

const REALES_DIR = join(DIR, 'reales');

/** Lo que comparten los trabajos: la página se carga y los manuales se buscan cuando el primero los pide. */
function contexto(page: Page, navegador: Browser, url: string): Contexto {
  let banco: Promise<Banco> | null = null;
  let reales: string | null | undefined;
  return {
    page,
    url,
    banco: () => {
      banco ??= (async () => {
        if (!page.url().startsWith(url)) await abrirAplicacion(page, url);
        return prepararBanco(page, navegador);
      })();
      return banco;
    },
    reales: () => {
      if (reales === undefined) reales = asegurarReales(REALES_DIR);
      return reales;
    },
  };
}

/** La línea de un trabajo al acabarlo: si uno posterior falla, lo medido no se pierde. */
function linea(f: Fila): string {
  return (
    `${f.trabajo}: ${f.nuestro?.segundos.toFixed(2)} s, ${f.nuestro?.memoriaMB.toFixed(0)} MB; ` +
    `referencia ${f.referencia?.segundos.toFixed(2) ?? '—'} s, ${f.referencia?.memoriaMB.toFixed(0) ?? '—'} MB; ` +
    `× ${f.razon?.toFixed(2) ?? '—'}`
  );
}

test('banco de rendimiento', async ({ page, browser }) => {
  test.setTimeout(60 * 60 * 1000);
  mkdirSync(SALIDAS, { recursive: true });
  const servidor = await servirCarpeta(RAIZ_APP, {
    '/entradas/': ENTRADAS,
    '/corpus/': CARPETA_CORPUS,
    '/reales/': carpetaReales(REALES_DIR),
  });
  const c = contexto(page, browser, servidor.url);
  const filas: Fila[] = [];
  try {
    for (const t of TRABAJOS) {
      // El filtro va antes de preparar: algunas entradas tardan minutos en hacerse.
      if (SOLO && !SOLO.test(t.nombre)) continue;
      const preparado = await t.preparar(c);
      if (!preparado) {
        console.log(`${t.nombre}: se salta, falta su entrada`);
        continue;
      }
      // Los trabajadores del trabajo anterior se cierran antes: su memoria no cuenta en este y la primera
      // ejecución de cada trabajo arranca en frío, como la primera de un usuario.
      await page.waitForTimeout(ESPERA_OCIOSO_MS + 1000);
      if ('informe' in preparado) {
        await preparado.informe();
        continue;
      }
      const fila: Fila = {
        trabajo: preparado.detalle ? `${t.nombre} (${preparado.detalle})` : t.nombre,
        paginas: preparado.paginas ?? t.paginas ?? 0,
        ...(await enTurnos(preparado.nuestra, preparado.referencia)),
        nota: t.nota,
      };
      filas.push(fila);
      console.log(linea(fila));
    }
  } finally {
    await servidor.cerrar();
    // También si un trabajo falla: la tabla de lo medido hasta él.
    if (filas.length) imprimir(filas);
    else console.log('Banco de rendimiento: ningún trabajo medido.');
  }
});
