/*
 * Checks `cifrarPdf` from outside, by handing its output to independent readers (qpdf, poppler and
 * pdf.js) and by inspecting the raw objects with pdf-lib. `pdfConTodo` builds an input that mixes
 * several kinds of string and stream; the tests encrypt it, open it with each password and compare
 * the decrypted objects with those of the input. `diccionarioCifrado` and `cadenasDe` look at what
 * was written without decrypting it. The last block repeats the round trip over the PDF files of a
 * sample folder, which are listed when the module loads.
 */
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFNumber,
  type PDFObject,
  PDFRawStream,
  PDFString,
  StandardFonts,
} from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { CARPETA_MUESTRAS as CORPUS, pdfsDe, sinCorpus } from '../pruebas/corpus';
import { abrirConPdfjs } from '../pruebas/oraculos/pdfjs';
import { cifradoSegunQpdf, descifradoQpdf, errorQpdf, objetosSegunQpdf } from '../pruebas/oraculos/qpdf';
import { textoPdf } from '../pruebas/oraculos/poppler';
import { aHex } from './bytes';
import { claveDocumento, valorO } from './clavesPdf';
import type { OpcionesProteccion } from '../nucleo/tipos';
import { cifrarPdf } from './cifradoPdf';

interface Fixtura {
  /**
   * Zero is a valid count and gives a document with no pages at all.
   */
  paginas?: number;
  /** Primer elemento del /ID del tráiler: bytes, un valor que no es cadena, o ninguno. */
  id?: Uint8Array | 'numero';
}

/**
 * PDF con texto en cada página, información con acentos, metadatos XMP, una cadena literal con
 * escapes, una vacía y un objeto indirecto que es solo una cadena; guardado con flujos de objetos.
 */
async function pdfConTodo({ paginas = 2, id }: Fixtura = {}): Promise<Uint8Array> {
  // Without this flag pdf-lib would write its own producer and dates into the information
  // dictionary.
  const doc = await PDFDocument.create({ updateMetadata: false });
  const fuente = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= paginas; i++)
    doc.addPage([300, 200]).drawText(`Pagina ${i} secreta`, { x: 20, y: 100, font: fuente });
  doc.setTitle('Título con ñ');
  doc.setAuthor('Autora (con paréntesis)');
  const ctx = doc.context;
  // The stream is stored uncompressed, so its text is readable in the input, and finding it in the
  // output would mean that the stream was left in clear.
  const xmp = ctx.stream('<x:xmpmeta xmlns:x="adobe:ns:meta/">metadatos</x:xmpmeta>', {
    Type: 'Metadata',
    Subtype: 'XML',
  });
  doc.catalog.set(PDFName.of('Metadata'), ctx.register(xmp));
  // After JavaScript unescaping, the PDF source is a\(b\)c\\d\101, which a reader decodes as
  // a(b)c\dA, since octal 101 is 65. Encrypting the source instead of the decoded bytes would show
  // up when objects are compared.
  doc.catalog.set(PDFName.of('Escapes'), PDFString.of('a\\(b\\)c\\\\d\\101'));
  doc.catalog.set(PDFName.of('Vacia'), PDFString.of(''));
  // Registering the string makes it an indirect object of its own, with no dictionary or array
  // around it.
  doc.catalog.set(PDFName.of('Suelta'), ctx.register(PDFString.of('cadena suelta')));
  // The first /ID element is a number here, so it offers no bytes to derive a key from.
  if (id === 'numero') ctx.trailerInfo.ID = ctx.obj([PDFNumber.of(7), PDFHexString.of('00')]);
  else if (id) ctx.trailerInfo.ID = ctx.obj([PDFHexString.of(aHex(id)), PDFHexString.of('ff')]);
  // Object streams put objects inside compressed containers that the encrypted output must unpack.
  // Without `addDefaultPage: false`, saving would add a page to the zero-page fixture.
  return doc.save({ useObjectStreams: true, addDefaultPage: false });
}

