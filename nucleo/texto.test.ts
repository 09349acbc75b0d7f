/*
 * Pins the edge cases of the text helpers: empty values, rounding and unit boundaries, and line
 * breaking. Widths come from a real pdf-lib font, so the wrapping cases compare against measured
 * points, not a fake character count.
 */
import { describe, expect, it } from 'vitest';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { dosCifras, esc, formatoTamano, partirLineas } from './texto';

describe('esc', () => {
  it.each([
    ['<a href="x">&\'</a>', '&lt;a href=&quot;x&quot;&gt;&amp;&#39;&lt;/a&gt;'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
    ['ñandú — ok', 'ñandú — ok'],
  ])('%j → %j', (entrada, salida) => {
    expect(esc(entrada)).toBe(salida);
  });
});

describe('formatoTamano', () => {
  // Rounding happens after the unit is chosen: 512 / 1024 = 0.5 rounds up to 1 KB, and 1048575
  // stays below the MB threshold yet rounds to 1024 KB.
  it.each([
    [0, '0 KB'],
    [511, '0 KB'],
    [512, '1 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1572864, '1.5 MB'],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (bytes, texto) => {
    expect(formatoTamano(bytes as number | null | undefined)).toBe(texto);
  });
});

const fuente = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);

describe('partirLineas con una fuente real', () => {
  const ancho = (t: string) => fuente.widthOfTextAtSize(t, 12);

  // A word is never split: the 10 pt case overflows because a break needs a word already on the
  // line.
  it.each([
    ['', 100, ['']],
    ['   \n\t ', 100, ['']],
    [null, 100, ['']],
    [undefined, 100, ['']],
    ['supercalifragilistico', 10, ['supercalifragilistico']],
    ['uno   dos\ntres', 1000, ['uno dos tres']],
  ])('%j a %d pt', (texto, limite, lineas) => {
    expect(partirLineas(fuente, 12, texto, limite)).toEqual(lineas);
  });

  it('dos palabras que llenan justo el ancho van en una línea', () => {
    expect(partirLineas(fuente, 12, 'hola mundo', ancho('hola mundo'))).toEqual(['hola mundo']);
    // The limit is inclusive, so an exact fit stays whole and 0.01 pt less forces the break.
    expect(partirLineas(fuente, 12, 'hola mundo', ancho('hola mundo') - 0.01)).toEqual(['hola', 'mundo']);
  });
});

it('dosCifras', () => {
  expect([1, 9, 10, 123].map(dosCifras)).toEqual(['01', '09', '10', '123']);
});
