// PDF a PowerPoint: cada página, dibujada como JPEG, ocupa entera una diapositiva del tamaño de la primera.
// Las diapositivas se escriben según llegan las páginas: de cada una solo queda su JPEG dentro del paquete.
import { primerArchivo } from '../../nucleo/servicios/archivos';
import { mensajeSinPaginas } from '../../nucleo/servicios/mensajes';
import { rasterizarDocumento } from '../../nucleo/servicios/rasterizar';
import type { ArchivoEntrada, ContextoEjecucion, Opciones, ResultadoEjecucion } from '../../nucleo/tipos';
import { PresentacionDeImagenes } from './presentacionImagenes';

export const NOMBRE_PPTX = 'pdf-a-ppt.pptx';
/** PowerPoint no admite diapositivas de más de 56 pulgadas ni de menos de 1. */
export const PULGADAS_MAXIMAS = 56;
const ESCALA = 2;
const CALIDAD = 0.92;

/** Lado de la diapositiva en pulgadas para un lado de página en puntos. */
export function ladoDiapositiva(puntos: number): number {
  return Math.min(PULGADAS_MAXIMAS, Math.max(1, puntos / 72));
}

export async function ejecutarPdfAPpt(
  archivos: ArchivoEntrada[],
  _opciones: Opciones,
  ctx?: ContextoEjecucion,
): Promise<ResultadoEjecucion> {
  const archivo = primerArchivo(archivos, 'Añade un PDF para convertirlo.');
  let presentacion: PresentacionDeImagenes | null = null;
  // Las páginas llegan en orden: la primera fija el tamaño de todas las diapositivas
  await rasterizarDocumento(archivo.bytes, archivo.nombre, ESCALA, 'image/jpeg', CALIDAD, (pagina, num, total) => {
    presentacion ??= new PresentacionDeImagenes(ladoDiapositiva(pagina.anchoPt), ladoDiapositiva(pagina.altoPt));
    presentacion.agregar(pagina.bytes);
    ctx?.progreso?.(num / total);
  });
  const hecha = presentacion as PresentacionDeImagenes | null;
  if (!hecha?.numero) throw new Error(mensajeSinPaginas(archivo.nombre));
  return { archivos: [{ bytes: hecha.cerrar(), nombre: NOMBRE_PPTX }] };
}
