// Informe de Playwright que lista las pruebas saltadas con el motivo de `test.skip(condición, motivo)`.
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { resumenSaltadas, type Saltada } from './saltadas';

export default class InformeSaltadas implements Reporter {
  private saltadas: Saltada[] = [];

  /**
   * True tells Playwright that this reporter writes to the terminal, so it adds no fallback
   * reporter.
   */
  printsToStdio(): boolean {
    return true;
  }

  onTestEnd(prueba: TestCase, resultado: TestResult): void {
    if (resultado.status !== 'skipped') return;
    // Annotations on the result are searched before the test's own; the first skip wins, even
    // without a description, which leaves the reason undefined.
    const motivo = [...resultado.annotations, ...prueba.annotations].find((a) => a.type === 'skip')?.description;
    this.saltadas.push({ titulo: prueba.titlePath().filter(Boolean).join(' › '), motivo });
  }

  onEnd(): void {
    const texto = resumenSaltadas(this.saltadas);
    if (texto) process.stdout.write(texto);
  }
}
