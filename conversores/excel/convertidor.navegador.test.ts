// El conversor de PDF a hoja de cálculo en la página: imágenes, páginas escaneadas, PDF reales
// y el corpus de tablas, con cada libro leído por openpyxl.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import type { Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { degrees, PDFDocument, StandardFonts } from 'pdf-lib';
import { CARPETA_CORPUS, expect, test } from '../../pruebas/arnes';
import { pdfsDe, sinCorpus } from '../../pruebas/corpus';
import { convertir } from '../../pruebas/oraculos/imagemagick';
import { convertirConLibreOffice } from '../../pruebas/oraculos/libreoffice';
import { type HojaOpenpyxl, type LibroOpenpyxl, libroSegunOpenpyxl } from '../../pruebas/oraculos/openpyxl';
import { leerPpm } from '../../pruebas/oraculos/imagenes';
import { filasDeDatos, pdfDeTablas } from '../../pruebas/fixturasTablas';
import { CARPETA_TABLAS, casosTablas, type Puntuacion, puntuarTablas } from '../../pruebas/corpusTablas';

/**
 * Outcome of one conversion attempt. On success `xlsx` holds the bytes and both error fields are
 * null; on failure `xlsx` is null and `error` carries the message.
 */
interface Conversion {
  xlsx: Uint8Array | null;
  error: string | null;
  /** Nombre de la clase del error (las del renderizador: PasswordException, InvalidPDFException…). */
  tipoError: string | null;
  /**
   * Progress fractions in the order the callback received them; after a failure, those reported
   * before the error.
   */
  avance: number[];
  /**
   * Whether the array handed to the converter kept its length and bytes. It is compared after a
   * success; the failure branch sets it to true without looking.
   */
  intactos: boolean;
}

/** Lo que estas pruebas leen del PL de la página. */
type PaginaConConversor = {
  PL: {
    pdfAExcel: (bytes: Uint8Array, opciones?: unknown, progreso?: (f: number) => void) => Promise<Uint8Array>;
    etapasPdfAExcel?: Record<string, unknown>;
  };
};

/** Llama a PL.pdfAExcel en la página con esos bytes y opciones. */
async function pdfAExcelEnPagina(page: Page, pdf: Uint8Array, opciones?: Record<string, unknown>): Promise<Conversion> {
  // Both files cross between Node and the page as base64 text, and an exception raised by the
  // converter comes back as plain fields. If it were thrown out of `evaluate`, Playwright would
  // wrap it, and the class name that the corpus test matches would no longer be readable from
  // `name`.
  const r = await page.evaluate(
    async ({ b64, opciones }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      // The copy must be taken before the call: the later comparison needs the bytes as they were.
      // A buffer transferred to a worker would show up as length 0, hence the length check beside
      // the byte check.
      const copia = bytes.slice();
      const avance: number[] = [];
      const { PL } = globalThis as unknown as PaginaConConversor;
      try {
        const xlsx: Uint8Array = await PL.pdfAExcel(bytes, opciones, (f: number) => avance.push(f));
        let binario = '';
        // The bytes are spread as arguments in blocks of 32,768, because spreading a whole
        // workbook into one call can exceed the engine's argument limit.
        for (let i = 0; i < xlsx.length; i += 0x8000) binario += String.fromCharCode(...xlsx.subarray(i, i + 0x8000));
        const intactos = bytes.length === copia.length && bytes.every((b, i) => b === copia[i]);
        return { xlsx: btoa(binario), error: null, tipoError: null, avance, intactos };
      } catch (e) {
        const error = e as Error;
        return {
          xlsx: null,
          error: String(error?.message ?? e),
          tipoError: error?.name ?? null,
          avance,
          intactos: true,
        };
      }
    },
    { b64: Buffer.from(pdf).toString('base64'), opciones },
  );
  return { ...r, xlsx: r.xlsx === null ? null : new Uint8Array(Buffer.from(r.xlsx, 'base64')) };
}

/**
 * Converts a PDF that is expected to succeed: a converter error or an openpyxl warning already
 * fails the test here. Besides the parsed workbook it returns the `xl/media/` entries as name and
 * bytes pairs, in archive order, which is how the tests below index them.
 */
