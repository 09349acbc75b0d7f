// Archivos de una ejecución: aceptación de PDF y el primer archivo ya leído.
import type { ArchivoEntrada } from '../tipos';
import { mensajeSinLeer } from './mensajes';

const TIPO_PDF = 'application/pdf';

/** Un archivo es PDF por su tipo o por su nombre (.pdf en cualquier caja). */
export function esPdf(archivo: { name?: string; type?: string } | null | undefined): boolean {
  if (!archivo) return false;
  return archivo.type === TIPO_PDF || /\.pdf$/i.test(archivo.name ?? '');
}

/** Registro de la pila con su contenido ya leído. */
export type ArchivoLeido = ArchivoEntrada & { bytes: Uint8Array };

/** El primer archivo de la ejecución, ya leído, o un error claro que dice qué añadir. */
export function primerArchivo(archivos: ArchivoEntrada[] | undefined, falta = 'Añade primero un PDF.'): ArchivoLeido {
  const a = archivos?.[0];
  if (!a) throw new Error(falta);
  if (!a.bytes) throw new Error(mensajeSinLeer(a.nombre));
  return a as ArchivoLeido;
}
