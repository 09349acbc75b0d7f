// Las etapas de análisis sobre PDF hechos con geometría exacta y leídos con el renderizador real.
import { describe, expect, it } from 'vitest';
import {
  filasDeDatos,
  pdfDeTablas,
  pdfInformeMonoespaciado,
  pdfSinTexto,
  pdfTabla,
} from '../../pruebas/fixturasTablas';
import { conPdfNodo } from '../../pruebas/oraculos/pdfjs';
import { examinarPagina, type PaginaAnalizada } from './analisis';
import { repartirFila } from './celdas';
import type { Columnas } from './columnas';
import { disponerColumnas } from './disposicion';

/**
 * What the tests compare: the page analysis, the sheet's columns and its rows as plain values.
 * `textos` and `negritas` have `columnas.n` entries in each row, so a whole table can be checked
 * with one `toEqual`. `combinar` holds pairs of column indices, first and last, both included.
 */
interface Lectura {
  pagina: Omit<PaginaAnalizada, 'pagina'>;
  columnas: Columnas;
  /** Una fila por fila de la página: banda o no, y el texto de cada columna ('' si no hay celda). */
  filas: { banda: boolean; textos: string[]; negritas: boolean[]; combinar: [number, number][] }[];
}

/** La primera página como la reparte la hoja de una página: cada fila en las columnas de su tabla. */
async function leer(bytes: Uint8Array): Promise<Lectura> {
  return conPdfNodo(bytes, async (doc) => {
    // The analysis result has its own `pagina` property; it is set aside here and the remaining
    // fields go on under that same name, which is why `Lectura` omits it.
    const { pagina: _objeto, ...pagina } = await examinarPagina(doc, 1);
    // The function takes a list of pages, so `porFila` is indexed by page and then by row. With a
    // single page, index 0 is the one used below.
    const { porFila, hoja: columnas } = disponerColumnas([pagina], 5);
    const filas = pagina.filas.map((f, i) => {
      // A row is split with the columns of its own table; the sheet's columns serve when `porFila`
      // has no entry for that row.
      const { celdas, combinar } = repartirFila(f, porFila[0]?.[i] ?? columnas, pagina.ancho);
      // `celdas` is looked up by column index and may have gaps. Filling them with '' gives rows
      // of equal length, but an absent cell and an empty one then look the same to the tests.
      const textos = Array.from({ length: columnas.n }, (_, c) => celdas.get(c)?.texto ?? '');
      const negritas = Array.from({ length: columnas.n }, (_, c) => celdas.get(c)?.negrita ?? false);
      return { banda: f.banda, textos, negritas, combinar };
    });
    return { pagina, columnas, filas };
  });
}

/**
 * Header first, then three data rows. Amounts are strings and are compared as such, so the comma
 * in '1,250.00' has to survive the reading.
 */
const TABLA = [
  ['Código', 'Artículo', 'Cantidad', 'Importe'],
  ['A-01', 'Tornillo M4', '120', '1,250.00'],
  ['B-22', 'Tuerca', '8', '12.50'],
  ['C-03', 'Arandela plana', '1500', '300.75'],
];
/**
 * Left edges of the four columns in points. With `derecha: 500` closing the last one, the widths
 * are 80, 170, 100 and 100.
 */
const X = [50, 130, 300, 400];

