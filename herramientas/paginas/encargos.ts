// Encargos de las herramientas de páginas a su trabajador: qué se pide, cómo se atiende y cómo se
// pide desde la página (donde no hay trabajadores, como en Node, se hace aquí mismo).
import { buferes, encargar, hayTrabajadores, hilosDisponibles } from '../../nucleo/servicios/trabajadores';
import {
  dividirDocumento,
  dividirEnBruto,
  organizarDocumento,
  unirDocumentos,
  type Fuente,
  type PaginaPedida,
} from './documentos';
import type { PlanDivision } from './rangos';

export type Encargo =
  | { tipo: 'unir'; fuentes: Fuente[] }
  | { tipo: 'organizar'; fuente: Fuente; paginas: PaginaPedida[] }
  | { tipo: 'dividirEnBruto'; fuente: Fuente; plan: PlanDivision }
  | { tipo: 'dividir'; fuente: Fuente; plan: PlanDivision; parte: number; partes: number };

/** El guion del trabajador, relativo a la página (lo construye scripts/construir.mjs). */
export const GUION_PAGINAS = 'js/trabajador-paginas.js';

/** Hilos que se reparten una división grande con pdf-lib: cada uno carga el PDF entero, así que son pocos. */
const HILOS_DIVIDIR = 4;
/** Por debajo de tantas partes por hilo no compensa cargar el documento otra vez. */
const PARTES_POR_HILO = 24;
/**
 * Desde este tamaño la división en bruto va a un trabajador que se cierra al acabar (no al de siempre, que
 * espera al siguiente encargo): lo que leyó del documento vuelve al sistema antes de que se arme el ZIP.
 */
const GRANDE_PARA_DIVIDIR = 4 * 1024 * 1024;

/** Atiende un encargo; devuelve los PDF que salen, en orden (null: la división en bruto no se pudo). */
export async function atender(e: Encargo): Promise<Uint8Array[] | null> {
  if (e.tipo === 'unir') return [await unirDocumentos(e.fuentes)];
  if (e.tipo === 'organizar') return [await organizarDocumento(e.fuente, e.paginas)];
  if (e.tipo === 'dividirEnBruto') return dividirEnBruto(e.fuente, e.plan);
  return dividirDocumento(e.fuente, e.plan, e.parte, e.partes);
}

/** Una copia de los bytes para el trabajador: los del registro siguen siendo del núcleo. */
function copia(f: Fuente): Fuente {
  return { nombre: f.nombre, bytes: f.bytes ? f.bytes.slice() : null };
}

function pedir(e: Encargo, numero = 0): Promise<Uint8Array[] | null> {
  if (!hayTrabajadores()) return atender(e);
  const fuentes = e.tipo === 'unir' ? e.fuentes : [e.fuente];
  const bytes = fuentes.flatMap((f) => (f.bytes ? [f.bytes] : []));
  return encargar<Uint8Array[] | null>(GUION_PAGINAS, numero, e, buferes(bytes));
}

/** Un encargo que siempre devuelve sus PDF (solo la división en bruto puede volver sin nada). */
async function pedirPdfs(e: Encargo, numero = 0): Promise<Uint8Array[]> {
  return (await pedir(e, numero)) ?? [];
}

export async function unirEnTrabajador(fuentes: readonly Fuente[]): Promise<Uint8Array> {
  const [pdf] = await pedirPdfs({ tipo: 'unir', fuentes: fuentes.map(copia) });
  return pdf as Uint8Array;
}

export async function organizarEnTrabajador(fuente: Fuente, paginas: readonly PaginaPedida[]): Promise<Uint8Array> {
  const [pdf] = await pedirPdfs({
    tipo: 'organizar',
    fuente: copia(fuente),
    paginas: paginas.map((p) => ({ num: p.num, rot: p.rot })),
  });
  return pdf as Uint8Array;
}

/**
 * Las partes de una división, en el orden de los grupos. En bruto las hace un trabajador; si no se puede,
 * con pdf-lib, y con muchas partes se reparten entre varios; `estimadas` es cuántas se esperan.
 */
export async function dividirEnTrabajadores(
  fuente: Fuente,
  plan: PlanDivision,
  estimadas: number,
): Promise<Uint8Array[]> {
  const grande = (fuente.bytes?.length ?? 0) >= GRANDE_PARA_DIVIDIR;
  const crudas = await pedir({ tipo: 'dividirEnBruto', fuente: copia(fuente), plan }, grande ? 1 : 0);
  if (crudas) return crudas;
  const partes = hayTrabajadores()
    ? Math.min(hilosDisponibles(HILOS_DIVIDIR), Math.floor(estimadas / PARTES_POR_HILO))
    : 1;
  if (partes <= 1) return pedirPdfs({ tipo: 'dividir', fuente: copia(fuente), plan, parte: 0, partes: 1 });
  const trozos = await Promise.all(
    Array.from({ length: partes }, (_, parte) =>
      pedirPdfs({ tipo: 'dividir', fuente: copia(fuente), plan, parte, partes }, parte),
    ),
  );
  // El trozo k trae los grupos k, k + partes, k + 2·partes…: se entrelazan de vuelta.
  const total = trozos.reduce((s, t) => s + t.length, 0);
  const salidas: Uint8Array[] = [];
  for (let i = 0; i < total; i++)
    salidas.push((trozos[i % partes] as Uint8Array[])[Math.floor(i / partes)] as Uint8Array);
  return salidas;
}
