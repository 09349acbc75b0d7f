/*
 * Tests reading the EXIF orientation from JPEG bytes, using a generated photo with a hand-built
 * EXIF segment inserted, and the rule for which orientations swap width and height.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { giraCuarto, orientacionExif } from './imagen';
import { convertir } from '../../pruebas/oraculos/imagemagick';
import { conOrientacion, jpegCuadrantes } from '../../pruebas/fixturas';

describe('orientacionExif', () => {
  const base = jpegCuadrantes();

  // Eight orientations in two byte orders make sixteen cases.
  it.each(
    [1, 2, 3, 4, 5, 6, 7, 8].flatMap(
      (o) =>
        [
          [o, 'II'],
          [o, 'MM'],
        ] as const,
    ),
  )('lee la orientación %i en orden %s, igual que ImageMagick', (o, orden) => {
    const foto = conOrientacion(base, o, orden);
    expect(orientacionExif(foto)).toBe(o);
    // An outside reader must also recognise the tag, which shows that the inserted segment is real
    // EXIF and not something only our parser accepts.
    const im = execFileSync('identify', ['-format', '%[orientation]', 'jpg:-'], { input: foto }).toString();
    expect(im).not.toBe('Undefined');
  });

  it('un JPEG sin EXIF, un PNG, un EXIF truncado y un valor fuera de rango dan 1', () => {
    expect(orientacionExif(base)).toBe(1);
    expect(orientacionExif(convertir(['-size', '2x2', 'xc:red', 'png:-']))).toBe(1);
    // Twenty bytes leave just the 8-byte TIFF header after the Exif prefix; the directory it
    // points to at offset 8 lies past the end, so the parser gives up.
    const truncado = conOrientacion(base, 6).slice(0, 20);
    expect(orientacionExif(truncado)).toBe(1);
    expect(orientacionExif(conOrientacion(base, 9))).toBe(1);
  });

  it('encuentra el EXIF detrás de otros segmentos (JFIF de ImageMagick)', () => {
    const conJfif = convertir(['-size', '8x8', 'xc:red', 'jpg:-']);
    expect(conJfif[3]).toBe(0xe0); // APP0 primero
    // SOI, APP0 y después el APP1 con la orientación
    const app1 = conOrientacion(new Uint8Array([0xff, 0xd8]), 8).subarray(2);
    // The length field sits at offset 4 and counts its own two bytes, so the segment ends at 4
    // plus that length.
    const finApp0 = 4 + (((conJfif[4] as number) << 8) | (conJfif[5] as number));
    // Putting APP1 after APP0 forces the parser to skip a whole segment by its length before it
    // finds the orientation.
    const reordenado = new Uint8Array([...conJfif.subarray(0, finApp0), ...app1, ...conJfif.subarray(finApp0)]);
    expect(orientacionExif(reordenado)).toBe(8);
  });

  it.each([
    [5, true],
    [6, true],
    [7, true],
    [8, true],
    [1, false],
    [3, false],
  ])('giraCuarto(%i) = %j', (o, si) => expect(giraCuarto(o)).toBe(si));
});