/**
 * pdf-lib refuses encrypted files unless told to ignore encryption. It does not decrypt them, so
 * strings read this way are still ciphertext.
 */
const cargar = (bytes: Uint8Array) => PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false });

/**
 * Returns /O and /U as hexadecimal text, so two digits stand for one byte when tests slice them.
 */
async function diccionarioCifrado(bytes: Uint8Array) {
  const doc = await cargar(bytes);
  const enc = doc.context.lookup(doc.context.trailerInfo.Encrypt, PDFDict);
  const id = doc.context.trailerInfo.ID as PDFArray;
  // The cast relies on the output writing /O and /U as hexadecimal strings.
  const cadena = (k: string) => aHex((enc.get(PDFName.of(k)) as PDFHexString).asBytes());
  return {
    claves: enc.keys().map((k) => k.decodeText()),
    o: cadena('O'),
    u: cadena('U'),
    p: (enc.get(PDFName.of('P')) as PDFNumber).asNumber(),
    id: [0, 1].map((i) => id.get(i)),
    doc,
  };
}

/** Cada cadena de los objetos indirectos, con el objeto en que está. */
function cadenasDe(doc: PDFDocument): { ref: string; cadena: PDFObject }[] {
  const salida: { ref: string; cadena: PDFObject }[] = [];
  // References match no branch, so the walk stays inside one indirect object: it cannot loop, and
  // each string is reported under the object that holds it. A raw stream needs its own branch
  // because its dictionary hangs from it.
  const recorrer = (o: unknown, ref: string) => {
    if (o instanceof PDFString || o instanceof PDFHexString) salida.push({ ref, cadena: o });
    else if (o instanceof PDFDict) for (const [, v] of o.entries()) recorrer(v, ref);
    else if (o instanceof PDFArray) for (const v of o.asArray()) recorrer(v, ref);
    else if (o instanceof PDFRawStream) recorrer(o.dict, ref);
  };
  // Only indirect objects are walked, so the /ID strings in the trailer are not among the results.
  for (const [ref, o] of doc.context.enumerateIndirectObjects()) recorrer(o, ref.toString());
  return salida;
}

const OPCIONES_COMPLETAS: OpcionesProteccion = {
  claveApertura: 'abierta',
  claveDueno: 'dueno',
  permisos: { imprimir: false, copiar: false },
};

