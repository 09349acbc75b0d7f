// De PDF a .docx en la página: el documento pasa la comprobación de paquete, LibreOffice lo abre con
// las mismas páginas y del mismo tamaño, y conserva el texto del PDF.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import { CARPETA_CORPUS, expect, test } from '../../pruebas/arnes';
import { convertir } from '../../pruebas/oraculos/imagemagick';
import { numeroPaginas, palabras, paginasSegunPdfinfo, textoPdf } from '../../pruebas/oraculos/poppler';
import { convertirConLibreOffice } from '../../pruebas/oraculos/libreoffice';
import { recuperacionPalabras } from '../../pruebas/medidasTexto';
import { CARPETA_TABLAS, pdfsDe, sinCorpus } from '../../pruebas/corpus';
import { pdfDeContenido } from '../../pruebas/fixturas';
import { problemasPaquete } from '../../pruebas/paqueteOoxml';
import { ordenConservado } from '../../pruebas/textoDocx';

interface Conversion {
  docx: Buffer | null;
  progresos: number[];
  error: string | null;
  intacta: boolean;
}

/** Llama a PL.convertirPdfADocumento en la página con esos bytes. */
async function convertirEnPagina(app: Page, pdf: Uint8Array, conProgreso = true): Promise<Conversion> {
  const r = await app.evaluate(
    async ({ b64, conProgreso }) => {
      const convertir = globalThis.PL.convertirPdfADocumento;
      if (!convertir) throw new Error('PL.convertirPdfADocumento no está publicado.');
      const entrada = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const copia = entrada.slice();
      const progresos: number[] = [];
      let docx: string | null = null;
      let error: string | null = null;
      try {
        const salida = await convertir(entrada, conProgreso ? (f) => progresos.push(f) : undefined);
        let s = '';
        for (let i = 0; i < salida.length; i += 0x8000) s += String.fromCharCode(...salida.subarray(i, i + 0x8000));
        docx = btoa(s);
      } catch (e) {
        error = `${(e as Error).name}: ${(e as Error).message}`;
      }
      const intacta = entrada.length === copia.length && entrada.every((b, i) => b === copia[i]);
      return { docx, progresos, error, intacta };
    },
    { b64: Buffer.from(pdf).toString('base64'), conProgreso },
  );
  return { ...r, docx: r.docx === null ? null : Buffer.from(r.docx, 'base64') };
}

function partes(docx: Uint8Array): Record<string, Uint8Array> {
  return unzipSync(docx);
}

function xmlDe(docx: Uint8Array, parte: string): string {
  return new TextDecoder().decode(partes(docx)[parte]);
}

/** Convierte, comprueba el paquete y lo pasa por LibreOffice. */
async function convertirYAbrir(app: Page, pdf: Uint8Array) {
  const c = await convertirEnPagina(app, pdf);
  expect(c.error).toBeNull();
  const docx = c.docx as Buffer;
  expect(problemasPaquete(docx, 'salida.docx')).toEqual([]);
  const abierto = convertirConLibreOffice(docx, 'salida.docx');
  return { ...c, docx, abierto };
}

const PARRAFO = [
  'La conversión conserva cada párrafo en su sitio de la página, con su fuente,',
  'su tamaño y su color; las líneas siguen el paso del original y el texto se',
  'ajusta al ancho que tenía en el PDF para que nada se salga del marco.',
];

/** Cuatro páginas de tamaños distintos, una de ellas una tira muy baja, con texto y un filete. */
async function pdfDeCuatroTamanos(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const f = await doc.embedFont(StandardFonts.TimesRoman);
  const tamanos: [number, number][] = [
    [595.28, 841.89],
    [792, 612],
    [300, 30],
    [400, 400],
  ];
  tamanos.forEach(([w, h], i) => {
    const p = doc.addPage([w, h]);
    if (h < 100) {
      p.drawText(`Tira ${i + 1} muy baja`, { x: 10, y: 10, size: 10, font: f });
      return;
    }
    p.drawText(`Página ${i + 1}`, { x: 40, y: h - 60, size: 20, font: f, color: rgb(0.6, 0, 0) });
    for (const [j, t] of PARRAFO.entries()) p.drawText(t, { x: 40, y: h - 100 - j * 14, size: 10, font: f });
    p.drawRectangle({ x: 40, y: h - 160, width: w - 80, height: 1.5, color: rgb(0, 0, 0) });
  });
  return doc.save();
}

