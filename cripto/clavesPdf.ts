// Claves y valores del manejador de seguridad estándar de PDF (revisiones 2 y 3, RC4).
import type { PermisosPdf } from '../nucleo/tipos';
import { concatenar } from '../nucleo/servicios/bytes';
import { bytesAleatorios, bytesLatin1, xorBytes } from './bytes';
import { md5 } from './md5';
import { rc4 } from './rc4';

/** Relleno de contraseñas de 32 bytes del estándar PDF. */
export const RELLENO = Uint8Array.from([
  0x28, 0xbf, 0x4e, 0x5e, 0x4e, 0x75, 0x8a, 0x41, 0x64, 0x00, 0x4e, 0x56, 0xff, 0xfa, 0x01, 0x08, 0x2e, 0x2e, 0x00,
  0xb6, 0xd0, 0x68, 0x3e, 0x80, 0x2f, 0x0c, 0xa9, 0xfe, 0x64, 0x53, 0x69, 0x7a,
]);

const BITS_PERMISO: [keyof PermisosPdf, number][] = [
  ['imprimir', 4],
  ['modificar', 8],
  ['copiar', 16],
  ['anotar', 32],
];

/** La contraseña como 32 bytes: sus primeros 32 (8 bits bajos por unidad) completados con el relleno. */
export function rellenarClave(contrasena = ''): Uint8Array {
  const propia = bytesLatin1(contrasena).subarray(0, 32);
  return concatenar(propia, RELLENO.subarray(0, 32 - propia.length));
}

/** Valor de /P: todos los bits puestos salvo 1 y 2 y los de cada permiso negado. */
export function valorP(permisos?: PermisosPdf | null): number {
  let p = -4;
  for (const [flag, bit] of BITS_PERMISO) if (permisos?.[flag] === false) p &= ~bit;
  return p;
}

/** /O a partir de las contraseñas de dueño y de apertura. */
export function valorO(dueno: string, usuario: string, n: number, revision: number): Uint8Array {
  let h = md5(rellenarClave(dueno));
  if (revision >= 3) for (let i = 0; i < 50; i++) h = md5(h);
  const k = h.subarray(0, n);
  let o = rc4(k, rellenarClave(usuario));
  if (revision >= 3) for (let i = 1; i <= 19; i++) o = rc4(xorBytes(k, i), o);
  return o;
}

/** Clave del documento de n bytes a partir de la contraseña de apertura. */
export function claveDocumento(
  usuario: string,
  o: Uint8Array,
  p: number,
  id: Uint8Array,
  n: number,
  revision: number,
): Uint8Array {
  const pBytes = new Uint8Array(4);
  new DataView(pBytes.buffer).setInt32(0, p, true);
  let h = md5(concatenar(rellenarClave(usuario), o, pBytes, id));
  if (revision >= 3) for (let i = 0; i < 50; i++) h = md5(h.subarray(0, n));
  return h.slice(0, n);
}

/** /U: en la revisión 3, 16 bytes que prueban la clave seguidos de 16 bytes al azar. */
export function valorU(clave: Uint8Array, id: Uint8Array, revision: number, cola = bytesAleatorios(16)): Uint8Array {
  if (revision < 3) return rc4(clave, RELLENO);
  let u = rc4(clave, md5(concatenar(RELLENO, id)));
  for (let i = 1; i <= 19; i++) u = rc4(xorBytes(clave, i), u);
  return concatenar(u, cola);
}

/** Clave de un objeto: MD5 de la clave del documento con su número y su generación. */
export function claveObjeto(clave: Uint8Array, numero: number, generacion: number, n: number): Uint8Array {
  const sufijo = Uint8Array.of(
    numero & 0xff,
    (numero >> 8) & 0xff,
    (numero >> 16) & 0xff,
    generacion & 0xff,
    (generacion >> 8) & 0xff,
  );
  return md5(concatenar(clave, sufijo)).slice(0, Math.min(n + 5, 16));
}
