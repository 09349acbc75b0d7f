// Análisis de una página: piezas de texto con geometría y negrita, renglones, segmentos y filas
// (bandas entre reglas o sombreados, y renglones libres). Puntos de la vista a escala 1, y hacia abajo.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type {
  FilaPagina,
  PaginaAnalizada as PaginaDelNucleo,
  PalabraSegmento,
  SegmentoTexto,
} from '../../nucleo/tipos';
import {
  type ColocacionImagen,
  esCasiBlanco,
  type GraficosPagina,
  type LineaH,
  leerGraficos,
  type Relleno,
  type VistaConTransformacion,
} from './graficos';
import { comoMatriz, IDENTIDAD, type Matriz, multiplicar } from './matriz';
import { type Giro, giroDeMatriz, giroDelTexto, vistaEnMarco } from './orientacion';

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
export type { FilaPagina };

/** El registro de la página; `giro` dice en qué sentido se leyó (0 si derecha) y sus medidas son las de ese marco. */
export interface PaginaAnalizada extends PaginaDelNucleo {
  giro: Giro;
  imagenesRef: ColocacionImagen[];
}

/** Un elemento del contenido de texto del renderizador. */
export interface ItemTexto {
  str: string;
  transform: ArrayLike<number>;
  width: number;
  fontName: string;
}

export interface VistaPagina extends VistaConTransformacion {
  width: number;
  height: number;
  scale: number;
}

/** El almacén de fuentes cargadas de la página (`commonObjs` del renderizador). */
export interface FuentesCargadas {
  has(nombre: string): boolean;
  get(nombre: string): unknown;
}

export type EstilosTexto = Record<string, { fontFamily?: string } | undefined>;

/** 0 para una lista vacía; si no, el elemento ⌊n/2⌋ de una copia ordenada (el superior de los dos centrales). */
export function mediana(valores: readonly number[]): number {
  if (!valores.length) return 0;
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.floor(orden.length / 2)] ?? 0;
}

const NOMBRE_NEGRITA = /bold|black|heavy|semibold|demi/i;

/** La fuente cuenta como negrita por sus marcas, por su nombre o por la familia que dan los estilos. */
export function esNegrita(fuentes: FuentesCargadas | null, nombre: string, estilos?: EstilosTexto): boolean {
  try {
    if (fuentes?.has(nombre)) {
      const f = fuentes.get(nombre) as { bold?: unknown; black?: unknown; name?: unknown } | null;
      if (f && (f.bold || f.black || (typeof f.name === 'string' && NOMBRE_NEGRITA.test(f.name)))) return true;
    }
  } catch {
    // Una fuente ilegible no da señal de negrita.
  }
  const familia = estilos?.[nombre]?.fontFamily;
  return typeof familia === 'string' && /bold/i.test(familia);
}

const HUECO_ANCHO = /\S\s{3,}\S/;
const TRAMO = /\S+(?:\s{1,2}\S+)*/g;
// Algo que se vea: ni blancos ni caracteres de control (que algunos PDF dejan sueltos y no se dibujan).
const VISIBLE = /[^\s\p{Cc}]/u;

/** Si el texto de un elemento tiene algo que se vea. */
export function tieneTexto(str: unknown): str is string {
  return typeof str === 'string' && VISIBLE.test(str);
}

/** Cada elemento de texto como una o varias piezas; los huecos de tres o más blancos lo parten. */
export function piezasDeTexto(
  items: readonly ItemTexto[],
  vista: VistaPagina,
  negritaDe: (fuente: string) => boolean,
): Pieza[] {
  const base = comoMatriz(vista.transform) ?? IDENTIDAD;
  const piezas: Pieza[] = [];
  for (const item of items) {
    const str = item.str;
    if (!tieneTexto(str)) continue;
    const m = multiplicar(base, comoMatriz(item.transform) ?? IDENTIDAD);
    const tam = Math.hypot(m[2], m[3]) || 10;
    const negrita = negritaDe(item.fontName);
    const w = item.width > 0 ? item.width * vista.scale : str.length * tam * 0.5;
    const giro = giroDeMatriz(m);
    // Los tramos que separan tres o más blancos, o el elemento entero: [inicio, fin) en caracteres.
    const tramos: [string, number, number][] = HUECO_ANCHO.test(str)
      ? [...str.matchAll(TRAMO)].map((t) => [t[0], t.index ?? 0, (t.index ?? 0) + t[0].length])
      : [[str, 0, str.length]];
    const c = w / str.length;
    for (const [texto, desde, hasta] of tramos) {
      const geometria =
        giro === null || giro === 0
          ? derecha(m[4] + desde * c, m[5], (hasta - desde) * c, tam)
          : girada(m, desde * c, (hasta - desde) * c, tam);
      piezas.push({ tam, negrita, str: texto, ...geometria });
    }
  }
  return piezas;
}

