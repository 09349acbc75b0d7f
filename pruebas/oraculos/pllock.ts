// Lector y escritor propios del contenedor .pllock con el cripto de Node, ajenos a los de la app.
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';

/** Lector propio del contenedor .pllock con el cripto de Node (PBKDF2-SHA-512 y AES-256-GCM), ajeno al de la app. */
export function abrirPllock(bytes: Uint8Array, contrasena: string): { nombre: string; bytes: Uint8Array } {
  const b = Buffer.from(bytes);
  if (b.subarray(0, 4).toString('latin1') !== 'PLLK') throw new Error('sin la firma PLLK');
  const n = b.readUInt16BE(32);
  const clave = pbkdf2Sync(Buffer.from(contrasena, 'utf8'), b.subarray(4, 20), 250000, 32, 'sha512');
  const descifrador = createDecipheriv('aes-256-gcm', clave, b.subarray(20, 32));
  descifrador.setAuthTag(b.subarray(b.length - 16));
  const claro = Buffer.concat([descifrador.update(b.subarray(34 + n, b.length - 16)), descifrador.final()]);
  return { nombre: b.subarray(34, 34 + n).toString('utf8'), bytes: new Uint8Array(claro) };
}

/** Contenedor .pllock hecho con el cripto de Node, con la contraseña tal cual (sin normalizar). */
export function cerrarPllock(contenido: Uint8Array, nombre: string, contrasena: string): Uint8Array {
  const sal = randomBytes(16);
  const iv = randomBytes(12);
  const clave = pbkdf2Sync(Buffer.from(contrasena, 'utf8'), sal, 250000, 32, 'sha512');
  const cifrador = createCipheriv('aes-256-gcm', clave, iv);
  const cifrado = Buffer.concat([cifrador.update(contenido), cifrador.final(), cifrador.getAuthTag()]);
  const bytesNombre = Buffer.from(nombre, 'utf8');
  const largo = Buffer.alloc(2);
  largo.writeUInt16BE(bytesNombre.length);
  return new Uint8Array(Buffer.concat([Buffer.from('PLLK'), sal, iv, largo, bytesNombre, cifrado]));
}
