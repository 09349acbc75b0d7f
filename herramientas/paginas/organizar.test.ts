/*
 * Runs the page organiser over generated PDFs and judges the bytes with errorQpdf and
 * paginasSegunPdfinfo instead of with the code that wrote them. Widths tell the pages apart, so a
 * list of widths is a list of pages in output order. The rejilla helper stands in for the grid,
 * and the runs that must fail are checked through the message they reject with.
 */
import { describe, expect, it } from 'vitest';
import { ejecutarOrganizar, MENSAJE_SIN_PAGINAS, organizarPaginas, sumarGiro } from './organizar';
import { errorQpdf } from '../../pruebas/oraculos/qpdf';
import { paginasSegunPdfinfo } from '../../pruebas/oraculos/poppler';
import { pdfDePrueba, registro } from '../../pruebas/fixturas';
import type { PaginaDoc } from '../../nucleo/tipos';

/**
 * The id comes from the position and not from the page number, so a page listed twice still gets
 * two different ids.
 */
function rejilla(...paginas: [num: number, rot: number, incluida?: boolean][]): PaginaDoc[] {
  return paginas.map(([num, rot, incluida = true], i) => ({ id: i + 1, num, rot, incluida }));
}

describe('sumarGiro', () => {
  // Sums wrap into 0 to 270: 90 + 270 is 360, hence 0, and -90 becomes 270. An own rotation of 45
  // counts as 0, so adding 90 gives 90; a missing one counts as 0 too.
  it.each([
    [90, 270, 0],
    [-90, 0, 270],
    [180, 180, 0],
    [0, 90, 90],
    [270, 180, 90],
    [450, 0, 90],
    [45, 90, 90],
    [undefined, 270, 270],
  ])('propio %j + añadido %j → %d', (propio, anadido, final) => expect(sumarGiro(propio, anadido)).toBe(final));
});

describe('organizar páginas', () => {
  it('deja las incluidas en el orden de la cuadrícula: 3, 1 (sin la 2)', async () => {
    const pdf = await pdfDePrueba(3);
    const progreso: number[] = [];
    const r = await ejecutarOrganizar(
      [registro(pdf)],
      {},
      {
        paginas: rejilla([3, 0], [1, 0], [2, 0, false]),
        progreso: (f) => progreso.push(f as number),
      },
    );
    expect(r.archivos).toHaveLength(1);
    expect(r.archivos[0]!.nombre).toMatch(/\.pdf$/);
    expect(errorQpdf(r.archivos[0]!.bytes)).toBe('');
    // Page k of this fixture is 200 + 10k wide, so 230 and 210 are pages 3 and 1.
    expect(paginasSegunPdfinfo(r.archivos[0]!.bytes).map((p) => p.ancho)).toEqual([230, 210]);
    // No informa de avance: la barra se queda vacía durante la ejecución.
    expect(progreso).toEqual([]);
  });

  it('suma el giro añadido al propio, también con giros guardados raros', async () => {
    // Giros guardados: 90, -90, 180 y 45 (no múltiplo de 90: cuenta como 0).
    const pdf = await pdfDePrueba([{ rot: 90 }, { rot: -90 }, { rot: 180 }, { rot: 45 }]);
    const r = await ejecutarOrganizar([registro(pdf)], {}, { paginas: rejilla([1, 270], [2, 0], [3, 180], [4, 90]) });
    expect(errorQpdf(r.archivos[0]!.bytes)).toBe('');
    // Worked out page by page: 90 + 270 → 0, -90 + 0 → 270, 180 + 180 → 0, and 45 taken as 0, plus
    // 90 → 90.
    expect(paginasSegunPdfinfo(r.archivos[0]!.bytes).map((p) => p.rot)).toEqual([0, 270, 0, 90]);
  });

  it('una página puede aparecer dos veces', async () => {
    const r = await ejecutarOrganizar([registro(await pdfDePrueba(2))], {}, { paginas: rejilla([2, 0], [2, 90]) });
    expect(errorQpdf(r.archivos[0]!.bytes)).toBe('');
    // The two copies must keep separate rotations: turning the second one by 90 may not turn the
    // first.
    expect(paginasSegunPdfinfo(r.archivos[0]!.bytes)).toEqual([
      { ancho: 220, alto: 300, rot: 0 },
      { ancho: 220, alto: 300, rot: 90 },
    ]);
  });

  it.each([
    ['todas quitadas', rejilla([1, 0, false], [2, 0, false])],
    ['sin cuadrícula', undefined],
  ])('%s: falla con el mensaje y no devuelve nada', async (_caso, paginas) => {
    await expect(ejecutarOrganizar([registro(await pdfDePrueba(2))], {}, { paginas })).rejects.toThrow(
      MENSAJE_SIN_PAGINAS,
    );
  });

  it('una página que el PDF no tiene da un error claro', async () => {
    await expect(
      ejecutarOrganizar([registro(await pdfDePrueba(2), 'dos.pdf')], {}, { paginas: rejilla([5, 0]) }),
    ).rejects.toThrow('La página 5 no existe en «dos.pdf»');
  });

  it('trabaja en modo páginas sobre un solo PDF', () => {
    expect([organizarPaginas.unidad, organizarPaginas.multiple, organizarPaginas.icono]).toEqual([
      'paginas',
      false,
      'cuadricula',
    ]);
  });
});