async function libroDe(page: Page, pdf: Uint8Array, opciones?: Record<string, unknown>) {
  const r = await pdfAExcelEnPagina(page, pdf, opciones);
  expect(r.error).toBeNull();
  const xlsx = r.xlsx as Uint8Array;
  const libro = libroSegunOpenpyxl(xlsx);
  expect(libro.avisos).toEqual([]);
  return { ...r, xlsx, libro, medios: Object.entries(unzipSync(xlsx)).filter(([n]) => n.startsWith('xl/media/')) };
}

/** PNG de `ancho` × `alto` con los píxeles que da `pixel` (RGBA). */
function png(ancho: number, alto: number, pixel: (x: number, y: number) => [number, number, number, number]) {
  const crudo = new Uint8Array(ancho * alto * 4);
  // The offset is (y · width + x) · 4. In a 300-pixel-wide image, pixel (5, 2) starts at byte 605
  // · 4 = 2420.
  for (let y = 0; y < alto; y++) for (let x = 0; x < ancho; x++) crudo.set(pixel(x, y), (y * ancho + x) * 4);
  // Raw RGBA has no header, so size and depth must be passed to ImageMagick ahead of the input.
  return convertir(['-size', `${ancho}x${alto}`, '-depth', '8', 'rgba:-', 'png:-'], crudo);
}

/** PDF de páginas con una línea de texto arriba y una imagen cada una. */
async function pdfConImagenes(imagenes: Uint8Array[]) {
  const doc = await PDFDocument.create();
  const fuente = await doc.embedFont(StandardFonts.Helvetica);
  for (const [i, bytes] of imagenes.entries()) {
    // pdf-lib measures y from the bottom edge: on a page 792 high the heading sits at 740, the
    // image spans 500 to 600 and the two data cells lie at 400. The image is drawn at 150 × 100
    // points whatever its pixel size, so the expected anchor sizes do not depend on the PNG.
    const p = doc.addPage([612, 792]);
    p.drawText(`Hoja con imagen ${i + 1}`, { x: 50, y: 740, size: 11, font: fuente });
    p.drawText('Dato  uno', { x: 50, y: 400, size: 11, font: fuente });
    p.drawText('Dato  dos', { x: 300, y: 400, size: 11, font: fuente });
    const imagen = await doc.embedPng(bytes);
    p.drawImage(imagen, { x: 100, y: 500, width: 150, height: 100 });
  }
  return doc.save();
}

