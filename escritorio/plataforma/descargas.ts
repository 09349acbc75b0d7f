// Carpeta de descargas del usuario y nombres únicos dentro de ella.
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, join } from 'node:path';

/** Lee XDG_DOWNLOAD_DIR de user-dirs.dirs (en Linux la carpeta puede llamarse «Descargas»). */
export function leerCarpetaXdg(texto: string, casa: string): string | null {
  const m = texto.match(/^\s*XDG_DOWNLOAD_DIR\s*=\s*"([^"]*)"/m);
  if (!m) return null;
  const ruta = (m[1] ?? '').replace(/^\$HOME(?=\/|$)/, casa);
  return ruta.startsWith('/') ? ruta : null;
}

export function carpetaDescargasSistema(): string {
  const casa = homedir();
  if (process.platform === 'linux') {
    if (process.env.XDG_DOWNLOAD_DIR) return process.env.XDG_DOWNLOAD_DIR;
    const config = process.env.XDG_CONFIG_HOME || join(casa, '.config');
    try {
      const r = leerCarpetaXdg(readFileSync(join(config, 'user-dirs.dirs'), 'utf8'), casa);
      if (r) return r;
    } catch {
      // sin archivo: la carpeta de siempre
    }
  }
  return join(casa, 'Downloads');
}

/** Lo más largo que admiten los sistemas de archivos habituales para un nombre, en bytes UTF-8. */
export const MAX_BYTES_NOMBRE = 255;
// Los controles bidireccionales dan la vuelta al texto y fingen otra extensión («factura‮fdp.exe»).
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Windows no deja crear estos nombres, tengan la extensión que tengan.
const RESERVADO_WINDOWS = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(?=\s*(\.|$))/i;
const EXTENSION_CORTA = /\.[^.\s]{1,16}$/;

/** El texto cortado a `maximo` bytes UTF-8 sin partir un carácter. */
function cortarBytes(texto: string, maximo: number): string {
  let bytes = 0;
  let fin = 0;
  for (const c of texto) {
    bytes += Buffer.byteLength(c);
    if (bytes > maximo) break;
    fin += c.length;
  }
  return texto.slice(0, fin);
}

/** Base y extensión de un nombre; solo cuenta como extensión un final corto y sin blancos. */
function partir(nombre: string): [string, string] {
  const ext = EXTENSION_CORTA.exec(nombre)?.[0] ?? '';
  return ext.length < nombre.length ? [nombre.slice(0, nombre.length - ext.length), ext] : [nombre, ''];
}

/** Base más sufijo y extensión en `MAX_BYTES_NOMBRE` bytes: se recorta la base, la extensión queda. */
function encajar(base: string, sufijo: string, ext: string): string {
  const libre = MAX_BYTES_NOMBRE - Buffer.byteLength(sufijo + ext);
  return cortarBytes(base, libre).replace(/[.\s]+$/, '') + sufijo + ext;
}

/**
 * Nombre seguro sin carpetas, sin caracteres que el sistema no admite ni controles bidireccionales, que no es un
 * nombre reservado de Windows y cabe en 255 bytes.
 */
export function nombreDescarga(sugerido: string): string {
  const limpio = basename(String(sugerido).replace(/\\/g, '/'))
    // biome-ignore lint/suspicious/noControlCharactersInRegex: no valen en un nombre de archivo
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_')
    .replace(BIDI, '')
    .replace(/^[.\s]+|[.\s]+$/g, '')
    .replace(RESERVADO_WINDOWS, '$1_');
  if (!limpio) return 'descarga';
  const [base, ext] = partir(limpio);
  return encajar(base, '', ext);
}

/** Ruta libre en la carpeta: «nombre.pdf», «nombre (1).pdf», «nombre (2).pdf»… */
export function rutaUnica(carpeta: string, sugerido: string, existe: (ruta: string) => boolean = existsSync): string {
  const nombre = nombreDescarga(sugerido);
  const [base, ext] = partir(nombre);
  let ruta = join(carpeta, nombre);
  for (let i = 1; existe(ruta); i++) ruta = join(carpeta, encajar(base, ` (${i})`, ext));
  return ruta;
}
