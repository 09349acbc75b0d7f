import { describe, expect, it } from 'vitest';
import { aplicar, type Matriz } from '../../nucleo/servicios/matriz';
import { type Giro, giroDeMatriz, giroDelTexto, vistaEnMarco } from './orientacion';

// La vista de una página A4 vertical: voltea la y.
const VISTA = { transform: [1, 0, 0, -1, 0, 842], width: 595, height: 842, scale: 1 };
const BASE = VISTA.transform as unknown as Matriz;

describe('giroDeMatriz', () => {
  it.each<[string, Matriz, Giro | null]>([
    ['derecho', [10, 0, 0, -10, 50, 100], 0],
    ['leído hacia abajo', [0, 10, 10, 0, 50, 100], 90],
    ['boca abajo', [-10, 0, 0, 10, 50, 100], 180],
    ['leído hacia arriba', [0, -10, -10, 0, 50, 100], 270],
    ['inclinado 5°: aún derecho', [9.96, 0.87, 0.87, -9.96, 0, 0], 0],
    ['inclinado 45°: ninguno', [7, 7, 7, -7, 0, 0], null],
    ['sin dirección', [0, 0, 0, 10, 0, 0], null],
  ])('%s', (_n, m, giro) => {
    expect(giroDeMatriz(m)).toBe(giro);
  });
});

describe('giroDelTexto', () => {
  // Matrices del PDF (y hacia arriba): la vista las voltea.
  const derecho = (str: string) => ({ str, transform: [10, 0, 0, 10, 50, 700] });
  const haciaArriba = (str: string) => ({ str, transform: [0, 10, -10, 0, 50, 700] });

  it.each<[string, { str: string; transform: number[] }[], Giro]>([
    ['una tabla de lado con su número de página derecho', [derecho('54'), haciaArriba('a'), haciaArriba('b')], 270],
    // Cuentan los elementos, no sus letras.
    [
      'cabeceras verticales largas sobre números cortos',
      [haciaArriba('Superficie total'), derecho('1'), derecho('2')],
      0,
    ],
    ['empate: derecha', [derecho('a'), haciaArriba('b')], 0],
    ['los blancos no votan', [derecho('a'), haciaArriba(' '), haciaArriba('')], 0],
  ])('%s', (_n, items, giro) => {
    expect(giroDelTexto(items, BASE)).toBe(giro);
  });
});

describe('vistaEnMarco', () => {
  it.each<[Giro, number, number]>([
    [90, 842, 595],
    [180, 595, 842],
    [270, 842, 595],
  ])('giro %d: el texto de ese giro corre a la derecha y la página cabe en %d × %d', (giro, ancho, alto) => {
    const marco = vistaEnMarco(VISTA, giro);
    expect([marco.width, marco.height]).toEqual([ancho, alto]);
    const m = marco.transform as unknown as Matriz;
    // Las cuatro esquinas de la página caen en las del marco.
    const esquinas = [
      [0, 0],
      [595, 0],
      [0, 842],
      [595, 842],
    ].map(([x, y]) => aplicar(m, x as number, y as number).map((v) => Math.round(v) + 0));
    expect(esquinas.map(([x]) => x).sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual([0, 0, ancho, ancho]);
    expect(esquinas.map(([, y]) => y).sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual([0, 0, alto, alto]);
    // Un renglón de ese giro corre en el PDF (y hacia arriba) en esta dirección; en el marco, a la derecha.
    const renglon: Record<Giro, [number, number]> = { 0: [1, 0], 90: [0, -1], 180: [-1, 0], 270: [0, 1] };
    const [vx, vy] = renglon[giro];
    expect([m[0] * vx + m[2] * vy, m[1] * vx + m[3] * vy].map((v) => Math.round(v) + 0)).toEqual([1, 0]);
  });

  it('con giro 0 devuelve la misma vista', () => {
    expect(vistaEnMarco(VISTA, 0)).toBe(VISTA);
  });
});
