// De piezas a líneas y segmentos, y de segmentos a bloques de párrafo (píxeles de análisis).
import type { PiezaTexto } from './emparejar';

/** Piezas de una misma línea visual sin un hueco ancho entre ellas. */
export interface SegmentoLinea {
  y: number;
  x0: number;
  x1: number;
  tamPx: number;
  piezas: PiezaTexto[];
}

export interface BloqueParrafo {
  lineas: SegmentoLinea[];
  x0: number;
  x1: number;
  /** El de su primera línea; no cambia al crecer. */
  tamPx: number;
  /** Paso de línea: y de la segunda menos y de la primera; 0 con una sola línea. */
  salto: number;
}

interface Linea {
  y: number;
  tamPx: number;
  piezas: PiezaTexto[];
}

const LINEAS_ATRAS = 6;
const BLOQUES_ATRAS = 40;

function porYLuegoX(p: { y: number; x0: number }, q: { y: number; x0: number }): number {
  return p.y - q.y || p.x0 - q.x0;
}

/** Parte de los caracteres del segmento por debajo de la cual la base del renglón no manda en él. */
const PARTE_BASE_RENGLON = 0.25;

/**
 * La línea base del segmento: la del renglón, salvo que apenas lleve caracteres del segmento; entonces la que
 * más lleva. La del renglón es la de la pieza que lo abrió, la más alta, y puede ser la de un acento o un signo
 * algo subido, o la de otra columna: con ella el segmento entero quedaba hasta 0,3 de cuerpo fuera de su sitio.
 * Dos bases con parte parecida (columnas pegadas con bases a 2 pt) se quedan con la del renglón, que no cambia
 * de una línea a otra y deja el paso de línea igual.
 */
function baseDelSegmento(piezas: readonly PiezaTexto[], delRenglon: number): number {
  const caracteres = new Map<number, number>();
  let total = 0;
  for (const p of piezas) {
    const n = p.texto.trim().length;
    caracteres.set(p.y, (caracteres.get(p.y) ?? 0) + n);
    total += n;
  }
  if ((caracteres.get(delRenglon) ?? 0) >= PARTE_BASE_RENGLON * total) return delRenglon;
  let mejor = delRenglon;
  for (const [y, n] of caracteres) if (n > (caracteres.get(mejor) ?? 0)) mejor = y;
  return mejor;
}

interface Hueco {
  /** Fin del texto a su izquierda y comienzo del de su derecha. */
  a: number;
  b: number;
  /** La pieza que lo sigue. */
  tras: PiezaTexto;
  /** Ancho de la línea a su izquierda, y del texto a su derecha hasta el próximo hueco de segmento. */
  izquierda: number;
  derecha: number;
  s: number;
}

/** Hueco de más de medio cuerpo: entre columnas hay al menos eso; entre palabras, casi nunca. */
const HUECO_ANCHO = 0.5;
/** Texto a cada lado, en cuerpos, de una columna: no una viñeta, un número de lista ni un número de página. */
const LADO_COLUMNA = 6;
/** Líneas vecinas (a cada lado) que se miran y cuántas deben tener el hueco acabando en el mismo sitio. */
const VECINAS = 3;
const VECINAS_CON_HUECO = 2;

function huecosAnchos(l: Linea): Hueco[] {
  const inicio = l.piezas[0]?.x0 ?? 0;
  const huecos: Hueco[] = [];
  let fin = -Infinity;
  const cerrarDerecha = (hasta: number) => {
    for (const h of huecos) if (h.derecha < 0) h.derecha = hasta - h.b;
  };
  for (const p of l.piezas) {
    const s = Math.max(p.tamPx, l.tamPx);
    if (fin > -Infinity && p.x0 - fin > 1.4 * s) cerrarDerecha(fin);
    if (fin > -Infinity && p.x0 - fin > HUECO_ANCHO * s)
      huecos.push({ a: fin, b: p.x0, tras: p, izquierda: fin - inicio, derecha: -1, s });
    fin = Math.max(fin, p.x1);
  }
  cerrarDerecha(fin);
  return huecos;
}

/**
 * Las piezas que abren otra columna, por línea: tras un hueco ancho con una columna de texto a su izquierda
 * cuando en las líneas de arriba y de abajo otro hueco ancho acaba en el mismo sitio (el margen izquierdo de la
 * columna de la derecha; los blancos de un párrafo justificado no caen así), y a la derecha de ese margen hay
 * líneas de texto (no los números de página de un índice, alineados tras sus puntos). Con columnas pegadas
 * (10 pt de separación con letra de 10 pt) ese hueco no llega al que corta un segmento y cada línea de la
 * izquierda se unía a la de su derecha.
 */
