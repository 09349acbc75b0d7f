// Constructor de hojas: filas de la página con sus celdas, estilos y alturas; cabecera; imágenes en estantes.
import { rgbAHex } from '../../nucleo/servicios/colores';
import type { FilaPagina, PaginaAnalizada } from './analisis';
import { type CeldaFila, leerNumero, rellenoEn } from './celdas';
import { type Columnas, indiceColumna } from './columnas';
import {
  codificarImagen,
  type DatosImagen,
  girarLienzo,
  huellaImagen,
  imagenALienzo,
  lienzoDePagina,
  obtenerImagen,
  soltarLienzo,
} from './imagenes';
import {
  ALTO_FILA,
  type AnclaImagen,
  type CeldaHoja,
  EMU_POR_PUNTO,
  type EstiloCelda,
  type FilaHoja,
  type Hoja,
  type Libro,
} from './modelo';
import type { OpcionesCompletas } from './opciones';
import { LADO_IMAGEN } from './pixeles';

/** Una fila de la página ya repartida en celdas. */
export interface FilaConCeldas extends FilaPagina {
  celdas: Map<number, CeldaFila>;
  combinar: [number, number][];
  /** Las columnas de su tabla en la página, cuando no son las de la hoja. */
  columnas?: Columnas;
}

export interface PaginaConCeldas extends Omit<PaginaAnalizada, 'filas'> {
  filas: FilaConCeldas[];
}

export interface ContextoHoja {
  libro: Libro;
  opciones: OpcionesCompletas;
  /** Escala de la hoja: 11 / tamBase, entre 0,8 y 2,2. */
  k: number;
  /** Tamaño mediano del texto del documento, en puntos. */
  tamBase: number;
  hojaUnica: boolean;
}

/** Excel no admite filas más altas. */
export const ALTO_MAXIMO_FILA = 409;
const VERTICAL_BANDA = 'center';
const CENTRADO = 'center';
/** Letra blanca sobre rellenos oscuros. */
const LETRA_SOBRE_OSCURO = 'FFFFFF';
const LETRA_NOTA = 'C00000';
/** Escala a la que se dibuja una página escaneada. */
const ESCALA_ESCANEO = 1.5;
const SEPARACION_ESTANTE = 2;

/** Ancho de la columna c en puntos de hoja. */
function anchoColumnaPt(columnas: Columnas, c: number, k: number): number {
  return ((columnas.limites[c + 1] ?? 0) - (columnas.limites[c] ?? 0)) * k;
}

/** Anchos en caracteres: puntos / 5,25 menos 0,7 (casi el inverso de la conversión del escritor), entre 3 y 150. */
export function anchosColumnas(columnas: Columnas, k: number): number[] {
  return Array.from({ length: columnas.n }, (_, c) =>
    Math.min(150, Math.max(3, anchoColumnaPt(columnas, c, k) / 5.25 - 0.7)),
  );
}

/** Seis dígitos hexadecimales RRGGBB de un color (canales redondeados y acotados a 0–255). */
function hex([r = 0, g = 0, b = 0]: readonly number[]): string {
  return rgbAHex(r, g, b);
}

function luminancia([r, g, b]: readonly number[]): number {
  return (0.299 * (r ?? 0) + 0.587 * (g ?? 0) + 0.114 * (b ?? 0)) / 255;
}

/** Líneas que ocupa el texto ajustado a `ancho` puntos de hoja con letra de `tam` puntos. */
function lineasAjustadas(texto: string, ancho: number, tam: number): number {
  let lineas = 0;
  for (const linea of texto.split('\n')) {
    lineas += Math.max(1, Math.ceil(([...linea].length * tam * 0.5) / Math.max(10, ancho - 4)));
  }
  return lineas;
}

/**
 * La fila en la hoja. Sus columnas en la página (dónde mirar el sombreado, cuántas tiene su tabla) son las
 * de su tabla; los anchos en los que se ajusta su texto, los de la hoja.
 */
