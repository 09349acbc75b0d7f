// Resumen de las pruebas saltadas con su motivo, al final de cada ejecución: los informes de siempre solo las cuentan.

export interface Saltada {
  titulo: string;
  motivo: string | undefined;
}

export function resumenSaltadas(saltadas: readonly Saltada[]): string {
  if (!saltadas.length) return '';
  const lineas = saltadas.map((s) => `  - ${s.titulo}${s.motivo ? ` — ${s.motivo}` : ''}`);
  return `\nSaltadas (${saltadas.length}):\n${lineas.join('\n')}\n`;
}
