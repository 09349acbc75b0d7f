import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { sanearTexto } from './textoEstandar';

const fuente = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);

describe('sanearTexto', () => {
  it.each([
    ['Añadir €uro — «sí» • ok', 'Añadir €uro — «sí» • ok', 0],
    ['línea\r\notra\tfin', 'línea\notra fin', 0],
    [null, '', 0],
    // Parecidos visibles en lugar de un error o de un hueco
    ['a → b ≥ c ✓', 'a -> b >= c v', 3],
    ['\uF0B7 punto', '• punto', 1],
    ['ĉiu ﬁn', 'ciu fin', 2],
    // Lo que no tiene parecido se ve como «?», un carácter compuesto cuenta una vez
    ['日本 👍🏽 🇪🇸', '?? ? ?', 4],
    // Invisibles fuera, espacios raros como espacio, sin contarlos
    ['pa\u200Bla\uFEFFbra\u2009x', 'palabra x', 0],
    // El guion blando existe en la fuente, pero se vería en mitad de la palabra
    ['Donau\u00ADdampf\u00ADschiff', 'Donaudampfschiff', 0],
    // Una letra con su acento aparte es la misma letra
    ['e\u0301', 'é', 0],
  ])('%j', (entrada, salida, sustituidos) => {
    expect(sanearTexto(fuente, entrada)).toMatchObject({ texto: salida, cambiado: sustituidos > 0, sustituidos });
  });

  it('dice qué caracteres no tiene la fuente, una vez cada uno y en su orden', () => {
    expect(sanearTexto(fuente, 'Sí → ok 👍🏽 → ﬁn \u200B').ajenos).toEqual(['→', '👍🏽', 'ﬁ']);
    expect(sanearTexto(fuente, 'Año ñandú 10 €').ajenos).toEqual([]);
  });

  it('el resultado siempre se puede escribir con la fuente', async () => {
    const doc = await PDFDocument.create();
    const f = await doc.embedFont(StandardFonts.HelveticaBold);
    const { texto } = sanearTexto(f, 'Ωmega ∑ ✅ ⓐ 𝒳 \u0007 ‐guion\uE123');
    expect(() => doc.addPage().drawText(texto, { font: f })).not.toThrow();
  });
});
