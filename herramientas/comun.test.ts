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
    doc.context.trailerInfo.Encrypt = doc.context.obj({ Filter: 'Standard' });
    const bytes = await doc.save();
    await expect(cargarPdfSeguro(bytes, 'secreto.pdf')).rejects.toThrow(/«secreto\.pdf».*«Quitar contraseña»/);
  });

  it('rechaza un PDF sin páginas y uno dañado', async () => {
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

describe('sanearTexto', async () => {
  const fuente = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
  it.each([
    ['Añadir €uro — «sí»', 'Añadir €uro — «sí»', false],
    ['línea\r\notra', 'línea\notra', false],
    ['ĉiu 日本', '?iu ??', true],
    [null, '', false],
  ])('%j', (entrada, salida, cambiado) => {
    expect(sanearTexto(fuente, entrada)).toEqual({ texto: salida, cambiado });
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
