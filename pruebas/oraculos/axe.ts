// axe-core como juez de la accesibilidad de la página abierta en Playwright.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';

let fuenteAxe: string | null = null;

/**
 * Lo que axe-core encuentra ahora en la página con el impacto dado (grave o crítico si no se dice): una línea por
 * regla y elemento, con su resumen, para que el fallo diga qué y dónde.
 */
export async function violacionesAxe(
  page: Page,
  impactos: readonly string[] = ['serious', 'critical'],
): Promise<string[]> {
  fuenteAxe ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  // La política de la página no deja añadir un <script>: el código se evalúa en ella tal cual.
  await page.evaluate(fuenteAxe);
  const nodos = await page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run: (d: Document, o: object) => Promise<AxeResults> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations.flatMap((v) =>
      v.nodes.map((n) => ({
        regla: v.id,
        impacto: n.impact ?? v.impact ?? '',
        donde: n.target.join(' '),
        por: n.failureSummary ?? '',
      })),
    );
  });
  return nodos
    .filter((n) => impactos.includes(n.impacto))
    .map((n) => `${n.impacto} ${n.regla} en ${n.donde}: ${n.por.replace(/\s+/g, ' ')}`);
}
