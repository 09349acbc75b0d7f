// Organizar páginas: las páginas incluidas de la cuadrícula, en su orden y con el giro añadido.
import { PDFDocument, degrees } from 'pdf-lib';
import { normalizarRotacion } from '../geometria';
import { ACEPTA_PDF, cargarEntrada, primerArchivo, type ContextoPaginas } from './compartido';
import type { ArchivoEntrada, Herramienta, Opciones, PaginaDoc, ResultadoEjecucion } from '../../nucleo/tipos';

export const NOMBRE_ORGANIZADO = 'documento-organizado.pdf';
export const MENSAJE_SIN_PAGINAS = 'No hay ninguna página incluida: incluye al menos una para crear el PDF.';

/** Giro final de una página: el suyo más el añadido, siempre en 0, 90, 180 o 270. */
export function sumarGiro(propio: unknown, anadido: unknown): number {
  return normalizarRotacion(normalizarRotacion(propio) + normalizarRotacion(anadido));
}

export async function ejecutarOrganizar(
  archivos: ArchivoEntrada[],
  _opciones?: Opciones,
  ctx?: ContextoPaginas,
): Promise<ResultadoEjecucion> {
  const incluidas: PaginaDoc[] = (ctx?.paginas ?? []).filter((p) => p.incluida);
  if (!incluidas.length) throw new Error(MENSAJE_SIN_PAGINAS);
  const archivo = primerArchivo(archivos);
  const fuente = await cargarEntrada(archivo);
  const total = fuente.getPageCount();
  const ajena = incluidas.find((p) => !Number.isInteger(p.num) || p.num < 1 || p.num > total);
  if (ajena)
    throw new Error(
      `La página ${ajena.num} no existe en «${archivo.nombre}», que tiene ${total}: vuelve a añadir el PDF.`,
    );
  return { archivos: [{ bytes: await organizarPdf(fuente, incluidas), nombre: NOMBRE_ORGANIZADO }] };
}

/** PDF nuevo con esas páginas (números desde 1, ya comprobados) en ese orden, cada una con su giro añadido. */
export async function organizarPdf(
  fuente: PDFDocument,
  paginas: readonly Pick<PaginaDoc, 'num' | 'rot'>[],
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
  return salida.save();
}

export const organizarPaginas: Herramienta = {
  id: 'organizar-paginas',
  categoria: 'organizar',
  icono: 'cuadricula',
  nombre: 'Organizar páginas',
  pista: 'Reordena, gira o quita páginas',
  unidad: 'paginas',
  ...ACEPTA_PDF,
  multiple: false,
  minArchivos: 1,
  titulo: 'Organiza tus <em>páginas</em>',
  resumen:
    'Arrastra las páginas para cambiar su orden, gíralas o quita las que sobran y descarga un PDF nuevo con el resultado (tu archivo original no cambia).',
  accion: 'Guardar PDF',
  salida: 'documento-organizado',
  disponible: true,
  vacio: 'Añade un PDF para ver sus páginas.',
  ejecutar: ejecutarOrganizar,
};
