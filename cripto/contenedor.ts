// Contenedor cifrado de un archivo (.pllock): nombre en claro y contenido en AES-256-GCM
// con una clave PBKDF2-SHA-512 de la contraseña. Sin campo de versión: otro formato, otra firma.
import type { ArchivoDescifrado, CriptoArchivo as TipoCriptoArchivo } from '../nucleo/tipos';
import { concatenar } from '../nucleo/servicios/bytes';
import { bytesAleatorios } from './bytes';
import { ErrorUsuario } from '../nucleo/errores';

export const EXTENSION = '.pllock';
const MAGIA = new TextEncoder().encode('PLLK');
const ITERACIONES = 250000;
// Con SHA-512, 250000 vueltas cumplen lo que hoy se aconseja (con SHA-256 harían falta 600000).
const RESUMEN = 'SHA-512';
const LARGO_SAL = 16;
const LARGO_IV = 12;
const BITS_CLAVE = 256;
const BITS_ETIQUETA = 128;
const CABECERA = MAGIA.length + LARGO_SAL + LARGO_IV + 2;
/** Lo más que cuenta el campo de dos bytes del largo del nombre. */
export const NOMBRE_MAXIMO = 0xffff;

export const MENSAJE_NO_CONTENEDOR =
  'No es un archivo cifrado con esta aplicación (.pllock), o le falta el principio. Elige el archivo .pllock que guardaste.';
export const MENSAJE_CONTRASENA =
  'Contraseña incorrecta o archivo dañado: revisa la contraseña (mayúsculas y acentos cuentan) o usa otra copia del archivo.';

export function mensajeNombreLargo(nombre: string): string {
  const corto = nombre.length > 60 ? `${nombre.slice(0, 60)}…` : nombre;
  return `El nombre «${corto}» es demasiado largo para guardarlo en el archivo cifrado (más de ${NOMBRE_MAXIMO} bytes): acórtalo y vuelve a intentarlo.`;
}

function comoBytes(datos: Uint8Array | ArrayBuffer): Uint8Array {
  return datos instanceof Uint8Array ? datos : new Uint8Array(datos);
}

async function derivarClave(contrasena: string, sal: Uint8Array, uso: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  const sutil = globalThis.crypto.subtle;
  const base = await sutil.importKey('raw', new TextEncoder().encode(contrasena), 'PBKDF2', false, ['deriveKey']);
  return sutil.deriveKey(
    { name: 'PBKDF2', salt: sal as Uint8Array<ArrayBuffer>, iterations: ITERACIONES, hash: RESUMEN },
    base,
    { name: 'AES-GCM', length: BITS_CLAVE },
    false,
    [uso],
  );
}

/** Los bytes de un contenedor nuevo con `contenido` bajo `nombre`; la contraseña se cifra en su forma NFC. */
export async function cifrar(
  contenido: Uint8Array | ArrayBuffer,
  nombre: string,
  contrasena: string,
): Promise<Uint8Array> {
  const bytesNombre = new TextEncoder().encode(nombre);
  // Un nombre que no cabe en su campo daría un contenedor que nunca se podría abrir.
  if (bytesNombre.length > NOMBRE_MAXIMO) throw new ErrorUsuario(mensajeNombreLargo(nombre));
  const sal = bytesAleatorios(LARGO_SAL);
  const iv = bytesAleatorios(LARGO_IV);
  const clave = await derivarClave(contrasena.normalize('NFC'), sal, 'encrypt');
  const cifrado = await globalThis.crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, tagLength: BITS_ETIQUETA },
    clave,
    comoBytes(contenido) as Uint8Array<ArrayBuffer>,
  );
  const largo = Uint8Array.of((bytesNombre.length >> 8) & 0xff, bytesNombre.length & 0xff);
  return concatenar(MAGIA, sal, iv, largo, bytesNombre, new Uint8Array(cifrado));
}

async function abrirCon(
  contrasena: string,
  sal: Uint8Array,
  iv: Uint8Array,
  cifrado: Uint8Array,
): Promise<Uint8Array | null> {
  const clave = await derivarClave(contrasena, sal, 'decrypt');
  try {
    const claro = await globalThis.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, tagLength: BITS_ETIQUETA },
      clave,
      cifrado as Uint8Array<ArrayBuffer>,
    );
    return new Uint8Array(claro);
  } catch {
    // La etiqueta no cuadra: otra contraseña, o datos cambiados o cortados.
    return null;
  }
}

/** El nombre guardado (tal cual, sin limpiar) y el contenido; prueba la contraseña tal como se escribió y luego en NFC. */
export async function descifrar(datos: Uint8Array | ArrayBuffer, contrasena: string): Promise<ArchivoDescifrado> {
  const bytes = comoBytes(datos);
  if (bytes.length < CABECERA || MAGIA.some((b, i) => bytes[i] !== b)) throw new ErrorUsuario(MENSAJE_NO_CONTENEDOR);
  const sal = bytes.slice(MAGIA.length, MAGIA.length + LARGO_SAL);
  const iv = bytes.slice(MAGIA.length + LARGO_SAL, CABECERA - 2);
  const n = ((bytes[CABECERA - 2] as number) << 8) | (bytes[CABECERA - 1] as number);
  const finNombre = Math.min(CABECERA + n, bytes.length);
  const nombre = new TextDecoder('utf-8').decode(bytes.subarray(CABECERA, finNombre));
  const cifrado = bytes.subarray(finNombre);
  const candidatas = [...new Set([contrasena, contrasena.normalize('NFC')])];
  for (const candidata of candidatas) {
    const claro = await abrirCon(candidata, sal, iv, cifrado);
    if (claro) return { nombre, bytes: claro };
  }
  throw new ErrorUsuario(MENSAJE_CONTRASENA);
}

export const CriptoArchivo: TipoCriptoArchivo = { cifrar, descifrar, extension: EXTENSION };
