// Lectura de hojas de cálculo (.xlsx, .xls, .csv) como filas de textos, recortadas a lo que tiene datos.
import * as XLSX from '@e965/xlsx';
import { nombreBase } from '../../nucleo/servicios/nombres';
import { comprobarPaquete } from '../../nucleo/servicios/zipLectura';
import { textoNumero } from './formatoGeneral';
import { esOfficeCifrado, mensajeCifrado } from './ilegible';

export interface HojaLeida {
  nombre: string;
  /** Filas del rango de la hoja hasta la última fila y columna con datos, como textos. */
  filas: string[][];
  /** Filas con datos que tenía la hoja; más que `filas.length` si se cortó. */
  filasConDatos: number;
  /** La hoja está oculta en el libro. */
  oculta?: boolean;
}

const FIRMA_ZIP = [0x50, 0x4b];
const FIRMA_CFB = [0xd0, 0xcf, 0x11, 0xe0];

const empiezaPor = (bytes: Uint8Array, firma: number[]) => firma.every((b, i) => bytes[i] === b);

/** Registro de inicio de una hoja de Excel 2.x a 4.x, que se guardaba sin contenedor. */
const esBiffSuelto = (b: Uint8Array) => b[0] === 0x09 && [0x00, 0x02, 0x04].includes(b[1] ?? -1);

/**
 * Lo que no es un formato binario de hoja solo puede ser texto (CSV, HTML, XML): con caracteres de
 * control a montones es otra cosa (un PDF, una imagen, basura) y el lector daría una hoja de signos.
 */
function pareceBinario(bytes: Uint8Array): boolean {
  const muestra = bytes.subarray(0, 8192);
  let control = 0;
  for (const b of muestra) if (b < 0x09 || (b > 0x0d && b < 0x20 && b !== 0x1b)) control++;
  return control > muestra.length / 100;
}

function mensajeIlegible(nombre: string): string {
  return `No se pudo leer «${nombre}»: no es una hoja de cálculo .xlsx, .xls o .csv válida o está dañada.`;
}

const conMarcaUtf16 = (b: Uint8Array) => (b[0] === 0xff && b[1] === 0xfe) || (b[0] === 0xfe && b[1] === 0xff);

/** El CSV se lee como UTF-8; si no lo es, como el ANSI de Windows que guarda Excel. Con marca, como UTF-16. */
export function textoCsv(bytes: Uint8Array): string {
  if (conMarcaUtf16(bytes)) return new TextDecoder(bytes[0] === 0xff ? 'utf-16le' : 'utf-16be').decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

/** Abre el libro; los errores del lector se dicen en castellano y nombran el archivo. */
export function leerLibro(bytes: Uint8Array, nombre: string): XLSX.WorkBook {
  if (bytes.length === 0) throw new Error(`«${nombre}» está vacío: no tiene ninguna hoja que convertir.`);
  if (esOfficeCifrado(bytes)) throw new Error(mensajeCifrado(nombre, { programa: 'Excel' }));
  // El lector toma cualquier cosa por texto: un .xlsx que no es un paquete, o un archivo binario que no
  // es de hoja de cálculo, daría una hoja de basura
  const contenedor = empiezaPor(bytes, FIRMA_ZIP) || empiezaPor(bytes, FIRMA_CFB);
  const texto = conMarcaUtf16(bytes) || !pareceBinario(bytes);
  if ((/\.xlsx$/i.test(nombre) && !contenedor) || (!contenedor && !esBiffSuelto(bytes) && !texto)) {
    throw new Error(mensajeIlegible(nombre));
  }
  // El lector abre el paquete sin límites: antes pasa por los del lector seguro. Un paquete que ni
  // siquiera se lee como ZIP es una hoja dañada, no un .zip.
  if (empiezaPor(bytes, FIRMA_ZIP)) comprobarPaquete(bytes, nombre, mensajeIlegible(nombre));
  try {
    if (/\.csv$/i.test(nombre)) return XLSX.read(textoCsv(bytes), { type: 'string', raw: true, dense: true });
    // Un «.xls» que es una tabla HTML (lo que exportan muchas webs) es texto: sin «raw», el lector toma
    // «1.234,50» por 1,2345, «05/06/2024» por una fecha al revés y «0012» por 12.
    return XLSX.read(bytes, { type: 'array', dense: true, raw: true });
  } catch (e) {
    if (/password|encrypt/i.test(String((e as Error)?.message))) {
      throw new Error(mensajeCifrado(nombre, { programa: 'Excel' }));
    }
    throw new Error(mensajeIlegible(nombre));
  }
}

/** Valor guardado de una celda como texto: un número como en el formato General, una fecha como su número de serie. */
export function textoCelda(celda: XLSX.CellObject | undefined): string {
  if (!celda || celda.v === undefined || celda.v === null) return '';
  if (celda.t === 'e') return celda.w ?? '';
  if (typeof celda.v === 'number') return textoNumero(celda.v);
  return String(celda.v);
}

/**
 * Filas de una hoja desde el principio de su rango hasta la última fila y columna con algún texto:
 * el formato aplicado a celdas vacías no cuenta. Como mucho `maxFilas` filas.
 */
export function filasDeHoja(
  hoja: XLSX.WorkSheet,
  maxFilas = Number.POSITIVE_INFINITY,
): Omit<HojaLeida, 'nombre' | 'oculta'> {
  const ref = hoja['!ref'];
  const datos = hoja['!data'];
  if (!ref || !datos) return { filas: [], filasConDatos: 0 };
  const rango = XLSX.utils.decode_range(ref);
  let ultimaFila = -1;
  let ultimaColumna = -1;
  for (let r = rango.s.r; r <= Math.min(rango.e.r, datos.length - 1); r++) {
    const fila = datos[r];
    if (!fila) continue;
    for (let c = rango.s.c; c <= Math.min(rango.e.c, fila.length - 1); c++) {
      if (textoCelda(fila[c]).trim() === '') continue;
      ultimaFila = r;
      if (c > ultimaColumna) ultimaColumna = c;
    }
  }
  if (ultimaFila < 0) return { filas: [], filasConDatos: 0 };
  const filasConDatos = ultimaFila - rango.s.r + 1;
  const filas: string[][] = [];
  for (let r = rango.s.r; r <= ultimaFila && filas.length < maxFilas; r++) {
    const fila = datos[r];
    const textos: string[] = [];
    for (let c = rango.s.c; c <= ultimaColumna; c++) textos.push(textoCelda(fila?.[c]));
    filas.push(textos);
  }
  return { filas, filasConDatos };
}

/** Las hojas del libro en su orden; un .csv es una sola hoja con el nombre del archivo. */
export function hojasDelLibro(libro: XLSX.WorkBook, nombre: string, maxFilas?: number): HojaLeida[] {
  const csv = /\.csv$/i.test(nombre);
  return libro.SheetNames.map((n, i) => {
    const hoja = libro.Sheets[n];
    const leida = hoja ? filasDeHoja(hoja, maxFilas) : { filas: [], filasConDatos: 0 };
    // Oculta (1) o muy oculta (2): Excel y LibreOffice tampoco la pasan a PDF
    const oculta = Boolean(libro.Workbook?.Sheets?.[i]?.Hidden);
    return { nombre: csv ? nombreBase(nombre) : n, oculta, ...leida };
  });
}
