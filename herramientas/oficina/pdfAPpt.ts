// PDF a PowerPoint: cada página, dibujada como JPEG, ocupa entera una diapositiva del tamaño de la primera.
// Las diapositivas se escriben según llegan las páginas: de cada una solo queda su JPEG dentro del paquete.
import { pesoPrevisto, salidaNoCabra } from '../../nucleo/ejecucion';
import { PL } from '../../nucleo/pl';
import { primerArchivo } from '../../nucleo/servicios/archivos';
import { mensajeSinPaginas } from '../../nucleo/servicios/mensajes';
import { rasterizarDocumento } from '../../nucleo/servicios/rasterizar';
import { ErrorUsuario } from '../../nucleo/errores';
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

/**
 * El navegador no guarda un resultado de más de `limite` bytes: si las diapositivas ya escritas, o lo que
 * la primera deja prever para todas, pasan de él, se para en ese momento y se dice cómo partir el PDF.
 */
function comprobarTamano(nombre: string, escritos: number, hechas: number, total: number, limite: number): void {
  // Las diapositivas pesan parecido: basta la primera para prever.
  if (!salidaNoCabra(escritos, hechas, total, limite, { muestra: 1, margen: 1 })) return;
  const previsto = pesoPrevisto(escritos, hechas, total);
  const porParte = Math.max(1, Math.floor((limite / previsto) * total * 0.9));
  throw new ErrorUsuario(
    `La presentación de «${nombre}» ocuparía unos ${Math.ceil(previsto / 1048576)} MB y el navegador no guarda ` +
      `más de ${Math.floor(limite / 1048576)} MB de una vez: no se ha convertido nada. Divide el PDF con ` +
      `«Dividir PDF» en partes de unas ${porParte} páginas y convierte cada una.`,
  );
}

export async function ejecutarPdfAPpt(
  archivos: ArchivoEntrada[],
  _opciones: Opciones,
  ctx?: ContextoEjecucion,
): Promise<ResultadoEjecucion> {
  const archivo = primerArchivo(archivos, 'Añade un PDF para convertirlo.');
  let presentacion: PresentacionDeImagenes | null = null;
  let escritos = 0;
  // Las páginas llegan en orden: la primera fija el tamaño de todas las diapositivas
  await rasterizarDocumento(archivo.bytes, archivo.nombre, ESCALA, 'image/jpeg', CALIDAD, (pagina, num, total) => {
    escritos += pagina.bytes.length;
    comprobarTamano(archivo.nombre, escritos, num, total, PL.limiteDescarga);
    presentacion ??= new PresentacionDeImagenes(ladoDiapositiva(pagina.anchoPt), ladoDiapositiva(pagina.altoPt));
    presentacion.agregar(pagina.bytes);
    ctx?.progreso?.(num / total);
  });
  const hecha = presentacion as PresentacionDeImagenes | null;
  if (!hecha?.numero) throw new ErrorUsuario(mensajeSinPaginas(archivo.nombre));
  return { archivos: [{ bytes: await hecha.cerrar(), nombre: NOMBRE_PPTX }] };
}
