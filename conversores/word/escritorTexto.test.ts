/*
 * Builds paragraph blocks by hand, passes them to the writer and reads the returned markup back
 * with regular expressions, so no PDF or real font takes part. Pieces go into lines and lines into
 * a block, and the two readers below turn the XML into plain objects to compare. The fake measure
 * is installed while the module loads, before any test runs, because the adjustments depend on the
 * measured width. Input positions are analysis pixels, two to a point, while the markup carries
 * twips, twenty to a point, or half points for the font size.
 */
import { describe, expect, it } from 'vitest';
import { AVANCE_COMUN, instalarMedidaFalsa } from '../../pruebas/medidaFalsa';
import type { PiezaTexto } from './emparejar';
import { escribirParrafo, escribirRuns } from './escritorTexto';
import type { FuenteDocumento } from './fuentes';
import type { BloqueParrafo, SegmentoLinea } from './parrafos';

// Media eme por carácter y un cuarto por blanco: a 12 puntos un blanco mide 3.
instalarMedidaFalsa({ Arial: AVANCE_COMUN, Georgia: AVANCE_COMUN });

const ARIAL: FuenteDocumento = { nombre: 'Arial', negrita: false, cursiva: false, sustituida: false };

/**
 * The pixel size and the point size are separate fields and must agree: tamPx decides whether a
 * gap counts, tam is what gets measured. A test that changes the size for a width check passes
 * both, such as 20 pixels with 10 points.
 */
function pieza(texto: string, x0: number, x1: number, cambios: Partial<PiezaTexto> = {}): PiezaTexto {
  return { texto, x0, x1, y: 200, tamPx: 24, tam: 12, fuente: ARIAL, color: '000000', ...cambios };
}

/**
 * Pieces are given from left to right, since the line starts at the first one. They are copied
 * with the line's own base, so the 200 set by default never contradicts it.
 */
function linea(y: number, ...piezas: PiezaTexto[]): SegmentoLinea {
  const ps = piezas.map((p) => ({ ...p, y }));
  return { y, x0: ps[0]?.x0 ?? 0, x1: Math.max(...ps.map((p) => p.x1)), tamPx: ps[0]?.tamPx ?? 24, piezas: ps };
}

/**
 * The step comes from the first two bases alone: 200 and 228 give 28. A single line has step 0,
 * and the writer then takes its height from the font size.
 */
function bloque(...lineas: SegmentoLinea[]): BloqueParrafo {
  return {
    lineas,
    x0: Math.min(...lineas.map((l) => l.x0)),
    x1: Math.max(...lineas.map((l) => l.x1)),
    tamPx: lineas[0]?.tamPx ?? 24,
    salto: lineas.length > 1 ? (lineas[1] as SegmentoLinea).y - (lineas[0] as SegmentoLinea).y : 0,
  };
}

/**
 * A missing field means the element was not in the markup, which differs from a value of 0.
 * Spacing is in twips and scale in percent.
 */
interface RunLeido {
  texto?: string;
  salto?: true;
  espaciado?: number;
  escala?: number;
  medios?: number;
  color?: string;
  negrita?: true;
  fuente?: string;
}

/** Los runs del marcado con lo que llevan sus propiedades. */
function runs(xml: string): RunLeido[] {
  return [...xml.matchAll(/<w:r>(.*?)<\/w:r>/g)].map(([, dentro = '']) => {
    if (dentro === '<w:br/>') return { salto: true };
    const valor = (re: RegExp) => re.exec(dentro)?.[1];
    const r: RunLeido = { texto: valor(/<w:t xml:space="preserve">(.*?)<\/w:t>/) };
    // Absence stays undefined here; converting it directly would give NaN.
    const num = (re: RegExp) => (valor(re) === undefined ? undefined : Number(valor(re)));
    const espaciado = num(/<w:spacing w:val="(-?\d+)"/);
    const escala = num(/<w:w w:val="(\d+)"/);
    if (espaciado !== undefined) r.espaciado = espaciado;
    if (escala !== undefined) r.escala = escala;
    r.medios = num(/<w:sz w:val="(\d+)"/);
    const color = valor(/<w:color w:val="(\w+)"/);
    if (color) r.color = color;
    if (dentro.includes('<w:b/><w:bCs/>')) r.negrita = true;
    r.fuente = valor(/<w:rFonts w:ascii="([^"]*)"/);
    return r;
  });
}

const textos = (xml: string) => runs(xml).map((r) => r.texto ?? '⏎');

