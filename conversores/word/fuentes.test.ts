/*
 * Checks how a PDF font name, its flags or the text style become a family for the document. Each
 * call passes its own availability predicate, so no canvas is measured and the result does not
 * depend on the fonts of the machine running it. A fixed set of families serves the two big
 * tables; the later cases swap it to reach the narrow reserve and the removal of characters.
 */
import { describe, expect, it } from 'vitest';
import { type FuentePdf, mapearFuente } from './fuentes';

// Familias instaladas en la máquina de la prueba.
const INSTALADAS = new Set([
  'Arial',
  'Times New Roman',
  'Myriad Pro',
  'Helvetica Neue',
  'Helvetica Neue Light',
  'Calibri',
]);
const instalada = (f: string) => INSTALADAS.has(f);

describe('mapearFuente', () => {
  // Rows list just the fields they check, as toMatchObject ignores the rest. In
  // 'HelveticaNeueLight' there is no separator, so Light is stripped as a style word; in
  // 'HelveticaNeue-Light' it is a suffix, and the variant is tried before the plain family.
  it.each<[string, FuentePdf | null, { fontFamily?: string } | undefined, object]>([
    [
      'prefijo de subconjunto y sufijo BoldMT',
      { name: 'ABCDEF+Arial-BoldMT' },
      undefined,
      { nombre: 'Arial', negrita: true, cursiva: false, sustituida: false },
    ],
    [
      'TimesNewRomanPS con BoldItalicMT',
      { name: 'TimesNewRomanPS-BoldItalicMT' },
      undefined,
      { nombre: 'Times New Roman', negrita: true, cursiva: true, sustituida: false },
    ],
    ['coma entre familia y estilo', { name: 'Calibri,Bold' }, undefined, { nombre: 'Calibri', negrita: true }],
    ['MyriadPro sin fila en la tabla', { name: 'MyriadPro-Regular' }, undefined, { nombre: 'Myriad Pro' }],
    ['Light pegado al final se va', { name: 'HelveticaNeueLight' }, undefined, { nombre: 'Helvetica Neue' }],
    ['variante del sufijo instalada', { name: 'HelveticaNeue-Light' }, undefined, { nombre: 'Helvetica Neue Light' }],
    ['solo palabras de estilo', { name: 'BoldItalic' }, undefined, { nombre: 'Arial', negrita: true, cursiva: true }],
    [
      'fila de la tabla',
      { name: 'Helvetica-Oblique' },
      undefined,
      { nombre: 'Arial', cursiva: true, sustituida: false },
    ],
    ['marcas de la fuente', { name: 'Foo', bold: true, italic: true }, undefined, { negrita: true, cursiva: true }],
    ['black cuenta como negrita', { name: 'X', black: true }, undefined, { negrita: true }],
    ['sin objeto: la familia del estilo', null, { fontFamily: 'Calibri' }, { nombre: 'Calibri', sustituida: false }],
    ['sin nada: la sans de reserva', null, undefined, { nombre: 'Arial', sustituida: true }],
  ])('%s', (_caso, objeto, estilo, esperado) => {
    expect(mapearFuente(objeto, estilo, instalada)).toMatchObject(esperado);
  });

  // The order of the checks matters: 'TimesMono' matches both patterns and mono is tested first.
  // Courier New is returned without being in the set, because Arial Narrow is the one reserve
  // whose availability is asked; that is why 'FooNarrow' ends in Arial here.
  it.each<[string, FuentePdf, string]>([
    ['mono aunque diga times', { name: 'TimesMono' }, 'Courier New'],
    ['courier', { name: 'CourierStd' }, 'Courier New'],
    ['marca de monoespaciada', { name: 'Zeta', fallbackName: 'monospace' }, 'Courier New'],
    ['serif', { name: 'Garamond' }, 'Times New Roman'],
    ['sans y serif no es serif', { name: 'SourceSansSerif' }, 'Arial'],
    ['marca de serifa', { name: 'Zeta', fallbackName: 'serif' }, 'Times New Roman'],
    ['estrecha no instalada: sans', { name: 'FooNarrow' }, 'Arial'],
  ])('reserva: %s', (_caso, objeto, familia) => {
    expect(mapearFuente(objeto, undefined, instalada)).toMatchObject({ nombre: familia, sustituida: true });
  });

  it.each([
    ['NarrowBold al final de palabra', 'FooNarrowBold', 'Arial Narrow'],
    ['Cond al final', 'Univers-Cond', 'Arial Narrow'],
    ['cond dentro de una palabra no', 'Secondary', 'Arial'],
  ])('estrecha instalada: %s', (_caso, nombre, familia) => {
    // With nothing else installed, the name itself cannot resolve and the reserve branch decides.
    const conEstrecha = (f: string) => f === 'Arial Narrow';
    expect(mapearFuente({ name: nombre }, undefined, conEstrecha).nombre).toBe(familia);
  });

  it('quita del nombre lo que XML no admite antes de que llegue al documento', () => {
    const todas = () => true;
    // The characters go before the name is split at capitals, so 'RaraSans' still becomes 'Rara
    // Sans'. Accepting every family keeps a reserve from hiding the result.
    const f = mapearFuente({ name: 'Ra\u0001ra\uFFFF\uD800Sans' }, undefined, todas);
    expect(f.nombre).toBe('Rara Sans');
  });
});
