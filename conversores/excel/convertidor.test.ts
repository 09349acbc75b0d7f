/*
 * Runs the complete conversion in Node on small generated PDFs and checks the resulting workbook
 * as openpyxl reads it. Most tests follow one path: a fixture draws the pages, `convertir` opens
 * them with pdf.js and converts them, and `filas` reduces a sheet to lists of values that are
 * compared with the expected rows. The last group replaces methods of the pdf.js document to
 * record when pages are requested and released and when the document is closed.
 */
import { PDFDocument } from 'pdf-lib';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { describe, expect, it } from 'vitest';
import { type HojaOpenpyxl, libroSegunOpenpyxl } from '../../pruebas/oraculos/openpyxl';
import { abrirPdfNodo } from '../../pruebas/oraculos/pdfjs';
import { pdfDeContenido } from '../../pruebas/fixturas';
import { filasDeDatos, type PaginaDePrueba, pdfDeTablas, pdfSinTexto } from '../../pruebas/fixturasTablas';
import { convertirDocumento } from './convertidor';
import type { OpcionesPdfAExcel } from '../../nucleo/tiposMiembros';

/**
 * Left edges of the four table columns, matched by position with `TITULOS`.
 */
const COLUMNAS = [50, 200, 300, 400];
const TITULOS = ['Producto', 'Enero', 'Febrero', 'Marzo'];

/** Página n de `total` con título arriba, la tabla con reglas (cabecera en negrita) y «Página n de total» abajo. */
function paginaDeInforme(n: number, total: number, extra: string[][] = []): PaginaDePrueba {
  // y grows downwards here: the title is near the top edge and the page number near the bottom.
  // The title repeats unchanged on every page while the footer changes with n, and `extra` adds
  // rows at the end of the table, next to that footer.
  return {
    renglones: [
      { texto: 'Informe anual de ventas', y: 60 },
      { texto: `Página ${n} de ${total}`, y: 760, x: 280 },
    ],
    tabla: {
      filas: [TITULOS, ...filasDeDatos('Artículo', 3, 4, n * 10), ...extra],
      xs: COLUMNAS,
      reglas: true,
      cabeceraNegrita: true,
    },
  };
}

/**
 * The converter receives a function that opens the document rather than the document itself, and
 * it closes what that function returns, so nothing is released here.
 */
async function convertir(pdf: Uint8Array, opciones?: Partial<OpcionesPdfAExcel>, progreso?: (f: number) => void) {
  return libroSegunOpenpyxl(await convertirDocumento(() => abrirPdfNodo(pdf), opciones, progreso));
}

/** Las filas de la hoja como listas de valores, en orden, sin las filas vacías. */
function filas(hoja: HojaOpenpyxl | undefined): (string | number)[][] {
  // Groups cells by the row number in their reference (B12 goes to row 12) and sorts by number.
  // Empty rows leave no trace, so comparisons made with this check order and content but not the
  // exact row; a missing sheet gives an empty list.
  const porFila = new Map<number, (string | number)[]>();
  for (const [ref, valor] of hoja?.celdas ?? []) {
    const r = Number(/\d+/.exec(ref)?.[0]);
    const lista = porFila.get(r) ?? [];
    lista.push(valor as string | number);
    porFila.set(r, lista);
  }
  return [...porFila.entries()].sort(([a], [b]) => a - b).map(([, v]) => v);
}

/**
 * Expected rows for page n: the same `filasDeDatos` call that draws them, with the label kept as
 * text and the rest as numbers, as the converter should deliver them.
 */
const datos = (n: number) => filasDeDatos('Artículo', 3, 4, n * 10).map(([a, ...nums]) => [a, ...nums.map(Number)]);

