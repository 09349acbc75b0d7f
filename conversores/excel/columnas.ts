// Detección de columnas: histograma de cobertura de los segmentos de las filas con varios segmentos,
// tramos cubiertos con sus huecos cortos puenteados, corte en valles hondos y límites entre tramos.
import type { Columnas, FilaPagina, PaginaAnalizada } from '../../nucleo/tipos';

// Columnas (del núcleo): `n`, las n − 1 fronteras interiores `bordes` y los `limites` (borde izquierdo,
// fronteras y borde derecho): la columna c va de limites[c] a limites[c + 1].
export type { Columnas };

/** Lo que se lee de un segmento: sus bordes, su renglón y su tamaño. */
export type SegmentoGeometria = Pick<FilaPagina['segs'][number], 'x0' | 'x1' | 'cy' | 'tam'>;

/** De cada página solo se leen su ancho y los segmentos de sus filas. */
export type PaginaConFilas = Pick<PaginaAnalizada, 'ancho'> & {
  filas: readonly { segs: readonly SegmentoGeometria[] }[];
};

const PASO = 0.5;
// Hueco mínimo entre dos celdas de un renglón, en tamaños de letra.
const HUECO_CELDA = 1.5;
// El histograma no pasa del mayor tamaño de página del PDF (200 pulgadas): una caja de página absurda
// no puede pedir millones de bines; lo que quede más allá cae en el último.
const ANCHO_HISTOGRAMA = 14400;

/** Columna (desde 0) de x: cuántas fronteras quedan estrictamente a su izquierda. */
export function indiceColumna(columnas: Pick<Columnas, 'bordes'>, x: number): number {
  let c = 0;
  for (const b of columnas.bordes) if (b < x) c++;
  return c;
}

/**
 * Un segmento de las muestras: sus bordes, su renglón y la fila de la que sale. Lee los números del propio
 * segmento en vez de copiarlos: un documento largo tiene millones de muestras.
 */
class Muestra {
  constructor(
    private readonly s: SegmentoGeometria,
    readonly fila: number,
  ) {}
  get x0(): number {
    return this.s.x0;
  }
  get x1(): number {
    return this.s.x1;
  }
  get cy(): number {
    return this.s.cy;
  }
  get tam(): number {
    return this.s.tam;
  }
}

/**
 * Las columnas de esas páginas. Con `choques`, además, se parte la columna en la que caen dos segmentos de
 * un mismo renglón (ver `partirPorChoques`): solo para las filas de una tabla, no para texto corrido, donde
 * los huecos de un renglón justificado no son columnas.
 */
export function detectarColumnas(
  paginas: readonly PaginaConFilas[],
  tol: number,
  { choques = false }: { choques?: boolean } = {},
): Columnas {
  const muestras: Muestra[] = [];
  let filasContadas = 0;
  for (const p of paginas) {
    for (const f of p.filas) {
      if (f.segs.length < 2) continue;
      filasContadas++;
      // Los segmentos anchos (títulos, párrafos) no dan forma a las columnas.
      for (const s of f.segs) {
        if (s.x1 - s.x0 <= 0.4 * p.ancho) muestras.push(new Muestra(s, filasContadas));
      }
    }
  }
  const ancho = paginas.reduce((w, p) => Math.max(w, p.ancho), 1);
  let tramos: [number, number][] = [];
  if (muestras.length) {
    const cuenta = cobertura(muestras, Math.ceil(Math.min(ancho, ANCHO_HISTOGRAMA) / PASO) + 2);
    // Redondeo hacia abajo: con menos de 100 filas basta un segmento para cubrir un bin, así una página
    // con pocas filas de varios segmentos también tiene columnas.
    const umbral = Math.floor(0.01 * filasContadas);
    const binesTol = Math.max(1, Math.ceil(tol / PASO));
    const valles = { cuenta, lado: Math.max(3, 0.15 * filasContadas), margen: Math.max(2, binesTol) };
    tramos = tramosCubiertos(cuenta, umbral, binesTol).flatMap(([a, b]) => dividirPorValles(a, b, valles));
    if (choques) tramos = partirPorChoques(tramos, muestras, cuenta);
  }
  if (!tramos.length) {
    let m = ancho;
    for (const p of paginas) for (const f of p.filas) for (const s of f.segs) m = Math.min(m, s.x0);
    tramos = [[Math.max(0, m), ancho]];
  }
  const bordes = bordesDe(tramos);
  const primero = tramos[0] as [number, number];
  const ultimo = tramos.at(-1) as [number, number];
  return { n: tramos.length, bordes, limites: [Math.max(0, primero[0] - tol), ...bordes, ultimo[1] + tol] };
}

