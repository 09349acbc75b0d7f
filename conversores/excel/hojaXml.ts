// Parte de una hoja (xl/worksheets/hojaN.xml) y, si tiene imágenes, la de su dibujo.
import { NS } from '../ooxml/paquete';
import { cortarUtf16, DECLARACION_XML, escaparXml, limpiarXml } from '../ooxml/xml';
import { NS_DIBUJO_HOJA, NS_HOJA } from './espacios';
import { ALTO_FILA, type AnclaImagen, type CeldaHoja, type FilaHoja, type Hoja } from './modelo';

/** Caracteres que cabe en una celda. */
export const LARGO_CELDA = 32767;
/** Alto hasta el pie de la cabecera por encima del cual no se inmoviliza. */
const ALTO_MAXIMO_CONGELADO = 120;
/** Ancho imprimible de una carta vertical con márgenes de 0,4 pulgadas, en puntos. */
const ANCHO_VERTICAL = 554.4;
/** Las filas de hasta este alto no lo escriben. */
const ALTO_SIN_MARCA = 15.5;
/** Desplazamiento vertical de cada imagen dentro de su fila, en EMU (2 puntos). */
const DESPLAZAMIENTO_FILA_IMAGEN = 25400;
/** Id de la relación de la hoja con su dibujo. */
export const ID_RELACION_DIBUJO = 'rId1';

/** Letras de la columna (0 → A, 25 → Z, 26 → AA, 16383 → XFD). */
export function columnaALetras(indice: number): string {
  let n = indice + 1;
  let letras = '';
  while (n > 0) {
    const resto = (n - 1) % 26;
    letras = String.fromCharCode(65 + resto) + letras;
    n = (n - 1 - resto) / 26;
  }
  return letras;
}

/** El número con `d` decimales, redondeando las mitades hacia arriba. */
function conDecimales(x: number, d: number): string {
  const f = 10 ** d;
  return (Math.round(x * f + 1e-7) / f).toFixed(d);
}

export interface RangoFiltro {
  /** `$A$1:$D$40` */
  absoluto: string;
  /** Número (desde 1) de la fila de cabecera. */
  filaCabecera: number;
}

/** Rango del filtro: de la cabecera a la última fila de datos, todas las columnas; null si no hay datos bajo ella. */
export function rangoFiltro(hoja: Hoja): RangoFiltro | null {
  const ultima = hoja.finDatos ?? hoja.filas.length;
  if (hoja.encabezado === undefined || ultima <= hoja.encabezado + 1) return null;
  const fila = hoja.encabezado + 1;
  const ultimaColumna = columnaALetras(Math.max(0, hoja.anchos.length - 1));
  return { absoluto: `$A$${fila}:$${ultimaColumna}$${ultima}`, filaCabecera: fila };
}

/** Si la hoja inmoviliza su cabecera: con filtro y con la cabecera a no más de 120 puntos del borde. */
export function cabeceraFija(hoja: Hoja): boolean {
  if (!rangoFiltro(hoja) || hoja.encabezado === undefined) return false;
  let alto = 0;
  for (let i = 0; i <= hoja.encabezado; i++) alto += hoja.filas[i]?.ht ?? ALTO_FILA;
  return alto <= ALTO_MAXIMO_CONGELADO;
}

/** Apaisada cuando las columnas impresas pasan del ancho de una carta vertical. */
export function orientacion(anchos: readonly number[]): 'landscape' | 'portrait' {
  const ancho = anchos.reduce((s, w) => s + (w * 7 + 5) * 0.75, 0);
  return ancho > ANCHO_VERTICAL + 1e-9 ? 'landscape' : 'portrait';
}

function xmlCelda(celda: CeldaHoja, fila: number): string {
  const ref = columnaALetras(celda.c) + fila;
  const estilo = celda.s ? ` s="${celda.s}"` : '';
  if (typeof celda.v === 'number') return `<c r="${ref}"${estilo}><v>${String(celda.v)}</v></c>`;
  const texto = cortarUtf16(limpiarXml(celda.v), LARGO_CELDA);
  if (!texto) return `<c r="${ref}"${estilo}/>`;
  return `<c r="${ref}"${estilo} t="inlineStr"><is><t xml:space="preserve">${escaparXml(texto)}</t></is></c>`;
}

function xmlFila(fila: FilaHoja, numero: number): string {
  const alto = fila.ht > ALTO_SIN_MARCA ? ` ht="${conDecimales(fila.ht, 1)}" customHeight="1"` : '';
  return `<row r="${numero}"${alto}>${fila.celdas.map((c) => xmlCelda(c, numero)).join('')}</row>`;
}

