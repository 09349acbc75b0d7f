/*
 * Checks the spreadsheet to PDF conversion from the outside: workbooks and CSVs are built in
 * memory, converted through one shared helper, and the resulting PDF is read back as words, page
 * sizes and pixels. Expected positions rest on one layout in points: a 36 pt margin, a 22 pt title
 * band on a sheet's first page and rows of 18 pt. On landscape A4 that leaves (595.28 − 72 − 22) /
 * 18 = 27 whole rows on the first page and 29 on a continuation page. A change to those measures
 * in the converter moves row counts, sampled pixels and x positions here together.
 */
import * as XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import { pdfDePrueba, registro } from '../../pruebas/fixturas';
import { filasNumeradas, libroDeHojas } from '../../pruebas/fixturasOficina';
import { errorQpdf } from '../../pruebas/oraculos/qpdf';
import { libroOpenpyxl } from '../../pruebas/oraculos/openpyxl';
import { numeroPaginas, paginasSegunPdfinfo, palabras, pintarPagina } from '../../pruebas/oraculos/poppler';
import { ejecutarExcelAPdf, NOMBRE_PDF } from './excelAPdf';

/**
 * Runs the conversion and makes the checks shared by the successful cases: a single output with
 * the fixed name, and no complaint from qpdf. The header is on unless `opciones` overrides it. A
 * rejected conversion leaves before those checks, so callers can test its message with
 * rejects.toThrow.
 */
async function convertir(nombre: string, bytes: Uint8Array, opciones: Record<string, unknown> = {}) {
  const progresos: number[] = [];
  const ctx = {
    paginas: [],
    marcas: [],
    nombreSalida: '',
    docVista: null,
    // A null progress is stored as −1, so it would show up in the exact comparisons of the
    // progress list.
    progreso: (f: number | null) => progresos.push(f ?? -1),
  };
  const r = await ejecutarExcelAPdf([registro(bytes, nombre)], { encabezado: true, ...opciones }, ctx);
  expect(r.archivos.map((a) => a.nombre)).toEqual([NOMBRE_PDF]);
  const pdf = r.archivos[0]?.bytes as Uint8Array;
  expect(errorQpdf(pdf)).toBe('');
  return { pdf, progresos, aviso: r.aviso };
}

/**
 * Awaited at module level because the it.each tables are built while tests are being collected,
 * before any hook could prepare the bytes.
 */
const UN_PDF = await pdfDePrueba(2);
const textos = (pdf: Uint8Array, pagina: number) => palabras(pdf, pagina).map((p) => p.texto);
const BEIS: [number, number, number] = [237, 230, 209];
const BLANCO: [number, number, number] = [255, 255, 255];
/** Diferencia mayor entre dos colores por canal (el dibujo redondea). */
const distancia = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - (b[i] ?? 0))));

