// Comprobación de los paquetes de oficina que escribe el programa, con un lector independiente (Python):
// cada parte es XML bien formado y tiene tipo de contenido, cada relación llega a una parte que existe,
// los ids de dibujo no se repiten y las anclas llevan sus atributos y elementos obligatorios.
import { join } from 'node:path';
import { ejecutarOrden, PYTHON_DEBIAN } from './oraculos/orden';
import { archivoTemporal } from './oraculos/temporales';

const GUION = join(__dirname, 'paqueteOoxml.py');

/** Problemas del paquete; vacío si está bien. */
export function problemasPaquete(bytes: Uint8Array, nombre = 'paquete.zip'): string[] {
  const ruta = archivoTemporal(bytes, nombre);
  return JSON.parse(ejecutarOrden(PYTHON_DEBIAN, [GUION, ruta]).toString('utf8')) as string[];
}
