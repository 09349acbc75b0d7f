// La página analizada en poco sitio, mientras espera a las demás: la hoja única halla sus columnas con todas
// las páginas a la vez. Sus números van en arreglos tipados y sus textos en un solo texto, y se despliega
// entera solo para construir su parte de la hoja.
import type { FilaPagina, PaginaAnalizada, Segmento } from './analisis';
import type { FilaGeometria } from './disposicion';
import type { Giro } from './orientacion';

export type PaginaSinProxy = Omit<PaginaAnalizada, 'pagina'>;

export interface PaginaCompacta {
  n: number;
  ancho: number;
  alto: number;
  sinTexto: boolean;
  giro: Giro;
  rellenos: PaginaAnalizada['rellenos'];
  imagenesRef: PaginaAnalizada['imagenesRef'];
  /** La mediana de sus tamaños de letra (lo único de ellos que se mira página a página). */
  tamMediano: number;
  /** Por fila top y bottom; por segmento x0, x1, cy y tam; por palabra x0 y x1. */
  numeros: Float64Array;
  /** Por fila banda y número de segmentos; por segmento negritas, total y número de palabras. */
  enteros: Int32Array;
  /** Los textos de segmentos y palabras en JSON; una palabra igual a su segmento va como null. */
  textos: string;
}

export function compactar(p: PaginaSinProxy, tamMediano: number): PaginaCompacta {
  const numeros: number[] = [];
  const enteros: number[] = [];
  const textos: (string | null)[] = [];
  for (const f of p.filas) {
    numeros.push(f.top, f.bottom);
    enteros.push(f.banda ? 1 : 0, f.segs.length);
    for (const s of f.segs) {
      numeros.push(s.x0, s.x1, s.cy, s.tam);
      enteros.push(s.negritas, s.total, s.palabras.length);
      textos.push(s.texto);
      for (const w of s.palabras) {
        numeros.push(w.x0, w.x1);
        textos.push(w.str === s.texto ? null : w.str);
      }
    }
  }
  return {
    n: p.n,
    ancho: p.ancho,
    alto: p.alto,
    sinTexto: p.sinTexto,
    giro: p.giro,
    rellenos: p.rellenos,
    imagenesRef: p.imagenesRef,
    tamMediano,
    numeros: Float64Array.from(numeros),
    enteros: Int32Array.from(enteros),
    textos: JSON.stringify(textos),
  };
}

/** Las filas de la página compacta, con sus textos y palabras. */
function recorrer(c: PaginaCompacta): FilaPagina[] {
  const textos: (string | null)[] = JSON.parse(c.textos);
  const { numeros: n, enteros: e } = c;
  let i = 0;
  let j = 0;
  let t = 0;
  const filas: FilaPagina[] = [];
  while (i < n.length) {
    const top = n[i++] as number;
    const bottom = n[i++] as number;
    const banda = e[j++] === 1;
    const cuantos = e[j++] as number;
    const segs: Segmento[] = [];
    for (let k = 0; k < cuantos; k++) {
      const [x0, x1, cy, tam] = [n[i++], n[i++], n[i++], n[i++]] as number[];
      const [negritas, total, palabras] = [e[j++], e[j++], e[j++]] as number[];
      const texto = textos[t++] as string;
      const seg: Segmento = { x0, x1, cy, tam, texto, palabras: [], negritas, total } as Segmento;
      for (let w = 0; w < (palabras as number); w++) {
        const wx0 = n[i++] as number;
        const wx1 = n[i++] as number;
        seg.palabras.push({ x0: wx0, x1: wx1, str: textos[t++] ?? texto });
      }
      segs.push(seg);
    }
    filas.push({ top, bottom, banda, segs });
  }
  return filas;
}

/** La página entera otra vez, sin el objeto del renderizador; de sus tamaños queda la mediana. */
export function desplegar(c: PaginaCompacta): PaginaSinProxy {
  const { numeros: _n, enteros: _e, textos: _t, tamMediano, ...resto } = c;
  return { ...resto, filas: recorrer(c), tamanos: tamMediano ? [tamMediano] : [] };
}

/** Un segmento que lee su geometría de los números de la página compacta, sin copiarlos. */
class SegmentoLeido {
  constructor(
    private readonly n: Float64Array,
    private readonly i: number,
  ) {}
  get x0(): number {
    return this.n[this.i] as number;
  }
  get x1(): number {
    return this.n[this.i + 1] as number;
  }
  get cy(): number {
    return this.n[this.i + 2] as number;
  }
  get tam(): number {
    return this.n[this.i + 3] as number;
  }
}

/**
 * Solo la geometría de sus filas, para hallar las columnas de todo el documento: sus segmentos leen los
 * números de la página compacta (con miles de páginas, copiarlos no cabría).
 */
export function geometria(c: PaginaCompacta): {
  ancho: number;
  tamanos: number[];
  filas: FilaGeometria[];
} {
  const { numeros: n, enteros: e } = c;
  const filas: FilaGeometria[] = [];
  let i = 0;
  let j = 0;
  while (i < n.length) {
    const top = n[i++] as number;
    const bottom = n[i++] as number;
    j++;
    const cuantos = e[j++] as number;
    const segs: SegmentoLeido[] = [];
    for (let k = 0; k < cuantos; k++) {
      segs.push(new SegmentoLeido(n, i));
      i += 4 + 2 * (e[j + 2] as number);
      j += 3;
    }
    filas.push({ top, bottom, segs });
  }
  return { ancho: c.ancho, tamanos: c.tamMediano ? [c.tamMediano] : [], filas };
}