describe('Excel a PDF', () => {
  it('40 filas: título y 27 filas (la primera en beis) en la primera página, 13 arriba de la segunda', async () => {
    const filas = filasNumeradas(40);
    const { pdf, progresos } = await convertir('ventas.xlsx', libroDeHojas({ Ventas: filas }));
    expect(paginasSegunPdfinfo(pdf).map((p) => [p.ancho, p.alto])).toEqual([
      [841.89, 595.28],
      [841.89, 595.28],
    ]);
    // The whole word list is compared, so the title must come first and the rows must follow in
    // reading order with nothing added.
    expect(textos(pdf, 1)).toEqual(['Ventas', ...filas.slice(0, 27).flat()]);
    expect(textos(pdf, 2)).toEqual(filas.slice(27).flat());
    // La segunda página empieza en el margen, sin título: la primera fila ocupa 36…54 pt desde arriba
    expect(palabras(pdf, 2)[0]?.yMax).toBeLessThan(54);
    // One sheet gives one progress step, although it fills two pages.
    expect(progresos).toEqual([1]);
    const pagina1 = pintarPagina(pdf, 1);
    // Centro de la fila de encabezado (primera celda, y = 36 + 22 + 9 desde arriba) y de la segunda fila
    expect(distancia(pagina1.pixel(30 + 36, 67), BEIS)).toBeLessThanOrEqual(2);
    // The second row's centre is at 36 + 22 + 18 + 9 = 85 pt, and it must be pure white: the
    // shading stops at the first row.
    expect(distancia(pagina1.pixel(30 + 36, 85), BLANCO)).toBe(0);
  });

  it('una página de continuación lleva 29 filas; sin encabezado la primera fila es como las demás', async () => {
    // 57 rows fill the first page (27) and the second (29) and leave one for a third, which pins
    // both limits.
    const filas = filasNumeradas(27 + 29 + 1, 2);
    const { pdf } = await convertir('largo.xlsx', libroDeHojas({ H: filas }), { encabezado: false });
    expect(numeroPaginas(pdf)).toBe(3);
    expect(textos(pdf, 2)).toEqual(filas.slice(27, 56).flat());
    expect(textos(pdf, 3)).toEqual(filas.slice(56).flat());
    // The same point that is beige in the previous test, now without a header.
    expect(distancia(pintarPagina(pdf, 1).pixel(30 + 36, 67), BLANCO)).toBe(0);
  });

  it('30 caracteres enteros, 31 se quedan en 29 y «…»; un salto de línea se escribe en la misma línea', async () => {
    const treinta = 'x'.repeat(30);
    // The limit counts characters: 31 become 29 plus the ellipsis, 30 in total. The third cell
    // holds a line break between two words.
    const { pdf } = await convertir('t.xlsx', libroDeHojas({ H: [[treinta, `${'y'.repeat(30)}z`, 'uno\ndos']] }));
    const ps = palabras(pdf, 1);
    expect(ps.map((p) => p.texto)).toEqual(['H', treinta, `${'y'.repeat(29)}…`, 'uno', 'dos']);
    // Both halves of the broken text share the same top edge, so they sit on one line.
    expect(ps[3]?.yMin).toBeCloseTo(ps[4]?.yMin ?? 0, 3);
  });

  it('un texto más ancho que su columna se recorta en su celda: no pisa la vecina ni se sale de la página', async () => {
    const ancho = 769.89 / 10;
    const largo = 'W'.repeat(30);
    // The wide text has exactly 30 characters, so it is not shortened and only clipping can keep
    // it inside 76.99 pt. It goes in the first and last columns to test both the neighbouring cell
    // and the page margin.
    const fila = Array.from({ length: 10 }, (_, c) => (c === 0 || c === 9 ? largo : c === 5 ? 'corto' : ''));
    // Without a header the background stays white, which the ink count depends on.
    const { pdf } = await convertir('a.xlsx', libroDeHojas({ H: [fila] }), { encabezado: false });
    const vista = pintarPagina(pdf, 1);
    // Banda de las letras de la fila (58…76 pt desde arriba, base a 71)
    const tinta = (x0: number, x1: number) => {
      let n = 0;
      for (let x = Math.ceil(x0); x < Math.floor(x1); x++) {
        // Pixels within 60 levels of white are ignored, so faint traces do not count as letters.
        for (let y = 62; y <= 71; y++) if (distancia(vista.pixel(x, y), BLANCO) > 60) n++;
      }
      return n;
    };
    expect(tinta(36 + 2, 36 + ancho - 2)).toBeGreaterThan(50);
    // The second column is empty, so ink here could only have spilled over from the first. The 2
    // pt inset keeps the cell edges out of the count.
    expect(tinta(36 + ancho + 2, 36 + 2 * ancho - 2)).toBe(0);
    expect(tinta(36 + 10 * ancho + 2, vista.ancho)).toBe(0);
    // El texto corto cabe entero y no se recorta
    expect(textos(pdf, 1)).toContain('corto');
  });

  it('tres hojas con la segunda vacía: páginas de la primera y la tercera, progreso 1/3 y 1', async () => {
    const libro = libroDeHojas({ Uno: [['a']], Vacia: [], Tres: [['c']] });
    const { pdf, progresos } = await convertir('tres.xlsx', libro);
    expect(numeroPaginas(pdf)).toBe(2);
    expect([textos(pdf, 1), textos(pdf, 2)]).toEqual([
      ['Uno', 'a'],
      ['Tres', 'c'],
    ]);
    // The empty sheet reports nothing, yet it counts in the total: the steps are 1/3 and 3/3, with
    // no 2/3.
    expect(progresos).toEqual([1 / 3, 1]);
  });

  it('un libro sin datos en ninguna hoja se rechaza en vez de dar un PDF sin páginas', async () => {
    // A cell with nothing but blanks counts as empty, just like a null one.
    const bytes = libroDeHojas({ A: [], B: [[null, '  ']] });
    await expect(convertir('vacio.xlsx', bytes)).rejects.toThrow('«vacio.xlsx» no tiene datos en ninguna hoja');
  });

  it.each<[string, [string, 0 | 1 | 2][], string[][], RegExp]>([
    // [caso, hojas (nombre, oculta), textos de cada página, aviso o error]
    [
      'las ocultas y muy ocultas se quedan fuera y el aviso las nombra',
      [
        ['Datos', 0],
        ['Cálculos', 1],
        ['Claves', 2],
        ['Resumen', 0],
      ],
      [
        ['Datos', 'Datos'],
        ['Resumen', 'Resumen'],
      ],
      /^Las hojas ocultas «Cálculos», «Claves» no se han convertido\.$/,
    ],
    ['si solo las ocultas tienen datos, se dice', [['Única', 1]], [], /^«o\.xlsx» solo tiene datos en hojas ocultas/],
  ])('hojas ocultas: %s', async (_caso, hojas, paginas, mensaje) => {
    const libro = XLSX.utils.book_new();
    // Each sheet holds its own name as its only cell, so a printed page reads title then cell, as
    // in «Datos», «Datos».
    for (const [nombre] of hojas) XLSX.utils.book_append_sheet(libro, XLSX.utils.aoa_to_sheet([[nombre]]), nombre);
    // Visibility is matched to the sheets by position, so this list must keep the order in which
    // they were appended.
    libro.Workbook = { Sheets: hojas.map(([, Hidden]) => ({ Hidden })) };
    const bytes = new Uint8Array(XLSX.write(libro, { type: 'array', bookType: 'xlsx' }));
    // An empty page list marks the case that must fail, and its pattern is then matched against
    // the error instead of the notice.
    if (!paginas.length) {
      await expect(convertir('o.xlsx', bytes)).rejects.toThrow(mensaje);
      return;
    }
    const { pdf, aviso, progresos } = await convertir('o.xlsx', bytes);
    expect(paginas.map((_, i) => textos(pdf, i + 1))).toEqual(paginas);
    expect(numeroPaginas(pdf)).toBe(paginas.length);
    expect(aviso).toMatch(mensaje);
    // Hidden sheets do not count in the total: two visible ones out of four give 1/2 and 2/2.
    expect(progresos).toEqual([0.5, 1]);
  });

  it('un rango inflado por el formato (openpyxl) se recorta a la última fila y columna con datos', async () => {
    // The fill at row 5000, column 60 stretches the sheet's stored range without adding any text.
    const bytes = libroOpenpyxl([
      'from openpyxl.styles import PatternFill',
      'ws.title = "Datos"',
      'ws["A1"] = "a"; ws["B2"] = "b"',
      'ws.cell(row=5000, column=60).fill = PatternFill("solid", fgColor="FFFF00")',
    ]);
    const { pdf } = await convertir('inflado.xlsx', bytes);
    expect(numeroPaginas(pdf)).toBe(1);
    // Dos columnas de 769,89 / 2: «b» empieza en la segunda
    const b = palabras(pdf, 1).find((p) => p.texto === 'b');
    expect(b?.xMin).toBeCloseTo(36 + 769.89 / 2 + 4, 1);
  });

  it('los números guardados con ruido binario salen como en el formato General; las fechas, como su número', async () => {
    const numeros = [
      '294.8000000000001',
      '27.299999999999997',
      '0.897597901025655',
      '-1/3',
      '1234567890123456',
      '1e20',
      '1.5e-12',
      '45322.5',
    ];
    // The values are pasted as Python source, so openpyxl stores the floats with their noise and
    // −1/3 is computed there.
    const bytes = libroOpenpyxl([
      'import datetime',
      `for i, v in enumerate([${numeros.join(', ')}]): ws.cell(row=i + 1, column=1, value=v)`,
      'ws.cell(row=9, column=1, value=datetime.date(2024, 1, 31))',
    ]);
    const { pdf } = await convertir('ruido.xlsx', bytes, { encabezado: false });
    // The title is dropped first. At most 15 significant digits remain, so the 16-digit integer
    // turns into 1.23456789012346E+15, and the date 31 January 2024 prints as its serial number,
    // 45322.
    expect(textos(pdf, 1).slice(1)).toEqual([
      '294.8',
      '27.3',
      '0.897597901025655',
      '-0.333333333333333',
      '1.23456789012346E+15',
      '1E+20',
      '1.5E-12',
      '45322.5',
      '45322',
    ]);
  });

  it('una hoja larga se convierte entera: un CSV de 30000 filas da todas sus filas', async () => {
    const filas = filasNumeradas(30000, 3);
    const csv = new TextEncoder().encode(filas.map((f) => f.join(',')).join('\n'));
    const { pdf, aviso } = await convertir('largo.csv', csv);
    // 27 filas en la primera página y 29 en cada una de las siguientes
    const paginas = 1 + Math.ceil((30000 - 27) / 29);
    expect(paginasSegunPdfinfo(pdf)).toHaveLength(paginas);
    // With 1035 pages, the last one starts at row index 27 + 29 × 1033 = 29984 and holds the
    // remaining 16 rows.
    expect(textos(pdf, paginas)).toEqual(filas.slice(27 + 29 * (paginas - 2)).flat());
    expect(aviso).toBeUndefined();
  }, 60_000);

  it('una celda en XFD1048576 junto a A1 se imprime en su propia página, sin recorrer la hoja entera', async () => {
    // XFD1048576 is the last cell an .xlsx sheet can have, so visiting the whole range would mean
    // some 17,000 million cells.
    const bytes = libroOpenpyxl(['ws.title = "Datos"', 'ws["A1"] = "a"', 'ws["XFD1048576"] = "lejos"']);
    const { pdf } = await convertir('lejos.xlsx', bytes);
    expect(numeroPaginas(pdf)).toBe(2);
    expect([textos(pdf, 1), textos(pdf, 2)]).toEqual([
      ['Datos', 'a'],
      ['Datos', '·', 'XFD1048576', 'lejos'],
    ]);
    // Cada una es una tabla de una columna: el texto empieza en el margen
    expect(palabras(pdf, 2)[3]?.xMin).toBeCloseTo(36 + 4, 1);
  });

  it.each<[string, Record<string, string>, string[][]]>([
    // [caso, celdas con texto, textos de cada página]
    [
      'una tabla y una celda suelta muy abajo: la suelta va aparte, con dónde está',
      { A1: 'x', D2: 'y', B5000: 'z' },
      [
        ['H', 'x', 'y'],
        ['H', '·', 'B5000', 'z'],
      ],
    ],
    [
      '28 filas vacías entre dos celdas se conservan: 27 filas y 3 en la siguiente',
      { A1: 'x', A30: 'y' },
      [['H', 'x'], ['y']],
    ],
    [
      '29 filas vacías (una página) parten la hoja',
      { A1: 'x', A31: 'y' },
      [
        ['H', 'x'],
        ['H', '·', 'A31', 'y'],
      ],
    ],
    ['9 columnas vacías se conservan', { A1: 'x', K1: 'y' }, [['H', 'x', 'y']]],
    [
      '10 columnas vacías parten la hoja: primero hacia abajo y luego a la derecha',
      { A1: 'x', A2: 'w', L1: 'y', L3: 'v' },
      [
        ['H', 'x', 'w'],
        ['H', '·', 'L1:L3', 'y', 'v'],
      ],
    ],
    ['lo impreso empieza en la primera celda con texto', { C3: 'x', D4: 'y' }, [['H', 'x', 'y']]],
  ])('zonas: %s', async (_caso, celdas, paginas) => {
    const hoja: XLSX.WorkSheet = {};
    for (const [ref, v] of Object.entries(celdas)) hoja[ref] = { t: 's', v };
    const refs = Object.keys(celdas).map((r) => XLSX.utils.decode_cell(r));
    // The writer stores only cells inside `!ref`, so it must reach the largest row and the largest
    // column separately: A1, D2 and B5000 give A1:D5000. It starts at A1 even when the first text
    // is in C3, which leaves blank rows and columns to trim.
    hoja['!ref'] = XLSX.utils.encode_range({
      s: { r: 0, c: 0 },
      e: { r: Math.max(...refs.map((x) => x.r)), c: Math.max(...refs.map((x) => x.c)) },
    });
    const libro = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(libro, hoja, 'H');
    const { pdf } = await convertir('z.xlsx', new Uint8Array(XLSX.write(libro, { type: 'array', bookType: 'xlsx' })));
    expect(paginas.map((_, i) => textos(pdf, i + 1))).toEqual(paginas);
    expect(numeroPaginas(pdf)).toBe(paginas.length);
    // La primera celda con texto va en la primera columna de la tabla
    expect(palabras(pdf, 1)[1]?.xMin).toBeCloseTo(36 + 4, 1);
  });

  // In the ANSI case the accented letters are single bytes that do not form valid UTF-8, while the
  // two Unicode cases begin with a byte order mark. The comma case also has a quoted comma that
  // must stay inside its cell.
  it.each([
    ['utf8.csv', new TextEncoder().encode('\uFEFFnombre;año\nÑandú;2024\n'), 'utf8'],
    [
      'ansi.csv',
      Uint8Array.from(
        [...'nombre;a', 0xf1, ...'o\n', 0xd1, ...'and', 0xfa, ...';2024\n'].map((c) =>
          typeof c === 'number' ? c : c.charCodeAt(0),
        ),
      ),
      'ANSI',
    ],
    ['coma.CSV', new TextEncoder().encode('nombre,año\n"Ñandú, S.A.",2024\n'), 'coma'],
    ['utf16.csv', Uint8Array.from(Buffer.from('\uFEFFnombre;año\nÑandú;2024\n', 'utf16le')), 'UTF-16'],
  ])('CSV %s: una hoja con el nombre del archivo, ñ y separador detectados', async (nombre, bytes) => {
    const { pdf } = await convertir(nombre, bytes);
    const esperado = nombre === 'coma.CSV' ? ['Ñandú,', 'S.A.'] : ['Ñandú'];
    expect(textos(pdf, 1)).toEqual([nombre.replace(/\.csv$/i, ''), 'nombre', 'año', ...esperado, '2024']);
  });

  it('un .xls que es una tabla HTML (exportación de una web) muestra sus textos tal cual, sin leerlos como números', async () => {
    const tabla =
      '<table><tr><td>Importe</td><td>Fecha</td><td>Código</td></tr>' +
      '<tr><td>1.234,50</td><td>05/06/2024</td><td>0012</td></tr></table>';
    // Reading these as values would spoil them: «0012» would lose its zeros, and «1.234,50» and
    // the date depend on regional format.
    const { pdf } = await convertir('web.xls', new TextEncoder().encode(`<html><body>${tabla}</body></html>`));
    expect(textos(pdf, 1).slice(1)).toEqual(['Importe', 'Fecha', 'Código', '1.234,50', '05/06/2024', '0012']);
  });

  it('una celda con error muestra su texto (#DIV/0!), no el código interno', async () => {
    const hoja = XLSX.utils.aoa_to_sheet([['a', 'b']]);
    // Replaces the placeholder 'b', which is there so that the sheet's range already includes B1.
    hoja.B1 = { t: 'e', v: 0x07, w: '#DIV/0!' };
    const libro = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(libro, hoja, 'H');
    const bytes = new Uint8Array(XLSX.write(libro, { type: 'array', bookType: 'xlsx' }));
    const { pdf } = await convertir('e.xlsx', bytes);
    expect(textos(pdf, 1)).toEqual(['H', 'a', '#DIV/0!']);
  });

  it('un .xls (BIFF8) se lee igual; números y fechas salen con su valor guardado', async () => {
    const bytes = libroDeHojas(
      {
        Hoja: [
          ['n', 'fecha'],
          [1.5, new Date(Date.UTC(2024, 0, 31))],
        ],
      },
      'biff8',
    );
    const { pdf } = await convertir('viejo.xls', bytes);
    expect(textos(pdf, 1)).toEqual(['Hoja', 'n', 'fecha', '1.5', '45322']);
  });

  it('los caracteres que Helvetica no tiene se cambian y se cuentan en el aviso', async () => {
    const { pdf, aviso } = await convertir('s.xlsx', libroDeHojas({ 'Hoja ✓': [['a → b', '日本']] }));
    // Four source characters are replaced: ✓, →, 日 and 本. The count follows the originals, not the
    // output, since the arrow becomes two signs, and it includes the sheet title.
    expect(textos(pdf, 1)).toEqual(['Hoja', 'v', 'a', '->', 'b', '??']);
    expect(aviso).toBe('4 caracteres que no existen en la fuente del PDF se han cambiado por uno parecido o por «?».');
  });

  // The inputs fail at different depths: plain text, a ZIP signature with no archive behind it,
  // zero bytes, binary noise and a real PDF named as a CSV. The noise comes from a formula, so it
  // is the same on each run.
  it.each([
    [
      'roto.xlsx',
      new TextEncoder().encode('esto no es un libro'),
      /^No se pudo leer «roto\.xlsx»: no es una hoja de cálculo/,
    ],
    ['zip.xlsx', Uint8Array.from([0x50, 0x4b, 3, 4, 0, 0, 0, 0]), /^No se pudo leer «zip\.xlsx»/],
    ['nada.csv', new Uint8Array(0), /^«nada\.csv» está vacío/],
    // Un binario que no es de hoja de cálculo daría una hoja llena de signos
    [
      'bytes-al-azar.xls',
      Uint8Array.from({ length: 3000 }, (_, i) => (i * 7919) % 256),
      /^No se pudo leer «bytes-al-azar/,
    ],
    ['un-pdf.csv', UN_PDF, /^No se pudo leer «un-pdf\.csv»/],
  ])('%s se rechaza con un mensaje claro', async (nombre, bytes, mensaje) => {
    await expect(convertir(nombre, bytes)).rejects.toThrow(mensaje);
  });
});