function cortesDeColumna(lineas: readonly Linea[]): Set<PiezaTexto>[] {
  const huecos = lineas.map(huecosAnchos);
  const columna = (h: Hueco) => h.derecha >= LADO_COLUMNA * h.s;
  return huecos.map((propios, i) => {
    const cortes = new Set<PiezaTexto>();
    for (const h of propios) {
      if (h.izquierda < LADO_COLUMNA * h.s) continue;
      let vecinas = 0;
      let conTexto = columna(h) ? 1 : 0;
      for (let j = Math.max(0, i - VECINAS); j <= Math.min(lineas.length - 1, i + VECINAS); j++) {
        const alineado = j === i ? undefined : (huecos[j] ?? []).find((o) => Math.abs(o.b - h.b) < 0.25 * h.s);
        if (!alineado) continue;
        vecinas++;
        if (columna(alineado)) conTexto++;
      }
      if (vecinas >= VECINAS_CON_HUECO && conTexto >= VECINAS_CON_HUECO) cortes.add(h.tras);
    }
    return cortes;
  });
}

/** Líneas por línea base y, dentro de cada una, segmentos cortados en los huecos anchos. Ordena `piezas`. */
export function agruparSegmentos(piezas: PiezaTexto[]): SegmentoLinea[] {
  piezas.sort(porYLuegoX);
  const lineas: Linea[] = [];
  for (const p of piezas) {
    let destino: Linea | undefined;
    for (let i = lineas.length - 1; i >= Math.max(0, lineas.length - LINEAS_ATRAS); i--) {
      const l = lineas[i] as Linea;
      if (Math.abs(l.y - p.y) < 0.3 * Math.min(l.tamPx, p.tamPx)) {
        destino = l;
        break;
      }
    }
    if (destino) {
      destino.piezas.push(p);
      destino.tamPx = Math.max(destino.tamPx, p.tamPx);
    } else {
      lineas.push({ y: p.y, tamPx: p.tamPx, piezas: [p] });
    }
  }
  const segmentos: SegmentoLinea[] = [];
  for (const l of lineas) l.piezas.sort((p, q) => p.x0 - q.x0);
  const cortes = cortesDeColumna(lineas);
  for (const [i, l] of lineas.entries()) {
    let actual: SegmentoLinea | null = null;
    for (const p of l.piezas) {
      const s = actual ? Math.max(p.tamPx, actual.tamPx) : p.tamPx;
      if (actual && p.x0 - actual.x1 < 1.4 * s && !cortes[i]?.has(p)) {
        actual.piezas.push(p);
        actual.x1 = Math.max(actual.x1, p.x1);
        actual.tamPx = s;
      } else {
        actual = { y: l.y, x0: p.x0, x1: p.x1, tamPx: p.tamPx, piezas: [p] };
        segmentos.push(actual);
      }
    }
  }
  for (const s of segmentos) s.y = baseDelSegmento(s.piezas, s.y);
  return segmentos.sort(porYLuegoX);
}

/** Ancho estimado de la primera palabra de la primera pieza, por su parte del texto. */
export function anchoPrimeraPalabra(segmento: SegmentoLinea): number {
  const p = segmento.piezas[0];
  if (!p) return 0;
  const palabra = /\S+/.exec(p.texto.trim())?.[0] ?? '';
  return ((p.x1 - p.x0) * palabra.length) / Math.max(1, p.texto.length);
}

/** ¿Sigue el segmento al bloque como su próxima línea? */
function continua(b: BloqueParrafo, seg: SegmentoLinea): boolean {
  const ultima = b.lineas[b.lineas.length - 1] as SegmentoLinea;
  const s = Math.max(b.tamPx, seg.tamPx);
  const dy = seg.y - ultima.y;
  if (dy < 0.85 * s || dy > 1.9 * s) return false;
  if (Math.abs(seg.tamPx - b.tamPx) > 0.18 * b.tamPx) return false;
  if (b.lineas.length > 1 && Math.abs(dy - b.salto) > 0.25 * s) return false;
  const alineado = Math.abs(seg.x0 - b.x0) < 0.7 * s;
  const sangrado = b.lineas.length === 1 && ultima.x0 > seg.x0 && ultima.x0 - seg.x0 < 5 * s;
  if (!alineado && !sangrado) return false;
  const derecha = Math.min(b.x1, seg.x1);
  // La primera palabra y un blanco cabían al final de la línea anterior: esa línea cerraba el párrafo.
  if (ultima.x1 + anchoPrimeraPalabra(seg) + 0.6 * s < derecha) return false;
  if (seg.x1 > derecha + s || seg.x0 > b.x1) return false;
  return true;
}