test.describe('PDF a hoja de cálculo en la página', () => {
  test('publica pdfAExcel y las dos etapas', async ({ app }) => {
    // The comparison is on `Object.keys`, so the order in which the stages are published matters
    // as well as their names.
    const miembros = await app.evaluate(() => {
      const { PL } = globalThis as unknown as PaginaConConversor;
      return { entrada: typeof PL.pdfAExcel, etapas: Object.keys(PL.etapasPdfAExcel ?? {}) };
    });
    expect(miembros).toEqual({ entrada: 'function', etapas: ['examinarPagina', 'detectarColumnas'] });
  });

  test('una tabla con reglas: valores, cabecera, avance y los bytes del llamador intactos; LibreOffice lo abre', async ({
    app,
  }) => {
    test.setTimeout(120_000);
    // Four titles match the four x positions. The title line, the header and four data rows fill
    // sheet rows 1 to 6, which is where the references below come from.
    const titulos = ['Producto', 'Enero', 'Febrero', 'Marzo'];
    const pdf = await pdfDeTablas([
      {
        renglones: [{ texto: 'Ventas del trimestre', y: 60, x: 250 }],
        tabla: {
          filas: [titulos, ...filasDeDatos('Artículo', 4, 4)],
          xs: [50, 200, 300, 400],
          reglas: true,
          cabeceraNegrita: true,
          sombras: { 0: [0.1, 0.2, 0.4] },
        },
      },
    ]);
    const { libro, xlsx, avance, intactos } = await libroDe(app, pdf);
    expect(intactos).toBe(true);
    // With a single page, analysis ends at 0.75, building the sheet at 0.95, and the last report
    // is 1.
    expect(avance).toEqual([0.75, 0.95, 1]);
    const hoja = libro.hojas[0];
    expect(hoja?.celdas.slice(0, 5)).toEqual([
      ['A1', 'Ventas del trimestre'],
      ['A2', 'Producto'],
      ['B2', 'Enero'],
      ['C2', 'Febrero'],
      ['D2', 'Marzo'],
    ]);
    expect(hoja?.celdas.filter(([ref]) => ref.endsWith('6'))).toEqual([
      ['A6', 'Artículo 4'],
      ['B6', 40],
      ['C6', 41],
      ['D6', 42],
    ]);
    // The header fill 0.1, 0.2, 0.4 becomes 1A, 33, 66 after scaling to 255; the leading FF is
    // alpha. Its luminance is about 0.19, below the 0.5 limit in `construirFila`, so the letters
    // turn white.
    expect(hoja?.estilos.B2).toMatchObject({ negrita: true, fondo: 'FF1A3366', colorLetra: 'FFFFFFFF', borde: 'thin' });
    // The header is row 2: all four of its cells are bold and four reaches the minimum of ⌈0.6 ·
    // 4⌉ = 3. The filter starts on that row and the freeze falls on the one below.
    expect([hoja?.filtro, hoja?.congelado]).toEqual(['A2:D6', 'A3']);
    // LibreOffice opens the workbook and saves it again; equal cells show that a second reader
    // understands the same values.
    const deOffice = libroSegunOpenpyxl(convertirConLibreOffice(xlsx, 'tabla.xlsx', 'xlsx'));
    expect(deOffice.hojas[0]?.celdas).toEqual(hoja?.celdas);
  });

  test('imágenes: una por medio distinto aunque solo difieran en bytes no muestreados, y cada hoja la suya', async ({
    app,
  }) => {
    // 300 × 200 RGBA son 240.000 bytes: un muestreo de uno de cada 4 vería solo el rojo.
    const a = png(300, 200, (x, y) => [(x * 7) % 256, (y * 3) % 256, 90, 255]);
    // Differs from `a` in the green byte alone, by 1 modulo 256, in every pixel. A fingerprint
    // that skipped that channel would merge both images and leave one medium.
    const b = png(300, 200, (x, y) => [(x * 7) % 256, (y * 3 + 1) % 256, 90, 255]);
    const pdf = await pdfConImagenes([a, a, b]);

    const porPagina = await libroDe(app, pdf, { modo: 'paginas' });
    // Three placements yield two media: page 2 finds the fingerprint of page 1 in `porHuella` and
    // reuses its index, yet still gets its own anchor because this mode has one sheet per page.
    expect(porPagina.medios).toHaveLength(2);
    const medioDe = (l: LibroOpenpyxl, h: number) => l.hojas[h]?.imagenes.map((i) => i.medio);
    expect([0, 1, 2].map((h) => medioDe(porPagina.libro, h))).toEqual([
      ['xl/media/imagen1.png'],
      ['xl/media/imagen1.png'],
      ['xl/media/imagen2.png'],
    ]);
    // La imagen va en un estante sobre la tabla: 100 pt de alto (k = 1) ocupan ⌈104 / 15⌉ = 7 filas y una vacía.
    const hoja = porPagina.libro.hojas[0];
    // 12700 is the number of EMU in a point. The image covers 15,000 square points, far below 60%
    // of the page, so it is not dropped as a background.
    expect(hoja?.imagenes[0]).toMatchObject({ fila: 0, cx: 150 * 12700, cy: 100 * 12700 });
    // `colocarImagenesArriba` inserts 7 + 1 = 8 empty rows, which pushes the first text line from
    // row 1 to row 9.
    expect(hoja?.celdas[0]).toEqual(['A9', 'Hoja con imagen 1']);

    // The default mode builds a single sheet, where a fingerprint already seen is skipped: the
    // image of page 2 gets no second anchor.
    const unica = await libroDe(app, pdf);
    expect(unica.libro.hojas[0]?.imagenes.map((i) => i.medio)).toEqual([
      'xl/media/imagen1.png',
      'xl/media/imagen2.png',
    ]);
  });

  test('una imagen grande con transparencia se guarda en JPEG sobre blanco', async ({ app }) => {
    // 1000 × 700 = 700.000 píxeles: JPEG. Mitad izquierda transparente, derecha roja.
    const imagen = png(1000, 700, (x) => (x < 500 ? [0, 0, 0, 0] : [220, 0, 0, 255]));
    const { medios } = await libroDe(app, await pdfConImagenes([imagen]));
    expect(medios.map(([n]) => n)).toEqual(['xl/media/imagen1.jpeg']);
    const pixeles = leerPpm(convertir(['jpeg:-', 'ppm:-'], medios[0]?.[1]));
    // The medium keeps the pixel size of the source image, not the 150 × 100 points at which it
    // was drawn.
    expect([pixeles.ancho, pixeles.alto]).toEqual([1000, 700]);
    // This point was transparent black in the source. JPEG has no alpha, so without a white
    // backdrop it would come out dark.
    for (const canal of pixeles.pixel(100, 350)) expect(canal).toBeGreaterThan(245);
    // The source red is 220 and its green 0; the wide margins absorb the loss of JPEG compression.
    expect(pixeles.pixel(900, 350)[0]).toBeGreaterThan(180);
    expect(pixeles.pixel(900, 350)[1]).toBeLessThan(40);
  });

  test('una página escaneada: nota, la página como imagen debajo y la hoja sigue después de ella', async ({ app }) => {
    const doc = await PDFDocument.create();
    const escaneo = await doc.embedPng(png(200, 280, (x, y) => [x % 256, y % 256, 128, 255]));
    // The first page holds nothing but a picture, so it has no text and goes through
    // `agregarEscaneada`; the second gives the document its 11-point text, which makes the scale k
    // equal to 1.
    doc.addPage([595, 842]).drawImage(escaneo, { x: 0, y: 0, width: 595, height: 842 });
    const fuente = await doc.embedFont(StandardFonts.Helvetica);
    doc.addPage([595, 842]).drawText('Texto de la segunda página', { x: 50, y: 780, size: 11, font: fuente });
    const { libro, medios } = await libroDe(app, await doc.save());
    const hoja = libro.hojas[0];
    expect(String(hoja?.celdas[0]?.[1])).toMatch(/^Página 1: no tiene texto seleccionable .*OCR/);
    // The note is styled with colour and bold alone. Without wrapping it stays one line high and
    // runs over the empty cells to its right.
    expect(hoja?.estilos.A1).toMatchObject({ negrita: true, colorLetra: 'FFC00000', ajuste: false });
    // Anchor rows count from 0, so `fila: 1` is sheet row 2, just under the note.
    expect(hoja?.imagenes).toEqual([expect.objectContaining({ col: 0, fila: 1, cx: 595 * 12700, cy: 842 * 12700 })]);
    // Nota, la imagen desde la fila siguiente con ⌈842 / 15⌉ + 1 = 58 filas vacías y, en la 60, la página siguiente.
    expect(hoja?.celdas[1]).toEqual(['A60', 'Texto de la segunda página']);
    const pagina = leerPpm(convertir(['jpeg:-', 'ppm:-'], medios[0]?.[1]));
    // The page is drawn at scale 1.5, since 2000 / 842 ≈ 2.38 would allow more: 595 · 1.5 = 892.5
    // gives 893 pixels and 842 · 1.5 = 1263.
    expect([pagina.ancho, pagina.alto]).toEqual([893, 1263]);
  });

  test('una imagen pintada de lado se guarda girada como se ve, no estirada en su caja', async ({ app }) => {
    // 60 × 20: mitad izquierda roja, derecha azul. La segunda copia va girada 90° a izquierdas.
    const imagen = png(60, 20, (x) => (x < 30 ? [220, 0, 0, 255] : [0, 0, 220, 255]));
    const doc = await PDFDocument.create();
    const p = doc.addPage([612, 792]);
    p.drawText('Dato', { x: 50, y: 400, size: 11, font: await doc.embedFont(StandardFonts.Helvetica) });
    const png60x20 = await doc.embedPng(imagen);
    p.drawImage(png60x20, { x: 100, y: 600, width: 60, height: 20 });
    // The rotation turns about the lower left corner (300, 600), so this copy occupies x from 280
    // to 300 and y from 600 to 660.
    p.drawImage(png60x20, { x: 300, y: 600, width: 60, height: 20, rotate: degrees(90) });
    const { medios, libro } = await libroDe(app, await doc.save());
    // Both copies come from one embedded PNG, but the fingerprint is taken after turning the
    // canvas, so they are stored as two media, upright first.
    const [derecha, deLado] = medios.map(([, bytes]) => leerPpm(convertir(['png:-', 'ppm:-'], bytes)));
    expect([derecha?.ancho, derecha?.alto, deLado?.ancho, deLado?.alto]).toEqual([60, 20, 20, 60]);
    // Girada a izquierdas, lo que era la izquierda queda abajo.
    expect(deLado?.pixel(10, 55)[0]).toBeGreaterThan(180);
    expect(deLado?.pixel(10, 5)[2]).toBeGreaterThan(180);
    // The anchor size is that of the box on the page, so width and height swap for the turned
    // copy.
    expect(libro.hojas[0]?.imagenes.map((i) => [(i.cx ?? 0) / 12700, (i.cy ?? 0) / 12700])).toEqual([
      [60, 20],
      [20, 60],
    ]);
  });

  test('sin incluirImagenes no hay medios ni dibujos', async ({ app }) => {
    const imagen = png(40, 40, () => [0, 0, 255, 255]);
    const { medios, libro } = await libroDe(app, await pdfConImagenes([imagen]), { incluirImagenes: false });
    expect(medios).toEqual([]);
    expect(libro.hojas[0]?.imagenes).toEqual([]);
  });
});

