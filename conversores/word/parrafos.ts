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
  for (const l of lineas) {
    l.piezas.sort((p, q) => p.x0 - q.x0);
    let actual: SegmentoLinea | null = null;
    for (const p of l.piezas) {
      const s = actual ? Math.max(p.tamPx, actual.tamPx) : p.tamPx;
      if (actual && p.x0 - actual.x1 < 1.4 * s) {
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
