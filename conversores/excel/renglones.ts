// Renglones y segmentos: las piezas de texto de una misma línea, unidas en corridas de texto seguido.
import type { PalabraSegmento, SegmentoTexto } from '../../nucleo/tipos';

export interface Pieza {
  tam: number;
  negrita: boolean;
  /** Línea media: base − 0,33 × tam. */
  cy: number;
  top: number;
  bottom: number;
  /** El texto tal como lo da el renderizador, sin recortar. */
  str: string;
  x0: number;
  x1: number;
}

export interface Renglon {
  cy: number;
  tam: number;
  items: Pieza[];
}

// Los registros que salen del análisis son los que declara el núcleo para `etapasPdfAExcel`.
export type Palabra = PalabraSegmento;
export type Segmento = SegmentoTexto;

/**
 * Un superíndice (la llamada de una nota, un exponente): letra de a lo sumo el 80 % de la otra, con su
 * línea media en la mitad alta de las letras de la otra. Va en su renglón aunque su línea media quede lejos.
 */
function esIndiceDe(menor: { cy: number; tam: number }, mayor: { cy: number; tam: number }): boolean {
  return menor.tam <= 0.8 * mayor.tam && menor.cy >= mayor.cy - 0.52 * mayor.tam && menor.cy < mayor.cy;
}

/**
 * Renglones: por línea media, con la mitad del menor tamaño como tolerancia; cada uno de izquierda a derecha.
 * Un índice se une al renglón de su texto; si el renglón lo empezó el índice, pasa a medirse por su texto.
 */
export function agruparRenglones(piezas: readonly Pieza[]): Renglon[] {
  const orden = [...piezas].sort((a, b) => a.cy - b.cy || a.x0 - b.x0);
  const renglones: Renglon[] = [];
  for (const p of orden) {
    const ultimo = renglones.at(-1);
    const junto = ultimo && Math.abs(p.cy - ultimo.cy) <= 0.5 * Math.min(p.tam, ultimo.tam);
    if (!ultimo || !(junto || esIndiceDe(p, ultimo) || esIndiceDe(ultimo, p))) {
      renglones.push({ cy: p.cy, tam: p.tam, items: [p] });
      continue;
    }
    ultimo.items.push(p);
    if (esIndiceDe(ultimo, p)) {
      ultimo.cy = p.cy;
      ultimo.tam = p.tam;
    }
  }
  for (const r of renglones) r.items.sort((a, b) => a.x0 - b.x0);
  return renglones;
}

/**
 * Un índice pegado a su texto con cifras a ambos lados (el número «372» y su llamada «2») va tras un blanco:
 * junto se leería 3722. Sin cifras a ambos lados (km², S², el logotipo de LaTeX) sigue unido, como se lee.
 */
function juntaCifras(previa: Pieza | undefined, p: Pieza, texto: string): boolean {
  if (!previa || !(esIndiceDe(previa, p) || esIndiceDe(p, previa))) return false;
  return /\d$/.test(texto) && /^\d/.test(p.str);
}

/** Une las piezas vecinas de un renglón en segmentos. */
export function fusionarCorridas(renglon: Renglon): Segmento[] {
  const segs: Segmento[] = [];
  let anterior: Pieza | undefined;
  for (const p of renglon.items) {
    const n = p.str.length;
    const palabra = { x0: p.x0, x1: p.x1, str: p.str.trim() };
    const ultimo = segs.at(-1);
    const hueco = ultimo ? p.x0 - ultimo.x1 : Number.POSITIVE_INFINITY;
    const previa = anterior;
    anterior = p;
    if (ultimo && hueco < 0.5 * p.tam) {
      const blanco = hueco > 0.12 * p.tam || juntaCifras(previa, p, ultimo.texto);
      if (blanco && !/\s$/.test(ultimo.texto) && !/^\s/.test(p.str)) ultimo.texto += ' ';
      ultimo.texto += p.str;
      ultimo.x1 = Math.max(ultimo.x1, p.x1);
      ultimo.tam = Math.max(ultimo.tam, p.tam);
      if (p.negrita) ultimo.negritas += n;
      ultimo.total += n;
      ultimo.palabras.push(palabra);
    } else {
      segs.push({
        x0: p.x0,
        x1: p.x1,
        cy: renglon.cy,
        tam: p.tam,
        texto: p.str,
        palabras: [palabra],
        negritas: p.negrita ? n : 0,
        total: n,
      });
    }
  }
  for (const s of segs) s.texto = s.texto.replace(/\s+/g, ' ').trim();
  return segs.filter((s) => s.texto !== '');
}

/** Los segmentos de unas piezas: renglón a renglón, cada uno de izquierda a derecha. */
export function segmentosDe(piezas: readonly Pieza[]): Segmento[] {
  return agruparRenglones(piezas).flatMap(fusionarCorridas);
}
