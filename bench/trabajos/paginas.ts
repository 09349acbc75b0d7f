// Trabajos de páginas e imágenes: unir, organizar y dividir frente a qpdf con la misma tarea, la primera
// miniatura frente a pdftoppm, numerar, PDF a PNG y comprimir frente a Ghostscript y a pdftoppm.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { CARPETA_CORPUS } from '../../pruebas/arnes';
import { escaneado, lote, milPaginas } from '../entradas';
import { porDefecto, primeraMiniatura, SALIDAS, servida } from '../medicion';
import { type DocumentoReal, documentoReal, REALES } from '../reales';
import { type Contexto, carpetaSalida, nuestra, orden, type Trabajo } from '../trabajo';

/**
 * Resolved from this module's own folder, one level up in bench/, so the shell command that uses
 * it does not depend on the directory the bench is started from.
 */
const JPEGS_A_PDF = join(__dirname, '..', 'jpegsAPdf.py');

/** Un PDF de entrada: su ruta, su dirección servida y sus páginas. */
interface Documento {
  /**
   * The command-line reference reads this disk path, while the page fetches the same document
   * through `servida`; both must point to the same file for the two times to be comparable.
   */
  local: string;
  servida: string;
  paginas: number;
}

/** Los documentos de un trabajo, hechos o encontrados al prepararlo; null si faltan. */
type Fuente = (c: Contexto) => Promise<Documento[] | null>;

/**
 * The returned source does nothing until a job is prepared, so files for jobs that are filtered
 * out are not made. `paginas` is the count per file as given by the caller; it is not read from
 * the PDF.
 */
const generados =
  (hacer: () => Promise<string[]>, paginas: number): Fuente =>
  async () =>
    (await hacer()).map((local) => ({ local, servida: servida(local), paginas }));

/**
 * Twenty pages per file, which gives the totals declared in the list: 50 files are 1000 pages and
 * 200 files are 4000.
 */
const lotes = (n: number) => generados(() => lote(n), 20);
const mil = generados(async () => [await milPaginas()], 1000);

/**
 * A null folder becomes a null source, which each `preparar` passes on as its own null.
 */
const reales =
  (...docs: DocumentoReal[]): Fuente =>
  async (c) => {
    const carpeta = c.reales();
    return carpeta ? docs.map((d) => documentoReal(carpeta, d)) : null;
  };
/**
 * Adds up the table's counts without touching the files, because a job's page count is needed
 * before its preparation: pgfmanual and interface3 give 1321 + 345 = 1666.
 */
const paginasDe = (...docs: DocumentoReal[]) => docs.reduce((s, d) => s + REALES[d].paginas, 0);

/** La cuadrícula de organizar: todas las páginas al revés y cada una girada un cuarto de vuelta. */
function invertirYGirar(n: number) {
  // For n = 3 this yields pages 3, 2, 1, each with `rot` 90. It has to stay equivalent to the
  // `z-1` and `--rotate=+90` of the qpdf reference, or the two sides would do different work.
  return Array.from({ length: n }, (_, k) => ({ num: n - k, rot: 90 }));
}

function unir(nombre: string, paginas: number, fuente: Fuente): Trabajo {
  return {
    nombre: `unir ${nombre}`,
    paginas,
    preparar: async (c) => {
      // The documents are settled before asking for the page, so a job without its input ends here
      // and does not make the application load.
      const docs = await fuente(c);
      if (!docs) return null;
      const b = await c.banco();
      const salida = join(SALIDAS, 'unir.pdf');
      return {
        nuestra: nuestra(
          b,
          'unir',
          docs.map((d) => d.servida),
          await porDefecto(b.page, 'unir'),
        ),
        referencia: orden(['qpdf', '--empty', '--pages', ...docs.map((d) => d.local), '--', salida], salida),
      };
    },
  };
}