describe('una hoja por página', () => {
  it('cada página en su hoja «Página n», con todas sus filas, números y la cabecera con filtro', async () => {
    const pdf = await pdfDeTablas([paginaDeInforme(1, 2), paginaDeInforme(2, 2)]);
    const { hojas, avisos } = await convertir(pdf, { modo: 'paginas' });
    expect(avisos).toEqual([]);
    expect(hojas.map((h) => h.nombre)).toEqual(['Página 1', 'Página 2']);
    hojas.forEach((h, i) => {
      // With one sheet per page nothing is treated as repeated: the report title and the page
      // number stay on both.
      expect(filas(h)).toEqual([['Informe anual de ventas'], TITULOS, ...datos(i + 1), [`Página ${i + 1} de 2`]]);
      expect(h.filtro).toBe('A2:D6');
      expect(h.congelado).toBe('A3');
    });
  });
});

describe('una sola hoja', () => {
  it('sin pies de página, con el título del informe y los de la tabla una vez y todas las filas de datos', async () => {
    // An identical row closing the table on all three pages, close to the footer: it must not be
    // removed as a repeated foot. Its zeros must also arrive as numbers, which `construirFila`
    // ensures by falling back to the text on null and not on 0.
    const total = ['Total', '0', '0', '0'];
    const pdf = await pdfDeTablas([1, 2, 3].map((n) => paginaDeInforme(n, 3, [total])));
    const { hojas } = await convertir(pdf);
    expect(hojas.map((h) => h.nombre)).toEqual(['Documento']);
    const tabla = (n: number) => [...datos(n), ['Total', 0, 0, 0]];
    expect(filas(hojas[0])).toEqual([['Informe anual de ventas'], TITULOS, ...tabla(1), ...tabla(2), ...tabla(3)]);
    // One title, one header and three pages of 3 + 1 rows make 2 + 12 = 14 rows.
    expect(hojas[0]?.filtro).toBe('A2:D14');
  });

  it('texto corrido: las líneas que se repiten en otras páginas no se pierden', async () => {
    const lineas = ['Las partes acuerdan lo siguiente.', 'Firma del interesado', 'Sello de la oficina'];
    // Cada página abre y cierra con un renglón propio; en medio, las mismas líneas arriba y abajo.
    const paginas = [1, 2, 3].map((n) => ({
      renglones: [`Parte ${'I'.repeat(n)}`, ...lineas, ...lineas, ['Anverso', 'Reverso', 'Anexo'][n - 1] as string].map(
        (texto, i) => ({ texto, y: 60 + i * 95 }),
      ),
    }));
    const { hojas } = await convertir(await pdfDeTablas(paginas));
    // Each page has 1 + 3 + 3 + 1 = 8 lines, so 24 values must survive, including the ones that
    // appear six times.
    expect(filas(hojas[0]).flat()).toHaveLength(3 * 8);
  });

  it('un número de hoja arriba de cada página se queda en todas', async () => {
    // The text changes with the page number as a footer would, but it sits at the top, and there
    // it must be kept.
    const pdf = await pdfDeTablas(
      [1, 2].map((n) => ({ renglones: [{ texto: `Hoja ${n}`, y: 40, x: 500 }], tabla: paginaDeInforme(n, 2).tabla })),
    );
    const valores = filas((await convertir(pdf)).hojas[0]).flat();
    expect(valores.filter((v) => String(v).startsWith('Hoja'))).toEqual(['Hoja 1', 'Hoja 2']);
  });

  it('con una sola página de texto se quedan todas las filas', async () => {
    // The second page has no text and, with images off, `agregarPaginaAHoja` adds nothing for it.
    // A single page of text offers no other to compare with, so its footer stays.
    const { hojas } = await convertir(await pdfDeTablas([paginaDeInforme(1, 1), {}]), { incluirImagenes: false });
    expect(filas(hojas[0]).at(-1)).toEqual(['Página 1 de 1']);
  });

  it('un documento sin texto da una hoja con una fila vacía', async () => {
    const { hojas, avisos } = await convertir(await pdfDeTablas([{}, {}]), { incluirImagenes: false });
    expect(avisos).toEqual([]);
    expect(hojas).toHaveLength(1);
    expect(hojas[0]?.celdas).toEqual([]);
  });
});

