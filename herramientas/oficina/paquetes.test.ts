/*
 * Checks how the Word, Excel and PowerPoint to PDF converters refuse packages they cannot open.
 * Each table row pairs a file name and its bytes with the function to run, and the rejected
 * promise must carry a message naming the real cause. The first group covers archives stopped by
 * the ZIP limits, the second protected, old-format and non-package files.
 */
import { describe, expect, it } from 'vitest';
import { registro, zipDe } from '../../pruebas/fixturas';
import { docAntiguo, officeConContrasena } from '../../pruebas/fixturasOficina';
import { ejecutarExcelAPdf } from './excelAPdf';
import { ejecutarPptAPdf } from './pptAPdf';
import { ejecutarWordAPdf } from './wordAPdf';

// Los lectores de .docx y .xlsx abren el paquete sin límites: antes pasa por los del lector ZIP seguro.
describe('paquetes de oficina hostiles', () => {
  // 80 << 20 is 83,886,080 bytes, all zero, which deflate can shrink far beyond the 200 to 1 ratio
  // named in the expected message.
  const bomba = (parte: string) => zipDe([[parte, new Uint8Array(80 << 20)]]);
  const subida = (parte: string) => zipDe([[`../${parte}`, '<x/>']]);

  it.each([
    ['informe.docx', 'word/document.xml', ejecutarWordAPdf],
    ['cuentas.xlsx', 'xl/workbook.xml', ejecutarExcelAPdf],
  ])('%s: una bomba y una ruta que sube se rechazan antes de abrirlos', async (nombre, parte, ejecutar) => {
    // replace with a string changes just the first dot, enough for names with one extension; .*
    // leaves the reported size open.
    await expect(ejecutar([registro(bomba(parte), nombre)], {})).rejects.toThrow(
      new RegExp(`«${nombre.replace('.', '\\.')}» pasaría de .* más de 200 veces su tamaño`),
    );
    await expect(ejecutar([registro(subida(parte), nombre)], {})).rejects.toThrow(/contiene una ruta no segura/);
  });
});

// Antes que «no es válido»: que tiene contraseña, o que es del formato antiguo con otro nombre.
describe('paquetes de oficina que no se pueden abrir', () => {
  const texto = new TextEncoder().encode('esto no es un paquete');
  it.each([
    ['a.docx', officeConContrasena(), ejecutarWordAPdf, '«a.docx» está protegido con contraseña: ábrelo en Word'],
    ['a.xlsx', officeConContrasena(), ejecutarExcelAPdf, '«a.xlsx» está protegido con contraseña: ábrelo en Excel'],
    ['a.pptx', officeConContrasena(), ejecutarPptAPdf, '«a.pptx» está protegido con contraseña: ábrelo en PowerPoint'],
    ['a.docx', docAntiguo(), ejecutarWordAPdf, 'no es un documento .docx válido o está dañado. Parece un .doc antiguo'],
    [
      'a.pptx',
      texto,
      ejecutarPptAPdf,
      'No se pudo leer «a.pptx»: no es una presentación .pptx válida o está dañada. Si es un .ppt antiguo, ' +
        'ábrelo en PowerPoint o LibreOffice y guárdalo como .pptx.',
    ],
  ])('%s: %#', async (nombre, bytes, ejecutar, mensaje) => {
    // A string given to toThrow matches as a substring, so a row can hold just the telling part of
    // the message.
    await expect(ejecutar([registro(bytes, nombre)], {})).rejects.toThrow(mensaje);
  });
});
