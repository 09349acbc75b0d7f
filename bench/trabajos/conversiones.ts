// Trabajos de conversión: de PDF a Excel, Word y PowerPoint frente a pdftotext, pdftoppm y la importación de
// PDF de LibreOffice, también en PDF de 20 000 páginas; y de Word y Excel a PDF frente a LibreOffice.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { convertirConLibreOffice } from '../../pruebas/oraculos/libreoffice';
import { numeroPaginas } from '../../pruebas/oraculos/poppler';
import {
  csvDatos,
  docxInforme,
  entrada,
  pdfInforme,
  pdfLargoBreve,
  pdfLargoDeTablas,
  pdfRepetido,
  sofficeSinPantalla,
  xlsxCeldaLejana,
  xlsxDatos,
} from '../entradas';
import { porDefecto, SALIDAS, servida } from '../medicion';
import { type Contexto, carpetaSalida, type Medible, nuestra, type Orden, orden, type Trabajo } from '../trabajo';

/** LibreOffice sin pantalla: convierte `ruta` a `formato` en la carpeta de salida `n`. */
function libreOffice(ruta: string, formato: string, n: string, filtroEntrada?: string): Orden {
  const destino = join(SALIDAS, n);
  return orden(
    [
      'soffice',
      ...sofficeSinPantalla(),
      ...(filtroEntrada ? [`--infilter=${filtroEntrada}`] : []),
      ...['--convert-to', formato, '--outdir', destino, ruta],
    ],
    destino,
    carpetaSalida(n),
  );
}

/** La entrada hecha por `hacer` y la herramienta `id` sobre ella, con sus opciones por defecto o sin ninguna. */
async function conEntrada(
  c: Contexto,
  hacer: () => Promise<string>,
  id: string,
  opciones: 'por defecto' | 'ninguna',
  referencia: (ruta: string) => Orden,
): Promise<Medible> {
  const ruta = await hacer();
  const b = await c.banco();
  const elegidas = opciones === 'por defecto' ? await porDefecto(b.page, id) : {};
  return { nuestra: nuestra(b, id, [servida(ruta)], elegidas), referencia: referencia(ruta) };
}

const pdftotext =
  (...opciones: string[]) =>
  (ruta: string, salida = join(SALIDAS, 'texto.txt')) =>
    orden(['pdftotext', ...opciones, ruta, salida], salida);

const informe = (n: number) => entrada(`informe-${n}.pdf`, async (r) => writeFileSync(r, await pdfInforme(n)));

const DE_PDF: Trabajo[] = [
  ...[1, 10, 100].map(
    (n): Trabajo => ({
      nombre: `PDF a Excel (informe de ${n} págs.)`,
      paginas: n,
      preparar: (c) => conEntrada(c, () => informe(n), 'pdf-a-excel', 'por defecto', pdftotext('-layout')),
      nota: 'referencia: pdftotext -layout, solo el texto en columnas',
    }),
  ),
  ...[1, 10, 100].map(
    (n): Trabajo => ({
      nombre: `PDF a Word (informe de ${n} págs.)`,
      paginas: n,
      preparar: (c) =>
        conEntrada(
          c,
          () => informe(n),
          'pdf-a-word',
          'ninguna',
          (ruta) => libreOffice(ruta, 'docx:MS Word 2007 XML', 'docx', 'writer_pdf_import'),
        ),
      nota: 'referencia: LibreOffice, importación de PDF en Writer',
    }),
  ),
];

/** Páginas de los PDF largos (PL_BENCH_PAGINAS_LARGO para probar con menos). */
const PAGINAS_LARGO = Number(process.env.PL_BENCH_PAGINAS_LARGO ?? 20_000);

const largoDeTablas = () =>
  entrada(`largo-tablas-${PAGINAS_LARGO}.pdf`, async (r) => writeFileSync(r, await pdfLargoDeTablas(PAGINAS_LARGO)));
const largoBreve = () =>
  entrada(`largo-breve-${PAGINAS_LARGO}.pdf`, async (r) => writeFileSync(r, await pdfLargoBreve(PAGINAS_LARGO)));

/**
 * Los conversores de PDF página a página ante PDF de muchas páginas: el de tablas para Excel (su presentación
 * pasaría de lo que el navegador guarda) y el de páginas breves para las dos; y a Word uno de 3 MB de páginas
 * repetidas, cuyo pico del montón no debe crecer con las páginas.
 */
