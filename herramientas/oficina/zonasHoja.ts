// Lo que se imprime de una hoja: las celdas con texto, agrupadas en zonas que un hueco grande separa.

/** Celda con texto de una hoja; fila y columna desde 0. */
export interface CeldaHoja {
  fila: number;
  columna: number;
  texto: string;
}

/** Un rectángulo de la hoja que se dibuja como una tabla, con las celdas con texto que tiene. */
export interface ZonaHoja {
  /** Primera fila y primera columna de la zona en la hoja. */
  fila: number;
  columna: number;
  filas: number;
  columnas: number;
  /** Por filas y, en cada fila, por columnas. */
  celdas: CeldaHoja[];
}

/**
 * Filas vacías seguidas que parten una zona: una página entera de filas sin nada, que Excel y LibreOffice
 * tampoco imprimen. Lo que sigue empieza en página nueva.
 */
export const HUECO_FILAS = 29;
/** Columnas vacías seguidas que parten una zona: más anchas que una página impresa de columnas normales. */
export const HUECO_COLUMNAS = 10;

/** Trozos de una lista ordenada por `clave`, partida donde faltan `hueco` valores seguidos o más. */
function partir<T>(lista: T[], clave: (x: T) => number, hueco: number): T[][] {
  const trozos: T[][] = [];
  let anterior = Number.NEGATIVE_INFINITY;
  for (const x of lista) {
    const k = clave(x);
    if (k - anterior - 1 >= hueco || !trozos.length) trozos.push([]);
    (trozos[trozos.length - 1] as T[]).push(x);
    anterior = k;
  }
  return trozos;
}

function zonaDe(celdas: CeldaHoja[]): ZonaHoja {
  let [f0, f1, c0, c1] = [Number.POSITIVE_INFINITY, -1, Number.POSITIVE_INFINITY, -1];
  for (const { fila, columna } of celdas) {
    if (fila < f0) f0 = fila;
    if (fila > f1) f1 = fila;
    if (columna < c0) c0 = columna;
    if (columna > c1) c1 = columna;
  }
  return { fila: f0, columna: c0, filas: f1 - f0 + 1, columnas: c1 - c0 + 1, celdas };
}

/**
 * Zonas de una hoja a partir de sus celdas con texto, ordenadas por fila y columna. Primero se parten las
 * columnas y después, en cada grupo de columnas, las filas: se imprime hacia abajo y luego a la derecha,
 * como Excel y LibreOffice. El trabajo sigue a las celdas que hay, nunca al rectángulo de la hoja.
 */
export function zonasDeHoja(celdas: CeldaHoja[]): ZonaHoja[] {
  if (!celdas.length) return [];
  const columnas = [...new Set(celdas.map((c) => c.columna))].sort((a, b) => a - b);
  const grupos = partir(columnas, (c) => c, HUECO_COLUMNAS);
  const grupoDe = new Map<number, number>();
  grupos.forEach((grupo, g) => {
    for (const c of grupo) grupoDe.set(c, g);
  });
  const porGrupo: CeldaHoja[][] = grupos.map(() => []);
  for (const celda of celdas) porGrupo[grupoDe.get(celda.columna) as number]?.push(celda);
  return porGrupo.flatMap((grupo) => partir(grupo, (c) => c.fila, HUECO_FILAS).map(zonaDe));
}

/** Letras de una columna: 0 → A, 25 → Z, 26 → AA. */
export function letrasColumna(c: number): string {
  let letras = '';
  for (let n = c + 1; n > 0; n = Math.floor((n - 1) / 26)) letras = String.fromCharCode(65 + ((n - 1) % 26)) + letras;
  return letras;
}

/** Referencia de la zona como en la hoja: «B5000» o «B5000:D5010». */
export function referenciaZona(z: ZonaHoja): string {
  const inicio = `${letrasColumna(z.columna)}${z.fila + 1}`;
  if (z.filas === 1 && z.columnas === 1) return inicio;
  return `${inicio}:${letrasColumna(z.columna + z.columnas - 1)}${z.fila + z.filas}`;
}
