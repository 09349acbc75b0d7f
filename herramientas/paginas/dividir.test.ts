/*
 * Tests splitting through the same entry point the tool runs, from options to named output files.
 * The helper builds a document whose page widths reveal their original numbers, splits it, has
 * qpdf check each part and reads the widths back, so expectations can be written as lists of page
 * numbers. The remaining tests cover part names, rejected ranges, default options and which fields
 * are shown in each mode.
 */
import { describe, expect, it } from 'vitest';
import { dividir, ejecutarDividir } from './dividir';
import { errorQpdf } from '../../pruebas/oraculos/qpdf';
import { paginasSegunPdfinfo } from '../../pruebas/oraculos/poppler';
import { pdfDePrueba, registro } from '../../pruebas/fixturas';
import { opcionesPorDefecto } from '../../nucleo/servicios/opciones';
import type { Opciones } from '../../nucleo/tipos';

/** Anchos de las páginas de cada salida: la página k del fixture mide 200 + 10k. */
async function dividirEn(total: number, opciones: Opciones) {
  // A width of 320 reads back as (320 - 200) / 10 = 12, so a page is recognised even after it
  // lands first in another file.
  const r = await ejecutarDividir([registro(await pdfDePrueba(total), 'doc.pdf')], opciones);
  for (const a of r.archivos) expect(errorQpdf(a.bytes)).toBe('');
  return {
    nombres: r.archivos.map((a) => a.nombre),
    paginas: r.archivos.map((a) => paginasSegunPdfinfo(a.bytes).map((p) => (p.ancho - 200) / 10)),
    separados: r.separados,
  };
}

describe('dividir', () => {
  // The rows fix the limits of each option. Block sizes 0, -3 and 0.5 act as 1, and 2.9 is cut to
  // 2. Overlapping ranges repeat the shared page, "4,1" keeps the order as typed, and blank ranges
  // mean the whole document in one part.
  it.each([
    ['individual de 3 páginas', 3, { modo: 'individual' }, [[1], [2], [3]]],
    [
      'cada 5 de 12',
      12,
      { modo: 'cada-n', paginasPorArchivo: 5 },
      [
        [1, 2, 3, 4, 5],
        [6, 7, 8, 9, 10],
        [11, 12],
      ],
    ],
    ['cada 0', 3, { modo: 'cada-n', paginasPorArchivo: 0 }, [[1], [2], [3]]],
    ['cada -3', 2, { modo: 'cada-n', paginasPorArchivo: -3 }, [[1], [2]]],
    ['cada 0.5', 2, { modo: 'cada-n', paginasPorArchivo: 0.5 }, [[1], [2]]],
    ['cada 2.9', 5, { modo: 'cada-n', paginasPorArchivo: 2.9 }, [[1, 2], [3, 4], [5]]],
    ['cada N sin valor: bloques de 5', 6, { modo: 'cada-n' }, [[1, 2, 3, 4, 5], [6]]],
    ['rangos con blancos', 8, { modo: 'rangos', rangos: '1-3, 5 ,7-7' }, [[1, 2, 3], [5], [7]]],
    [
      'rangos que se solapan',
      3,
      { modo: 'rangos', rangos: '1-2,2-3' },
      [
        [1, 2],
        [2, 3],
      ],
    ],
    ['rangos vacíos: todo el documento', 3, { modo: 'rangos', rangos: '' }, [[1, 2, 3]]],
    ['rangos en blanco: todo el documento', 2, { modo: 'rangos', rangos: '   ' }, [[1, 2]]],
    ['modo desconocido usa los rangos', 4, { modo: 'otro', rangos: '4,1' }, [[4], [1]]],
  ])('%s', async (_caso, total, opciones, esperado) => {
    const r = await dividirEn(total, opciones);
    expect(r.paginas).toEqual(esperado);
    // Accepts both false and a missing value.
    expect(r.separados).toBeFalsy();
  });

  // Two digits are a minimum, not a width taken from the total: with 101 parts the first is still
  // 01, not 001. The indices picked sit on both sides of the step from 99 to 100.
  it('nombra las partes con dos cifras al menos: 01, 02, … 99, 100, 101', async () => {
    const r = await ejecutarDividir([registro(await pdfDePrueba(101))], { modo: 'individual' });
    const nombres = r.archivos.map((a) => a.nombre);
    expect(nombres).toHaveLength(101);
    expect([nombres[0], nombres[1], nombres[98], nombres[99], nombres[100]]).toEqual([
      'parte-01.pdf',
      'parte-02.pdf',
      'parte-99.pdf',
      'parte-100.pdf',
      'parte-101.pdf',
    ]);
  });

  // A range that runs past the last page is refused whole, not trimmed to 9-10. Blanks are
  // accepted around the commas, as "1-3, 5 ,7-7" shows above, but not around the hyphen.
  it.each([
    ['9-12', /10 páginas.*9-12$/],
    ['1 - 3', /"1 - 3"/],
  ])('rangos %j: falla sin salida con el mensaje', async (rangos, mensaje) => {
    await expect(ejecutarDividir([registro(await pdfDePrueba(10))], { modo: 'rangos', rangos })).rejects.toThrow(
      mensaje,
    );
  });

  it('con sus valores por defecto da un solo grupo válido', async () => {
    const r = await dividirEn(3, opcionesPorDefecto(dividir.campos));
    // The defaults select pages 1 and 2, so page 3 of this document appears in no part.
    expect(r.paginas).toEqual([[1, 2]]);
  });

  it('los campos se muestran según el modo', () => {
    // Unpacked by position, so reordering the fields of the tool breaks this test.
    const [modo, rangos, porArchivo] = dividir.campos!;
    expect(modo?.opciones?.map((o) => (o as { valor: string }).valor)).toEqual(['rangos', 'cada-n', 'individual']);
    // The value of the default mode is also the id of the ranges field, so that field is the one
    // visible at the start.
    expect(rangos?.id).toBe(modo?.porDefecto);
    expect([rangos?.mostrarSi?.({ modo: 'rangos' }), rangos?.mostrarSi?.({ modo: 'cada-n' })]).toEqual([true, false]);
    expect([porArchivo?.mostrarSi?.({ modo: 'cada-n' }), porArchivo?.mostrarSi?.({ modo: 'individual' })]).toEqual([
      true,
      false,
    ]);
    expect(dividir.salida).toMatch(/o-dividido$/);
  });
});