function construirFila(pagina: PaginaConCeldas, fila: FilaConCeldas, hoja: Hoja, deHoja: Columnas, ctx: ContextoHoja) {
  const columnas = fila.columnas ?? deHoja;
  const r = hoja.filas.length;
  const medioY = (fila.top + fila.bottom) / 2;
  const celdas: CeldaHoja[] = [];
  let necesidad = 1;
  for (let c = 0; c < columnas.n; c++) {
    const celda = fila.celdas.get(c);
    const medioX = ((columnas.limites[c] ?? 0) + (columnas.limites[c + 1] ?? 0)) / 2;
    const sombra = rellenoEn(pagina.rellenos, medioX, medioY);
    if (!celda && !sombra && !fila.banda) continue;
    const estilo: EstiloCelda = {};
    if (fila.banda) {
      estilo.borde = 1;
      estilo.v = VERTICAL_BANDA;
    }
    if (sombra) {
      estilo.fondo = hex(sombra);
      if (luminancia(sombra) < 0.5) estilo.fc = LETRA_SOBRE_OSCURO;
    }
    let valor: number | string = '';
    if (celda) {
      if (celda.negrita) estilo.b = 1;
      if (celda.centrado) estilo.h = CENTRADO;
      const razon = celda.tam / ctx.tamBase;
      if (razon > 1.25 || razon < 0.8) estilo.sz = Math.round(Math.min(26, Math.max(8, 11 * razon)));
      const numero = ctx.opciones.reconocerNumeros ? leerNumero(celda.texto) : null;
      valor = numero ?? celda.texto;
    }
    if (typeof valor === 'string' && valor) {
      const fin = fila.combinar.find(([c0]) => c0 === c)?.[1] ?? c;
      let ancho = 0;
      for (let j = c; j <= fin; j++) ancho += anchoColumnaPt(deHoja, j, ctx.k);
      const tam = estilo.sz ?? 11;
      const lineas = lineasAjustadas(valor, ancho, tam);
      necesidad = Math.max(necesidad, (lineas * tam) / 11);
      // Solo ajusta la celda que no cabe en una línea: la que cabe puede desbordar a la vecina vacía.
      if (lineas > 1) estilo.ajuste = 1;
    }
    celdas.push({ c, v: valor, s: ctx.libro.estilos.id(estilo) });
  }
  const nueva: FilaHoja = { ht: Math.min(ALTO_MAXIMO_FILA, Math.max(ALTO_FILA, necesidad * ALTO_FILA)), celdas };

  if (hoja.encabezado === undefined && fila.banda) {
    const total = fila.celdas.size;
    let negritas = 0;
    for (const celda of fila.celdas.values()) if (celda.negrita) negritas++;
    if (total >= Math.max(2, Math.ceil(0.6 * columnas.n)) && 2 * negritas >= total) hoja.encabezado = r;
  }
  hoja.filas.push(nueva);
  for (const [c0, c1] of fila.combinar) hoja.combinadas.push({ r, c0, c1 });
}

/** Una página sin texto: la página como imagen bajo una nota que lo explica. */
async function agregarEscaneada(pagina: PaginaConCeldas, hoja: Hoja, ctx: ContextoHoja) {
  // A 1,5 o a lo que deje el lado mayor de 2000 píxeles, que es lo que se guarda al final.
  const escala = Math.min(ESCALA_ESCANEO, LADO_IMAGEN / Math.max(pagina.ancho, pagina.alto, 1));
  const lienzo = await lienzoDePagina(pagina.pagina, escala);
  let medio: number;
  try {
    medio = ctx.libro.medios.push(await codificarImagen(lienzo)) - 1;
  } finally {
    soltarLienzo(lienzo);
  }
  const nota =
    `Página ${pagina.n}: no tiene texto seleccionable (parece escaneada) y se insertó como imagen. ` +
    'Para recuperar su texto, pásala antes por el reconocimiento de texto (OCR).';
  const r = hoja.filas.length;
  hoja.filas.push({ ht: ALTO_FILA, celdas: [{ c: 0, v: nota, s: ctx.libro.estilos.id({ fc: LETRA_NOTA, b: 1 }) }] });
  const emu = ctx.k * EMU_POR_PUNTO;
  hoja.imagenes.push({ medio, col: 0, colOff: 0, fila: r + 1, cx: pagina.ancho * emu, cy: pagina.alto * emu });
  const vacias = Math.ceil((pagina.alto * ctx.k) / ALTO_FILA) + 1;
  for (let i = 0; i < vacias; i++) hoja.filas.push(null);
}

