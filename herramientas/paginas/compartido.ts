// Piezas comunes de las herramientas de páginas: aceptación de PDF, carga y primer archivo.
import type { PDFDocument } from 'pdf-lib';
import { cargarPdfSeguro } from '../../nucleo/servicios/abrirPdf';
import type { ArchivoEntrada, ContextoEjecucion } from '../../nucleo/tipos';

/** Contexto tal como lo reciben los manejadores (en Node puede faltar). */
export type ContextoPaginas = Partial<ContextoEjecucion> | undefined;

export { primerArchivo } from '../../nucleo/servicios/archivos';

/** Carga segura de un archivo de la pila (o de cualquier cosa con nombre y bytes). */
export function cargarEntrada(archivo: Pick<ArchivoEntrada, 'nombre' | 'bytes'>): Promise<PDFDocument> {
  return cargarPdfSeguro(archivo.bytes, archivo.nombre);
}
