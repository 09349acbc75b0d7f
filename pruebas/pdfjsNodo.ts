// El renderizador de PDF en Node para las pruebas unitarias: la compilación legacy de pdfjs-dist 5.
import { join } from 'node:path';
import type { PDFDocumentProxy } from 'pdfjs-dist';

const PDFJS = join(__dirname, '..', 'node_modules', 'pdfjs-dist');

/** Abre un PDF con una copia de los bytes (y la contraseña, si se da), como la página; hay que llamar a `destroy()` al acabar. */
export async function abrirPdfNodo(bytes: Uint8Array, contrasena?: string): Promise<PDFDocumentProxy> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const tarea = pdfjs.getDocument({
    data: bytes.slice(),
    password: contrasena,
    isEvalSupported: false,
    useSystemFonts: false,
    verbosity: 0,
    standardFontDataUrl: `${join(PDFJS, 'standard_fonts')}/`,
    cMapUrl: `${join(PDFJS, 'cmaps')}/`,
    cMapPacked: true,
  });
  // La compilación legacy declara sus propias clases; en uso es el mismo documento.
  return (await tarea.promise) as unknown as PDFDocumentProxy;
}

/** Abre, trabaja y cierra, también si el trabajo falla. */
export async function conPdfNodo<T>(bytes: Uint8Array, trabajo: (doc: PDFDocumentProxy) => Promise<T>): Promise<T> {
  const doc = await abrirPdfNodo(bytes);
  try {
    return await trabajo(doc);
  } finally {
    await doc.destroy();
  }
}

/** Los códigos de operador del renderizador tal como los publica. */
export async function opsPdfjs(): Promise<Record<string, number>> {
  return (await import('pdfjs-dist/legacy/build/pdf.mjs')).OPS;
}
