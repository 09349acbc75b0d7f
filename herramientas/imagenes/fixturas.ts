// Imágenes de prueba hechas al vuelo (ImageMagick) y un segmento EXIF de orientación.
import { execFileSync } from 'node:child_process';

/** Bytes de una imagen dibujada por `convert` con los argumentos dados (el último es el formato, p. ej. "png:-"). */
export function convertir(args: string[]): Uint8Array {
  return new Uint8Array(execFileSync('convert', args, { maxBuffer: 64 << 20 }));
}

/**
 * Foto de prueba de 80 × 40 px guardada: mitad izquierda arriba roja, derecha arriba azul,
 * abajo izquierda verde y abajo derecha blanca. Sirve para ver hacia dónde quedó girada.
 */
export function jpegCuadrantes(): Uint8Array {
  return convertir([
    '-size', '80x40', 'xc:white',
    '-fill', 'red', '-draw', 'rectangle 0,0 39,19',
    '-fill', 'blue', '-draw', 'rectangle 40,0 79,19',
    '-fill', 'lime', '-draw', 'rectangle 0,20 39,39',
    '-quality', '95', 'jpg:-',
  ]);
}

/** Inserta tras el SOI un APP1 "Exif" con la etiqueta de orientación (en orden II o MM). */
export function conOrientacion(jpeg: Uint8Array, orientacion: number, orden: 'II' | 'MM' = 'MM'): Uint8Array {
  const le = orden === 'II';
  const tiff = new DataView(new ArrayBuffer(26));
  tiff.setUint8(0, orden.charCodeAt(0));
  tiff.setUint8(1, orden.charCodeAt(1));
  tiff.setUint16(2, 42, le);
  tiff.setUint32(4, 8, le);
  tiff.setUint16(8, 1, le); // una entrada
  tiff.setUint16(10, 0x0112, le);
  tiff.setUint16(12, 3, le);
  tiff.setUint32(14, 1, le);
  tiff.setUint16(18, orientacion, le);
  tiff.setUint32(22, 0, le); // sin IFD siguiente
  const cuerpo = new Uint8Array([...new TextEncoder().encode('Exif'), 0, 0, ...new Uint8Array(tiff.buffer)]);
  const largo = cuerpo.length + 2;
  const app1 = new Uint8Array([0xff, 0xe1, largo >> 8, largo & 0xff, ...cuerpo]);
  const salida = new Uint8Array(jpeg.length + app1.length);
  salida.set(jpeg.subarray(0, 2));
  salida.set(app1, 2);
  salida.set(jpeg.subarray(2), 2 + app1.length);
  return salida;
}

/** Lee un PPM binario (P6) de pdftoppm o convert: ancho, alto y color de un píxel. */
export function leerPpm(datos: Uint8Array): { ancho: number; alto: number; pixel: (x: number, y: number) => [number, number, number] } {
  const texto = new TextDecoder('latin1').decode(datos.subarray(0, 64));
  const m = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(texto);
  if (!m) throw new Error('no es un PPM binario');
  const ancho = Number(m[1]);
  const alto = Number(m[2]);
  const inicio = m[0].length;
  return {
    ancho,
    alto,
    pixel: (x, y) => {
      const i = inicio + (y * ancho + x) * 3;
      return [datos[i] as number, datos[i + 1] as number, datos[i + 2] as number];
    },
  };
}

/** Nombre del color dominante de un píxel (para comparar sin exigir valores exactos de JPEG). */
export function nombreColor([r, g, b]: [number, number, number]): string {
  const alto = (v: number) => v > 160;
  const bajo = (v: number) => v < 90;
  if (alto(r) && alto(g) && alto(b)) return 'blanco';
  if (alto(r) && bajo(g) && bajo(b)) return 'rojo';
  if (bajo(r) && alto(g) && bajo(b)) return 'verde';
  if (bajo(r) && bajo(g) && alto(b)) return 'azul';
  if (bajo(r) && bajo(g) && bajo(b)) return 'negro';
  return `otro(${r},${g},${b})`;
}
