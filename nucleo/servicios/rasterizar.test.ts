// Los documentos abiertos para dibujar se cierran siempre, también cuando una página falla.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rasterizarDocumento } from './rasterizar';

/**
 * Hoisted together with the vi.mock calls, so the list already exists when the mock factory that
 * refers to it runs.
 */
const abiertos = vi.hoisted(() => [] as { hilo: number; contrasena: unknown; destroy: ReturnType<typeof vi.fn> }[]);

vi.mock('./abrirPdf', () => ({
  abrirPdfRender: vi.fn(async (_bytes: unknown, _nombre: string, contrasena?: string, hilo = 0) => {
    const doc = {
      hilo,
      contrasena,
      numPages: 6,
      destroy: vi.fn(async () => {}),
      // Every page rejects, so no thread can deliver an image and the error path is certain to
      // run.
      getPage: (n: number) => Promise.reject(new Error(`página ${n} rota`)),
    };
    abiertos.push(doc);
    return doc;
  }),
}));
vi.mock('./pdf', () => ({ soltarHilosExtra: vi.fn() }));

afterEach(() => {
  // Emptied in place because the mock keeps pushing to this same array.
  abiertos.length = 0;
  vi.unstubAllGlobals();
});

describe('rasterizarDocumento', () => {
  it('abre el PDF en cada hilo con la contraseña y los cierra todos cuando una página falla', async () => {
    vi.stubGlobal('navigator', { hardwareConcurrency: 8 });
    const entregar = vi.fn();
    await expect(
      rasterizarDocumento(new Uint8Array(1), 'a.pdf', 1, 'image/jpeg', 0.9, entregar, 'secreta'),
    ).rejects.toThrow(/página 1: el PDF está dañado/);
    expect(abiertos.map((d) => d.hilo)).toEqual([0, 1, 2, 3]);
    // An empty list would also pass every(); the preceding check of four threads rules that out.
    // Exactly one destroy each means neither a leak nor a double close.
    expect(abiertos.every((d) => d.contrasena === 'secreta' && d.destroy.mock.calls.length === 1)).toBe(true);
    expect(entregar).not.toHaveBeenCalled();
  });
});
