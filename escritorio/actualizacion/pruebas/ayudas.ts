// Ayudas de las pruebas del almacén y del actualizador: claves, versiones firmadas y un servidor local.
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { zipSync } from 'fflate';
import { crearAlmacen, operacionesArranque } from '../almacen';
import { ARCHIVO_MANIFIESTO, crearClavePublica, crearVerificador, GUIONES_OBLIGATORIOS, sha256 } from '../manifiesto';
import type { DatosManifiesto, ManifiestoActualizacion, PlArranque, PlataformaArranque } from '../tipos';

export interface Claves {
  publica: string;
  privada: KeyObject;
}

/**
 * The public half is PEM text, the form `crearClavePublica` takes; the private half stays a key
 * object that `sign` uses directly.
 */
export function crearClaves(): Claves {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return { publica: publicKey.export({ type: 'spki', format: 'pem' }).toString(), privada: privateKey };
}

export type Arbol = Record<string, string | Uint8Array>;

/** Raíz mínima de una versión: los tres guiones y la página. */
export function arbolMinimo(version: string, extra: Arbol = {}): Arbol {
  const arbol: Arbol = { 'index.html': `<p>${version}</p>` };
  // Each script's text includes its path and the version, so hashes differ between scripts and
  // between versions. Entries in `extra` replace these when the path matches.
  for (const g of GUIONES_OBLIGATORIOS) arbol[g] = `// ${g} ${version}\n`;
  return { ...arbol, ...extra };
}

/**
 * Packaging and hashing both convert text through here, so a file's hash matches the bytes that
 * come out of the package.
 */
const aBytes = (v: string | Uint8Array) => (typeof v === 'string' ? new TextEncoder().encode(v) : v);

export function paqueteDe(arbol: Arbol): Uint8Array {
  return zipSync(Object.fromEntries(Object.entries(arbol).map(([r, v]) => [r, aBytes(v)])));
}

/** Datos de manifiesto que describen el árbol y su paquete; `cambios` los altera después. */
export function datosDe(version: string, arbol: Arbol, cambios: Partial<DatosManifiesto> = {}): DatosManifiesto {
  // Hashes each file by its path in the tree. `cambios` is spread last, so it can replace any
  // field, even with a value that no longer matches the tree.
  const archivos = Object.fromEntries(Object.entries(arbol).map(([r, v]) => [r, sha256(aBytes(v))]));
  return {
    producto: 'pliegora',
    version,
    archivos,
    paquete: `pliegora-${version}.zip`,
    sha256Paquete: sha256(paqueteDe(arbol)),
    notas: `Novedades de ${version}`,
    ...cambios,
  };
}

/** Firma cualquier valor como datos de manifiesto (también formas inválidas). */
export function firmar(datos: unknown, privada: KeyObject): ManifiestoActualizacion {
  // The signature covers these exact bytes, and the same bytes are published. Serialising the
  // object again could change the key order and break verification.
  const bytes = Buffer.from(JSON.stringify(datos), 'utf8');
  return {
    datos: bytes.toString('base64'),
    firma: sign('sha256', bytes, { key: privada, dsaEncoding: 'ieee-p1363' }).toString('base64'),
  };
}

export function escribirArbol(carpeta: string, arbol: Arbol): void {
  for (const [ruta, v] of Object.entries(arbol)) {
    // Paths may contain folders, which are created first because writing a file does not create
    // its parents.
    mkdirSync(dirname(join(carpeta, ruta)), { recursive: true });
    writeFileSync(join(carpeta, ruta), v);
  }
}

/** Carpeta de versión instalada como la deja el actualizador. */
export function instalarCarpeta(carpeta: string, arbol: Arbol, manifiesto: unknown): void {
  // Writes straight into the folder, with no temporary step and no hash checks, so a test can set
  // up a damaged installation.
  escribirArbol(carpeta, arbol);
  writeFileSync(join(carpeta, ARCHIVO_MANIFIESTO), JSON.stringify(manifiesto));
}

