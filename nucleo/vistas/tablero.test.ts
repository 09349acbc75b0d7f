/*
 * Runs the search filter over a small fixed list, without a browser, once with the rail's text and
 * once with the board's, and compares the ids that remain.
 */
import { describe, expect, it } from 'vitest';
import { filtrarPorBusqueda, textoBusquedaInicio, textoBusquedaRail } from './tablero';
import type { Herramienta } from '../tipos';

/**
 * The cast is enough because the search reads no other fields.
 */
const h = (id: string, nombre: string, pista: string) => ({ id, nombre, pista }) as Herramienta;
const LISTA = [
  h('firmar', 'Agregar firma', 'Dibuja tu firma'),
  h('comprimir', 'Comprimir PDF', 'Reduce el peso'),
  h('ocr', 'Reconocer texto', 'OCR en español'),
];
const ids = (l: Herramienta[]) => l.map((t) => t.id);

describe('búsquedas del carril y del tablero', () => {
  // «firmar» appears just in an id, so the rail misses it. «  ocr» fails because spaces are not
  // trimmed, and «espanol» because accents count.
  it.each([
    ['', ['firmar', 'comprimir', 'ocr'], ['firmar', 'comprimir', 'ocr']],
    [undefined, ['firmar', 'comprimir', 'ocr'], ['firmar', 'comprimir', 'ocr']],
    [' ', ['firmar', 'comprimir', 'ocr'], ['firmar', 'comprimir', 'ocr']],
    ['COMPRIMIR', ['comprimir'], ['comprimir']],
    ['ocr', ['ocr'], ['ocr']],
    ['firmar', [], ['firmar']],
    ['agregar firma', ['firmar'], ['firmar']],
    ['  ocr', [], []],
    ['espanol', [], []],
    ['peso', ['comprimir'], ['comprimir']],
  ])('%j → carril %j, tablero %j', (busqueda, enRail, enInicio) => {
    expect(ids(filtrarPorBusqueda(LISTA, busqueda, textoBusquedaRail))).toEqual(enRail);
    expect(ids(filtrarPorBusqueda(LISTA, busqueda, textoBusquedaInicio))).toEqual(enInicio);
  });

  it('un descriptor sin textos no rompe la búsqueda', () => {
    // Missing fields become empty text, so the word «undefined» finds nothing.
    expect(ids(filtrarPorBusqueda([{ id: 'x' } as Herramienta], 'undefined', textoBusquedaInicio))).toEqual([]);
  });
});
