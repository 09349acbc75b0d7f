/*
 * Checks puntuarTablas with one expected table of six non-empty cells against a shifted grid and a
 * damaged one.
 */
import { describe, expect, it } from 'vitest';
import { puntuarTablas } from './corpusTablas';

describe('puntuarTablas', () => {
  const esperada = [
    [
      ['Año', 'Total'],
      ['2023', '1,5\nmill.'],
      ['2024', '<s>2</s>'],
    ],
  ];

  it('cuenta en su sitio las celdas que guardan el desplazamiento de su tabla, sin mirar blancos', () => {
    const rejilla = [
      ['Título', '', ''],
      ['', 'Año', 'Total'],
      ['', '2023', '1,5 mill.'],
      ['', '2024', '2'],
    ];
    // Every cell sits one row down and one column right, so offset 1,1 wins.
    expect(puntuarTablas(esperada, rejilla)).toEqual({ total: 6, halladas: 6, enSuSitio: 6 });
  });

  it('una celda en otra columna está hallada pero no en su sitio; una que falta, ninguna de las dos', () => {
    const rejilla = [
      ['Año', 'Total'],
      ['2023', ''],
      ['', '2024'],
    ];
    // Three cells agree on offset 0,0; 2024 is one column off, and two are missing.
    expect(puntuarTablas(esperada, rejilla)).toEqual({ total: 6, halladas: 4, enSuSitio: 3 });
  });
});
