// Publicación de una versión: paquete ZIP de la raíz y manifiesto firmado, tal como los lee el actualizador.
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { lstatSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import {
  GUIONES_OBLIGATORIOS,
  MANIFIESTO_PUBLICADO,
  PRODUCTO,
  rutaRelativaSegura,
  sha256,
  validarDatos,
} from '../escritorio/actualizacion/manifiesto';
import { esVersionValida } from '../escritorio/actualizacion/versiones';
import type { DatosManifiesto, ManifiestoActualizacion } from '../escritorio/actualizacion/tipos';

/**
 * Optional fields have different rules for reaching the manifest: nivelMinimo is left out only
 * when undefined, so 0 is written, while an empty notas is dropped like a missing one.
 */
export interface OpcionesPublicacion {
  /** Raíz de la aplicación ya construida. */
  raiz: string;
  version: string;
  notas?: string;
  nivelMinimo?: number;
  /** Clave privada EC P-256 (PEM). */
  clavePrivada: string | KeyObject;
  /** Carpeta donde se dejan el paquete y el manifiesto. */
  salida: string;
}

export interface Publicacion {
  datos: DatosManifiesto;
  rutaManifiesto: string;
  rutaPaquete: string;
}

/**
 * Every check, the ZIP and the signature are done in memory before the output folder is touched,
 * so a bad version, key, root or manifest throws without writing anything.
 */
export function publicar(o: OpcionesPublicacion): Publicacion {
  if (!esVersionValida(o.version)) {
    throw new Error(`La versión «${o.version}» no sirve: usa solo números separados por puntos, como 1.2.7.`);
  }
  const clave = typeof o.clavePrivada === 'string' ? createPrivateKey(o.clavePrivada) : o.clavePrivada;
  // A KeyObject passed by the caller skips the PEM parsing, so its type is checked here too.
  // prime256v1 is the OpenSSL name that Node reports for P-256.
  if (
    clave.type !== 'private' ||
    clave.asymmetricKeyType !== 'ec' ||
    clave.asymmetricKeyDetails?.namedCurve !== 'prime256v1'
  ) {
    throw new Error('La clave de firma debe ser una clave privada EC P-256.');
  }
  const rutas = archivosDeRaiz(o.raiz);
  for (const g of GUIONES_OBLIGATORIOS) {
    if (!rutas.includes(g)) throw new Error(`La raíz no tiene ${g}: constrúyela antes de publicar.`);
  }
  // null means that no built version could be read, and the comparison is then skipped; only a
  // readable version that differs stops the run.
  const construida = leerVersionConstruida(o.raiz);
  if (construida !== null && construida !== o.version) {
    throw new Error(
      `La raíz se construyó como versión ${construida}, no ${o.version}: ajusta package.json y vuelve a construir.`,
    );
  }

  const contenido: Zippable = {};
  const archivos: Record<string, string> = {};
  for (const ruta of rutas) {
    // Each file is read once and the same bytes go to the ZIP and to the hash, so both describe
    // the same content even if the file changes on disk meanwhile.
    const bytes = new Uint8Array(readFileSync(join(o.raiz, ruta)));
    contenido[ruta] = bytes;
    archivos[ruta] = sha256(bytes);
  }
  const paquete = zipSync(contenido, { level: 9 });
  const datos: DatosManifiesto = {
    producto: PRODUCTO,
    version: o.version,
    archivos,
    ...(o.nivelMinimo !== undefined ? { nivelMinimo: o.nivelMinimo } : {}),
    paquete: `${PRODUCTO}-${o.version}.zip`,
    sha256Paquete: sha256(paquete),
    ...(o.notas ? { notas: o.notas } : {}),
  };
  if (!validarDatos(datos))
    throw new Error('El manifiesto resultante no es válido: revisa los nombres de archivo de la raíz.');
  // The signature covers these exact bytes and the manifest carries them in base64, so a reader
  // can verify them without rebuilding the JSON with the same key order and spacing.
  const bytesDatos = Buffer.from(JSON.stringify(datos), 'utf8');
  // ieee-p1363 gives the plain r and s pair, 64 bytes for P-256, instead of the DER form Node uses
  // by default; verification must use the same encoding.
  const manifiesto: ManifiestoActualizacion = {
    datos: bytesDatos.toString('base64'),
    firma: sign('sha256', bytesDatos, { key: clave, dsaEncoding: 'ieee-p1363' }).toString('base64'),
  };
  mkdirSync(o.salida, { recursive: true });
  const rutaPaquete = join(o.salida, datos.paquete);
  const rutaManifiesto = join(o.salida, MANIFIESTO_PUBLICADO);
  // The package goes first: if writing it fails, no new manifest is left naming it.
  writeFileSync(rutaPaquete, paquete);
  writeFileSync(rutaManifiesto, `${JSON.stringify(manifiesto)}\n`);
  return { datos, rutaManifiesto, rutaPaquete };
}

function leerVersionConstruida(raiz: string): string | null {
  try {
    const v: unknown = JSON.parse(readFileSync(join(raiz, 'escritorio', 'version.json'), 'utf8')).version;
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

/** Archivos de la raíz en orden estable, con «/»; un enlace o un nombre inseguro detienen la publicación. */
function archivosDeRaiz(raiz: string, prefijo = ''): string[] {
  const salida: string[] = [];
  // The default sort compares code units, not locale, so the order is the same on every machine.
  // Folders expand in place: a folder «a» holding «z» and a file «a.txt» give «a/z», «a.txt».
  for (const nombre of readdirSync(join(raiz, prefijo)).sort()) {
    const relativa = prefijo ? `${prefijo}/${nombre}` : nombre;
    // lstat does not follow links, so a link counts as neither folder nor file and ends in the
    // error below.
    const info = lstatSync(join(raiz, relativa));
    if (info.isDirectory()) salida.push(...archivosDeRaiz(raiz, relativa));
    else if (info.isFile() && rutaRelativaSegura(relativa)) salida.push(relativa);
    else throw new Error(`No se puede publicar «${relativa}»: solo se admiten archivos normales con nombres seguros.`);
  }
  return salida;
}
