// Lectura segura de archivos ZIP: directorio central, nombres, límites y contenido verificado.
import { inflateSync } from 'fflate';
import { formatoTamano } from '../texto';
import { cedente } from './turno';
import { ErrorUsuario } from '../errores';

export interface LimitesZip {
  /**
   * Número máximo de archivos: muy por encima de los .zip reales (fotos, árboles de código, correo: decenas de miles
   * de archivos pequeños); acota solo la memoria por entrada, que se tiene entera antes de escribir nada.
   */
  entradas: number;
  /** Suma máxima de los tamaños descomprimidos, en bytes. */
  total: number;
  /** Si se da: cuántas veces puede crecer el .zip al descomprimirse, contado desde `desde` bytes descomprimidos. */
  razon?: { maxima: number; desde: number };
}

export const LIMITES_ZIP: LimitesZip = { entradas: 250_000, total: 1 << 30 };

/** Los mismos límites y además una razón de compresión acotada: para archivos que otros abren por nosotros. */
export const LIMITES_ZIP_CON_RAZON: LimitesZip = { ...LIMITES_ZIP, razon: { maxima: 200, desde: 64 << 20 } };

/**
 * Comprueba un paquete ZIP (.docx, .xlsx, .pptx) por su directorio central antes de entregarlo a un lector
 * que no tiene límites: nombres seguros, número de entradas, tamaño descomprimido y razón de compresión.
 * `mensajeDanado` sustituye al mensaje genérico cuando el archivo no es un ZIP.
 */
export function comprobarPaquete(bytes: Uint8Array, archivo: string, mensajeDanado?: string): EntradaCentral[] {
  let entradas: EntradaCentral[];
  try {
    entradas = leerDirectorio(bytes, archivo, LIMITES_ZIP_CON_RAZON);
  } catch (e) {
    // Quien llama sabe decir mejor qué documento dañado es.
    throw e instanceof ZipNoValido && mensajeDanado ? new ErrorUsuario(mensajeDanado) : e;
  }
  const archivos = comprobarEntradas(entradas, archivo, LIMITES_ZIP_CON_RAZON);
  comprobarRazon(archivos, bytes.length, archivo, LIMITES_ZIP_CON_RAZON);
  return archivos;
}

export interface EntradaCentral {
  nombre: string;
  carpeta: boolean;
  cifrada: boolean;
  metodo: number;
  crc: number;
  tamComprimido: number;
  tamOriginal: number;
  desplazamiento: number;
}

export interface ArchivoExtraido {
  nombre: string;
  bytes: Uint8Array;
}

// Página de códigos DOS (CP437): la de los nombres que no llevan la marca UTF-8.
// Caracteres de 0x80 a 0xFF; por debajo coincide con ASCII.
const ALTOS =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»' +
  '░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀' +
  'αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

/** Texto de unos bytes en CP437. */
export function desdeCp437(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b < 0x80 ? String.fromCharCode(b) : ALTOS[b - 0x80];
  return s;
}

// Firmas de los registros del ZIP (también las escribe el ZIP en paralelo).
export const FIRMA_FIN = 0x06054b50;
export const FIRMA_FIN64 = 0x06064b50;
export const FIRMA_LOCALIZADOR64 = 0x07064b50;
export const FIRMA_CENTRAL = 0x02014b50;
export const FIRMA_LOCAL = 0x04034b50;
const LLENO16 = 0xffff;
const LLENO32 = 0xffffffff;
// Lo mínimo que ocupa una entrada: su registro en el directorio central y su cabecera local, sin nombre.
const BYTES_MINIMOS_ENTRADA = 46 + 30;

/** El archivo no tiene la estructura de un ZIP (o está dañado): distinto de pasar un límite. */
export class ZipNoValido extends ErrorUsuario {}

function noValido(archivo: string): Error {
  return new ZipNoValido(`«${archivo}» no es un archivo ZIP válido o está dañado.`);
}

/** Un nombre es seguro si no es absoluto, no sube de carpeta, no lleva barra invertida ni letra de unidad. */
export function nombreSeguro(nombre: string): boolean {
  if (nombre === '' || nombre.includes('\\') || nombre.includes('\0')) return false;
  if (nombre.startsWith('/')) return false;
  if (/(^|\/)[a-zA-Z]:/.test(nombre)) return false;
  return !nombre.split('/').includes('..');
}

