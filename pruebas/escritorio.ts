// Ayudas de las pruebas de la aplicación de escritorio: órdenes del sistema, una pantalla Xvfb propia y la
// conexión a la ventana en marcha.
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { expect } from '@playwright/test';
import { type Browser, chromium, type Page } from 'playwright-core';

export function hay(orden: string): boolean {
  try {
    execSync(`command -v ${orden}`, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Xvfb en la primera pantalla libre, del tamaño dado: -displayfd escribe su número cuando está lista. */
export function iniciarXvfb(tamano = '1600x1000'): Promise<{ pantalla: string; proceso: ChildProcess }> {
  return new Promise((ok, mal) => {
    const proceso = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${tamano}x24`, '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    let texto = '';
    proceso.stdio[3]?.on('data', (d: Buffer) => {
      texto += d.toString();
      if (texto.includes('\n')) ok({ pantalla: `:${texto.trim()}`, proceso });
    });
    proceso.on('error', mal);
    proceso.on('exit', (c) => mal(new Error(`Xvfb terminó (${c})`)));
  });
}

/**
 * Se conecta por el puerto de depuración a la ventana de la aplicación en marcha (cuando escribe su
 * DevToolsActivePort) y devuelve la página servida desde el servidor local.
 */
export async function conectarVentana(
  puertoDepuracion: string,
  espera = 60_000,
): Promise<{ navegador: Browser; pagina: Page }> {
  await expect.poll(() => existsSync(puertoDepuracion), { timeout: espera }).toBe(true);
  const puerto = readFileSync(puertoDepuracion, 'utf8').split('\n')[0]?.trim();
  // noDefaults: la conexión de la prueba no toca descargas ni emulación de la ventana.
  const navegador = await chromium.connectOverCDP({
    endpointURL: `http://127.0.0.1:${puerto}`,
    ...({ noDefaults: true } as object),
  });
  let pagina: Page | undefined;
  await expect
    .poll(
      () =>
        (pagina = navegador
          .contexts()
          .flatMap((c) => c.pages())
          .find((p) => p.url().startsWith('http://127.0.0.1:'))),
      { timeout: 30_000 },
    )
    .toBeTruthy();
  return { navegador, pagina: pagina as Page };
}
