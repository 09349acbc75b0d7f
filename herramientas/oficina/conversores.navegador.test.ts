// PDF a Word y PDF a Excel de punta a punta, con los conversores publicados en PL: lo que sale lo abren
// LibreOffice y openpyxl. Las muestras reales y las entradas hostiles las cubre pruebas/navegador/hostiles.
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { expect, test } from '../../pruebas/arnes';
import { ejecutarEnPagina } from '../../pruebas/pagina';
import { convertirConLibreOffice } from '../../pruebas/oraculos/libreoffice';
import { libroSegunOpenpyxl } from '../../pruebas/oraculos/openpyxl';
import { numeroPaginas, palabras } from '../../pruebas/oraculos/poppler';

/** PDF de una página con un título y una tabla sencilla de texto. */
async function pdfConTabla(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const fuente = await doc.embedFont(StandardFonts.Helvetica);
  const p = doc.addPage([595, 842]);
  p.drawText('Informe de ventas', { x: 60, y: 780, size: 18, font: fuente });
  const filas = [
    ['Producto', 'Unidades', 'Importe'],
    ['Mesa', '12', '340'],
    ['Silla', '48', '960'],
  ];
  for (const [r, fila] of filas.entries()) {
    // Each cell is a separate text with no ruling lines, so the table exists only through
    // positions: columns start at x = 60, 210 and 360, rows at y = 720, 696 and 672. Moving them
    // closer could make the Excel test merge cells.
    for (const [c, t] of fila.entries()) p.drawText(t, { x: 60 + c * 150, y: 720 - r * 24, size: 11, font: fuente });
  }
  return doc.save();
}

test.describe('con los conversores de verdad', () => {
  test.describe.configure({ timeout: 180_000 });

  test('PDF a Word da un .docx que LibreOffice abre con el texto del PDF', async ({ app }) => {
    const r = await ejecutarEnPagina(app, 'pdf-a-word', [{ nombre: 'ventas.pdf', bytes: await pdfConTabla() }]);
    expect(r.error).toBeNull();
    // The output name is fixed and does not follow ventas.pdf.
    expect(r.archivos.map((a) => a.nombre)).toEqual(['pdf-a-word.docx']);
    expect(r.progresos.at(-1)).toBe(1);
    const pdf = convertirConLibreOffice(r.archivos[0]?.bytes ?? new Uint8Array(), 'ventas.docx', 'pdf');
    const texto = palabras(pdf).map((p) => p.texto);
    // The oracle returns single words, so the title is checked by its parts, and toContain leaves
    // order and layout open.
    for (const t of ['Informe', 'ventas', 'Producto', 'Mesa', 'Silla', '960']) expect(texto).toContain(t);
  });

  test('PDF a Excel da un .xlsx que openpyxl y LibreOffice abren con las celdas de la tabla', async ({ app }) => {
    // One sheet per page is requested because the sheet name «Página 1» is checked below; the
    // other options are not set here.
    const r = await ejecutarEnPagina(app, 'pdf-a-excel', [{ nombre: 'ventas.pdf', bytes: await pdfConTabla() }], {
      modo: 'paginas',
    });
    expect(r.error).toBeNull();
    expect(r.archivos.map((a) => a.nombre)).toEqual(['pdf-a-excel.xlsx']);
    const xlsx = r.archivos[0]?.bytes ?? new Uint8Array();
    const { hojas } = libroSegunOpenpyxl(xlsx);
    expect(hojas.map((h) => h.nombre)).toEqual(['Página 1']);
    const celdas = hojas.flatMap((h) => h.celdas.map(([, v]) => v));
    for (const v of ['Producto', 'Mesa', 'Silla']) expect(celdas).toContain(v);
    // toContain compares strictly: some cell must hold the number 960, and the text '960' would
    // not pass.
    expect(celdas).toContain(960);
    // Turning the workbook into a PDF shows that LibreOffice can open it too; the exact page count
    // is left free.
    expect(numeroPaginas(convertirConLibreOffice(xlsx, 'ventas.xlsx', 'pdf'))).toBeGreaterThan(0);
  });
});
