// Cifrado de flujo RC4, propio: cifra y descifra con la misma llamada.

/** Cada byte de `datos` XOR el flujo de RC4 con `clave` (al menos un byte); no se descarta ningún byte del flujo. */
export function rc4(clave: Uint8Array, datos: Uint8Array): Uint8Array {
  if (clave.length === 0) throw new Error('RC4 necesita una clave de al menos un byte.');
  const s = new Uint8Array(256);
  for (let i = 0; i < 256; i++) s[i] = i;
  let j = 0;
  for (let i = 0; i < 256; i++) {
    const si = s[i] as number;
    j = (j + si + (clave[i % clave.length] as number)) & 0xff;
    s[i] = s[j] as number;
    s[j] = si;
  }
  const salida = new Uint8Array(datos.length);
  let i = 0;
  j = 0;
  for (let k = 0; k < datos.length; k++) {
    i = (i + 1) & 0xff;
    const si = s[i] as number;
    j = (j + si) & 0xff;
    const sj = s[j] as number;
    s[i] = sj;
    s[j] = si;
    salida[k] = (datos[k] as number) ^ (s[(si + sj) & 0xff] as number);
  }
  return salida;
}
