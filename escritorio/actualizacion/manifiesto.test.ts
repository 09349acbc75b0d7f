/*
 * Checks public key parsing, signature verification, the shape of the signed data and the path
 * rule. One valid set of data and two key pairs are created once and shared: the verifier trusts
 * the first pair, and the second plays the foreign signer. Most rejection cases change one thing
 * in the valid data, so a failure points at the rule that stopped working. Nothing may modify the
 * shared data, because later cases are built from it.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { crearClavePublica, crearVerificador, rutaRelativaSegura, validarDatos } from './manifiesto';
import { arbolMinimo, crearClaves, datosDe, firmar } from './pruebas/ayudas';
import type { DatosManifiesto } from './tipos';

const claves = crearClaves();
const otras = crearClaves();
const verificar = crearVerificador(crearClavePublica(claves.publica));
const buenos = datosDe('1.2.0', arbolMinimo('1.2.0'));

describe('crearClavePublica', () => {
  it('acepta SPKI de P-256 en PEM y en base64 del DER', () => {
    // Exports the parsed key as DER and encodes it, which takes the branch for text without a PEM
    // header.
    const der = (crearClavePublica(claves.publica)!.export({ type: 'spki', format: 'der' }) as Buffer).toString(
      'base64',
    );
    expect(crearClavePublica(claves.publica)).not.toBeNull();
    expect(crearClavePublica(der)).not.toBeNull();
  });

  // The cases fail at different points: the junk text has hyphens, so it is not strict base64 and
  // parsing throws; RSA parses but has the wrong key type; P-384 is an EC key on the wrong curve.
  it.each([
    ['vacía (marcador de construcción)', ''],
    ['basura', 'no-es-una-clave'],
    [
      'RSA',
      generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    ],
    [
      'otra curva',
      generateKeyPairSync('ec', { namedCurve: 'P-384' }).publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    ],
  ])('rechaza una clave %s', (_n, texto) => {
    expect(crearClavePublica(texto)).toBeNull();
  });

  it('sin clave no verifica ningún manifiesto, ni uno bien firmado', () => {
    expect(crearVerificador(crearClavePublica(''))(firmar(buenos, claves.privada))).toBeNull();
  });
});

describe('verificarManifiesto', () => {
  it('devuelve los datos de un manifiesto bien firmado', () => {
    expect(verificar(firmar(buenos, claves.privada))).toEqual(buenos);
  });

  const bueno = firmar(buenos, claves.privada);
  const bytes = Buffer.from(bueno.datos, 'base64');
  const cambiado = Buffer.from(bytes);
  const i = cambiado.indexOf('1.2.0');
  // Flips the lowest bit of the first character, turning `1` (0x31) into `0` (0x30). The text is
  // still JSON and now reads `0.2.0`, so it is the signature that has to catch the change. A copy
  // is altered because `bytes` is signed again below.
  cambiado[i] = (cambiado[i] as number) ^ 1;
  // Same key and same bytes as the good signature, but in Node's default DER encoding, whose
  // length varies, instead of the fixed 64 bytes the verifier expects.
  const der = sign('sha256', bytes, claves.privada).toString('base64');

  it.each<[string, unknown]>([
    ['nulo', null],
    ['sin datos', { firma: bueno.firma }],
    ['sin firma', { datos: bueno.datos }],
    ['firmado con otra clave', firmar(buenos, otras.privada)],
    ['con un byte cambiado', { datos: cambiado.toString('base64'), firma: bueno.firma }],
    [
      'con la firma de otros datos',
      { datos: firmar({ ...buenos, notas: 'x' }, claves.privada).datos, firma: bueno.firma },
    ],
    ['con la firma en DER en vez de IEEE P1363', { datos: bueno.datos, firma: der }],
    ['con base64 inválido', { datos: `${bueno.datos}!`, firma: bueno.firma }],
    [
      'con datos que no son JSON',
      (() => {
        // These bytes are properly signed, so verification succeeds and the failure comes from
        // `JSON.parse`, which the verifier turns into null.
        const b = Buffer.from('no es json');
        return {
          datos: b.toString('base64'),
          firma: sign('sha256', b, { key: claves.privada, dsaEncoding: 'ieee-p1363' }).toString('base64'),
        };
      })(),
    ],
  ])('rechaza un manifiesto %s', (_n, m) => {
    expect(verificar(m)).toBeNull();
  });
});

describe('forma de los datos', () => {
  // Later keys win. A change to `undefined` leaves the key present for `validarDatos`, while
  // `JSON.stringify` drops it when the data is signed, so such cases cover both an undefined and
  // an absent field.
  const con = (cambios: Record<string, unknown>) => ({ ...buenos, ...cambios });
  // The default hash is 64 valid hexadecimal digits, so in the path cases the path alone can cause
  // the rejection. The hash cases do the reverse, with `x.js` as a good path.
  const conArchivo = (ruta: string, resumen = 'a'.repeat(64)) =>
    con({ archivos: { ...buenos.archivos, [ruta]: resumen } });
  // Deletes from a copy, since `buenos.archivos` is shared with the other cases.
  const sin = (ruta: string) => {
    const archivos = { ...buenos.archivos };
    delete archivos[ruta];
    return con({ archivos });
  };

  it.each<[string, unknown]>([
    ['de otro producto', con({ producto: 'otro' })],
    ['sin versión', con({ version: undefined })],
    ['con versión que no es de números', con({ version: '1.2.0-beta' })],
    ['con versión que sube de carpeta', con({ version: '../1.2' })],
    ['sin archivos', con({ archivos: undefined })],
    ['con archivos en lista', con({ archivos: [] })],
    ['con ruta absoluta', conArchivo('/etc/passwd')],
    ['con ruta que sube', conArchivo('../x.js')],
    ['con ruta que sube por dentro', conArchivo('escritorio/../../x.js')],
    ['con barra invertida', conArchivo('escritorio\\x.js')],
    ['con unidad de disco', conArchivo('C:/x.js')],
    ['con segmento vacío', conArchivo('escritorio//x.js')],
    ['con segmento punto', conArchivo('./x.js')],
    ['con barra final', conArchivo('escritorio/')],
    ['con carácter de control', conArchivo('a\u0000b')],
    ['con dos nombres que solo difieren en mayúsculas', conArchivo('INDEX.html')],
    ['que lista el propio manifiesto', conArchivo('manifiesto-firmado')],
    ['con resumen que no es hexadecimal de 64', conArchivo('x.js', 'A'.repeat(64))],
    ['con resumen corto', conArchivo('x.js', 'ab')],
    ['sin el guion principal', sin('escritorio/principal.js')],
    ['sin el actualizador', sin('escritorio/actualizador.js')],
    ['sin el puente', sin('escritorio/puente.js')],
    ['con paquete en una subcarpeta', con({ paquete: 'a/b.zip' })],
    ['con paquete que sube', con({ paquete: '../b.zip' })],
    ['con paquete que lleva consulta', con({ paquete: 'b.zip?x=1' })],
    ['sin paquete', con({ paquete: undefined })],
    ['con resumen de paquete inválido', con({ sha256Paquete: 'xyz' })],
    ['con nivel mínimo que no es entero', con({ nivelMinimo: '2' })],
    ['con notas que no son texto', con({ notas: 5 })],
  ])('rechaza datos %s, también bien firmados', (_n, d) => {
    // Checked twice: directly, and through the verifier with a valid signature, which shows that
    // signing does not exempt data from the shape rules.
    expect(validarDatos(d)).toBeNull();
    expect(verificar(firmar(d, claves.privada))).toBeNull();
  });

  it('acepta nivel mínimo ausente, 0 o entero y notas ausentes', () => {
    const { notas: _notas, ...sinNotas } = buenos;
    // The three variants are no notes, level 0 and level 2. Level 0 passes because the rule is an
    // integer not below zero.
    for (const d of [sinNotas, con({ nivelMinimo: 0 }), con({ nivelMinimo: 2 })]) {
      expect(validarDatos(d)).toEqual(d as DatosManifiesto);
    }
  });

  // Spaces, accents and a leading dot are allowed: `.oculto` passes because just the whole
  // segments `.` and `..` are refused.
  it.each(['index.html', 'vendor/pdfjs/cmaps/78-H.bcmap', 'a b/ñandú.js', '.oculto'])('ruta segura: %s', (r) => {
    expect(rutaRelativaSegura(r)).toBe(true);
  });
});