/**
 * Read while the file loads, because the loop below declares one test per sample and needs the
 * list before any test runs.
 */
const muestras = pdfsDe(CARPETA_CORPUS);

test.describe('PDF reales de otros productores a hoja de cálculo', () => {
  // With an empty corpus the loop would declare nothing; this skipped test leaves the reason in
  // the report.
  if (!muestras.length) test('muestras de PDF', () => test.skip(true, sinCorpus(CARPETA_CORPUS)));
  for (const ruta of muestras) {
    test(relative(CARPETA_CORPUS, ruta), async ({ app }) => {
      test.setTimeout(240_000);
      // Calls the page directly instead of `libroDe`, which would fail on any error, because some
      // samples may legitimately be rejected by the renderer.
      const r = await pdfAExcelEnPagina(app, readFileSync(ruta));
      if (r.error !== null) {
        // Lo que el renderizador no abre (cifrado sin contraseña, raíz ilegible) llega con su error, sin cambios,
        // a la herramienta, que lo explica; cualquier otro fallo es del conversor.
        expect(r.tipoError, r.error).toMatch(/^(PasswordException|InvalidPDFException)$/);
        return;
      }
      const unica = libroSegunOpenpyxl(r.xlsx as Uint8Array);
      expect(unica.avisos).toEqual([]);
      // La hoja única solo quita encabezados y pies repetidos: guarda casi todas las palabras de las hojas por página.
      const porPagina = await libroDe(app, readFileSync(ruta), { modo: 'paginas' });
      const enPaginas = palabrasDe(porPagina.libro);
      // In a short text a few removed words weigh too much: with 40 words, losing 4 already leaves
      // 0.9, which is not above the limit.
      if (enPaginas.length < 50) return;
      // Counts how many times each word is left in the single sheet. Every match uses up one
      // occurrence, so a word found three times in the page sheets and twice in the single one
      // counts as two hits, not three.
      const quedan = new Map<string, number>();
      for (const p of palabrasDe(unica)) quedan.set(p, (quedan.get(p) ?? 0) + 1);
      const halladas = enPaginas.filter((p) => {
        const n = quedan.get(p) ?? 0;
        if (n) quedan.set(p, n - 1);
        return n > 0;
      }).length;
      expect(halladas / enPaginas.length).toBeGreaterThan(0.9);
    });
  }
});

