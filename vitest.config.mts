/*
 * Sets which tests Vitest runs and how it reports them.
 */
import { defineConfig } from 'vitest/config';

/**
 * Setting exclude replaces Vitest's defaults, so node_modules must stay listed.
 */
export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**', 'dist/**', '**/*.navegador.test.ts'],
    testTimeout: 30000,
    reporters: ['default', './pruebas/informes/vitest.ts'],
  },
});
