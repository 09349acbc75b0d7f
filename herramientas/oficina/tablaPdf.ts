// Cada hoja como una cuadrícula sencilla en páginas A4 apaisadas: columnas iguales y textos cortados.
import { type PDFDocument, type PDFFont, PDFName, type PDFPage, type PDFRef, StandardFonts } from 'pdf-lib';
import { sanearTexto } from '../../nucleo/servicios/textoEstandar';
import { referenciaZona, type ZonaHoja } from './zonasHoja';

export const A4_APAISADO: [number, number] = [841.89, 595.28];
const MARGEN = 36;
const ANCHO_TABLA = A4_APAISADO[0] - 2 * MARGEN;
const ALTO_FILA = 18;
const BASE_TITULO = A4_APAISADO[1] - MARGEN;
const PRIMERA_FILA = BASE_TITULO - 22;
const TAM_TEXTO = 8.5;
/** Hueco del texto a la izquierda de su celda; a la derecha se deja la mitad. */
const RELLENO = 4;
const LARGO_MAXIMO = 30;
const COLOR_TITULO = '0.1 0.12 0.15';
const COLOR_TEXTO = '0.15 0.16 0.2';
const COLOR_BORDE = '0.8 0.8 0.78';
const COLOR_ENCABEZADO = '0.93 0.9 0.82';
const GROSOR_BORDE = 0.5;
/** Ningún carácter de Helvetica ni de su negrita, con el interletraje, pasa de este ancho en em. */
const EM_MAXIMO = 1.08;

/** Filas de una zona en su primera página (bajo el título) y en las siguientes. */
export const FILAS_PRIMERA = 27;
export const FILAS_SIGUIENTES = 29;

/** Un texto de más de 30 unidades se queda en 29 y «…». */
export function cortarTexto(texto: string): string {
  return texto.length > LARGO_MAXIMO ? `${texto.slice(0, LARGO_MAXIMO - 1)}…` : texto;
}

/** Una celda (o un nombre de hoja) con saltos de línea se escribe en una sola línea. */
export function enUnaLinea(texto: string): string {
  return texto.replace(/[\r\n\u2028\u2029]+/g, ' ');
}

export interface HojaTabla {
  nombre: string;
  zonas: ZonaHoja[];
}

export interface Tabla {
  doc: PDFDocument;
  regular: PDFFont;
  negrita: PDFFont;
  sustituidos: number;
}

export async function crearTabla(doc: PDFDocument): Promise<Tabla> {
  return {
    doc,
    regular: await doc.embedFont(StandardFonts.Helvetica),
    negrita: await doc.embedFont(StandardFonts.HelveticaBold),
    sustituidos: 0,
  };
}

function saneado(t: Tabla, fuente: PDFFont, texto: string): string {
  const s = sanearTexto(fuente, texto);
  t.sustituidos += s.sustituidos;
  return s.texto;
}

/** Un número del contenido de la página, con tres decimales como mucho. */
const num = (v: number) => String(Math.round(v * 1000) / 1000);

const REGULAR = PDFName.of('F1');
const NEGRITA = PDFName.of('F2');
const REJILLA = PDFName.of('R1');

/** Una página con su contenido por escribir. */
interface Lienzo {
  pagina: PDFPage;
  ops: string[];
}

function nuevaPagina(t: Tabla): Lienzo {
  const pagina = t.doc.addPage(A4_APAISADO);
  pagina.node.setFontDictionary(REGULAR, t.regular.ref);
  pagina.node.setFontDictionary(NEGRITA, t.negrita.ref);
  return { pagina, ops: [] };
}

function escribir(t: Tabla, l: Lienzo, texto: string, negrita: boolean, tam: number, x: number, y: number): void {
  const hex = (negrita ? t.negrita : t.regular).encodeText(texto).toString();
  l.ops.push(`BT /${negrita ? 'F2' : 'F1'} ${tam} Tf 1 0 0 1 ${num(x)} ${num(y)} Tm ${hex} Tj ET`);
}

/**
 * El contenido de la página va como texto comprimido en cuanto se acaba: con las operaciones del PDF como
 * objetos, una hoja de decenas de miles de filas llenaría la memoria de la página.
 */
function cerrarPagina(t: Tabla, l: Lienzo): void {
  const { context } = t.doc;
  l.pagina.node.addContentStream(context.register(context.flateStream(l.ops.join('\n'))));
  l.ops = [];
}

/**
 * Las líneas verticales de la rejilla de una zona, de una unidad de alto: cada página las estira a sus
 * filas. Se escriben una vez por zona, así que miles de columnas no se repiten en cada página.
 */
function rejillaVertical(t: Tabla, columnas: number, ancho: number): PDFRef {
  const lineas: string[] = [`${GROSOR_BORDE} w ${COLOR_BORDE} RG`];
  for (let c = 0; c <= columnas; c++) lineas.push(`${num(MARGEN + c * ancho)} 0 m ${num(MARGEN + c * ancho)} 1 l`);
  lineas.push('S');
  const { context } = t.doc;
  const forma = context.flateStream(lineas.join('\n'), {
    Type: 'XObject',
    Subtype: 'Form',
    BBox: [0, 0, A4_APAISADO[0], 1],
    Resources: {},
  });
  return context.register(forma);
}

