// Instalación de una versión en el almacén y limpieza de las que sobran.
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { unzipSync } from 'fflate';
import { ARCHIVO_ESTADO } from './almacen';
import { ARCHIVO_MANIFIESTO, sha256 } from './manifiesto';
import type { DatosManifiesto } from './tipos';

export const SUFIJO_TEMPORAL = '.instalando';
export const SUFIJO_ANTERIOR = '.anterior';

/**
 * Extrae del paquete solo lo que lista el manifiesto, comprobando cada resumen,
 * en una carpeta temporal que luego ocupa el lugar de la versión.
 */
export function instalarVersion(dir: string, datos: DatosManifiesto, manifiesto: unknown, paquete: Uint8Array): string {
  const destino = resolve(dir, datos.version);
  const temporal = destino + SUFIJO_TEMPORAL;
  rmSync(temporal, { recursive: true, force: true });
  const listados = datos.archivos;
  const entradas = unzipSync(paquete, { filter: (f) => Object.hasOwn(listados, f.name) });
  for (const [ruta, resumen] of Object.entries(listados)) {
    const bytes = Object.hasOwn(entradas, ruta) ? entradas[ruta] : undefined;
    if (!(bytes instanceof Uint8Array)) throw new Error(`Falta ${ruta} en el paquete de la actualización.`);
    if (sha256(bytes) !== resumen) throw new Error(`El paquete trae un archivo alterado: ${ruta}`);
    const archivo = resolve(temporal, ruta);
    if (!archivo.startsWith(temporal + sep)) throw new Error('El paquete contiene una ruta no válida.');
    mkdirSync(dirname(archivo), { recursive: true });
    writeFileSync(archivo, bytes);
  }
  writeFileSync(join(temporal, ARCHIVO_MANIFIESTO), JSON.stringify(manifiesto));
  reemplazarCarpeta(temporal, destino);
  return destino;
}

/** La carpeta vieja se aparta antes de poner la nueva y se borra después; si algo falla, vuelve. */
export function reemplazarCarpeta(nueva: string, destino: string): void {
  const anterior = destino + SUFIJO_ANTERIOR;
  rmSync(anterior, { recursive: true, force: true });
  const habia = existsSync(destino);
  if (habia) renameSync(destino, anterior);
  try {
    renameSync(nueva, destino);
  } catch (e) {
    if (habia) renameSync(anterior, destino);
    throw e;
  }
  try {
    if (habia) rmSync(anterior, { recursive: true, force: true });
  } catch {
    // lo que quede lo borra la próxima limpieza
  }
}

/** Borra del almacén todo salvo el registro, la versión que se conserva y la que corre; el primer fallo para. */
export function limpiarViejas(dir: string, conservar: string, enMarcha: string): void {
  try {
    for (const nombre of readdirSync(dir)) {
      if (nombre === ARCHIVO_ESTADO || nombre === conservar || nombre === enMarcha) continue;
      rmSync(join(dir, nombre), { recursive: true, force: true });
    }
  } catch {
    // limpiar es secundario: la instalación ya está hecha
  }
}
