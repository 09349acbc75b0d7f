// Azar con semilla para los documentos del banco: la misma semilla da siempre el mismo documento.

export type Azar = () => number;

/** Generador mulberry32: números en [0, 1) que dependen solo de la semilla. */
export function azarCon(semilla: number): Azar {
  let s = semilla >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Entero de [min, max]. */
export const entero = (azar: Azar, min: number, max: number) => min + Math.floor(azar() * (max - min + 1));

/** Un elemento de la lista. */
export const uno = <T>(azar: Azar, lista: readonly T[]): T => lista[Math.floor(azar() * lista.length)] as T;

/** Palabras sueltas con acentos y eñes (todas en WinAnsi, que las fuentes estándar saben escribir). */
export const PALABRAS = [
  ...['análisis', 'año', 'cliente', 'código', 'compañía', 'depósito', 'descripción', 'envío', 'estación', 'factura'],
  ...['gestión', 'informe', 'línea', 'mañana', 'número', 'pedido', 'período', 'región', 'revisión', 'señal'],
  ...['servicio', 'sucursal', 'tamaño', 'tránsito', 'unidad', 'válvula', 'zona', 'almacén', 'pingüino', 'camión'],
  ...['norte', 'sur', 'este', 'oeste', 'central', 'pendiente', 'entregado', 'anulado', 'abierto', 'cerrado'],
  ...['rojo', 'verde', 'azul', 'grande', 'pequeño', 'rápido', 'lento', 'nuevo', 'usado', 'especial'],
] as const;

/** Un texto de `n` palabras. */
export const frase = (azar: Azar, n: number) => Array.from({ length: n }, () => uno(azar, PALABRAS)).join(' ');
