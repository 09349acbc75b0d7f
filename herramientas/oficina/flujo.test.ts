/*
 * Checks the flow writer through the PDFs it produces: pieces are laid out, the document is saved,
 * and the words are read back from the bytes with their positions. Expected baselines are worked
 * out by hand from the first one, 841.89 − 56 = 785.89 pt, subtracting line heights of 1.35 × size
 * and the space after each block. The cases cover page breaks, spacing, indents, and the splitting
 * of long words and long text.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { lineaBase, numeroPaginas, palabras } from '../../pruebas/oraculos/poppler';
import { A4, crearMaquetador } from './flujo';
import { escribirPiezas, type Pieza } from './maquetarHtml';

async function maquetar(piezas: Pieza[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  escribirPiezas(await crearMaquetador(doc), piezas);
  return doc.save();
}

/**
 * Same size and spacing as the defaults of `escribirBloque`, written out here because the expected
 * positions depend on them.
 */
const parrafo = (texto: string): Pieza => ({ texto, tam: 11, espacio: 10 });
/** Línea base en puntos sobre el borde inferior, como la cuenta el escritor. */
const base = (pdf: Uint8Array, pagina: number, palabra: string, tam: number) => {
  const p = palabras(pdf, pagina).find((x) => x.texto === palabra);
  if (!p) throw new Error(`sin «${palabra}» en la página ${pagina}`);
  // `lineaBase` counts down from the top edge, while the writer's cursor counts up from the
  // bottom, hence the subtraction from the page height.
  return { x: p.xMin, y: A4[1] - lineaBase(p, tam) };
};

describe('escritor de flujo', () => {
  it('sin texto queda una página A4 en blanco', async () => {
    const pdf = await maquetar([]);
    // The page exists because `crearMaquetador` adds it before anything is written.
    expect(numeroPaginas(pdf)).toBe(1);
    expect(palabras(pdf)).toEqual([]);
  });

  it('con 11 pt, la línea que bajaría de 67 pt pasa arriba de la página siguiente', async () => {
    // Cada párrafo de una línea baja 11 × 1,35 + 10 = 24,85 pt: caben 29 (el último en 81,97)
    const pdf = await maquetar(Array.from({ length: 30 }, (_, i) => parrafo(`p${i + 1}`)));
    expect(numeroPaginas(pdf)).toBe(2);
    expect(palabras(pdf, 1).map((p) => p.texto)).toEqual(Array.from({ length: 29 }, (_, i) => `p${i + 1}`));
    expect(base(pdf, 1, 'p1', 11)).toEqual({ x: 56, y: expect.closeTo(785.89, 1) });
    // p29 lands at 785.89 − 695.8 = 90.09. The next baseline would be 65.24, and 65.24 − 11 falls
    // below the 56 pt margin, so p30 opens page 2.
    expect(base(pdf, 1, 'p29', 11).y).toBeCloseTo(785.89 - 28 * 24.85, 1);
    expect(base(pdf, 2, 'p30', 11)).toEqual({ x: 56, y: expect.closeTo(785.89, 1) });
  });

  // A 10 pt row moves the cursor 10 × 1.35 + 3 = 16.5 pt, so two rows and the gap of 6 put the
  // next paragraph 39 pt below the start. An 11 pt line alone takes 14.85 pt, which is the whole
  // step when the spacing is 0.
  it.each<[string, Pieza[], [string, number, number, number][]]>([
    // [caso, piezas, [palabra, tamaño, x, línea base esperada]]
    [
      'filas de tabla: 3 pt tras cada una y 6 más tras la tabla',
      [
        { texto: 'a | b', tam: 10, espacio: 3 },
        { texto: 'c | d', tam: 10, espacio: 3 },
        { hueco: 6 },
        parrafo('después'),
      ],
      [
        ['a', 10, 56, 785.89],
        ['c', 10, 56, 785.89 - 13.5 - 3],
        ['después', 11, 56, 785.89 - 2 * 16.5 - 6],
      ],
    ],
    [
      'un elemento de lista entra 14 pt y deja 4 pt',
      [{ texto: '• uno', tam: 11, indent: 14, espacio: 4 }, parrafo('fin')],
      [
        ['•', 11, 70, 785.89],
        ['fin', 11, 56, 785.89 - 14.85 - 4],
      ],
    ],
    [
      'espacio 0 se respeta',
      [{ texto: 'junto', tam: 11, espacio: 0 }, parrafo('pegado')],
      [['pegado', 11, 56, 785.89 - 14.85]],
    ],
  ])('%s', async (_caso, piezas, esperadas) => {
    const pdf = await maquetar(piezas);
    for (const [palabra, tam, x, y] of esperadas) {
      const b = base(pdf, 1, palabra, tam);
      // One decimal of precision accepts a difference under 0.05 pt; the word passed as message
      // identifies the failing row.
      expect(b.x, palabra).toBeCloseTo(x, 1);
      expect(b.y, palabra).toBeCloseTo(y, 1);
    }
  });

  it('una palabra más ancha que la línea (una dirección web) se parte sin salirse del margen ni perder letras', async () => {
    const url = `https://ejemplo.org/${'ruta/'.repeat(60)}fin.html`;
    const pdf = await maquetar([{ texto: url, tam: 20, negrita: true, espacio: 12 }, parrafo(`Ver ${url} y ya`)]);
    const ps = palabras(pdf, 1);
    // Joining without blanks undoes the splits, so a lost, repeated or reordered letter would show
    // up. The spaces of the second paragraph vanish too, hence `yya`.
    expect(ps.map((p) => p.texto).join('')).toBe(`${url}Ver${url}yya`);
    // The right limit is 595.28 − 56 = 539.28 pt, plus half a point of measuring tolerance.
    for (const p of ps) expect(p.xMax, p.texto).toBeLessThanOrEqual(A4[0] - 56 + 0.5);
    // Cada trozo llena su línea: caben en pocas
    expect(new Set(ps.map((p) => Math.round(p.yMax))).size).toBeLessThan(20);
  });

  it('un título largo se parte en varias líneas de su tamaño; un párrafo largo sigue en otra página', async () => {
    const titulo = Array.from({ length: 30 }, (_, i) => `título${i}`).join(' ');
    const largo = Array.from({ length: 900 }, (_, i) => `w${i}`).join(' ');
    const pdf = await maquetar([{ texto: titulo, tam: 20, negrita: true, espacio: 12 }, parrafo(largo)]);
    const lineas = new Set(
      palabras(pdf, 1)
        .filter((p) => p.texto.startsWith('título'))
        .map((p) => Math.round(p.yMax)),
    );
    expect(lineas.size).toBeGreaterThan(2);
    // Pages are read in order, so comparing with the original list proves that no word is lost or
    // repeated at the page break.
    const todas = [1, 2].flatMap((n) => palabras(pdf, n).map((p) => p.texto));
    expect(todas.filter((t) => t.startsWith('w'))).toEqual(largo.split(' '));
    // La segunda página sigue arriba, con el mismo margen
    expect(base(pdf, 2, palabras(pdf, 2)[0]?.texto ?? '', 11)).toEqual({ x: 56, y: expect.closeTo(785.89, 1) });
  });
});
