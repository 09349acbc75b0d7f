/*
 * Checks the raw PDF reader against pdf-lib, which serves as the reference for page counts.
 * Generated documents cover the structures it must read, the values leaves inherit from the page
 * tree, the encryption flag and the inputs for which it must give up with null. Sample PDFs then
 * test the same agreement on files from other producers. The rule throughout is that the reader
 * may decline to answer, but a count it gives must match.
 */
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { CARPETA_MUESTRAS, muestra, pdfsDe, sinCorpus } from '../../pruebas/corpus';
import {
  FUENTE_HELVETICA,
  flujoTexto,
  pdfAMano,
  pdfConContrasena,
  pdfDePrueba,
  pdfRestringido,
} from '../../pruebas/fixturas';
import { contarPaginasCrudo, leerPdfCrudo } from './pdfCrudo';

/**
 * ignoreEncryption lets pdf-lib load encrypted documents instead of throwing, which the restricted
 * case needs in order to have a count to compare.
 */
const paginasPdfLib = async (b: Uint8Array) =>
  (await PDFDocument.load(b, { ignoreEncryption: true, updateMetadata: false })).getPageCount();

/** Árbol de dos niveles: la raíz (2) con un nodo intermedio (3) de dos hojas y una hoja suelta. */
const ARBOL_ANIDADO = [
  '<< /Type /Catalog /Pages 2 0 R >>',
  '<< /Type /Pages /Kids [3 0 R 6 0 R] /Count 3 /MediaBox [0 0 300 400] /Rotate 90 /Resources << /Font << /F1 8 0 R >> >> >>',
  '<< /Type /Pages /Parent 2 0 R /Kids [4 0 R 5 0 R] /Count 2 /MediaBox [0 0 500 200] >>',
  '<< /Type /Page /Parent 3 0 R /Contents 7 0 R >>',
  '<< /Type /Page /Parent 3 0 R /Contents 7 0 R /Rotate 0 >>',
  '<< /Type /Page /Parent 2 0 R /Contents 7 0 R >>',
  flujoTexto('Hola'),
  FUENTE_HELVETICA,
];

