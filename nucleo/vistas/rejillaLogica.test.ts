/*
 * Checks the grid calculations without a browser: rotations, order after a drag, labels, thumbnail
 * scale, pixel ratio and new page lists. Most cases are tables of inputs and expected results; the
 * functions that modify a list in place get a fresh one from `lista`.
 */
import { describe, expect, it } from 'vitest';
import {
  escalaMiniatura,
  girarRot,
  girarTodas,
  incluirTodas,
  paginasNuevas,
  ratioPixeles,
  rotuloPagina,
} from './rejillaLogica';
import { reordenar } from '../orden';
import type { PaginaDoc } from '../tipos';

/**
 * Ids are ten times the page number, so code that confused one with the other would fail.
 */
const lista = (nums: number[]): PaginaDoc[] => nums.map((n) => ({ id: n * 10, num: n, rot: 0, incluida: true }));

describe('giros de página', () => {
  // The second row wraps upwards, 270 + 90 = 360 giving 0, and the first one downwards, -90 giving
  // 270.
  it.each([
    [0, -90, 270],
    [270, 90, 0],
    [90, 90, 180],
    [180, -90, 90],
    [0, 90, 90],
    [90, -90, 0],
  ])('desde %i con %i queda en %i', (rot, angulo, esperado) => {
    expect(girarRot(rot, angulo)).toBe(esperado);
  });

  it('girar todo suma un cuarto de vuelta: 270 pasa a 0 y 90 a 180; incluir todas no toca orden ni giro', () => {
    const p = lista([1, 2, 3]);
    p[0]!.rot = 270;
    p[1]!.rot = 90;
    p[2]!.incluida = false;
    girarTodas(p);
    incluirTodas(p);
    expect(p.map((x) => [x.num, x.rot, x.incluida])).toEqual([
      [1, 0, true],
      [2, 180, true],
      [3, 90, true],
    ]);
  });
});

describe('orden de la rejilla por arrastre', () => {
  it.each([
    [1, 3, [2, 3, 1]],
    [3, 1, [3, 1, 2]],
    [2, 2, [1, 2, 3]],
  ])('la página %i sobre la %i da %j', (desde, hasta, orden) => {
    // The table uses page numbers but `reordenar` takes ids, hence the multiplication by ten.
    const p = lista([1, 2, 3]);
    reordenar(p, desde * 10, hasta * 10);
    expect(p.map((x) => x.num)).toEqual(orden);
  });
});

describe('rótulos y medidas', () => {
  // Two digits are a minimum, so 100 stays whole, and a rotation of 0 is left out of the label.
  it.each([
    [1, { num: 1, rot: 0 }, '01 · pág. 1'],
    [10, { num: 3, rot: 90 }, '10 · pág. 3 · 90°'],
    [100, { num: 100, rot: 270 }, '100 · pág. 100 · 270°'],
  ])('la posición %i con %j se rotula «%s»', (pos, p, texto) => {
    expect(rotuloPagina(pos, { id: 1, incluida: true, ...p })).toBe(texto);
  });

  it.each([
    [612, 792, 122, 158],
    [792, 612, 150, 116],
    [300, 300, 150, 150],
  ])('una página de %i × %i da una miniatura de unos %i × %i', (w, h, mw, mh) => {
    const e = escalaMiniatura(w, h);
    // Rounded because the fit is rarely exact: 612 × 150/792 is about 115.9, expected as 116.
    expect([Math.round(w * e), Math.round(h * e)]).toEqual([mw, mh]);
  });

  // A missing or zero ratio counts as 1, and 3 is capped at 2.
  it.each([
    [undefined, 1],
    [0, 1],
    [1.5, 1.5],
    [3, 2],
  ])('proporción de píxeles %s → %s', (dpr, r) => {
    expect(ratioPixeles(dpr)).toBe(r);
  });

  it('una lista nueva va en orden de origen, sin giro, incluida y con ids nuevos', () => {
    // The counter starts at 40, so the first page gets 41 and ids cannot be mistaken for page
    // numbers.
    let n = 40;
    expect(paginasNuevas(3, () => ++n)).toEqual([
      { id: 41, num: 1, rot: 0, incluida: true },
      { id: 42, num: 2, rot: 0, incluida: true },
      { id: 43, num: 3, rot: 0, incluida: true },
    ]);
  });
});