/** Organizar (todas al revés y giradas) y dividir en páginas sueltas un solo documento. */
function organizarYDividir(nombre: string, paginas: number, fuente: Fuente): Trabajo[] {
  // Only the first document of the source counts; a missing source and an empty list both end up
  // as null.
  const documento = async (c: Contexto) => (await fuente(c))?.[0] ?? null;
  return [
    {
      nombre: `organizar ${nombre} (invertir y girar)`,
      paginas,
      preparar: async (c) => {
        const d = await documento(c);
        if (!d) return null;
        const b = await c.banco();
        const salida = join(SALIDAS, 'org.pdf');
        // In qpdf, `.` repeats the main input file and `z-1` runs from the last page to the first.
        // `--rotate` without a page range turns every page, as the grid passed to our tool does.
        return {
          nuestra: nuestra(b, 'organizar-paginas', [d.servida], await porDefecto(b.page, 'organizar-paginas'), {
            paginas: invertirYGirar(d.paginas),
          }),
          referencia: orden(['qpdf', d.local, '--pages', '.', 'z-1', '--', '--rotate=+90', salida], salida),
        };
      },
    },
    {
      nombre: `dividir ${nombre} en páginas sueltas`,
      paginas,
      preparar: async (c) => {
        const d = await documento(c);
        if (!d) return null;
        const b = await c.banco();
        // `modo` goes after the spread so that it replaces the default. qpdf writes one file per
        // page and does not create the folder, hence `carpetaSalida` before each run.
        return {
          nuestra: nuestra(b, 'dividir', [d.servida], { ...(await porDefecto(b.page, 'dividir')), modo: 'individual' }),
          referencia: orden(
            ['qpdf', '--split-pages', d.local, join(SALIDAS, 'partes', 'p-%d.pdf')],
            join(SALIDAS, 'partes'),
            carpetaSalida('partes'),
          ),
        };
      },
      nota: 'la nuestra empaqueta las partes en un ZIP',
    },
  ];
}

/** De dar el PDF a «Organizar páginas» a ver su primera miniatura, frente a pdftoppm dibujando esa página. */
function primeraMiniaturaDe(nombre: string, paginas: number, fuente: Fuente): Trabajo {
  return {
    nombre: `primera miniatura de ${nombre}`,
    paginas,
    preparar: async (c) => {
      const d = (await fuente(c))?.[0];
      if (!d) return null;
      const b = await c.banco();
      return {
        // Timed by its own function instead of `nuestra`, since the end point is a painted
        // thumbnail and not a finished output file.
        nuestra: (veces) => primeraMiniatura(b, d.servida, veces),
        referencia: orden(
          ['pdftoppm', '-f', '1', '-l', '1', '-scale-to', '200', '-png', d.local, join(SALIDAS, 'mini', 'p')],
          join(SALIDAS, 'mini'),
          carpetaSalida('mini'),
        ),
      };
    },
    nota: 'de dar el archivo a verla pintada; la herramienta ya abierta',
  };
}

/**
 * `n` serves both as the argument that makes the scan and as its page count, so the two cannot
 * drift apart.
 */
const escaneados = (n: 20 | 50) => generados(async () => [await escaneado(n)], n);
/**
 * This document comes from the test corpus and is not generated: if absent, the job is skipped. It
 * lives outside the bench's inputs, so it is served from its own root, under /corpus/. The 117 is
 * repeated in the job list and must match there.
 */
const geotopo: Fuente = async () => {
  const local = join(CARPETA_CORPUS, '009-pdflatex-geotopo', 'GeoTopo-komprimiert.pdf');
  return existsSync(local) ? [{ local, servida: servida(local, CARPETA_CORPUS, '/corpus/'), paginas: 117 }] : null;
};

function aPng(nombre: string, paginas: number, fuente: Fuente): Trabajo {
  return {
    nombre: `PDF a PNG 150 ppi (${nombre})`,
    paginas,
    preparar: async (c) => {
      const d = (await fuente(c))?.[0];
      if (!d) return null;
      const b = await c.banco();
      const opciones = await porDefecto(b.page, 'pdf-a-imagenes');
      // Finds the resolution by the option's key, ignoring case, so `resolucion` would match; the
      // value is set as text. With no matching key the defaults stay as they are, and the 150 of
      // pdftoppm would no longer be tied to ours.
      for (const k of Object.keys(opciones)) if (/resol|dpi|ppi/i.test(k)) opciones[k] = '150';
      return {
        nuestra: nuestra(b, 'pdf-a-imagenes', [d.servida], opciones),
        referencia: orden(
          ['pdftoppm', '-png', '-r', '150', d.local, join(SALIDAS, 'png', 'p')],
          join(SALIDAS, 'png'),
          carpetaSalida('png'),
        ),
      };
    },
  };
}

/** «Comprimir» a 120 ppi con lo demás por defecto. */
async function comprimirA120(c: Contexto) {
  const b = await c.banco();
  // `resolucion` comes last to override the default; the rest, including the quality that the
  // pdftoppm reference reads, stays as the tool defines it.
  const opciones: Record<string, unknown> = { ...(await porDefecto(b.page, 'comprimir')), resolucion: '120' };
  return { b, opciones };
}

