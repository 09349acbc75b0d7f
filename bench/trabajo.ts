// Un trabajo del banco es un registro: su nombre, sus páginas, una preparación perezosa que hace o encuentra sus
// entradas y dice cómo correr la nuestra y la referencia, y una nota. Cada área tiene su lista en
// bench/trabajos/; banco.ts las junta y las corre en un solo bucle.
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Banco, correrHerramienta, type Medida, type OpcionesCorrida, referencia, SALIDAS } from './medicion';

/** La nuestra o la referencia, las veces que pida el turno (ver `enTurnos`). */
export type Nuestra = (veces: number) => Promise<Medida | null>;
export type Orden = (veces: number) => Medida | null;

/** Lo que deja la preparación de un trabajo que se mide por turnos frente a su referencia. */
export interface Medible {
  nuestra: Nuestra;
  referencia: Orden | null;
  /** Las páginas, si dependen de la entrada hecha (las del PDF que saca LibreOffice). */
  paginas?: number;
  /** Lo que el nombre dice de la entrada hecha, entre paréntesis tras él (archivos y MB de una carpeta). */
  detalle?: string;
}

/** Un trabajo que imprime su propia tabla en vez de una fila (el montón del OCR largo, página a página). */
export interface Informe {
  informe: () => Promise<void>;
}

export interface Trabajo {
  /** Lo que filtra PL_BENCH_SOLO, antes de preparar nada. */
  nombre: string;
  /** Páginas de la entrada (0 si no se cuentan en páginas); null si las da la preparación. */
  paginas: number | null;
  /** Hace o encuentra las entradas; null si falta una que el banco no sabe hacer (los manuales, el corpus). */
  preparar: (c: Contexto) => Promise<Medible | Informe | null>;
  nota?: string;
}

/** Lo que los trabajos comparten; lo caro se hace la primera vez que un trabajo lo pide. */
export interface Contexto {
  /** La página y la dirección de la aplicación, sin cargarla (el arranque la carga él mismo). */
  page: Page;
  url: string;
  /** La página con la aplicación cargada y lo que mide en ella. */
  banco(): Promise<Banco>;
  /** La carpeta de los manuales de TeX (se descargan la primera vez), o null si no se pueden obtener. */
  reales(): string | null;
}

/** La herramienta `id` en la página con esos archivos servidos. */
export const nuestra =
  (b: Banco, id: string, rutas: string[], opciones: Record<string, unknown>, extra: OpcionesCorrida = {}): Nuestra =>
  (veces) =>
    correrHerramienta(b, id, rutas, opciones, extra, veces);

/** Una orden de referencia: se borra su salida y se prepara lo que pida antes de cada vez. */
export const orden =
  (args: string[], salida: string, previa?: () => void): Orden =>
  (veces) =>
    referencia(args, salida, previa, veces);

/** Crea la carpeta de salida `n` (para las órdenes que escriben varios archivos en ella). */
export const carpetaSalida = (n: string) => () => mkdirSync(join(SALIDAS, n), { recursive: true });
