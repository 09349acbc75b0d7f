/*
 * Pins the mapping from positions on the page as seen, given as fractions from its top left, to
 * PDF coordinates, whose y grows upwards. The shared box has a non-zero origin and unequal sides,
 * so a forgotten offset or swapped axis changes the numbers.
 */
import { describe, expect, it } from 'vitest';
import { geometria, marcoVisible, normalizarRotacion, puntoVisible } from './geometria';

describe('normalizarRotacion', () => {
  it.each([
    [0, 0],
    [90, 90],
    [-90, 270],
    [450, 90],
    [720, 0],
    [45, 0],
    ['180', 180],
    [undefined, 0],
    [NaN, 0],
  ])('%j → %j', (entrada, salida) => expect(normalizarRotacion(entrada)).toBe(salida));
});

// Página de 200×100 cuya caja empieza en (10, 20): la esquina vista arriba a la izquierda y el centro.
const caja = { x: 10, y: 20, width: 200, height: 100 };

describe('puntoVisible', () => {
  it.each([
    [0, { x: 10, y: 120 }, { x: 110, y: 70 }, { w: 200, h: 100 }],
    [90, { x: 10, y: 20 }, { x: 110, y: 70 }, { w: 100, h: 200 }],
    [180, { x: 210, y: 20 }, { x: 110, y: 70 }, { w: 200, h: 100 }],
    [270, { x: 210, y: 120 }, { x: 110, y: 70 }, { w: 100, h: 200 }],
  ])('giro %d', (rot, esquina, centro, visto) => {
    const g = geometria(caja, rot);
    // The seen top left lands on a different corner at each rotation, while the centre stays put.
    expect(puntoVisible(g, 0, 0)).toEqual(esquina);
    expect(puntoVisible(g, 0.5, 0.5)).toEqual(centro);
    expect({ w: g.anchoVisible, h: g.altoVisible }).toEqual(visto);
  });

  it('giro 90: avanzar a la derecha en pantalla sube en la página', () => {
    const g = geometria(caja, 90);
    expect(puntoVisible(g, 1, 0)).toEqual({ x: 10, y: 120 });
    expect(puntoVisible(g, 0, 1)).toEqual({ x: 210, y: 20 });
  });
});

describe('marcoVisible', () => {
  it('sin giro: origen abajo a la izquierda del marco', () => {
    // The origin is on the frame's lower edge, so fy + fh = 0.5 gives y = 20 + 100 - 50 = 70.
    expect(marcoVisible(geometria(caja, 0), 0.1, 0.2, 0.5, 0.3)).toEqual({
      x: 30,
      y: 120 - 50,
      ancho: 100,
      alto: 30,
      rot: 0,
    });
  });

  it('giro 90: el marco cubre la zona vista', () => {
    const m = marcoVisible(geometria(caja, 90), 0.1, 0.2, 0.5, 0.3);
    // Tamaño visto: 100 de ancho, 200 de alto.
    expect(m.ancho).toBeCloseTo(50);
    expect(m.alto).toBeCloseTo(60);
    // The vertical fraction 0.5 now runs along x and the horizontal 0.1 along y, giving (110, 30).
    expect(m.x).toBeCloseTo(10 + 0.5 * 200);
    expect(m.y).toBeCloseTo(20 + 0.1 * 100);
  });
});
