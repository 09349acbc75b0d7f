// PDF a Word y PDF a Excel: entregan el PDF al conversor publicado en PL y empaquetan lo que devuelve.
import { PL } from '../../nucleo/pl';
import type { ArchivoEntrada, ContextoEjecucion, Opciones, ResultadoEjecucion } from '../../nucleo/tipos';
import { mensajeCifrado, mensajeIlegible, primerArchivo } from '../comun';

type Progreso = (fraccion: number) => void;

export interface OpcionesPdfAExcel {
  modo?: string;
  incluirImagenes?: boolean;
  reconocerNumeros?: boolean;
  holgura?: number;
}

export type ConvertirPdfADocumento = (bytes: Uint8Array, progreso?: Progreso) => Promise<Uint8Array>;
export type PdfAExcel = (bytes: Uint8Array, opciones?: OpcionesPdfAExcel, progreso?: Progreso) => Promise<Uint8Array>;

export const NOMBRE_DOCX = 'pdf-a-word.docx';
export const NOMBRE_XLSX = 'pdf-a-excel.xlsx';

/** La entrada publicada en PL, o un error claro si esta versión no trae ese conversor. */
function entrada<T>(miembro: 'convertirPdfADocumento' | 'pdfAExcel', destino: string): T {
  const f = (PL as unknown as Record<string, unknown>)[miembro];
  if (typeof f !== 'function') {
    throw new Error(
      `El conversor de PDF a ${destino} no está disponible en esta versión de Pliegora: no se ha convertido nada. ` +
        'Actualiza la aplicación para usar esta herramienta.',
    );
  }
  return f as T;
}

/** Los conversores dejan pasar los errores del renderizador tal cual: los de apertura se dicen en castellano. */
export function errorDelConversor(e: unknown, nombre: string): unknown {
  const tipo = (e as { name?: unknown } | null)?.name;
  if (tipo === 'PasswordException') return new Error(mensajeCifrado(nombre));
  if (tipo === 'InvalidPDFException') return new Error(mensajeIlegible(nombre));
  return e;
}

export async function ejecutarPdfAWord(
  archivos: ArchivoEntrada[],
  _opciones: Opciones,
  ctx: ContextoEjecucion,
): Promise<ResultadoEjecucion> {
  const archivo = primerArchivo(archivos, 'Añade un PDF para convertirlo.');
  const convertir = entrada<ConvertirPdfADocumento>('convertirPdfADocumento', 'Word');
  try {
    const bytes = await convertir(archivo.bytes, ctx?.progreso);
    return { archivos: [{ bytes, nombre: NOMBRE_DOCX }] };
  } catch (e) {
    throw errorDelConversor(e, archivo.nombre);
  }
}

export async function ejecutarPdfAExcel(
  archivos: ArchivoEntrada[],
  opciones: Opciones,
  ctx: ContextoEjecucion,
): Promise<ResultadoEjecucion> {
  const archivo = primerArchivo(archivos, 'Añade un PDF para convertirlo.');
  const convertir = entrada<PdfAExcel>('pdfAExcel', 'Excel');
  try {
    // Los ids de los campos son los nombres de las opciones del conversor: pasan tal cual.
    const bytes = await convertir(archivo.bytes, opciones as OpcionesPdfAExcel, ctx?.progreso);
    return { archivos: [{ bytes, nombre: NOMBRE_XLSX }] };
  } catch (e) {
    throw errorDelConversor(e, archivo.nombre);
  }
}
