// El documento de vista: el PDF abierto en el renderizador cuyas páginas se muestran.
// Se libera (destroy) al sustituirlo u olvidarlo, salvo mientras una ejecución lo retiene.
import type { PDFDocumentProxy } from 'pdfjs-dist';

let docVista: PDFDocumentProxy | null = null;
let archivoCargado: number | null = null;
// Sube con cada carga nueva y con cada olvido: una carga anterior ya no es vigente.
let generacion = 0;
const retenciones = new Map<PDFDocumentProxy, number>();
const pendientes = new Set<PDFDocumentProxy>();

export function documentoVista(): PDFDocumentProxy | null {
  return docVista;
}

export function idArchivoCargado(): number | null {
  return archivoCargado;
}

/** Libera un documento ya sin uso; si una ejecución lo retiene, espera a que lo suelte. */
export function liberarDocumento(doc: PDFDocumentProxy | null): void {
  if (!doc || doc === docVista) return;
  if (retenciones.has(doc)) {
    pendientes.add(doc);
    return;
  }
  doc.destroy().catch(() => {});
}

/** Empieza una carga para el archivo dado y devuelve su ficha de vigencia. */
export function iniciarCarga(idArchivo: number): number {
  generacion += 1;
  archivoCargado = idArchivo;
  return generacion;
}

export function cargaVigente(ficha: number): boolean {
  return ficha === generacion;
}

/** Una carga fallida no deja nada a medias: la próxima entrada vuelve a cargar. */
export function anularCarga(ficha: number): void {
  if (cargaVigente(ficha)) archivoCargado = null;
}

export function fijarDocumentoVista(doc: PDFDocumentProxy | null, idArchivo: number | null): void {
  const anterior = docVista;
  docVista = doc;
  archivoCargado = idArchivo;
  if (anterior !== doc) liberarDocumento(anterior);
}

export function olvidarDocumentoVista(): void {
  generacion += 1;
  fijarDocumentoVista(null, null);
}

/** Presta el documento de vista a una ejecución: no se libera hasta `soltarDocumento`. */
export function retenerDocumento(): PDFDocumentProxy | null {
  const doc = docVista;
  if (doc) retenciones.set(doc, (retenciones.get(doc) ?? 0) + 1);
  return doc;
}

export function soltarDocumento(doc: PDFDocumentProxy | null): void {
  if (!doc) return;
  const n = (retenciones.get(doc) ?? 0) - 1;
  if (n > 0) {
    retenciones.set(doc, n);
    return;
  }
  retenciones.delete(doc);
  if (pendientes.delete(doc)) liberarDocumento(doc);
}