test('cuatro páginas de tamaños distintos: mismas páginas y tamaños en LibreOffice, progreso por página y el texto', async ({
  app,
}) => {
  test.setTimeout(120_000);
  const pdf = await pdfDeCuatroTamanos();
  const r = await convertirYAbrir(app, pdf);
  expect(r.intacta).toBe(true);
  expect(r.progresos).toEqual([0.2425, 0.485, 0.7275, 0.97, 1]);
  const vistas = paginasSegunPdfinfo(r.abierto);
  expect(vistas.map((p) => [Math.round(p.ancho), Math.round(p.alto)])).toEqual([
    [595, 842],
    [792, 612],
    [300, 30],
    [400, 400],
  ]);
  const recuperacion = recuperacionPalabras(textoPdf(pdf), textoPdf(r.abierto));
  console.log(`Recuperación de texto, cuatro tamaños: ${(recuperacion * 100).toFixed(1)} %`);
  expect(recuperacion).toBeGreaterThan(0.97);
  const doc = xmlDe(r.docx, 'word/document.xml');
  // Tres saltos de sección en el párrafo que cierra cada página y las propiedades finales; la apaisada lo dice.
  expect(doc.match(/<w:sectPr>/g)).toHaveLength(4);
  expect(doc.match(/<w:rPr><w:sz w:val="2"\/><w:szCs w:val="2"\/><\/w:rPr><w:sectPr>/g)).toHaveLength(3);
  expect(doc).toMatch(/<w:sectPr><w:pgSz w:w="15840" w:h="12240" w:orient="landscape"\/>/);
  expect(doc).toMatch(/<w:sectPr><w:pgSz w:w="8000" w:h="8000"\/>[\s\S]*<\/w:sectPr><\/w:body><\/w:document>$/);
  // El título en rojo oscuro, Times como Times New Roman.
  expect(doc).toMatch(/w:ascii="Times New Roman"[\s\S]*?<w:color w:val="990000"\/>[\s\S]*?>Página 1</);
});

// Sin Arial en la máquina (Linux sin las fuentes de Microsoft) el lienzo medía con su fuente por defecto, más
// ancha, y cada línea salía estrechada al 84-89 %: en LibreOffice las palabras caían hasta 40 pt antes de su sitio.
test('las fuentes estándar se miden con una de sus mismas medidas: cada línea ocupa en LibreOffice lo que en el PDF', async ({
  app,
}) => {
  test.setTimeout(120_000);
  const doc = await PDFDocument.create();
  const p = doc.addPage([595, 842]);
  const fuentes = [
    StandardFonts.Helvetica,
    StandardFonts.HelveticaBold,
    StandardFonts.TimesRoman,
    StandardFonts.Courier,
  ];
  for (const [i, nombre] of fuentes.entries()) {
    const f = await doc.embedFont(nombre);
    p.drawText(PARRAFO[0] as string, { x: 40, y: 780 - i * 30, size: 11, font: f });
  }
  const pdf = await doc.save();
  const r = await convertirYAbrir(app, pdf);
  const escalas = [...xmlDe(r.docx, 'word/document.xml').matchAll(/<w:w w:val="(\d+)"\/>/g)].map((m) => Number(m[1]));
  expect(escalas.filter((e) => e < 97)).toEqual([]);
  // El final de cada línea, la última palabra, queda donde estaba.
  const finales = (ws: { texto: string; xMax: number; yMin: number }[]) =>
    ws.filter((w) => w.texto === 'fuente,').map((w) => Math.round(w.xMax));
  const originales = finales(palabras(pdf));
  expect(originales).toHaveLength(4);
  for (const [i, x] of finales(palabras(r.abierto)).entries())
    expect(Math.abs(x - (originales[i] as number))).toBeLessThan(3);
});

