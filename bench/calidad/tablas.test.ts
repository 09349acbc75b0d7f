import { describe, expect, it } from 'vitest';
import { numeroPaginas, textoPdf } from '../../pruebas/oraculos/poppler';
import { recuperacionPalabras } from '../../pruebas/medidasTexto';
import { casoTabla, TIPOS_TABLA } from './tablas';

// La verdad de cada tabla generada es lo que su PDF muestra: si no, las cifras de calidad medirían el generador.
describe.each(TIPOS_TABLA)('tabla generada «%s»', (tipo) => {
  it.each([1, 2, 3])(
    'semilla %i: el PDF lleva todo el texto de la verdad, y la misma semilla da lo mismo',
    async (s) => {
      const caso = await casoTabla(tipo, s);
      const texto = textoPdf(caso.pdf);
      expect(recuperacionPalabras(caso.verdad.flat().join(' '), texto)).toBe(1);
      expect(numeroPaginas(caso.pdf)).toBe(caso.paginas);
      expect(new Set(caso.verdad.map((f) => f.length)).size).toBe(1);
      expect((await casoTabla(tipo, s)).verdad).toEqual(caso.verdad);
      if (tipo === 'varias-paginas') {
        expect(caso.paginas).toBeGreaterThan(1);
        // La cabecera se repite en cada página y la verdad la guarda una vez.
        const primera = caso.verdad[0]?.[0] as string;
        expect(texto.split(primera).length - 1).toBeGreaterThanOrEqual(caso.paginas);
        expect(caso.verdad.filter((f) => f[0] === primera)).toHaveLength(1);
      }
    },
  );
});