/** Las palabras de todas las celdas del libro. */
function palabrasDe(libro: LibroOpenpyxl): string[] {
  // Numbers are turned into text so that they compare like words; the filter drops the empty
  // strings that an empty cell or outer blanks leave after the split.
  return libro.hojas.flatMap((h) =>
    h.celdas.flatMap(([, v]) =>
      String(v ?? '')
        .split(/\s+/)
        .filter(Boolean),
    ),
  );
}

const casos = casosTablas();

/** La hoja leída por openpyxl como rejilla de textos (filas × columnas, desde A1). */
function rejillaDe(hoja: HojaOpenpyxl): string[][] {
  const rejilla: string[][] = [];
  for (const [ref, valor] of hoja.celdas) {
    const m = /^([A-Z]+)(\d+)$/.exec(ref);
    if (!m) continue;
    let c = 0;
    // Column letters are base 26 with A as 1: AA gives 1 · 26 + 1 = 27, stored at index 26.
    for (const letra of m[1] as string) c = c * 26 + letra.charCodeAt(0) - 64;
    const r = Number(m[2]) - 1;
    const fila = rejilla[r] ?? [];
    fila[c - 1] = String(valor ?? '');
    rejilla[r] = fila;
  }
  // Rows and cells never assigned are holes in sparse arrays. `Array.from` visits them as
  // undefined, whereas `map` would skip them, so the result has an empty list or an empty string
  // in each gap.
  return Array.from(rejilla, (fila) => Array.from(fila ?? [], (t) => t ?? ''));
}

