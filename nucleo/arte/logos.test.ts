/*
 * Verifies the SVG tiles that LogoHerramienta builds, mostly by picking pieces out of the returned
 * string with regular expressions. Tools with a row in ARTE_HERRAMIENTAS must draw from that row
 * alone, and the others must fall back to a category palette and a scaled icon. Further checks fix
 * colours and positions in particular drawings, and keep definition ids unique, since many logos
 * can share one page. The patterns depend on attribute order, so reordering attributes in the
 * markup can fail a test without changing the picture.
 */
import { describe, expect, it } from 'vitest';
import { LogoHerramienta, PALETA_CATEGORIA, PALETA_PREDETERMINADA, idSeguro, interiorSvg } from './logos';
import { ARTE_HERRAMIENTAS } from './logosArte';
import { PALETAS } from './logosPiezas';
import { dibujoIcono } from './iconos';
import { IDS_HERRAMIENTAS } from '../../pruebas/fixturas';

// Paletas que fija el diseño; el resto queda a elección, pero debe existir.
const PALETA_FIJA: Record<string, string> = {
  dividir: 'azul',
  comprimir: 'ambar',
  'cifrar-archivo': 'verde',
  'descifrar-archivo': 'esmeralda',
  firmar: 'rosa',
  'word-a-pdf': 'pdf',
  'imagenes-a-pdf': 'pdf',
};

