/*
 * Encrypts random data piece by piece with CifradorGcm and requires the joined output, tag
 * included, to equal what Node's aes-256-gcm gives in one call for the same key and IV. A second
 * check pins the order rule: after a partial block, no further piece is accepted.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CifradorGcm } from './gcmPorPartes';

async function claves(bits: Uint8Array) {
  const sutil = globalThis.crypto.subtle;
  const importar = (alg: string) => sutil.importKey('raw', bits as Uint8Array<ArrayBuffer>, alg, false, ['encrypt']);
  return { ctr: await importar('AES-CTR'), gcm: await importar('AES-GCM') };
}

describe('AES-256-GCM por trozos', () => {
  // Trozos de 16 en 16 salvo el último, como los pasa el escritor del contenedor.
  it.each<[string, number[]]>([
    ['nada', []],
    ['un bloque justo', [16]],
    ['un trozo corto', [5]],
    ['varios trozos y un final partido', [64, 32, 16, 7]],
    ['un trozo grande y uno vacío al final', [1 << 20, 0]],
    ['trozos grandes de igual largo', [1 << 16, 1 << 16, 1 << 16, 33]],
  ])('%s: lo mismo que AES-GCM de una vez (el cripto de Node)', async (_caso, largos) => {
    const bits = new Uint8Array(randomBytes(32));
    const iv = new Uint8Array(randomBytes(12));
    const claro = new Uint8Array(randomBytes(largos.reduce((s, n) => s + n, 0)));
    const cifrador = new CifradorGcm(await claves(bits), iv);
    const partes: Uint8Array[] = [];
    let desde = 0;
    // Pieces must go in order, since the block counter carries over: 64, 32, 16 and 7 bytes start
    // at counters 2, 6, 8 and 9.
    for (const n of largos) {
      partes.push(await cifrador.cifrar(claro.subarray(desde, desde + n)));
      desde += n;
    }
    partes.push(await cifrador.terminar());
    const nodo = createCipheriv('aes-256-gcm', bits, iv);
    const esperado = Buffer.concat([nodo.update(claro), nodo.final(), nodo.getAuthTag()]);
    expect(Buffer.concat(partes).equals(esperado)).toBe(true);
  });

  it('tras un trozo que no es múltiplo de 16 no admite otro', async () => {
    const cifrador = new CifradorGcm(await claves(new Uint8Array(32)), new Uint8Array(12));
    // 5 is not a multiple of 16, so this call closes the cipher to more data; the next one rejects
    // before encrypting anything.
    await cifrador.cifrar(new Uint8Array(5));
    await expect(cifrador.cifrar(new Uint8Array(16))).rejects.toThrow();
  });
});
