/*
 * Joins generated PDFs through ejecutarUnir and reads the result back to see which pages it holds,
 * in what order and with what rotation. It also checks that document data from the sources stays
 * behind, and that the tool declares the file count and types it accepts.
 */
import { describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { ejecutarUnir, unir } from './unir';
import { errorQpdf } from '../../pruebas/oraculos/qpdf';
import { paginasSegunPdfinfo } from '../../pruebas/oraculos/poppler';
import { pdfDePrueba, registro } from '../../pruebas/fixturas';

describe('unir', () => {
  it('junta 3 + 1 + 2 páginas en el orden de la pila', async () => {
    // Cada archivo con anchos propios para saber de dónde viene cada página.
    const a = await pdfDePrueba([{ ancho: 101 }, { ancho: 102 }, { ancho: 103 }]);
    const b = await pdfDePrueba([{ ancho: 201 }]);
    const c = await pdfDePrueba([{ ancho: 301, rot: 90 }, { ancho: 302 }]);
    const progreso: number[] = [];
    // The files go in as b, a, c while their third argument says 2, 1, 3. The result has to follow
    // the position in the array and not that number.
    const r = await ejecutarUnir(
      [registro(b, 'b.pdf', 2), registro(a, 'a.pdf', 1), registro(c, 'c.pdf', 3)],
      {},
      {
        progreso: (f) => progreso.push(f as number),
      },
    );
    expect(r.separados).toBeFalsy();
    expect(r.archivos).toHaveLength(1);
    const salida = r.archivos[0]!;
    expect(salida.nombre).toMatch(/\.pdf$/);
    expect(errorQpdf(salida.bytes)).toBe('');
    const paginas = paginasSegunPdfinfo(salida.bytes);
    expect(paginas.map((p) => p.ancho)).toEqual([201, 101, 102, 103, 301, 302]);
    // The turned page is the first one of c, which lands fifth after 1 + 3 pages; its rotation
    // must travel with it and touch no other.
    expect(paginas.map((p) => p.rot)).toEqual([0, 0, 0, 0, 90, 0]);
    // No informa de avance: la barra se queda vacía durante la ejecución.
    expect(progreso).toEqual([]);
  });

  it('no lleva al resultado el título del documento de origen', async () => {
    const origen = await PDFDocument.create();
    origen.addPage();
    origen.setTitle('Secreto');
    const bytes = await origen.save();
    // The same bytes are used twice on purpose: equal sources still count separately, hence the 2
    // pages below.
    const r = await ejecutarUnir([registro(bytes, 'a.pdf'), registro(bytes, 'b.pdf', 2)]);
    const leido = await PDFDocument.load(r.archivos[0]!.bytes);
    expect(leido.getPageCount()).toBe(2);
    expect(leido.getTitle()).toBeUndefined();
  });

  it('pide dos archivos y acepta solo PDF', () => {
    expect(unir.minArchivos).toBe(2);
    expect(unir.multiple).toBe(true);
    // This file has no MIME type and an upper-case extension, so the name alone has to be enough.
    expect(unir.aceptar?.(new File([], 'x.PDF'))).toBe(true);
    expect(unir.aceptar?.(new File([], 'x.png', { type: 'image/png' }))).toBe(false);
  });
});
