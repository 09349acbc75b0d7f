// Manifiesto firmado: resúmenes, clave pública, verificación de la firma y de la forma de los datos.
import { createHash, createPublicKey, verify, type KeyObject } from 'node:crypto';
import { esVersionValida } from './versiones';
import type { DatosManifiesto } from './tipos';

export const PRODUCTO = 'pliegora';
/** Nombre del manifiesto en la dirección de publicación. */
export const MANIFIESTO_PUBLICADO = 'manifiesto.json';
/** Nombre del manifiesto dentro de cada carpeta de versión. */
export const ARCHIVO_MANIFIESTO = 'manifiesto-firmado';
/** Guiones que toda versión debe traer: sin ellos no arranca. */
export const GUIONES_OBLIGATORIOS = [
  'escritorio/principal.js',
  'escritorio/actualizador.js',
  'escritorio/puente.js',
] as const;
export const GUION_PRINCIPAL = GUIONES_OBLIGATORIOS[0];

const LARGO_FIRMA = 64; // r y s de P-256, 32 bytes cada uno
const HEX_SHA256 = /^[0-9a-f]{64}$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const NOMBRE_PAQUETE = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** Resumen SHA-256 en hexadecimal minúsculo. */
export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Clave pública EC P-256 desde su texto SPKI (PEM o base64 del DER); null si no sirve. */
export function crearClavePublica(texto: string): KeyObject | null {
  try {
    const t = texto.trim();
    if (!t) return null;
    const clave = t.startsWith('-----BEGIN')
      ? createPublicKey({ key: t, format: 'pem' })
      : createPublicKey({
          key: decodificarBase64(t.replace(/\s+/g, '')) ?? Buffer.alloc(0),
          format: 'der',
          type: 'spki',
        });
    const ok = clave.asymmetricKeyType === 'ec' && clave.asymmetricKeyDetails?.namedCurve === 'prime256v1';
    return ok ? clave : null;
  } catch {
    return null;
  }
}

/** base64 estricto; null si el texto no lo es. */
export function decodificarBase64(texto: unknown): Buffer | null {
  return typeof texto === 'string' && BASE64.test(texto) ? Buffer.from(texto, 'base64') : null;
}

/** Verificador con la clave dada: los datos del manifiesto, o null si la firma o la forma fallan. */
export function crearVerificador(clave: KeyObject | null): (manifiesto: unknown) => DatosManifiesto | null {
  return (manifiesto) => {
    try {
      if (!clave || !manifiesto || typeof manifiesto !== 'object') return null;
      const { datos, firma } = manifiesto as Record<string, unknown>;
      const bytes = decodificarBase64(datos);
      const sello = decodificarBase64(firma);
      if (!bytes || !sello || sello.length !== LARGO_FIRMA) return null;
      if (!verify('sha256', bytes, { key: clave, dsaEncoding: 'ieee-p1363' }, sello)) return null;
      const texto = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      return validarDatos(JSON.parse(texto));
    } catch {
      return null;
    }
  };
}

/** Nivel de intérprete que pide la versión; ausente o 0 vale 1. */
export function nivelMinimoDe(datos: DatosManifiesto): number {
  return datos.nivelMinimo || 1;
}

/** Comprueba la forma de los datos antes de usar ninguno; null si algo no encaja. */
export function validarDatos(d: unknown): DatosManifiesto | null {
  if (!esObjeto(d)) return null;
  if (d.producto !== PRODUCTO || !esVersionValida(d.version)) return null;
  if (!archivosValidos(d.archivos)) return null;
  if (d.nivelMinimo !== undefined && !(Number.isInteger(d.nivelMinimo) && (d.nivelMinimo as number) >= 0)) return null;
  if (typeof d.paquete !== 'string' || !NOMBRE_PAQUETE.test(d.paquete)) return null;
  if (typeof d.sha256Paquete !== 'string' || !HEX_SHA256.test(d.sha256Paquete)) return null;
  if (d.notas !== undefined && typeof d.notas !== 'string') return null;
  return d as unknown as DatosManifiesto;
}

function archivosValidos(archivos: unknown): archivos is Record<string, string> {
  if (!esObjeto(archivos)) return false;
  const vistos = new Set<string>();
  for (const [ruta, resumen] of Object.entries(archivos)) {
    if (!rutaRelativaSegura(ruta) || typeof resumen !== 'string' || !HEX_SHA256.test(resumen)) return false;
    // Dos nombres que solo difieren en mayúsculas chocan en sistemas sin distinción.
    const clave = ruta.toLowerCase();
    if (vistos.has(clave) || clave === ARCHIVO_MANIFIESTO) return false;
    vistos.add(clave);
  }
  return GUIONES_OBLIGATORIOS.every((g) => Object.hasOwn(archivos, g));
}

/** Ruta relativa con «/»: sin raíz, sin «..», «.», vacíos, barra invertida, dos puntos ni controles. */
export function rutaRelativaSegura(ruta: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: la regla es justo rechazar los caracteres de control
  if (!ruta || ruta.length > 1024 || /[\\:\u0000-\u001f\u007f]/.test(ruta)) return false;
  return ruta.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

function esObjeto(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}
