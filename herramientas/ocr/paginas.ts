// Las imágenes de página que se reconocen: las páginas de un PDF o una imagen PNG/JPEG, de una en una.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { abrirPdfRender } from '../../nucleo/servicios/abrirPdf';
import { medidasLienzo } from '../../nucleo/servicios/lienzo';
import { codificarLienzo, rasterizarPagina, type TipoLienzo } from '../../nucleo/servicios/rasterizar';
import { CALIDAD_JPEG, ESCALA_PDF, paginaDeImagen, type ClaseEntrada } from './logica';

/** Una página lista para reconocer: la imagen codificada (la misma que lleva el PDF buscable) y su tamaño. */
export interface PaginaOcr {
  imagen: Blob;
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
      throw new Error(mensajeImagenIlegible(nombre));
    });
    const ancho = img.naturalWidth;
    const alto = img.naturalHeight;
    if (!(ancho > 0 && alto > 0)) throw new Error(mensajeImagenIlegible(nombre));
    const medidas = medidasLienzo(ancho, alto, 1);
    const lienzo = document.createElement('canvas');
    lienzo.width = medidas.ancho;
    lienzo.height = medidas.alto;
    const ctx = lienzo.getContext('2d', { alpha: false });
    if (!ctx) throw new Error(`No hay memoria para preparar la imagen «${nombre}».`);
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, medidas.ancho, medidas.alto);
    ctx.drawImage(img, 0, 0, medidas.ancho, medidas.alto);
    return { lienzo, ancho, alto };
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function paginasDeImagen(bytes: Uint8Array, nombre: string, tipo: TipoLienzo): Promise<FuentePaginas> {
  return {
    total: 1,
    async pagina() {
      const { lienzo, ancho, alto } = await imagenACanvas(bytes, nombre);
      try {
        const imagen = await codificarLienzo(lienzo, tipo, CALIDAD_JPEG);
        return { imagen, ancho: lienzo.width, alto: lienzo.height, ...paginaDeImagen(ancho, alto) };
      } finally {
        lienzo.width = 0;
        lienzo.height = 0;
      }
    },
    async cerrar() {},
  };
}

async function paginasDePdf(bytes: Uint8Array, nombre: string, tipo: TipoLienzo): Promise<FuentePaginas> {
  const doc: PDFDocumentProxy = await abrirPdfRender(bytes, nombre);
  return {
    total: doc.numPages,
    async pagina(indice) {
      const r = await rasterizarPagina(doc, indice + 1, ESCALA_PDF, tipo, CALIDAD_JPEG).catch((e: unknown) => {
        throw new Error(`«${nombre}»: ${e instanceof Error ? e.message : String(e)}`);
      });
      const { bytes: codificada, ...medidas } = r;
      return { imagen: new Blob([codificada as BlobPart], { type: tipo }), ...medidas };
    },
    cerrar: () => doc.destroy(),
  };
}

/**
 * Abre las páginas de un archivo ya clasificado por su contenido. Para el PDF buscable se codifican
 * en JPEG (la imagen que verá la página); para el texto, en PNG, sin pérdida.
 */
export function abrirPaginas(
  bytes: Uint8Array,
  nombre: string,
  clase: ClaseEntrada,
  paraPdf: boolean,
): Promise<FuentePaginas> {
  const tipo: TipoLienzo = paraPdf ? 'image/jpeg' : 'image/png';
  return clase === 'pdf' ? paginasDePdf(bytes, nombre, tipo) : paginasDeImagen(bytes, nombre, tipo);
}
