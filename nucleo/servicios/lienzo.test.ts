/*
 * Covers fitting a page into the canvas limits and sharing a pixel budget between pages drawn at
 * once. The size tests check exact pixels when the page fits and bounds when it must shrink; the
 * budget tests watch when promises settle, since a waiting page resumes only once enough pixels
 * are released.
 */
import { describe, expect, it } from 'vitest';
import { AREA_MAXIMA, LADO_MAXIMO, PresupuestoPixeles, medidasLienzo } from './lienzo';

describe('medidasLienzo', () => {
  it.each([
    // carta a 150 ppp, A4 a 72/96/120 ppp
    [612, 792, 150 / 72, 1275, 1650],
    [595, 842, 1, 595, 842],
    [595, 842, 96 / 72, 794, 1123],
    [595, 842, 120 / 72, 992, 1404],
    [595.28, 841.89, 150 / 72, 1241, 1754],
  ])('%f × %f pt a escala %f → %i × %i px', (w, h, e, ancho, alto) => {
    // Sizes round up: 595.28 × 150/72 = 1240.17 gives 1241, while the exact 1275 of the letter
    // page stays 1275.
    expect(medidasLienzo(w, h, e)).toEqual({ escala: e, ancho, alto, reducida: false });
  });

  it.each([
    ['un lado enorme', 14400, 200, 300 / 72],
    ['un área enorme', 14400, 14400, 300 / 72],
    ['justo por encima del lado', LADO_MAXIMO + 1, 10, 1],
  ])('con %s baja la escala lo justo para caber', (_n, w, h, e) => {
    // 14400 pt at 300/72 would be 60000 px; the square page ends near 8192 × 8192, limited by area
    // rather than side.
    const m = medidasLienzo(w, h, e);
    expect(m.reducida).toBe(true);
    expect(m.escala).toBeLessThan(e);
    expect(m.ancho).toBeLessThanOrEqual(LADO_MAXIMO);
    expect(m.alto).toBeLessThanOrEqual(LADO_MAXIMO);
    expect(m.ancho * m.alto).toBeLessThanOrEqual(AREA_MAXIMA);
    // La mayor escala posible: un 1 % más ya no cabría
    const w2 = Math.ceil(w * m.escala * 1.01);
    const h2 = Math.ceil(h * m.escala * 1.01);
    expect(w2 > LADO_MAXIMO || h2 > LADO_MAXIMO || w2 * h2 > AREA_MAXIMA).toBe(true);
  });

  it('una página diminuta da al menos un píxel', () => {
    expect(medidasLienzo(0.1, 0.1, 1)).toMatchObject({ ancho: 1, alto: 1 });
  });

  it.each([
    [0, 10, 1],
    [10, Number.NaN, 1],
    [10, 10, 0],
    [10, 10, Infinity],
  ])('rechaza %f × %f a escala %f', (w, h, e) => {
    expect(() => medidasLienzo(w, h, e)).toThrow(/no (tiene un tamaño|es) válid/);
  });
});

describe('PresupuestoPixeles', () => {
  it('deja pasar lo que cabe, hace esperar por orden lo que no y nunca pasa del total', async () => {
    const p = new PresupuestoPixeles(100);
    const orden: string[] = [];
    const a = await p.tomar(60);
    const b = p.tomar(60).then((r) => {
      orden.push('b');
      return r;
    });
    // Cabría, pero espera detrás de b: nadie se cuela
    const c = p.tomar(30).then((r) => {
      orden.push('c');
      return r;
    });
    // One microtask turn is enough for a request granted too early to show up.
    await Promise.resolve();
    expect(orden).toEqual([]);
    // Freeing 60 makes 100 available: b takes 60 and c takes 30, both within this call and in
    // arrival order.
    p.soltar(a);
    const [rb, rc] = await Promise.all([b, c]);
    expect(orden).toEqual(['b', 'c']);
    expect(rb + rc).toBeLessThanOrEqual(100);
  });

  it('una página mayor que el total reserva el total y pasa cuando no hay nadie más', async () => {
    const p = new PresupuestoPixeles(100);
    // The request is capped at 100, which is also the amount to release later.
    expect(await p.tomar(500)).toBe(100);
    let pasó = false;
    const d = p.tomar(1).then(() => (pasó = true));
    await Promise.resolve();
    expect(pasó).toBe(false);
    p.soltar(100);
    await d;
    expect(pasó).toBe(true);
  });
});