const comprimirFrenteAGs: Trabajo = {
  nombre: 'comprimir 120 ppi (tamaño frente a gs /ebook)',
  paginas: 20,
  preparar: async (c) => {
    const ruta = await escaneado(20);
    const { b, opciones } = await comprimirA120(c);
    const salida = join(SALIDAS, 'gs.pdf');
    return {
      nuestra: nuestra(b, 'comprimir', [servida(ruta)], opciones),
      referencia: orden(
        [
          'gs',
          '-q',
          '-dBATCH',
          '-dNOPAUSE',
          '-sDEVICE=pdfwrite',
          '-dPDFSETTINGS=/ebook',
          `-sOutputFile=${salida}`,
          ruta,
        ],
        salida,
      ),
    };
  },
};

/**
 * La referencia del compresor: dibujar cada página como JPEG con pdftoppm (misma resolución y calidad) y
 * escribir el PDF con esas imágenes tal cual.
 */
function comprimirFrenteAPdftoppm(paginas: 20 | 50): Trabajo {
  return {
    nombre: `comprimir ${paginas} págs. escaneadas a 200 ppi, a 120 ppi (frente a pdftoppm JPEG + escribir el PDF)`,
    paginas,
    preparar: async (c) => {
      const ruta = await escaneado(paginas);
      const { b, opciones } = await comprimirA120(c);
      // Our option is a fraction and pdftoppm expects a whole percentage: 0.7 becomes 70. Rounding
      // matters because a product such as 0.57 * 100 falls just under 57 in floating point.
      const calidad = Math.round(Number(opciones.calidad ?? 0.7) * 100);
      // Intermediate folder, emptied by the command itself because the output declared to `orden`
      // is only the final PDF. Without that, pages left by a 50-page run would slip into the
      // 20-page PDF through the `p-*.jpg` pattern. That pattern keeps page order because pdftoppm
      // pads the numbers with zeros, from p-01 to p-20.
      const jpg = join(SALIDAS, 'jpg');
      const salida = join(SALIDAS, 'jpg.pdf');
      return {
        nuestra: nuestra(b, 'comprimir', [servida(ruta)], opciones),
        referencia: orden(
          [
            'sh',
            '-c',
            `rm -rf ${jpg} && mkdir -p ${jpg} && pdftoppm -jpeg -jpegopt quality=${calidad} -r 120 ${ruta} ${jpg}/p ` +
              `&& /usr/bin/python3 ${JPEGS_A_PDF} 120 ${salida} ${jpg}/p-*.jpg`,
          ],
          salida,
        ),
      };
    },
  };
}

/**
 * The page totals written here are fixed by hand and have to agree with what each source delivers,
 * since a job states them before its input exists.
 */
export const PAGINAS: readonly Trabajo[] = [
  unir('50 archivos', 1000, lotes(50)),
  unir('200 archivos', 4000, lotes(200)),
  ...organizarYDividir('mil páginas generadas', 1000, mil),
  unir(
    'manual de pgf + interface3 (LuaTeX + pdfTeX)',
    paginasDe('pgfmanual', 'interface3'),
    reales('pgfmanual', 'interface3'),
  ),
  ...organizarYDividir('manual de pgf (LuaTeX)', paginasDe('pgfmanual'), reales('pgfmanual')),
  ...organizarYDividir('VisualPSTricks (Ghostscript)', paginasDe('visualPstricks'), reales('visualPstricks')),
  ...organizarYDividir('manual de circuitikz (xdvipdfmx)', paginasDe('circuitikz'), reales('circuitikz')),
  primeraMiniaturaDe('mil páginas generadas', 1000, mil),
  primeraMiniaturaDe('manual de pgf (LuaTeX)', paginasDe('pgfmanual'), reales('pgfmanual')),
  {
    nombre: 'numerar páginas',
    paginas: 1000,
    preparar: async (c) => {
      const ruta = await milPaginas();
      const b = await c.banco();
      return { nuestra: nuestra(b, 'numerar', [servida(ruta)], await porDefecto(b.page, 'numerar')), referencia: null };
    },
    nota: 'sin referencia directa',
  },
  aPng('escaneado', 20, escaneados(20)),
  aPng('GeoTopo', 117, geotopo),
  comprimirFrenteAGs,
  comprimirFrenteAPdftoppm(20),
  comprimirFrenteAPdftoppm(50),
];