it('la llamada de una nota pegada a un número deja la celda en texto, nunca otro número', async () => {
  // El número a 10 pt y su llamada a 6,5 pt, pegada a él y 4 pt más alta. En Helvetica a 10 pt una cifra
  // mide 5,56 pt y una coma 2,78.
  const ancho = (t: string) => [...t].reduce((a, c) => a + (c === ',' ? 2.78 : 5.56), 0);
  const fila = (y: number, nombre: string, numero: string, llamada = '') => [
    { texto: nombre, y, x: 50 },
    { texto: numero, y, x: 200 },
    { texto: llamada, y: y - 4, x: 200 + ancho(numero), tam: 6.5 },
  ];
  const renglones = [
    ...fila(100, 'Habitantes', '372', '2'),
    ...fila(120, 'Superficie', '83,190,556', '3'),
    ...fila(140, 'Total', '1,000'),
  ];
  const { hojas } = await convertir(await pdfDeTablas([{ renglones }]), { incluirImagenes: false });
  // Joining the mark to its number would give 3722, a plausible but false value. The separated
  // text is not read as a number, while the row without a mark still becomes 1000.
  expect(filas(hojas[0])).toEqual([
    ['Habitantes', '372 2'],
    ['Superficie', '83,190,556 3'],
    ['Total', 1000],
  ]);
});

it('un decimal cuyo punto va en una marca con texto real sale como número, no como «11,062 6»', async () => {
  // El ToUnicode del punto es «blanco y punto»: el renderizador lo deja fuera de su texto.
  const contenido =
    'BT /F1 10 Tf 20 150 Td (Total) Tj 80 0 Td (11,062) Tj /Span <</ActualText <FEFF002E>>> BDC (.) Tj EMC (6) Tj ' +
    '-80 -20 Td (Robos) Tj 80 0 Td (1,396) Tj /Span <</ActualText <FEFF002E>>> BDC (.) Tj EMC (4) Tj ET';
  const pdf = await pdfDeContenido({ contenido, aUnicode: { 46: ' .' } });
  const { hojas } = await convertir(pdf, { incluirImagenes: false });
  // The comma groups thousands and the recovered point marks the decimals, so both cells must be
  // numbers.
  expect(filas(hojas[0])).toEqual([
    ['Total', 11062.6],
    ['Robos', 1396.4],
  ]);
});

