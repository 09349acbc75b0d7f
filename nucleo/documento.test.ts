/*
 * Checks when the view document is destroyed and when a load ticket stops being current. The
 * module keeps its document, retention counts and load counter in module variables, so it is
 * imported afresh before each test; otherwise a document or ticket from one test would reach the
 * next. Fake documents carry only a spied `destroy`, and its call count shows whether a release
 * happened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PDFDocumentProxy } from 'pdfjs-dist';

type Doc = PDFDocumentProxy & { destroy: ReturnType<typeof vi.fn> };
/**
 * `destroy` must return a promise because the module chains `catch` on the result.
 */
const falso = (): Doc => ({ destroy: vi.fn(() => Promise.resolve()) }) as unknown as Doc;

// Estado de módulo nuevo en cada prueba.
let m: typeof import('./documento');
beforeEach(async () => {
  vi.resetModules();
  m = await import('./documento');
});

describe('documento de vista', () => {
  it('sustituirlo u olvidarlo libera el anterior, y fijar el mismo no lo libera', () => {
    const a = falso();
    const b = falso();
    m.fijarDocumentoVista(a, 1);
    m.fijarDocumentoVista(a, 1);
    expect(a.destroy).not.toHaveBeenCalled();
    m.fijarDocumentoVista(b, 2);
    expect(a.destroy).toHaveBeenCalledTimes(1);
    m.olvidarDocumentoVista();
    expect(b.destroy).toHaveBeenCalledTimes(1);
    expect([m.documentoVista(), m.idArchivoCargado()]).toEqual([null, null]);
  });

  it('mientras una ejecución lo retiene no se destruye; al soltarlo, sí', () => {
    const a = falso();
    m.fijarDocumentoVista(a, 1);
    const prestado = m.retenerDocumento();
    // Two retentions of one document count 2, so the first release leaves 1 and the destruction
    // requested by forgetting it stays pending until the second.
    const otraVez = m.retenerDocumento();
    expect(prestado).toBe(a);
    m.olvidarDocumentoVista();
    m.soltarDocumento(otraVez);
    expect(a.destroy).not.toHaveBeenCalled();
    m.soltarDocumento(prestado);
    expect(a.destroy).toHaveBeenCalledTimes(1);
  });

  it('soltar el documento que sigue a la vista no lo destruye', () => {
    const a = falso();
    m.fijarDocumentoVista(a, 1);
    m.soltarDocumento(m.retenerDocumento());
    expect(a.destroy).not.toHaveBeenCalled();
    expect(m.documentoVista()).toBe(a);
  });

  it('una carga deja de ser vigente al empezar otra o al olvidar el documento; anularla solo borra la vigente', () => {
    const primera = m.iniciarCarga(5);
    expect(m.idArchivoCargado()).toBe(5);
    const segunda = m.iniciarCarga(6);
    expect([m.cargaVigente(primera), m.cargaVigente(segunda)]).toEqual([false, true]);
    // The first ticket is 1 and the counter is now 2, so cancelling it must leave file 6 in place.
    m.anularCarga(primera);
    expect(m.idArchivoCargado()).toBe(6);
    m.anularCarga(segunda);
    expect(m.idArchivoCargado()).toBeNull();
    const tercera = m.iniciarCarga(7);
    m.olvidarDocumentoVista();
    expect(m.cargaVigente(tercera)).toBe(false);
  });
});
