// El trabajo de unir, organizar y dividir sobre los bytes de los PDF: corre en un trabajador
// (o aquí mismo donde no los hay), así que carga y guarda sin ceder el turno.
import { PDFDocument, degrees } from 'pdf-lib';
import { cargarPdfSeguro } from '../../nucleo/servicios/abrirPdf';
import { normalizarRotacion } from '../../nucleo/servicios/geometria';
import { gruposDePlan, type PlanDivision } from './rangos';
import type { ArchivoEntrada, PaginaDoc } from '../../nucleo/tipos';
import { ErrorUsuario } from '../../nucleo/errores';

export type Fuente = Pick<ArchivoEntrada, 'nombre' | 'bytes'>;
export type PaginaPedida = Pick<PaginaDoc, 'num' | 'rot'>;

const SIN_PAUSAS = { sinPausas: true } as const;
// Los mismos ajustes de guardado de siempre; solo deja de ceder el turno cada 50 objetos.
const GUARDAR = { objectsPerTick: Number.POSITIVE_INFINITY } as const;

/** Giro final de una página: el suyo más el añadido, siempre en 0, 90, 180 o 270. */
export function sumarGiro(propio: unknown, anadido: unknown): number {
  return normalizarRotacion(normalizarRotacion(propio) + normalizarRotacion(anadido));
}

/** Todas las páginas de cada PDF, uno tras otro; rechaza el protegido, el dañado y el que no tiene páginas. */
export async function unirDocumentos(fuentes: readonly Fuente[]): Promise<Uint8Array> {
  const salida = await PDFDocument.create();
  for (const archivo of fuentes) {
    const fuente = await cargarPdfSeguro(archivo.bytes, archivo.nombre, SIN_PAUSAS);
    const copias = await salida.copyPages(fuente, fuente.getPageIndices());
    for (const copia of copias) salida.addPage(copia);
  }
  return salida.save(GUARDAR);
}

/** PDF nuevo con esas páginas (números desde 1, ya comprobados) en ese orden, cada una con su giro añadido. */
export async function organizarPdf(
  fuente: PDFDocument,
  paginas: readonly PaginaPedida[],
  ajustes: { objectsPerTick?: number } = {},
): Promise<Uint8Array> {
  const salida = await PDFDocument.create();
  const copias = await salida.copyPages(
    fuente,
    paginas.map((p) => p.num - 1),
  );
  copias.forEach((copia, i) => {
    copia.setRotation(degrees(sumarGiro(copia.getRotation().angle, paginas[i]?.rot)));
    salida.addPage(copia);
  });
  return salida.save(ajustes);
}

/** Organiza un PDF dado por sus bytes; una página que no está en el documento se dice por su número. */
export async function organizarDocumento(archivo: Fuente, paginas: readonly PaginaPedida[]): Promise<Uint8Array> {
  const fuente = await cargarPdfSeguro(archivo.bytes, archivo.nombre, SIN_PAUSAS);
  const total = fuente.getPageCount();
  const ajena = paginas.find((p) => !Number.isInteger(p.num) || p.num < 1 || p.num > total);
  if (ajena)
    throw new ErrorUsuario(
      `La página ${ajena.num} no existe en «${archivo.nombre}», que tiene ${total}: vuelve a añadir el PDF.`,
    );
  return organizarPdf(fuente, paginas, GUARDAR);
}

/**
 * Las partes de una división que tocan a este trabajador: de los grupos del plan, los de índice
 * `parte`, `parte + partes`, `parte + 2·partes`… (así se reparten páginas caras y baratas).
 */
export async function dividirDocumento(
  archivo: Fuente,
  plan: PlanDivision,
  parte = 0,
  partes = 1,
): Promise<Uint8Array[]> {
  const fuente = await cargarPdfSeguro(archivo.bytes, archivo.nombre, SIN_PAUSAS);
  const grupos = gruposDePlan(plan, fuente.getPageCount());
  const salidas: Uint8Array[] = [];
  for (let i = parte; i < grupos.length; i += partes) {
    const doc = await PDFDocument.create();
    const copias = await doc.copyPages(
      fuente,
      (grupos[i] as number[]).map((p) => p - 1),
    );
    for (const copia of copias) doc.addPage(copia);
    salidas.push(await doc.save(GUARDAR));
  }
  return salidas;
}
