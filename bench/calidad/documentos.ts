// Documentos de texto generados para medir el paso de PDF a documento: prosa, dos columnas, títulos con
// listas, una tabla, fuentes mezcladas y varias páginas con cabecera y pie. La verdad de cada palabra
// (texto y caja) la da pdftotext sobre el mismo PDF.
import { type PDFFont, type PDFPage, PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import { type Azar, azarCon, entero, frase, uno } from './azar';
import { casoTabla } from './tablas';

/**
 * The position of each name is added to the seed in `casoDocumento`, so reordering this list or
 * inserting a name before others changes the documents those kinds generate.
 */
export const TIPOS_DOCUMENTO = [
  'prosa',
  'dos-columnas',
  'titulos-listas',
  'tabla',
  'fuentes',
  'varias-paginas',
] as const;
export type TipoDocumento = (typeof TIPOS_DOCUMENTO)[number];

export interface CasoDocumento {
  nombre: string;
  tipo: TipoDocumento;
  pdf: Uint8Array;
}

/**
 * Width and height in points.
 */
const A4: [number, number] = [595, 842];
const MARGEN = 60;

interface Fuentes {
  normal: PDFFont;
  negrita: PDFFont;
  cursiva: PDFFont;
  serif: PDFFont;
  fija: PDFFont;
}

/** Escribe un párrafo partido en líneas de `ancho`; devuelve la y (desde arriba) tras su última línea. */
function parrafo(p: PDFPage, texto: string, f: PDFFont, tam: number, x: number, y: number, ancho: number): number {
  // pdf-lib measures y upwards from the bottom edge, while `y` here counts down from the top,
  // hence `alto - y` in each drawing call.
  const alto = p.getHeight();
  let linea = '';
  const salto = tam * 1.3;
  for (const palabra of texto.split(' ')) {
    const prueba = linea ? `${linea} ${palabra}` : palabra;
    // The test on `linea` keeps a word wider than `ancho` from first emitting an empty line; such
    // a word is drawn alone and sticks out.
    if (linea && f.widthOfTextAtSize(prueba, tam) > ancho) {
      p.drawText(linea, { x, y: alto - y, size: tam, font: f });
      y += salto;
      linea = palabra;
    } else linea = prueba;
  }
  if (linea) p.drawText(linea, { x, y: alto - y, size: tam, font: f });
  // Leaves `y` where the next line would go: at size 10 the step is 13, so three lines starting at
  // 80 are drawn at 80, 93 and 106, and 119 is returned.
  return y + salto;
}

const oracion = (azar: Azar) => {
  const t = frase(azar, entero(azar, 6, 14));
  return `${t.charAt(0).toUpperCase()}${t.slice(1)}.`;
};
const texto = (azar: Azar, oraciones: number) => Array.from({ length: oraciones }, () => oracion(azar)).join(' ');

/**
 * Font and size are drawn once per call, so the body is uniform within a page but can differ
 * between the pages of one document. The limit is tested only before a paragraph starts: with the
 * default `fondo` of 772, none begins at 692 or lower, but the last one may run past that.
 */
function prosa(p: PDFPage, f: Fuentes, azar: Azar, y0 = 80, fondo = A4[1] - 70): void {
  const cuerpo = uno(azar, [f.normal, f.serif]);
  const tam = uno(azar, [10, 11, 12]);
  let y = parrafo(p, frase(azar, 4), f.negrita, 16, MARGEN, y0, A4[0] - 2 * MARGEN) + 6;
  while (y < fondo - 80)
    y = parrafo(p, texto(azar, entero(azar, 2, 5)), cuerpo, tam, MARGEN, y, A4[0] - 2 * MARGEN) + 6;
}

function dosColumnas(p: PDFPage, f: Fuentes, azar: Azar): void {
  // (595 - 120 - 20) / 2 gives 227.5 points, so the columns start at x = 60 and x = 307.5.
  const ancho = (A4[0] - 2 * MARGEN - 20) / 2;
  parrafo(p, frase(azar, 5), f.negrita, 18, MARGEN, 80, A4[0] - 2 * MARGEN);
  for (const x of [MARGEN, MARGEN + ancho + 20]) {
    let y = 120;
    // Each column gets its own paragraphs; text does not flow from the first into the second.
    while (y < A4[1] - 160) y = parrafo(p, texto(azar, entero(azar, 2, 4)), f.serif, 10, x, y, ancho) + 5;
  }
}

function titulosListas(p: PDFPage, f: Fuentes, azar: Azar): void {
  let y = 80;
  let n = 1;
  while (y < A4[1] - 200) {
    y = parrafo(p, `${n}. ${frase(azar, 3)}`, f.negrita, uno(azar, [18, 14]), MARGEN, y, 470) + 4;
    y = parrafo(p, texto(azar, 2), f.normal, 11, MARGEN, y, A4[0] - 2 * MARGEN) + 2;
    for (let i = 0; i < entero(azar, 2, 4); i++) {
      const vineta = uno(azar, ['•', '-', `${String.fromCharCode(97 + i)})`]);
      // The marker is drawn apart from its text but on the same baseline, so this must come before
      // `parrafo` moves `y` on. The text is indented 26 points and its width shrinks by the same
      // amount to keep the right margin.
      p.drawText(vineta, { x: MARGEN + 10, y: A4[1] - y, size: 11, font: f.normal });
      y = parrafo(p, oracion(azar), f.normal, 11, MARGEN + 26, y, A4[0] - 2 * MARGEN - 26) + 2;
    }
    y += 8;
    n++;
  }
}

function fuentes(p: PDFPage, f: Fuentes, azar: Azar): void {
  let y = 80;
  const colores = [rgb(0, 0, 0), rgb(0.7, 0.1, 0.1), rgb(0.1, 0.3, 0.7)];
  while (y < A4[1] - 100) {
    const fuente = uno(azar, [f.normal, f.negrita, f.cursiva, f.serif, f.fija]);
    const tam = uno(azar, [8, 9, 10, 12, 14, 20]);
    p.drawText(frase(azar, entero(azar, 3, 7)), {
      x: MARGEN + entero(azar, 0, 120),
      y: A4[1] - y,
      size: tam,
      font: fuente,
      color: uno(azar, colores),
    });
    // The step grows with the font size so that a large line clears the next: size 20 moves down
    // 32 to 42 points.
    y += tam * 1.6 + entero(azar, 0, 10);
  }
}

/** Un documento: la misma semilla da siempre el mismo. */
export async function casoDocumento(tipo: TipoDocumento, semilla: number): Promise<CasoDocumento> {
  const nombre = `${tipo}-${String(semilla).padStart(3, '0')}`;
  // Tables come from the other generator, with shifted seeds: seed 1 here is table seed 501. Only
  // its PDF is kept; the name follows this module's scheme.
  if (tipo === 'tabla') return { nombre, tipo, pdf: (await casoTabla('reglada', 500 + semilla)).pdf };
  // Seeds lie 104729 apart, so adding the small kind index cannot make two kinds share a sequence.
  // All later draws come from this one generator, so adding or moving a draw changes whatever
  // follows it.
  const azar = azarCon(semilla * 104729 + TIPOS_DOCUMENTO.indexOf(tipo));
  const doc = await PDFDocument.create();
  const f: Fuentes = {
    normal: await doc.embedFont(StandardFonts.Helvetica),
    negrita: await doc.embedFont(StandardFonts.HelveticaBold),
    cursiva: await doc.embedFont(StandardFonts.HelveticaOblique),
    serif: await doc.embedFont(StandardFonts.TimesRoman),
    fija: await doc.embedFont(StandardFonts.Courier),
  };
  if (tipo === 'varias-paginas') {
    const n = entero(azar, 2, 4);
    // Drawn once before the loop so that the same header repeats on each page.
    const cabecera = frase(azar, 3);
    for (let i = 1; i <= n; i++) {
      const p = doc.addPage(A4);
      p.drawText(cabecera, { x: MARGEN, y: A4[1] - 40, size: 9, font: f.cursiva });
      prosa(p, f, azar, 80, A4[1] - 80);
      p.drawText(`${i}`, { x: A4[0] / 2, y: 40, size: 10, font: f.normal });
    }
  } else {
    const p = doc.addPage(A4);
    if (tipo === 'prosa') prosa(p, f, azar);
    else if (tipo === 'dos-columnas') dosColumnas(p, f, azar);
    else if (tipo === 'titulos-listas') titulosListas(p, f, azar);
    else fuentes(p, f, azar);
  }
  return { nombre, tipo, pdf: await doc.save() };
}
