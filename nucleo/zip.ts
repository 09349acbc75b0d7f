// Archivos ZIP de salida: una entrada por archivo, sin pisarse nombres repetidos.
import { zipSync, type Zippable } from 'fflate';
import { nombreLibre } from './nombres';

export type NivelZip = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

export interface EntradaZip {
  nombre: string;
  bytes: Uint8Array;
  /** Nivel DEFLATE de esta entrada (0: guardada sin comprimir); si falta, el del archivo. */
  nivel?: NivelZip;
}

export function crearZip(entradas: EntradaZip[], nivel: NivelZip = 6): Uint8Array {
  const usados = new Set<string>();
  const arbol: Zippable = {};
  for (const e of entradas) arbol[nombreLibre(e.nombre, usados)] = [e.bytes, { level: e.nivel ?? nivel }];
  return zipSync(arbol);
}