describe('escribirRuns', () => {
  // At 12 points a blank measures 3 and the separator needs more than 0.4 × 12 = 4.8 left over.
  // Ten pixels are 5 points and leave 2, so the blank joins the text; thirty are 15 and leave 12.
  // Three pixels fall under 0.15 × 24 = 3.6 and count as no gap.
  it.each([
    ['hueco de 10 px a 12 puntos: un blanco delante, en el mismo run', 58, ['Hola mundo']],
    ['hueco de 30 px: el blanco no basta y va un separador', 78, ['Hola', ' ', 'mundo']],
    ['hueco de 3 px (menos del 15 % del tamaño): pegadas', 51, ['Holamundo']],
  ])('%s', (_caso, x0, esperado) => {
    const b = bloque(linea(200, pieza('Hola', 0, 48), pieza('mundo', x0, x0 + 60)));
    expect(textos(escribirRuns(b, false, false))).toEqual(esperado);
  });

  it('el separador lleva como espaciado lo que le falta al blanco: 12 puntos son 240', () => {
    const b = bloque(linea(200, pieza('Hola', 0, 48), pieza('mundo', 78, 138)));
    expect(runs(escribirRuns(b, false, false))[1]).toMatchObject({ texto: ' ', espaciado: 240 });
  });

  it.each([
    ['la anterior acaba en blanco', pieza('Hola ', 0, 60), pieza('mundo', 90, 150), ['Hola mundo']],
    ['la siguiente empieza en blanco', pieza('Hola', 0, 48), pieza(' mundo', 90, 162), ['Hola mundo']],
  ])('sin blanco añadido: %s', (_caso, a, b, esperado) => {
    expect(textos(escribirRuns(bloque(linea(200, a, b)), false, false))).toEqual(esperado);
  });

  // Neighbouring pieces differ in weight or colour even across lines, so the last check still
  // finds four runs without breaks. With equal looks and no breaks, consecutive lines would merge
  // into one run.
  it('otro aspecto abre otro run; los saltos separan las líneas del PDF', () => {
    const negrita = { ...ARIAL, negrita: true };
    const b = bloque(
      linea(200, pieza('uno ', 0, 48), pieza('dos', 48, 84, { fuente: negrita })),
      linea(230, pieza('tres', 0, 48)),
      linea(260, pieza('cuatro', 0, 72, { color: 'FF0000' })),
    );
    const leidos = runs(escribirRuns(b, true, false));
    expect(leidos.map((r) => r.texto ?? '⏎')).toEqual(['uno ', 'dos', '⏎', 'tres', '⏎', 'cuatro']);
    expect(leidos[1]?.negrita).toBe(true);
    expect(leidos[5]?.color).toBe('FF0000');
    expect(leidos[3]?.color).toBeUndefined();
    expect(textos(escribirRuns(b, false, false))).toEqual(['uno ', 'dos', 'tres', 'cuatro']);
  });

  // A 10 puntos cada carácter mide 5: veinte miden 100 puntos.
  const veinte = 'abcdefghijklmnopqrst';
  // The number is the width in pixels, so 160 means 80 points. Unjustified text with a ratio from
  // 0.5 to 0.94 is scaled. Otherwise the spacing must lie between −1.2 and 0.6 points per
  // character, or below 0 when justified: abcd measures 20 points against 10, which is −2.5 each,
  // and is left alone.
  it.each<[string, string, number, boolean, Partial<RunLeido>]>([
    ['80 puntos en el PDF, 100 medidos: escala 80', veinte, 160, false, { escala: 80 }],
    ['lo mismo justificado: −20/20 puntos por carácter', veinte, 160, true, { espaciado: -20 }],
    ['justificado que habría que apretar demasiado: nada', 'abcd', 20, true, {}],
    ['un poco más ancho en el PDF: espaciado positivo', veinte, 204, false, { espaciado: 2 }],
    ['justificado nunca ensancha', veinte, 204, true, {}],
    // Redondear −2,4 twips a −2 dejaba la línea más ancha que su marco y saltaba de renglón.
    ['justificado, −0,12 puntos por carácter: −3 twips, nunca menos apretado', veinte, 195.2, true, { espaciado: -3 }],
    ['justificado, −0,04 puntos por carácter: aún −1 twip', veinte, 198.4, true, { espaciado: -1 }],
    ['justificado del ancho exacto: nada', veinte, 200, true, {}],
    ['mucho más ancho en el PDF: nada', veinte, 260, false, {}],
    ['un solo carácter: nada', 'W', 40, false, {}],
    // Veinte caracteres a 0,04 son 0,8 puntos; en una línea de noventa, 3,6 que se perdían.
    ['0,04 puntos por carácter: un twip', veinte, 201.6, false, { espaciado: 1 }],
    ['0,02 puntos por carácter: menos de medio twip, sin elemento', veinte, 200.8, false, {}],
  ])('ajuste: %s', (_caso, texto, ancho, justificado, esperado) => {
    const b = bloque(linea(200, pieza(texto, 0, ancho, { tam: 10, tamPx: 20 })));
    const [r] = runs(escribirRuns(b, false, justificado));
    // Both properties are compared in each case, so a run that received scale and spacing together
    // would fail.
    expect({ espaciado: r?.espaciado, escala: r?.escala }).toEqual({
      espaciado: undefined,
      escala: undefined,
      ...esperado,
    });
  });

  // 0.6 points would round to 1 half point; the writer's minimum raises it to 2.
  it.each([
    [0.6, 2],
    [12, 24],
    [10.5, 21],
  ])('tamaño %d puntos: %d medios puntos', (tam, medios) => {
    const [r] = runs(escribirRuns(bloque(linea(200, pieza('x', 0, 10, { tam }))), false, false));
    expect(r?.medios).toBe(medios);
  });

  it('el nombre de la familia y el texto van escapados', () => {
    const rara = { ...ARIAL, nombre: 'A&B "C"' };
    const xml = escribirRuns(bloque(linea(200, pieza('1 < 2 & 3', 0, 100, { fuente: rara }))), false, false);
    expect(xml).toContain('w:ascii="A&amp;B &quot;C&quot;"');
    expect(xml).toContain('>1 &lt; 2 &amp; 3</w:t>');
  });
});

