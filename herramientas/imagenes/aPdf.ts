// Imágenes a PDF: una página por imagen, del tamaño de la imagen más el margen blanco.
import {
  PDFDocument,
  concatTransformationMatrix,
  drawObject,
  popGraphicsState,
  pushGraphicsState,
  type PDFImage,
} from 'pdf-lib';
import { tipoPorContenido } from '../../nucleo/servicios/archivos';
import { giraCuarto, matrizOrientacion, orientacionExif } from './imagen';
import { ErrorUsuario } from '../../nucleo/errores';

export interface ImagenEntrada {
  nombre: string;
  bytes: Uint8Array | null;
}

/** Un píxel de imagen cuenta como 0,75 puntos (96 píxeles por pulgada). */
const PUNTOS_POR_PIXEL = 72 / 96;

export function mensajeNoImagen(nombre: string): string {
  return `«${nombre}» no es una imagen PNG ni JPEG válida: conviértela a PNG o JPG y vuelve a añadirla.`;
}

async function incrustar(doc: PDFDocument, img: ImagenEntrada): Promise<{ imagen: PDFImage; orientacion: number }> {
  if (!img.bytes) throw new ErrorUsuario(`La imagen «${img.nombre}» aún no se ha leído.`);
  // El tipo lo decide el contenido: un JPEG llamado .png también vale.
  const tipo = tipoPorContenido(img.bytes);
  if (!tipo) throw new ErrorUsuario(mensajeNoImagen(img.nombre));
  try {
    if (tipo === 'png') return { imagen: await doc.embedPng(img.bytes), orientacion: 1 };
    return { imagen: await doc.embedJpg(img.bytes), orientacion: orientacionExif(img.bytes) };
  } catch {
    throw new ErrorUsuario(`No se pudo leer la imagen «${img.nombre}»: está dañada o usa una variante no admitida.`);
  }
}

/** Crea el PDF con una página por imagen, en orden; `margen` en puntos. */
export async function imagenesAPdf(
  imagenes: ImagenEntrada[],
  margen: number,
  progreso?: (fraccion: number) => void,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const m = Number.isFinite(margen) && margen > 0 ? margen : 0;
  for (let i = 0; i < imagenes.length; i++) {
    const { imagen, orientacion } = await incrustar(doc, imagenes[i] as ImagenEntrada);
    // Una foto girada por EXIF se muestra con ancho y alto intercambiados
    const [pxAncho, pxAlto] = giraCuarto(orientacion) ? [imagen.height, imagen.width] : [imagen.width, imagen.height];
    const w = pxAncho * PUNTOS_POR_PIXEL;
    const h = pxAlto * PUNTOS_POR_PIXEL;
    const pagina = doc.addPage([w + 2 * m, h + 2 * m]);
    const clave = pagina.node.newXObject('Image', imagen.ref);
    pagina.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(...matrizOrientacion(orientacion, m, m, w, h)),
      drawObject(clave),
      popGraphicsState(),
    );
    progreso?.((i + 1) / imagenes.length);
  }
  return doc.save();
}
