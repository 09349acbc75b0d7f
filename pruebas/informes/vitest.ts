// Informe de Vitest que lista las pruebas saltadas con la nota de `ctx.skip(nota)`.
import { relative } from 'node:path';
import type { Reporter, TestModule } from 'vitest/node';
import { resumenSaltadas, type Saltada } from './saltadas';

export default class InformeSaltadas implements Reporter {
  onTestRunEnd(modulos: ReadonlyArray<TestModule>): void {
    // Built afresh on each call, so a watch-mode rerun doesn't repeat skips from the previous run.
    const saltadas: Saltada[] = [];
    for (const m of modulos) {
      // allTests() also descends into nested suites.
      for (const t of m.children.allTests()) {
        const r = t.result();
        if (r.state !== 'skipped') continue;
        saltadas.push({ titulo: `${relative(process.cwd(), m.moduleId)} › ${t.fullName}`, motivo: r.note });
      }
    }
    const texto = resumenSaltadas(saltadas);
    // The summary is an empty string when nothing was skipped, and then nothing is printed.
    if (texto) process.stdout.write(texto);
  }
}