/** Lee el directorio central (también ZIP64) sin descomprimir nada. */
export function leerDirectorio(
  bytes: Uint8Array,
  archivo: string,
  limites: LimitesZip = LIMITES_ZIP,
): EntradaCentral[] {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u32 = (p: number) => (p + 4 <= bytes.length ? v.getUint32(p, true) : -1);
  const u16 = (p: number) => (p + 2 <= bytes.length ? v.getUint16(p, true) : -1);
  const u64 = (p: number) => {
    if (p + 8 > bytes.length) throw noValido(archivo);
    const n = v.getBigUint64(p, true);
    if (n > BigInt(Number.MAX_SAFE_INTEGER)) throw noValido(archivo);
    return Number(n);
  };

  let fin = -1;
  for (let p = bytes.length - 22; p >= 0 && p >= bytes.length - 22 - 0xffff; p--) {
    if (u32(p) === FIRMA_FIN) {
      fin = p;
      break;
    }
  }
  if (fin < 0) throw noValido(archivo);
  let cuenta = u16(fin + 10);
  let inicio = u32(fin + 16);
  if (cuenta === LLENO16 || inicio === LLENO32) {
    const loc = fin - 20;
    if (loc < 0 || u32(loc) !== FIRMA_LOCALIZADOR64) throw noValido(archivo);
    const fin64 = u64(loc + 8);
    if (u32(fin64) !== FIRMA_FIN64) throw noValido(archivo);
    cuenta = u64(fin64 + 32);
    inicio = u64(fin64 + 48);
  }
  // Un recuento que no cabe en el archivo es mentira: se rechaza antes de recorrer o reservar nada
  if (cuenta * BYTES_MINIMOS_ENTRADA > bytes.length) throw noValido(archivo);
  if (cuenta > limites.entradas) throw demasiadas(archivo, cuenta, limites);

  const entradas: EntradaCentral[] = [];
  let p = inicio;
  for (let i = 0; i < cuenta; i++) {
    if (u32(p) !== FIRMA_CENTRAL) throw noValido(archivo);
    const marca = u16(p + 8);
    const largoNombre = u16(p + 28);
    const largoExtra = u16(p + 30);
    const largoComentario = u16(p + 32);
    if (p + 46 + largoNombre + largoExtra > bytes.length) throw noValido(archivo);
    const crudo = bytes.subarray(p + 46, p + 46 + largoNombre);
    // Bit 11: nombre en UTF-8; si no, página de códigos DOS
    const nombre = marca & 0x800 ? new TextDecoder('utf-8').decode(crudo) : desdeCp437(crudo);
    let tamComprimido = u32(p + 20);
    let tamOriginal = u32(p + 24);
    let desplazamiento = u32(p + 42);
    if (tamComprimido === LLENO32 || tamOriginal === LLENO32 || desplazamiento === LLENO32) {
      // Campo extra ZIP64: solo trae los valores que no cupieron, en este orden
      let q = p + 46 + largoNombre;
      const finExtra = q + largoExtra;
      while (q + 4 <= finExtra && u16(q) !== 0x0001) q += 4 + u16(q + 2);
      if (q + 4 > finExtra) throw noValido(archivo);
      let r = q + 4;
      if (tamOriginal === LLENO32) {
        tamOriginal = u64(r);
        r += 8;
      }
      if (tamComprimido === LLENO32) {
        tamComprimido = u64(r);
        r += 8;
      }
      if (desplazamiento === LLENO32) desplazamiento = u64(r);
    }
    entradas.push({
      nombre,
      carpeta: nombre.endsWith('/'),
      cifrada: (marca & 1) === 1,
      metodo: u16(p + 10),
      crc: u32(p + 16),
      tamComprimido,
      tamOriginal,
      desplazamiento,
    });
    p += 46 + largoNombre + largoExtra + largoComentario;
  }
  return entradas;
}

function demasiadas(archivo: string, cuenta: number, limites: LimitesZip): Error {
  return new ErrorUsuario(
    `El .zip «${archivo}» tiene ${cuenta} entradas y el máximo es ${limites.entradas}: no se ha extraído nada. Descomprímelo por partes con otro programa.`,
  );
}

