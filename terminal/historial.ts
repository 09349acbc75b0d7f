// Historial de órdenes: cada línea no vacía tal como se escribió, y la posición al recorrerlo.

export interface Historial {
  lineas: string[];
  /** Igual a `lineas.length` cuando no se está recorriendo. */
  pos: number;
}

export function nuevoHistorial(): Historial {
  return { lineas: [], pos: 0 };
}

export function apuntar(h: Historial, linea: string): void {
  h.lineas.push(linea);
  h.pos = h.lineas.length;
}

/** Flecha arriba: la entrada anterior, o undefined si ya está en la primera. */
export function anterior(h: Historial): string | undefined {
  if (h.pos <= 0) return undefined;
  h.pos -= 1;
  return h.lineas[h.pos];
}

/** Flecha abajo: la entrada siguiente, o "" al pasar de la última. */
export function siguiente(h: Historial): string {
  if (h.pos < h.lineas.length - 1) {
    h.pos += 1;
    return h.lineas[h.pos] as string;
  }
  h.pos = h.lineas.length;
  return '';
}
