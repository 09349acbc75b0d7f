/*
 * Checks the PDF key derivation from its smallest pieces up to a whole encrypted document. The
 * padding and permission tables pin down the inputs, then fixed hexadecimal results pin the
 * revision 3 chain, where the output of valorO feeds claveDocumento and that key feeds valorU. The
 * last block runs the same chain on values read from a document encrypted by qpdf, so agreement
 * does not rest on constants alone.
 */
import {
  type PDFArray,
  PDFDict,
  PDFDocument,
  type PDFHexString,
  PDFName,
  type PDFNumber,
  type PDFString,
} from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { pdfDeQpdf } from '../pruebas/oraculos/qpdf';
import { concatenar } from '../nucleo/servicios/bytes';
import { aHex } from './bytes';
import { RELLENO, claveDocumento, rellenarClave, valorO, valorP, valorU } from './clavesPdf';

/**
 * Splits the text into digit pairs; an empty text matches nothing and gives an empty array.
 */
const hex = (t: string) => Uint8Array.from(t.match(/../g) ?? [], (b) => parseInt(b, 16));
const ID_CORRIDO = Uint8Array.from({ length: 16 }, (_, i) => i);

describe('rellenarClave', () => {
  // The result has 32 bytes in each case: 'abc' gives 3 of its own and takes 29 from the start of
  // the padding. Above U+00FF only the low byte stays, so U+0100 and U+0141 become 00 and 41.
  it.each([
    ['vacía: el relleno entero', '', RELLENO],
    ['corta: sus bytes y el principio del relleno', 'abc', concatenar(hex('616263'), RELLENO.subarray(0, 29))],
    ['de 32 bytes: nada del relleno', 'x'.repeat(32), new Uint8Array(32).fill(0x78)],
    ['de más de 32: sus primeros 32', `${'y'.repeat(32)}zz`, new Uint8Array(32).fill(0x79)],
    ['latin-1: un byte por letra', 'ñ', concatenar(hex('f1'), RELLENO.subarray(0, 31))],
    ['sobre U+00FF: los 8 bits bajos', 'ĀŁ', concatenar(hex('0041'), RELLENO.subarray(0, 30))],
    ['fuera del plano básico: dos unidades, dos bytes', '😀', concatenar(hex('3d00'), RELLENO.subarray(0, 30))],
  ])('%s', (_caso, contrasena, esperado) => {
    expect(rellenarClave(contrasena)).toEqual(esperado);
  });
});

describe('valorP', () => {
  // Each denied permission clears one bit of -4: without printing, -4 & ~4 is -8, and clearing 4,
  // 8, 16 and 32 together gives -64. The comparison is strictly with false, so 0, 'no' and null
  // deny nothing.
  it.each([
    ['sin permisos', undefined, -4],
    ['todos permitidos', {}, -4],
    ['sin imprimir', { imprimir: false }, -8],
    ['sin modificar', { modificar: false }, -12],
    ['sin copiar', { copiar: false }, -20],
    ['sin anotar', { anotar: false }, -36],
    ['los cuatro negados', { imprimir: false, modificar: false, copiar: false, anotar: false }, -64],
    ['solo false niega', { imprimir: 0, modificar: 'no', copiar: null, anotar: true }, -4],
  ])('%s', (_caso, permisos, esperado) => {
    expect(valorP(permisos)).toBe(esperado);
  });
});

describe('claves de la revisión 3', () => {
  it('valores conocidos: apertura «abierta», dueño «dueno», ID 00…0f, P −3392', () => {
    const o = valorO('dueno', 'abierta', 16, 3);
    expect(aHex(o)).toBe('95649a4341715a0f0a3991732c058e5d8522579a09f4ee5efcf8a01027e1879b');
    // The /O value is hashed into the key, so a mismatch above would also change this result. P
    // enters as four little-endian bytes: -3392 is c0 f2 ff ff.
    const clave = claveDocumento('abierta', o, -3392, ID_CORRIDO, 16, 3);
    expect(aHex(clave)).toBe('9bfec124e58cb8ab5e07d49f9017a307');
    const u = valorU(clave, ID_CORRIDO, 3);
    expect(u.length).toBe(32);
    // Only the first half can be fixed, because the other 16 bytes are random by default.
    expect(aHex(u.subarray(0, 16))).toBe('e07f5a21b7153ae1d9028e8c85934d46');
  });

  it('/U acaba en 16 bytes al azar; el principio no cambia', () => {
    const clave = hex('9bfec124e58cb8ab5e07d49f9017a307');
    const a = valorU(clave, ID_CORRIDO, 3);
    const b = valorU(clave, ID_CORRIDO, 3);
    expect(a.subarray(0, 16)).toEqual(b.subarray(0, 16));
    expect(a.subarray(16)).not.toEqual(b.subarray(16));
  });
});

/** /O, /U, /P y el primer /ID del archivo que cifra qpdf. */
async function valoresDeQpdf(bits: string, usuario: string, dueno: string, permisos: string[]) {
  const base = await PDFDocument.create();
  base.addPage();
  const cifrado = pdfDeQpdf(await base.save({ useObjectStreams: false }), [
    '--allow-weak-crypto',
    '--encrypt',
    usuario,
    dueno,
    bits,
    ...permisos,
    '--',
  ]);
  // Without ignoreEncryption pdf-lib refuses an encrypted document; here only its encryption
  // dictionary and identifier are needed.
  const doc = await PDFDocument.load(cifrado, { ignoreEncryption: true, updateMetadata: false });
  const info = doc.context.trailerInfo;
  const enc = doc.context.lookup(info.Encrypt, PDFDict);
  const cadena = (k: string) => (enc.get(PDFName.of(k)) as PDFString | PDFHexString).asBytes();
  const id = ((info.ID as PDFArray).get(0) as PDFString | PDFHexString).asBytes();
  const numero = (k: string) => (enc.get(PDFName.of(k)) as PDFNumber).asNumber();
  return { o: cadena('O'), u: cadena('U'), p: numero('P'), r: numero('R'), id };
}

describe('las claves coinciden con las de qpdf', () => {
  it.each([
    ['128 bits, revisión 3', '128', 'abierta', 'dueño', ['--use-aes=n', '--print=none', '--modify=none'], 3, 16],
    ['128 bits, sin apertura', '128', '', 'permisos', ['--use-aes=n', '--extract=n'], 3, 16],
    ['40 bits, revisión 2', '40', 'uno', 'dos', ['--print=n'], 2, 5],
  ])('%s', async (_caso, bits, usuario, dueno, permisos, revision, n) => {
    const q = await valoresDeQpdf(bits, usuario, dueno, permisos);
    // Checked first because the revision decides how many hash and RC4 rounds the functions below
    // run.
    expect(q.r).toBe(revision);
    // qpdf codifica la contraseña en Latin-1 como nosotros: «ñ» es un byte.
    const o = valorO(dueno, usuario, n, revision);
    expect(aHex(o)).toBe(aHex(q.o));
    // P and the identifier come from the qpdf output, since both are hashed into the key; valorP
    // takes no part here.
    const clave = claveDocumento(usuario, o, q.p, q.id, n, revision);
    const u = valorU(clave, q.id, revision);
    // Revision 2 encrypts the fixed padding, so all 32 bytes are reproducible; revision 3 has only
    // 16 that depend on the key.
    const comparables = revision >= 3 ? 16 : 32;
    expect(aHex(u.subarray(0, comparables))).toBe(aHex(q.u.subarray(0, comparables)));
  });
});
