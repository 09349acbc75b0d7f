/*
 * Checks that pages copied byte by byte keep their size, turn, text and links. The first group
 * feeds a small handwritten PDF, with inherited attributes and a false stream length, to the
 * split, organize and merge functions, and lets qpdf, the poppler tools and pdf-lib judge the
 * output. The second group takes real samples and compares the first and last page with what
 * pdf-lib copies from the same bytes. A null from the raw splitter means it could not read the
 * input, which is a valid outcome and not a failure.
 */
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { PDFArray, PDFDict, PDFDocument, PDFName, type PDFRef } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { CARPETA_MUESTRAS, pdfsDe, sinCorpus } from '../../pruebas/corpus';
import { FUENTE_HELVETICA, flujoTexto, pdfAMano } from '../../pruebas/fixturas';
import { errorQpdf } from '../../pruebas/oraculos/qpdf';
import { numeroPaginas, paginasSegunPdfinfo, textoPdf } from '../../pruebas/oraculos/poppler';
import { contarPaginasCrudo } from '../../nucleo/servicios/pdfCrudo';
import { dividirEnBruto, organizarDocumento, unirDocumentos } from './documentos';

/** Lo mismo con pdf-lib: cada grupo de páginas (desde 1) a un PDF nuevo con copyPages. */
async function conPdfLib(bytes: Uint8Array, grupos: number[][]): Promise<Uint8Array[]> {
  // Encrypted input loads without an error here, so the reference itself does not decide whether a
  // sample is rejected.
  const fuente = await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false });
  const salidas: Uint8Array[] = [];
  for (const grupo of grupos) {
    const doc = await PDFDocument.create();
    // copyPages counts from 0 and the groups from 1, so group [3] asks for index 2. The copies
    // belong to doc but stay out of its page tree until addPage places them, in group order.
    for (const copia of await doc.copyPages(
      fuente,
      grupo.map((p) => p - 1),
    ))
      doc.addPage(copia);
    salidas.push(await doc.save());
  }
  return salidas;
}

/** Páginas heredando del árbol, un enlace de la 1 a la 2 y un flujo con /Length equivocado en la 3. */
const CON_HERENCIA = [
  '<< /Type /Catalog /Pages 2 0 R >>',
  '<< /Type /Pages /Kids [3 0 R 4 0 R 5 0 R] /Count 3 /MediaBox [0 0 300 400] /Rotate 90 /Resources << /Font << /F1 8 0 R >> >> >>',
  '<< /Type /Page /Parent 2 0 R /Contents 6 0 R /Annots [9 0 R] >>',
  '<< /Type /Page /Parent 2 0 R /Contents 7 0 R /MediaBox [0 0 500 200] /Rotate 0 >>',
  '<< /Type /Page /Parent 2 0 R /Contents 10 0 R >>',
  flujoTexto('Uno'),
  flujoTexto('Dos'),
  FUENTE_HELVETICA,
  '<< /Type /Annot /Subtype /Link /Rect [0 0 50 50] /Dest [4 0 R /Fit] >>',
  flujoTexto('Tres').replace(/\/Length \d+/, '/Length 7'),
];

const fuente = (bytes: Uint8Array, nombre = 'doc.pdf') => ({ nombre, bytes });

