// Imágenes de las regiones: recorte del lienzo, PNG o JPEG según sus colores, y su huella.
import { codificarLienzo } from '../../nucleo/servicios/rasterizar';
import { EXT_JPEG, EXT_PNG } from './constantes';
import type { RegionGrafica } from './regiones';
import { ErrorUsuario } from '../../nucleo/errores';

export interface ImagenCodificada {
  bytes: Uint8Array;
  ext: string;
}

const MUESTRAS = 8000;
const COLORES_FOTO = 600;
const CALIDAD_JPEG = 0.9;

/** Más de 600 colores distintos (5 bits por canal) en unas 8000 muestras: parece una foto. */
export function pareceFoto(d: ArrayLike<number>, pixeles: number): boolean {
  const k = Math.max(1, Math.floor(pixeles / MUESTRAS));
  const vistos = new Set<number>();
  for (let p = 0; p < pixeles; p += k) {
    const i = p * 4;
    vistos.add((((d[i] as number) >> 3) << 10) | (((d[i + 1] as number) >> 3) << 5) | ((d[i + 2] as number) >> 3));
    if (vistos.size > COLORES_FOTO) return true;
  }
  return false;
}

/** El rectángulo de la región, copiado a su tamaño y codificado: JPEG si parece foto, si no PNG. */
export async function codificarRegion(lienzo: HTMLCanvasElement, region: RegionGrafica): Promise<ImagenCodificada> {
  const w = Math.max(1, Math.round(region.w));
  const h = Math.max(1, Math.round(region.h));
  const recorte = document.createElement('canvas');
  recorte.width = w;
  recorte.height = h;
  try {
    const ctx = recorte.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new ErrorUsuario('El navegador no ofrece un lienzo 2D para recortar imágenes.');
    ctx.drawImage(lienzo, region.x, region.y, w, h, 0, 0, w, h);
    const foto = pareceFoto(ctx.getImageData(0, 0, w, h).data, w * h);
    const blob = await codificarLienzo(recorte, foto ? 'image/jpeg' : 'image/png', CALIDAD_JPEG);
    return { bytes: new Uint8Array(await blob.arrayBuffer()), ext: foto ? EXT_JPEG : EXT_PNG };
  } finally {
    recorte.width = 0;
    recorte.height = 0;
  }
}

/** Huella SHA-256 de los bytes en hexadecimal minúscula: la clave de las imágenes repetidas. */
export async function huellaBytes(bytes: Uint8Array): Promise<string> {
  const resumen = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  return Array.from(resumen, (b) => b.toString(16).padStart(2, '0')).join('');
}