/** Comprueba todo lo que se puede sin descomprimir; lanza el primer motivo de rechazo. */
export function comprobarEntradas(
  entradas: EntradaCentral[],
  archivo: string,
  limites: LimitesZip = LIMITES_ZIP,
): EntradaCentral[] {
  const archivos = entradas.filter((e) => !e.carpeta);
  if (!archivos.length)
    throw new ErrorUsuario(`El .zip «${archivo}» no contiene ningún archivo: está vacío o solo tiene carpetas.`);
  if (archivos.length > limites.entradas) throw demasiadas(archivo, archivos.length, limites);
  const peligroso = archivos.find((e) => !nombreSeguro(e.nombre));
  if (peligroso) {
    throw new ErrorUsuario(
      `El .zip «${archivo}» contiene una ruta no segura («${peligroso.nombre}»): no se ha extraído nada. Solo se admiten rutas relativas dentro del archivo.`,
    );
  }
  const total = archivos.reduce((s, e) => s + e.tamOriginal, 0);
  if (total > limites.total) {
    throw new ErrorUsuario(
      `El .zip «${archivo}» ocuparía ${formatoTamano(total)} descomprimido y el máximo es ${formatoTamano(limites.total)}: no se ha extraído nada.`,
    );
  }
  if (archivos.some((e) => e.cifrada)) {
    throw new ErrorUsuario(`El .zip «${archivo}» está protegido con contraseña: no se puede extraer aquí.`);
  }
  const rara = archivos.find((e) => e.metodo !== 0 && e.metodo !== 8);
  if (rara) {
    throw new ErrorUsuario(
      `El .zip «${archivo}» usa un método de compresión no admitido en «${rara.nombre}»: no se ha extraído nada.`,
    );
  }
  return archivos;
}

/** Un .zip pequeño que se descomprime en muchísimo más (una bomba) se rechaza antes de inflar nada. */
function comprobarRazon(archivos: EntradaCentral[], tamanoZip: number, archivo: string, limites: LimitesZip): void {
  const razon = limites.razon;
  if (!razon) return;
  const total = archivos.reduce((s, e) => s + e.tamOriginal, 0);
  if (total > razon.desde && total > razon.maxima * tamanoZip) {
    throw new ErrorUsuario(
      `El .zip «${archivo}» pasaría de ${formatoTamano(tamanoZip)} a ${formatoTamano(total)} al descomprimirse, ` +
        `más de ${razon.maxima} veces su tamaño: no se ha extraído nada. ` +
        'Si es de confianza, descomprímelo con otro programa.',
    );
  }
}

let tablaCrc: Uint32Array | null = null;

export function crc32(datos: Uint8Array): number {
  if (!tablaCrc) {
    tablaCrc = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      tablaCrc[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (let i = 0; i < datos.length; i++) c = (tablaCrc[(c ^ (datos[i] as number)) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** Contenido de una entrada ya comprobada; nunca escribe más de lo declarado y verifica el CRC. */
export function leerContenido(bytes: Uint8Array, e: EntradaCentral, archivo: string): Uint8Array {
  const dañada = () =>
    new ErrorUsuario(`El archivo «${e.nombre}» dentro de «${archivo}» está dañado: no se ha extraído nada.`);
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const p = e.desplazamiento;
  if (p + 30 > bytes.length || v.getUint32(p, true) !== FIRMA_LOCAL) throw dañada();
  const datos = p + 30 + v.getUint16(p + 26, true) + v.getUint16(p + 28, true);
  if (datos + e.tamComprimido > bytes.length) throw dañada();
  const comprimido = bytes.subarray(datos, datos + e.tamComprimido);
  let salida: Uint8Array;
  if (e.metodo === 0) {
    if (e.tamComprimido !== e.tamOriginal) throw dañada();
    salida = comprimido.slice();
  } else {
    try {
      // Búfer del tamaño declarado: un contenido que se infla de más no cabe y falla el CRC
      salida = inflateSync(comprimido, { out: new Uint8Array(e.tamOriginal) });
    } catch {
      throw dañada();
    }
  }
  if (salida.length !== e.tamOriginal || crc32(salida) !== e.crc) throw dañada();
  return salida;
}

/** Extrae todos los archivos (sin carpetas) en el orden del ZIP, o rechaza el ZIP entero. */
export async function extraerZip(
  bytes: Uint8Array,
  archivo: string,
  progreso?: (fraccion: number) => void,
  limites: LimitesZip = LIMITES_ZIP,
): Promise<ArchivoExtraido[]> {
  const archivos = comprobarEntradas(leerDirectorio(bytes, archivo, limites), archivo, limites);
  comprobarRazon(archivos, bytes.length, archivo, limites);
  const salida: ArchivoExtraido[] = [];
  const ceder = cedente();
  for (let i = 0; i < archivos.length; i++) {
    const e = archivos[i] as EntradaCentral;
    salida.push({ nombre: e.nombre, bytes: leerContenido(bytes, e, archivo) });
    progreso?.((i + 1) / archivos.length);
    await ceder();
  }
  return salida;
}
