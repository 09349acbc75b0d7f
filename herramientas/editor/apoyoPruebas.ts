// Ayudas de las pruebas en Node: PNG de un color, página rasterizada y palabras situadas con poppler.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

function trozo(tipo: string, datos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'latin1'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo) >>> 0);
  return Buffer.concat([largo, cuerpo, crc]);
}

/** PNG RGB de un solo color. */
export function pngSolido(ancho: number, alto: number, [r, g, b]: [number, number, number]): Uint8Array {
  const cab = Buffer.alloc(13);
  cab.writeUInt32BE(ancho, 0);
  cab.writeUInt32BE(alto, 4);
  cab.set([8, 2, 0, 0, 0], 8);
  const fila = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: ancho }, () => [r, g, b]).flat())]);
  const crudo = Buffer.concat(Array.from({ length: alto }, () => fila));
  return new Uint8Array(
    Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), trozo('IHDR', cab), trozo('IDAT', deflateSync(crudo)), trozo('IEND', Buffer.alloc(0))]),
  );
}

export function dataUrlPng(bytes: Uint8Array): string {
  return `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;
}

function enCarpetaTemporal<T>(bytes: Uint8Array, trabajo: (ruta: string, dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'pl-editor-'));
  try {
    const ruta = join(dir, 'doc.pdf');
    writeFileSync(ruta, bytes);
    return trabajo(ruta, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface Raster {
  ancho: number;
  alto: number;
  /** Color RGB del píxel en la fracción (fx, fy) de la página vista. */
  en(fx: number, fy: number): [number, number, number];
}

/** Página rasterizada con pdftoppm (PPM) tal como se ve: giro y caja de recorte aplicados. */
export function rasterizar(bytes: Uint8Array, pagina = 1, ppp = 72): Raster {
  const ppm = enCarpetaTemporal(bytes, (ruta, dir) => {
    execFileSync('pdftoppm', ['-cropbox', '-r', String(ppp), '-f', String(pagina), '-l', String(pagina), '-singlefile', ruta, join(dir, 'p')]);
    return readFileSync(join(dir, 'p.ppm'));
  });
  const cabecera = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(ppm.subarray(0, 40).toString('latin1'));
  if (!cabecera) throw new Error('PPM no reconocido');
  const ancho = Number(cabecera[1]);
  const alto = Number(cabecera[2]);
  const inicio = cabecera[0].length;
  return {
    ancho,
    alto,
    en(fx, fy) {
      const px = Math.min(ancho - 1, Math.floor(fx * ancho));
      const py = Math.min(alto - 1, Math.floor(fy * alto));
      const i = inicio + (py * ancho + px) * 3;
      return [ppm[i] as number, ppm[i + 1] as number, ppm[i + 2] as number];
    },
  };
}

export interface PalabraSituada {
  texto: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** Palabras de una página con su caja en puntos de la página vista (pdftotext -bbox). */
export function palabras(bytes: Uint8Array, pagina = 1): PalabraSituada[] {
  const html = enCarpetaTemporal(bytes, (ruta) =>
    execFileSync('pdftotext', ['-cropbox', '-bbox', '-f', String(pagina), '-l', String(pagina), ruta, '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }),
  );
  return [...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map((m) => ({
    texto: m[5] as string,
    xMin: Number(m[1]),
    yMin: Number(m[2]),
    xMax: Number(m[3]),
    yMax: Number(m[4]),
  }));
}

/** Salida de qpdf --check (lanza si el PDF no pasa). */
export function qpdfCheck(bytes: Uint8Array): string {
  return enCarpetaTemporal(bytes, (ruta) => execFileSync('qpdf', ['--check', ruta], { encoding: 'utf8' }));
}