describe('tablas leídas con el renderizador', () => {
  it.each<[string, () => Promise<Uint8Array>, boolean[]]>([
    [
      'tabla con reglas de fila a fila',
      () => pdfTabla({ celdas: TABLA, x: X, derecha: 500, bordes: 'filas', cabeceraNegrita: true }),
      [true, true, true, true],
    ],
    // La cabecera queda por encima del primer sombreado: es un renglón libre.
    [
      'filas en cebra sin reglas',
      () => pdfTabla({ celdas: TABLA, x: X, derecha: 500, cebra: true }),
      [false, true, true, true],
    ],
    ['tabla sin bordes', () => pdfTabla({ celdas: TABLA, x: X, derecha: 500 }), [false, false, false, false]],
    [
      'bordes dibujados celda a celda',
      () => pdfTabla({ celdas: TABLA, x: X, derecha: 500, bordes: 'celdas' }),
      [true, true, true, true],
    ],
    // El lado inferior de cada rectángulo es su tramo de cierre: sin él, la última fila no tendría banda.
    [
      'cada celda como rectángulo con borde',
      () => pdfTabla({ celdas: TABLA, x: X, derecha: 500, bordes: 'rectangulos' }),
      [true, true, true, true],
    ],
  ])('%s: cada texto en su fila y su columna', async (_n, hacer, bandas) => {
    // The third element of each case is the expected band flag per row. The way the borders are
    // drawn may change those flags, but not the distribution of the texts, so the other three
    // checks are shared. The PDF is built inside the test, when its case runs.
    const r = await leer(await hacer());
    expect(r.columnas.n).toBe(4);
    expect(r.filas.map((f) => f.textos)).toEqual(TABLA);
    expect(r.filas.map((f) => f.banda)).toEqual(bandas);
    expect(r.filas.flatMap((f) => f.combinar)).toEqual([]);
  });

  it('la cabecera en Helvetica-Bold sale en negrita y el cuerpo no', async () => {
    const r = await leer(await pdfTabla({ celdas: TABLA, x: X, derecha: 500, bordes: 'filas', cabeceraNegrita: true }));
    expect(r.filas.map((f) => f.negritas.every(Boolean))).toEqual([true, false, false, false]);
    // The check above would accept a body row with some bold cells, because `every` is also false
    // for a mix. A total of four bold cells, the header's own, rules that out.
    expect(r.filas.flatMap((f) => f.negritas).filter(Boolean)).toHaveLength(4);
  });

  it('una cuadrícula de celdas estrechas (30 pt) dibujada celda a celda sigue dando bandas', async () => {
    const dias = [
      ['L', 'M', 'X', 'J', 'V', 'S', 'D'],
      ['1', '2', '3', '4', '5', '6', '7'],
      ['8', '9', '10', '11', '12', '13', '14'],
    ];
    // Edges 30 points apart, and 260 − 230 leaves 30 for the last column too. Drawn cell by cell,
    // a row's border comes in pieces this short, and the bands must still be found.
    const x = [50, 80, 110, 140, 170, 200, 230];
    const r = await leer(await pdfTabla({ celdas: dias, x, derecha: 260, bordes: 'celdas' }));
    expect(r.filas.map((f) => f.banda)).toEqual([true, true, true]);
    expect(r.filas.map((f) => f.textos)).toEqual(dias);
  });

  // Con letra de 10 pt, una franja de 70 pt o más solía ser el hueco hasta una regla lejana: la fila de seis o
  // diez renglones acababa partida en una fila por renglón, con la descripción repartida entre ellas.
  it.each([2, 6, 10])('una fila con reglas cuya descripción ocupa %d renglones es una sola fila', async (n) => {
    const descripcion = Array.from({ length: n }, (_, i) => `renglón ${i + 1} de la descripción`).join('\n');
    const celdas = [TABLA[0], ['A-01', descripcion, '120', '1,250.00'], TABLA[2]] as string[][];
    // The middle row grows with its text: 32 points for 2 lines, 80 for 6 and 128 for 10. The last
    // two exceed the 70 points mentioned above, and the first stays below as the contrast.
    const altos = [20, 12 * n + 8, 20];
    const r = await leer(await pdfTabla({ celdas, x: X, derecha: 500, altos, bordes: 'filas' }));
    // `descripcion` contains line breaks, so this also requires the lines to be joined with '\n'
    // in a single cell, in order.
    expect(r.filas.map((f) => f.textos)).toEqual(celdas);
    expect(r.filas.map((f) => f.banda)).toEqual([true, true, true]);
  });

  it('informe en Courier con columnas a blancos: título centrado que combina todas, una celda por campo', async () => {
    // Columns are separated by runs of blanks, while the single blank in 'Tornillo M4' belongs to
    // the text and must not split the cell.
    const r = await leer(
      await pdfInformeMonoespaciado('INFORME DE EXISTENCIAS', [
        'CODIGO  ARTICULO          CANTIDAD     IMPORTE',
        'A-01    Tornillo M4            120    1,250.00',
        'B-22    Tuerca                   8       12.50',
      ]),
    );
    expect(r.filas.map((f) => f.textos)).toEqual([
      ['INFORME DE EXISTENCIAS', '', '', ''],
      ['CODIGO', 'ARTICULO', 'CANTIDAD', 'IMPORTE'],
      ['A-01', 'Tornillo M4', '120', '1,250.00'],
      ['B-22', 'Tuerca', '8', '12.50'],
    ]);
    // Both ends are included: [0, 3] covers the four columns, with the title's text kept in the
    // first.
    expect(r.filas[0]?.combinar).toEqual([[0, 3]]);
  });

  it.each<[90 | 270, string]>([
    [90, 'de arriba abajo'],
    [270, 'de abajo arriba'],
  ])('una tabla impresa de lado (giro %d, se lee %s) se lee en su propio sentido', async (giro) => {
    const r = await leer(await pdfTabla({ celdas: TABLA, x: X, derecha: 500, bordes: 'filas', giro }));
    // Both turns must report the measures of the reading direction, 842 wide by 595 high, the
    // reverse of the 595 × 842 expected from the textless page below.
    expect(r.pagina).toMatchObject({ giro, ancho: 842, alto: 595 });
    expect(r.filas.map((f) => f.textos)).toEqual(TABLA);
    expect(r.filas.map((f) => f.banda)).toEqual([true, true, true, true]);
  });

  it('una cabecera escrita en vertical sobre columnas más estrechas que sus títulos: cada título en la suya', async () => {
    const celdas = [
      ['Provincia', 'Habitantes', 'Superficie', 'Densidad'],
      ['Álava', '331', '3037', '109'],
      ['Soria', '88', '1030', '9'],
    ];
    // The first column is 80 points wide and the other three are 30, so a title such as
    // 'Habitantes' has to be placed by its vertical run and not by the width it would take lying
    // flat.
    const x = [50, 130, 160, 190];
    const r = await leer(await pdfTabla({ celdas, x, derecha: 220, bordes: 'filas', cabeceraVertical: 70 }));
    // Vertical text in the header alone must not turn the page: the body still reads upright.
    expect(r.pagina.giro).toBe(0);
    expect(r.filas.map((f) => f.textos)).toEqual(celdas);
  });

  it('dos tablas de columnas distintas en una página: cada una en las suyas, desde la primera columna', async () => {
    const primera = [['Mes', 'Altas', 'Bajas', 'Saldo'], ...filasDeDatos('Mes', 4, 4)];
    const segunda = [
      ['Descripción del concepto', 'Importe', 'Pagado'],
      ['Cuota de mantenimiento anual', '120.50', '60.25'],
      ['Reparación de la cubierta', '980.00', '0.00'],
      ['Seguro del edificio', '310.75', '310.75'],
    ];
    const r = await leer(
      await pdfDeTablas([
        {
          renglones: [{ texto: 'Nota: los importes de la tabla siguiente van en euros, con el IVA incluido.', y: 250 }],
          tablas: [
            { filas: primera, xs: [50, 150, 230, 310], arriba: 100 },
            { filas: segunda, xs: [50, 230, 330], arriba: 280 },
          ],
        },
      ]),
    );
    // Rows come padded to the sheet's column count, so trailing blanks are cut before comparing
    // tables of different widths. Leading and inner blanks stay, so a table that started in a
    // later column would fail. A row with no text gives [], since `findLastIndex` returns −1 and
    // the slice ends at 0.
    const sinVacias = (t: string[]) => t.slice(0, t.findLastIndex(Boolean) + 1);
    const textos = r.filas.map((f) => sinVacias(f.textos));
    expect(textos.slice(0, 5)).toEqual(primera);
    // Index 5 is the note between the two tables, left out of both comparisons; the second table
    // starts at 6.
    expect(textos.slice(6)).toEqual(segunda);
  });

  it('una página sin texto: sin filas ni tamaños, pero con su relleno y su imagen', async () => {
    const { pagina, columnas } = await leer(await pdfSinTexto());
    expect(pagina).toMatchObject({ n: 1, ancho: 595, alto: 842, filas: [], tamanos: [], sinTexto: true });
    // Boxes are measured from the top edge: on a page 842 high, y 142 to 242 is 700 down to 600 in
    // the PDF's own upward axis.
    expect(pagina.rellenos).toEqual([{ x0: 50, x1: 250, y0: 142, y1: 242, color: [51, 102, 153] }]);
    expect(pagina.imagenesRef).toMatchObject([{ ref: expect.any(String), x0: 100, x1: 400, y0: 442, y1: 642 }]);
    expect(columnas).toEqual({ n: 1, bordes: [], limites: [590, 600] });
  });
});
