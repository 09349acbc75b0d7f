/*
 * Checks the JPEG header reader and the PDF writer with outside tools. ImageMagick makes the
 * images, the code under test measures or wraps them, and qpdf and poppler judge the finished PDF,
 * so those commands must be installed.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { archivoTemporal } from '../../pruebas/oraculos/temporales';
import { errorQpdf } from '../../pruebas/oraculos/qpdf';
import { paginasSegunPdfinfo } from '../../pruebas/oraculos/poppler';
import { datosJpeg, EscritorPdfImagenes } from './pdfDeImagenes';

/** Un JPEG de `ancho` × `alto` hecho por ImageMagick, en color o en gris, de base o progresivo. */
function jpeg(ancho: number, alto: number, ...opciones: string[]): Uint8Array {
  // The 'jpg:-' argument sends the JPEG to standard output, which execFileSync returns as a
  // Buffer; a failed command throws.
  return new Uint8Array(execFileSync('convert', ['-size', `${ancho}x${alto}`, 'plasma:', ...opciones, 'jpg:-']));
}

describe('PDF de páginas JPEG escrito por partes', () => {
  it.each<[string, string[], number]>([
    ['en color', [], 3],
    ['en gris', ['-colorspace', 'Gray'], 1],
    ['progresivo', ['-interlace', 'Plane'], 3],
    ['en CMYK', ['-colorspace', 'CMYK'], 4],
  ])('lee el tamaño y los componentes de un JPEG %s', (_caso, opciones, componentes) => {
    expect(datosJpeg(jpeg(37, 21, ...opciones))).toEqual({ ancho: 37, alto: 21, componentes });
  });

  // The text starts with '%P' and not with the bytes FF D8, so the reader gives up at its first
  // check.
  it('lo que no es JPEG no se lee', () => {
    expect(datosJpeg(new TextEncoder().encode('%PDF-1.4'))).toBeNull();
  });

  it('qpdf lo da por bueno y poppler ve cada página con su tamaño y su imagen', async () => {
    const pdf = new EscritorPdfImagenes();
    await pdf.agregarPagina(new Blob([jpeg(120, 80) as Uint8Array<ArrayBuffer>]), 300, 200);
    await pdf.agregarPagina(new Blob([jpeg(50, 90, '-colorspace', 'Gray') as Uint8Array<ArrayBuffer>]), 100.5, 180.25);
    const bytes = new Uint8Array(await pdf.cerrar().arrayBuffer());
    expect(errorQpdf(bytes)).toBe('');
    expect(paginasSegunPdfinfo(bytes)).toEqual([
      { ancho: 300, alto: 200, rot: 0 },
      { ancho: 100.5, alto: 180.25, rot: 0 },
    ]);
    const lista = execFileSync('pdfimages', ['-list', archivoTemporal(bytes, 'i.pdf')]).toString();
    // The first two lines are the table's header. In the rest, columns 3 and 4 are width and
    // height, 5 the colour and 8 the encoding; 'jpeg' there shows the image was embedded without
    // being recompressed.
    const filas = lista
      .split('\n')
      .slice(2)
      .filter((l) => l.trim())
      .map((l) => l.trim().split(/\s+/));
    expect(filas.map((c) => [c[3], c[4], c[5], c[8]])).toEqual([
      ['120', '80', 'rgb', 'jpeg'],
      ['50', '90', 'gray', 'jpeg'],
    ]);
  });
});
