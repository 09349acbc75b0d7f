/*
 * Checks the wording and markup of the count line, mode by mode, by calling lineaCuenta directly,
 * with no browser or page state.
 */
import { describe, expect, it } from 'vitest';
import { lineaCuenta, type DatosCuenta } from './vistaLogica';

/**
 * All counts at zero and no file; a row states only the fields that matter to it.
 */
const base: DatosCuenta = {
  archivos: 0,
  paginasLegibles: 0,
  incluidas: 0,
  paginasPrimero: 0,
  nombrePrimero: null,
  marcas: 0,
};

describe('línea de cuentas de la barra', () => {
  it.each<[string, string | undefined, Partial<DatosCuenta>, string]>([
    [
      'tres archivos con 3 + 4 páginas',
      'archivos',
      { archivos: 3, paginasLegibles: 7 },
      '<b>3</b> archivos · 7 páginas',
    ],
    ['archivos sin cuenta de páginas', 'archivos', { archivos: 2 }, '<b>2</b> archivos'],
    ['un solo archivo de una página', 'archivos', { archivos: 1, paginasLegibles: 1 }, '<b>1</b> archivo · 1 página'],
    ['8 incluidas de 10', 'paginas', { incluidas: 8, paginasPrimero: 10 }, '<b>8</b> de <b>10</b> páginas incluidas'],
    ['sin documento en modo páginas', 'paginas', {}, '<b>0</b> de <b>0</b> páginas incluidas'],
    ['editor con documento y sin marcas', 'editor', { nombrePrimero: 'a &amp; b.pdf' }, 'a &amp; b.pdf · 0 marca(s)'],
    ['editor sin archivo legible', 'editor', { marcas: 2 }, ''],
  ])('%s', (_caso, modo, datos, esperado) => {
    // With 8 included out of 10 the plural follows the total, 10. The name arrives already
    // escaped, so `&amp;` must come out unchanged, not escaped twice.
    expect(lineaCuenta(modo, { ...base, ...datos })).toBe(esperado);
  });
});