type Geometria = Pick<Pieza, 'cy' | 'top' | 'bottom' | 'x0' | 'x1'>;

/** Texto derecho: bordes por la línea base y el tamaño. */
function derecha(x: number, base: number, largo: number, tam: number): Geometria {
  return { cy: base - 0.33 * tam, top: base - 0.85 * tam, bottom: base + 0.2 * tam, x0: x, x1: x + largo };
}

/**
 * Texto que no corre derecho en el marco (una cabecera vertical, un número de página de lado): su caja
 * es la del renglón girado. Su línea media va junto a donde empieza a leerse, de modo que las cabeceras
 * verticales que arrancan a la misma altura caen en un mismo renglón.
 */
function girada(m: Matriz, desde: number, largo: number, tam: number): Geometria {
  const norma = Math.hypot(m[0], m[1]);
  const [dx, dy] = [m[0] / norma, m[1] / norma];
  // Hacia lo alto de las letras: la perpendicular al renglón.
  const [ux, uy] = [dy, -dx];
  const [sx, sy] = [m[4] + desde * dx, m[5] + desde * dy];
  const esquinas: [number, number][] = [];
  for (const avance of [0, largo]) {
    for (const alto of [0.85 * tam, -0.2 * tam])
      esquinas.push([sx + avance * dx + alto * ux, sy + avance * dy + alto * uy]);
  }
  const xs = esquinas.map((e) => e[0]);
  const ys = esquinas.map((e) => e[1]);
  return {
    cy: sy + 0.33 * tam * uy + dy * Math.min(0.33 * tam, largo / 2),
    top: Math.min(...ys),
    bottom: Math.max(...ys),
    x0: Math.min(...xs),
    x1: Math.max(...xs),
  };
}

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

