// De punta a punta con los conversores de verdad, y cada herramienta que lee PDF sobre las muestras reales.
// Las pruebas de un conversor se saltan, diciéndolo, mientras su entrada no esté publicada en PL.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { EspacioPL } from '../../nucleo/tipos';
import { CARPETA_CORPUS, expect, test } from '../../pruebas/arnes';
import { ejecutarEnPagina } from '../../pruebas/ejecutarEnPagina';
import { convertirConLibreOffice, hojasOpenpyxl, numeroPaginas, palabras } from '../../pruebas/oraculos';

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
    const hojas = hojasOpenpyxl(xlsx);
    expect(hojas.map((h) => h.nombre)).toEqual(['Página 1']);
    const celdas = hojas.flatMap((h) => h.filas.flat()).filter((v) => v !== null);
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

function pdfsDe(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? pdfsDe(join(carpeta, e.name)) : /\.pdf$/i.test(e.name) ? [join(carpeta, e.name)] : [],
  );
}

const muestras = existsSync(CARPETA_CORPUS) ? pdfsDe(CARPETA_CORPUS) : [];
const RECHAZOS = [MENSAJE_CIFRADO, /^No se pudo leer «m\.pdf»: el archivo está dañado o no es un PDF\.$/];

/** Partes que no pueden faltar en cada paquete de salida. */
const PARTES: Record<string, string> = {
  'pdf-a-ppt': 'ppt/presentation.xml',
  'pdf-a-word': 'word/document.xml',
  'pdf-a-excel': 'xl/workbook.xml',
};

test.describe('muestras reales de PDF en las herramientas de ofimática', () => {
  test.skip(!muestras.length, `Sin la carpeta de muestras en ${CARPETA_CORPUS}: se omite el barrido.`);

  for (const ruta of muestras) {
    test(relative(CARPETA_CORPUS, ruta), async ({ app }) => {
      test.setTimeout(300_000);
      const bytes = readFileSync(ruta);
      let paginas: number | null;
      try {
        paginas = numeroPaginas(ruta);
      } catch {
        paginas = null; // cifrado o dañado: pdfinfo no lo abre
      }
      for (const [id, miembro] of [
        ['pdf-a-ppt', null],
        ['pdf-a-word', 'convertirPdfADocumento'],
        ['pdf-a-excel', 'pdfAExcel'],
      ] as const) {
        if (miembro && !(await publicado(app, miembro))) {
          test.info().annotations.push({ type: 'omitido', description: `${id}: ${FALTA[miembro]}` });
          continue;
        }
        const r = await ejecutarEnPagina(app, id, [{ nombre: 'm.pdf', bytes }]);
        const donde = `${id} sobre ${relative(CARPETA_CORPUS, ruta)}`;
        if (r.error !== null) {
          expect(
            RECHAZOS.some((re) => re.test(r.error as string)),
            `${donde}: ${r.error}`,
          ).toBe(true);
          continue;
        }
        expect(paginas, `${donde}: no debió aceptarse`).not.toBeNull();
        const partes = unzipSync(new Uint8Array(r.archivos[0]?.bytes ?? []));
        expect(Object.keys(partes), donde).toContain(PARTES[id]);
        if (id === 'pdf-a-ppt') {
          const diapositivas = Object.keys(partes).filter((n) => /^ppt\/slides\/slide\d+\.xml$/.test(n));
          expect(diapositivas.length, donde).toBe(paginas);
        }
      }
    });
  }
});