describe('cifrarPdf: lo abren qpdf, poppler y pdf.js', () => {
  it('con las dos contraseñas, bajo sus permisos, y rechaza una equivocada', async () => {
    const entrada = await pdfConTodo();
    const salida = await cifrarPdf(entrada, OPCIONES_COMPLETAS);
    for (const contrasena of ['abierta', 'dueno']) expect(errorQpdf(salida, contrasena), contrasena).toBe('');

    const comoUsuario = cifradoSegunQpdf(salida, 'abierta');
    // All permissions granted is -4. Denying printing clears the bit worth 4 and denying copying
    // the one worth 16: -4 - 4 - 16 = -24.
    expect(comoUsuario).toMatchObject({ R: 3, P: -24, usuario: 'abierta', abrioCon: 'usuario' });
    expect(comoUsuario?.permisos).toMatchObject({
      'print high resolution': false,
      'extract for any purpose': false,
      'modify other': true,
      'modify annotations': true,
    });
    expect(cifradoSegunQpdf(salida, 'dueno')?.abrioCon).toBe('dueno');
    expect(cifradoSegunQpdf(salida, 'otra')?.abrioCon).toBeNull();

    expect(textoPdf(salida, { upw: 'abierta' })).toContain('Pagina 2 secreta');
    expect(textoPdf(salida, { opw: 'dueno' })).toContain('Pagina 1 secreta');
    // With an opening password set, poppler must fail when given none.
    expect(() => textoPdf(salida)).toThrow();

    for (const contrasena of ['abierta', 'dueno']) {
      const abierto = await abrirConPdfjs(salida, contrasena);
      expect(abierto).toMatchObject({ paginas: 2 });
      expect((abierto as { texto: string }).texto).toContain('Pagina 1 secreta');
    }
    // In pdf.js, code 1 asks for a password and code 2 says that the one given is wrong.
    expect(await abrirConPdfjs(salida)).toEqual({ codigoContrasena: 1 });
    expect(await abrirConPdfjs(salida, 'otra')).toEqual({ codigoContrasena: 2 });
  });

  it('una contraseña con letras latinas (ñ, é) abre en qpdf y pdf.js: un byte por letra', async () => {
    // ñ is U+00F1 and é is U+00E9, so each fits in one byte; encoded as UTF-8 they would take two,
    // and the derived key would be different.
    const salida = await cifrarPdf(await pdfConTodo(), { claveApertura: 'contraseña', claveDueno: 'dueño-é' });
    expect(cifradoSegunQpdf(salida, 'contraseña')?.abrioCon).toBe('usuario');
    expect(cifradoSegunQpdf(salida, 'dueño-é')?.abrioCon).toBe('dueno');
    expect(await abrirConPdfjs(salida, 'contraseña')).toMatchObject({ paginas: 2 });
    expect(await abrirConPdfjs(salida, 'dueño-é')).toMatchObject({ paginas: 2 });
  });

  // The last column is the expected /P: -4 with everything allowed, and -12 when modifying is
  // denied, since that bit is worth 8.
  it.each([
    ['sin opciones: abre sin preguntar, con todos los permisos', undefined, -4],
    ['solo apertura', { claveApertura: 'solo' }, -4],
    ['solo dueño: abre sin preguntar, bajo los permisos', { claveDueno: 'jefa', permisos: { modificar: false } }, -12],
  ])('%s', async (_caso, opciones: OpcionesProteccion | undefined, p) => {
    const salida = await cifrarPdf(await pdfConTodo(), opciones);
    const apertura = opciones?.claveApertura ?? '';
    const visto = cifradoSegunQpdf(salida, apertura);
    expect(visto).toMatchObject({ R: 3, P: p, usuario: apertura });
    // La apertura solo es también la de dueño cuando se dio y no hay otra.
    expect(visto?.abrioCon).toBe(opciones?.claveApertura && !opciones.claveDueno ? 'dueno' : 'usuario');
    if (opciones?.claveDueno) expect(cifradoSegunQpdf(salida, opciones.claveDueno)?.abrioCon).toBe('dueno');
    expect(errorQpdf(salida, apertura)).toBe('');
  });

  it('descifrado con su contraseña, trae exactamente los objetos de la entrada y nada más', async () => {
    // The three inputs are the usual one, one without pages and one whose /ID cannot be used.
    for (const fixtura of [{}, { paginas: 0 }, { id: 'numero' as const }]) {
      const donde = JSON.stringify(fixtura);
      const entrada = await pdfConTodo(fixtura);
      const salida = await cifrarPdf(entrada, OPCIONES_COMPLETAS);
      const { doc } = await diccionarioCifrado(salida);
      // qpdf decrypts while listing, so this comparison covers the contents of strings and
      // streams, not just the structure.
      const claro = objetosSegunQpdf(salida, 'abierta');
      // Sin página añadida ni otro objeto nuevo en claro: solo el diccionario de cifrado.
      delete claro[`obj:${doc.context.trailerInfo.Encrypt}`];
      expect(claro, donde).toEqual(objetosSegunQpdf(entrada));
      const descifrado = descifradoQpdf(salida, 'dueno');
      expect(errorQpdf(descifrado), donde).toBe('');
      // Text is compared only when there is a page to take it from.
      if (fixtura.paginas !== 0) expect(textoPdf(descifrado), donde).toBe(textoPdf(entrada));
    }
  });
});