/** Un PDF válido para el renderizador con su árbol de páginas vacío (/Count 0). */
function pdfSinPaginas(): Uint8Array {
  const objetos = ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [] /Count 0 >>'];
  let texto = '%PDF-1.4\n';
  // Records where each object starts, for the xref table. The text is pure ASCII, so string length
  // equals byte offset; the first object starts at 9, right after the header line.
  const posiciones = objetos.map((o, i) => {
    const posicion = texto.length;
    texto += `${i + 1} 0 obj\n${o}\nendobj\n`;
    return posicion;
  });
  const xref = texto.length;
  // The table has three entries, the free entry 0 and the two objects, matching /Size 3. Each must
  // take exactly 20 bytes, which explains the ten-digit padding and the blank before the line
  // break.
  texto += `xref\n0 3\n0000000000 65535 f \n${posiciones.map((p) => `${String(p).padStart(10, '0')} 00000 n \n`).join('')}`;
  texto += `trailer\n<< /Size 3 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(texto);
}

it.each(['paginas', 'unica'])('un PDF sin páginas da un libro con una hoja vacía (modo %s)', async (modo) => {
  // Un libro sin hojas no cumple el formato: Excel lo da por dañado.
  const { hojas, avisos } = await convertir(pdfSinPaginas(), { modo });
  expect(avisos).toEqual([]);
  expect(hojas.map((h) => h.celdas)).toEqual([[]]);
});

it('avance de 4 páginas: análisis, construcción y el final', async () => {
  const avance: number[] = [];
  await convertir(await pdfDeTablas([1, 2, 3, 4].map((n) => paginaDeInforme(n, 4))), {}, (f) => avance.push(f));
  // Analysis advances 0.75 / 4 = 0.1875 per page and building 0.2 / 4 = 0.05, up to 0.95, with 1
  // at the end. Rounding to six decimals hides floating-point residue.
  expect(avance.map((f) => Number(f.toFixed(6)))).toEqual([0.1875, 0.375, 0.5625, 0.75, 0.8, 0.85, 0.9, 0.95, 1]);
});

describe('recursos del renderizador', () => {
  /** El documento con cada petición y cada liberación de página anotadas en `registro`. */
  async function vigilado(pdf: Uint8Array, registro: string[], fallarEn?: number): Promise<PDFDocumentProxy> {
    const doc = await abrirPdfNodo(pdf);
    // The original methods are bound before being replaced; otherwise the replacements would end
    // up calling themselves.
    const getPage = doc.getPage.bind(doc);
    const destroy = doc.destroy.bind(doc);
    // El renderizador devuelve el mismo objeto de página cada vez: se vigila una sola vez.
    const vigiladas = new Set<number>();
    doc.getPage = async (n: number) => {
      // Noted before the simulated failure, so a request that fails also appears in the record.
      registro.push(`pedir ${n}`);
      if (n === fallarEn) throw new Error('página dañada');
      const pagina = await getPage(n);
      if (!vigiladas.has(n)) {
        vigiladas.add(n);
        const cleanup = pagina.cleanup.bind(pagina);
        pagina.cleanup = (...a) => {
          registro.push(`soltar ${n}`);
          return cleanup(...a);
        };
      }
      return pagina;
    };
    doc.destroy = () => {
      registro.push('cerrar');
      return destroy();
    };
    return doc;
  }

  it('cada página se suelta tras su análisis, con dos a lo sumo a la vez; sin imágenes que buscar no se vuelve a pedir', async () => {
    const registro: string[] = [];
    const doc = await PDFDocument.load(await pdfDeTablas([paginaDeInforme(1, 2), paginaDeInforme(2, 2)]));
    // pdf-lib requires pages from another document to be copied into the destination before they
    // are added. The result has three pages, the last without text.
    const [escaneada] = await doc.copyPages(await PDFDocument.load(await pdfSinTexto()), [0]);
    doc.addPage(escaneada);
    await convertirDocumento(async () => vigilado(await doc.save(), registro), {
      modo: 'paginas',
      incluirImagenes: false,
    });
    expect(registro.at(-1)).toBe('cerrar');
    // El análisis: cada página se pide y se suelta antes de que se pidan más de dos.
    const analisis = registro.slice(0, 6);
    // Pages requested and not yet released: a request adds one and a release subtracts one. The
    // six entries are three pages with two steps apiece.
    let sinSoltar = 0;
    for (const paso of analisis) {
      sinSoltar += paso.startsWith('pedir') ? 1 : -1;
      expect(sinSoltar).toBeLessThanOrEqual(2);
    }
    // Sorted because two pages in progress may finish in either order.
    expect(analisis.filter((p) => p.startsWith('soltar')).sort()).toEqual(['soltar 1', 'soltar 2', 'soltar 3']);
    for (const n of [1, 2, 3]) expect(analisis.indexOf(`pedir ${n}`)).toBeLessThan(analisis.indexOf(`soltar ${n}`));
    // La construcción ya no necesita al renderizador: sus imágenes las busca el navegador (prueba de navegador).
    expect(registro.slice(6)).toEqual(['cerrar']);
  });

  it('si una página falla, la conversión falla con ese error y el documento se cierra igual', async () => {
    const registro: string[] = [];
    const pdf = await pdfDeTablas([paginaDeInforme(1, 2), paginaDeInforme(2, 2)]);
    // The second page is rejected when requested. The original message must come through, and the
    // close must still be the last entry.
    await expect(convertirDocumento(() => vigilado(pdf, registro, 2))).rejects.toThrow('página dañada');
    expect(registro.at(-1)).toBe('cerrar');
  });
});
