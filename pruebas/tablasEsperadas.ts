// Tablas esperadas del corpus de tablas reales, y cuántas de sus celdas aparecen en una hoja leída con openpyxl.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HojaOpenpyxl } from './oraculos';

export const CARPETA_TABLAS = join(__dirname, '..', '..', 'shared', 'corpus', 'tablas');

export interface TablasEsperadas {
  archivo: string;
  paginas: string;
  tipo: string;
  /** Cada tabla: filas de textos de celda ("" vacía). */
  tablas: string[][][];
  nota?: string;
}

/** Los casos del corpus (vacío si la carpeta no está). */
export function casosDeTablas(): { pdf: string; esperado: TablasEsperadas }[] {
  if (!existsSync(CARPETA_TABLAS)) return [];
  return readdirSync(CARPETA_TABLAS)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => {
      const esperado = JSON.parse(readFileSync(join(CARPETA_TABLAS, f), 'utf8')) as TablasEsperadas;
      return { pdf: join(CARPETA_TABLAS, esperado.archivo), esperado };
    });
}

/** Texto comparable: sin marcas de superíndice, con los blancos y saltos unidos en un blanco. */
function normal(texto: string): string {
  return texto
    .replace(/<\/?s>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

function coincide(esperado: string, valor: string | number | undefined): boolean {
  if (valor === undefined) return false;
  if (typeof valor === 'number') {
    const n = Number(esperado.replace(/,/g, ''));
    return n === valor || normal(esperado) === String(valor);
  }
  return normal(valor) === esperado;
}

/** La hoja como rejilla: fila → columna → valor (desde 0). */
function rejilla(hoja: HojaOpenpyxl): Map<number, Map<number, string | number>> {
  const filas = new Map<number, Map<number, string | number>>();
  for (const [ref, valor] of hoja.celdas) {
    const m = /^([A-Z]+)(\d+)$/.exec(ref);
    if (!m || valor === null) continue;
    let c = 0;
    for (const letra of m[1] as string) c = c * 26 + letra.charCodeAt(0) - 64;
    const r = Number(m[2]) - 1;
    const fila = filas.get(r) ?? new Map<number, string | number>();
    fila.set(c - 1, valor);
    filas.set(r, fila);
  }
  return filas;
}

export interface Recuento {
  encontradas: number;
  total: number;
}

/**
 * Celdas no vacías de la tabla que aparecen en la hoja en las mismas filas y columnas relativas:
 * un desplazamiento de columnas para toda la tabla y sus filas en el mismo orden (la hoja puede
 * tener filas de más entre ellas). Se toma el mejor encaje.
 */
export function celdasEncontradas(tabla: string[][], hoja: HojaOpenpyxl): Recuento {
  const filasHoja = rejilla(hoja);
  const numeros = [...filasHoja.keys()].sort((a, b) => a - b);
  const columnasHoja = Math.max(0, ...[...filasHoja.values()].flatMap((f) => [...f.keys()])) + 1;
  const anchoTabla = Math.max(0, ...tabla.map((f) => f.length));
  const esperadas = tabla.map((fila) => fila.map(normal));
  const total = esperadas.flat().filter(Boolean).length;
  let mejor = 0;
  for (let dc = -anchoTabla; dc <= columnasHoja; dc++) {
    // Alineación de filas en orden: mejor[i][k] con las i primeras filas de la tabla y las k primeras de la hoja.
    let previa = new Array<number>(numeros.length + 1).fill(0);
    for (const fila of esperadas) {
      const actual = new Array<number>(numeros.length + 1).fill(0);
      for (let k = 1; k <= numeros.length; k++) {
        const deHoja = filasHoja.get(numeros[k - 1] as number);
        let aciertos = 0;
        fila.forEach((texto, j) => {
          if (texto && coincide(texto, deHoja?.get(j + dc))) aciertos++;
        });
        actual[k] = Math.max(actual[k - 1] as number, previa[k] as number, (previa[k - 1] as number) + aciertos);
      }
      previa = actual;
    }
    mejor = Math.max(mejor, previa[numeros.length] as number);
  }
  return { encontradas: mejor, total };
}
