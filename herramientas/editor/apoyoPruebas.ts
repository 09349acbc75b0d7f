// Ayudas de las pruebas del editor en Node: PNG de un color y su data URL.
import { crc32, deflateSync } from 'node:zlib';

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone.
 */
function trozo(tipo: string, datos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'latin1'), datos]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, hence the separate buffer.
  crc.writeUInt32BE(crc32(cuerpo) >>> 0);
  return Buffer.concat([largo, cuerpo, crc]);
}

/** PNG RGB de un solo color. */
export function pngSolido(ancho: number, alto: number, [r, g, b]: [number, number, number]): Uint8Array {
  const cab = Buffer.alloc(13);
  cab.writeUInt32BE(ancho, 0);
  cab.writeUInt32BE(alto, 4);
  // 8 bits per sample and RGB without alpha, so a pixel takes three bytes.
  cab.set([8, 2, 0, 0, 0], 8);
  // Every row opens with filter byte 0, meaning unfiltered samples: a width of 2 gives 1 + 2 × 3 =
  // 7 bytes.
  const fila = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: ancho }, () => [r, g, b]).flat())]);
  const crudo = Buffer.concat(Array.from({ length: alto }, () => fila));
  return new Uint8Array(
    Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), trozo('IHDR', cab), trozo('IDAT', deflateSync(crudo)), trozo('IEND', Buffer.alloc(0))]),
  );
}

export function dataUrlPng(bytes: Uint8Array): string {
  return `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;
}