test.describe('corpus de tablas reales', () => {
  test.skip(!casos.length, sinCorpus(CARPETA_TABLAS));

  test('cada tabla esperada sale en su hoja, en las mismas filas y columnas relativas', async ({ app }) => {
    test.setTimeout(600_000);
    const informe: string[] = [];
    // Totals accumulate by cell over the whole corpus, so a large table weighs more than a small
    // one in the final fraction.
    const suma: Puntuacion = { total: 0, halladas: 0, enSuSitio: 0 };
    for (const caso of casos) {
      // Los números como texto, para comparar con el texto esperado tal cual.
      const { libro, xlsx } = await libroDe(app, readFileSync(caso.ruta), { modo: 'paginas', reconocerNumeros: false });
      // LibreOffice lo lee entero: mismas celdas al volver a guardarlo.
      const deOffice = libroSegunOpenpyxl(convertirConLibreOffice(xlsx, 'tablas.xlsx', 'xlsx'));
      expect(
        deOffice.hojas.map((h) => h.celdas),
        caso.archivo,
      ).toEqual(libro.hojas.map((h) => h.celdas));
      // In this mode sheet n − 1 belongs to page n. The grids of the pages of a case are stacked
      // in the order listed, so a table is searched for in one continuous grid.
      const rejilla = caso.paginas.flatMap((n) => rejillaDe(libro.hojas[n - 1] as HojaOpenpyxl));
      const p = puntuarTablas(caso.tablas, rejilla);
      suma.total += p.total;
      suma.halladas += p.halladas;
      suma.enSuSitio += p.enSuSitio;
      informe.push(`${caso.archivo}: ${p.enSuSitio}/${p.total} en su sitio, ${p.halladas} halladas`);
    }
    const fraccion = suma.enSuSitio / suma.total;
    // Printed before the assertion, so the counts per file are available when the fraction falls
    // short.
    console.log(
      `Celdas esperadas:\n  ${informe.join('\n  ')}\n  en su sitio: ${suma.enSuSitio}/${suma.total} = ${fraccion.toFixed(3)}`,
    );
    // El mismo suelo que las etapas de análisis: armar las hojas no pierde celdas que el análisis encuentra.
    expect(fraccion).toBeGreaterThanOrEqual(0.9);
  });
});
