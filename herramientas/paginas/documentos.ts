// El trabajo de unir, organizar y dividir sobre los bytes de los PDF: corre en un trabajador
// (o aquí mismo donde no los hay), así que carga y guarda sin ceder el turno. Primero en bruto (se copian
// los bytes de los objetos que usan las páginas); lo que esa copia no sabe leer, con pdf-lib.
import { PDFDocument, degrees } from 'pdf-lib';
import { cargarPdfSeguro, ErrorPdf } from '../../nucleo/servicios/abrirPdf';
import { leerPdfCrudo, SinLecturaCruda, type PdfCrudo } from '../../nucleo/servicios/pdfCrudo';
import { normalizarRotacion } from '../../nucleo/servicios/geometria';
import { giroPropio, pdfConPaginas } from './copiaCruda';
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

/** Lo que hace `hacer` en bruto, o null si la copia en bruto no sabe hacerlo (y toca pdf-lib). */
function enBruto<T>(hacer: () => T): T | null {
  try {
    return hacer();
  } catch (e) {
    if (e instanceof SinLecturaCruda) return null;
    throw e;
  }
}

/** La fuente leída en bruto, o null; rechaza como `cargarPdfSeguro` la cifrada y la que no tiene páginas. */
function fuenteCruda(archivo: Fuente): PdfCrudo | null {
  const pdf = archivo.bytes ? enBruto(() => leerPdfCrudo(archivo.bytes as Uint8Array)) : null;
  if (pdf?.cifrado) throw new ErrorPdf('necesitaContrasena', archivo.nombre);
  if (pdf && !pdf.paginas.length) throw new ErrorPdf('sinPaginas', archivo.nombre);
  return pdf;
}

function unirEnBruto(fuentes: readonly Fuente[]): Uint8Array | null {
  const crudas: PdfCrudo[] = [];
  for (const archivo of fuentes) {
    const pdf = fuenteCruda(archivo);
    if (!pdf) return null;
    crudas.push(pdf);
  }
  return enBruto(() =>
    pdfConPaginas(crudas.flatMap((fuente) => fuente.paginas.map((_, indice) => ({ fuente, indice })))),
  );
}

/** Todas las páginas de cada PDF, uno tras otro; rechaza el protegido, el dañado y el que no tiene páginas. */
export async function unirDocumentos(fuentes: readonly Fuente[]): Promise<Uint8Array> {
  const crudo = unirEnBruto(fuentes);
  if (crudo) return crudo;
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

function comprobarPaginas(archivo: Fuente, paginas: readonly PaginaPedida[], total: number): void {
  const ajena = paginas.find((p) => !Number.isInteger(p.num) || p.num < 1 || p.num > total);
  if (ajena)
    throw new ErrorUsuario(
      `La página ${ajena.num} no existe en «${archivo.nombre}», que tiene ${total}: vuelve a añadir el PDF.`,
    );
}

/** Organiza un PDF dado por sus bytes; una página que no está en el documento se dice por su número. */
export async function organizarDocumento(archivo: Fuente, paginas: readonly PaginaPedida[]): Promise<Uint8Array> {
  const cruda = fuenteCruda(archivo);
  if (cruda) {
    comprobarPaginas(archivo, paginas, cruda.paginas.length);
    const pdf = enBruto(() =>
      pdfConPaginas(
        paginas.map((p) => {
          const hoja = cruda.paginas[p.num - 1] as PdfCrudo['paginas'][number];
          return { fuente: cruda, indice: p.num - 1, giro: sumarGiro(giroPropio(cruda, hoja), p.rot) };
        }),
      ),
    );
    if (pdf) return pdf;
  }
  const fuente = await cargarPdfSeguro(archivo.bytes, archivo.nombre, SIN_PAUSAS);
  comprobarPaginas(archivo, paginas, fuente.getPageCount());
  return organizarPdf(fuente, paginas, GUARDAR);
}

/**
 * Todas las partes de una división en bruto, en el orden de los grupos: basta un trabajador, que lee el
 * documento una vez y copia bytes. Null si hay que hacerla con pdf-lib (`dividirDocumento`).
 */
export function dividirEnBruto(archivo: Fuente, plan: PlanDivision): Uint8Array[] | null {
  const cruda = fuenteCruda(archivo);
  if (!cruda) return null;
  const grupos = gruposDePlan(plan, cruda.paginas.length);
  // Un búfer de trabajo para todas las partes: cada una sale copiada a su tamaño justo.
  const trabajo: { bufer?: Uint8Array } = {};
  return enBruto(() =>
    grupos.map((grupo) =>
      pdfConPaginas(
        grupo.map((p) => ({ fuente: cruda, indice: p - 1 })),
        trabajo,
      ),
    ),
  );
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
