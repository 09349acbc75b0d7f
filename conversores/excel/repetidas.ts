// Encabezados y pies de página repetidos de la hoja única: qué filas se dejan fuera del documento combinado.
import type { CeldaFila } from './celdas';

/** De cada fila solo cuentan su extensión y sus celdas. */
export interface FilaConFirma {
  top: number;
  bottom: number;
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

/** Páginas que hacen falta para que una fila cuente como repetida: la mitad (hacia arriba) de las que tienen texto, 2 como mínimo. */
export function paginasParaRepetida(conTexto: number): number {
  return Math.max(2, Math.ceil(conTexto / 2));
}

/** Dos apariciones de una firma están a la misma altura de su página si no distan más de esto, en puntos. */
const TOLERANCIA_ALTURA = 6;

/** Altura de la fila en su página: desde arriba en la mitad de arriba, desde abajo en la de abajo (negativa). */
function altura(f: Pick<FilaConFirma, 'top' | 'bottom'>, alto: number): number {
  const medio = (f.top + f.bottom) / 2;
  return medio > alto / 2 ? medio - alto : medio;
}

/** Dónde está una fila repetida de la página: en el bloque de arriba, en el de abajo o entre el contenido. */
export type Margen = 'arriba' | 'abajo' | null;

/**
 * Encabezado y pie de la página: las filas repetidas seguidas desde el borde de arriba (en la mitad de
 * arriba) y desde el de abajo (en la mitad de abajo). Una fila repetida entre contenido propio de la
 * página no es ninguna de las dos: una línea de texto corrido o de una tabla que coincide con la de
 * otra página no se pierde.
 */
export function margenes(
  filas: readonly Pick<FilaConFirma, 'top' | 'bottom'>[],
  alto: number,
  repetida: readonly boolean[],
): Margen[] {
  const margen: Margen[] = filas.map(() => null);
  type Extension = Pick<FilaConFirma, 'top' | 'bottom'>;
  const abajo = (f: Extension) => (f.top + f.bottom) / 2 > alto / 2;
  let i = 0;
  for (; i < filas.length && repetida[i] && !abajo(filas[i] as Extension); i++) margen[i] = 'arriba';
  for (let j = filas.length - 1; j >= i && repetida[j] && abajo(filas[j] as Extension); j--) margen[j] = 'abajo';
  return margen;
}

interface Aparicion {
  pagina: number;
  fila: number;
  altura: number;
}

/**
 * Para cada aparición de una misma firma, en cuántas páginas está a su misma altura (ella incluida).
 * Ordenadas por altura, una ventana que se desliza las cuenta todas en una pasada.
 */
function paginasALaMismaAltura(apariciones: Aparicion[]): number[] {
  const orden = apariciones
    .map((_a, i) => i)
    .sort((i, j) => (apariciones[i]?.altura ?? 0) - (apariciones[j]?.altura ?? 0));
  const cuentas = new Array<number>(apariciones.length).fill(0);
  const enVentana = new Map<number, number>();
  const entra = (k: number, d: number) => {
    const pagina = apariciones[orden[k] as number]?.pagina ?? -1;
    const n = (enVentana.get(pagina) ?? 0) + d;
    if (n) enVentana.set(pagina, n);
    else enVentana.delete(pagina);
  };
  let desde = 0;
  let hasta = 0;
  for (const i of orden) {
    const alt = apariciones[i]?.altura ?? 0;
    for (
      ;
      hasta < orden.length && (apariciones[orden[hasta] as number]?.altura ?? 0) <= alt + TOLERANCIA_ALTURA;
      hasta++
    ) {
      entra(hasta, 1);
    }
    for (; (apariciones[orden[desde] as number]?.altura ?? 0) < alt - TOLERANCIA_ALTURA; desde++) entra(desde, -1);
    cuentas[i] = enVentana.size;
  }
  return cuentas;
}

/** Por página y fila, en cuántas páginas está la clave de la fila a su misma altura; 0 sin clave. */
function vecesPorFila(claves: (string | null)[][], alturas: number[][]): number[][] {
  const porClave = new Map<string, Aparicion[]>();
  claves.forEach((lista, pagina) => {
    lista.forEach((clave, fila) => {
      if (clave === null) return;
      const a = { pagina, fila, altura: alturas[pagina]?.[fila] ?? 0 };
      const apariciones = porClave.get(clave);
      if (apariciones) apariciones.push(a);
      else porClave.set(clave, [a]);
    });
  });
  const veces = claves.map((lista) => lista.map(() => 0));
  for (const apariciones of porClave.values()) {
    const cuentas = paginasALaMismaAltura(apariciones);
    apariciones.forEach((a, k) => {
      const fila = veces[a.pagina];
      if (fila) fila[a.fila] = cuentas[k] ?? 0;
    });
  }
  return veces;
}

/**
 * El filtro de filas de la hoja única. Devuelve, para el índice de una página, la función que dice si
 * su fila i va a la hoja: los pies repetidos no van nunca y los encabezados repetidos solo la primera vez.
 * Una fila se repite cuando su firma (o su firma de pie) está en bastantes páginas a la misma altura.
 */
export function filtroRepetidas(paginas: readonly PaginaConFirmas[]): (pagina: number) => (fila: number) => boolean {
  return filtroDeFirmas(paginas.map(firmarPagina));
}

/** Lo que el filtro lee de una fila: su extensión y sus dos firmas. */
export interface FilaFirmada {
  top: number;
  bottom: number;
  firma: string;
  pie: string | null;
}

export interface PaginaFirmada {
  alto: number;
  sinTexto: boolean;
  filas: FilaFirmada[];
}

/** Las firmas de las filas de la página: lo único de sus celdas que el filtro necesita de todas a la vez. */
export function firmarPagina(p: PaginaConFirmas): PaginaFirmada {
  return {
    alto: p.alto,
    sinTexto: p.sinTexto,
    filas: p.filas.map((f) => ({ top: f.top, bottom: f.bottom, firma: firmaFila(f.celdas), pie: firmaPie(f.celdas) })),
  };
}

/** El filtro de la hoja única con las firmas de cada página ya hechas (ver `filtroRepetidas`). */
export function filtroDeFirmas(paginas: readonly PaginaFirmada[]): (pagina: number) => (fila: number) => boolean {
  const conTexto = paginas.filter((p) => !p.sinTexto).length;
  const minimo = paginasParaRepetida(conTexto);
  const firmas = paginas.map((p) => p.filas.map((f) => f.firma));
  const alturas = paginas.map((p) => p.filas.map((f) => altura(f, p.alto)));
  const exactas = vecesPorFila(firmas, alturas);
  const pies = vecesPorFila(
    paginas.map((p) => p.filas.map((f) => f.pie)),
    alturas,
  );
  const porPagina = paginas.map((p, n) =>
    margenes(
      p.filas,
      p.alto,
      p.filas.map((_f, i) => conTexto >= 2 && Math.max(exactas[n]?.[i] ?? 0, pies[n]?.[i] ?? 0) >= minimo),
    ),
  );
  const puestas = new Set<string>();
  // Se piden en orden, página a página: `puestas` tiene cada fila que ya está en la hoja.
  return (p) => (i) => {
    const margen = porPagina[p]?.[i];
    const firma = firmas[p]?.[i] ?? '';
    // Un pie no va nunca; un encabezado, solo si la hoja no tiene ya esa fila.
    if (margen === 'abajo' || (margen === 'arriba' && puestas.has(firma))) return false;
    puestas.add(firma);
    return true;
  };
}
