// El documento de vista: el PDF abierto en el renderizador cuyas páginas se muestran.
import type { PDFDocumentProxy } from 'pdfjs-dist';

let docVista: PDFDocumentProxy | null = null;
let archivoCargado: number | null = null;

export function documentoVista(): PDFDocumentProxy | null {
  return docVista;
}

export function idArchivoCargado(): number | null {
  return archivoCargado;
}

export function fijarDocumentoVista(doc: PDFDocumentProxy | null, idArchivo: number | null): void {
  docVista = doc;
  archivoCargado = idArchivo;
}

export function olvidarDocumentoVista(): void {
  fijarDocumentoVista(null, null);
}
