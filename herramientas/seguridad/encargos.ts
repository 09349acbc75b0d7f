// Proteger un PDF en su trabajador: cargar, cifrar y guardar un documento largo ocupa el hilo de la página
// segundos, y en él, para seguir respondiendo, había que ceder el turno cada pocos objetos (la mitad del tiempo).
import { cifrarDocumento } from '../../cripto/cifradoPdf';
import { cargarPdfSeguro } from '../../nucleo/servicios/abrirPdf';
import { encargar, hayTrabajadores } from '../../nucleo/servicios/trabajadores';
import type { OpcionesProteccion } from '../../nucleo/tipos';

/** El guion del trabajador, relativo a la página (lo construye scripts/construir.mjs). */
export const GUION_SEGURIDAD = 'js/trabajador-seguridad.js';

export interface EncargoProteger {
  bytes: Uint8Array;
  nombre: string;
  opciones: OpcionesProteccion;
}

/**
 * La copia cifrada; un PDF ya cifrado se rechaza (saldría ilegible). El documento comprobado es el que se
 * cifra: cargarlo otra vez era un tercio del tiempo.
 */
export async function protegerPdf(e: EncargoProteger, sinPausas: boolean): Promise<Uint8Array> {
  const doc = await cargarPdfSeguro(e.bytes, e.nombre, { sinPausas });
  return cifrarDocumento(doc, e.opciones, { sinPausas });
}

/** `protegerPdf` en el trabajador, con una copia de los bytes (los del registro siguen siendo del núcleo). */
export function protegerEnTrabajador(bytes: Uint8Array, nombre: string, opciones: OpcionesProteccion) {
  if (!hayTrabajadores()) return protegerPdf({ bytes, nombre, opciones }, false);
  const copia = bytes.slice();
  return encargar<Uint8Array>(GUION_SEGURIDAD, 0, { bytes: copia, nombre, opciones }, [copia.buffer]);
}
