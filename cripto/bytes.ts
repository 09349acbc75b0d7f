// Operaciones de bytes que comparten el cifrado de PDF y el contenedor cifrado.

/** Cada unidad UTF-16 del texto como un byte: sus 8 bits bajos. */
export function bytesLatin1(texto: string): Uint8Array {
  const salida = new Uint8Array(texto.length);
  for (let i = 0; i < texto.length; i++) salida[i] = texto.charCodeAt(i) & 0xff;
  return salida;
}

/** Dos cifras hexadecimales en minúscula por byte, sin separadores. */
export function aHex(bytes: Uint8Array): string {
  let texto = '';
  for (const b of bytes) texto += b.toString(16).padStart(2, '0');
  return texto;
}

/** Cada byte XOR `valor` (0–255). */
export function xorBytes(bytes: Uint8Array, valor: number): Uint8Array {
  return bytes.map((b) => b ^ valor);
}

/** `n` bytes del generador seguro del servicio criptográfico. */
export function bytesAleatorios(n: number): Uint8Array {
  const salida = new Uint8Array(n);
  // getRandomValues admite a lo sumo 65536 bytes por llamada.
  for (let i = 0; i < n; i += 65536) globalThis.crypto.getRandomValues(salida.subarray(i, i + 65536));
  return salida;
}
