// Imágenes de prueba hechas al vuelo (ImageMagick) y un segmento EXIF de orientación.
import { inflateSync } from 'node:zlib';
import { convertir } from '../../pruebas/oraculos';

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

/** Decodifica un PNG de 8 bits RGB o RGBA sin entrelazar (el que escribe Chromium), sin límites de tamaño. */
export function leerPng(datos: Uint8Array): { ancho: number; alto: number; pixel: (x: number, y: number) => [number, number, number] } {
  const v = new DataView(datos.buffer, datos.byteOffset, datos.byteLength);
  let p = 8;
  let ancho = 0;
  let alto = 0;
  let canales = 0;
  const idat: Uint8Array[] = [];
  while (p < datos.length) {
    const largo = v.getUint32(p);
    const tipo = String.fromCharCode(...datos.subarray(p + 4, p + 8));
    const cuerpo = datos.subarray(p + 8, p + 8 + largo);
    if (tipo === 'IHDR') {
      ancho = v.getUint32(p + 8);
      alto = v.getUint32(p + 12);
      if (cuerpo[8] !== 8 || cuerpo[12] !== 0) throw new Error('PNG no admitido por la prueba');
      canales = cuerpo[9] === 6 ? 4 : cuerpo[9] === 2 ? 3 : 0;
      if (!canales) throw new Error('PNG no admitido por la prueba');
    } else if (tipo === 'IDAT') idat.push(cuerpo);
    p += 12 + largo;
  }
  const crudo = inflateSync(Buffer.concat(idat));
  const fila = ancho * canales;
  const px = new Uint8Array(fila * alto);
  for (let y = 0; y < alto; y++) {
    const filtro = crudo[y * (fila + 1)];
    const ent = crudo.subarray(y * (fila + 1) + 1, (y + 1) * (fila + 1));
    for (let i = 0; i < fila; i++) {
      const a = i >= canales ? (px[y * fila + i - canales] as number) : 0;
      const b = y > 0 ? (px[(y - 1) * fila + i] as number) : 0;
      const c = y > 0 && i >= canales ? (px[(y - 1) * fila + i - canales] as number) : 0;
      let pred = 0;
      if (filtro === 1) pred = a;
      else if (filtro === 2) pred = b;
      else if (filtro === 3) pred = (a + b) >> 1;
      else if (filtro === 4) {
        const q = a + b - c;
        const pa = Math.abs(q - a);
        const pb = Math.abs(q - b);
        const pc = Math.abs(q - c);
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      px[y * fila + i] = ((ent[i] as number) + pred) & 0xff;
    }
  }
  return {
    ancho,
    alto,
    pixel: (x, y) => {
      const i = y * fila + x * canales;
      return [px[i] as number, px[i + 1] as number, px[i + 2] as number];
    },
  };
}
