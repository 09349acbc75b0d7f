// Resumen MD5 (RFC 1321), propio y síncrono: lo necesita el cifrado estándar de PDF.

// Desplazamientos de cada paso, por ronda.
const GIROS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
// Constantes de la tabla del RFC: parte entera de 2^32 · |sen(i + 1)|.
const K = Uint32Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32));

/** El resumen MD5 de 16 bytes de `datos`. */
export function md5(datos: Uint8Array): Uint8Array {
  const bloques = Math.floor((datos.length + 8) / 64) + 1;
  const mensaje = new Uint8Array(bloques * 64);
  mensaje.set(datos);
  mensaje[datos.length] = 0x80;
  const vista = new DataView(mensaje.buffer);
  // Largo en bits en 64 bits, la mitad baja primero.
  vista.setUint32(mensaje.length - 8, (datos.length * 8) >>> 0, true);
  vista.setUint32(mensaje.length - 4, Math.floor(datos.length / 2 ** 29), true);
  let a0 = 0x67452301;
  let b0 = 0xefcdab89;
  let c0 = 0x98badcfe;
  let d0 = 0x10325476;
  const M = new Uint32Array(16);
  for (let bloque = 0; bloque < bloques; bloque++) {
    for (let i = 0; i < 16; i++) M[i] = vista.getUint32(bloque * 64 + i * 4, true);
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) % 16;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) % 16;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) % 16;
      }
      const giro = GIROS[(i >> 4) * 4 + (i % 4)] as number;
      const suma = (a + f + (K[i] as number) + (M[g] as number)) | 0;
      a = d;
      d = c;
      c = b;
      b = (b + ((suma << giro) | (suma >>> (32 - giro)))) | 0;
    }
    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }
  const resumen = new Uint8Array(16);
  const salida = new DataView(resumen.buffer);
  for (const [i, w] of [a0, b0, c0, d0].entries()) salida.setUint32(i * 4, w >>> 0, true);
  return resumen;
}
