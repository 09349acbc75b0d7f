// Fixturas de ofimática hechas en la prueba: libros de cálculo y registros de archivo para los manejadores.
import * as XLSX from '@e965/xlsx';
import type { ArchivoEntrada } from '../nucleo/tipos';

/** Registro de la pila con esos bytes, como lo pasa el núcleo a `ejecutar`. */
export function registroArchivo(nombre: string, bytes: Uint8Array): ArchivoEntrada {
  return {
    id: 1,
    nombre,
    peso: bytes.length,
    bytes,
    paginas: null,
    error: null,
    objetoArchivo: new File([bytes as BlobPart], nombre),
  };
}

/** Libro con una hoja por entrada (filas de valores), en .xlsx o en .xls (BIFF8). */
export function libroDeHojas(hojas: Record<string, unknown[][]>, tipo: 'xlsx' | 'biff8' = 'xlsx'): Uint8Array {
  const libro = XLSX.utils.book_new();
  for (const [nombre, filas] of Object.entries(hojas)) {
    XLSX.utils.book_append_sheet(libro, XLSX.utils.aoa_to_sheet(filas), nombre);
  }
  return new Uint8Array(XLSX.write(libro, { type: 'array', bookType: tipo }));
}

/** Filas «f1c1, f1c2…» de `n` filas y `columnas` columnas. */
export function filasNumeradas(n: number, columnas = 3): string[][] {
  return Array.from({ length: n }, (_, r) => Array.from({ length: columnas }, (_, c) => `f${r + 1}c${c + 1}`));
}