// Un renglón justificado algo más ancho que su marco (el espaciado redondeado a twips) saltaba de renglón en
// LibreOffice y bajaba 12,6 pt cada línea que lo seguía.
const JUSTIFICADO = join(CARPETA_CORPUS, '001-trivial/minimal-document.pdf');
test('un párrafo justificado real conserva sus renglones en LibreOffice: ninguno salta al siguiente', async ({
  app,
}) => {
  test.skip(!existsSync(JUSTIFICADO), `Sin ${JUSTIFICADO}: se omite.`);
  test.setTimeout(120_000);
  const pdf = readFileSync(JUSTIFICADO);
  const r = await convertirYAbrir(app, pdf);
  expect(xmlDe(r.docx, 'word/document.xml')).toContain('<w:jc w:val="both"/>');
  /** El centro vertical de cada renglón, de arriba abajo. */
  const renglones = (ws: { yMin: number; yMax: number }[]) => {
    const ys: number[] = [];
    for (const y of ws.map((w) => (w.yMin + w.yMax) / 2).sort((a, b) => a - b)) {
      if (!ys.length || y - (ys[ys.length - 1] as number) > 4) ys.push(y);
    }
    return ys;
  };
  const originales = renglones(palabras(pdf));
  const suyos = renglones(palabras(r.abierto));
  expect(suyos).toHaveLength(originales.length);
  for (const [i, y] of suyos.entries()) expect(Math.abs(y - (originales[i] as number))).toBeLessThan(3);
});

// El lienzo medía con interletraje («AV», «To» más juntos) y el procesador pinta sin él: cada línea rica en
// parejas salía más ancha que en el PDF y, justificada, saltaba de renglón.
test('el ancho se mide sin interletraje, como lo pinta el procesador: la línea acaba donde en el PDF', async ({
  app,
}) => {
  test.setTimeout(120_000);
  const doc = await PDFDocument.create();
  const p = doc.addPage([595, 842]);
  const f = await doc.embedFont(StandardFonts.Helvetica);
  const texto = 'AVATAR WAVY TOWAY Yvonne AVAVAVA Tokyo VAWTAV LYTAV fin.';
  p.drawText(texto, { x: 40, y: 780, size: 14, font: f });
  const pdf = await doc.save();
  const r = await convertirYAbrir(app, pdf);
  const fin = (ws: { texto: string; xMax: number }[]) => ws.find((w) => w.texto === 'fin.')?.xMax ?? Number.NaN;
  expect(Math.abs(fin(palabras(r.abierto)) - fin(palabras(pdf)))).toBeLessThan(1);
});

// Tras la marca de una lista el hueco algo mayor que un blanco se reparte por la línea como espaciado; por debajo
// de 0,05 pt por carácter no se escribía y la línea acababa 3 pt antes.
test('un hueco ancho tras la marca de lista se reparte: el final de la línea queda en su sitio', async ({ app }) => {
  test.setTimeout(120_000);
  const doc = await PDFDocument.create();
  const p = doc.addPage([595, 842]);
  const f = await doc.embedFont(StandardFonts.Helvetica);
  p.drawText('b)', { x: 70, y: 780, size: 11, font: f });
  const texto = 'Tamaño código descripción región rápido lento sucursal gestión entregado cerrado factura';
  p.drawText(texto, { x: 86, y: 780, size: 11, font: f });
  const pdf = await doc.save();
  const r = await convertirYAbrir(app, pdf);
  const fin = (ws: { texto: string; xMax: number }[]) => ws.find((w) => w.texto === 'factura')?.xMax ?? Number.NaN;
  expect(Math.abs(fin(palabras(r.abierto)) - fin(palabras(pdf)))).toBeLessThan(1.5);
});

test('sin quien reciba el progreso no se informa nada y la salida es la misma', async ({ app }) => {
  const pdf = await pdfDeCuatroTamanos();
  const sin = await convertirEnPagina(app, pdf, false);
  expect([sin.error, sin.progresos]).toEqual([null, []]);
  expect(problemasPaquete(sin.docx as Buffer, 'sin.docx')).toEqual([]);
});