/** Carpetas temporales que se borran con `limpiar`. */
export function temporales() {
  const creadas: string[] = [];
  return {
    nueva(prefijo = 'pl-prueba-'): string {
      const c = mkdtempSync(join(tmpdir(), prefijo));
      creadas.push(c);
      return c;
    },
    limpiar(): void {
      // `splice(0)` empties the list while handing over its contents, so the same object can be
      // reused after each test without deleting old folders again.
      for (const c of creadas.splice(0)) rmSync(c, { recursive: true, force: true });
    },
  };
}

export interface Respuesta {
  estado?: number;
  cuerpo?: string | Uint8Array;
}

export interface Feed {
  url: string;
  /** Rutas pedidas, sin la consulta. */
  pedidas: string[];
  peticiones: IncomingMessage[];
  /**
   * Looked up on each request, so a test can change answers while the server runs. Keys are full
   * paths, such as `/pub/manifiesto.json`; a function can answer according to the request.
   */
  rutas: Map<string, Respuesta | ((req: IncomingMessage) => Respuesta | null)>;
  cerrar(): Promise<void>;
}

/** Servidor de publicación en 127.0.0.1; una ruta sin respuesta da 404, y `null` no responde nunca. */
export async function abrirFeed(): Promise<Feed> {
  const rutas: Feed['rutas'] = new Map();
  const pedidas: string[] = [];
  const peticiones: IncomingMessage[] = [];
  const servidor: Server = createServer((req, res) => {
    // `/pub/manifiesto.json?t=5` is recorded and looked up as `/pub/manifiesto.json`.
    const ruta = (req.url ?? '/').split('?')[0] ?? '/';
    pedidas.push(ruta);
    peticiones.push(req);
    const r = rutas.get(ruta);
    const respuesta = typeof r === 'function' ? r(req) : (r ?? { estado: 404, cuerpo: 'no hay' });
    if (respuesta === null) return; // se queda colgada
    res.writeHead(respuesta.estado ?? 200);
    res.end(respuesta.cuerpo ?? '');
  });
  // Port 0 asks the system for a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const direccion = servidor.address();
  const puerto = typeof direccion === 'object' && direccion ? direccion.port : 0;
  return {
    url: `http://127.0.0.1:${puerto}/pub/`,
    pedidas,
    peticiones,
    rutas,
    cerrar: () =>
      new Promise<void>((ok) => {
        // Connections left hanging by a `null` answer would keep `close` waiting, so they are cut
        // first.
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  };
}

/** Plataforma de mentira que anota relanzamientos y salidas. */
export function plataformaDePrueba(carpetaDatos: string) {
  // The same array is returned and written to by the callbacks, so the caller sees calls as they
  // happen. Leaving without a code is noted as `salir 0`.
  const llamadas: string[] = [];
  const plataforma: PlataformaArranque = {
    empaquetada: false,
    carpetaDatos: () => carpetaDatos,
    pedirInstanciaUnica: async () => true,
    relanzar: () => void llamadas.push('relanzar'),
    salir: (codigo?: number) => void llamadas.push(`salir ${codigo ?? 0}`),
  };
  return { plataforma, llamadas };
}

/** `plArranque` como lo publica el arranque, sobre un almacén real en `dir`. */
export function plArranqueDePrueba(o: {
  base: string;
  dir: string;
  clavePublica: string;
  version?: string;
  escribirJson?: (ruta: string, valor: unknown) => boolean;
}): PlArranque & { llamadas: string[] } {
  // The installer version is fixed at 1.0.0. With that version the root is `base` and
  // `actualizada` is false; with 2.0.0 the root becomes `dir/2.0.0` and `actualizada` is true,
  // without checking that the folder exists.
  const almacen = crearAlmacen({
    base: o.base,
    versionInstalador: '1.0.0',
    dir: o.dir,
    verificarManifiesto: crearVerificador(crearClavePublica(o.clavePublica)),
    escribirJson: o.escribirJson,
  });
  const { plataforma, llamadas } = plataformaDePrueba(o.dir);
  const version = o.version ?? '1.0.0';
  return {
    SHELL: 1,
    DIR: o.dir,
    raiz: version === '1.0.0' ? o.base : join(o.dir, version),
    version,
    actualizada: version !== '1.0.0',
    versionInstalador: '1.0.0',
    plataforma,
    llamadas,
    ...operacionesArranque(almacen),
  };
}
