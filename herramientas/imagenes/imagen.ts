// Orientación EXIF de las fotos.
import { tipoPorContenido } from '../../nucleo/servicios/archivos';

/**
 * Orientación EXIF (1 a 8) de un JPEG; 1 si no tiene o no se entiende.
 * Recorre los segmentos hasta el inicio de la imagen buscando APP1 "Exif".
 */
export function orientacionExif(bytes: Uint8Array): number {
  if (tipoPorContenido(bytes) !== 'jpeg') return 1;
  let p = 2;
  while (p + 4 <= bytes.length) {
    if (bytes[p] !== 0xff) return 1;
    const marcador = bytes[p + 1] as number;
    if (marcador === 0xff) {
      p += 1; // relleno entre segmentos
      continue;
    }
    if (marcador === 0xda || marcador === 0xd9) return 1;
    const largo = ((bytes[p + 2] as number) << 8) | (bytes[p + 3] as number);
    if (largo < 2) return 1;
    if (marcador === 0xe1) {
      const o = orientacionApp1(bytes.subarray(p + 4, Math.min(bytes.length, p + 2 + largo)));
      if (o) return o;
    }
    p += 2 + largo;
  }
  return 1;
}

function orientacionApp1(seg: Uint8Array): number | null {
  // "Exif\0\0" y luego la cabecera TIFF
  if (seg.length < 14 || String.fromCharCode(...seg.subarray(0, 4)) !== 'Exif' || seg[4] !== 0 || seg[5] !== 0)
    return null;
  const t = seg.subarray(6);
  const vista = new DataView(t.buffer, t.byteOffset, t.byteLength);
  const orden = String.fromCharCode(t[0] as number, t[1] as number);
  if (orden !== 'II' && orden !== 'MM') return null;
  const le = orden === 'II';
  if (vista.getUint16(2, le) !== 42) return null;
  const ifd = vista.getUint32(4, le);
  if (ifd + 2 > t.length) return null;
  const n = vista.getUint16(ifd, le);
  for (let i = 0; i < n; i++) {
    const e = ifd + 2 + i * 12;
    if (e + 12 > t.length) return null;
    if (vista.getUint16(e, le) !== 0x0112) continue;
    // Tipo SHORT (3): el valor va en los dos primeros bytes del campo
    if (vista.getUint16(e + 2, le) !== 3) return null;
    const o = vista.getUint16(e + 8, le);
    return o >= 1 && o <= 8 ? o : null;
  }
  return null;
}

/** Las orientaciones 5 a 8 giran un cuarto de vuelta: ancho y alto se intercambian al mostrarse. */
export function giraCuarto(orientacion: number): boolean {
  return orientacion >= 5 && orientacion <= 8;
}

/**
 * Matriz [a b c d e f] que lleva el cuadrado unidad de la imagen guardada al rectángulo
 * (x, y, ancho, alto) de la página tal como se ve la foto (ancho y alto ya mostrados).
 */
export function matrizOrientacion(
  orientacion: number,
  x: number,
  y: number,
  ancho: number,
  alto: number,
): [number, number, number, number, number, number] {
  const W = ancho;
  const H = alto;
  switch (orientacion) {
    case 2:
      return [-W, 0, 0, H, x + W, y];
    case 3:
      return [-W, 0, 0, -H, x + W, y + H];
    case 4:
      return [W, 0, 0, -H, x, y + H];
    case 5:
      return [0, -H, -W, 0, x + W, y + H];
    case 6:
      return [0, -H, W, 0, x, y + H];
    case 7:
      return [0, H, W, 0, x, y];
    case 8:
      return [0, H, -W, 0, x + W, y];
    default:
      return [W, 0, 0, H, x, y];
  }
}
