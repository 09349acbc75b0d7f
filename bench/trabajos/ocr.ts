// Trabajos de OCR: el PDF buscable de páginas escaneadas frente a pdftoppm y la orden tesseract, y el montón JS
// de la página en un PDF muy largo, página a página, en las dos salidas. Ese documento (20 000 páginas que
// comparten un mismo contenido, unos 3 MB) se hace una vez en la carpeta del banco; cada corrida reconoce sus
// primeras páginas y se corta, porque las 20 000 llevan horas.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { entrada, modelosDeLaApp, pdfDeUnRenglon, pdfEscaneado } from '../entradas';
import { type Banco, ENTRADAS, imprimirTabla, SALIDAS, servida } from '../medicion';
import { carpetaSalida, nuestra, orden, type Trabajo } from '../trabajo';

const PAGINAS_DOCUMENTO = 20_000;
/** Páginas que se reconocen de cada salida; PL_BENCH_OCR_PAGINAS lo cambia. */
const PAGINAS_MEDIDAS = Number(process.env.PL_BENCH_OCR_PAGINAS ?? 200);
const CORTE = 'corte del banco';

interface Muestra {
  paginas: number;
  montonMB: number;
}

/** Reconoce `PAGINAS_MEDIDAS` páginas con la salida dada y da el montón (tras recoger basura) cada 50 páginas. */
async function medir(banco: Banco, ruta: string, salida: 'txt' | 'pdf'): Promise<Muestra[]> {
  const { page, cdp } = banco;
  await cdp.send('HeapProfiler.collectGarbage');
  const muestras: Muestra[] = [];
  await page.evaluate(() => {
    (globalThis as unknown as { __paginasOcr: number }).__paginasOcr = 0;
  });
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
    if (hechas >= siguiente) {
      await cdp.send('HeapProfiler.collectGarbage');
      const u = await cdp.send('Runtime.getHeapUsage');
      muestras.push({ paginas: hechas, montonMB: u.usedSize / 1048576 });
      siguiente += 50;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  await corrida;
  await cdp.send('HeapProfiler.collectGarbage');
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'globalThis.__paginasOcr ?? 0' });
  const u = await cdp.send('Runtime.getHeapUsage');
  muestras.push({ paginas: Number(result.value), montonMB: u.usedSize / 1048576 });
  return muestras;
}

/** Reconoce con las dos salidas e imprime la tabla del montón según las páginas reconocidas. */
async function ocrDePdfLargo(banco: Banco, ruta: string): Promise<void> {
  const [txt, pdf] = [await medir(banco, ruta, 'txt'), await medir(banco, ruta, 'pdf')];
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

const OCR_LARGO: Trabajo = {
  nombre: 'OCR de un PDF largo',
  paginas: PAGINAS_DOCUMENTO,
  preparar: async (c) => {
    const ruta = await entrada(`largo-${PAGINAS_DOCUMENTO}.pdf`, async (r) =>
      writeFileSync(r, await pdfDeUnRenglon(PAGINAS_DOCUMENTO)),
    );
    const b = await c.banco();
    return { informe: () => ocrDePdfLargo(b, ruta) };
  },
};

/**
 * El PDF buscable de `n` páginas escaneadas; con diez, también frente a tesseract con un hilo como el motor de
 * la página, y con uno y el mismo modelo que ella (el del sistema es el «fast», más ligero).
 */
function buscable(n: number): Trabajo[] {
  const variantes: [string, string, () => string][] = [['', '', () => '']];
  if (n > 1)
    variantes.push(
      [', tesseract con un hilo', 'OMP_THREAD_LIMIT=1 ', () => ''],
      [
        ', tesseract con un hilo y el modelo de la app',
        'OMP_THREAD_LIMIT=1 ',
        () => `--tessdata-dir "${modelosDeLaApp()}" `,
      ],
    );
  return variantes.map(([como, entorno, modelos]) => ({
    nombre: `OCR a PDF buscable (${n} págs. escaneadas, spa+eng${como})`,
    paginas: n,
    preparar: async (c) => {
      const ruta = await entrada(`escaneado-texto-${n}.pdf`, async (r) =>
        writeFileSync(r, await pdfEscaneado(n, join(ENTRADAS, 'hojas-escaneadas'))),
      );
      const b = await c.banco();
      const destino = join(SALIDAS, 'ocr');
      // La herramienta pinta cada página a 2 píxeles por punto (144 ppi) y reconoce con la red neuronal.
      const tesseract =
        `pdftoppm -r 144 -png "${ruta}" "${destino}/p" && ls "${destino}"/p*.png > "${destino}/lista.txt" && ` +
        `${entorno}tesseract "${destino}/lista.txt" "${destino}/buscable" -l spa+eng --oem 1 ${modelos()}pdf`;
      return {
        nuestra: nuestra(b, 'ocr', [servida(ruta)], { idioma: 'spa+eng', salida: 'pdf' }),
        referencia: orden(['sh', '-c', tesseract], destino, carpetaSalida('ocr')),
      };
    },
    nota: 'referencia: pdftoppm -r 144 y tesseract --oem 1 pdf',
  }));
}

export const OCR: readonly Trabajo[] = [OCR_LARGO, ...buscable(1), ...buscable(10)];
