// El corpus de tablas reales (../shared/corpus/tablas): sus casos y la puntuación de una rejilla de celdas
// frente a las tablas esperadas.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CARPETA_TABLAS } from './corpus';

export { CARPETA_TABLAS };

export interface CasoTablas {
  archivo: string;
  ruta: string;
  /** Páginas con resultado esperado, desde 1. */
  paginas: number[];
  tipo: 'con-reglas' | 'sin-reglas';
  /** Tablas en el orden de la página: filas de textos de celda ('' vacía, '\n' salto de línea). */
  tablas: string[][][];
}

/** "1", "1,3" o "2-4" como lista de páginas. */
function leerPaginas(texto: string): number[] {
  return texto.split(',').flatMap((parte) => {
    const [a, b] = parte.split('-').map((n) => Number.parseInt(n, 10));
    if (a === undefined || Number.isNaN(a)) return [];
    const fin = b === undefined || Number.isNaN(b) ? a : b;
    return Array.from({ length: fin - a + 1 }, (_, i) => a + i);
  });
}

/** Los casos del corpus, o ninguno si la carpeta no está. */
export function casosTablas(): CasoTablas[] {
  if (!existsSync(CARPETA_TABLAS)) return [];
  return readdirSync(CARPETA_TABLAS)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => {
      const d = JSON.parse(readFileSync(join(CARPETA_TABLAS, f), 'utf8'));
      return {
        archivo: d.archivo,
        ruta: join(CARPETA_TABLAS, d.archivo),
        paginas: leerPaginas(String(d.paginas)),
        tipo: d.tipo,
        tablas: d.tablas,
      };
    });
}

/** Texto de celda comparable: sin marcas de superíndice ni blancos (los saltos de línea tampoco cuentan). */
export function textoComparable(texto: string): string {
  return texto.replace(/<\/?s>/g, '').replace(/\s+/g, '');
}

export interface Puntuacion {
  /** Celdas esperadas con texto. */
  total: number;
  /** Las que están como celda entera en algún sitio de la rejilla. */
  halladas: number;
  /** Las que están en su fila y columna relativas: con el desplazamiento más común de su tabla. */
  enSuSitio: number;
}

/**
 * Puntúa una rejilla (filas × columnas de textos) frente a las tablas esperadas. Para cada tabla se toma
 * el desplazamiento (filas, columnas) que más celdas casa, y cuenta cada celda que cae en él.
 */
export function puntuarTablas(tablas: readonly string[][][], rejilla: readonly string[][]): Puntuacion {
  const donde = new Map<string, [number, number][]>();
  rejilla.forEach((fila, r) => {
    fila.forEach((texto, c) => {
      const t = textoComparable(texto);
      if (!t) return;
      const lista = donde.get(t);
      if (lista) lista.push([r, c]);
      else donde.set(t, [[r, c]]);
    });
  });
  const p: Puntuacion = { total: 0, halladas: 0, enSuSitio: 0 };
  for (const tabla of tablas) {
    const celdas: [number, number, string][] = [];
    tabla.forEach((fila, r) => {
      fila.forEach((texto, c) => {
        const t = textoComparable(texto);
        if (t) celdas.push([r, c, t]);
      });
    });
    const votos = new Map<string, number>();
    let mejor = '';
    for (const [r, c, t] of celdas) {
      for (const [rr, cc] of donde.get(t) ?? []) {
        const clave = `${rr - r},${cc - c}`;
        const v = (votos.get(clave) ?? 0) + 1;
        votos.set(clave, v);
        if (v > (votos.get(mejor) ?? 0)) mejor = clave;
      }
    }
    const [dr, dc] = mejor ? mejor.split(',').map(Number) : [0, 0];
    for (const [r, c, t] of celdas) {
      p.total++;
      if (donde.has(t)) p.halladas++;
      const fila = rejilla[r + (dr ?? 0)];
      if (fila && textoComparable(fila[c + (dc ?? 0)] ?? '') === t) p.enSuSitio++;
    }
  }
  return p;
}
