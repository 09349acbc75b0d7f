// Cada herramienta de páginas sobre cada PDF real de otros productores, en la página:
// o sale un documento válido (qpdf --check, número de páginas) o un rechazo claro en castellano.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { test, expect, CARPETA_CORPUS } from '../arnes';
import { ejecutarEnPagina, type ResultadoPrueba } from '../ejecutarEnPagina';
import { convertir, errorQpdf, numeroPaginas } from '../oraculos';

/**
 * Walks subfolders depth first and returns full paths. The extension test ignores case, so `A.PDF`
 * counts, and other files add nothing to the list.
 */
function pdfsDe(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? pdfsDe(join(carpeta, e.name)) : /\.pdf$/i.test(e.name) ? [join(carpeta, e.name)] : [],
  );
}

/**
 * Read while the module loads, because the loop below needs the list to register one test per
 * sample. A missing folder gives an empty list instead of an error.
 */
const muestras = existsSync(CARPETA_CORPUS) ? pdfsDe(CARPETA_CORPUS) : [];

/** Los únicos rechazos admitidos: protegido (señala «Quitar contraseña»), dañado o que no se reduce. */
const RECHAZOS = [
  /^El PDF «m\.pdf» está protegido con contraseña: quítala primero con «Quitar contraseña»/,
  /^No se pudo leer «m\.pdf»: el archivo está dañado o no es un PDF\.$/,
  /^«m\.pdf» no se reduce con estos ajustes/,
];

interface Corrida {
  /**
   * Also compared in the test loop, where `unir` gets two input files and `comprimir` an extra
   * size check.
   */
  id: string;
  opciones?: Record<string, unknown>;
  contexto?: (n: number) => { paginas?: unknown[]; marcas?: unknown[] };
  /** Páginas esperadas de cada salida PDF, o null si las salidas son imágenes (una por página). */
  esperadas: (n: number) => number[] | null;
}

const marca = { pagina: 1, x: 0.1, y: 0.1, w: 0.3, h: 0.1 };
const firmaPng = 'data:image/png;base64,' + Buffer.from(convertir(['-size', '40x16', 'xc:#1a3cff', 'png:-'])).toString('base64');
/**
 * `esperadas` maps the source page count to the pages of each output, in order. With n = 5, `unir`
 * expects [10] and `dividir` expects [2, 2, 1].
 */
const CORRIDAS: Corrida[] = [
  { id: 'unir', esperadas: (n) => [2 * n] },
  { id: 'dividir', opciones: { modo: 'cada-n', paginasPorArchivo: 2 }, esperadas: (n) => Array.from({ length: Math.ceil(n / 2) }, (_, i) => Math.min(2, n - 2 * i)) },
  {
    id: 'organizar-paginas',
    // Reverses the pages and turns every second entry: n = 3 gives num 3, 2, 1 with rot 0, 90, 0.
    contexto: (n) => ({ paginas: Array.from({ length: n }, (_, i) => ({ id: i + 1, num: n - i, rot: i % 2 ? 90 : 0, incluida: true })) }),
    esperadas: (n) => [n],
  },
  { id: 'numerar', esperadas: (n) => [n] },
  { id: 'pdf-a-imagenes', opciones: { resolucion: '72' }, esperadas: () => null },
  { id: 'comprimir', opciones: { resolucion: '72' }, esperadas: (n) => [n] },
  { id: 'resaltar', contexto: () => ({ marcas: [{ tipo: 'resaltado', ...marca, color: '#ffe066', opacidad: 0.4 }] }), esperadas: (n) => [n] },
  { id: 'firmar', contexto: () => ({ marcas: [{ tipo: 'firma', ...marca, dataUrl: firmaPng }] }), esperadas: (n) => [n] },
  { id: 'editar-texto', contexto: () => ({ marcas: [{ tipo: 'texto', ...marca, texto: 'Revisado — sí', color: '#c00', tamano: 12, parche: true }] }), esperadas: (n) => [n] },
];

test.describe('muestras reales de PDF', () => {
  test.skip(!muestras.length, `Sin la carpeta de muestras en ${CARPETA_CORPUS}: se omite el barrido.`);

  for (const ruta of muestras) {
    test(relative(CARPETA_CORPUS, ruta), async ({ app }) => {
      // One limit covers the whole series of tools on this sample, not each run.
      test.setTimeout(240_000);
      const bytes = readFileSync(ruta);
      let paginas: number | null = null;
      try {
        paginas = numeroPaginas(ruta);
      } catch {
        paginas = null; // cifrado o dañado: pdfinfo no lo abre
      }
      for (const c of CORRIDAS) {
        // Every input is called `m.pdf` because the patterns in `RECHAZOS` contain that name
        // literally.
        const archivos = c.id === 'unir' ? [{ nombre: 'm.pdf', bytes }, { nombre: 'm.pdf', bytes }] : [{ nombre: 'm.pdf', bytes }];
        // When pdfinfo could not count the pages, the context is built for one page so the tool
        // still runs and can refuse the file.
        const r: ResultadoPrueba = await ejecutarEnPagina(app, c.id, archivos, c.opciones, 'salida', c.contexto?.(paginas ?? 1));
        const donde = `${c.id} sobre ${relative(CARPETA_CORPUS, ruta)}`;
        if (r.error !== null) {
          expect(RECHAZOS.some((re) => re.test(r.error as string)), `${donde}: ${r.error}`).toBe(true);
          continue;
        }
        // A tool that accepts a file pdfinfo cannot open fails here, so `paginas` is a number from
        // this point on.
        expect(paginas, `${donde}: no debió aceptarse`).not.toBeNull();
        const n = paginas as number;
        const esperadas = c.esperadas(n);
        if (esperadas === null) {
          expect(r.archivos.length, donde).toBe(n);
          // The four bytes that open every PNG: 0x89 followed by "PNG".
          for (const a of r.archivos) expect([...a.bytes.subarray(0, 4)], donde).toEqual([0x89, 0x50, 0x4e, 0x47]);
          continue;
        }
        if (c.id === 'comprimir') expect(r.archivos[0]!.bytes.length, donde).toBeLessThan(bytes.length);
        const salidas = r.archivos.map((a) => a.bytes);
        // Comparing lists of reports, not a boolean, makes a failure show what qpdf said about
        // each output.
        expect(salidas.map((s) => errorQpdf(s)), donde).toEqual(salidas.map(() => ''));
        expect(salidas.map((s) => numeroPaginas(s)), donde).toEqual(esperadas);
      }
    });
  }
});
