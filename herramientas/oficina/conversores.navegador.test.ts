// De punta a punta con los conversores de verdad: se saltan, diciéndolo, mientras su entrada no esté publicada
// en PL. Las muestras reales y las entradas hostiles las cubre la tabla de pruebas/navegador/hostiles.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { EspacioPL } from '../../nucleo/tipos';
import { CARPETA_CORPUS, expect, test } from '../../pruebas/arnes';
import { ejecutarEnPagina } from '../../pruebas/pagina';
import { convertirConLibreOffice, libroSegunOpenpyxl, numeroPaginas, palabras } from '../../pruebas/oraculos';

type Miembro = 'convertirPdfADocumento' | 'pdfAExcel';
const FALTA: Record<Miembro, string> = {
  convertirPdfADocumento: 'PL.convertirPdfADocumento aún no está publicado: lo trae el conversor de PDF a Word.',
  pdfAExcel: 'PL.pdfAExcel aún no está publicado: lo trae el conversor de PDF a Excel.',
};

const publicado = (app: Page, miembro: Miembro) =>
  app.evaluate((m) => typeof (globalThis as unknown as { PL: EspacioPL }).PL[m] === 'function', miembro);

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
    for (const [c, t] of fila.entries()) p.drawText(t, { x: 60 + c * 150, y: 720 - r * 24, size: 11, font: fuente });
  }
  return doc.save();
}

const RUTA_CIFRADO = join(CARPETA_CORPUS, '005-libreoffice-writer-password', 'libreoffice-writer-password.pdf');
const MENSAJE_CIFRADO = /^El PDF «.+» está protegido con contraseña: quítala primero con «Quitar contraseña»/;

test.describe('con los conversores publicados', () => {
  test.describe.configure({ timeout: 180_000 });

  test('PDF a Word da un .docx que LibreOffice abre con el texto del PDF', async ({ app }) => {
    test.skip(!(await publicado(app, 'convertirPdfADocumento')), FALTA.convertirPdfADocumento);
    const r = await ejecutarEnPagina(app, 'pdf-a-word', [{ nombre: 'ventas.pdf', bytes: await pdfConTabla() }]);
    expect(r.error).toBeNull();
    expect(r.archivos.map((a) => a.nombre)).toEqual(['pdf-a-word.docx']);
    expect(r.progresos.at(-1)).toBe(1);
    const pdf = convertirConLibreOffice(r.archivos[0]?.bytes ?? new Uint8Array(), 'ventas.docx', 'pdf');
    const texto = palabras(pdf).map((p) => p.texto);
    for (const t of ['Informe', 'ventas', 'Producto', 'Mesa', 'Silla', '960']) expect(texto).toContain(t);
  });

  test('PDF a Excel da un .xlsx que openpyxl y LibreOffice abren con las celdas de la tabla', async ({ app }) => {
    test.skip(!(await publicado(app, 'pdfAExcel')), FALTA.pdfAExcel);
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
    expect(celdas).toContain(960);
    expect(numeroPaginas(convertirConLibreOffice(xlsx, 'ventas.xlsx', 'pdf'))).toBeGreaterThan(0);
  });

  for (const [id, miembro] of [
    ['pdf-a-word', 'convertirPdfADocumento'],
    ['pdf-a-excel', 'pdfAExcel'],
  ] as const) {
    test(`${id}: el PDF con contraseña de las muestras da el mensaje en castellano`, async ({ app }) => {
      test.skip(!existsSync(RUTA_CIFRADO), `Sin las muestras en ${CARPETA_CORPUS}.`);
      test.skip(!(await publicado(app, miembro)), FALTA[miembro]);
      const r = await ejecutarEnPagina(app, id, [{ nombre: 'cifrado.pdf', bytes: readFileSync(RUTA_CIFRADO) }]);
      expect(r.error).toMatch(MENSAJE_CIFRADO);
    });
  }
});