function cobertura(muestras: readonly Muestra[], bines: number): Int32Array {
  const cuenta = new Int32Array(bines);
  const tope = (i: number) => Math.min(bines - 1, Math.max(0, i));
  for (const s of muestras) {
    const desde = tope(Math.floor(s.x0 / PASO));
    const hasta = tope(Math.ceil(s.x1 / PASO) - 1);
    for (let i = desde; i <= hasta; i++) cuenta[i] = (cuenta[i] ?? 0) + 1;
  }
  return cuenta;
}

/** Tramos de bines cubiertos; un hueco de menos de `hueco` bines queda dentro del tramo. */
function tramosCubiertos(cuenta: Int32Array, umbral: number, hueco: number): [number, number][] {
  const tramos: [number, number][] = [];
  let inicio: number | null = null;
  let vacios = 0;
  for (let i = 0; i <= cuenta.length; i++) {
    if (i < cuenta.length && (cuenta[i] ?? 0) > umbral) {
      inicio ??= i;
      vacios = 0;
    } else if (inicio !== null) {
      vacios++;
      if (vacios >= hueco || i === cuenta.length) {
        tramos.push([inicio * PASO, (i - vacios + 1) * PASO]);
        inicio = null;
        vacios = 0;
      }
    }
  }
  return tramos;
}

interface Valles {
  cuenta: Int32Array;
  /** Altura mínima de cada lado del valle (S). */
  lado: number;
  /** Bines que el valle guarda de cada extremo (M). */
  margen: number;
}

/**
 * Parte un tramo de a a b (puntos) por sus valles hondos, recursivamente. El valle es el bin más bajo
 * (el de más a la izquierda si empatan) entre los que tienen a ambos lados picos de al menos `lado` y
 * quedan por debajo del 40 % del menor: si se tomara el más bajo sin más, uno pegado al borde del tramo,
 * sin pico a su lado, dejaría entero un tramo que tiene otro valle hondo más adentro.
 */
function dividirPorValles(a: number, b: number, v: Valles): [number, number][] {
  const ia = Math.round(a / PASO);
  const ib = Math.round(b / PASO);
  const { cuenta, margen } = v;
  if (ib - ia < 4 * margen) return [[a, b]];
  const en = (i: number) => cuenta[i] ?? 0;
  // Máximos a la izquierda (desde ia, sin incluir v) y a la derecha (desde v, sin incluir ib) de cada bin.
  const izquierda = new Int32Array(ib - ia + 1);
  for (let i = ia + 1; i <= ib; i++) izquierda[i - ia] = Math.max(izquierda[i - 1 - ia] ?? 0, en(i - 1));
  const derecha = new Int32Array(ib - ia + 1);
  for (let i = ib - 1; i >= ia; i--) derecha[i - ia] = Math.max(derecha[i + 1 - ia] ?? 0, en(i));
  let valle = -1;
  for (let i = ia + margen; i <= ib - margen; i++) {
    const l = izquierda[i - ia] ?? 0;
    const r = derecha[i - ia] ?? 0;
    const hondo = l >= v.lado && r >= v.lado && en(i) <= 0.4 * Math.min(l, r);
    if (hondo && (valle < 0 || en(i) < en(valle))) valle = i;
  }
  if (valle < 0) return [[a, b]];
  let fin = valle;
  while (fin + 1 < ib && en(fin + 1) === en(valle)) fin++;
  const corte = ((valle + fin) / 2) * PASO;
  return [...dividirPorValles(a, corte, v), ...dividirPorValles(corte, b, v)];
}

/** Los bordes entre tramos vecinos: a medio camino entre el fin de uno y el principio del siguiente. */
function bordesDe(tramos: readonly [number, number][]): number[] {
  const bordes: number[] = [];
  for (let i = 1; i < tramos.length; i++) {
    const [, finAnterior] = tramos[i - 1] as [number, number];
    const [inicio] = tramos[i] as [number, number];
    bordes.push((finAnterior + inicio) / 2);
  }
  return bordes;
}

/**
 * Dos segmentos de un mismo renglón que caen en una misma columna son dos celdas: la columna junta dos
 * que el histograma no supo separar (una columna con pocos valores, unida a su vecina por un título que
 * cruza el hueco). Se corta por el medio del hueco entre ellos cuando casi ningún segmento de la propia
 * columna lo cruza: los que se salen de ella por algún lado (títulos sobre varias columnas) no cuentan.
 * Un hueco que cruzan muchas filas (puntos guía tras una etiqueta, texto justificado) no se corta.
 */
