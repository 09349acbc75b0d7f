/*
 * Covers the name endings given to PDF and .zip output, and the download path taken when no folder
 * is mounted.
 */
import { expect, it } from 'vitest';
import { sesionPrueba } from '../pruebas/sesionTerminal';
import { conExtensionPdf, conExtensionZip, guardarPdf } from './guardar';

it.each([
  ['informe.PDF', 'informe.pdf'],
  ['informe', 'informe.pdf'],
  ['informe.pdf.bak', 'informe.pdf.bak.pdf'],
  ['sub/x.Pdf', 'sub/x.pdf'],
])('conExtensionPdf(%j) = %j', (nombre, final) => {
  expect(conExtensionPdf(nombre)).toBe(final);
});

// Unlike PDF, an existing extension keeps its case and even `.tar` stays. The dot in
// `carpeta.v2/copia` belongs to the folder, so the file still gets `.zip`.
it.each([
  ['copia', 'copia.zip'],
  ['copia.ZIP', 'copia.ZIP'],
  ['copia.tar', 'copia.tar'],
  ['carpeta.v2/copia', 'carpeta.v2/copia.zip'],
])('conExtensionZip(%j) = %j', (nombre, final) => {
  expect(conExtensionZip(nombre)).toBe(final);
});

it('sin carpeta montada, se descarga como PDF y lo dice', async () => {
  const t = await sesionPrueba({}, { montar: false });
  // With `raiz` null the bytes go straight to the download, before any check for an existing file,
  // so `false` has no effect here.
  await guardarPdf({ sesion: t.sesion, lugar: { raiz: null, ruta: [] } }, 'informe', new Uint8Array(3000), false);
  expect(t.taller.descargas).toMatchObject([{ nombre: 'informe.pdf', tipo: 'application/pdf' }]);
  expect(t.salida.bloques).toEqual([{ clase: 'ok', texto: 'Descargado informe.pdf (3 KB)', marcados: [] }]);
});
