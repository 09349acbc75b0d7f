/*
 * Exercises the shared helpers with small PDFs built in memory by pdf-lib: which files pass as
 * PDF, how loading refuses the unusable ones, how text is reduced to what a standard font can
 * encode, and how hex colours become fractions. The text table shares one Helvetica font, embedded
 * by a top-level await so that it exists before its cases run. The other tests that need a
 * document build their own.
 */
import { describe, expect, it } from 'vitest';
import { PDFDocument, StandardFonts, PDFName, PDFDict } from 'pdf-lib';
import { cargarPdfSeguro, colorHex, esPdf, sanearTexto } from './comun';

describe('esPdf', () => {
  it.each([
    [{ name: 'a.pdf', type: '' }, true],
    [{ name: 'A.PDF', type: '' }, true],
    [{ name: 'sin-extension', type: 'application/pdf' }, true],
    [{ name: 'foto.png', type: 'image/png' }, false],
    [{ name: 'pdf', type: '' }, false],
  ])('%j → %j', (f, si) => expect(esPdf(f)).toBe(si));
});

describe('cargarPdfSeguro', () => {
  it('rechaza un PDF con diccionario Encrypt señalando «Quitar contraseña»', async () => {
    const doc = await PDFDocument.create();
    doc.addPage();
    // Nothing is really encrypted here: an Encrypt entry in the trailer is enough for pdf-lib to
    // report isEncrypted, so the file still parses and reaches that check.
    doc.context.trailerInfo.Encrypt = doc.context.obj({ Filter: 'Standard' });
    const bytes = await doc.save();
    await expect(cargarPdfSeguro(bytes, 'secreto.pdf')).rejects.toThrow(/«secreto\.pdf».*«Quitar contraseña»/);
  });

  it('rechaza un PDF sin páginas y uno dañado', async () => {
    // By default save adds a page to an empty document, which would hide the zero-page case.
    const vacio = await (await PDFDocument.create()).save({ addDefaultPage: false });
    await expect(cargarPdfSeguro(vacio, 'vacio.pdf')).rejects.toThrow('no tiene páginas');
    // Sin cabecera, y con cabecera pero sin catálogo (pdf-lib lo abre y falla al contar páginas).
    for (const texto of ['hola', '%PDF-1.7 roto']) {
      await expect(cargarPdfSeguro(new TextEncoder().encode(texto), 'x.pdf')).rejects.toThrow('«x.pdf»: el archivo está dañado');
    }
  });

  it('abre un PDF sano', async () => {
    const doc = await PDFDocument.create();
    doc.addPage();
    const cargado = await cargarPdfSeguro(await doc.save(), 'ok.pdf');
    expect(cargado.getPageCount()).toBe(1);
    expect(cargado.catalog.get(PDFName.of('Pages'))).toBeDefined();
    void PDFDict;
  });
});

const fuente = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);

describe('sanearTexto', () => {
  // The last column counts graphemes, not code units: two kanji, one emoji with its skin tone and
  // one flag give 2 + 1 + 1 = 4.
  it.each([
    ['Añadir €uro — «sí» • ok', 'Añadir €uro — «sí» • ok', 0],
    ['línea\r\notra\tfin', 'línea\notra fin', 0],
    [null, '', 0],
    // Parecidos visibles en lugar de un error o de un hueco
    ['a → b ≥ c ✓', 'a -> b >= c v', 3],
    ['\uF0B7 punto', '• punto', 1],
    ['ĉiu ﬁn', 'ciu fin', 2],
    // Lo que no tiene parecido se ve como «?», un carácter compuesto cuenta una vez
    ['日本 👍🏽 🇪🇸', '?? ? ?', 4],
    // Invisibles fuera, espacios raros como espacio, sin contarlos
    ['pa\u200Bla\uFEFFbra\u2009x', 'palabra x', 0],
    // Una letra con su acento aparte es la misma letra
    ['e\u0301', 'é', 0],
  ])('%j', (entrada, salida, sustituidos) => {
    // cambiado follows the count alone, so dropping invisible characters or joining an accent to
    // its letter changes the text and still expects false.
    expect(sanearTexto(fuente, entrada)).toEqual({ texto: salida, cambiado: sustituidos > 0, sustituidos });
  });

  it('el resultado siempre se puede escribir con la fuente', async () => {
    const doc = await PDFDocument.create();
    const f = await doc.embedFont(StandardFonts.HelveticaBold);
    const { texto } = sanearTexto(f, 'Ωmega ∑ ✅ ⓐ 𝒳 \u0007 ‐guion\uE123');
    // drawText throws on a character the font cannot encode, which makes it the real test of the
    // result.
    expect(() => doc.addPage().drawText(texto, { font: f })).not.toThrow();
  });
});

describe('colorHex', () => {
  it.each([
    ['#fff', [1, 1, 1]],
    ['#FF0000', [1, 0, 0]],
    ['00ff00', [0, 1, 0]],
    ['#12', [0, 0, 0]],
    ['rojo', [0, 0, 0]],
    [undefined, [0, 0, 0]],
  ])('%j', (t, rgb) => expect(colorHex(t)).toEqual(rgb));
});
