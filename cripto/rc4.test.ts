/*
 * Checks rc4 against known keystreams and a known ciphertext, then that a second pass with the
 * same key undoes the first.
 */
import { describe, expect, it } from 'vitest';
import { aHex } from './bytes';
import { rc4 } from './rc4';

const hex = (t: string) => Uint8Array.from(t.match(/../g) ?? [], (b) => parseInt(b, 16));

describe('rc4', () => {
  // RFC 6229: flujo de clave (datos a cero) en los desplazamientos 0 y 4096.
  it.each([
    ['0102030405', 0, 'b2396305f03dc027ccc3524a0a1118a8'],
    ['0102030405', 4096, 'ff25b58995996707e51fbdf08b34d875'],
    ['0102030405060708090a0b0c0d0e0f10', 0, '9ac7cc9a609d1ef7b2932899cde41b97'],
    ['0102030405060708090a0b0c0d0e0f10', 4096, 'a36a4c301ae8ac13610ccbc12256cacc'],
  ])('clave %s, desplazamiento %i', (clave, desde, esperado) => {
    // XOR with zeros leaves the bare keystream. rc4 cannot jump ahead, so reaching offset 4096
    // means producing 4112 bytes and looking at the last 16.
    const flujo = rc4(hex(clave), new Uint8Array(desde + 16));
    expect(aHex(flujo.subarray(desde))).toBe(esperado);
  });

  it('«Key» sobre «Plaintext»', () => {
    const enc = new TextEncoder();
    expect(aHex(rc4(enc.encode('Key'), enc.encode('Plaintext')))).toBe('bbf316e8d940af0ad3');
  });

  it('dos pasadas con la misma clave devuelven los datos; vacío da vacío', () => {
    const clave = hex('00ff10');
    // 300 bytes go past the 256 entries of the state, so its running index wraps round during the
    // test.
    const datos = Uint8Array.from({ length: 300 }, (_, i) => i & 0xff);
    const cifrado = rc4(clave, datos);
    expect(cifrado).not.toEqual(datos);
    expect(rc4(clave, cifrado)).toEqual(datos);
    expect(rc4(clave, new Uint8Array(0))).toEqual(new Uint8Array(0));
  });
});
