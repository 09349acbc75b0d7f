// Dónde están los PDF reales de otros productores: ../shared/corpus junto al repositorio, o donde diga PL_CORPUS.
// Las pruebas que los leen se saltan con motivo cuando la carpeta falta o no trae nada.
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const CARPETA_CORPUS_RAIZ = process.env.PL_CORPUS
  ? resolve(process.env.PL_CORPUS)
  : join(__dirname, '..', '..', 'shared', 'corpus');
export const CARPETA_MUESTRAS = join(CARPETA_CORPUS_RAIZ, 'pdf-muestras');
export const CARPETA_TABLAS = join(CARPETA_CORPUS_RAIZ, 'tablas');

/** Los .pdf de la carpeta y sus subcarpetas, en orden; ninguno si la carpeta no está. */
export function pdfsDe(carpeta: string): string[] {
  if (!existsSync(carpeta)) return [];
  const recorrer = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      if (e.isDirectory()) return recorrer(join(dir, e.name));
      return /\.pdf$/i.test(e.name) ? [join(dir, e.name)] : [];
    });
  return recorrer(carpeta).sort();
}

/** Ruta de un archivo del corpus de muestras, o null si no está. */
export function muestra(...partes: string[]): string | null {
  const ruta = join(CARPETA_MUESTRAS, ...partes);
  return existsSync(ruta) ? ruta : null;
}

/** Motivo de una prueba saltada por falta del corpus. */
export function sinCorpus(carpeta: string): string {
  return `No está el corpus en ${carpeta} (PL_CORPUS indica otra carpeta): se omite.`;
}
