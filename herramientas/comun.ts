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

function juegoDe(fuente: PDFFont): Set<number> {
  let juego = juegosFuente.get(fuente);
  if (!juego) {
    juego = new Set(fuente.getCharacterSet());
    juegosFuente.set(fuente, juego);
  }
  return juego;
}

export interface TextoSaneado {
  texto: string;
  /** Hubo que cambiar algún carácter. */
  cambiado: boolean;
  /** Cuántos caracteres visibles se cambiaron por un parecido o por «?». */
  sustituidos: number;
}

/** Parecidos que sí existen en WinAnsi para símbolos frecuentes en documentos. */
const PARECIDOS: Readonly<Record<string, string>> = {
  '→': '->',
  '←': '<-',
  '↔': '<->',
  '⇒': '=>',
  '⇐': '<=',
  '⇔': '<=>',
  '↑': '^',
  '↓': 'v',
  '≥': '>=',
  '≤': '<=',
  '≠': '!=',
  '≈': '~',
  '−': '-',
  '‐': '-',
  '‑': '-',
  '‒': '-',
  '―': '—',
  '′': "'",
  '″': '"',
  '✓': 'v',
  '✔': 'v',
  '✗': 'x',
  '✘': 'x',
  '●': '•',
  '○': '•',
  '◦': '•',
  '▪': '•',
  '▫': '•',
  '■': '•',
  '□': '•',
  '►': '•',
  '▸': '•',
  '‣': '•',
  '⁃': '-',
  '∙': '·',
  // Viñetas de las fuentes Symbol y Wingdings, en la zona de uso privado
  '\uF0B7': '•',
  '\uF0A7': '•',
  '\uF076': '•',
  '\uF0D8': '•',
  '\uF0FC': 'v',
};

// Marcas de formato (espacios de ancho cero, BOM, marcas de dirección) y selectores de variante
const INVISIBLES = /[\p{Cf}\p{Variation_Selector}]/gu;
const CONTROL = /^\p{Cc}$/u;
const ESPACIOS = /^[\u2000-\u200A\u202F\u205F\u3000]$/;

let segmentador: Intl.Segmenter | null = null;

function cabe(texto: string, juego: Set<number>): boolean {
  for (const c of texto) if (c !== '\n' && !juego.has(c.codePointAt(0) as number)) return false;
  return true;
}

/** Lo que se escribe en lugar de un grafema que la fuente no tiene, y si cuenta como sustitución. */
function sustituto(grafema: string, juego: Set<number>): [string, number] {
  const visible = grafema.replace(INVISIBLES, '');
  if (visible === '') return ['', 0];
  if (CONTROL.test(visible) || ESPACIOS.test(visible)) return [' ', 0];
  const compuesto = visible.normalize('NFC');
  if (cabe(compuesto, juego)) return [compuesto, 0];
  const parecido = PARECIDOS[compuesto];
  if (parecido !== undefined) return [parecido, 1];
  // Letras con signos que WinAnsi no tiene (ĉ, ő) o ligaduras (ﬁ): su base se lee igual
  const base = compuesto.normalize('NFKD').replace(/\p{M}/gu, '');
  if (base !== '' && cabe(base, juego)) return [base, 1];
  return ['?', 1];
}

/**
 * Deja en un texto solo los caracteres que la fuente estándar sabe codificar: los que no tiene se
 * cambian por un parecido («→» por «->», «ĉ» por «c») o por «?», y se cuentan; los invisibles se
 * quitan. Un emoji compuesto cuenta como uno. Los saltos de línea se conservan.
 */
export function sanearTexto(fuente: PDFFont, texto: unknown): TextoSaneado {
  const juego = juegoDe(fuente);
  const plano = (texto === null || texto === undefined ? '' : String(texto))
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, ' ');
  if (cabe(plano, juego)) return { texto: plano, cambiado: false, sustituidos: 0 };
  segmentador ??= new Intl.Segmenter('es', { granularity: 'grapheme' });
  let salida = '';
  let sustituidos = 0;
  for (const { segment } of segmentador.segment(plano)) {
    if (cabe(segment, juego)) {
      salida += segment;
      continue;
    }
    const [cambio, cuenta] = sustituto(segment, juego);
    salida += cambio;
    sustituidos += cuenta;
  }
  return { texto: salida, cambiado: sustituidos > 0, sustituidos };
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
