// Nombres de archivos: limpieza del nombre escrito, salidas, ZIP y detalle del historial.

/** Lo más largo que admiten los sistemas de archivos habituales para un nombre, en bytes UTF-8. */
export const MAX_BYTES_NOMBRE = 255;
// Controles y caracteres de formato: los bidireccionales dan la vuelta al texto y fingen otra extensión
// («\u202Egpj.exe» se ve como «exe.jpg»); los demás no se ven y hacen parecer iguales nombres distintos.
const INVISIBLES = /[\p{Cc}\p{Cf}]/gu;
// Lo que Windows no admite en un nombre; la barra, además, haría carpetas.
const PROHIBIDOS = /[\\/:*?"<>|]/g;
// Windows no deja crear estos nombres, tengan la extensión que tengan.
const RESERVADO_WINDOWS = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(?=\s*(\.|$))/i;
// Solo cuenta como extensión un final corto y sin blancos: es lo que se conserva al recortar.
const EXTENSION_CORTA = /\.[^.\s]{1,16}$/;
const FIN_PUNTOS_BLANCOS = /[.\s]+$/;

function bytesUtf8(c: string): number {
  const p = c.codePointAt(0) ?? 0;
  return p < 0x80 ? 1 : p < 0x800 ? 2 : p < 0x10000 ? 3 : 4;
}

/** El texto cortado a `maximo` bytes UTF-8 sin partir un carácter. */
function cortarBytes(texto: string, maximo: number): string {
  let bytes = 0;
  let fin = 0;
  for (const c of texto) {
    bytes += bytesUtf8(c);
    if (bytes > maximo) break;
    fin += c.length;
  }
  return texto.slice(0, fin);
}

const largoBytes = (texto: string) => [...texto].reduce((s, c) => s + bytesUtf8(c), 0);

/** Base más sufijo y extensión en `MAX_BYTES_NOMBRE` bytes: se recorta la base, la extensión queda. */
function encajar(base: string, sufijo: string, ext: string): string {
  const libre = MAX_BYTES_NOMBRE - largoBytes(sufijo + ext);
  return cortarBytes(base, libre).replace(FIN_PUNTOS_BLANCOS, '') + sufijo + ext;
}

/**
 * Un nombre que viene de fuera (guardado en un contenedor, entrada de un .zip, archivo del usuario) hecho seguro
 * para nombrar algo que la aplicación escribe, con las mismas reglas que las descargas: sin controles ni caracteres
 * de formato, sin lo que Windows no admite, sin blancos alrededor ni puntos al final, sin ser un nombre reservado
 * de Windows («CON» → «CON_») y en 255 bytes, recortando antes la base que la extensión. Un punto inicial queda
 * («.gitignore»). Si no queda nada, `respaldo`.
 */
export function nombreLimpio(nombre: string, respaldo = 'archivo'): string {
  const limpio = nombre
    .replace(INVISIBLES, '')
    .replace(PROHIBIDOS, '_')
    .trim()
    .replace(FIN_PUNTOS_BLANCOS, '')
    .replace(RESERVADO_WINDOWS, '$1_');
  if (!limpio) return respaldo;
  const ext = EXTENSION_CORTA.exec(limpio)?.[0] ?? '';
  if (ext.length === limpio.length) return encajar(limpio, '', '');
  return encajar(limpio.slice(0, limpio.length - ext.length), '', ext);
}

/** Ruta de una entrada de .zip con cada carpeta y el archivo limpios como `nombreLimpio`; «.» y «..» no quedan. */
export function rutaLimpia(ruta: string): string {
  const piezas = ruta.split('/').filter((p) => p !== '' && p !== '.');
  return piezas.length ? piezas.map((p) => nombreLimpio(p, '_')).join('/') : nombreLimpio('');
}

/** Lo que comparan los discos de Windows y macOS: «a.txt» y «A.TXT» (y las dos formas de escribir «é») chocan. */
export const claveNombre = (nombre: string): string => nombre.normalize('NFC').toLowerCase();

/**
 * Devuelve un nombre que no está en `usados` (añade " (2)", " (3)"… antes de la extensión) y lo apunta. Dos nombres
 * que solo cambian en mayúsculas chocan en muchos discos: cuentan como repetidos.
 */
export function nombreLibre(nombre: string, usados: Set<string>): string {
  let candidato = nombre;
  if (usados.has(claveNombre(candidato))) {
    const barra = nombre.lastIndexOf('/');
    const punto = nombre.lastIndexOf('.');
    const corte = punto > barra + 1 ? punto : nombre.length;
    const carpeta = nombre.slice(0, barra + 1);
    const base = nombre.slice(barra + 1, corte);
    const ext = nombre.slice(corte);
    let n = 2;
    do candidato = carpeta + encajar(base, ` (${n++})`, ext);
    while (usados.has(claveNombre(candidato)));
  }
  usados.add(claveNombre(candidato));
  return candidato;
}

/** Base del ZIP cuando no hay nombre de salida. */
export const BASE_ZIP = 'archivos';
export const EXTENSION_ZIP = '.zip';
/** Separador entre entradas y salidas en el detalle del historial. */
export const SEPARADOR_DETALLE = ' → ';
const LARGO_DETALLE = 120;

/** Última extensión (".pdf") si el nombre acaba en un punto seguido de algo que no es punto ni carpeta; si no, "". */
export function extensionDe(nombre: string): string {
  const m = /\.[^./\\]+$/.exec(nombre);
  return m ? m[0] : '';
}

/** Nombre escrito sin caracteres prohibidos, sin la extensión dada al final y sin puntos ni blancos finales. */
export function limpiarNombre(nombre: string | null | undefined, extension: string): string {
  let limpio = (nombre ?? '').replace(/[\\/:*?"<>|]+/g, '-').trim();
  if (extension && limpio.toLowerCase().endsWith(extension.toLowerCase())) {
    limpio = limpio.slice(0, limpio.length - extension.length);
  }
  return limpio.replace(/[.\s]+$/, '');
}

/** Nombre final de una salida única: el nombre escrito limpio con la extensión de la salida, o el de la salida. */
export function nombreSalidaUnica(nombreSalida: string | null | undefined, nombrePropio: string): string {
  const ext = extensionDe(nombrePropio);
  const limpio = limpiarNombre(nombreSalida, ext);
  return limpio ? limpio + ext : nombrePropio;
}

/** Nombre del ZIP: limpio como el de un archivo suelto, sin doblar un ".zip" escrito; `base` si no hay nombre. */
export function nombreZip(nombreSalida: string | null | undefined, base = BASE_ZIP): string {
  return (limpiarNombre(nombreSalida, EXTENSION_ZIP) || base) + EXTENSION_ZIP;
}

/**
 * Nombres de las entradas de un ZIP en orden: cada ruta limpia (`rutaLimpia`) y con " (2)", " (3)"… para las que
 * se repiten, también si solo cambian en mayúsculas. Aplicarla otra vez no cambia nada.
 */
export function nombresEntradasZip(nombres: readonly string[]): string[] {
  const usados = new Set<string>();
  return nombres.map((n) => nombreLibre(rutaLimpia(n), usados));
}

/** Detalle del historial: entradas y salidas unidas por ", ", cada grupo cortado a 120 caracteres. */
export function detalleHistorial(entradas: string[], salidas: string[]): string {
  const grupo = (nombres: string[]) => nombres.join(', ').slice(0, LARGO_DETALLE);
  return grupo(entradas) + SEPARADOR_DETALLE + grupo(salidas);
}

/** Nombre sin su última extensión ("informe.pdf" → "informe"); un nombre que empieza por punto queda igual. */
export function nombreBase(nombre: string): string {
  const i = nombre.lastIndexOf('.');
  return i > 0 ? nombre.slice(0, i) : nombre;
}
