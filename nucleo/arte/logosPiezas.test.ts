/*
 * Checks the geometry of the drawing pieces by reading back the SVG markup they return, with no
 * DOM or rendering. Each test calls a builder, pulls out the elements of one tag with regular
 * expressions and compares their attributes with numbers worked out from the builder's formulas.
 * Elements are often picked by position or by a known x, so reordering the pieces inside a builder
 * can break a test even if the picture looks the same. Tolerances and explicit rounding are there
 * because the markup carries at most two decimals.
 */
import { describe, expect, it } from 'vitest';
import {
  COLOR_LINEA,
  arteCandado,
  arteConversion,
  arteCremallera,
  arteFlecha,
  arteInsignia,
  artePagina,
} from './logosPiezas';

type Atributos = Record<string, string>;

/** Atributos de cada elemento `etiqueta` del marcado, en orden. */
function elementos(marcado: string, etiqueta: string): Atributos[] {
  // The lazy group stops before an optional slash, so self-closing tags and opening tags with
  // content both match. It relies on no attribute value containing ">". Values stay strings, and
  // hyphenated names such as font-size are kept whole.
  return [...marcado.matchAll(new RegExp(`<${etiqueta}\\b([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...(m[1] ?? '').matchAll(/([\w-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}
/**
 * A missing attribute becomes NaN, which equals none of the expected numbers, so its absence makes
 * the comparison fail.
 */
const numeros = (a: Atributos, ...claves: string[]) => claves.map((k) => Number(a[k]));
/**
 * Returns the raw content of the first text element without decoding entities, which is what lets
 * the escaping test see them.
 */
const textoDe = (marcado: string) => /<text[^>]*>([^<]*)<\/text>/.exec(marcado)?.[1];

describe('arteInsignia', () => {
  // Default width is 15 for one letter and 8 + 6.2 per letter from two on: 20.4, 26.6, 32.8. The
  // font drops from 9.5 to 7.4 at three letters. The last two rows check that given sizes replace
  // those defaults.
  it.each([
    ['W', {}, 15, 13, 9.5],
    ['PD', {}, 20.4, 13, 9.5],
    ['PDF', {}, 26.6, 13, 7.4],
    ['ZIPS', {}, 32.8, 13, 7.4],
    ['W', { w: 30, h: 19, fs: 13 }, 30, 19, 13],
    ['PDF', { w: 27, h: 19, fs: 9.5 }, 27, 19, 9.5],
  ])('%j %j → %d × %d, letra %d', (texto, opciones, w, h, fs) => {
    const m = arteInsignia(10, 20, texto, '#123456', opciones);
    const [caja] = elementos(m, 'rect');
    const [letra] = elementos(m, 'text');
    expect(numeros(caja!, 'x', 'y', 'width', 'height')).toEqual([10, 20, w, h]);
    expect(caja!.fill).toBe('#123456');
    expect(Number(letra!['font-size'])).toBe(fs);
    expect(Number(letra!.x)).toBeCloseTo(10 + w / 2, 2);
    expect(Number(letra!.y)).toBeCloseTo(20 + h / 2 + 0.36 * fs, 2);
    expect([letra!.fill, letra!['text-anchor']]).toEqual(['#fff', 'middle']);
  });

  it('escribe el texto escapado', () => {
    expect(textoDe(arteInsignia(0, 0, '<&>', '#000'))).toBe('&lt;&amp;&gt;');
  });
});

describe('artePagina', () => {
  // The fold is 0.32 of the width, capped at 9: 26 gives 8.32, while 32 would give 10.24 and stays
  // at 9.
  it.each([
    [26, 8.32],
    [28, 8.96],
    [32, 9],
    [40, 9],
  ])('con ancho %d dobla %d', (w, f) => {
    const [hoja, pliegue] = elementos(artePagina(10, 5, w, 40), 'path');
    // For width 26 the cut goes from x = 27.68 to (36, 13.32). V42 is the bottom edge, 45, less
    // the 3 units of the rounded corner.
    expect(hoja!.d).toContain(
      `H${Math.round((10 + w - f) * 100) / 100}L${10 + w} ${Math.round((5 + f) * 100) / 100}V42`,
    );
    expect(pliegue!.d!.startsWith(`M${Math.round((10 + w - f) * 100) / 100} 5V`)).toBe(true);
  });

  // The count is the whole part of (h − 14) / 6, with a minimum of two: height 44 gives 5, and 20
  // gives 1, raised to 2. Bars start 12 below the top and go down in steps of 6.
  it.each([
    ['alto 44', 44, {}, [12, 18, 24, 30, 36]],
    ['alto 20', 20, {}, [12, 18]],
    ['alto 48', 48, {}, [12, 18, 24, 30, 36]],
    ['sin líneas', 44, { lineas: false }, []],
  ])('%s: barras en y + %j', (_n, h, opciones, desplazamientos) => {
    const barras = elementos(artePagina(10, 5, 30, h, opciones), 'rect');
    expect(barras.map((b) => Number(b.y) - 5)).toEqual(desplazamientos);
    barras.forEach((b, i) => {
      const ultima = i === barras.length - 1;
      expect(numeros(b, 'x', 'height')).toEqual([15, 2.2]);
      // Of the 20 units left by the margins, the last bar takes 11 and the others 16, like the end
      // of a paragraph.
      expect(Number(b.width)).toBeCloseTo((ultima ? 0.55 : 0.8) * 20, 2);
      expect(b.fill).toBe(COLOR_LINEA);
    });
  });

  it('aplica la opacidad a toda la página', () => {
    expect(artePagina(0, 0, 20, 20, { op: 0.65 })).toMatch(/^<g opacity="0.65">.*<\/g>$/);
    expect(artePagina(0, 0, 20, 20)).toMatch(/^<g opacity="1">/);
  });
});

describe('arteCandado', () => {
  it('cerrado en (32, 32) a escala 1: cuerpo, arco y ojo en su sitio', () => {
    const m = arteCandado(32, 32, 1, '#ff0');
    const [arco] = elementos(m, 'path');
    const [cuerpo, ranura] = elementos(m, 'rect');
    const [ojo] = elementos(m, 'circle');
    // The top of the body is 32 − 4.5 = 27.5, and the eye hangs from it at 27.5 + 0.42 × 15 =
    // 33.8.
    expect(numeros(cuerpo!, 'x', 'y', 'width', 'height', 'rx')).toEqual([22, 27.5, 20, 15, 3.5]);
    expect(arco!.d).toMatch(/^M26\.5 27\.5V22\.5A5\.5 5\.5 0 0 1 37\.5 22\.5V27\.5$/);
    expect(numeros(arco!, 'stroke-width')).toEqual([3.2]);
    expect(numeros(ojo!, 'cx', 'cy', 'r')).toEqual([32, 33.8, 2.3]);
    expect(numeros(ranura!, 'x', 'y', 'width', 'height', 'rx')).toEqual([31, 33.8, 2, 4.5, 1]);
    expect([ojo!.fill, ranura!.fill]).toEqual(['#ff0', '#ff0']);
    // El cuerpo va después del arco para tapar sus pies.
    expect(m.indexOf('<path')).toBeLessThan(m.indexOf('<rect'));
  });

  it('abierto: el arco no vuelve a bajar al cuerpo; el resto es igual', () => {
    const cerrado = arteCandado(44, 43, 0.72, '#fff');
    const abierto = arteCandado(44, 43, 0.72, '#fff', true);
    const d = elementos(abierto, 'path')[0]!.d!;
    const t = 43 - 4.5 * 0.72;
    expect(d.startsWith(`M${Math.round((44 - 5.5 * 0.72) * 100) / 100} ${Math.round(t * 100) / 100}V`)).toBe(true);
    // The open arc ends in a coordinate pair, so its last number follows a space: 35.08 here. A
    // closed one ends in "V39.76", which doesn't match, and the resulting NaN fails the next
    // check.
    const finY = Number(/ ([\d.]+)$/.exec(d)?.[1]);
    expect(finY).toBeLessThan(t - 3 * 0.72);
    expect(elementos(abierto, 'rect')).toEqual(elementos(cerrado, 'rect'));
    expect(elementos(abierto, 'circle')).toEqual(elementos(cerrado, 'circle'));
  });

  it('usa el color de candado dado en cuerpo y arco', () => {
    const m = arteCandado(32, 38, 0.9, '#00f', false, '#abcdef');
    expect(elementos(m, 'path')[0]!.stroke).toBe('#abcdef');
    expect(elementos(m, 'rect')[0]!.fill).toBe('#abcdef');
  });
});

describe('arteCremallera', () => {
  // Teeth start at y0 + 2 and go every 4 units while below y1 − 12, leaving room for the pull:
  // from 24 to 48 that gives 26, 30 and 34.
  it.each([
    ['recorrido por defecto', [] as number[], 8, 40, [10, 14, 18, 22, 26]],
    ['de 24 a 48', [24, 48], 24, 48, [26, 30, 34]],
    ['de 12 a 40', [12, 40], 12, 40, [14, 18, 22, 26]],
  ])('%s', (_n, tramo, y0, y1, dientes) => {
    const rects = elementos(arteCremallera(32, '#c00', ...(tramo as [number?, number?])), 'rect');
    const [cinta] = rects;
    const tirador = rects[rects.length - 2]!;
    const hueco = rects[rects.length - 1]!;
    expect(numeros(cinta!, 'x', 'y')).toEqual([30.5, y0]);
    expect(Number(cinta!.y) + Number(cinta!.height)).toBe(y1);
    // Depends on the drawing order: tape first, then the teeth, with the pull and its hole as the
    // last two.
    expect(rects.slice(1, -2).map((r) => Number(r.y))).toEqual(dientes);
    expect(numeros(tirador, 'x', 'y')).toEqual([27.5, y1 - 13]);
    expect(numeros(hueco, 'y', 'height')).toEqual([y1 - 10, 4]);
    expect(Number(hueco.x)).toBe(30.4);
  });
});

describe('arteFlecha y arteConversion', () => {
  it('la flecha sale de x − 3,5 y su punta está en x + 3,7', () => {
    const d = elementos(arteFlecha(13, 39, '#1F4FD1'), 'path')[0]!;
    expect(d.d).toBe('M9.5 39H16M13.5 35.8L16.7 39l-3.2 3.2');
    expect(d.stroke).toBe('#1F4FD1');
  });

  it.each([
    ['W', 21, 13],
    ['PDF', 27, 9.5],
  ])('destino %j: insignia de %d × 19 con letra %d', (destino, w, fs) => {
    const m = arteConversion('PDF', '#E0342F', destino, '#14905A');
    const rects = elementos(m, 'rect');
    // The badges are found by their x, 6 and 27; the bars of the page start at x = 23, so they
    // can't be confused with them.
    const origen = rects.find((r) => r.x === '6')!;
    const meta = rects.find((r) => r.x === '27')!;
    expect(numeros(origen, 'y', 'width', 'height')).toEqual([10, 26.6, 13]);
    expect(origen.fill).toBe('#E0342F');
    expect(numeros(meta, 'y', 'width', 'height')).toEqual([35, w, 19]);
    expect(meta.fill).toBe('#14905A');
    expect(Number(elementos(m, 'text').at(-1)!['font-size'])).toBe(fs);
    expect(elementos(m, 'path').find((p) => p.d?.startsWith('M9.5 39'))!.stroke).toBe('#14905A');
  });
});
