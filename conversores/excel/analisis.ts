// Análisis de una página: piezas de texto con geometría y negrita, renglones, segmentos y filas
// (bandas entre reglas o sombreados, y renglones libres). Puntos de la vista a escala 1, y hacia abajo.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { comoMatriz, IDENTIDAD, type Matriz, multiplicar } from '../../nucleo/servicios/matriz';
import { contenidoConTextoReal, type LectorTextoReal, lectorDeDocumento } from '../../nucleo/servicios/textoReal';
import type { FilaPagina, PaginaAnalizada as PaginaDelNucleo } from '../../nucleo/tipos';
import { type Banda, bandaDe, bandasDePagina, esFilaAlta, subirCeldasAltas } from './bandas';
import { type ColocacionImagen, type GraficosPagina, leerGraficos, type VistaConTransformacion } from './graficos';
import { type Giro, giroDeMatriz, giroDelTexto, vistaEnMarco } from './orientacion';
import { agruparRenglones, fusionarCorridas, type Pieza } from './renglones';

export type { Palabra, Pieza, Renglon, Segmento } from './renglones';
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

/** Las filas de la página: bandas con texto y renglones libres, por su borde superior. */
export function filasDePagina(
  piezas: readonly Pieza[],
  graficos: GraficosPagina,
  ancho: number,
  alto: number,
): FilaPagina[] {
  const m = mediana(piezas.map((p) => p.tam)) || 10;
  const alturaMaxima = Math.max(7 * m, 30);
  const franjas = bandasDePagina(graficos, ancho, alto);
  const libres: Pieza[] = [];
  for (const p of piezas) {
    const banda = bandaDe(franjas, p.cy);
    if (banda) banda.piezas.push(p);
    else libres.push(p);
  }
  // Una franja alta es el hueco hasta una regla lejana, salvo que su texto sea el de una fila de celdas largas:
  // entonces es una banda como las otras. Si no, su texto va en renglones libres.
  const bandas: Banda[] = [];
  for (const b of franjas) {
    if (b.bottom - b.top < alturaMaxima || esFilaAlta(b, m)) bandas.push(b);
    else for (const p of b.piezas) libres.push(p);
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

/**
 * Analiza la página n del documento abierto en el renderizador, en el sentido en que corre su texto. El texto
 * real de sus marcas de contenido sale de `lector` (por omisión, de los bytes del propio documento).
 */
export async function examinarPagina(
  documento: PDFDocumentProxy,
  n: number,
  lector: LectorTextoReal = lectorDeDocumento(documento),
): Promise<PaginaAnalizada> {
  const pagina = await documento.getPage(n);
  const vista = pagina.getViewport({ scale: 1 });
  // La lista de operadores se pide antes que el texto: así las fuentes de la página ya están cargadas.
  const operadores = await pagina.getOperatorList();
  const contenido = await contenidoConTextoReal(pagina, lector, operadores);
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
