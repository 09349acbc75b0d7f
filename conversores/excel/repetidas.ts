// Encabezados y pies de página repetidos de la hoja única: qué filas se dejan fuera del documento combinado.
import type { CeldaFila } from './celdas';

/** De cada fila solo cuentan su extensión, si es banda y sus celdas. */
export interface FilaConFirma {
  top: number;
  bottom: number;
  banda: boolean;
  celdas: ReadonlyMap<number, CeldaFila>;
}

export interface PaginaConFirmas {
  alto: number;
  sinTexto: boolean;
  filas: readonly FilaConFirma[];
}

const SEPARADOR = '\u0001';

/** Las celdas por columna ascendente, cada una «columna:texto», unidas por U+0001. */
export function firmaFila(celdas: ReadonlyMap<number, CeldaFila>): string {
  return [...celdas]
    .sort(([a], [b]) => a - b)
    .map(([c, celda]) => `${c}:${celda.texto}`)
    .join(SEPARADOR);
}

/** Firma de pie de una fila de una sola celda: su firma con cada número como «#»; null si no tiene una sola celda. */
export function firmaPie(celdas: ReadonlyMap<number, CeldaFila>): string | null {
  return celdas.size === 1 ? firmaFila(celdas).replace(/\d+/g, '#') : null;
}

/**
 * Qué filas de la página están en su margen de arriba o de abajo: filas libres (no bandas) por encima
 * o por debajo de toda la tabla, que son las filas con bandas o con celdas en dos o más columnas.
 * Solo ellas pueden ser encabezados o pies; una fila de datos repetida nunca se pierde.
 */
export function filasDeMargen(filas: readonly FilaConFirma[]): boolean[] {
  let arriba = Number.POSITIVE_INFINITY;
  let abajo = Number.NEGATIVE_INFINITY;
  for (const f of filas) {
    if (f.banda || f.celdas.size >= 2) {
      arriba = Math.min(arriba, f.top);
      abajo = Math.max(abajo, f.bottom);
    }
  }
  return filas.map((f) => !f.banda && (f.bottom <= arriba || f.top >= abajo));
}

/** Páginas que hacen falta para que una fila cuente como repetida: la mitad (hacia arriba) de las que tienen texto, 2 como mínimo. */
export function paginasParaRepetida(conTexto: number): number {
  return Math.max(2, Math.ceil(conTexto / 2));
}

/** Páginas en que aparece cada firma (una vez por página). */
function paginasPorFirma(listas: readonly (readonly (string | null)[])[]): Map<string, number> {
  const cuenta = new Map<string, number>();
  for (const lista of listas) {
    for (const x of new Set(lista)) if (x !== null) cuenta.set(x, (cuenta.get(x) ?? 0) + 1);
  }
  return cuenta;
}

/**
 * Qué filas pueden ser encabezados o pies: las de margen y, en cada página, las primeras filas de la tabla
 * mientras se repiten en `minimo` páginas: los títulos de columna que la tabla repite al seguir en otra página.
 * Una fila repetida en medio de la tabla nunca cuenta.
 */
function filasCandidatas(paginas: readonly PaginaConFirmas[], minimo: number): boolean[][] {
  const exactas = paginasPorFirma(paginas.map((p) => p.filas.map((f) => firmaFila(f.celdas))));
  return paginas.map((p) => {
    const margen = filasDeMargen(p.filas);
    let enCabeza = true;
    return p.filas.map((f, i) => {
      if (margen[i]) return true;
      enCabeza &&= (exactas.get(firmaFila(f.celdas)) ?? 0) >= minimo;
      return enCabeza;
    });
  });
}

/**
 * El filtro de filas de la hoja única. Devuelve, para el índice de una página, la función que dice si
 * su fila i va a la hoja: los pies repetidos no van nunca y los encabezados repetidos solo la primera vez.
 */
export function filtroRepetidas(paginas: readonly PaginaConFirmas[]): (pagina: number) => (fila: number) => boolean {
  const conTexto = paginas.filter((p) => !p.sinTexto).length;
  const minimo = paginasParaRepetida(conTexto);
  const candidatas = filasCandidatas(paginas, minimo);
  const firmas = paginas.map((p, n) =>
    p.filas.map((f, i) => (candidatas[n]?.[i] ? { firma: firmaFila(f.celdas), pie: firmaPie(f.celdas) } : null)),
  );
  // Cada firma cuenta las páginas en que aparece, no sus filas; las exactas y las de pie, aparte.
  const exactas = paginasPorFirma(firmas.map((l) => l.map((f) => f?.firma ?? null)));
  const pies = paginasPorFirma(firmas.map((l) => l.map((f) => f?.pie ?? null)));
  const repetida = (f: { firma: string; pie: string | null } | null | undefined) =>
    Boolean(
      f &&
        conTexto >= 2 &&
        ((exactas.get(f.firma) ?? 0) >= minimo || (f.pie !== null && (pies.get(f.pie) ?? 0) >= minimo)),
    );
  const puestas = new Set<string>();
  return (p) => (i) => {
    const f = firmas[p]?.[i];
    const fila = paginas[p]?.filas[i];
    if (!f || !fila || !repetida(f)) return true;
    // Un pie (mitad de abajo) no va nunca; un encabezado, solo donde aparece primero.
    if ((fila.top + fila.bottom) / 2 > (paginas[p]?.alto ?? 0) / 2) return false;
    if (puestas.has(f.firma)) return false;
    puestas.add(f.firma);
    return true;
  };
}
