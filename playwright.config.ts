/*
 * Configures the browser tests: it looks for an installed Chromium while the configuration loads,
 * so without one the run stops before any test starts.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function rutaChromium(): string {
  // The variable wins over the search and its path is used without checking it.
  if (process.env.PL_CHROMIUM) return process.env.PL_CHROMIUM;
  for (const nombre of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `command -v` fails for an unknown name and execSync then throws, so the catch moves on to
      // the next candidate.
      const ruta = execSync(`command -v ${nombre}`, { encoding: 'utf8' }).trim();
      if (ruta) return ruta;
    } catch {
      // sigue buscando
    }
  }
  throw new Error('No se encontró Chromium en el PATH: instálalo o define PL_CHROMIUM.');
}

export default defineConfig({
  testMatch: '**/*.navegador.test.ts',
  testIgnore: ['**/node_modules/**', 'dist/**'],
  timeout: 60_000,
  outputDir: process.env.PL_DIST ? `${process.env.PL_DIST}-resultados` : 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  reporter: [['list'], ['./pruebas/informes/playwright.ts']],
  use: {
    acceptDownloads: true,
    viewport: { width: 1360, height: 900 },
    launchOptions: {
      executablePath: rutaChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
