/*
 * Checks the indexOf search against pdf-lib's own search, used as the reference: hand-picked cases
 * first, then generated ones, then a whole document. The pdf-lib method is taken from the
 * prototype as the module loads, before the last test replaces it there, so the new search is not
 * compared with itself.
 */
import { describe, expect, it } from 'vitest';
import { PDFContext, PDFDocument, PDFObjectParser, PDFRawStream } from 'pdf-lib';
import { finDeFlujo } from './finDeFlujo';
import { pdfDePrueba } from '../../pruebas/fixturas';

// La búsqueda de pdf-lib tal cual, para compararla con la nuestra (aún no se ha instalado la rápida).
const original = (PDFObjectParser.prototype as unknown as { findEndOfStreamFallback: (i: unknown) => number })
  .findEndOfStreamFallback;

/**
 * Runs pdf-lib's search on a parser over the same bytes and shapes its result like that of
 * finDeFlujo: the returned end of the data plus the reader's offset afterwards. Its exception for
 * an unclosed stream becomes null.
 */
function segunPdfLib(bytes: Uint8Array, desde: number): { fin: number; sigue: number } | null {
  const lector = PDFObjectParser.forBytes(bytes, PDFContext.create()) as unknown as {
    bytes: { moveTo(n: number): void; offset(): number };
  };
  lector.bytes.moveTo(desde);
  try {
    const fin = original.call(lector, { line: 0, column: 0, offset: desde });
    return { fin, sigue: lector.bytes.offset() };
  } catch {
    return null;
  }
}

const texto = (s: string) => new TextEncoder().encode(s);

describe('final de un flujo sin longitud escrita', () => {
  it.each([
    ['endstream pegado a los datos', 'abcendstream'],
    ['con \\r\\n delante', 'abc\r\nendstream'],
    ['con \\n delante', 'abc\nendstream'],
    ['con \\r delante', 'abc\rendstream'],
    ['«stream» anidado dentro de los datos', 'a stream b endstream c\nendstream'],
    ['«stream» repetido y «sstream»', 'streamstream sstream endstream endstream endstream'],
    ['«end» partido en el borde del inicio', 'ndstream x endstream'],
    ['sin endstream', 'abc stream'],
    ['vacío', ''],
    ['solo el salto y endstream', '\r\nendstream'],
  ])('%s: lo mismo que pdf-lib', (_caso, s) => {
    // The prefix takes 8 bytes, so offset 8 is the first data byte. In the nested row the level
    // goes 1, 2, 1, 0, giving fin 30, just before the line feed, and sigue 40.
    const bytes = texto(`stream\r\n${s}\nendobj`);
    expect(finDeFlujo(bytes, 8)).toEqual(segunPdfLib(bytes, 8));
  });

  it('coincide con pdf-lib en mil textos al azar hechos de trozos de esas palabras', () => {
    const trozos = ['stream', 'end', 'endstream', '\r', '\n', 's', 'x', 'nd', 'e'];
    // The fixed seed repeats the same texts on every run, so a failure can be reproduced.
    let semilla = 7;
    const azar = (n: number) => {
      semilla = (semilla * 1103515245 + 12345) % 2147483648;
      return semilla % n;
    };
    for (let k = 0; k < 1000; k++) {
      const s = Array.from({ length: 1 + azar(12) }, () => trozos[azar(trozos.length)]).join('');
      const bytes = texto(s);
      const desde = azar(Math.max(1, bytes.length));
      expect(finDeFlujo(bytes, desde), JSON.stringify(s)).toEqual(segunPdfLib(bytes, desde));
    }
  });

  it('un PDF con longitudes indirectas se lee igual con la búsqueda rápida', async () => {
    // Las longitudes en otro objeto obligan a buscar el final de cada flujo.
    const doc = await PDFDocument.load(await pdfDePrueba(3));
    const guardado = await doc.save({ useObjectStreams: false });
    const indirecto = new TextDecoder('latin1').decode(guardado).replace(/\/Length (\d+)/g, '/Length 999 0 R');
    const bytes = Uint8Array.from(indirecto, (c) => c.charCodeAt(0));
    const { instalarFinDeFlujo } = await import('./finDeFlujo');
    const antes = await PDFDocument.load(bytes);
    // The patch changes the shared prototype, so the first load must come before it.
    instalarFinDeFlujo();
    const despues = await PDFDocument.load(bytes);
    const flujos = (d: PDFDocument) =>
      d.context
        .enumerateIndirectObjects()
        .flatMap(([, o]) => (o instanceof PDFRawStream ? [new TextDecoder('latin1').decode(o.getContents())] : []));
    // Keeps the equality below from passing on two empty lists.
    expect(flujos(antes).length).toBeGreaterThanOrEqual(3);
    expect(flujos(despues)).toEqual(flujos(antes));
    expect(despues.getPageCount()).toBe(3);
  });
});
