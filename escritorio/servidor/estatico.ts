// Servidor estático local: sirve la raíz de la versión en marcha bajo un prefijo aleatorio.
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { basename, dirname, extname, join, resolve, sep } from 'node:path';
import { randomBytes } from 'node:crypto';

export const HOST = '127.0.0.1';
export const PAGINA = 'index.html';
/** Subcarpeta del intérprete dentro de la raíz: nunca se sirve. */
export const CARPETA_SHELL = 'escritorio';

/**
 * Looked up with the lower-cased extension, dot included, so "/LOGO.SVG" still finds '.svg'.
 * Because responses carry nosniff, the browser will not guess a type: a script extension missing
 * here would go out as GENERICO and be refused as a script.
 */
export const TIPOS: Readonly<Record<string, string>> = Object.freeze({
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.map': 'application/json; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
});

const GENERICO = 'application/octet-stream';
/** La página solo lee: cualquier otro método recibe 405. */
export const METODOS = ['GET', 'HEAD'] as const;
// Si la página no trae política, la más estricta.
const CSP_POR_DEFECTO = "default-src 'none'";

/** "/" y 18 bytes aleatorios en base64url: seguro en un segmento de ruta. */
export function nuevoPrefijo(): string {
  // 18 bytes divide evenly into groups of three, so base64url gives exactly 24 characters with no
  // padding, 25 with the slash.
  return `/${randomBytes(18).toString('base64url')}`;
}

