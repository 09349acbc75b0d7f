/*
 * Checks the measuring functions on small handwritten inputs whose results can be worked out by
 * hand. The table cases pass cell references through `rejillaDeCeldas` and give the resulting grid
 * to `notaTabla`, so they exercise both together. Word matching and percentiles are checked on
 * plain lists, including absent words and empty input.
 */
import { describe, expect, it } from 'vitest';
import type { PalabraSituada } from '../../pruebas/oraculos/poppler';
import {
  celdaDeReferencia,
  emparejarPalabras,
  filaInicialRango,
  notaTabla,
  percentil,
  rejillaDeCeldas,
} from './medidas';

describe('referencias de celda', () => {
  it.each([
    ['A1', [0, 0]],
    ['Z10', [9, 25]],
    ['AA3', [2, 26]],
    ['$B$4', [3, 1]],
  ] as const)('%s', (ref, esperada) => {
    expect(celdaDeReferencia(ref)).toEqual(esperada);
  });

  it('una referencia que no lo es falla, y el rango da su primera fila', () => {
    // Digits before letters do not match the reference pattern, so it throws rather than returning
    // a wrong cell.
    expect(() => celdaDeReferencia('3B')).toThrow();
    expect(filaInicialRango('B3:F20')).toBe(2);
    expect(filaInicialRango(null)).toBeNull();
  });
});

describe('notaTabla', () => {
  const verdad = [
    ['Código', 'Importe'],
    ['AB-1', '1.234,50'],
    ['AB-2', '7,00'],
  ];

  it('una tabla bajo un título y corrida una columna está entera en su sitio, con la cabecera en su fila', () => {
    const rejilla = rejillaDeCeldas([
      ['A1', 'Informe'],
      ['B2', 'Código'],
      ['C2', 'Importe'],
      ['B3', 'AB-1'],
      ['C3', '1.234,50'],
      ['B4', 'AB-2'],
      ['C4', '7,00'],
    ]);
    // The title adds a fourth row and a third column with text, so both size checks fail although
    // all six cells keep their relative places.
    expect(notaTabla(verdad, rejilla)).toEqual({
      celdas: 6,
      enSuSitio: 6,
      filasIguales: false,
      columnasIguales: false,
      filaCabecera: 1,
    });
  });

  it('una fila partida en dos cuenta de más y deja fuera de su sitio lo que baja', () => {
    // With the headers aligned, three cells match; the amount of AB-1 and both cells of AB-2 sit
    // one row too low.
    const rejilla = rejillaDeCeldas([
      ['A1', 'Código'],
      ['B1', 'Importe'],
      ['A2', 'AB-1'],
      ['B3', '1.234,50'],
      ['A4', 'AB-2'],
      ['B4', '7,00'],
    ]);
    const nota = notaTabla(verdad, rejilla);
    expect([nota.enSuSitio, nota.filasIguales, nota.columnasIguales, nota.filaCabecera]).toEqual([3, false, true, 0]);
  });
});

describe('emparejarPalabras', () => {
  // All boxes measure 10 by 10, so the distance between centres equals the distance between the
  // given corners.
  const palabra = (texto: string, x: number, y: number): PalabraSituada => ({
    texto,
    xMin: x,
    yMin: y,
    xMax: x + 10,
    yMax: y + 10,
  });

  it('cada palabra toma la más cercana con su texto, cada una una sola vez; las que faltan no tienen distancia', () => {
    // The first «de» takes the exact copy at 0, leaving the other (3, 4) away, at distance 5.
    // «falta» counts in the total but adds no distance.
    const fuente = [palabra('de', 0, 0), palabra('de', 100, 0), palabra('casa', 50, 50), palabra('falta', 0, 90)];
    const salida = [palabra('de', 103, 4), palabra('de', 0, 0), palabra('casa', 50, 56)];
    expect(emparejarPalabras(fuente, salida)).toEqual({ total: 4, distancias: [0, 5, 6] });
  });
});

it('percentiles por el rango más cercano', () => {
  const v = [10, 1, 9, 2, 8, 3, 7, 4, 6, 5];
  // Sorted, the values are 1 to 10; for 0.9 the rank is 9, which is index 8 and value 9.
  expect([percentil(v, 0.5), percentil(v, 0.9), percentil(v, 1)]).toEqual([5, 9, 10]);
  expect(percentil([], 0.5)).toBeNaN();
});
