// El documento del renderizador se suelta siempre; el dibujo real se prueba en la página.
import { PDFDocument } from 'pdf-lib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registro } from '../../pruebas/fixturas';
import { quitarContrasena } from './quitarContrasena';

const vista = vi.hoisted(() => ({ numPages: 2, destroy: vi.fn(async () => {}) }));
const fallarEn = vi.hoisted(() => ({ pagina: 0 }));

vi.mock('../../nucleo/servicios/abrirPdf', async (original) => ({
  ...(await original<typeof import('../../nucleo/servicios/abrirPdf')>()),
  abrirPdfRender: vi.fn(async () => vista),
}));
vi.mock('../../nucleo/servicios/rasterizar', () => ({
  rasterizarPagina: vi.fn(async (_doc: unknown, n: number) => {
    if (n === fallarEn.pagina) throw new Error(`No se pudo dibujar la página ${n}: el PDF está dañado en esa página.`);
    // JPEG de 1 × 1 px.
    const jpeg = Buffer.from(
      '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
      'base64',
    );
    return { bytes: new Uint8Array(jpeg), anchoPt: 100, altoPt: 50, ancho: 1, alto: 1 };
  }),
}));

const correr = () =>
  quitarContrasena.ejecutar?.([registro(new Uint8Array(10), 'p.pdf')], { contrasena: 'x' }, undefined as never);

describe('quitar-contrasena suelta el documento del renderizador', () => {
  beforeEach(() => {
    vista.destroy.mockClear();
    vista.numPages = 2;
    fallarEn.pagina = 0;
  });

  it('al acabar bien', async () => {
    const r = await correr();
    expect((await PDFDocument.load(r?.archivos[0]?.bytes as Uint8Array)).getPageCount()).toBe(2);
    expect(vista.destroy).toHaveBeenCalledTimes(1);
  });

  it('cuando una página falla a medias', async () => {
    fallarEn.pagina = 2;
    await expect(correr()).rejects.toThrow(/página 2/);
    expect(vista.destroy).toHaveBeenCalledTimes(1);
  });

  it('cuando no tiene páginas', async () => {
    vista.numPages = 0;
    await expect(correr()).rejects.toThrow(/no tiene páginas/);
    expect(vista.destroy).toHaveBeenCalledTimes(1);
  });
});