describe('cifrarPdf: lo que escribe', () => {
  it('el diccionario de cifrado en su orden; sin flujos de objetos; toda cadena, hexadecimal y cifrada', async () => {
    const entrada = await pdfConTodo();
    const salida = await cifrarPdf(entrada, OPCIONES_COMPLETAS);
    const { claves, doc } = await diccionarioCifrado(salida);
    // The comparison is of an ordered list, so moving a key fails the test just as adding one
    // does.
    expect(claves).toEqual(['Filter', 'V', 'R', 'Length', 'O', 'U', 'P']);
    // Latin-1 gives one character per byte, so the pattern searches the raw file without decoding
    // errors.
    const texto = Buffer.from(salida).toString('latin1');
    // Object streams and cross-reference streams must both be gone, along with the readable texts
    // of the fixture.
    expect(texto).not.toMatch(/\/ObjStm|\/XRef|Pagina|metadatos|cadena suelta/);
    const cadenas = cadenasDe(doc);
    const refCifrado = doc.context.trailerInfo.Encrypt?.toString();
    // The strings of the encryption dictionary are left out because the PDF format keeps them
    // unencrypted: a reader needs them to derive the key.
    expect(cadenas.filter((c) => c.ref !== refCifrado).every((c) => c.cadena instanceof PDFHexString)).toBe(true);
    // La cadena vacía sigue vacía.
    expect(cadenas.some((c) => c.cadena instanceof PDFHexString && c.cadena.asBytes().length === 0)).toBe(true);
  });

  it('conserva un /ID utilizable y lo usa en la clave; da uno nuevo de dos cadenas iguales si no lo hay', async () => {
    // Sixteen bytes from a0 to af, easy to recognise when read back.
    const id = Uint8Array.from({ length: 16 }, (_, i) => 0xa0 + i);
    const conId = await diccionarioCifrado(await cifrarPdf(await pdfConTodo({ id }), OPCIONES_COMPLETAS));
    // Both elements must survive, including the second, which is a single byte and differs from
    // the first.
    expect(conId.id.map((e) => aHex((e as PDFHexString).asBytes()))).toEqual([aHex(id), 'ff']);
    const clave = claveDocumento('abierta', Uint8Array.from(Buffer.from(conId.o, 'hex')), conId.p, id, 16, 3);
    // A 16-byte key makes 32 hexadecimal digits.
    expect(aHex(clave)).toHaveLength(32);

    // A missing /ID and one with a number in first place must end the same way: a new 16-byte
    // value written twice.
    for (const fixtura of [{}, { id: 'numero' as const }]) {
      const nuevo = await diccionarioCifrado(await cifrarPdf(await pdfConTodo(fixtura), OPCIONES_COMPLETAS));
      const [a, b] = nuevo.id.map((e) => (e as PDFHexString).asBytes());
      expect(a?.length).toBe(16);
      expect(a).toEqual(b);
    }
  });

  it('con /ID y contraseñas, /O, /P y el principio de /U se repiten; la cola de /U y los bytes no', async () => {
    // The /ID is fixed because it takes part in the key. If each run created its own, the start of
    // /U would differ too.
    const entrada = await pdfConTodo({ id: new Uint8Array(16).fill(3) });
    const [a, b] = await Promise.all([cifrarPdf(entrada, OPCIONES_COMPLETAS), cifrarPdf(entrada, OPCIONES_COMPLETAS)]);
    const [da, db] = await Promise.all([diccionarioCifrado(a), diccionarioCifrado(b)]);
    // /O depends on the two passwords, the key length and the revision, not on the document, so it
    // can be recomputed here.
    expect(da.o).toBe(aHex(valorO('dueno', 'abierta', 16, 3)));
    // In revision 3 only the first 16 bytes of /U, 32 digits here, are derived from the key. The
    // other 16 are arbitrary padding, so readers do not compare them and they may change on each
    // run.
    expect([db.o, db.p, db.u.slice(0, 32)]).toEqual([da.o, da.p, da.u.slice(0, 32)]);
    expect(db.u.slice(32)).not.toBe(da.u.slice(32));
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });

  it('con restricciones y sin contraseña de dueño, la apertura no levanta los permisos', async () => {
    const salida = await cifrarPdf(await pdfConTodo(), { claveApertura: 'abierta', permisos: { modificar: false } });
    // The same password without restrictions opens as owner in the table of cases above. Here it
    // must open as user, or the denied permission would have no effect: -4 - 8 = -12.
    expect(cifradoSegunQpdf(salida, 'abierta')).toMatchObject({ abrioCon: 'usuario', P: -12 });
    expect(cifradoSegunQpdf(salida, 'abierta')?.permisos['modify other']).toBe(false);
    const { o } = await diccionarioCifrado(salida);
    // If the opening password had been reused as the owner one, /O would equal this value.
    expect(o).not.toBe(aHex(valorO('abierta', 'abierta', 16, 3)));
  });

  it('sin ninguna contraseña de dueño utilizable, la genera: nadie abre como dueño con la vacía', async () => {
    const salida = await cifrarPdf(await pdfConTodo(), { permisos: { imprimir: false } });
    // Denying only printing gives -4 - 4 = -8.
    expect(cifradoSegunQpdf(salida, '')).toMatchObject({ abrioCon: 'usuario', P: -8 });
    const { o } = await diccionarioCifrado(salida);
    expect(o).not.toBe(aHex(valorO('', '', 16, 3)));
  });

  it('no cambia los bytes de la entrada', async () => {
    const entrada = await pdfConTodo();
    // `slice` copies the bytes; a view over the same buffer would change along with the input and
    // hide the difference.
    const copia = entrada.slice();
    await cifrarPdf(entrada, OPCIONES_COMPLETAS);
    expect(Buffer.from(entrada).equals(Buffer.from(copia))).toBe(true);
  });
});

