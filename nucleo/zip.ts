// Archivos ZIP de salida: una entrada por archivo, sin pisarse nombres repetidos.
import { zipSync, type Zippable } from 'fflate';
import { nombreLibre } from './nombres';

export interface EntradaZip {
  nombre: string;
  bytes: Uint8Array;
}

export function crearZip(entradas: EntradaZip[], nivel: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 = 6): Uint8Array {
  const usados = new Set<string>();
  const arbol: Zippable = {};
  for (const e of entradas) arbol[nombreLibre(e.nombre, usados)] = [e.bytes, { level: nivel }];
  return zipSync(arbol);
}