const idsDefinidos = (svg: string) => [...svg.matchAll(/\bid="([^"]*)"/g)].map((m) => m[1]);
const referencias = (svg: string) => [...svg.matchAll(/url\(#([^)]*)\)/g)].map((m) => m[1]);
/**
 * Reads the stop colours of the first gradient only. LogoHerramienta writes the background
 * gradient before the gloss one, whose stops are all white, so that order must hold. Without a
 * gradient the result is an empty list.
 */
const paradasTile = (svg: string) => {
  const grad = /<linearGradient id="[^"]*"[^>]*>(.*?)<\/linearGradient>/.exec(svg)?.[1] ?? '';
  return [...grad.matchAll(/stop-color="([^"]*)"/g)].map((m) => m[1]);
};

describe('tabla de dibujos', () => {
  // Both lists are sorted because only membership matters; a tool added on one side alone fails
  // here.
  it('tiene una fila por cada herramienta registrada, y ninguna más', () => {
    expect([...ARTE_HERRAMIENTAS.keys()].sort()).toEqual([...IDS_HERRAMIENTAS].sort());
  });

  it('la paleta tiene 14 entradas, con las ocho fijas y el final de img', () => {
    expect(Object.keys(PALETAS)).toHaveLength(14);
    for (const n of ['excel', 'img', 'esmeralda', 'rosa', 'azul', 'pdf', 'ambar', 'verde'])
      expect(PALETAS, n).toHaveProperty(n);
    expect(PALETAS.img![1]).toBe('#7A3FE4');
    // A category pointing to a missing palette would not raise an error in LogoHerramienta, which
    // would quietly use the default colours.
    for (const c of ['organizar', 'convertir', 'comprimir', 'seguridad', 'editar'])
      expect(PALETAS).toHaveProperty(PALETA_CATEGORIA[c]!);
  });

  it.each(IDS_HERRAMIENTAS)('%s se dibuja desde su fila, con su paleta, sea cual sea su categoría e icono', (id) => {
    const fila = ARTE_HERRAMIENTAS.get(id)!;
    if (PALETA_FIJA[id]) expect(fila.paleta).toBe(PALETA_FIJA[id]);
    expect(PALETAS).toHaveProperty(fila.paleta);
    // The category and icon are deliberately misleading: if either leaked into a tool that has a
    // row, this string would differ from the one built from the id alone.
    const svg = LogoHerramienta({ id, categoria: 'otra', icono: 'candado' });
    expect(svg).toBe(LogoHerramienta({ id }));
    expect(paradasTile(svg)).toEqual([...PALETAS[fila.paleta]!]);
    expect(svg).toContain(`<g filter="url(#logo-${id}-s)">${fila.arte}</g>`);
    expect(fila.arte.length).toBeGreaterThan(100);
    // This scale appears only in the fallback glyph, so its absence shows that the row's own art
    // was used.
    expect(svg).not.toContain('scale(1.5)');
  });
});

describe('colores fijados en filas concretas', () => {
  // Finds a rectangle by its corner, which requires x and y to be its first two attributes.
  // Returns undefined when nothing matches.
  const fill = (arte: string, x: number, y: number) =>
    new RegExp(`<rect x="${x}" y="${y}"[^>]*fill="([^"]*)"`).exec(arte)?.[1];
  const arte = (id: string) => ARTE_HERRAMIENTAS.get(id)!.arte;

  it('pdf-a-word: «W» de 21 × 19 a letra 13 y flecha del mismo azul', () => {
    expect(arte('pdf-a-word')).toMatch(
      /<rect x="27" y="35" width="21" height="19" rx="3" fill="#1F4FD1"\/><text[^>]*font-size="13"[^>]*>W<\/text>/,
    );
    expect(arte('pdf-a-word')).toMatch(/<path d="M9.5 39[^"]*"[^>]*stroke="#1F4FD1"/);
  });

  it('pdf-a-excel: origen rojo, destino y flecha verdes', () => {
    expect(fill(arte('pdf-a-excel'), 6, 10)).toBe('#E0342F');
    expect(fill(arte('pdf-a-excel'), 27, 35)).toBe('#14905A');
    expect(arte('pdf-a-excel')).toMatch(/<path d="M9.5 39[^"]*"[^>]*stroke="#14905A"/);
  });

  it('las cuatro insignias PDF nombradas comparten color', () => {
    const colores = [
      fill(arte('pdf-a-word'), 6, 10),
      fill(arte('pdf-a-imagenes'), 8, 40),
      fill(arte('imagenes-a-pdf'), 34, 42),
      fill(arte('proteger'), 8, 33),
    ];
    expect(new Set(colores).size).toBe(1);
    // Four failed lookups would also give a set of size one, all undefined; requiring a hex colour
    // rules that out.
    expect(colores[0]).toMatch(/^#[0-9A-F]{6}$/i);
  });

  it('zip-carpeta: dientes en 26, 30 y 34, tirador desde 35', () => {
    // Teeth sit at x 28 or 33, and the match keeps the order in which they are drawn, so the list
    // also fixes their sequence.
    expect(
      [...arte('zip-carpeta').matchAll(/<rect x="(?:28|33)" y="([\d.]+)" width="3"/g)].map((m) => Number(m[1])),
    ).toEqual([26, 30, 34]);
    expect(arte('zip-carpeta')).toContain('<rect x="27.5" y="35" width="9"');
  });

  it.each([
    ['quitar-contrasena', 'proteger'],
    ['descifrar-archivo', 'cifrar-archivo'],
  ])('el candado de %s es el gemelo abierto del de %s', (abierta, cerrada) => {
    // Captures the shackle path together with the rectangle right after it, which must stay
    // adjacent in the art. If the pattern stops matching, rectDe throws on undefined and the test
    // fails.
    const cuerpo = (id: string) =>
      /<path d="M[^"]*" fill="none" stroke="[^"]*" stroke-width="[^"]*" stroke-linecap="round"\/><rect[^>]*\/>/.exec(
        arte(id),
      )?.[0];
    const cuerpoCerrado = cuerpo(cerrada)!;
    const cuerpoAbierto = cuerpo(abierta)!;
    const rectDe = (s: string) => s.slice(s.indexOf('<rect'));
    // Takes the starting point and the first vertical stroke: 'M8 10V7a4 4' would give 'M8 10V7'.
    const inicioArco = (s: string) => /d="(M[\d.]+ [\d.]+V[\d.]+)/.exec(s)?.[1];
    expect(rectDe(cuerpoAbierto)).toBe(rectDe(cuerpoCerrado));
    expect(inicioArco(cuerpoAbierto)).toBe(inicioArco(cuerpoCerrado));
    // With the same body and the same first leg, the difference has to lie in the rest of the
    // shackle path or its stroke.
    expect(cuerpoAbierto).not.toBe(cuerpoCerrado);
  });
});

describe('LogoHerramienta', () => {
  it('firmar lleva el degradado rosa y su dibujo, diga lo que diga el descriptor', () => {
    const a = LogoHerramienta({ id: 'firmar', categoria: 'seguridad', icono: 'candado' });
    expect(paradasTile(a)).toEqual([...PALETAS.rosa!]);
    expect(a).toContain(ARTE_HERRAMIENTAS.get('firmar')!.arte);
    expect(a).not.toContain(dibujoIcono('candado')!);
  });

  it('una herramienta sin fila toma la paleta de su categoría y su icono en blanco a 1,5', () => {
    const svg = LogoHerramienta({ id: 'nueva', categoria: 'seguridad', icono: 'candado' });
    expect(paradasTile(svg)).toEqual([...PALETAS[PALETA_CATEGORIA.seguridad!]!]);
    // Anchored to the end of the svg, so it catches the glyph group nested in the shadow group:
    // its transform, its remaining attributes and its content.
    const grupo = /<g transform="([^"]*)"([^>]*)>(.*?)<\/g><\/g><\/svg>$/.exec(svg)!;
    expect(grupo[1]).toContain('scale(1.5)');
    expect(grupo[2]).toContain('stroke="#fff"');
    // The scale applies to the stroke too, so 1.9 is drawn 2.85 units wide on the tile.
    expect(grupo[2]).toContain('stroke-width="1.9"');
    expect(grupo[3]).toBe(dibujoIcono('candado'));
  });

  // Works only while no row exists for 'x'. The 'constructor' case needs the own-key check in
  // logos.ts, as a plain lookup would return an inherited function.
  it.each([
    ['categoría desconocida', { id: 'x', categoria: 'otra', icono: 'gota' }],
    ['sin categoría', { id: 'x', icono: 'gota' }],
    ['categoría heredada del prototipo', { id: 'x', categoria: 'constructor', icono: 'gota' }],
  ])('%s: paleta predeterminada', (_n, h) => {
    expect(paradasTile(LogoHerramienta(h))).toEqual([...PALETAS[PALETA_PREDETERMINADA]!]);
  });

  it('arma la loseta: raíz 64 × 64, degradado, brillo, borde y sombra propia', () => {
    const svg = LogoHerramienta({ id: 'unir' });
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 64 64"[^>]*aria-hidden="true"[^>]*>/);
    expect(svg.endsWith('</g></svg>')).toBe(true);
    expect(svg).toMatch(
      /<filter id="logo-unir-s"[^>]*width="140%"[^>]*><feDropShadow [^>]*stdDeviation="1.4" flood-color="#000" flood-opacity=".22"\/><\/filter>/,
    );
    // The inset is half of the 1.5 stroke: the line is centred on .75 and 63.25, so its outer edge
    // falls exactly on 0 and 64.
    expect(svg).toContain('<rect x=".75" y=".75" width="62.5" height="62.5"');
    expect(svg).toMatch(/<rect x="\.75"[^>]*fill="none"[^>]*stroke-opacity="\.28"/);
    expect(svg).toMatch(/<rect width="64" height="64" rx="[\d.]+" fill="url\(#logo-unir\)"\/>/);
    expect(svg).toMatch(/<linearGradient id="logo-unir" x1="0" y1="0" x2="[\d.]+" y2="1">/);
  });

  // Inline svgs share the id space of the page, so a repeated id could make one logo paint with
  // another's gradient. 'sin-fila' brings the fallback path into the comparison.
  it('dos llamadas dan el mismo texto; dos herramientas no comparten ningún id', () => {
    expect(LogoHerramienta({ id: 'ocr' })).toBe(LogoHerramienta({ id: 'ocr' }));
    const todos = [...IDS_HERRAMIENTAS, 'sin-fila'].map((id) =>
      idsDefinidos(LogoHerramienta({ id, categoria: 'editar', icono: 'texto' })),
    );
    const planos = todos.flat();
    expect(new Set(planos).size).toBe(planos.length);
    // Background, gloss and shadow, as in logo-ocr, logo-ocr-b and logo-ocr-s; the art itself may
    // not define further ids.
    for (const lista of todos) expect(lista).toHaveLength(3);
  });

  it.each(IDS_HERRAMIENTAS)('%s: cada url(#…) apunta a una definición de su propio logo', (id) => {
    const svg = LogoHerramienta({ id });
    // Comparing sets works both ways: no reference without a definition, and no definition left
    // unused.
    expect(new Set(referencias(svg))).toEqual(new Set(idsDefinidos(svg)));
  });

  it('un id con caracteres raros da ids de definición limpios y sin colisiones', () => {
    const raro = LogoHerramienta({ id: 'a" onload="x', categoria: 'editar', icono: 'texto' });
    expect(raro).not.toContain('onload="x');
    for (const id of idsDefinidos(raro)) expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
    // The underscore is encoded as well, which keeps the first pair apart: 'a b' becomes a_20_b,
    // while 'a_20_b' becomes a_5f_20_5f_b.
    const pares = [
      ['a b', 'a_20_b'],
      ['a.b', 'a-b'],
      ['ñ', 'n'],
    ];
    for (const [x, y] of pares) expect(idSeguro(x)).not.toBe(idSeguro(y));
    // Hyphens pass unchanged, which the checks that write logo-unir or logo-zip-carpeta style ids
    // by hand depend on.
    expect(idSeguro('zip-carpeta')).toBe('zip-carpeta');
  });
});

describe('interiorSvg', () => {
  // The nested case needs the last closing tag, not the first, so the inner svg survives whole.
  // Without a root or without its closing tag the result is empty rather than partial markup.
  it.each([
    ['<svg viewBox="0 0 24 24"><path d="M1 1"/></svg>', '<path d="M1 1"/>'],
    ['<svg><svg><g/></svg></svg>', '<svg><g/></svg>'],
    ['<path d="M1 1"/>', ''],
    ['<svg viewBox="0 0 24 24">', ''],
    ['', ''],
  ])('%j → %j', (marcado, interior) => {
    expect(interiorSvg(marcado)).toBe(interior);
  });
});
