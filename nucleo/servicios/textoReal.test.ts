/*
 * Builds small PDFs by hand, opens them in pdf.js and checks that `contenidoConTextoReal` puts the
 * ActualText of the marks where their glyphs were. Each page test goes through `elementos`, which
 * reduces page 1 to its strings with their left and right edges. Run without a reader, the same
 * helper gives the renderer's own text, used as the reference. The last cases call `textoDeCadena`
 * directly on raw bytes.
 */
import type { TextItem } from 'pdfjs-dist/types/src/display/api';
import { describe, expect, it } from 'vitest';
import { type ContenidoAMano, pdfDeContenido } from '../../pruebas/fixturas';
import { pdfDeQpdf } from '../../pruebas/oraculos/qpdf';
import { conPdfNodo } from '../../pruebas/oraculos/pdfjs';
import { textoDeCadena } from './marcasContenido';
import { contenidoConTextoReal, lectorTextoReal } from './textoReal';

/** Los elementos de texto de la página 1 con el texto real de sus marcas: su texto y dónde empiezan y acaban. */
async function elementos(bytes: Uint8Array, conTextoReal = true) {
  return conPdfNodo(bytes, async (doc) => {
    const pagina = await doc.getPage(1);
    const contenido = await contenidoConTextoReal(pagina, conTextoReal ? lectorTextoReal(bytes) : null);
    // The cast holds because the mark items are already filtered out on both routes. `x1` is a
    // true right edge only for upright text, as in these fixtures.
    return (contenido.items as TextItem[])
      .filter((i) => i.str.trim())
      .map((i) => ({ str: i.str, x0: i.transform[4] as number, x1: (i.transform[4] as number) + i.width }));
  });
}

const unidos = (lista: { str: string }[]) => lista.map((e) => e.str).join('');

// El punto de un decimal cuyo ToUnicode es «blanco y punto»: el renderizador lo deja fuera de su texto.
const PUNTO_BLANCO: Partial<ContenidoAMano> = { aUnicode: { 46: ' .' } };
/**
 * `<FEFF002E>` is UTF-16BE: the byte order mark, then U+002E, the full stop. The three `Tj` draw
 * «11,062», «.» and «6».
 */
const DECIMAL = 'BT /F1 12 Tf 20 100 Td (11,062) Tj /Span <</ActualText <FEFF002E>>> BDC (.) Tj EMC (6) Tj ET';

describe('texto real de las marcas de contenido', () => {
  it('sin leer las marcas, el punto del decimal se pierde (lo que se arregla)', async () => {
    expect(unidos(await elementos(await pdfDeContenido({ contenido: DECIMAL, ...PUNTO_BLANCO }), false))).toBe(
      '11,0626',
    );
  });

  // In the ligature case `<FEFF00660069>` is «fi», so «of» + «fi» + «ce» must give «office».
  it.each<[string, ContenidoAMano, string]>([
    ['un glifo cuyo ToUnicode empieza por un blanco', { contenido: DECIMAL, ...PUNTO_BLANCO }, '11,062.6'],
    [
      'un glifo cuyo ToUnicode dice otra letra',
      { contenido: 'BT /F1 12 Tf 20 100 Td (12) Tj /Span <</ActualText (-)>> BDC (x) Tj EMC (5) Tj ET' },
      '12-5',
    ],
    [
      'una ligadura: varios caracteres por un glifo',
      {
        contenido: 'BT /F1 12 Tf 20 100 Td (of) Tj /Span <</ActualText <FEFF00660069>>> BDC (#) Tj EMC (ce) Tj ET',
      },
      'office',
    ],
    [
      'el diccionario de la marca en los recursos de la página',
      {
        contenido: 'BT /F1 12 Tf 20 100 Td (3) Tj /Span /P0 BDC (.) Tj EMC (5) Tj ET',
        propiedades: { P0: '<< /ActualText (,) >>' },
        ...PUNTO_BLANCO,
      },
      '3,5',
    ],
    [
      'dentro de una marca con MCID y tras otras marcas',
      {
        contenido:
          '/Artifact BMC EMC /P <</MCID 0>> BDC BT /F1 12 Tf 20 100 Td (7) Tj ' +
          '/Span <</ActualText (.)>> BDC (.) Tj EMC (25) Tj ET EMC',
        ...PUNTO_BLANCO,
      },
      '7.25',
    ],
    [
      'en un formulario pintado desde la página',
      {
        contenido: '/Figure BMC EMC q 1 0 0 1 0 0 cm /Fm0 Do Q',
        formularios: { Fm0: 'BT /F1 12 Tf 20 100 Td (0) Tj /Span <</ActualText (.)>> BDC (.) Tj EMC (5) Tj ET' },
        ...PUNTO_BLANCO,
      },
      '0.5',
    ],
  ])('%s', async (_caso, fixtura, esperado) => {
    const bytes = await pdfDeContenido(fixtura);
    const lista = await elementos(bytes);
    // Un solo elemento con lo que tocaba el glifo, que empieza y acaba donde todo el renglón.
    expect(lista.map((e) => e.str)).toEqual([esperado]);
    // `aUnicode: {}` has to come after the spread to override the fixture's map.
    const renglon = await elementos(await pdfDeContenido({ ...fixtura, aUnicode: {} }), false);
    expect(lista[0]?.x0).toBeCloseTo(renglon[0]?.x0 as number, 2);
    // The merged width is a sum of up to three widths, so a wrong one shows here. The reference
    // row may still be cut at the marks, hence its last element.
    expect(lista[0]?.x1).toBeCloseTo(renglon.at(-1)?.x1 as number, 2);
  });

  it('un texto real vacío borra lo que cubre', async () => {
    // «ab» and «c» stay as two elements, since only a substitute triggers joining.
    const contenido = 'BT /F1 12 Tf 20 100 Td (ab) Tj /Artifact <</ActualText ()>> BDC (zz) Tj EMC (c) Tj ET';
    expect(unidos(await elementos(await pdfDeContenido({ contenido })))).toBe('abc');
  });

  it('un PDF que la biblioteca no sabe descifrar queda como lo da el renderizador, sin fallar', async () => {
    // qpdf takes user password, owner password and key length, in that order, up to `--`.
    const cifrado = pdfDeQpdf(await pdfDeContenido({ contenido: DECIMAL, ...PUNTO_BLANCO }), [
      '--encrypt',
      '',
      'dueno',
      '256',
      '--',
    ]);
    expect(unidos(await elementos(new Uint8Array(cifrado)))).toBe('11,0626');
  });

  it.each<[string, number[], string]>([
    ['UTF-16BE con su marca', [0xfe, 0xff, 0x00, 0x2e, 0x00, 0xf1], '.ñ'],
    ['UTF-8 con su marca', [0xef, 0xbb, 0xbf, 0xc3, 0xb1], 'ñ'],
    ['PDFDocEncoding', [0x41, 0xf1], 'Añ'],
  ])('cadena del PDF en %s', (_caso, bytes, texto) => {
    // Without a mark each byte is one character: 0xF1 alone is «ñ», which UTF-8 writes as C3 B1.
    expect(textoDeCadena(Uint8Array.from(bytes))).toBe(texto);
  });
});