/** Las medidas del marco y del párrafo, en twips. */
function marco(xml: string) {
  // Takes the first match, and paragraph properties precede the runs, so the spacing read is the
  // paragraph's and not a run's. A missing element gives an empty object, hence the undefined
  // indents and alignments below.
  const atributos = (elemento: string) =>
    Object.fromEntries(
      [...(new RegExp(`<w:${elemento} ([^>]*)/>`).exec(xml)?.[1] ?? '').matchAll(/w:(\w+)="([^"]*)"/g)].map((m) => [
        m[1],
        m[2],
      ]),
    );
  return {
    marco: atributos('framePr'),
    espacio: atributos('spacing'),
    sangria: atributos('ind').firstLine,
    alineacion: atributos('jc').val,
  };
}

describe('escribirParrafo', () => {
  it('una línea: marco en la posición del bloque, con holgura para otra fuente', () => {
    const b = bloque(linea(200, pieza('Hola', 100, 300)));
    expect(marco(escribirParrafo(b, 595))).toEqual({
      // X = 50; ancho = 100 + 1,2 × 12; Y = 100 − (14,4 − 0,22 × 12).
      marco: { w: '2288', wrap: 'around', hAnchor: 'page', vAnchor: 'page', x: '1000', y: '1765' },
      espacio: { before: '0', after: '0', line: '288', lineRule: 'exact' },
      sangria: undefined,
      alineacion: undefined,
    });
  });

  // The second line ends 2 pixels short, within the 12 allowed, and the last one is exempt.
  it('justificado: cada línea salvo la última llena el ancho con tres palabras o más', () => {
    const frase = 'una frase con palabras';
    const b = bloque(
      linea(200, pieza(frase, 100, 1000)),
      linea(228, pieza(frase, 100, 998)),
      linea(256, pieza('fin', 100, 300)),
    );
    const m = marco(escribirParrafo(b, 595));
    expect(m.alineacion).toBe('both');
    // Paso de 28 px: 14 puntos; holgura de 0,05 × 12.
    expect(m.espacio.line).toBe('280');
    expect(m.marco.w).toBe(String(Math.round((450 + 0.6) * 20)));
  });

  // The first line starts 48 pixels in, which is 24 points or 480 twips. Its single word rules out
  // justification.
  it('sangría de primera línea de dos emes', () => {
    const b = bloque(linea(200, pieza('primera', 148, 1000)), linea(228, pieza('dos', 100, 400)));
    expect(marco(escribirParrafo(b, 595)).sangria).toBe('480');
  });

  // Both lines end at 400 and one starts well inside. The slack of 14.4 points would put the frame
  // at −14.4, so it is held at 0.
  it('alineado a la derecha pegado al borde izquierdo: el marco empieza en 0, no antes', () => {
    const b = bloque(linea(200, pieza('larga línea', 0, 400)), linea(228, pieza('corta', 200, 400)));
    const m = marco(escribirParrafo(b, 595));
    expect([m.alineacion, m.marco.x, m.sangria]).toEqual(['right', '0', undefined]);
  });

  it('centrado: las mitades de las líneas coinciden', () => {
    const b = bloque(linea(200, pieza('título largo', 100, 500)), linea(228, pieza('corto', 200, 400)));
    const m = marco(escribirParrafo(b, 595));
    // X = 50 − 14,4 / 2.
    expect([m.alineacion, m.marco.x]).toEqual(['center', String(Math.round((50 - 7.2) * 20))]);
  });

  // The text and its slack need 95 + 14.4 points from X = 500, but only 95 remain up to 595.
  it('el marco no pasa del borde derecho de la página', () => {
    const b = bloque(linea(200, pieza('al borde', 1000, 1190)));
    expect(marco(escribirParrafo(b, 595)).marco.w).toBe(String(Math.round((595 - 500) * 20)));
  });
});