describe('lectura en bruto', () => {
  // The rows hold functions, not bytes, so each document is built inside its own test.
  it.each([
    ['de pdf-lib, con flujos de objetos', async () => pdfDePrueba(3)],
    [
      'de pdf-lib, sin flujos de objetos',
      async () => (await PDFDocument.load(await pdfDePrueba(4))).save({ useObjectStreams: false }),
    ],
    ['con un árbol de dos niveles', async () => pdfAMano(ARBOL_ANIDADO)],
    [
      // La versión añadida de la raíz deja fuera el nodo intermedio: vale la última, como en pdf-lib.
      'con una actualización incremental',
      async () => pdfAMano(ARBOL_ANIDADO, { anadido: '2 0 obj\n<< /Type /Pages /Kids [6 0 R] /Count 1 >>\nendobj\n' }),
    ],
    [
      'con un flujo de /Length equivocado',
      async () =>
        pdfAMano([
          ...ARBOL_ANIDADO.slice(0, 6),
          flujoTexto('Hola').replace(/\/Length \d+/, '/Length 3'),
          FUENTE_HELVETICA,
        ]),
    ],
    ['cifrado sin contraseña de apertura', async () => pdfRestringido(await pdfDePrueba(2))],
  ])('cuenta las páginas como pdf-lib: %s', async (_caso, hacer) => {
    const pdf = await hacer();
    // A null would fail here too: these documents must really be read, not just avoid a wrong
    // count.
    expect(contarPaginasCrudo(pdf)).toBe(await paginasPdfLib(pdf));
  });

  it('da a cada hoja lo que hereda del antepasado más cercano, solo si ella no lo tiene', () => {
    // The first leaf takes its MediaBox from the intermediate node, which hides the root's, and
    // its Rotate from the root. The second has its own /Rotate 0, so nothing is inherited for it.
    // The third hangs from the root and gets all three values there.
    const { paginas } = leerPdfCrudo(pdfAMano(ARBOL_ANIDADO));
    // An inherited value is a byte range, with the end excluded, within its own data, so it is
    // compared as the exact text of the source.
    const texto = (t: { datos: Uint8Array; inicio: number; fin: number } | undefined) =>
      t ? String.fromCharCode(...t.datos.subarray(t.inicio, t.fin)) : undefined;
    expect(
      paginas.map((p) => ({
        caja: texto(p.heredados.get('MediaBox')),
        giro: texto(p.heredados.get('Rotate')),
        recursos: texto(p.heredados.get('Resources')),
      })),
    ).toEqual([
      { caja: '[0 0 500 200]', giro: '90', recursos: '<< /Font << /F1 8 0 R >> >>' },
      { caja: '[0 0 500 200]', giro: undefined, recursos: '<< /Font << /F1 8 0 R >> >>' },
      { caja: '[0 0 300 400]', giro: '90', recursos: '<< /Font << /F1 8 0 R >> >>' },
    ]);
  });

  it('dice si el tráiler lleva cifrado', async () => {
    expect(leerPdfCrudo(await pdfDePrueba(1)).cifrado).toBe(false);
    expect(leerPdfCrudo(pdfRestringido(await pdfDePrueba(1))).cifrado).toBe(true);
  });

  // The index k counts from zero, so k === 2 changes object 3: its second child becomes itself and
  // closes the cycle. With k === 1 the root gets a leaf written in place instead of a reference.
  it.each([
    ['vacío', async () => new Uint8Array(0)],
    ['sin cabecera', async () => new TextEncoder().encode('hola, esto no es un PDF')],
    ['cortado', async () => (await pdfDePrueba(3)).slice(0, 700)],
    ['con basura entre objetos', async () => pdfAMano(ARBOL_ANIDADO, { entre: 'basura ' })],
    [
      'con un ciclo en el árbol',
      async () => pdfAMano(ARBOL_ANIDADO.map((o, k) => (k === 2 ? o.replace('5 0 R', '3 0 R') : o))),
    ],
    [
      'con una hoja directa en /Kids',
      async () => pdfAMano(ARBOL_ANIDADO.map((o, k) => (k === 1 ? o.replace('6 0 R', '<< /Type /Page >>') : o))),
    ],
    ['con los flujos de objetos cifrados', async () => pdfConContrasena(await pdfDePrueba(2))],
  ])('deja a pdf-lib lo que se sale de lo corriente: %s', async (_caso, hacer) => {
    // Null means «not read», which is different from a document with zero pages.
    expect(contarPaginasCrudo(await hacer())).toBeNull();
  });
});

describe('lectura en bruto de los PDF reales', () => {
  const muestras = pdfsDe(CARPETA_MUESTRAS);
  // An empty list would create no tests below, so a skipped one is registered to make the absence
  // visible.
  if (!muestras.length) it('PDF reales de otros productores', (ctx) => ctx.skip(sinCorpus(CARPETA_MUESTRAS)));

  it.each(muestras.map((ruta) => [relative(CARPETA_MUESTRAS, ruta), ruta]))(
    '%s: o no lo lee, o cuenta como pdf-lib',
    async (_nombre, ruta) => {
      const bytes = new Uint8Array(readFileSync(ruta));
      const cuenta = contarPaginasCrudo(bytes);
      // Null is accepted for an arbitrary sample; only a count that was given is compared with
      // pdf-lib.
      if (cuenta !== null) expect(cuenta).toBe(await paginasPdfLib(bytes));
    },
  );

  // These samples must be read: a null would not pass the check, although it does in the test
  // above.
  it.each([
    ['004-pdflatex-4-pages', 'pdflatex-4-pages.pdf'],
    ['009-pdflatex-geotopo', 'GeoTopo-komprimiert.pdf'],
    ['011-google-doc-document', 'google-doc-document.pdf'],
  ])('lee en bruto los de productores corrientes: %s', (carpeta, archivo) => {
    const ruta = muestra(carpeta, archivo);
    if (!ruta) return;
    expect(contarPaginasCrudo(new Uint8Array(readFileSync(ruta)))).toBeGreaterThan(0);
  });
});
