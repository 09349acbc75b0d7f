// Preferencias del usuario (archivo «ajustes»): el tema y lo que otros guarden junto a él.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FuenteTema } from '../plataforma/tipos';

export const ARCHIVO_PREFS = 'ajustes';

export type NombreTema = 'sistema' | 'claro' | 'oscuro';

export const FUENTE_TEMA: Readonly<Record<NombreTema, FuenteTema>> = Object.freeze({
  claro: 'light',
  oscuro: 'dark',
  sistema: 'system',
});

export type Prefs = Record<string, unknown>;

export function esNombreTema(v: unknown): v is NombreTema {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(FUENTE_TEMA, v);
}

/** Registro de preferencias; vacío si el archivo falta, no se lee o no es un objeto JSON. */
export function leerPrefs(ruta: string): Prefs {
  try {
    const v: unknown = JSON.parse(readFileSync(ruta, 'utf8'));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Prefs) : {};
  } catch {
    return {};
  }
}

/** Escribe en un temporal y lo renombra: un corte a medias no deja el archivo roto. */
export function escribirJsonAtomico(ruta: string, valor: unknown): void {
  const temporal = `${ruta}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    mkdirSync(dirname(ruta), { recursive: true });
    writeFileSync(temporal, JSON.stringify(valor, null, 2) + '\n');
    renameSync(temporal, ruta);
  } catch (e) {
    rmSync(temporal, { force: true });
    throw e;
  }
}

/** Tema guardado, o «sistema» si no hay uno válido. */
export function temaGuardado(ruta: string): NombreTema {
  const t = leerPrefs(ruta).tema;
  return esNombreTema(t) ? t : 'sistema';
}

/** Guarda el tema conservando las demás claves; un fallo de escritura se ignora. */
export function guardarTema(ruta: string, tema: NombreTema): void {
  try {
    escribirJsonAtomico(ruta, { ...leerPrefs(ruta), tema });
  } catch {
    // sin escritura: el tema vale para este proceso
  }
}
