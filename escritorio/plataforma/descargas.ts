// Carpeta de descargas del usuario y nombres únicos dentro de ella.
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, extname, join } from 'node:path';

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

/** Nombre seguro sin carpetas ni caracteres que el sistema no admite. */
export function nombreDescarga(sugerido: string): string {
  const limpio = basename(String(sugerido).replace(/\\/g, '/'))
    // biome-ignore lint/suspicious/noControlCharactersInRegex: no valen en un nombre de archivo
    .replace(/[\u0000-\u001f<>:"|?*]/g, '_')
    .replace(/^[.\s]+|[.\s]+$/g, '');
  return limpio || 'descarga';
}

/** Ruta libre en la carpeta: «nombre.pdf», «nombre (1).pdf», «nombre (2).pdf»… */
export function rutaUnica(carpeta: string, sugerido: string, existe: (ruta: string) => boolean = existsSync): string {
  const nombre = nombreDescarga(sugerido);
  const ext = extname(nombre);
  const raiz = nombre.slice(0, nombre.length - ext.length);
  let ruta = join(carpeta, nombre);
  for (let i = 1; existe(ruta); i++) ruta = join(carpeta, `${raiz} (${i})${ext}`);
  return ruta;
}