const LARGOS: Trabajo[] = [
  ...(
    [
      ['de tabla', largoDeTablas],
      ['breves', largoBreve],
    ] as const
  ).map(
    ([cual, hacer]): Trabajo => ({
      nombre: `PDF a Excel (${PAGINAS_LARGO} págs. ${cual})`,
      paginas: PAGINAS_LARGO,
      preparar: (c) => conEntrada(c, hacer, 'pdf-a-excel', 'por defecto', pdftotext('-layout')),
      nota: 'referencia: pdftotext -layout',
    }),
  ),
  {
    nombre: `PDF a PowerPoint (${PAGINAS_LARGO} págs. breves)`,
    paginas: PAGINAS_LARGO,
    preparar: (c) =>
      conEntrada(c, largoBreve, 'pdf-a-ppt', 'ninguna', (ruta) => {
        const imagenes = join(SALIDAS, 'diapositivas');
        return orden(
          ['pdftoppm', '-jpeg', '-r', '144', ruta, join(imagenes, 'p')],
          imagenes,
          carpetaSalida('diapositivas'),
        );
      }),
    nota: 'referencia: pdftoppm -jpeg a 144 ppp (la escala de las diapositivas)',
  },
  {
    nombre: `PDF a Word (${PAGINAS_LARGO} págs. repetidas)`,
    paginas: PAGINAS_LARGO,
    preparar: (c) =>
      conEntrada(
        c,
        () => entrada(`repetido-${PAGINAS_LARGO}.pdf`, async (r) => writeFileSync(r, await pdfRepetido(PAGINAS_LARGO))),
        'pdf-a-word',
        'ninguna',
        (ruta) => pdftotext()(ruta, join(SALIDAS, 'repetido.txt')),
      ),
    nota: 'referencia: pdftotext, solo el texto; son unos 15 min por vez: PL_BENCH_REPETICIONES=1 para una sola',
  },
];

/** El PDF que hace LibreOffice del documento, guardado en `destino` (para contar sus páginas). */
function pdfDeOffice(ruta: string, destino: string): void {
  writeFileSync(destino, convertirConLibreOffice(readFileSync(ruta), ruta.split('/').pop() as string));
}

/**
 * Un documento de oficina a PDF frente a LibreOffice; sus páginas son las del PDF que hace LibreOffice, que
 * se guarda junto a la entrada para contarlas.
 */
function aPdf(
  nombre: string,
  archivo: string,
  hacer: (ruta: string) => Promise<void> | void,
  id: 'word-a-pdf' | 'excel-a-pdf',
  referencia: (ruta: string) => Orden,
): Trabajo {
  return {
    nombre,
    paginas: null,
    preparar: async (c) => {
      const ruta = await entrada(archivo, hacer);
      const deOffice = await entrada(archivo.replace(/\.[^.]+$/, '-libreoffice.pdf'), (r) => pdfDeOffice(ruta, r));
      const opciones = id === 'excel-a-pdf' ? 'por defecto' : 'ninguna';
      return { ...(await conEntrada(c, async () => ruta, id, opciones, referencia)), paginas: numeroPaginas(deOffice) };
    },
    nota: 'págs. = las del PDF de LibreOffice',
  };
}

const A_PDF: Trabajo[] = [
  ...[5, 40].map((secciones) =>
    aPdf(
      `Word a PDF (${secciones} secciones)`,
      `informe-${secciones}.docx`,
      (r) => docxInforme(secciones, r),
      'word-a-pdf',
      (ruta) => libreOffice(ruta, 'pdf', 'word'),
    ),
  ),
  ...[200, 2000].map((filas) =>
    aPdf(
      `Excel a PDF (${filas} filas × 8 columnas)`,
      `datos-${filas}.xlsx`,
      (r) => xlsxDatos(filas, r),
      'excel-a-pdf',
      (ruta) => libreOffice(ruta, 'pdf', 'excel'),
    ),
  ),
  // Una hoja larga se convierte entera, y una celda en el rincón de la hoja no hace recorrer su rectángulo
  aPdf(
    'Excel a PDF (CSV de 30000 filas × 8 columnas)',
    'pedidos-30000.csv',
    (r) => csvDatos(30000, r),
    'excel-a-pdf',
    (ruta) => libreOffice(ruta, 'pdf', 'csv', 'CSV:44,34,76,1'),
  ),
  {
    nombre: 'Excel a PDF (A1 y una celda en XFD1048576)',
    paginas: 2,
    preparar: (c) =>
      conEntrada(
        c,
        () => entrada('celda-lejana.xlsx', xlsxCeldaLejana),
        'excel-a-pdf',
        'por defecto',
        (ruta) => libreOffice(ruta, 'pdf', 'lejana'),
      ),
    nota: 'LibreOffice también da 2 págs.',
  },
];

export const CONVERSIONES: readonly Trabajo[] = [...DE_PDF, ...LARGOS, ...A_PDF];