/** Las imágenes de la página, guardadas una vez cada una, a la espera de su estante. */
async function recogerImagenes(pagina: PaginaConCeldas, hoja: Hoja, columnas: Columnas, ctx: ContextoHoja) {
  const { libro, k } = ctx;
  for (const colocacion of pagina.imagenesRef) {
    const w = colocacion.x1 - colocacion.x0;
    const h = colocacion.y1 - colocacion.y0;
    // Muy finas, o un fondo que cubre la página.
    if (w < 3 || h < 3 || w * h > 0.6 * pagina.ancho * pagina.alto) continue;
    const datos =
      typeof colocacion.ref === 'string' ? await obtenerImagen(pagina.pagina, colocacion.ref) : colocacion.ref;
    const plano = imagenALienzo(datos as DatosImagen | null);
    if (!plano) continue;
    const lienzo = girarLienzo(plano, colocacion.giro);
    if (lienzo !== plano) soltarLienzo(plano);
    let medio: number | undefined;
    try {
      const huella = huellaImagen(lienzo);
      medio = libro.porHuella.get(huella);
      // En la hoja única, una imagen que se repite en varias páginas se coloca una vez.
      if (medio !== undefined && ctx.hojaUnica) continue;
      if (medio === undefined) {
        medio = libro.medios.push(await codificarImagen(lienzo)) - 1;
        libro.porHuella.set(huella, medio);
      }
    } finally {
      soltarLienzo(lienzo);
    }
    const col = indiceColumna(columnas, colocacion.x0);
    const emu = k * EMU_POR_PUNTO;
    hoja.arriba.push({
      medio,
      col,
      colOff: Math.max(0, colocacion.x0 - (columnas.limites[col] ?? 0)) * emu,
      xPt: colocacion.x0 * k,
      cx: w * emu,
      cy: h * emu,
    });
  }
}

/**
 * Añade la página a la hoja: sus filas (las que deja pasar `filtro`, por su índice en `filas`)
 * y sus imágenes a la espera; o, si no tiene texto, la nota y la página como imagen.
 */
export async function agregarPaginaAHoja(
  pagina: PaginaConCeldas,
  hoja: Hoja,
  columnas: Columnas,
  ctx: ContextoHoja,
  filtro?: ((fila: number) => boolean) | null,
): Promise<void> {
  if (pagina.sinTexto) {
    if (ctx.opciones.incluirImagenes) await agregarEscaneada(pagina, hoja, ctx);
    return;
  }
  pagina.filas.forEach((fila, i) => {
    if (!filtro || filtro(i)) construirFila(pagina, fila, hoja, columnas, ctx);
  });
  // Las imágenes se anclan por las columnas de la primera tabla de la página.
  const dePagina = pagina.filas.find((f) => f.columnas)?.columnas ?? columnas;
  if (ctx.opciones.incluirImagenes) await recogerImagenes(pagina, hoja, dePagina, ctx);
}

function separadas(a: AnclaImagen, b: AnclaImagen): boolean {
  const izqA = a.xPt ?? 0;
  const izqB = b.xPt ?? 0;
  const derA = izqA + a.cx / EMU_POR_PUNTO;
  const derB = izqB + b.cx / EMU_POR_PUNTO;
  return derA <= izqB - SEPARACION_ESTANTE || izqA >= derB + SEPARACION_ESTANTE;
}

/** Coloca las imágenes que esperan en estantes sobre todo lo demás y baja la hoja para dejarles sitio. */
export function colocarImagenesArriba(hoja: Hoja): void {
  if (!hoja.arriba.length) return;
  const estantes: AnclaImagen[][] = [];
  for (const imagen of hoja.arriba) {
    const estante = estantes.find((e) => e.every((otra) => separadas(imagen, otra)));
    if (estante) estante.push(imagen);
    else estantes.push([imagen]);
  }
  let filas = 0;
  const inicios = estantes.map((estante) => {
    const inicio = filas;
    const alto = Math.max(...estante.map((i) => i.cy / EMU_POR_PUNTO));
    filas += Math.ceil((alto + 4) / ALTO_FILA);
    return inicio;
  });
  const m = filas + 1;
  hoja.filas.unshift(...Array<null>(m).fill(null));
  for (const imagen of hoja.imagenes) imagen.fila = (imagen.fila ?? 0) + m;
  for (const combinada of hoja.combinadas) combinada.r += m;
  if (hoja.encabezado !== undefined) hoja.encabezado += m;
  if (hoja.finDatos !== undefined) hoja.finDatos += m;
  estantes.forEach((estante, e) => {
    for (const { medio, col, colOff, cx, cy } of estante) {
      hoja.imagenes.push({ medio, col, colOff, cx, cy, fila: inicios[e] ?? 0 });
    }
  });
  hoja.arriba = [];
}
