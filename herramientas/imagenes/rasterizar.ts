// Dibujo de páginas PDF en un lienzo y su codificación como imagen, con la memoria acotada.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { abrirPdfVista } from '../../nucleo/pdf';
import { errorAperturaRender } from '../comun';
import { medidasLienzo } from './lienzo';

export type TipoLienzo = 'image/png' | 'image/jpeg';

export interface PaginaRasterizada {
  bytes: Uint8Array;
  /** Tamaño de la página tal como se ve (con su giro), en puntos. */
  anchoPt: number;
  altoPt: number;
  ancho: number;
  alto: number;
}

function errorCodificar(num?: number): Error {
  const cual = num === undefined ? 'la página' : `la página ${num}`;
  return new Error(`El navegador no pudo convertir ${cual} en imagen (falta memoria o es demasiado grande). Prueba con una resolución menor.`);
}

/** Codifica el lienzo; un lienzo que el navegador no sabe codificar es un error, nunca una imagen vacía. */
export function codificarLienzo(lienzo: HTMLCanvasElement, tipo: TipoLienzo, calidad: number): Promise<Blob> {
  return new Promise((resolver, rechazar) => {
    lienzo.toBlob(
      (blob) => {
        if (blob && blob.size > 0) resolver(blob);
        else rechazar(errorCodificar());
      },
      tipo,
      calidad,
    );
  });
}

function errorPagina(num: number): Error {
  return new Error(`No se pudo dibujar la página ${num}: el PDF está dañado en esa página.`);
}

/** Abre un PDF para dibujarlo (con una copia de los bytes) o lanza un error claro en castellano. */
export async function abrirParaDibujar(bytes: Uint8Array | null, nombre: string): Promise<PDFDocumentProxy> {
  if (!bytes) throw new Error(`El archivo «${nombre}» aún no se ha leído.`);
  try {
    return await abrirPdfVista(bytes);
  } catch (e) {
    throw errorAperturaRender(e, nombre);
  }
}

/**
 * Dibuja la página `num` sobre blanco a `escala` (o a la mayor que admite el lienzo)
 * y la codifica. Suelta el lienzo y los recursos de la página al acabar.
 */
export async function rasterizarPagina(
  doc: PDFDocumentProxy,
  num: number,
  escala: number,
  tipo: TipoLienzo,
  calidad: number,
): Promise<PaginaRasterizada> {
  const pagina = await doc.getPage(num).catch(() => {
    throw errorPagina(num);
  });
  const lienzo = document.createElement('canvas');
  try {
    const base = pagina.getViewport({ scale: 1 });
    const medidas = medidasLienzo(base.width, base.height, escala);
    const vista = pagina.getViewport({ scale: medidas.escala });
    lienzo.width = medidas.ancho;
    lienzo.height = medidas.alto;
    const ctx = lienzo.getContext('2d', { alpha: false });
    if (!ctx) throw new Error(`No hay memoria para dibujar la página ${num}. Prueba con una resolución menor.`);
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, medidas.ancho, medidas.alto);
    await pagina.render({ canvas: lienzo, canvasContext: ctx, viewport: vista }).promise.catch(() => {
      throw errorPagina(num);
    });
    const blob = await codificarLienzo(lienzo, tipo, calidad).catch(() => {
      throw errorCodificar(num);
    });
    return {
      bytes: new Uint8Array(await blob.arrayBuffer()),
      anchoPt: base.width,
      altoPt: base.height,
      ancho: medidas.ancho,
      alto: medidas.alto,
    };
  } finally {
    lienzo.width = 0;
    lienzo.height = 0;
    pagina.cleanup();
  }
}
