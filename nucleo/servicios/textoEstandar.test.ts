import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { sanearTexto } from './textoEstandar';

const fuente = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);

describe('sanearTexto', () => {
  it.each([
    ['Añadir €uro — «sí»', 'Añadir €uro — «sí»', false],
    ['línea\r\notra', 'línea\notra', false],
    ['ĉiu 日本', '?iu ??', true],
    [null, '', false],
  ])('%j', (entrada, salida, cambiado) => {
    expect(sanearTexto(fuente, entrada)).toEqual({ texto: salida, cambiado });
  });
});