test('un logotipo en diez páginas: un solo archivo de imagen y diez dibujos; otra imagen es la segunda', async ({
  app,
}) => {
  test.setTimeout(120_000);
  const doc = await PDFDocument.create();
  const logo = await doc.embedPng(convertir(['-size', '80x40', 'gradient:#1a3cff-#ff9900', 'png:-']));
  const foto = await doc.embedPng(convertir(['-seed', '7', '-size', '120x90', 'plasma:', 'png:-']));
  const f = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= 10; i++) {
    const p = doc.addPage([400, 300]);
    p.drawImage(logo, { x: 20, y: 240, width: 80, height: 40 });
    p.drawText(`Hoja ${i}`, { x: 150, y: 250, size: 14, font: f });
    if (i === 5) p.drawImage(foto, { x: 150, y: 40, width: 120, height: 90 });
  }
  const r = await convertirYAbrir(app, await doc.save());
  const nombres = Object.keys(partes(r.docx)).filter((n) => n.startsWith('word/media/'));
  expect(nombres.sort()).toEqual(['word/media/imagen1.png', 'word/media/imagen2.jpg']);
  const cuerpo = xmlDe(r.docx, 'word/document.xml');
  expect(cuerpo.match(/r:embed="rIdImg1"/g)).toHaveLength(10);
  expect(cuerpo.match(/r:embed="rIdImg2"/g)).toHaveLength(1);
  const ids = [...cuerpo.matchAll(/<wp:docPr id="(\d+)"/g)].map((m) => Number(m[1]));
  expect(ids).toEqual(Array.from({ length: 11 }, (_, i) => i + 1));
  expect(xmlDe(r.docx, '[Content_Types].xml')).toContain('<Default Extension="jpg" ContentType="image/jpeg"/>');
  expect(numeroPaginas(r.abierto)).toBe(10);

  // La conversión siguiente vuelve a numerar sus dibujos desde 1.
  const otra = await convertirEnPagina(app, await doc.save());
  expect(/<wp:docPr id="(\d+)"/.exec(xmlDe(otra.docx as Buffer, 'word/document.xml'))?.[1]).toBe('1');
});

test('una página mayor de 22 pulgadas se reduce entera: texto y dibujos dentro de la página', async ({ app }) => {
  test.setTimeout(120_000);
  const doc = await PDFDocument.create();
  const f = await doc.embedFont(StandardFonts.Helvetica);
  const p = doc.addPage([2000, 1000]);
  p.drawText('Inicio arriba', { x: 50, y: 930, size: 30, font: f });
  p.drawText('Final derecha', { x: 1750, y: 50, size: 30, font: f });
  p.drawRectangle({ x: 1700, y: 120, width: 250, height: 60, color: rgb(0.9, 0.6, 0.1) });
  const alta = doc.addPage([600, 2000]);
  alta.drawText('Pie lejano', { x: 50, y: 40, size: 30, font: f });
  const pdf = await doc.save();
  const r = await convertirYAbrir(app, pdf);
  const vistas = paginasSegunPdfinfo(r.abierto);
  expect(vistas.map((v) => [Math.round(v.ancho), Math.round(v.alto)])).toEqual([
    [1584, 792],
    [475, 1584],
  ]);
  const lejanas = palabras(r.abierto, 1).filter((w) => w.texto === 'derecha');
  expect(lejanas).toHaveLength(1);
  // Reducida en 1584/2000: «derecha» sigue dentro y casi en su sitio.
  expect(lejanas[0]?.xMax).toBeLessThan(1584);
  expect(lejanas[0]?.xMin).toBeGreaterThan(1750 * 0.792);
  expect(palabras(r.abierto, 2).map((w) => w.texto)).toContain('lejano');
  const cuerpo = xmlDe(r.docx, 'word/document.xml');
  // El rectángulo: a 1700 pt del borde, reducido, en EMU.
  const x = Number(/<wp:positionH relativeFrom="page"><wp:posOffset>(\d+)</.exec(cuerpo)?.[1]);
  expect(x / 12700).toBeCloseTo(1700 * 0.792, 0);
});

