// Preferencias del usuario (archivo «ajustes»): el tema y lo que otros guarden junto a él.
import { intentarEscribirJson, leerObjetoJson } from '../comun/json';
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
  return typeof v === 'string' && Object.hasOwn(FUENTE_TEMA, v);
}

/** Registro de preferencias; vacío si el archivo falta, no se lee o no es un objeto JSON. */
export function leerPrefs(ruta: string): Prefs {
  return leerObjetoJson(ruta);
}

/** Tema guardado, o «sistema» si no hay uno válido. */
export function temaGuardado(ruta: string): NombreTema {
  const t = leerPrefs(ruta).tema;
  return esNombreTema(t) ? t : 'sistema';
}

/** Guarda el tema conservando las demás claves; un fallo de escritura se ignora. */
export function guardarTema(ruta: string, tema: NombreTema): void {
  // Sin escritura, el tema vale igualmente para este proceso.
  intentarEscribirJson(ruta, { ...leerPrefs(ruta), tema });
}
