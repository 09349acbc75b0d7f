// Medidas de calidad frente a una verdad conocida: tablas leídas de un libro, posiciones de palabras y percentiles.
import { puntuarTablas, textoComparable } from '../../pruebas/corpusTablas';
import type { PalabraSituada } from '../../pruebas/oraculos/poppler';

/** Índice de columna (desde 0) de unas letras de columna: A → 0, Z → 25, AA → 26. */
function indiceLetras(letras: string): number {
  let n = 0;
  for (const l of letras) n = n * 26 + (l.charCodeAt(0) - 64);
  return n - 1;
}

/** Fila y columna (desde 0) de una referencia como «B3». */
export function celdaDeReferencia(ref: string): [number, number] {
  const m = /^\$?([A-Z]+)\$?(\d+)$/.exec(ref);
  if (!m) throw new Error(`referencia de celda no válida: ${ref}`);
  return [Number(m[2]) - 1, indiceLetras(m[1] as string)];
}

/** La rejilla de textos de una hoja a partir de sus celdas con valor ([referencia, valor]). */
export function rejillaDeCeldas(celdas: readonly [string, string | number | null][]): string[][] {
  const rejilla: string[][] = [];
  for (const [ref, v] of celdas) {
    const [r, c] = celdaDeReferencia(ref);
    const fila = rejilla[r] ?? [];
    rejilla[r] = fila;
    fila[c] = v === null ? '' : String(v);
  }
  return Array.from(rejilla, (f) => Array.from(f ?? [], (t) => t ?? ''));
}

export interface NotaTabla {
  /** Celdas con texto de la verdad y las que están en su fila y columna. */
  celdas: number;
  enSuSitio: number;
  filasIguales: boolean;
  columnasIguales: boolean;
  /** Fila de la rejilla donde está la cabecera verdadera (la que tiene más textos suyos), o null. */
  filaCabecera: number | null;
}

/** Compara una rejilla con la tabla verdadera (cabecera y filas de datos). */
export function notaTabla(verdad: readonly string[][], rejilla: readonly string[][]): NotaTabla {
  const p = puntuarTablas([verdad as string[][]], rejilla);
  const conTexto = (f: readonly string[]) => f.some((t) => textoComparable(t) !== '');
  const filas = rejilla.filter(conTexto).length;
  const columnas = new Set(rejilla.flatMap((f) => f.flatMap((t, c) => (textoComparable(t) ? [c] : [])))).size;
  const cabecera = new Set((verdad[0] ?? []).map(textoComparable).filter((t) => t));
  let filaCabecera: number | null = null;
  let mejor = 0;
  rejilla.forEach((f, r) => {
    const n = f.filter((t) => cabecera.has(textoComparable(t))).length;
    if (n > mejor) [mejor, filaCabecera] = [n, r];
  });
  return {
    celdas: p.total,
    enSuSitio: p.enSuSitio,
    filasIguales: filas === verdad.length,
    columnasIguales: columnas === Math.max(0, ...verdad.map((f) => f.length)),
    filaCabecera,
  };
}

/** Primera fila (desde 0) de un rango como «A3:F20»; null sin rango. */
export function filaInicialRango(rango: string | null): number | null {
  if (!rango) return null;
  return celdaDeReferencia(rango.split(':')[0] as string)[0];
}

export interface Posiciones {
  /** Palabras de la fuente. */
  total: number;
  /** Distancia en puntos entre el centro de cada palabra hallada y el de su pareja. */
  distancias: number[];
}

const centro = (p: PalabraSituada): [number, number] => [(p.xMin + p.xMax) / 2, (p.yMin + p.yMax) / 2];
const clave = (t: string) => t.normalize('NFKC');

/**
 * Empareja cada palabra de la fuente con la más cercana del mismo texto en la salida (cada una sirve
 * una vez, en el orden de la fuente) y da la distancia entre sus centros.
 */
export function emparejarPalabras(fuente: readonly PalabraSituada[], salida: readonly PalabraSituada[]): Posiciones {
  const libres = new Map<string, PalabraSituada[]>();
  for (const p of salida) {
    const lista = libres.get(clave(p.texto)) ?? [];
    lista.push(p);
    libres.set(clave(p.texto), lista);
  }
  const distancias: number[] = [];
  for (const p of fuente) {
    const lista = libres.get(clave(p.texto));
    if (!lista?.length) continue;
    const [x, y] = centro(p);
    let mejor = 0;
    let dMejor = Number.POSITIVE_INFINITY;
    lista.forEach((q, i) => {
      const [qx, qy] = centro(q);
      const dq = Math.hypot(qx - x, qy - y);
      if (dq < dMejor) [mejor, dMejor] = [i, dq];
    });
    lista.splice(mejor, 1);
    distancias.push(dMejor);
  }
  return { total: fuente.length, distancias };
}

/** Percentil `p` (0 a 1) por el rango más cercano; NaN sin valores. */
export function percentil(valores: readonly number[], p: number): number {
  if (!valores.length) return Number.NaN;
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.max(0, Math.ceil(p * orden.length) - 1))] as number;
}

/** Media; NaN sin valores. */
export const media = (v: readonly number[]) => (v.length ? v.reduce((s, x) => s + x, 0) / v.length : Number.NaN);

/** Un porcentaje con un decimal, o «—». */
export const porcentaje = (parte: number, total: number) => (total ? `${((100 * parte) / total).toFixed(1)} %` : '—');
