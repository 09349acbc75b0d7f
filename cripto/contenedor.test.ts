/*
 * Exercises the encrypted container through both ways of producing it, in one call and in pieces,
 * and through the ways opening it can fail. What is written is read back by descifrar and also by
 * a separate reader built on Node's crypto, so an error shared by writer and reader would still
 * show. Byte positions in the tests follow the header: signature at 0, salt at 4, initial vector
 * at 20, name length at 32 and name from 34.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { abrirPllock, cerrarPllock } from '../pruebas/oraculos/pllock';
import {
  EscritorContenedor,
  MENSAJE_CONTRASENA,
  MENSAJE_NO_CONTENEDOR,
  NOMBRE_MAXIMO,
  cifrar,
  descifrar,
  tamanoContenedor,
} from './contenedor';

const CLAVE = 'correcta horse';
const texto = (t: string) => new TextEncoder().encode(t);
const largoUtf8 = (t: string) => texto(t).length;

describe('contenedor: ida y vuelta', () => {
  it.each([
    ['contenido y nombre vacíos', new Uint8Array(0), ''],
    ['un nombre con ñ (cuenta bytes, no letras)', texto('hola'), 'año ñandú.txt'],
    ['1 MB al azar', new Uint8Array(randomBytes(1 << 20)), 'grande.bin'],
    ['un búfer sin envolver', texto('de un ArrayBuffer').buffer, 'b.txt'],
  ])('%s', async (_caso, contenido, nombre) => {
    const c = await cifrar(contenido, nombre, CLAVE);
    const bytes = new Uint8Array(contenido);
    // The fixed 50 bytes are the 34 of the header and the 16 of the tag. 'año ñandú.txt' has 13
    // letters but adds 16 bytes.
    expect(c.length).toBe(50 + largoUtf8(nombre) + bytes.length);
    // The name length is stored with its high byte first.
    expect([...c.subarray(32, 34)]).toEqual([largoUtf8(nombre) >> 8, largoUtf8(nombre) & 0xff]);
    // Lo abren el propio y un lector ajeno (el cripto de Node).
    for (const abierto of [await descifrar(c, CLAVE), abrirPllock(c, CLAVE)]) {
      expect(abierto.nombre).toBe(nombre);
      expect(Buffer.from(abierto.bytes).equals(Buffer.from(bytes))).toBe(true);
    }
  });

  it('dos cifrados del mismo archivo difieren en sal, iv y cifrado', async () => {
    const [a, b] = await Promise.all([cifrar(texto('igual'), 'x', CLAVE), cifrar(texto('igual'), 'x', CLAVE)]);
    // The ranges are salt, initial vector and ciphertext with its tag; the last starts at 35
    // because the name 'x' takes one byte after position 34.
    for (const [desde, hasta] of [
      [4, 20],
      [20, 32],
      [35, a.length],
    ]) {
      expect(Buffer.from(a.subarray(desde, hasta)).equals(Buffer.from(b.subarray(desde, hasta)))).toBe(false);
    }
  });

  it('la contraseña se cifra en NFC y se descifra escrita en NFC o en NFD', async () => {
    const nfd = 'cafe\u0301';
    const nfc = 'caf\u00e9';
    const c = await cifrar(texto('x'), 'x', nfd);
    expect(abrirPllock(c, nfc).nombre).toBe('x');
    // The password as typed fails first, then its NFC form opens the container; the line below has
    // a single candidate, since both forms are equal.
    expect((await descifrar(c, nfd)).nombre).toBe('x');
    expect((await descifrar(c, nfc)).nombre).toBe('x');
    // Uno hecho fuera con la contraseña sin normalizar se abre con ella tal como se escribe.
    expect((await descifrar(cerrarPllock(texto('y'), 'y', nfd), nfd)).nombre).toBe('y');
  });
});

describe('contenedor escrito por partes', () => {
  // Trozos de cualquier largo, que cruzan los del cifrado (1 MiB) o caben varios en uno.
  it.each<[string, number[]]>([
    ['sin contenido', []],
    ['trozos pequeños y desiguales', [3, 700, 1, 16, 5000]],
    ['un trozo mayor que los del cifrado', [(1 << 20) * 2 + 17]],
    ['trozos que llenan justo los del cifrado', [1 << 19, 1 << 19, 1 << 20]],
  ])('%s: el mismo formato, que abren el propio y el cripto de Node', async (_caso, largos) => {
    // The sum starts at 0, so the case without pieces gives empty content and the container is
    // only header, name and tag.
    const claro = new Uint8Array(randomBytes(largos.reduce((s, n) => s + n, 0)));
    const escritor = await EscritorContenedor.crear('carpeta ñ.zip', 'cafe\u0301');
    let desde = 0;
    for (const n of largos) {
      // Each write is awaited before the next because they share one buffer and its fill position.
      // A piece of 2 MiB and 17 bytes empties that buffer twice and leaves 17 bytes for cerrar.
      await escritor.escribir(claro.subarray(desde, desde + n));
      desde += n;
    }
    // The size counts the tag from the start, so it already matches before cerrar: 5720 bytes of
    // content under this 14-byte name give 5784.
    expect(escritor.tamano).toBe(tamanoContenedor(claro.length, 'carpeta ñ.zip'));
    const c = new Uint8Array(await (await escritor.cerrar()).arrayBuffer());
    expect(c.length).toBe(tamanoContenedor(claro.length, 'carpeta ñ.zip'));
    for (const abierto of [await descifrar(c, 'caf\u00e9'), abrirPllock(c, 'caf\u00e9')]) {
      expect(abierto.nombre).toBe('carpeta ñ.zip');
      expect(Buffer.from(abierto.bytes).equals(Buffer.from(claro))).toBe(true);
    }
  });
});

describe('contenedor: nombres al límite de su campo', () => {
  it.each([
    ['65535 bytes caben', 'a'.repeat(NOMBRE_MAXIMO), true],
    ['65536 bytes no', 'a'.repeat(NOMBRE_MAXIMO + 1), false],
    ['32768 eñes son 65536 bytes: no', 'ñ'.repeat(32768), false],
  ])('%s', async (_caso, nombre, cabe) => {
    // Left without await so that both branches can use the promise; a name that is too long
    // rejects it before any key is derived.
    const hecho = cifrar(texto('x'), nombre, CLAVE);
    if (cabe) expect((await descifrar(await hecho, CLAVE)).nombre).toBe(nombre);
    else await expect(hecho).rejects.toThrow(/demasiado largo para guardarlo en el archivo cifrado.*acórtalo/);
  });
});

describe('contenedor: lo que no se abre', () => {
  const magia = texto('PLLK');
  // Zero bytes with the given start; cutting the start to the length keeps set from failing on
  // very short arrays.
  const con = (largo: number, inicio = magia) => {
    const b = new Uint8Array(largo);
    b.set(inicio.subarray(0, largo));
    return b;
  };
  // Flips the lowest bit in a copy, so the same container serves the other cases unchanged.
  const cambiado = (c: Uint8Array, pos: number) => {
    const copia = c.slice();
    copia[pos] = (copia[pos] as number) ^ 0x01;
    return copia;
  };

  it('corto o sin la firma exacta: no es un contenedor', async () => {
    // 33 bytes is one short of the header, and the signature distinguishes capitals.
    for (const datos of [new Uint8Array(0), con(33), con(60, texto('pllk')), con(60, texto('PLLJ'))]) {
      await expect(descifrar(datos, CLAVE)).rejects.toThrow(MENSAJE_NO_CONTENEDOR);
    }
  });

  it('con la firma pero incompleto, cambiado o con otra contraseña: «Contraseña incorrecta o…»', async () => {
    const c = await cifrar(texto('contenido secreto'), 'n.txt', CLAVE);
    // With 34 bytes the header is complete but no ciphertext follows; with 49 there are 15 bytes,
    // one less than the tag. A name length of 0xffff is capped at the end of the data, which also
    // leaves the ciphertext empty. Position 34 + 5 + 2 skips the header and 'n.txt' to reach the
    // third encrypted byte.
    const casos: [string, Uint8Array, string][] = [
      ['34 bytes', con(34), CLAVE],
      ['49 bytes', con(49), CLAVE],
      ['el largo del nombre pasa del final', Uint8Array.of(...c.subarray(0, 32), 0xff, 0xff, ...c.subarray(34)), CLAVE],
      ['un byte del cifrado', cambiado(c, 34 + 5 + 2), CLAVE],
      ['un byte de la etiqueta', cambiado(c, c.length - 1), CLAVE],
      ['un byte del iv', cambiado(c, 25), CLAVE],
      ['sin la etiqueta entera', c.subarray(0, c.length - 1), CLAVE],
      ['otra contraseña', c, 'otra'],
    ];
    for (const [caso, datos, contrasena] of casos) {
      // The second argument of expect names the case in a failure, since the loop runs them all
      // within one test.
      await expect(descifrar(datos, contrasena), caso).rejects.toThrow(/^Contraseña incorrecta o/);
    }
    expect(MENSAJE_CONTRASENA).toMatch(/dañado/);
  });

  it('un byte del nombre cambiado no se detecta: vuelve con el nombre cambiado', async () => {
    const c = await cifrar(texto('hola'), 'a.txt', CLAVE);
    // Position 34 is the first byte of the name: 'a' is 0x61 and flipping its lowest bit gives
    // 0x60, the backtick. The tag is computed over the content without the name, so decryption
    // still succeeds.
    expect(await descifrar(cambiado(c, 34), CLAVE)).toEqual({ nombre: '`.txt', bytes: texto('hola') });
  });
});
