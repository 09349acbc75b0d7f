/*
 * Builds PDFs from images made by ImageMagick and judges them with outside tools as well as
 * pdf-lib. Page sizes are read back through pdf-lib, the file structure goes through qpdf, and the
 * rendered page comes from Poppler so that colours can be sampled at chosen points. Orientation is
 * compared with ImageMagick's own rotation, and the last cases cover input that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { convertir } from '../../pruebas/oraculos/imagemagick';
import { informeQpdf } from '../../pruebas/oraculos/qpdf';
import { leerPpm, nombreColor } from '../../pruebas/oraculos/imagenes';
import { pintarPagina } from '../../pruebas/oraculos/poppler';
import { imagenesAPdf } from './aPdf';
import { conOrientacion, jpegCuadrantes } from '../../pruebas/fixturas';

/**
 * Reloads the saved bytes, so the sizes are those written to the file, in points.
 */
async function tamanos(pdf: Uint8Array): Promise<[number, number][]> {
  const doc = await PDFDocument.load(pdf);
  return doc.getPages().map((p) => [p.getWidth(), p.getHeight()]);
}

describe('imagenesAPdf', () => {
  it('cada imagen da una página de su tamaño (0,75 pt por píxel) más el margen, en orden', async () => {
    const ancha = convertir(['-size', '960x540', 'xc:red', 'png:-']);
    const alta = convertir(['-size', '100x200', 'xc:blue', 'jpg:-']);
    const imgs = [
      { nombre: 'a.png', bytes: ancha },
      { nombre: 'b.jpg', bytes: alta },
    ];
    const avances: number[] = [];
    const con10 = await imagenesAPdf(imgs, 10, (f) => avances.push(f));
    // 960 × 540 px becomes 720 × 405 pt and 100 × 200 px becomes 75 × 150 pt; a margin of 10 adds
    // 20 to each side length.
    expect(await tamanos(con10)).toEqual([
      [740, 425],
      [95, 170],
    ]);
    expect(avances).toEqual([0.5, 1]);
    expect(await tamanos(await imagenesAPdf(imgs, 0))).toEqual([
      [720, 405],
      [75, 150],
    ]);
    expect(informeQpdf(con10)).toContain('No syntax or stream encoding errors');
    // La imagen queda en (10, 10) con 720 × 405 pt: margen blanco alrededor (72 ppp: un píxel por punto)
    const p = pintarPagina(con10);
    expect([p.ancho, p.alto]).toEqual([740, 425]);
    expect(nombreColor(p.pixel(5, 5))).toBe('blanco');
    expect(nombreColor(p.pixel(15, 15))).toBe('rojo');
    // The image spans 10 to 730 across and 10 to 415 down, so this point is just inside its far
    // corner and the next one just outside.
    expect(nombreColor(p.pixel(724, 409))).toBe('rojo');
    expect(nombreColor(p.pixel(735, 420))).toBe('blanco');
  });

  it('un PNG con transparencia conserva el canal alfa: lo transparente se ve blanco', async () => {
    const png = convertir(['-size', '40x40', 'xc:none', '-fill', 'red', '-draw', 'rectangle 0,0 19,39', 'png32:-']);
    const pdf = await imagenesAPdf([{ nombre: 'alfa.png', bytes: png }], 4);
    // 40 px gives 30 pt, plus 2 × 4 of margin. The red half covers x from 4 to 19, which puts the
    // sample at 8 in the red and the one at 30 in the transparent half.
    expect(await tamanos(pdf)).toEqual([[38, 38]]);
    const p = pintarPagina(pdf);
    expect(nombreColor(p.pixel(8, 19))).toBe('rojo');
    expect(nombreColor(p.pixel(30, 19))).toBe('blanco');
  });

  // La foto guardada mide 80 × 40 px; ImageMagick con -auto-orient hace de referencia.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('respeta la orientación EXIF %i como la muestra ImageMagick', async (o) => {
    // Odd orientations are written little-endian and even ones big-endian, so both byte orders
    // reach the converter.
    const foto = conOrientacion(jpegCuadrantes(), o, o % 2 ? 'II' : 'MM');
    const pdf = await imagenesAPdf([{ nombre: 'movil.jpg', bytes: foto }], 0);
    const girada = o >= 5;
    expect(await tamanos(pdf)).toEqual([girada ? [30, 60] : [60, 30]]);
    const p = pintarPagina(pdf);
    // The exclamation mark forces the exact page size regardless of proportions, so both pictures
    // can be sampled at the same coordinates.
    const referencia = leerPpm(convertir(['jpg:-', '-auto-orient', '-resize', `${p.ancho}x${p.alto}!`, 'ppm:-'], foto));
    expect([referencia.ancho, referencia.alto]).toEqual([p.ancho, p.alto]);
    // Samples the centre of each quadrant, far from the borders where JPEG compression and scaling
    // blend colours.
    const cuartos = (img: typeof p) =>
      [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ].map(([fx, fy]) =>
        nombreColor(img.pixel(Math.floor(img.ancho * (fx as number)), Math.floor(img.alto * (fy as number)))),
      );
    expect(cuartos(p)).toEqual(cuartos(referencia));
  });

  it('el tipo lo decide el contenido: un JPEG llamado .png entra como JPEG', async () => {
    const jpg = convertir(['-size', '20x10', 'xc:blue', 'jpg:-']);
    const pdf = await imagenesAPdf([{ nombre: 'foto.png', bytes: jpg }], 0);
    expect(await tamanos(pdf)).toEqual([[15, 7.5]]);
  });

  // Each case stops at a different point of the import: the GIF has no accepted type, the cut PNG
  // keeps its signature but fails to decode, and null bytes are refused before any inspection.
  it.each([
    [
      'un GIF con nombre .png',
      convertir(['-size', '4x4', 'xc:red', 'gif:-']),
      /«falsa\.png» no es una imagen PNG ni JPEG válida/,
    ],
    [
      'un PNG truncado',
      convertir(['-size', '40x40', 'plasma:', 'png:-']).slice(0, 60),
      /No se pudo leer la imagen «falsa\.png»/,
    ],
    ['un registro sin leer', null, /aún no se ha leído/],
  ])('rechaza %s con un mensaje claro', async (_n, bytes, mensaje) => {
    await expect(imagenesAPdf([{ nombre: 'falsa.png', bytes }], 0)).rejects.toThrow(mensaje);
  });
});