// El ToUnicode del punto es «blanco y punto» y el texto real de su marca, el punto: el renderizador lo deja
// fuera de su texto y el documento decía «11,062 6».
test('un decimal cuyo punto va en una marca con texto real conserva su punto', async ({ app }) => {
  test.setTimeout(120_000);
  const contenido =
    'BT /F1 14 Tf 20 120 Td (Total) Tj 80 0 Td (11,062) Tj /Span <</ActualText <FEFF002E>>> BDC (.) Tj EMC (6) Tj ET';
  const r = await convertirYAbrir(app, await pdfDeContenido({ contenido, aUnicode: { 46: ' .' } }));
  expect(textoPdf(r.abierto)).toMatch(/Total\s+11,062\.6/);
});

const TABLA_REAL = join(CARPETA_TABLAS, '12s0324.pdf');

test('una tabla real con los puntos de sus filas en negrita en marcas con texto real', async ({ app }) => {
  test.skip(!existsSync(TABLA_REAL), sinCorpus(CARPETA_TABLAS));
  test.setTimeout(120_000);
  const texto = textoPdf((await convertirYAbrir(app, new Uint8Array(readFileSync(TABLA_REAL)))).abierto);
  for (const numero of ['11,062.6', '1,540.0', '467.9', '69.1', '1,396.4', '338.7']) expect(texto).toContain(numero);
  expect(texto).not.toMatch(/11,062 6|1,396 4/);
});

test('lo que no es un PDF: el error del renderizador pasa tal cual y la entrada no cambia', async ({ app }) => {
  const r = await convertirEnPagina(app, new TextEncoder().encode('esto no es un PDF'));
  expect(r.docx).toBeNull();
  expect(r.error).toMatch(/^InvalidPDFException: /);
  expect(r.intacta).toBe(true);
});

const muestras = pdfsDe(CARPETA_CORPUS);

test.describe('muestras reales', () => {
  test.skip(!muestras.length, `Sin la carpeta de muestras en ${CARPETA_CORPUS}: se omite.`);
  for (const ruta of muestras) {
    const nombre = relative(CARPETA_CORPUS, ruta);
    test(nombre, async ({ app }) => {
      test.setTimeout(240_000);
      const pdf = readFileSync(ruta);
      const c = await convertirEnPagina(app, pdf);
      if (c.error !== null) {
        // Solo el protegido con contraseña o el que el renderizador no abre (dañado) pueden fallar, con el
        // error del renderizador: la herramienta de oficina lo explica al usuario.
        expect(c.error).toMatch(/^(PasswordException|InvalidPDFException): /);
        console.log(`Sin convertir, ${nombre}: ${c.error}`);
        return;
      }
      const docx = c.docx as Buffer;
      expect(problemasPaquete(docx, 'muestra.docx')).toEqual([]);
      const abierto = convertirConLibreOffice(docx, 'muestra.docx');
      expect(numeroPaginas(abierto)).toBe(numeroPaginas(pdf));
      const original = textoPdf(pdf);
      const recuperacion = recuperacionPalabras(original, textoPdf(abierto));
      const palabrasOriginal = original.split(/\s+/).filter(Boolean).length;
      const orden = ordenConservado(pdf, docx, abierto);
      const pct = (v: number) => `${(v * 100).toFixed(1)} %`;
      console.log(
        `Recuperación de texto, ${nombre}: ${pct(recuperacion)} de ${palabrasOriginal} palabras; en orden, ` +
          `${pct(orden.documento)} en el documento y ${pct(orden.pintado)} pintado por LibreOffice`,
      );
      if (palabrasOriginal >= 50) {
        // Lo que falta en los documentos de texto es texto girado, de formularios o fórmulas partidas en renglones.
        expect(recuperacion).toBeGreaterThan(0.85);
        // Dos columnas pegadas se unían línea a línea y sus párrafos se alternaban. Lo que no llega como texto
        // (GeoTopo: rótulos girados, fórmulas) tampoco puede estar en orden.
        const minimo = Math.min(0.95, recuperacion - 0.03);
        expect(orden.documento, 'palabras en orden en el documento').toBeGreaterThanOrEqual(minimo);
        expect(orden.pintado, 'palabras en orden pintadas por LibreOffice').toBeGreaterThanOrEqual(minimo);
      }
    });
  }
});
