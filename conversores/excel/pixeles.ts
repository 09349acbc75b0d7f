// Cuentas de píxeles de las imágenes del libro, sin lienzo: formatos del renderizador, huella y tamaño final.
import type { TipoLienzo } from '../../nucleo/servicios/lienzo';

/** Formatos de píxeles crudos del renderizador. */
export const TIPO_1BIT = 1;
export const TIPO_RGB = 2;
export const TIPO_RGBA = 3;

/** Lado mayor de una imagen guardada, en píxeles. */
export const LADO_IMAGEN = 2000;
/** Por encima de estos píxeles la imagen se guarda como JPEG. */
export const PIXELES_PNG = 600_000;
export const CALIDAD_JPEG = 0.9;

/**
 * Píxeles RGBA de una imagen cruda del renderizador, o null si el formato no se conoce.
 * Lo que falta de datos queda negro transparente.
 */
export function rgbaDeImagen(
  ancho: number,
  alto: number,
  tipo: number,
  datos: ArrayLike<number>,
): Uint8ClampedArray<ArrayBuffer> | null {
  const total = ancho * alto * 4;
  const rgba = new Uint8ClampedArray(total);
  if (tipo === TIPO_RGBA) {
    const n = Math.min(total, datos.length);
    for (let i = 0; i < n; i++) rgba[i] = datos[i] as number;
  } else if (tipo === TIPO_RGB) {
    for (let i = 0, j = 0; i < total && j + 3 <= datos.length; i += 4, j += 3) {
      rgba[i] = datos[j] as number;
      rgba[i + 1] = datos[j + 1] as number;
      rgba[i + 2] = datos[j + 2] as number;
      rgba[i + 3] = 255;
    }
  } else if (tipo === TIPO_1BIT) {
    // Cada fila ocupa bytes enteros; el bit más alto es el píxel de la izquierda; 1 es blanco.
    const porFila = Math.floor((ancho + 7) / 8);
    for (let y = 0; y < alto; y++) {
      for (let x = 0; x < ancho; x++) {
        const byte = (datos[y * porFila + (x >> 3)] as number | undefined) ?? 0;
        const valor = (byte >> (7 - (x & 7))) & 1 ? 255 : 0;
        const i = (y * ancho + x) * 4;
        rgba[i] = valor;
        rgba[i + 1] = valor;
        rgba[i + 2] = valor;
        rgba[i + 3] = 255;
      }
    }
  } else {
    return null;
  }
  return rgba;
}

/**
 * Huella de una imagen: «ancho x alto : FNV-1a de 32 bits» sobre todos sus bytes RGBA,
 * de modo que dos imágenes distintas del mismo tamaño no pasan por la misma.
 */
export function huellaDeRgba(ancho: number, alto: number, rgba: ArrayLike<number>): string {
  let h = 2166136261;
  for (let i = 0; i < rgba.length; i++) h = Math.imul(h ^ (rgba[i] as number), 16777619);
  return `${ancho}x${alto}:${h >>> 0}`;
}

export interface PlanCodificacion {
  ancho: number;
  alto: number;
  tipo: TipoLienzo;
}

/** Tamaño y formato con que se guarda una imagen: lado mayor de 2000 a lo sumo; JPEG por encima de 600.000 píxeles. */
export function planCodificacion(ancho: number, alto: number): PlanCodificacion {
  let w = ancho;
  let h = alto;
  if (w > LADO_IMAGEN || h > LADO_IMAGEN) {
    const f = LADO_IMAGEN / Math.max(w, h);
    w = Math.max(1, Math.round(w * f));
    h = Math.max(1, Math.round(h * f));
  }
  return { ancho: w, alto: h, tipo: w * h > PIXELES_PNG ? 'image/jpeg' : 'image/png' };
}
