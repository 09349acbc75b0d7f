/*
 * Checks the pure functions that build editor marks and keep the list of saved signatures, with no
 * browser or PDF involved. Positions and sizes are fractions of the page, so most expectations are
 * small ratios worked out by hand. The cases concentrate on the edges: minimum height, blank text,
 * missing width, clamping to the page and the cap on the list.
 */
import { describe, expect, it } from 'vitest';
import { guardarFirma, marcaFirma, marcaResaltado, marcaTexto, PROPORCION_FIRMA } from './marcas';

describe('marcaResaltado', () => {
  it('copia el rectángulo y las opciones del momento', () => {
    const opciones = { color: '#7FD3FF', opacidad: 0.3 };
    const m = marcaResaltado(0.1, 0.2, 0.3, 0.4, 2, opciones);
    // Changing the options after the call proves that the mark holds its own values and not a
    // reference to them.
    opciones.opacidad = 0.8;
    expect(m).toEqual({
      tipo: 'resaltado',
      pagina: 2,
      x: 0.1,
      y: 0.2,
      w: 0.3,
      h: 0.4,
      color: '#7FD3FF',
      opacidad: 0.3,
    });
  });
});

describe('marcaTexto', () => {
  // Height is size / 700 with a floor of 0.035: 10 and 24 give 0.014 and 0.034, so the floor
  // applies, while 30 gives 0.043.
  it.each([
    [10, 0.035],
    [24, 0.035],
    [30, 30 / 700],
  ])('tamaño %d → alto %f, ancho 0.4', (tamano, h) => {
    const m = marcaTexto(0.1, 0.2, 1, '  Hola  ', { color: '#1F4E9C', tamano, parche: false });
    expect(m).toMatchObject({
      tipo: 'texto',
      x: 0.1,
      y: 0.2,
      w: 0.4,
      texto: 'Hola',
      tamano,
      parche: false,
      color: '#1F4E9C',
    });
    expect(m?.h).toBeCloseTo(h);
  });

  it.each([null, '', '   \t '])('texto %j no da marca', (texto) => {
    expect(marcaTexto(0.1, 0.2, 1, texto, {})).toBeNull();
  });
});

describe('marcaFirma', () => {
  // An A4 page of 595 × 842 shown 640 wide; only the ratio of the sides matters to marcaFirma.
  const vista = { width: 640, height: (640 * 842) / 595 };

  it('ancho 28 en 595 × 842: 0.28 de ancho, ~0.076 de alto; un clic en x 0.9 queda en 0.72', () => {
    const m = marcaFirma(0.9, 0.1, 1, vista, 'data:x', { ancho: 28 });
    // 0.28 × 200/520 × 595/842 is about 0.076, and x is limited to 1 − 0.28 = 0.72.
    expect(m.w).toBeCloseTo(0.28);
    expect(m.h).toBeCloseTo(0.0761, 3);
    expect(m.x).toBeCloseTo(0.72);
    expect(m.y).toBe(0.1);
    expect(m.h / m.w).toBeCloseTo(PROPORCION_FIRMA * (595 / 842));
  });

  it.each([undefined, 0, ''])('ancho %j usa 28', (ancho) => {
    expect(marcaFirma(0, 0, 1, vista, 'd', { ancho }).w).toBeCloseTo(0.28);
  });

  it('abajo a la derecha se mete dentro de la página, nunca fuera por arriba', () => {
    const m = marcaFirma(1, 1, 1, vista, 'd', { ancho: 60 });
    expect(m.x + m.w).toBeCloseTo(1);
    expect(m.y + m.h).toBeCloseTo(1);
    // Here the height comes to 0.6 × 200/520 × 8, about 1.85 pages, so 1 − h is negative and only
    // the outer clamp to 0 keeps the top edge on the page.
    const apaisada = marcaFirma(0.5, 0.5, 1, { width: 640, height: 80 }, 'd', { ancho: 60 });
    expect(apaisada.y).toBe(0);
  });
});

describe('guardarFirma', () => {
  it('la más reciente va delante; la séptima descarta la más antigua; repetir guarda dos veces', () => {
    let lista: string[] = [];
    for (const f of ['a', 'b', 'c', 'd', 'e', 'f']) lista = guardarFirma(lista, f);
    expect(lista).toEqual(['f', 'e', 'd', 'c', 'b', 'a']);
    lista = guardarFirma(lista, 'g');
    expect(lista).toEqual(['g', 'f', 'e', 'd', 'c', 'b']);
    expect(guardarFirma(['x'], 'x')).toEqual(['x', 'x']);
  });
});
