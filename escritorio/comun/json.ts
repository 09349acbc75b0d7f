// Lectura y escritura de archivos JSON del proceso principal (registro de versión, ajustes).
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync, openSync, fsyncSync, closeSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';

export type RegistroJson = Record<string, unknown>;

/** Objeto JSON del archivo; vacío si falta, no se lee, no es JSON o no es un objeto. */
export function leerObjetoJson(ruta: string): RegistroJson {
  try {
    const valor: unknown = JSON.parse(readFileSync(ruta, 'utf8'));
    return valor !== null && typeof valor === 'object' && !Array.isArray(valor) ? (valor as RegistroJson) : {};
  } catch {
    return {};
  }
}

/**
 * Escribe el JSON en un temporal junto al destino y lo renombra encima:
 * quien lee ve el archivo viejo o el nuevo entero, nunca uno a medias. Lanza si falla.
 */
export function escribirJsonAtomico(ruta: string, valor: unknown): void {
  mkdirSync(dirname(ruta), { recursive: true });
  const temporal = `${ruta}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
  try {
    const fd = openSync(temporal, 'w');
    try {
      writeFileSync(fd, `${JSON.stringify(valor)}\n`, 'utf8');
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporal, ruta);
  } catch (e) {
    rmSync(temporal, { force: true });
    throw e;
  }
}

/** Como `escribirJsonAtomico`, pero informa del resultado en vez de lanzar. */
export function intentarEscribirJson(ruta: string, valor: unknown): boolean {
  try {
    escribirJsonAtomico(ruta, valor);
    return true;
  } catch {
    return false;
  }
}