/** La política de seguridad de la etiqueta meta de la página, la misma en la cabecera. */
export function leerPoliticaPagina(html: string): string | null {
  for (const meta of html.match(/<meta\b[^>]*>/gi) ?? []) {
    if (!/http-equiv\s*=\s*["']content-security-policy["']/i.test(meta)) continue;
    // Two alternatives, one per quote style, because a policy contains single quotes itself: in
    // content="default-src 'self'" the double-quoted branch has to let them through. A tag without
    // a quoted content is passed over and the search goes on.
    const m = meta.match(/content\s*=\s*"([^"]*)"|content\s*=\s*'([^']*)'/i);
    if (m) return (m[1] ?? m[2] ?? '').trim();
  }
  return null;
}

/** ¿Distingue el sistema de archivos mayúsculas en esta carpeta? */
export function distingueMayusculas(carpeta: string): boolean {
  // Builds a second spelling of the folder's own name to probe the disk: "app" gives "APP", and
  // "APP" gives "app". A name without letters, such as "123", has no second spelling, so the
  // platform decides.
  const base = basename(carpeta);
  const otra = base.toUpperCase() !== base ? base.toUpperCase() : base.toLowerCase();
  if (otra === base) return process.platform !== 'win32' && process.platform !== 'darwin';
  try {
    const a = statSync(carpeta);
    const b = statSync(join(dirname(carpeta), otra));
    // Same inode on the same device means both spellings reach one folder, so case is ignored. If
    // either stat fails, the answer is true.
    return !(a.ino === b.ino && a.dev === b.dev);
  } catch {
    return true;
  }
}

export interface OpcionesServidor {
  raiz: string;
  /**
   * Needs a leading slash and no trailing one: the server appends "/" itself when it matches and
   * builds addresses.
   */
  prefijo: string;
  /** Por defecto se averigua en la propia raíz. */
  mayusculas?: boolean;
}

export interface ServidorEstatico {
  readonly raiz: string;
  readonly prefijo: string;
  readonly csp: string;
  /**
   * Null until listening has begun and again after cerrar; while it is null, servir answers 403
   * and esPropia is false.
   */
  puerto: number | null;
  servir(req: IncomingMessage, res: ServerResponse): Promise<void>;
  iniciar(): Promise<number>;
  cerrar(): Promise<void>;
  /** Dirección de la página principal. */
  direccionPagina(): string;
  /** ¿Está la dirección dentro del prefijo de este servidor? */
  esPropia(url: string): boolean;
}

function responder(res: ServerResponse, codigo: number, texto: string, cabeceras: Record<string, string>): void {
  res.writeHead(codigo, { ...cabeceras, 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(texto);
}

/**
 * Resolves the root, its real path and the page policy once, at creation. A later change to
 * index.html's meta tag does not reach the header until a new server is created.
 */
export function crearServidorEstatico(op: OpcionesServidor): ServidorEstatico {
  const raiz = resolve(op.raiz);
  const prefijo = op.prefijo;
  const mayusculas = op.mayusculas ?? distingueMayusculas(raiz);
  // Both sides of each path comparison go through this, so on a disk that ignores case
  // "/ESCRITORIO/x" is recognised as the excluded folder.
  const comparable = (ruta: string): string => (mayusculas ? ruta : ruta.toLowerCase());
  // The trailing separator keeps a sibling out: with root "/app", "/app2/x" does not start with
  // "/app/".
  const dentroRaiz = comparable(raiz + sep);
  const dentroShell = comparable(join(raiz, CARPETA_SHELL) + sep);
  // La ruta real (enlaces, nombres cortos o con punto final de Windows) tiene que cumplir lo mismo.
  let raizReal = raiz;
  try {
    raizReal = realpathSync.native(raiz);
  } catch {
    // sin raíz todavía: se compara con la ruta dada
  }
  const dentroRaizReal = comparable(raizReal + sep);
  const dentroShellReal = comparable(join(raizReal, CARPETA_SHELL) + sep);
  // The last condition covers the shell folder itself, whose resolved path has no trailing
  // separator. With root "/app", "/app/escritorio" and "/app/escritorio/x" are refused, while
  // "/app/escritorio2" passes.
  const permitida = (c: string, enRaiz: string, enShell: string): boolean =>
    c.startsWith(enRaiz) && !c.startsWith(enShell) && c !== enShell.slice(0, -1);
  let csp = CSP_POR_DEFECTO;
  try {
    csp = leerPoliticaPagina(readFileSync(join(raiz, PAGINA), 'utf8')) ?? CSP_POR_DEFECTO;
  } catch {
    // sin página: política estricta
  }
  const comunes = {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': csp,
  };
  let servidor: Server | null = null;

  const s: ServidorEstatico = {
    raiz,
    prefijo,
    csp,
    puerto: null,
    // Reads the port at call time, so iniciar must have resolved first.
    direccionPagina: () => `http://${HOST}:${s.puerto}${prefijo}/`,
    esPropia(url) {
      if (s.puerto === null) return false;
      try {
        const u = new URL(url);
        // Compares the parsed URL, where "../" segments are already resolved, rather than the raw
        // text.
        return u.origin === `http://${HOST}:${s.puerto}` && u.pathname.startsWith(`${prefijo}/`);
      } catch {
        return false;
      }
    },
    async servir(req, res) {
      // Exact match, port included: a request that arrives through another host name resolving to
      // this machine carries that name and is refused, and so is "localhost".
      if (s.puerto === null || req.headers.host !== `${HOST}:${s.puerto}`) {
        return responder(res, 403, 'Acceso denegado.', comunes);
      }
      if (!(METODOS as readonly string[]).includes(req.method ?? '')) {
        return responder(res, 405, 'Método no permitido.', { ...comunes, Allow: METODOS.join(', ') });
      }
      const cruda = (req.url ?? '').split('?')[0] ?? '';
      let ruta: string;
      try {
        // Decoding comes before the checks, so "%2e%2e" and "%00" are judged in the form the disk
        // would receive. A broken escape such as "%zz" throws and gives 400.
        ruta = decodeURIComponent(cruda);
      } catch {
        return responder(res, 400, 'Dirección mal formada.', comunes);
      }
      if (ruta.includes('\0')) return responder(res, 400, 'Dirección mal formada.', comunes);
      if (!ruta.startsWith(`${prefijo}/`)) return responder(res, 403, 'Acceso denegado.', comunes);
      // Keeps the slash after the prefix: with "/abc", "/abc/js/a.js" becomes "/js/a.js" and
      // "/abc/" becomes the main page.
      let resto = ruta.slice(prefijo.length);
      if (resto === '/') resto = `/${PAGINA}`;
      const archivo = resolve(join(raiz, resto));
      // join has already collapsed any "..", so this text check settles the request before the
      // disk is touched.
      if (!permitida(comparable(archivo), dentroRaiz, dentroShell)) {
        return responder(res, 403, 'Acceso denegado.', comunes);
      }
      let real: string;
      try {
        real = await realpath(archivo);
        // A folder is thrown into the same catch as a missing file, so both give 404.
        if (!(await stat(real)).isFile()) throw new Error('no es archivo');
      } catch {
        return responder(res, 404, 'No encontrado.', comunes);
      }
      // Second check, now with links followed. The read below uses this same real path, so what
      // was checked is what is opened.
      if (!permitida(comparable(real), dentroRaizReal, dentroShellReal)) {
        return responder(res, 403, 'Acceso denegado.', comunes);
      }
      let cuerpo: Buffer;
      try {
        // The whole file is in memory before any header goes out, so a failed read can still
        // become a 404.
        cuerpo = await readFile(real);
      } catch {
        return responder(res, 404, 'No encontrado.', comunes);
      }
      res.writeHead(200, {
        ...comunes,
        'Content-Type': TIPOS[extname(archivo).toLowerCase()] ?? GENERICO,
        'Content-Length': String(cuerpo.length),
      });
      // HEAD: las mismas cabeceras, sin cuerpo.
      res.end(req.method === 'HEAD' ? undefined : cuerpo);
    },
    iniciar() {
      if (servidor && s.puerto !== null) return Promise.resolve(s.puerto);
      return new Promise<number>((ok, mal) => {
        const srv = createServer((req, res) => {
          // Catches a rejected servir. Once headers are sent the status can no longer change, so
          // the connection is cut instead.
          s.servir(req, res).catch(() => {
            if (!res.headersSent) responder(res, 500, 'Error interno.', comunes);
            else res.destroy();
          });
        });
        srv.once('error', mal);
        // Port 0 lets the system choose a free one, which is only known here, from address().
        srv.listen(0, HOST, () => {
          const dir = srv.address();
          s.puerto = typeof dir === 'object' && dir ? dir.port : null;
          servidor = srv;
          ok(s.puerto as number);
        });
      });
    },
    cerrar() {
      // State is cleared before close, so requests arriving on connections still open get 403. The
      // promise resolves when the server has finished closing, or at once if none was running.
      const srv = servidor;
      servidor = null;
      s.puerto = null;
      return new Promise((ok) => (srv ? srv.close(() => ok()) : ok()));
    },
  };
  return s;
}
