import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// El banco usa el mismo Chromium y opciones que las pruebas, pero sus propios archivos.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: ['banco.ts', 'calidad.ts'],
  testIgnore: [],
  // El informe de saltadas de las pruebas no sirve aquí (y su ruta es relativa a la raíz).
  reporter: 'line',
  fullyParallel: false,
  workers: 1,
  timeout: 60 * 60 * 1000,
});
