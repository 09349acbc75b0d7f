// Las imágenes de página que se reconocen: las páginas de un PDF o una imagen PNG/JPEG, de una en una.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { abrirPdfRender } from '../../nucleo/servicios/abrirPdf';
import { medidasLienzo } from '../../nucleo/servicios/lienzo';
import { bytesDeLienzo, codificarLienzo, dibujarPagina } from '../../nucleo/servicios/rasterizar';
import { CALIDAD_JPEG, ESCALA_PDF, paginaDeImagen, type ClaseEntrada } from './logica';
import { conNombreDeArchivo, ErrorUsuario } from '../../nucleo/errores';

/** Una página lista para reconocer y su tamaño. */
export interface PaginaOcr {
  /** Lo que se reconoce: la página sin pérdida (PNG). Reconocer el JPEG doblaba los errores en hojas con ruido. */
  imagen: Blob;
  /** La imagen que lleva el PDF buscable (JPEG); null cuando la salida es texto. */
  jpeg: Uint8Array | null;
  /** Píxeles de la imagen. */
  ancho: number;
  alto: number;
  /** Tamaño de la página de salida, en puntos. */
  anchoPt: number;
  altoPt: number;
}

/** Las páginas de un archivo: se piden de una en una para no tener todas en memoria a la vez. */
export interface FuentePaginas {
  total: number;
  pagina(indice: number): Promise<PaginaOcr>;
  cerrar(): Promise<void>;
}

export function mensajeImagenIlegible(nombre: string): string {
  return `No se pudo leer la imagen «${nombre}»: está dañada o no es PNG ni JPEG. Conviértela a PNG o JPG y vuelve a añadirla.`;
}

/**
 * Decodifica PNG o JPEG en un lienzo pintado antes de blanco (una imagen transparente no queda
 * sobre negro), dentro de los límites de lienzo. `ancho` y `alto` son los píxeles naturales.
 */
export async function imagenACanvas(
  bytes: Uint8Array,
  nombre: string,
): Promise<{ lienzo: HTMLCanvasElement; ancho: number; alto: number }> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  try {
    const img = new Image();
    img.src = url;
    await img.decode().catch(() => {
      throw new ErrorUsuario(mensajeImagenIlegible(nombre));
    });
    const ancho = img.naturalWidth;
    const alto = img.naturalHeight;
    if (!(ancho > 0 && alto > 0)) throw new ErrorUsuario(mensajeImagenIlegible(nombre));
    const medidas = medidasLienzo(ancho, alto, 1);
    const lienzo = document.createElement('canvas');
    lienzo.width = medidas.ancho;
    lienzo.height = medidas.alto;
    const ctx = lienzo.getContext('2d', { alpha: false });
    if (!ctx) throw new ErrorUsuario(`No hay memoria para preparar la imagen «${nombre}».`);
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, medidas.ancho, medidas.alto);
    ctx.drawImage(img, 0, 0, medidas.ancho, medidas.alto);
    return { lienzo, ancho, alto };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** La página sin pérdida para reconocerla y, si se hace PDF, su JPEG; `num` es el número de página, si la hay. */
async function codificadas(lienzo: HTMLCanvasElement, paraPdf: boolean, num?: number) {
  const imagen = await codificarLienzo(lienzo, 'image/png', 1);
  return { imagen, jpeg: paraPdf ? await bytesDeLienzo(lienzo, 'image/jpeg', CALIDAD_JPEG, num) : null };
}

async function paginasDeImagen(bytes: Uint8Array, nombre: string, paraPdf: boolean): Promise<FuentePaginas> {
  return {
    total: 1,
    async pagina() {
      const { lienzo, ancho, alto } = await imagenACanvas(bytes, nombre);
      try {
        const imagenes = await codificadas(lienzo, paraPdf);
        return { ...imagenes, ancho: lienzo.width, alto: lienzo.height, ...paginaDeImagen(ancho, alto) };
      } finally {
        lienzo.width = 0;
        lienzo.height = 0;
      }
    },
    async cerrar() {},
  };
}

/**
 * Cada cuántas páginas se vacían las cachés del renderizador: guarda cada página pedida (y sus fuentes e
 * imágenes) hasta que se le pide limpiar, y en un documento de miles de páginas eso crece sin fin.
 */
export const PAGINAS_POR_LIMPIEZA = 50;

async function paginasDePdf(bytes: Uint8Array, nombre: string, paraPdf: boolean): Promise<FuentePaginas> {
  const doc: PDFDocumentProxy = await abrirPdfRender(bytes, nombre);
  return {
    total: doc.numPages,
    async pagina(indice) {
      const num = indice + 1;
      try {
        const { lienzo, soltar, ...medidas } = await dibujarPagina(doc, num, ESCALA_PDF);
        try {
          return { ...(await codificadas(lienzo, paraPdf, num)), ...medidas };
        } finally {
          soltar();
          if (num % PAGINAS_POR_LIMPIEZA === 0) await doc.cleanup().catch(() => {});
        }
      } catch (e) {
        throw conNombreDeArchivo(e, nombre);
      }
    },
    cerrar: () => doc.destroy(),
  };
}

/**
 * Abre las páginas de un archivo ya clasificado por su contenido. Se reconocen siempre sin pérdida; para el
 * PDF buscable cada página lleva además su JPEG, la imagen que verá la página.
 */
export function abrirPaginas(
  bytes: Uint8Array,
  nombre: string,
  clase: ClaseEntrada,
  paraPdf: boolean,
): Promise<FuentePaginas> {
  return clase === 'pdf' ? paginasDePdf(bytes, nombre, paraPdf) : paginasDeImagen(bytes, nombre, paraPdf);
}