/**
 * Texto de una celda. El que no cabe en su columna se recorta en el borde de la celda: encima de las
 * vecinas no se leería, y en la última columna se saldría de la página. Entero sigue en el texto del PDF.
 */
function escribirCelda(t: Tabla, l: Lienzo, negrita: boolean, texto: string, x: number, y: number, ancho: number) {
  const fuente = negrita ? t.negrita : t.regular;
  const hueco = ancho - 1.5 * RELLENO;
  // Medir es lo más caro de cada celda: un texto corto cabe seguro sin medirlo
  const recortar = texto.length * TAM_TEXTO * EM_MAXIMO > hueco && fuente.widthOfTextAtSize(texto, TAM_TEXTO) > hueco;
  if (recortar) l.ops.push(`q ${num(x)} ${num(y)} ${num(ancho - RELLENO / 2)} ${ALTO_FILA} re W n`);
  escribir(t, l, texto, negrita, TAM_TEXTO, x + RELLENO, y + 5);
  if (recortar) l.ops.push('Q');
}

/**
 * Una zona de la hoja como tabla desde una página nueva, con el título arriba; las filas que no caben
 * siguen en páginas sin título. La fila `filaEncabezado` de la hoja va en negrita sobre beis.
 */
function dibujarZona(t: Tabla, zona: ZonaHoja, titulo: string, filaEncabezado: number): void {
  const ancho = ANCHO_TABLA / zona.columnas;
  const rejilla = rejillaVertical(t, zona.columnas, ancho);
  let i = 0;
  for (let r = 0; r < zona.filas; ) {
    const l = nuevaPagina(t);
    l.pagina.node.setXObject(REJILLA, rejilla);
    const arriba = r === 0 ? PRIMERA_FILA : BASE_TITULO;
    const n = Math.min(r === 0 ? FILAS_PRIMERA : FILAS_SIGUIENTES, zona.filas - r);
    const abajo = arriba - n * ALTO_FILA;
    if (r === 0) {
      l.ops.push(`${COLOR_TITULO} rg`);
      escribir(t, l, saneado(t, t.negrita, enUnaLinea(titulo)), true, 13, MARGEN, BASE_TITULO);
    }
    const k = filaEncabezado - zona.fila - r;
    if (k >= 0 && k < n) {
      l.ops.push(
        `${COLOR_ENCABEZADO} rg ${MARGEN} ${num(arriba - (k + 1) * ALTO_FILA)} ${num(ANCHO_TABLA)} ${ALTO_FILA} re f`,
      );
    }
    const horizontales = Array.from({ length: n + 1 }, (_, j) => {
      const y = num(arriba - j * ALTO_FILA);
      return `${MARGEN} ${y} m ${num(MARGEN + ANCHO_TABLA)} ${y} l`;
    });
    l.ops.push(`${GROSOR_BORDE} w ${COLOR_BORDE} RG ${horizontales.join(' ')} S`);
    l.ops.push(`q 1 0 0 ${num(n * ALTO_FILA)} 0 ${num(abajo)} cm /R1 Do Q`);
    l.ops.push(`${COLOR_TEXTO} rg`);
    const hasta = zona.fila + r + n;
    for (let celda = zona.celdas[i]; celda && celda.fila < hasta; celda = zona.celdas[++i]) {
      const negrita = celda.fila === filaEncabezado;
      const fuente = negrita ? t.negrita : t.regular;
      const texto = cortarTexto(saneado(t, fuente, enUnaLinea(celda.texto)));
      const y = arriba - (celda.fila - zona.fila - r + 1) * ALTO_FILA;
      if (texto) escribirCelda(t, l, negrita, texto, MARGEN + (celda.columna - zona.columna) * ancho, y, ancho);
    }
    cerrarPagina(t, l);
    r += n;
  }
}

/**
 * Dibuja una hoja: cada zona desde una página nueva, la primera con el nombre de la hoja como título y las
 * demás con el nombre y dónde están en la hoja («Datos · XFD1048576»). La primera fila con texto de la hoja
 * es el encabezado si `encabezado`. Una hoja sin zonas no añade nada.
 */
export function dibujarHoja(t: Tabla, hoja: HojaTabla, encabezado: boolean): void {
  const primera = hoja.zonas.reduce((m, z) => Math.min(m, z.fila), Number.POSITIVE_INFINITY);
  const filaEncabezado = encabezado ? primera : -1;
  hoja.zonas.forEach((zona, z) => {
    const titulo = z === 0 ? hoja.nombre : `${hoja.nombre} · ${referenciaZona(zona)}`;
    dibujarZona(t, zona, titulo, filaEncabezado);
  });
}
