/*
 * Checks md5 against the RFC 1321 vectors and then against Node's own MD5 at lengths where the
 * padding changes the number of blocks.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { aHex } from './bytes';
import { md5 } from './md5';

const texto = (t: string) => new TextEncoder().encode(t);

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('vector del RFC 1321 %j', (entrada, esperado) => {
    expect(aHex(md5(texto(entrada)))).toBe(esperado);
  });

  // Los largos que rozan el final de un bloque de 64 bytes: relleno en uno o en dos bloques.
  it.each([55, 56, 63, 64, 65, 119, 120, 1000])('%i bytes coinciden con el MD5 de Node', (n) => {
    // The 0x80 byte and the 8 length bytes must fit after the data: 55 bytes still take one block,
    // 56 take two, 119 two and 120 three. The content is a fixed pattern, so a failure repeats.
    const datos = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
    expect(aHex(md5(datos))).toBe(createHash('md5').update(datos).digest('hex'));
  });
});
