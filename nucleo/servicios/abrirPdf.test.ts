/*
 * Builds small PDFs with pdf-lib, or plain text posing as one, and checks which reason and message
 * each refusal carries. The renderer's errors are imitated with plain objects, so no document is
 * opened with it here.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { cargarPdfSeguro, ErrorPdf, errorAperturaRender } from './abrirPdf';

describe('cargarPdfSeguro', () => {
  it('rechaza un PDF con diccionario Encrypt señalando «Quitar contraseña»', async () => {
    const doc = await PDFDocument.create();
    doc.addPage();
    // Nothing is really encrypted: the Encrypt entry in the trailer is enough for pdf-lib to
    // report the loaded document as encrypted.
    doc.context.trailerInfo.Encrypt = doc.context.obj({ Filter: 'Standard' });
    const bytes = await doc.save();
    // Turning the rejection into a value lets class, reason and message be checked on one error;
    // if loading succeeded, the class check would fail.
    const error = await cargarPdfSeguro(bytes, 'secreto.pdf').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorPdf);
    expect((error as ErrorPdf).motivo).toBe('necesitaContrasena');
    expect((error as ErrorPdf).message).toMatch(/«secreto\.pdf».*«Quitar contraseña»/);
  });

  it('rechaza un PDF sin páginas y uno dañado', async () => {
    // By default pdf-lib adds a page when saving an empty document, which would hide the zero-page
    // case.
    const vacio = await (await PDFDocument.create()).save({ addDefaultPage: false });
    await expect(cargarPdfSeguro(vacio, 'vacio.pdf')).rejects.toMatchObject({
      motivo: 'sinPaginas',
      message: expect.stringContaining('no tiene páginas'),
    });
    // Sin cabecera, y con cabecera pero sin catálogo (pdf-lib lo abre y falla al contar páginas).
    for (const texto of ['hola', '%PDF-1.7 roto']) {
      await expect(cargarPdfSeguro(new TextEncoder().encode(texto), 'x.pdf')).rejects.toMatchObject({
        motivo: 'danado',
        message: expect.stringContaining('«x.pdf»: el archivo está dañado'),
      });
    }
  });

  it('abre un PDF sano y dice que falta leer un archivo sin bytes', async () => {
    const doc = await PDFDocument.create();
    doc.addPage();
    const cargado = await cargarPdfSeguro(await doc.save(), 'ok.pdf');
    expect(cargado.getPageCount()).toBe(1);
    // Null bytes are refused before pdf-lib is called, with a message of their own instead of the
    // damaged one.
    await expect(cargarPdfSeguro(null, 'pendiente.pdf')).rejects.toThrow('«pendiente.pdf» aún no se ha leído');
  });
});

describe('errorAperturaRender', () => {
  // Only name and code are read, so plain objects suffice. Code 2 means a wrong password, any
  // other code a missing one, and null falls through to damaged.
  it.each([
    [{ name: 'PasswordException', code: 1 }, 'necesitaContrasena', /protegido con contraseña.*«Quitar contraseña»/],
    [{ name: 'PasswordException', code: 2 }, 'contrasenaIncorrecta', /La contraseña de «a\.pdf» no es correcta/],
    [{ name: 'InvalidPDFException' }, 'danado', /«a\.pdf»: el archivo está dañado/],
    [null, 'danado', /dañado/],
  ])('%j → %s', (error, motivo, mensaje) => {
    const e = errorAperturaRender(error, 'a.pdf');
    expect(e.motivo).toBe(motivo);
    expect(e.message).toMatch(mensaje);
  });
});