function xmlPanelFijo(hoja: Hoja): string {
  if (!cabeceraFija(hoja) || hoja.encabezado === undefined) return '';
  const y = hoja.encabezado + 1;
  const celda = `A${y + 1}`;
  return (
    '<sheetViews><sheetView workbookViewId="0">' +
    `<pane ySplit="${y}" topLeftCell="${celda}" activePane="bottomLeft" state="frozen"/>` +
    `<selection pane="bottomLeft" activeCell="${celda}" sqref="${celda}"/>` +
    '</sheetView></sheetViews>'
  );
}

/** La parte de la hoja; `conDibujo` añade la referencia a su dibujo. */
export function xmlHoja(hoja: Hoja, conDibujo: boolean): string {
  const partes: string[] = [
    `${DECLARACION_XML}<worksheet xmlns="${NS_HOJA}" xmlns:r="${NS.relaciones}">`,
    '<sheetPr><pageSetUpPr fitToPage="1"/></sheetPr>',
    xmlPanelFijo(hoja),
    `<sheetFormatPr defaultRowHeight="${ALTO_FILA}"/>`,
  ];
  if (hoja.anchos.length) {
    const columnas = hoja.anchos.map(
      (w, i) => `<col min="${i + 1}" max="${i + 1}" width="${conDecimales(w, 2)}" customWidth="1"/>`,
    );
    partes.push(`<cols>${columnas.join('')}</cols>`);
  }
  partes.push('<sheetData>');
  hoja.filas.forEach((fila, i) => {
    if (fila) partes.push(xmlFila(fila, i + 1));
  });
  partes.push('</sheetData>');
  const filtro = rangoFiltro(hoja);
  if (filtro) partes.push(`<autoFilter ref="${filtro.absoluto.replace(/\$/g, '')}"/>`);
  if (hoja.combinadas.length) {
    const rangos = hoja.combinadas.map(
      (m) => `<mergeCell ref="${columnaALetras(m.c0)}${m.r + 1}:${columnaALetras(m.c1)}${m.r + 1}"/>`,
    );
    partes.push(`<mergeCells count="${rangos.length}">${rangos.join('')}</mergeCells>`);
  }
  partes.push(
    '<pageMargins left="0.4" right="0.4" top="0.5" bottom="0.5" header="0.3" footer="0.3"/>',
    `<pageSetup orientation="${orientacion(hoja.anchos)}" fitToWidth="1" fitToHeight="0"/>`,
  );
  if (conDibujo) partes.push(`<drawing r:id="${ID_RELACION_DIBUJO}"/>`);
  partes.push('</worksheet>');
  return partes.join('');
}

function xmlAncla(a: AnclaImagen, j: number): string {
  const cx = Math.round(a.cx);
  const cy = Math.round(a.cy);
  return (
    '<xdr:oneCellAnchor>' +
    `<xdr:from><xdr:col>${a.col}</xdr:col><xdr:colOff>${Math.round(a.colOff)}</xdr:colOff>` +
    `<xdr:row>${a.fila ?? 0}</xdr:row><xdr:rowOff>${DESPLAZAMIENTO_FILA_IMAGEN}</xdr:rowOff></xdr:from>` +
    `<xdr:ext cx="${cx}" cy="${cy}"/>` +
    '<xdr:pic>' +
    `<xdr:nvPicPr><xdr:cNvPr id="${j + 2}" name="Imagen ${j + 1}"/>` +
    '<xdr:cNvPicPr><a:picLocks noChangeAspect="1"/></xdr:cNvPicPr></xdr:nvPicPr>' +
    `<xdr:blipFill><a:blip r:embed="rId${j + 1}"/><a:stretch><a:fillRect/></a:stretch></xdr:blipFill>` +
    `<xdr:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm>` +
    '<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></xdr:spPr>' +
    '</xdr:pic><xdr:clientData/></xdr:oneCellAnchor>'
  );
}

/** La parte del dibujo de una hoja: un ancla de una celda por imagen, en orden. */
export function xmlDibujo(imagenes: readonly AnclaImagen[]): string {
  return (
    `${DECLARACION_XML}<xdr:wsDr xmlns:xdr="${NS_DIBUJO_HOJA}" xmlns:a="${NS.dibujo}" xmlns:r="${NS.relaciones}">` +
    `${imagenes.map(xmlAncla).join('')}</xdr:wsDr>`
  );
}
