import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { sanearTexto } from './textoEstandar';

describe('sanearTexto', async () => {
  const fuente = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
  it.each([
    ['Añadir €uro — «sí»', 'Añadir €uro — «sí»', false],
    ['línea\r\notra', 'línea\notra', false],
    ['ĉiu 日本', '?iu ??', true],
    [null, '', false],
  ])('%j', (entrada, salida, cambiado) => {
    expect(sanearTexto(fuente, entrada)).toEqual({ texto: salida, cambiado });
  });
});
