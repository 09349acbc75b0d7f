// Las cuatro herramientas sobre cada PDF de la muestra real de otros productores.
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ejecutarUnir } from './unir';
import { ejecutarDividir } from './dividir';
import { ejecutarOrganizar } from './organizar';
import { ejecutarNumerar } from './numerar';
import { errorQpdf, paginasSegunPdfinfo, registro } from './ayudas-prueba';
import type { ResultadoEjecucion } from '../../nucleo/tipos';

const CORPUS = join(__dirname, '..', '..', '..', 'shared', 'corpus', 'pdf-muestras');

/**
 * Walks subfolders too and accepts the extension in either case; other files add an empty list,
 * which flatMap removes.
 */
function pdfsDe(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? pdfsDe(join(carpeta, e.name)) : /\.pdf$/i.test(e.name) ? [join(carpeta, e.name)] : [],
  );
}

/**
 * The existence check comes first because readdirSync throws on a missing folder. Each row holds
 * the relative path, used as test title and file name, and the full path to read.
 */
const muestras = existsSync(CORPUS) ? pdfsDe(CORPUS).map((ruta) => [relative(CORPUS, ruta), ruta]) : [];
if (!muestras.length) console.warn(`Sin muestra de PDF en ${CORPUS}: se omiten las pruebas con PDF reales.`);

/**
 * Counts only the filled entries, so a gap in the list adds no page.
 */
function paginasPorPdfinfo(bytes: Uint8Array): number {
  return paginasSegunPdfinfo(bytes).filter(Boolean).length;
}

describe.skipIf(!muestras.length)('muestra real de PDF', () => {
  it.each(muestras)('%s: cada herramienta da un PDF válido o un rechazo claro', async (nombre, ruta) => {
    const bytes = new Uint8Array(readFileSync(ruta as string));
    const archivo = registro(bytes, nombre as string);
    // Zero doubles as the mark for a file pdfinfo could not count: such a file must be rejected by
    // each tool below.
    let total: number;
    try {
      total = paginasPorPdfinfo(bytes);
    } catch {
      total = 0; // cifrado: pdfinfo no lo abre sin contraseña
    }
    // Sin recuento (cifrado) la cuadrícula trae una página, como la que vería el usuario.
    const paginas = Array.from({ length: Math.max(total, 1) }, (_, i) => ({ id: i + 1, num: Math.max(total, 1) - i, rot: i % 2 ? 90 : 0, incluida: true }));
    // Each row has the tool, a function that delays its run until the try below, and the page
    // count expected per output file. With 5 pages, merging the file with itself gives [10],
    // splitting by 2 gives [2, 2, 1], and organizing and numbering give [5]. Organizing gets the
    // pages in reverse with every second one turned, so it has real work to do.
    const corridas: [string, () => Promise<ResultadoEjecucion>, number[]][] = [
      ['unir', () => ejecutarUnir([archivo, { ...archivo, id: 2 }]), [2 * total]],
      ['dividir', () => ejecutarDividir([archivo], { modo: 'cada-n', paginasPorArchivo: 2 }), Array.from({ length: Math.ceil(total / 2) }, (_, i) => Math.min(2, total - 2 * i))],
      ['organizar-paginas', () => ejecutarOrganizar([archivo], {}, { paginas }), [total]],
      ['numerar', () => ejecutarNumerar([archivo], { formatoNumero: 'n-de-total', posicion: 'arriba-derecha' }), [total]],
    ];
    // Un archivo que qpdf también ve dañado puede rechazarse como ilegible.
    const rechazos = [/protegido con contraseña.*«Quitar contraseña»/];
    if (errorQpdf(bytes).includes('file is damaged')) rechazos.push(/^No se pudo leer «.*»: el archivo está dañado o no es un PDF\.$/);
    for (const [herramienta, correr, esperadas] of corridas) {
      let resultado: ResultadoEjecucion;
      try {
        resultado = await correr();
      } catch (e) {
        // Solo se admiten rechazos claros, en castellano.
        const mensaje = (e as Error).message;
        // A failure counts as a pass only if its message matches an admitted rejection; the stack
        // is attached so an unexpected error can be traced. The page checks are then skipped, as
        // there is no output.
        expect(rechazos.some((r) => r.test(mensaje)), `${herramienta}: ${(e as Error).stack}`).toBe(true);
        continue;
      }
      // Catches a tool that produced output for a file without a page count, before the expected
      // numbers, which would be built on zero, are compared.
      expect(total, `${herramienta} no rechazó ${nombre}`).toBeGreaterThan(0);
      // Comparing whole lists also fixes the number of output files and their order.
      expect(resultado.archivos.map((a) => paginasPorPdfinfo(a.bytes)), herramienta).toEqual(esperadas);
      for (const a of resultado.archivos) expect(errorQpdf(a.bytes), `${herramienta} ${a.nombre}`).toBe('');
    }
  }, 180_000);
});