function partirPorChoques(
  tramos: [number, number][],
  muestras: readonly Muestra[],
  cuenta: Int32Array,
): [number, number][] {
  // Muestras por fila y renglón, de izquierda a derecha.
  const renglones = new Map<string, Muestra[]>();
  for (const m of muestras) {
    const clave = `${m.fila}:${m.cy}`;
    const lista = renglones.get(clave);
    if (lista) lista.push(m);
    else renglones.set(clave, [m]);
  }
  // Solo cuentan dos segmentos separados por un hueco de celda (letra y media): los trozos de una fórmula
  // o de un renglón con palabras espaciadas quedan más cerca.
  const pares: [Muestra, Muestra][] = [];
  for (const lista of renglones.values()) {
    lista.sort((a, b) => a.x0 - b.x0);
    for (let k = 1; k < lista.length; k++) {
      const [a, b] = [lista[k - 1] as Muestra, lista[k] as Muestra];
      if (b.x0 - a.x1 >= HUECO_CELDA * Math.max(a.tam, b.tam)) pares.push([a, b]);
    }
  }
  let actuales = tramos;
  // Cada vuelta añade una columna; no puede haber más que muestras.
  for (let vuelta = 0; pares.length && vuelta < muestras.length; vuelta++) {
    const columnas = { bordes: bordesDe(actuales) };
    const columna = (m: Muestra) => {
      const c = indiceColumna(columnas, m.x0 + 0.5);
      return indiceColumna(columnas, m.x1 - 0.5) === c ? c : -1;
    };
    const cruces = new Map<number, Dentro>();
    let mejor: { corte: number; cruzan: number } | null = null;
    for (const [a, b] of pares) {
      const c = columna(a);
      if (c < 0 || columna(b) !== c) continue;
      let enColumna = cruces.get(c);
      if (!enColumna) {
        enColumna = coberturaDentro(muestras, columnas.bordes, c, cuenta.length);
        cruces.set(c, enColumna);
      }
      const corte = corteEnHueco(a.x1, b.x0, enColumna, cuenta);
      if (corte && (!mejor || corte.cruzan < mejor.cruzan)) mejor = corte;
    }
    if (!mejor) break;
    const corte = mejor.corte;
    actuales = actuales.flatMap(([t0, t1]): [number, number][] =>
      t0 < corte && corte < t1
        ? [
            [t0, corte],
            [corte, t1],
          ]
        : [[t0, t1]],
    );
  }
  return actuales;
}

/** Lo que hay dentro de una columna: sus muestras, su cobertura y cuántas filas las tienen. */
interface Dentro {
  muestras: Muestra[];
  cuenta: Int32Array;
  filas: number;
}

/** Las muestras que caen enteras entre los bordes de la columna c. */
function coberturaDentro(muestras: readonly Muestra[], bordes: readonly number[], c: number, bines: number): Dentro {
  const izquierda = bordes[c - 1] ?? Number.NEGATIVE_INFINITY;
  const derecha = bordes[c] ?? Number.POSITIVE_INFINITY;
  const dentro = muestras.filter((m) => m.x0 >= izquierda && m.x1 <= derecha);
  return { muestras: dentro, cuenta: cobertura(dentro, bines), filas: new Set(dentro.map((m) => m.fila)).size };
}

/**
 * El corte por el medio del tramo más despejado del hueco de a1 a b0, si lo cruzan las muestras de a lo
 * sumo una fila de la columna, el 40 % de lo que su cobertura alcanza a cada lado del hueco o el 15 % de
 * sus filas (los títulos de dos columnas que no se salen de ellas); null si no.
 */
function corteEnHueco(
  a1: number,
  b0: number,
  { muestras, cuenta: dentro, filas }: Dentro,
  cuenta: Int32Array,
): { corte: number; cruzan: number } | null {
  const en = (i: number) => dentro[i] ?? 0;
  const desde = Math.ceil(a1 / PASO);
  const hasta = Math.floor(b0 / PASO) - 1;
  if (hasta < desde) return null;
  let valle = desde;
  for (let i = desde + 1; i <= hasta; i++) if (en(i) < en(valle)) valle = i;
  let fin = valle;
  while (fin + 1 <= hasta && en(fin + 1) === en(valle)) fin++;
  // Lo que cubre cada lado, dentro de la columna: hasta donde llega su texto.
  let izquierda = 0;
  for (let i = desde - 1; i >= 0 && en(i) > 0; i--) izquierda = Math.max(izquierda, cuenta[i] ?? 0);
  let derecha = 0;
  for (let i = hasta + 1; i < dentro.length && en(i) > 0; i++) derecha = Math.max(derecha, cuenta[i] ?? 0);
  const corte = ((valle + fin + 1) / 2) * PASO;
  // Una fila con varios renglones que cruzan (una cabecera de dos líneas) cuenta una vez.
  const cruzan = new Set(muestras.filter((m) => m.x0 < corte && corte < m.x1).map((m) => m.fila)).size;
  if (cruzan > Math.max(1, 0.4 * Math.min(izquierda, derecha), 0.15 * filas)) return null;
  return { corte, cruzan };
}
