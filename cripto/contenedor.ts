// Contenedor cifrado de un archivo (.pllock): nombre en claro y contenido en AES-256-GCM
// con una clave PBKDF2-SHA-512 de la contraseña. Sin campo de versión: otro formato, otra firma.
import type { ArchivoDescifrado, CriptoArchivo as TipoCriptoArchivo } from '../nucleo/tipos';
import { concatenar } from '../nucleo/servicios/bytes';
import { ErrorUsuario } from '../nucleo/errores';
import { bytesAleatorios } from './bytes';
import { CifradorGcm } from './gcmPorPartes';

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

/** Lo que ocupa el contenedor de `largoContenido` bytes guardado con `nombre`: la cabecera, el nombre y la etiqueta. */
export function tamanoContenedor(largoContenido: number, nombre: string): number {
  return CABECERA + new TextEncoder().encode(nombre).length + largoContenido + BITS_ETIQUETA / 8;
}

function base(contrasena: string, uso: KeyUsage): Promise<CryptoKey> {
  return globalThis.crypto.subtle.importKey('raw', new TextEncoder().encode(contrasena), 'PBKDF2', false, [uso]);
}

async function derivarClave(contrasena: string, sal: Uint8Array, uso: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  return globalThis.crypto.subtle.deriveKey(
    { name: 'PBKDF2', salt: sal as Uint8Array<ArrayBuffer>, iterations: ITERACIONES, hash: RESUMEN },
    await base(contrasena, 'deriveKey'),
    { name: 'AES-GCM', length: BITS_CLAVE },
    false,
    [uso],
  );
}

function cabecera(sal: Uint8Array, iv: Uint8Array, bytesNombre: Uint8Array): Uint8Array {
  const largo = Uint8Array.of((bytesNombre.length >> 8) & 0xff, bytesNombre.length & 0xff);
  return concatenar(MAGIA, sal, iv, largo, bytesNombre);
}

function bytesDelNombre(nombre: string): Uint8Array {
  const bytesNombre = new TextEncoder().encode(nombre);
  // Un nombre que no cabe en su campo daría un contenedor que nunca se podría abrir.
  if (bytesNombre.length > NOMBRE_MAXIMO) throw new ErrorUsuario(mensajeNombreLargo(nombre));
  return bytesNombre;
}

/** Los bytes de un contenedor nuevo con `contenido` bajo `nombre`; la contraseña se cifra en su forma NFC. */
export async function cifrar(
  contenido: Uint8Array | ArrayBuffer,
  nombre: string,
  contrasena: string,
): Promise<Uint8Array> {
  const bytesNombre = bytesDelNombre(nombre);
  const sal = bytesAleatorios(LARGO_SAL);
  const iv = bytesAleatorios(LARGO_IV);
  const clave = await derivarClave(contrasena.normalize('NFC'), sal, 'encrypt');
  const cifrado = await globalThis.crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, tagLength: BITS_ETIQUETA },
    clave,
    comoBytes(contenido) as Uint8Array<ArrayBuffer>,
  );
  return concatenar(cabecera(sal, iv, bytesNombre), new Uint8Array(cifrado));
}

/** Trozo en que se cifra el contenido que llega por partes (múltiplo de 16, como pide GCM entre trozos). */
const TROZO = 1 << 20;

/**
 * Un contenedor que se escribe por partes, con el mismo formato que `cifrar`: el contenido llega en trozos de
 * cualquier largo (`escribir`) y sale cifrado en un Blob (`cerrar`), sin tenerlo entero en la memoria de la página.
 */
export class EscritorContenedor {
  private partes: BlobPart[] = [];
  private pendiente = new Uint8Array(TROZO);
  private lleno = 0;
  private escritos = 0;

  private constructor(
    private readonly cifrador: CifradorGcm,
    cabeceraHecha: Uint8Array,
  ) {
    this.partes.push(cabeceraHecha as Uint8Array<ArrayBuffer>);
    this.escritos = cabeceraHecha.length + BITS_ETIQUETA / 8;
  }

