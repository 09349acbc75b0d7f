// Lectura de hojas de cálculo (.xlsx, .xls, .csv) como las celdas con texto que tienen, en zonas.
import * as XLSX from '@e965/xlsx';
import { nombreBase } from '../../nucleo/servicios/nombres';
import { comprobarPaquete } from '../../nucleo/servicios/zipLectura';
import { textoNumero } from './formatoGeneral';
import { esOfficeCifrado, mensajeCifrado } from './ilegible';
import { type CeldaHoja, type ZonaHoja, zonasDeHoja } from './zonasHoja';
import { ErrorUsuario } from '../../nucleo/errores';

export interface HojaLeida {
  nombre: string;
  /** Lo que se imprime de la hoja; ninguna si no tiene texto. */
  zonas: ZonaHoja[];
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
  if (bytes.length === 0) throw new ErrorUsuario(`«${nombre}» está vacío: no tiene ninguna hoja que convertir.`);
  if (esOfficeCifrado(bytes)) throw new ErrorUsuario(mensajeCifrado(nombre, { programa: 'Excel' }));
  // El lector toma cualquier cosa por texto: un .xlsx que no es un paquete, o un archivo binario que no
  // es de hoja de cálculo, daría una hoja de basura
  const contenedor = empiezaPor(bytes, FIRMA_ZIP) || empiezaPor(bytes, FIRMA_CFB);
  const texto = conMarcaUtf16(bytes) || !pareceBinario(bytes);
  if ((/\.xlsx$/i.test(nombre) && !contenedor) || (!contenedor && !esBiffSuelto(bytes) && !texto)) {
    throw new ErrorUsuario(mensajeIlegible(nombre));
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
      throw new ErrorUsuario(mensajeCifrado(nombre, { programa: 'Excel' }));
    }
    throw new ErrorUsuario(mensajeIlegible(nombre));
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
 * Celdas con texto de una hoja, por filas y columnas: solo las que el libro guarda, nunca el rectángulo
 * de su rango (una celda en XFD1048576 no hace recorrer diecisiete mil millones). El formato aplicado a
 * celdas vacías no cuenta.
 */
export function celdasDeHoja(hoja: XLSX.WorkSheet): CeldaHoja[] {
  const ref = hoja['!ref'];
  const datos = hoja['!data'];
  if (!ref || !datos) return [];
  const rango = XLSX.utils.decode_range(ref);
  const celdas: CeldaHoja[] = [];
  // forEach salta los huecos de las listas dispersas del lector
  datos.forEach((fila, r) => {
    if (!fila || r < rango.s.r || r > rango.e.r) return;
    fila.forEach((celda, c) => {
      if (c < rango.s.c || c > rango.e.c) return;
      const texto = textoCelda(celda);
      if (texto.trim() !== '') celdas.push({ fila: r, columna: c, texto });
    });
  });
  return celdas;
}

/**
 * Las hojas del libro en su orden; un .csv es una sola hoja con el nombre del archivo. Cada hoja leída se
 * quita del libro: las celdas del lector no siguen en memoria mientras se dibuja el PDF.
 */
export function hojasDelLibro(libro: XLSX.WorkBook, nombre: string): HojaLeida[] {
  const csv = /\.csv$/i.test(nombre);
  return libro.SheetNames.map((n, i) => {
    const hoja = libro.Sheets[n];
    delete libro.Sheets[n];
    const zonas = hoja ? zonasDeHoja(celdasDeHoja(hoja)) : [];
    // Oculta (1) o muy oculta (2): Excel y LibreOffice tampoco la pasan a PDF
    const oculta = Boolean(libro.Workbook?.Sheets?.[i]?.Hidden);
    return { nombre: csv ? nombreBase(nombre) : n, oculta, zonas };
  });
}
