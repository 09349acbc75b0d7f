// Entradas de prueba del OCR hechas al vuelo: texto conocido en castellano e inglés, como PDF con texto,
// como imagen (pintada por pdftoppm) y como escaneo (un PDF que solo lleva esa imagen).
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { convertir, pngDePagina } from '../../pruebas/oraculos';

export const TEXTOS = {
  es: [
    '¿Dónde está el niño? ¡Qué pequeña es la señal!',
    'El pingüino comió jamón y piñas en la montaña.',
    'Años después, la cigüeña voló sobre el río Ebro.',
    'Él pidió más café; ella, un té con azúcar.',
    '¡Atención! Búsqueda de años: 1984, 2001 y 2025.',
  ],
  en: [
    'The quick brown fox jumps over the lazy dog.',
    'Pack my box with five dozen liquor jugs.',
    'How vexingly quick daft zebras jump!',
    'Sphinx of black quartz, judge my vow.',
    'Invoice number 4821 was paid on 12 March.',
  ],
} as const;

export type Lengua = keyof typeof TEXTOS;

export const TAMANO_LETRA = 14;
export const MARGEN = 36;
export const INTERLINEA = 24;
export const ANCHO_PAGINA = 460;

export function altoPagina(lineas: number): number {
  return 2 * MARGEN + lineas * INTERLINEA;
}

/** PDF de una página con las líneas en Helvetica, la primera base a MARGEN + tamaño desde arriba. */
export async function pdfDeTexto(lineas: readonly string[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const fuente = await doc.embedFont(StandardFonts.Helvetica);
  const alto = altoPagina(lineas.length);
  const pagina = doc.addPage([ANCHO_PAGINA, alto]);
  lineas.forEach((l, i) => {
    pagina.drawText(l, {
      x: MARGEN,
      y: alto - MARGEN - TAMANO_LETRA - i * INTERLINEA,
      size: TAMANO_LETRA,
      font: fuente,
    });
  });
  return doc.save();
}

/** La página de texto como PNG, a `ppp` puntos por pulgada. */
export async function pngDeTexto(lineas: readonly string[], ppp = 150): Promise<Uint8Array> {
  return pngDePagina(await pdfDeTexto(lineas), 1, ppp);
}

/** Un escaneo: un PDF cuya única página es la imagen dada, a `ppp` puntos por pulgada. */
export async function pdfEscaneado(imagen: Uint8Array, ppp = 150): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const png = await doc.embedPng(imagen);
  const w = (png.width * 72) / ppp;
  const h = (png.height * 72) / ppp;
  doc.addPage([w, h]).drawImage(png, { x: 0, y: 0, width: w, height: h });
  return doc.save();
}

/** El PNG con fondo transparente negro y el texto negro opaco: sin fondo blanco se vería todo negro. */
export function pngTransparente(png: Uint8Array): Uint8Array {
  return convertir(
    [
      'png:-',
      '-colorspace',
      'Gray',
      '-negate',
      '-alpha',
      'copy',
      '-channel',
      'RGB',
      '-evaluate',
      'set',
      '0',
      '+channel',
      'png32:-',
    ],
    png,
  );
}

export function pngBlanco(ancho = 400, alto = 300): Uint8Array {
  return convertir(['-size', `${ancho}x${alto}`, 'xc:white', 'png:-']);
}