/** Une las piezas vecinas de un renglón en segmentos. */
export function fusionarCorridas(renglon: Renglon): Segmento[] {
  const segs: Segmento[] = [];
  for (const p of renglon.items) {
    const n = p.str.length;
    const palabra = { x0: p.x0, x1: p.x1, str: p.str.trim() };
    const ultimo = segs.at(-1);
    const hueco = ultimo ? p.x0 - ultimo.x1 : Number.POSITIVE_INFINITY;
    if (ultimo && hueco < 0.5 * p.tam) {
      if (hueco > 0.12 * p.tam && !/\s$/.test(ultimo.texto) && !/^\s/.test(p.str)) ultimo.texto += ' ';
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

/**
 * Los bordes de celda dibujados celda a celda son tramos cortos a la misma altura: unidos en una
 * sola regla pasan la prueba de longitud y la cuadrícula da bandas. Tramos a menos de 1 pt en vertical
 * y que se tocan (o quedan a menos de 1 pt) en horizontal.
 */
export function unirReglas(lineas: readonly LineaH[]): LineaH[] {
  const orden = [...lineas].sort((a, b) => a.y - b.y || a.x0 - b.x0);
  const grupos: LineaH[][] = [];
  for (const l of orden) {
    const grupo = grupos.at(-1);
    const primera = grupo?.[0];
    if (grupo && primera && l.y - primera.y <= 1) grupo.push(l);
    else grupos.push([l]);
  }
  const unidas: LineaH[] = [];
  for (const grupo of grupos) {
    grupo.sort((a, b) => a.x0 - b.x0);
    let actual: LineaH | null = null;
    for (const l of grupo) {
      if (actual && l.x0 <= actual.x1 + 1) actual.x1 = Math.max(actual.x1, l.x1);
      else {
        actual = { ...l };
        unidas.push(actual);
      }
    }
  }
  return unidas;
}

// Franjas del índice de rellenos por altura, en puntos.
const FRANJA = 8;

/**
 * El color que se ve en un punto: el del último relleno pintado que lo cubre, o null si es el papel (o
 * casi blanco, que sobre el papel no se distingue). Los rellenos se buscan por franjas de altura: una
 * página con miles de rellenos no se recorre entera por cada punto.
 */
function colorVisto(rellenos: readonly Relleno[]): (x: number, y: number) => string | null {
  const franjas = new Map<number, number[]>();
  rellenos.forEach((r, i) => {
    const [a, b] = [Math.floor(r.y0 / FRANJA), Math.floor(r.y1 / FRANJA)];
    // Un relleno absurdamente alto no llena el índice: basta con las franjas de la página.
    for (let f = Math.max(a, -1); f <= Math.min(b, 2000); f++) {
      const lista = franjas.get(f);
      if (lista) lista.push(i);
      else franjas.set(f, [i]);
    }
  });
  return (x, y) => {
    const lista = franjas.get(Math.floor(y / FRANJA)) ?? [];
    for (let k = lista.length - 1; k >= 0; k--) {
      const r = rellenos[lista[k] as number] as Relleno;
      if (r.x0 <= x && x <= r.x1 && r.y0 <= y && y <= r.y1) {
        return esCasiBlanco(r.color) ? null : r.color.map((c) => Math.round(c / 4)).join(',');
      }
    }
    return null;
  };
}

/** Una posición de regla y los tramos en x que la trazan (reglas y bordes de relleno a 2 pt o menos). */
interface Posicion {
  y: number;
  tramos: [number, number][];
}

/** Las posiciones de regla, ordenadas y sin las que quedan a 2 pt o menos de la anterior. */
function posicionesDeRegla(graficos: GraficosPagina, ancho: number, alto: number): Posicion[] {
  const trazos: LineaH[] = [];
  const pos: number[] = [];
  for (const l of unirReglas(graficos.lineasH)) {
    trazos.push(l);
    if (l.x1 - l.x0 >= 40) pos.push(l.y);
  }
  // El borde de un relleno separa filas donde se ve: donde el color cambia al cruzarlo. No se ve el de un
  // relleno blanco sobre el papel, ni el que hay entre dos rellenos seguidos del mismo color (muchos
  // programas pintan así el fondo de una celda, a trozos que la partirían en dos).
  const visto = colorVisto(graficos.rellenos);
  const seVe = (x: number, y: number) => visto(x, y - 0.5) !== visto(x, y + 0.5);
  for (const r of graficos.rellenos) {
    const w = r.x1 - r.x0;
    // Un relleno que cubre casi toda la página es un fondo, no una fila.
    if (w < 40 || w * (r.y1 - r.y0) >= 0.8 * ancho * alto) continue;
    const medio = (r.x0 + r.x1) / 2;
    for (const y of [r.y0, r.y1]) {
      if (!seVe(medio, y)) continue;
      pos.push(y);
      trazos.push({ x0: r.x0, x1: r.x1, y });
    }
  }
  pos.sort((a, b) => a - b);
  const quedan: Posicion[] = [];
  for (const y of pos) {
    const ultima = quedan.at(-1);
    if (ultima === undefined || y > ultima.y + 2) quedan.push({ y, tramos: [] });
  }
  // Los trazos de cada posición: los que quedan a 2 pt o menos de ella.
  trazos.sort((a, b) => a.y - b.y);
  let desde = 0;
  for (const p of quedan) {
    while (desde < trazos.length && (trazos[desde] as LineaH).y < p.y - 2) desde++;
    for (let i = desde; i < trazos.length && (trazos[i] as LineaH).y <= p.y + 2; i++) {
      const t = trazos[i] as LineaH;
      p.tramos.push([t.x0, t.x1]);
    }
  }
  return quedan;
}

function segmentosDe(piezas: readonly Pieza[]): Segmento[] {
  return agruparRenglones(piezas).flatMap(fusionarCorridas);
}

interface Banda {
  top: number;
  bottom: number;
  piezas: Pieza[];
  /** Los tramos en x de la regla de arriba. */
  arriba: [number, number][];
}

/**
 * La banda que contiene y estrictamente. Las bandas van ordenadas y no se solapan (cada una va de una
 * posición de regla a la siguiente), así que basta una búsqueda binaria: una página con miles de reglas
 * no multiplica el trabajo por cada pieza.
 */
function bandaDe(bandas: readonly Banda[], y: number): Banda | undefined {
  let [lo, hi] = [0, bandas.length - 1];
  let candidata: Banda | undefined;
  while (lo <= hi) {
    const medio = (lo + hi) >> 1;
    const b = bandas[medio] as Banda;
    if (b.top < y) {
      candidata = b;
      lo = medio + 1;
    } else hi = medio - 1;
  }
  return candidata && y < candidata.bottom ? candidata : undefined;
}

/** Si la regla de arriba de la banda pasa por x (con 1 pt de holgura). */
function cerradaEn(banda: Banda, x: number): boolean {
  return banda.arriba.some(([x0, x1]) => x0 - 1 <= x && x <= x1 + 1);
}

/**
 * La banda a la que sube un segmento de la banda i: la de arriba de su celda, cuando esa celda abarca varias
 * bandas porque las reglas entre ellas no la cruzan. Sube por bandas contiguas cuya regla de arriba no pasa
 * por el medio del segmento hasta una que sí (el borde de arriba de la celda) y sin otro texto en su sitio;
 * si lo hay a un renglón de distancia, es la línea anterior de la misma celda y el segmento se le junta. Si
 * la celda no tiene borde arriba (texto fuera de la cuadrícula), el segmento se queda: devuelve i.
 */
function bandaDeSuCelda(bandas: readonly Banda[], segs: readonly Segmento[][], i: number, s: Segmento): number {
  const x = (s.x0 + s.x1) / 2;
  for (let j = i; j > 0; j--) {
    const [arriba, esta] = [bandas[j - 1] as Banda, bandas[j] as Banda];
    if (cerradaEn(esta, x)) return j;
    if (arriba.bottom !== esta.top) return i;
    const encima = (segs[j - 1] as Segmento[]).filter((o) => o.x0 < s.x1 && s.x0 < o.x1);
    if (encima.length) return s.cy - Math.max(...encima.map((o) => o.cy)) <= 1.4 * s.tam ? j - 1 : i;
  }
  return bandas[0] && cerradaEn(bandas[0], x) ? 0 : i;
}

/**
 * Un segmento cuyas palabras quedan unas bajo la regla de arriba y otras no es de dos celdas (palabras de
 * columnas vecinas, tan juntas que se unieron): se parte donde cambia.
 */
function partirPorRegla(s: Segmento, banda: Banda): Segmento[] {
  const tramos: Palabra[][] = [];
  let anterior: boolean | null = null;
  for (const p of s.palabras) {
    const cerrada = cerradaEn(banda, (p.x0 + p.x1) / 2);
    if (cerrada === anterior) tramos.at(-1)?.push(p);
    else tramos.push([p]);
    anterior = cerrada;
  }
  if (tramos.length < 2) return [s];
  return tramos.map((palabras) => {
    const texto = palabras.map((p) => p.str).join(' ');
    const x0 = Math.min(...palabras.map((p) => p.x0));
    const x1 = Math.max(...palabras.map((p) => p.x1));
    return { ...s, x0, x1, texto, palabras, total: texto.length, negritas: s.negritas > 0 ? texto.length : 0 };
  });
}

/**
 * Los segmentos de cada banda, con los de una celda alta subidos a la banda de arriba de esa celda: en la
 * hoja su texto va en la primera fila que abarca, como el de una celda combinada.
 */
function subirCeldasAltas(bandas: readonly Banda[]): [Banda, Segmento[]][] {
  const segs = bandas.map((b) => segmentosDe(b.piezas));
  for (let i = 1; i < bandas.length; i++) {
    const quedan: Segmento[] = [];
    const banda = bandas[i] as Banda;
    for (const s of (segs[i] as Segmento[]).flatMap((s) => partirPorRegla(s, banda))) {
      const j = bandaDeSuCelda(bandas, segs, i, s);
      if (j === i) quedan.push(s);
      else (segs[j] as Segmento[]).push(s);
    }
    segs[i] = quedan;
  }
  // Renglón a renglón: los segmentos subidos van detrás de los de su banda que quedan por encima.
  for (const lista of segs) lista.sort((a, b) => a.cy - b.cy || a.x0 - b.x0);
  return bandas.map((b, i) => [b, segs[i] as Segmento[]]);
}

/** Las filas de la página: bandas con texto y renglones libres, por su borde superior. */
export function filasDePagina(
  piezas: readonly Pieza[],
  graficos: GraficosPagina,
  ancho: number,
  alto: number,
): FilaPagina[] {
  const m = mediana(piezas.map((p) => p.tam)) || 10;
  const alturaMaxima = Math.max(7 * m, 30);
  const pos = posicionesDeRegla(graficos, ancho, alto);
  const bandas: Banda[] = [];
  for (let i = 1; i < pos.length; i++) {
    const [a, b] = [pos[i - 1] as Posicion, pos[i] as Posicion];
    if (b.y - a.y > 3 && b.y - a.y < alturaMaxima) bandas.push({ top: a.y, bottom: b.y, piezas: [], arriba: a.tramos });
  }
  const libres: Pieza[] = [];
  for (const p of piezas) {
    const banda = bandaDe(bandas, p.cy);
    if (banda) banda.piezas.push(p);
    else libres.push(p);
  }
  const filas: FilaPagina[] = [];
  for (const [b, segs] of subirCeldasAltas(bandas)) {
    if (segs.length) filas.push({ top: b.top, bottom: b.bottom, banda: true, segs });
  }
  for (const r of agruparRenglones(libres)) {
    filas.push({
      top: Math.min(...r.items.map((p) => p.top)),
      bottom: Math.max(...r.items.map((p) => p.bottom)),
      banda: false,
      segs: fusionarCorridas(r),
    });
  }
  // Orden estable: a igual borde superior, las bandas van primero.
  filas.sort((a, b) => a.top - b.top);
  return filas.filter((f) => f.segs.length > 0);
}

/** Analiza la página n del documento abierto en el renderizador, en el sentido en que corre su texto. */
export async function examinarPagina(documento: PDFDocumentProxy, n: number): Promise<PaginaAnalizada> {
  const pagina = await documento.getPage(n);
  const vista = pagina.getViewport({ scale: 1 });
  // La lista de operadores se pide antes que el texto: así las fuentes de la página ya están cargadas.
  const operadores = await pagina.getOperatorList();
  const contenido = await pagina.getTextContent();
  const estilos = contenido.styles as EstilosTexto;
  const negritas = new Map<string, boolean>();
  const negritaDe = (fuente: string) => {
    let b = negritas.get(fuente);
    if (b === undefined) {
      b = esNegrita(pagina.commonObjs, fuente, estilos);
      negritas.set(fuente, b);
    }
    return b;
  };
  type Elemento = (typeof contenido.items)[number];
  // Las marcas de contenido no traen texto; los elementos que no se ven no cuentan.
  const items = contenido.items.filter((i): i is Extract<Elemento, ItemTexto> => 'str' in i && tieneTexto(i.str));
  const giro = giroDelTexto(items, comoMatriz(vista.transform) ?? IDENTIDAD);
  const marco = vistaEnMarco(vista, giro);
  const graficos = leerGraficos(operadores, marco);
  const piezas = piezasDeTexto(items, marco, negritaDe);
  return {
    n,
    pagina,
    ancho: marco.width,
    alto: marco.height,
    filas: filasDePagina(piezas, graficos, marco.width, marco.height),
    rellenos: graficos.rellenos,
    imagenesRef: graficos.imagenes,
    tamanos: piezas.map((p) => p.tam),
    sinTexto: piezas.length === 0,
    giro,
  };
}
