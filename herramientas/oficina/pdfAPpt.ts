// PDF a PowerPoint: cada página, dibujada como JPEG, ocupa entera una diapositiva del tamaño de la primera.
import PptxGenJS from 'pptxgenjs';
import type { ArchivoEntrada, ContextoEjecucion, Opciones, ResultadoEjecucion } from '../../nucleo/tipos';
import { primerArchivo } from '../../nucleo/servicios/archivos';
import { mensajeSinPaginas } from '../../nucleo/servicios/mensajes';
import { rasterizarDocumento } from '../../nucleo/servicios/rasterizar';
import { ErrorUsuario } from '../../nucleo/errores';

export const NOMBRE_PPTX = 'pdf-a-ppt.pptx';
/** PowerPoint no admite diapositivas de más de 56 pulgadas ni de menos de 1. */
export const PULGADAS_MAXIMAS = 56;
const ESCALA = 2;
const CALIDAD = 0.92;

/** Lado de la diapositiva en pulgadas para un lado de página en puntos. */
export function ladoDiapositiva(puntos: number): number {
  return Math.min(PULGADAS_MAXIMAS, Math.max(1, puntos / 72));
}

function aBase64(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binario);
}

export async function ejecutarPdfAPpt(
  archivos: ArchivoEntrada[],
  _opciones: Opciones,
  ctx?: ContextoEjecucion,
): Promise<ResultadoEjecucion> {
  const archivo = primerArchivo(archivos, 'Añade un PDF para convertirlo.');
  const presentacion = new PptxGenJS();
  let ancho = 1;
  let alto = 1;
  let diapositivas = 0;
  // Las páginas llegan en orden: la primera fija el tamaño de todas las diapositivas
  await rasterizarDocumento(archivo.bytes, archivo.nombre, ESCALA, 'image/jpeg', CALIDAD, (pagina, num, total) => {
    if (num === 1) {
      ancho = ladoDiapositiva(pagina.anchoPt);
      alto = ladoDiapositiva(pagina.altoPt);
      presentacion.defineLayout({ name: 'PL', width: ancho, height: alto });
      presentacion.layout = 'PL';
    }
    const data = `image/jpeg;base64,${aBase64(pagina.bytes)}`;
    presentacion.addSlide().addImage({ data, x: 0, y: 0, w: ancho, h: alto });
    diapositivas++;
    ctx?.progreso?.(num / total);
  });
  if (diapositivas === 0) throw new ErrorUsuario(mensajeSinPaginas(archivo.nombre));
  const bytes = (await presentacion.write({ outputType: 'uint8array' })) as Uint8Array;
  return { archivos: [{ bytes, nombre: NOMBRE_PPTX }] };
}