describe('copia de páginas en bruto', () => {
  // Pages 1 and 3 take 300 × 400 and the 90 turn from the tree, while page 2 has its own 500 × 200
  // and turn 0. The parts must show the same three results without that tree. Page 3 declares 7
  // bytes for a longer stream, so its text survives only if the real length is written.
  it('cada parte lleva su página con lo que hereda del árbol, el giro y el texto de la original', async () => {
    const pdf = pdfAMano(CON_HERENCIA);
    const partes = dividirEnBruto(fuente(pdf), { modo: 'individual' });
    expect(partes).not.toBeNull();
    for (const parte of partes ?? []) expect(errorQpdf(parte)).toBe('');
    expect((partes ?? []).map((p) => paginasSegunPdfinfo(p)[0])).toEqual(paginasSegunPdfinfo(pdf));
    expect((partes ?? []).map((p) => textoPdf(p).trim())).toEqual(['Uno', 'Dos', 'Tres']);
  });

  // Both pages go into one output, and the copier numbers its pages before writing any object. The
  // link therefore finds page 2 already numbered instead of pulling in a second copy.
  it('un enlace a otra página de la misma salida apunta a esa página', async () => {
    const [parte] = dividirEnBruto(fuente(pdfAMano(CON_HERENCIA)), { modo: 'rangos', rangos: '1-2' }) ?? [];
    const doc = await PDFDocument.load(parte as Uint8Array);
    const [primera, segunda] = doc.getPages();
    const enlace = doc.context.lookup(primera?.node.Annots()?.get(0), PDFDict);
    const destino = enlace.lookup(PDFName.of('Dest'), PDFArray).get(0) as PDFRef;
    // Identity is enough because pdf-lib keeps one PDFRef instance per object and generation
    // number.
    expect(destino).toBe(segunda?.ref);
  });

  it('organiza sumando el giro añadido al propio, también al heredado', async () => {
    const pdf = pdfAMano(CON_HERENCIA);
    const salida = await organizarDocumento(fuente(pdf), [
      { num: 3, rot: 90 },
      { num: 2, rot: 270 },
    ]);
    expect(errorQpdf(salida)).toBe('');
    // Page 3 inherits 90 and gets 90 more, giving 180; page 2 has its own 0 and gets 270. The
    // order follows the request, not the source.
    expect(paginasSegunPdfinfo(salida).map((p) => p.rot)).toEqual([180, 270]);
    expect(textoPdf(salida).replace(/\s+/g, ' ').trim()).toBe('Tres Dos');
  });

  it('lo que no lee en bruto lo hace pdf-lib: unir uno corriente con uno con basura entre objetos', async () => {
    const raro = pdfAMano(CON_HERENCIA, { entre: 'basura ' });
    // These two nulls prove that the input really takes the pdf-lib route; otherwise the merge
    // below could pass without testing it. The merge has to give 3 + 3 = 6 pages.
    expect(contarPaginasCrudo(raro)).toBeNull();
    expect(dividirEnBruto(fuente(raro), { modo: 'individual' })).toBeNull();
    const unido = await unirDocumentos([fuente(pdfAMano(CON_HERENCIA)), fuente(raro, 'raro.pdf')]);
    expect(errorQpdf(unido)).toBe('');
    expect(numeroPaginas(unido)).toBe(6);
  });
});

describe('copia en bruto de los PDF reales', () => {
  const muestras = pdfsDe(CARPETA_MUESTRAS);
  // With no samples, it.each registers nothing, so this placeholder skips itself and leaves the
  // reason in the report.
  if (!muestras.length) it('PDF reales de otros productores', (ctx) => ctx.skip(sinCorpus(CARPETA_MUESTRAS)));

  it.each(muestras.map((ruta) => [relative(CARPETA_MUESTRAS, ruta), ruta]))(
    '%s: primera y última página sueltas como las copia pdf-lib',
    async (_nombre, ruta) => {
      const bytes = new Uint8Array(readFileSync(ruta));
      let partes: Uint8Array[] | null;
      try {
        partes = dividirEnBruto(fuente(bytes), { modo: 'individual' });
      } catch {
        return; // cifrado o sin páginas: lo rechaza como pdf-lib (lo cubren las entradas hostiles)
      }
      if (!partes) return;
      const n = partes.length;
      // The set drops the repeat in a one-page document: n = 1 gives [[1]], n = 5 gives [[1],
      // [5]]. Position k here matches position k in the reference.
      const grupos = [...new Set([1, n])].map((p) => [p]);
      const referencia = await conPdfLib(bytes, grupos);
      grupos.forEach(([p], k) => {
        const parte = partes?.[(p as number) - 1] as Uint8Array;
        expect(errorQpdf(parte)).toBe('');
        expect(numeroPaginas(parte)).toBe(1);
        // Text is compared and not bytes, since both writers number objects differently and stamp
        // the current time.
        expect(textoPdf(parte)).toBe(textoPdf(referencia[k] as Uint8Array));
      });
    },
  );
});
