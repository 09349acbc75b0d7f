// La herramienta arma el PDF nuevo con las páginas que le entrega el rasterizador; el dibujo real se prueba en la página.
import { PDFDocument } from 'pdf-lib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorPdf } from '../../nucleo/servicios/abrirPdf';
import { registro } from '../../pruebas/fixturas';
import { errorQpdf } from '../../pruebas/oraculos/qpdf';
import { quitarContrasena } from './quitarContrasena';

/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be hoisted with it.
 * Pages count from 1, which makes `fallarEn: 0` mean that no page fails.
 */
const falso = vi.hoisted(() => ({ paginas: 2, fallarEn: 0, pideContrasena: false, contrasenas: [] as unknown[] }));

vi.mock('../../nucleo/servicios/rasterizar', () => ({
  rasterizarDocumentoEnBlobs: vi.fn(async (...args: unknown[]) => {
    // Arguments are taken by position: the sixth is the callback that receives the pages and the
    // seventh the password. Reordering the parameters of the real function means changing these
    // indexes.
    const entregar = args[5] as (r: unknown, n: number, total: number) => Promise<void>;
    falso.contrasenas.push(args[6]);
    if (falso.pideContrasena) throw new ErrorPdf('necesitaContrasena', 'p.pdf', 'El PDF pide contraseña.');
    // JPEG de 1 × 1 px.
    const jpeg = Buffer.from(
      '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
      'base64',
    );
    for (let n = 1; n <= falso.paginas; n++) {
      if (n === falso.fallarEn) throw new Error(`No se pudo dibujar la página ${n}: el PDF está dañado en esa página.`);
      // Waits for each delivery before drawing the next page. The width grows with the number, 100
      // and then 200 points, so a swapped order would show in the result.
      await entregar({ blob: new Blob([jpeg]), anchoPt: 100 * n, altoPt: 50, ancho: 1, alto: 1 }, n, falso.paginas);
    }
  }),
}));

/**
 * The ten zero bytes are not a PDF, which does not matter because the drawing is replaced. Without
 * a callback, `progreso` is undefined and the tool skips it.
 */
const correr = (progreso?: (f: number) => void) =>
  quitarContrasena.ejecutar?.([registro(new Uint8Array(10), 'p.pdf')], { contrasena: 'x' }, {
    progreso,
  } as never);

describe('quitar-contrasena', () => {
  beforeEach(() => {
    // The same object is changed in place, since the mock keeps a reference to it; the password
    // list is renewed so that calls from one test do not reach the next.
    Object.assign(falso, { paginas: 2, fallarEn: 0, pideContrasena: false, contrasenas: [] });
  });

  it('pone cada página dibujada, en orden y con su tamaño, con la contraseña escrita', async () => {
    const avance: number[] = [];
    const r = await correr((f) => avance.push(f));
    const salida = r?.archivos[0]?.bytes;
    expect(salida).toBeInstanceOf(Blob);
    const bytes = new Uint8Array(await (salida as Blob).arrayBuffer());
    expect(errorQpdf(bytes)).toBe('');
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPages().map((p) => p.getWidth())).toEqual([100, 200]);
    expect(avance).toEqual([0.5, 1]);
    expect(falso.contrasenas).toEqual(['x']);
  });

  // Three ways out of the tool: an ordinary error passes through untouched, zero deliveries are
  // noticed after drawing ends, and the password request is rewritten to name the field to fill
  // in.
  it.each([
    ['una página falla a medias', { fallarEn: 2 }, /página 2/],
    ['no tiene páginas', { paginas: 0 }, /no tiene páginas/],
    [
      'pide una contraseña que no se escribió',
      { pideContrasena: true },
      /«p\.pdf» pide una contraseña.*Contraseña actual/,
    ],
  ])('falla con su mensaje cuando %s', async (_caso, cambio, mensaje) => {
    Object.assign(falso, cambio);
    await expect(correr()).rejects.toThrow(mensaje);
  });
});
