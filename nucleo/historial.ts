// Historial local de operaciones: solo nombres y fechas, nunca el contenido de los documentos.
import { publicar } from './pl';
import type { RegistroHistorial } from './tipos';

export const CLAVE_HISTORIAL = 'pl-registros';
export const MAXIMO_HISTORIAL = 200;

/** Lo que el historial necesita del almacén de la página. */
export interface AlmacenTexto {
  getItem(clave: string): string | null;
  setItem(clave: string, valor: string): void;
  removeItem(clave: string): void;
}

export type EntradaNueva = Omit<RegistroHistorial, 'id' | 'ts'> & Partial<RegistroHistorial>;

// Leer localStorage puede lanzar (almacén bloqueado): se resuelve dentro de cada try.
function almacenPagina(almacen?: AlmacenTexto): AlmacenTexto {
  return almacen ?? globalThis.localStorage;
}

/** La lista guardada, la más reciente primero; vacía si falta, no se puede leer o no es una lista. */
export function leerHistorial(almacen?: AlmacenTexto): RegistroHistorial[] {
  try {
    const texto = almacenPagina(almacen).getItem(CLAVE_HISTORIAL);
    if (texto === null) return [];
    const valor: unknown = JSON.parse(texto);
    if (!Array.isArray(valor)) return [];
    return valor.filter((e): e is RegistroHistorial => typeof e === 'object' && e !== null && !Array.isArray(e));
  } catch {
    return [];
  }
}

/** Guarda las primeras 200 entradas; si el almacén se niega, se ignora. */
export function guardarHistorial(lista: RegistroHistorial[], almacen?: AlmacenTexto): void {
  try {
    almacenPagina(almacen).setItem(CLAVE_HISTORIAL, JSON.stringify(lista.slice(0, MAXIMO_HISTORIAL)));
  } catch {
    // almacén lleno o no disponible: la ejecución no se entera
  }
}

function idRegistro(): string {
  const azar = Math.random().toString(36).slice(2, 7).padEnd(5, '0');
  return `${Date.now()}-${azar}`;
}

export function historialAgregar(entrada: EntradaNueva, almacen?: AlmacenTexto): void {
  const lista = leerHistorial(almacen);
  const nueva = { id: idRegistro(), ts: Date.now(), ...entrada } as RegistroHistorial;
  lista.unshift(nueva);
  guardarHistorial(lista, almacen);
}

export function vaciarHistorial(almacen?: AlmacenTexto): void {
  try {
    almacenPagina(almacen).removeItem(CLAVE_HISTORIAL);
  } catch {
    // sin almacén no hay nada que vaciar
  }
}

publicar({
  historialAgregar: (e: EntradaNueva) => historialAgregar(e),
  leerHistorial: () => leerHistorial(),
  vaciarHistorial: () => vaciarHistorial(),
});