/** Bloques de párrafo por paso de línea, tamaño, margen o sangría y llenado de línea, en orden de apertura. */
export function agruparParrafos(segmentos: SegmentoLinea[]): BloqueParrafo[] {
  const bloques: BloqueParrafo[] = [];
  for (const seg of segmentos) {
    let destino: BloqueParrafo | undefined;
    for (let i = bloques.length - 1; i >= Math.max(0, bloques.length - BLOQUES_ATRAS); i--) {
      const b = bloques[i] as BloqueParrafo;
      if (continua(b, seg)) {
        destino = b;
        break;
      }
    }
    if (destino) {
      const ultima = destino.lineas[destino.lineas.length - 1] as SegmentoLinea;
      if (destino.lineas.length === 1) destino.salto = seg.y - ultima.y;
      destino.lineas.push(seg);
      destino.x0 = Math.min(destino.x0, seg.x0);
      destino.x1 = Math.max(destino.x1, seg.x1);
    } else {
      bloques.push({ lineas: [seg], x0: seg.x0, x1: seg.x1, tamPx: seg.tamPx, salto: 0 });
    }
  }
  return bloques;
}

/** Ancho, en cuerpos, desde el que un párrafo de varias líneas hace de columna de texto. */
const ANCHO_COLUMNA = 10;

interface Caja {
  bloque: BloqueParrafo;
  arriba: number;
  abajo: number;
}

/** Índice tras el que se puede cortar la lista ordenada por `inicio`: nada la cruza. -1 si no hay corte. */
function corte(cajas: readonly Caja[], inicio: (c: Caja) => number, fin: (c: Caja) => number): number {
  let hasta = -Infinity;
  for (let i = 0; i < cajas.length - 1; i++) {
    hasta = Math.max(hasta, fin(cajas[i] as Caja));
    if (inicio(cajas[i + 1] as Caja) > hasta) return i;
  }
  return -1;
}

function ordenar(cajas: Caja[], salida: BloqueParrafo[]): void {
  if (cajas.length < 2) {
    for (const c of cajas) salida.push(c.bloque);
    return;
  }
  // Columnas de texto (de izquierda a derecha) antes que franjas (de arriba abajo): dos columnas se leen enteras
  // aunque sus párrafos acaben a la misma altura, y un título a todo el ancho no deja cortar en columnas. Las
  // celdas de una tabla (de una línea) o una columna de números (estrecha) se leen por filas; sin filas que
  // separar (una columna de rótulos que baja por toda la tabla), por columnas.
  cajas.sort((p, q) => p.bloque.x0 - q.bloque.x0);
  const vertical = corte(
    cajas,
    (c) => c.bloque.x0,
    (c) => c.bloque.x1,
  );
  const conParrafo = (parte: readonly Caja[]) =>
    parte.some((c) => c.bloque.lineas.length > 1 && c.bloque.x1 - c.bloque.x0 >= ANCHO_COLUMNA * c.bloque.tamPx);
  let i =
    vertical >= 0 && conParrafo(cajas.slice(0, vertical + 1)) && conParrafo(cajas.slice(vertical + 1)) ? vertical : -1;
  if (i < 0) {
    cajas.sort((p, q) => p.arriba - q.arriba || p.bloque.x0 - q.bloque.x0);
    i = corte(
      cajas,
      (c) => c.arriba,
      (c) => c.abajo,
    );
  }
  if (i < 0 && vertical >= 0) {
    cajas.sort((p, q) => p.bloque.x0 - q.bloque.x0);
    i = vertical;
  }
  if (i < 0) {
    cajas.sort((p, q) => porYLuegoX(p.bloque.lineas[0] as SegmentoLinea, q.bloque.lineas[0] as SegmentoLinea));
    for (const c of cajas) salida.push(c.bloque);
    return;
  }
  ordenar(cajas.slice(0, i + 1), salida);
  ordenar(cajas.slice(i + 1), salida);
}

/**
 * Los bloques en orden de lectura: la página se corta en columnas donde ningún bloque cruza de un lado a otro
 * y, dentro de cada parte, en franjas, una y otra vez. En el orden de apertura los párrafos de dos columnas se
 * alternaban, y el documento (y quien lo lee o copia su texto) saltaba de una columna a otra.
 */
export function ordenDeLectura(bloques: readonly BloqueParrafo[]): BloqueParrafo[] {
  const salida: BloqueParrafo[] = [];
  ordenar(
    bloques.map((b) => ({
      bloque: b,
      arriba: (b.lineas[0] as SegmentoLinea).y - b.tamPx,
      abajo: (b.lineas[b.lineas.length - 1] as SegmentoLinea).y + 0.3 * b.tamPx,
    })),
    salida,
  );
  return salida;
}