const muestras = pdfsDe(CORPUS);
/**
 * Left out of the round trip, because the input is compared and read without giving any password.
 */
const cifradas = new Set(['005-libreoffice-writer-password/libreoffice-writer-password.pdf']);

describe(`cifrarPdf sobre los PDF reales (${CORPUS})`, () => {
  // With no samples, `it.each` registers nothing, so a skipped test stands in and shows the reason
  // in its name.
  if (!muestras.length) it.skip(sinCorpus(CORPUS), () => {});
  // The path relative to the folder serves both as the test name and as the key looked up in the
  // set of exclusions.
  it.each(muestras.map((r) => [relative(CORPUS, r), r]).filter(([n]) => !cifradas.has(n as string)))(
    '%s',
    async (_nombre, ruta) => {
      const entrada = new Uint8Array(readFileSync(ruta as string));
      // Lo que la biblioteca de PDF no sabe leer falla con su error; la herramienta lo traduce.
      if (
        !(await cargar(entrada).then(
          () => true,
          () => false,
        ))
      ) {
        // An input that pdf-lib cannot load must make the encryption reject too, rather than
        // return some output.
        await expect(cifrarPdf(entrada, OPCIONES_COMPLETAS)).rejects.toThrow();
        return;
      }
      const salida = await cifrarPdf(entrada, OPCIONES_COMPLETAS);
      for (const contrasena of ['abierta', 'dueno']) expect(errorQpdf(salida, contrasena)).toBe('');
      const claro = objetosSegunQpdf(salida, 'dueno');
      // The output is loaded again only to learn the object number of its encryption dictionary,
      // the one object that the input does not have.
      delete claro[`obj:${(await cargar(salida)).context.trailerInfo.Encrypt}`];
      expect(claro).toEqual(objetosSegunQpdf(entrada));
      // The objects were read with the owner password and the text with the opening one, so both
      // ways in are checked against the input.
      expect(textoPdf(descifradoQpdf(salida, 'abierta'))).toBe(textoPdf(entrada));
    },
    60_000,
  );
});
