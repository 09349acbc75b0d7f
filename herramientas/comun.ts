// Ayudas compartidas por las herramientas: aceptación de PDF, carga segura, opciones y texto estándar.
import { PDFDocument, type PDFFont } from 'pdf-lib';
import type { ArchivoEntrada, Campo, Opciones, ValorOpcion } from '../nucleo/tipos';
import { mensajeCifrado } from '../nucleo/mensajes';

const TIPO_PDF = 'application/pdf';

/** Un archivo es PDF por su tipo o por su nombre (.pdf en cualquier caja). */
export function esPdf(archivo: { name?: string; type?: string } | null | undefined): boolean {
  if (!archivo) return false;
  return archivo.type === TIPO_PDF || /\.pdf$/i.test(archivo.name ?? '');
}

export { mensajeCifrado };

export function mensajeSinLeer(nombre: string): string {
  return `El archivo «${nombre}» aún no se ha leído.`;
}

export function mensajeIlegible(nombre: string): string {
  return `No se pudo leer «${nombre}»: el archivo está dañado o no es un PDF.`;
}

export function mensajeSinPaginas(nombre: string): string {
  return `El PDF «${nombre}» no tiene páginas.`;
}

/**
 * Carga un PDF con pdf-lib ignorando el cifrado para poder detectarlo, y rechaza
 * con un mensaje claro el cifrado, el ilegible y el que no tiene páginas.
 */
export async function cargarPdfSeguro(bytes: Uint8Array | null, nombre: string): Promise<PDFDocument> {
  if (!bytes) throw new Error(mensajeSinLeer(nombre));
  let doc: PDFDocument;
  try {
    doc = await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false });
  } catch {
    throw new Error(mensajeIlegible(nombre));
  }
  if (doc.isEncrypted) throw new Error(mensajeCifrado(nombre));
  let paginas: number;
  try {
    paginas = doc.getPageCount();
  } catch {
    // pdf-lib abre sin quejarse algunos archivos sin catálogo y falla al contar páginas.
    throw new Error(mensajeIlegible(nombre));
  }
  if (paginas === 0) throw new Error(mensajeSinPaginas(nombre));
  return doc;
}

/** Rechazo uniforme de los errores del renderizador al abrir un PDF (contraseña o daño). */
export function errorAperturaRender(e: unknown, nombre: string): Error {
  const nombreError = (e as { name?: string } | null)?.name;
  if (nombreError === 'PasswordException') return new Error(mensajeCifrado(nombre));
  return new Error(mensajeIlegible(nombre));
}

/** El primer archivo de la ejecución, ya leído, o un error claro que dice qué añadir. */
export function primerArchivo(archivos: ArchivoEntrada[] | undefined, falta = 'Añade primero un PDF.'): ArchivoEntrada & { bytes: Uint8Array } {
  const a = archivos?.[0];
  if (!a) throw new Error(falta);
  if (!a.bytes) throw new Error(mensajeSinLeer(a.nombre));
  return a as ArchivoEntrada & { bytes: Uint8Array };
}

/** Texto de un valor de 0 a 1 como porcentaje entero ("70%"). */
export function formatoPorcentaje(v: unknown): string {
  return `${Math.round(Number(v) * 100)}%`;
}

/** Valor de una opción o la constante dada cuando falta. */
export function opcion<T extends ValorOpcion>(opciones: Opciones, id: string, porDefecto: T): T {
  const v = opciones[id];
  return (v === undefined || v === null || v === '' ? porDefecto : v) as T;
}

/** Número entero de una opción, acotado, o la constante cuando falta o no es número. */
export function opcionEntera(opciones: Opciones, id: string, porDefecto: number, min = -Infinity, max = Infinity): number {
  const n = Number(opciones[id]);
  if (opciones[id] === undefined || opciones[id] === '' || !Number.isFinite(n)) return porDefecto;
  return Math.min(max, Math.max(min, Math.round(n)));
}

/** Valores por defecto de los campos (para pruebas y para la terminal). */
export function opcionesPorDefecto(campos: Campo[] | undefined): Opciones {
  const o: Opciones = {};
  for (const c of campos ?? []) o[c.id] = c.porDefecto;
  return o;
}

/** Nombre sin su última extensión. */
export function nombreBase(nombre: string): string {
  const i = nombre.lastIndexOf('.');
  return i > 0 ? nombre.slice(0, i) : nombre;
}

const juegosFuente = new WeakMap<PDFFont, Set<number>>();

export interface TextoSaneado {
  texto: string;
  cambiado: boolean;
}

/**
 * Deja en un texto solo los caracteres que la fuente estándar sabe codificar;
 * los demás se ven como "?" y se avisa con `cambiado`. Los saltos de línea se conservan.
 */
export function sanearTexto(fuente: PDFFont, texto: unknown): TextoSaneado {
  let juego = juegosFuente.get(fuente);
  if (!juego) {
    juego = new Set(fuente.getCharacterSet());
    juegosFuente.set(fuente, juego);
  }
  const plano = texto === null || texto === undefined ? '' : String(texto);
  let cambiado = false;
  let salida = '';
  for (const c of plano.replace(/\r\n?/g, '\n').replace(/\t/g, ' ')) {
    const cp = c.codePointAt(0) as number;
    if (c === '\n' || juego.has(cp)) salida += c;
    else {
      cambiado = true;
      salida += '?';
    }
  }
  return { texto: salida, cambiado };
}

/** Color de un texto hexadecimal (#rgb o #rrggbb) en fracciones; el color por defecto si no es válido. */
export function colorHex(texto: unknown, porDefecto: [number, number, number] = [0, 0, 0]): [number, number, number] {
  const t = String(texto ?? '').trim();
  let m = /^#?([0-9a-f]{3})$/i.exec(t);
  if (m) {
    const [r, g, b] = (m[1] as string).split('').map((c) => parseInt(c + c, 16) / 255);
    return [r as number, g as number, b as number];
  }
  m = /^#?([0-9a-f]{6})$/i.exec(t);
  if (m) {
    const n = parseInt(m[1] as string, 16);
    return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
  }
  return porDefecto;
}
