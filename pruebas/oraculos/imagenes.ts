// Lectores propios de las imágenes que escriben los oráculos y Chromium: PPM binario y PNG de 8 bits.
import { inflateSync } from 'node:zlib';

export interface Imagen {
  ancho: number;
  alto: number;
  /** Color RGB del píxel (x, y). */
  pixel(x: number, y: number): [number, number, number];
  /** Color RGB en la fracción (fx, fy) de la imagen. */
  en(fx: number, fy: number): [number, number, number];
}

/** Lee un PPM binario (P6) de pdftoppm o convert. */
export function leerPpm(datos: Uint8Array): Imagen {
  const m = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(new TextDecoder('latin1').decode(datos.subarray(0, 64)));
  if (!m) throw new Error('no es un PPM binario');
  const ancho = Number(m[1]);
  const alto = Number(m[2]);
  const inicio = m[0].length;
  const pixel = (x: number, y: number): [number, number, number] => {
    const i = inicio + (y * ancho + x) * 3;
    return [datos[i] as number, datos[i + 1] as number, datos[i + 2] as number];
  };
  return {
    ancho,
    alto,
    pixel,
    en: (fx, fy) => pixel(Math.min(ancho - 1, Math.floor(fx * ancho)), Math.min(alto - 1, Math.floor(fy * alto))),
  };
}

/** Decodifica un PNG de 8 bits RGB o RGBA sin entrelazar (el que escribe Chromium), sin límites de tamaño. */
export function leerPng(datos: Uint8Array): {
  ancho: number;
  alto: number;
  pixel: (x: number, y: number) => [number, number, number];
} {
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
