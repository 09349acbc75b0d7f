// OCR de un PDF muy largo: el montón JS de la página, página a página, en las dos salidas. El documento
// (20 000 páginas que comparten un mismo contenido, unos 3 MB) se hace una vez en la carpeta del banco; cada
// corrida reconoce sus primeras páginas y se corta, porque las 20 000 llevan horas.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, PDFName, StandardFonts } from 'pdf-lib';
import { type Banco, ENTRADAS, imprimirTabla, servida } from './medicion';

/**
 * The page count is repeated as a literal in `progreso`, which runs in the page and can't see this
 * constant, so both must change together.
 */
const PAGINAS_DOCUMENTO = 20_000;
/** Páginas que se reconocen de cada salida; PL_BENCH_OCR_PAGINAS lo cambia. */
const PAGINAS_MEDIDAS = Number(process.env.PL_BENCH_OCR_PAGINAS ?? 200);
/**
 * Message of the error that stops a run on purpose. It is passed into the page as an argument, and
 * the `catch` there compares against it to tell the planned stop from a real failure.
 */
const CORTE = 'corte del banco';

async function pdfLargo(ruta: string): Promise<void> {
  const doc = await PDFDocument.create();
  const fuente = await doc.embedFont(StandardFonts.Helvetica);
  const primera = doc.addPage([595, 842]);
  primera.drawText('Informe anual de cuentas: página de un documento muy largo.', {
    x: 60,
    y: 760,
    size: 14,
    font: fuente,
  });
  // These entries are taken after `drawText`, once the first page has its content and font; the
  // later pages point to them instead of carrying their own copies.
  const contenido = primera.node.get(PDFName.of('Contents'));
  const recursos = primera.node.get(PDFName.of('Resources'));
  for (let i = 1; i < PAGINAS_DOCUMENTO; i++) {
    const p = doc.addPage([595, 842]);
    if (contenido) p.node.set(PDFName.of('Contents'), contenido);
    if (recursos) p.node.set(PDFName.of('Resources'), recursos);
  }
  // Sin flujos de objetos: unos 3 MB, como un documento largo real
  writeFileSync(ruta, await doc.save({ useObjectStreams: false }));
}

interface Muestra {
  paginas: number;
  montonMB: number;
}

/** Reconoce `PAGINAS_MEDIDAS` páginas con la salida dada y da el montón (tras recoger basura) cada 50 páginas. */
async function medir(banco: Banco, ruta: string, salida: 'txt' | 'pdf'): Promise<Muestra[]> {
  const { page, cdp } = banco;
  await cdp.send('HeapProfiler.collectGarbage');
  const muestras: Muestra[] = [];
  // Both runs share this counter. Left at 200 by the previous run, it would make the first poll
  // record a sample before any new page was done.
  await page.evaluate(() => {
    (globalThis as unknown as { __paginasOcr: number }).__paginasOcr = 0;
  });
  // Not awaited here: the recognition has to advance while the loop below polls the counter.
  const corrida = page.evaluate(
    async ({ ruta, salida, tope, corte }) => {
      const h = globalThis.PL._herramientas.find((t) => t.id === 'ocr');
      if (!h?.ejecutar) throw new Error('Sin la herramienta «ocr».');
      const bytes = new Uint8Array(await (await fetch(ruta)).arrayBuffer());
      const registro = {
        id: 1,
        nombre: 'largo.pdf',
        peso: bytes.length,
        bytes,
        paginas: null,
        error: null,
        objetoArchivo: new File([bytes], 'largo.pdf', { type: 'application/pdf' }),
      };
      const g = globalThis as unknown as { __paginasOcr: number };
      // Turns the reported fraction into pages of the whole document: 0.0025 gives 50, and null
      // counts as 0. With a limit of 200, a fraction of 0.01 throws, and that exception is what
      // ends the run early.
      const progreso = (f: number | null) => {
        g.__paginasOcr = Math.round((f ?? 0) * 20_000);
        if (g.__paginasOcr >= tope) throw new Error(corte);
      };
      try {
        await h.ejecutar(
          [registro],
          { idioma: 'spa', salida },
          { paginas: [], marcas: [], nombreSalida: '', docVista: null, progreso },
        );
      } catch (e) {
        if ((e as Error).message !== corte) throw e;
      }
    },
    { ruta: servida(ruta), salida, tope: PAGINAS_MEDIDAS, corte: CORTE },
  );
  let fin = false;
  corrida.finally(() => {
    fin = true;
  });
  let siguiente = 50;
  while (!fin) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'globalThis.__paginasOcr ?? 0' });
    const hechas = Number(result.value);
    // At most one sample per poll, labelled with the real count. If the first poll finds 130
    // pages, it stores 130 and the threshold moves to 100, so the next poll samples again straight
    // away.
    if (hechas >= siguiente) {
      await cdp.send('HeapProfiler.collectGarbage');
      const u = await cdp.send('Runtime.getHeapUsage');
      muestras.push({ paginas: hechas, montonMB: u.usedSize / 1048576 });
      siguiente += 50;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  await corrida;
  // A closing sample once the run is over, so the list is never empty even when fewer than 50
  // pages are measured. Its page count may repeat that of the previous sample.
  await cdp.send('HeapProfiler.collectGarbage');
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'globalThis.__paginasOcr ?? 0' });
  const u = await cdp.send('Runtime.getHeapUsage');
  muestras.push({ paginas: Number(result.value), montonMB: u.usedSize / 1048576 });
  return muestras;
}

export async function ocrDePdfLargo(banco: Banco): Promise<void> {
  // The count is part of the name, so changing it builds a new PDF instead of reusing the old one.
  const ruta = join(ENTRADAS, `largo-${PAGINAS_DOCUMENTO}.pdf`);
  if (!existsSync(ruta)) await pdfLargo(ruta);
  // The awaits resolve in order: the second output starts only when the first has finished, as
  // both use the same page, counter and heap.
  const [txt, pdf] = [await medir(banco, ruta, 'txt'), await medir(banco, ruta, 'pdf')];
  // Rows pair samples by position, not by page count, and the shorter list is padded with blanks.
  const filas = Math.max(txt.length, pdf.length);
  imprimirTabla(
    `OCR de un PDF de ${PAGINAS_DOCUMENTO} páginas: montón JS de la página tras recoger basura`,
    ['páginas reconocidas (.txt)', 'montón (MB)', 'páginas reconocidas (PDF buscable)', 'montón (MB)'],
    Array.from({ length: filas }, (_, i) => [
      String(txt[i]?.paginas ?? ''),
      txt[i] ? txt[i].montonMB.toFixed(1) : '',
      String(pdf[i]?.paginas ?? ''),
      pdf[i] ? pdf[i].montonMB.toFixed(1) : '',
    ]),
    [
      `Cada salida reconoce las primeras ${PAGINAS_MEDIDAS} páginas (PL_BENCH_OCR_PAGINAS) y se corta; el montón ` +
        'se mide cada 50 páginas, tras recoger basura: lo que crece con las páginas es lo que se queda.',
    ],
  );
}
