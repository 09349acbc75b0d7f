/*
 * Checks the editor's geometry, text size and label helpers with plain numbers and objects,
 * without a DOM or a PDF.
 */
import { describe, expect, it } from 'vitest';
import { arrastreValido, fraccionEnCaja, rectanguloEntre, rotuloMarca, tamanoTextoVista } from './editorLogica';

describe('rectángulo de arrastre', () => {
  it('de abajo a la derecha hacia arriba a la izquierda da el mismo rectángulo que al revés', () => {
    const a = { x: 0.7, y: 0.6 };
    const b = { x: 0.2, y: 0.1 };
    expect(rectanguloEntre(a, b)).toEqual(rectanguloEntre(b, a));
    const r = rectanguloEntre(a, b);
    expect(r.x).toBeCloseTo(0.2);
    expect(r.y).toBeCloseTo(0.1);
    expect(r.w).toBeCloseTo(0.5);
    expect(r.h).toBeCloseTo(0.5);
  });

  // Both limits are strict and both must be passed: a width of exactly 0.01 fails even with a
  // height of 0.2, while 0.011 × 0.006 counts.
  it.each([
    [0, 0, false],
    [0.02, 0.004, false],
    [0.01, 0.2, false],
    [0.2, 0.005, false],
    [0.011, 0.006, true],
    [0.5, 0.5, true],
  ])('%f × %f cuenta como arrastre: %s', (w, h, valido) => {
    expect(arrastreValido({ x: 0, y: 0, w, h })).toBe(valido);
  });

  it('las fracciones se miden desde la esquina superior izquierda de la capa', () => {
    expect(fraccionEnCaja(420, 250, { left: 100, top: 50, width: 640, height: 800 })).toEqual({ x: 0.5, y: 0.25 });
  });
});

describe('vista de las marcas', () => {
  // Third row: 12 × 2 × 320 / 640 = 12. Fourth row: 9 × (640 / 612) × 300 / 640 is about 4.4,
  // which the minimum raises to 9.
  it.each([
    // tamaño en puntos, escala de la vista, ancho mostrado, ancho de la vista, píxeles
    [12, 1, 640, 640, 12],
    [12, 640 / 320, 640, 640, 24],
    [12, 640 / 320, 320, 640, 12],
    [9, 640 / 612, 300, 640, 9],
    [0, 1, 640, 640, 9],
  ])('%i pt a escala %f mostrado a %i de %i px da %f px', (tamano, escala, mostrado, vista, px) => {
    expect(tamanoTextoVista(tamano, escala, mostrado, vista)).toBeCloseTo(px);
  });

  // In the last row the emoji is the 40th character but takes UTF-16 units 40 and 41, so a cut by
  // units would split it.
  it.each([
    [{ tipo: 'resaltado' }, 'Resaltado'],
    [{ tipo: 'firma' }, 'Firma'],
    [{ tipo: 'texto' }, 'Texto: '],
    [{ tipo: 'texto', texto: 'x'.repeat(45) }, `Texto: ${'x'.repeat(40)}`],
    [{ tipo: 'texto', texto: `${'x'.repeat(39)}😀fin` }, `Texto: ${'x'.repeat(39)}😀`],
  ])('%j se lista como «%s»', (m, rotulo) => {
    expect(rotuloMarca(m)).toBe(rotulo);
  });
});