  /** Uno nuevo para `nombre`: sal y vector inicial al azar y la clave de la contraseña en NFC, una sola vez. */
  static async crear(nombre: string, contrasena: string): Promise<EscritorContenedor> {
    const bytesNombre = bytesDelNombre(nombre);
    const sal = bytesAleatorios(LARGO_SAL);
    const iv = bytesAleatorios(LARGO_IV);
    const sutil = globalThis.crypto.subtle;
    const bits = new Uint8Array(
      await sutil.deriveBits(
        { name: 'PBKDF2', salt: sal as Uint8Array<ArrayBuffer>, iterations: ITERACIONES, hash: RESUMEN },
        await base(contrasena.normalize('NFC'), 'deriveBits'),
        BITS_CLAVE,
      ),
    );
    // La misma clave sirve a AES-CTR (el contenido) y a AES-GCM (la etiqueta); sus bits no quedan en la página.
    const [ctr, gcm] = await Promise.all(
      ['AES-CTR', 'AES-GCM'].map((alg) => sutil.importKey('raw', bits, alg, false, ['encrypt'])),
    );
    bits.fill(0);
    return new EscritorContenedor(
      new CifradorGcm({ ctr: ctr as CryptoKey, gcm: gcm as CryptoKey }, iv),
      cabecera(sal, iv, bytesNombre),
    );
  }

  /** Lo que ocupará el contenedor con lo escrito hasta ahora. */
  get tamano(): number {
    return this.escritos;
  }

  async escribir(datos: Uint8Array): Promise<void> {
    this.escritos += datos.length;
    let desde = 0;
    while (desde < datos.length) {
      const cabe = Math.min(TROZO - this.lleno, datos.length - desde);
      this.pendiente.set(datos.subarray(desde, desde + cabe), this.lleno);
      this.lleno += cabe;
      desde += cabe;
      if (this.lleno === TROZO) await this.vaciar();
    }
  }

  private async vaciar(): Promise<void> {
    if (!this.lleno) return;
    const cifrado = await this.cifrador.cifrar(this.pendiente.subarray(0, this.lleno));
    this.lleno = 0;
    // En un Blob, el trozo sale de la memoria de la página.
    this.partes.push(new Blob([cifrado as Uint8Array<ArrayBuffer>]));
  }

  /** El contenedor entero; el escritor ya no sirve después. */
  async cerrar(): Promise<Blob> {
    await this.vaciar();
    this.partes.push((await this.cifrador.terminar()) as Uint8Array<ArrayBuffer>);
    const blob = new Blob(this.partes);
    this.partes = [];
    return blob;
  }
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

/** Lo que dice la cabecera de un contenedor, sin descifrar nada. */
export interface CabeceraContenedor {
  sal: Uint8Array;
  iv: Uint8Array;
  /** El nombre guardado, tal cual (sin limpiar). */
  nombre: string;
  cifrado: Uint8Array;
  /** Lo que ocupará el contenido descifrado, si la contraseña vale. */
  tamanoContenido: number;
}

/** Lee la cabecera; falla si no es un contenedor. */
export function leerCabecera(datos: Uint8Array | ArrayBuffer): CabeceraContenedor {
  const bytes = comoBytes(datos);
  if (bytes.length < CABECERA || MAGIA.some((b, i) => bytes[i] !== b)) throw new ErrorUsuario(MENSAJE_NO_CONTENEDOR);
  const sal = bytes.slice(MAGIA.length, MAGIA.length + LARGO_SAL);
  const iv = bytes.slice(MAGIA.length + LARGO_SAL, CABECERA - 2);
  const n = ((bytes[CABECERA - 2] as number) << 8) | (bytes[CABECERA - 1] as number);
  const finNombre = Math.min(CABECERA + n, bytes.length);
  const nombre = new TextDecoder('utf-8').decode(bytes.subarray(CABECERA, finNombre));
  const cifrado = bytes.subarray(finNombre);
  return { sal, iv, nombre, cifrado, tamanoContenido: Math.max(0, cifrado.length - BITS_ETIQUETA / 8) };
}

/** El nombre guardado (tal cual, sin limpiar) y el contenido; prueba la contraseña tal como se escribió y luego en NFC. */
export async function descifrar(datos: Uint8Array | ArrayBuffer, contrasena: string): Promise<ArchivoDescifrado> {
  const { sal, iv, nombre, cifrado } = leerCabecera(datos);
  const candidatas = [...new Set([contrasena, contrasena.normalize('NFC')])];
  for (const candidata of candidatas) {
    const claro = await abrirCon(candidata, sal, iv, cifrado);
    if (claro) return { nombre, bytes: claro };
  }
  throw new ErrorUsuario(MENSAJE_CONTRASENA);
}

export const CriptoArchivo: TipoCriptoArchivo = { cifrar, descifrar, extension: EXTENSION };
