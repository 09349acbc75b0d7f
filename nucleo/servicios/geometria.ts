// Geometría de la página tal como se ve: caja recortada y giro propio de la página.
import type { PDFPage } from 'pdf-lib';

/** Giro guardado en 0, 90, 180 o 270; como los visores, un giro que no es múltiplo de 90 cuenta como 0. */
export function normalizarRotacion(grados: unknown): number {
  const g = Number(grados);
  if (!Number.isFinite(g) || g % 90 !== 0) return 0;
  return ((g % 360) + 360) % 360;
}

export interface GeometriaPagina {
  /** Caja visible en puntos PDF. */
  x0: number;
  y0: number;
  ancho: number;
  alto: number;
  /** Giro propio de la página (horario, como la muestra un visor). */
  rot: number;
  /** Tamaño de la página tal como se ve. */
  anchoVisible: number;
  altoVisible: number;
}

export interface CajaPdf {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function geometria(caja: CajaPdf, rotacion: unknown): GeometriaPagina {
  const rot = normalizarRotacion(rotacion);
  const x0 = Math.min(caja.x, caja.x + caja.width);
  const y0 = Math.min(caja.y, caja.y + caja.height);
  const ancho = Math.abs(caja.width);
  const alto = Math.abs(caja.height);
  const tumbada = rot === 90 || rot === 270;
  return { x0, y0, ancho, alto, rot, anchoVisible: tumbada ? alto : ancho, altoVisible: tumbada ? ancho : alto };
}

/** Geometría de una página de pdf-lib: su caja de recorte (o de medios) y su giro. */
export function geometriaPagina(pagina: PDFPage): GeometriaPagina {
  return geometria(pagina.getCropBox(), pagina.getRotation().angle);
}

/**
 * Punto PDF de una posición vista (fracciones desde la esquina superior izquierda, y hacia abajo).
 * Lo que se dibuja ahí con `rotate: degrees(g.rot)` se ve derecho.
 */
export function puntoVisible(g: GeometriaPagina, fx: number, fy: number): { x: number; y: number } {
  const { x0, y0, ancho: W, alto: H } = g;
  switch (g.rot) {
    case 90:
      return { x: x0 + fy * W, y: y0 + fx * H };
    case 180:
      return { x: x0 + W - fx * W, y: y0 + fy * H };
    case 270:
      return { x: x0 + W - fy * W, y: y0 + H - fx * H };
    default:
      return { x: x0 + fx * W, y: y0 + H - fy * H };
  }
}

export interface MarcoPdf {
  /** Origen de dibujo: la esquina inferior izquierda del marco tal como se ve. */
  x: number;
  y: number;
  /** Ancho y alto vistos, en puntos. */
  ancho: number;
  alto: number;
  /** Giro a pasar a pdf-lib para que el dibujo se vea derecho. */
  rot: number;
}

/** Marco visto (fracciones) convertido en origen, tamaño y giro de dibujo en la página PDF. */
export function marcoVisible(g: GeometriaPagina, fx: number, fy: number, fw: number, fh: number): MarcoPdf {
  const { x, y } = puntoVisible(g, fx, fy + fh);
  return { x, y, ancho: fw * g.anchoVisible, alto: fh * g.altoVisible, rot: g.rot };
}
