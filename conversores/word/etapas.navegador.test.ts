// Las etapas del conversor en Chromium: la captura del texto sobre un lienzo de verdad, las medidas de
// fuentes, el análisis de una página dibujada por el renderizador y la liberación de lo que usa.
import {
  beginText,
  endText,
  moveText,
  PDFDocument,
  type PDFFont,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  StandardFonts,
  setFillingRgbColor,
  setFontAndSize,
  setStrokingRgbColor,
  setTextRenderingMode,
  showText,
  TextRenderingMode,
  degrees,
  PDFName,
  PDFOperator,
} from 'pdf-lib';
import { expect, test } from '../../pruebas/arnes';
import { cargarModulos } from '../../pruebas/moduloEnPagina';

/**
 * The functions the browser code may call, taken from the modules as types only. Test callbacks
 * run inside the page, where this file's imports do not exist, so they reach the real functions
 * through the global object.
 */
type Etapas = typeof import('./captura') &
  typeof import('./fuentes') &
  typeof import('./convertir') &
  typeof import('../../nucleo/servicios/pdf');

/**
 * The same four modules as in the type above. Nothing ties the two lists together, so a module
 * added to one must be added to the other.
 */
const MODULOS = [
  'conversores/word/captura.ts',
  'conversores/word/fuentes.ts',
  'conversores/word/convertir.ts',
  'nucleo/servicios/pdf.ts',
];

// The name given here is the one each callback reads from globalThis, so both must change
// together.
test.beforeEach(async ({ app }) => {
  await cargarModulos(app, MODULOS, 'Etapas');
});

test('el texto derecho de color liso se retiene; girado, espejado, trazado o con degradado se pinta y se apunta igual', async ({
  app,
}) => {
  const r = await app.evaluate(() => {
    const E = (globalThis as unknown as { Etapas: Etapas }).Etapas;
    const lienzo = document.createElement('canvas');
    lienzo.width = 400;
    lienzo.height = 200;
    const ctx = lienzo.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
    // A second context, there to show that the capture touches the context it receives and not the
    // prototype that all of them share.
    const otro = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, 400, 200);
    const glifos: ReturnType<typeof Array<import('./captura').GlifoCapturado>> = [];
    // From here on the text calls on this context fill the array, until the returned function is
    // called.
    const quitar = E.instalarCaptura(ctx, glifos);
    // Read while the capture is still in place; after removing it the answer would prove nothing.
    const ajeno = Object.hasOwn(otro, 'fillText');
    ctx.font = '40px sans-serif';
    ctx.fillStyle = '#ff0000';
    ctx.fillText('A', 20, 60);
    // Each transform is enclosed in save and restore, so the next letter starts again from an
    // upright context.
    ctx.save();
    ctx.translate(150, 40);
    ctx.rotate(Math.PI / 2);
    ctx.fillText('B', 0, 0);
    ctx.restore();
    ctx.save();
    ctx.translate(300, 60);
    ctx.scale(-1, 1);
    ctx.fillText('C', 0, 0);
    ctx.restore();
    ctx.strokeStyle = '#0000ff';
    ctx.strokeText('D', 20, 160);
    const degradado = ctx.createLinearGradient(150, 0, 200, 0);
    degradado.addColorStop(0, '#000000');
    degradado.addColorStop(1, '#00ff00');
    ctx.fillStyle = degradado;
    ctx.fillText('E', 150, 160);
    quitar();
    // Counts pixels low in red or blue. That is enough for the colours used: red has no blue, blue
    // has no red, and the gradient from black to green has neither.
    const tinta = (x: number, y: number, w: number, h: number) => {
      const d = ctx.getImageData(x, y, w, h).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if ((d[i] as number) < 240 || (d[i + 2] as number) < 240) n++;
      return n;
    };
    // The areas where ink is looked for. The box for C lies to the left of its origin at 300,
    // because the mirrored letter runs leftwards.
    const cajas: Record<string, [number, number, number, number]> = {
      A: [15, 20, 40, 50],
      B: [100, 35, 60, 50],
      C: [265, 20, 40, 50],
      D: [15, 120, 40, 50],
      E: [145, 120, 40, 50],
    };
    // The result crosses from the browser to the test process, so it is reduced to plain values
    // and the comparison of functions is made here.
    return {
      glifos: glifos.map((g) => ({ texto: g.texto, dibujado: g.dibujado, color: g.color, x: g.x, y: g.y })),
      tinta: Object.fromEntries(Object.entries(cajas).map(([k, c]) => [k, tinta(...c)])),
      propios: [Object.hasOwn(ctx, 'fillText'), Object.hasOwn(ctx, 'strokeText'), ajeno],
      deSuPrototipo:
        ctx.fillText === CanvasRenderingContext2D.prototype.fillText &&
        ctx.strokeText === CanvasRenderingContext2D.prototype.strokeText,
    };
  });
  // Positions have already gone through the context's transform: B was drawn at 0, 0 and appears
  // at 150, 40. D takes its colour from the stroke style, and a gradient has no single colour,
  // hence null.
  expect(r.glifos).toEqual([
    { texto: 'A', dibujado: false, color: 'FF0000', x: 20, y: 60 },
    { texto: 'B', dibujado: true, color: 'FF0000', x: 150, y: 40 },
    { texto: 'C', dibujado: true, color: 'FF0000', x: 300, y: 60 },
    { texto: 'D', dibujado: true, color: '0000FF', x: 20, y: 160 },
    { texto: 'E', dibujado: true, color: null, x: 150, y: 160 },
  ]);
  // The retained letter leaves its place blank, while the other four must show on the canvas as
  // well as in the list.
  expect(r.tinta.A).toBe(0);
  for (const k of ['B', 'C', 'D', 'E']) expect(r.tinta[k], k).toBeGreaterThan(20);
  // Asks for own properties because assigning the original function back would still leave one on
  // the context. They have to be deleted for the prototype's methods to show through again.
  expect(r.propios).toEqual([false, false, false]);
  expect(r.deSuPrototipo).toBe(true);
});

test('la captura se quita aunque el dibujado falle', async ({ app }) => {
  const r = await app.evaluate(async () => {
    const E = (globalThis as unknown as { Etapas: Etapas }).Etapas;
    // A page of 50 by 50 points at two pixels per point. The negative fourth value turns the
    // upward axis of the PDF into the downward one of the canvas.
    const vista = { width: 100, height: 100, scale: 2, transform: [2, 0, 0, -2, 0, 100] };
    const pagina = {
      getViewport: () => vista,
      render: () => ({ promise: Promise.reject(new Error('página rota')) }),
    } as unknown as Parameters<Etapas['analizarPagina']>[0];
    const lienzo = document.createElement('canvas');
    let error = '';
    try {
      await E.analizarPagina(pagina, lienzo);
    } catch (e) {
      error = (e as Error).message;
    }
    // A canvas returns the same context object each time, so this is the one the analysis worked
    // on. The original error must also arrive unchanged, not replaced by one from the clean-up.
    const ctx = lienzo.getContext('2d') as CanvasRenderingContext2D;
    return { error, propio: Object.hasOwn(ctx, 'fillText') || Object.hasOwn(ctx, 'strokeText') };
  });
  expect(r).toEqual({ error: 'página rota', propio: false });
});

// Depends on the machine: DejaVu Sans, DejaVu Sans Mono and Nimbus Sans must be installed, and the
// invented families must not be.
test('familias instaladas, medidas de texto y la fuente del documento con las fuentes de la máquina', async ({
  app,
}) => {
  const r = await app.evaluate(() => {
    const E = (globalThis as unknown as { Etapas: Etapas }).Etapas;
    // A fixed-width family makes the expected widths exact multiples without having to know them.
    const mono = { nombre: 'DejaVu Sans Mono', negrita: false, cursiva: false, sustituida: false };
    return {
      instalada: E.fuenteDisponible('DejaVu Sans'),
      falta: E.fuenteDisponible('Familia Que No Existe'),
      m: E.medirTexto('m', mono, 10),
      mmmm: E.medirTexto('mmmm', mono, 10),
      a20: E.medirTexto('mmmm', mono, 20),
      negrita: E.medirTexto('mmmm', { ...mono, nombre: 'DejaVu Sans', negrita: true }, 10),
      normal: E.medirTexto('mmmm', { ...mono, nombre: 'DejaVu Sans' }, 10),
      nimbus: E.mapearFuente({ name: 'ABCDEF+NimbusSans-Bold' }),
      rara: E.mapearFuente({ name: 'NoExisteSerif-Italic' }),
    };
  });
  expect([r.instalada, r.falta]).toEqual([true, false]);
  // Four letters measure four times one, and double the size gives double the width.
  expect(r.mmmm).toBeCloseTo(4 * r.m, 3);
  expect(r.a20).toBeCloseTo(2 * r.mmmm, 3);
  // Widths of zero would satisfy both proportions above, so a minimum is required too.
  expect(r.m).toBeGreaterThan(3);
  expect(r.negrita).toBeGreaterThan(r.normal);
  // The prefix before the plus sign is dropped and the joined name is found as the installed
  // family with its space. The weight comes from the suffix.
  expect(r.nimbus).toEqual({ nombre: 'Nimbus Sans', negrita: true, cursiva: false, sustituida: false });
  // With no such family installed, the name still yields a serif replacement and the italic, and
  // the font is marked as substituted.
  expect(r.rara).toMatchObject({ nombre: 'Times New Roman', cursiva: true, sustituida: true });
});

/** Texto con un modo de pintado dado (contorno, relleno y trazo, invisible), que pdf-lib no ofrece. */
function textoEnModo(pagina: PDFPage, fuente: PDFFont, texto: string, x: number, y: number, tam: number, modo: number) {
  // Adds the font to the page's resources and returns the key by which the operators below must
  // name it.
  const clave = pagina.node.newFontDictionary(fuente.name, fuente.ref);
  // The mode and the colours stay between the push and the pop, so later drawing is unaffected.
  // Filling in red and stroking in blue lets a test tell from the pixels whether the fill was
  // painted.
  pagina.pushOperators(
    pushGraphicsState(),
    setFillingRgbColor(1, 0, 0),
    setStrokingRgbColor(0, 0, 1),
    beginText(),
    setFontAndSize(clave, tam),
    setTextRenderingMode(modo),
    moveText(x, y),
    showText(fuente.encodeText(texto)),
    endText(),
    popGraphicsState(),
  );
}

/** Una página A4 con título, párrafo, filete, cabecera sombreada y textos que no pueden ser texto del documento. */
async function pdfDeMuestraTexto(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // A4 in points, with the origin at the bottom left.
  const p = doc.addPage([595, 842]);
  const normal = await doc.embedFont(StandardFonts.Helvetica);
  const negrita = await doc.embedFont(StandardFonts.HelveticaBold);
  p.drawText('Informe anual', { x: 72, y: 770, size: 18, font: negrita });
  const lineas = [
    'Este es el primer renglón de un párrafo de prueba que sigue',
    'en la segunda línea con algunas palabras más',
    'y termina aquí.',
  ];
  // Bases 14.4 points apart, 1.2 times the size, so the three lines read as one paragraph: 740,
  // 725.6 and 711.2.
  for (const [i, t] of lineas.entries()) p.drawText(t, { x: 72, y: 740 - i * 14.4, size: 12, font: normal });
  p.drawRectangle({ x: 72, y: 700, width: 450, height: 1, color: rgb(0, 0, 0) });
  // The band spans from 640 to 664 and goes before the heading, whose base at 648 falls inside it.
  // Drawn afterwards, it would cover the text.
  p.drawRectangle({ x: 72, y: 640, width: 450, height: 24, color: rgb(0.8, 0.85, 0.9) });
  p.drawText('Cabecera sombreada', { x: 80, y: 648, size: 12, font: normal });
  p.drawText('Girado', { x: 40, y: 300, size: 24, font: normal, rotate: degrees(90) });
  textoEnModo(p, negrita, 'Contorno', 200, 520, 36, TextRenderingMode.Outline);
  textoEnModo(p, negrita, 'Relleno', 200, 440, 36, TextRenderingMode.FillAndOutline);
  textoEnModo(p, normal, 'Oculto', 72, 200, 12, TextRenderingMode.Invisible);
  // 0.8 points are 1.6 analysis pixels, and pairing skips an element whose size is under one
  // point.
  p.drawText('diminuto', { x: 400, y: 200, size: 0.8, font: normal });
  return doc.save();
}

test('una página dibujada da sus piezas, bloques y regiones, y el lienzo queda sin el texto retenido', async ({
  app,
}) => {
  // The bytes travel as base64 text because the argument is serialised on its way into the
  // browser.
  const pdf = Buffer.from(await pdfDeMuestraTexto()).toString('base64');
  const r = await app.evaluate(async (b64) => {
    const E = (globalThis as unknown as { Etapas: Etapas }).Etapas;
    const doc = await E.abrirPdfVista(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
    try {
      const pagina = await doc.getPage(1);
      // The test supplies the canvas so that it can inspect the pixels after the analysis.
      const lienzo = document.createElement('canvas');
      const a = await E.analizarPagina(pagina, lienzo);
      const ctx = lienzo.getContext('2d') as CanvasRenderingContext2D;
      // Píxeles de la caja (en puntos del PDF, origen abajo) que cumplen `cumple`.
      const contar = (
        x: number,
        y: number,
        w: number,
        h: number,
        cumple: (p: Uint8ClampedArray, i: number) => boolean,
      ) => {
        // Two pixels per point, with the vertical axis turned over. For the title, y = 765 and h =
        // 22 give a top edge of 2 × (842 − 787) = 110.
        const d = ctx.getImageData(2 * x, 2 * (842 - y - h), 2 * w, 2 * h).data;
        let n = 0;
        for (let i = 0; i < d.length; i += 4) if (cumple(d, i)) n++;
        return n;
      };
      const tinta = (p: Uint8ClampedArray, i: number) =>
        (p[i] as number) < 244 || (p[i + 1] as number) < 244 || (p[i + 2] as number) < 244;
      // Finds the red fill of the filled and stroked word; its blue outline does not count.
      const rojo = (p: Uint8ClampedArray, i: number) =>
        (p[i] as number) > 200 && (p[i + 1] as number) < 90 && (p[i + 2] as number) < 90;
      return {
        anchoPt: a.anchoPt,
        escala: a.escala,
        piezas: a.piezas.map((p) => ({
          texto: p.texto,
          tam: p.tam,
          fuente: p.fuente.nombre,
          negrita: p.fuente.negrita,
        })),
        bloques: a.bloques.map((b) => b.lineas.map((l) => l.piezas.map((p) => p.texto).join(''))),
        regiones: a.regiones,
        tintaTitulo: contar(70, 765, 150, 22, tinta),
        tintaParrafo: contar(70, 705, 400, 50, tinta),
        rojoRelleno: contar(195, 430, 200, 45, rojo),
        tintaDiminuto: contar(398, 198, 10, 4, tinta),
      };
    } finally {
      // Runs even if the analysis throws, so the document is released before the error leaves the
      // browser.
      await doc.destroy();
    }
  }, pdf);
  expect([r.anchoPt, r.escala]).toEqual([595, 2]);
  // Helvetica comes out as Arial. The rotated, outlined, filled and stroked, invisible and tiny
  // texts must all be missing from this list.
  expect(r.piezas).toEqual([
    { texto: 'Informe anual', tam: 18, fuente: 'Arial', negrita: true },
    { texto: 'Este es el primer renglón de un párrafo de prueba que sigue', tam: 12, fuente: 'Arial', negrita: false },
    { texto: 'en la segunda línea con algunas palabras más', tam: 12, fuente: 'Arial', negrita: false },
    { texto: 'y termina aquí.', tam: 12, fuente: 'Arial', negrita: false },
    { texto: 'Cabecera sombreada', tam: 12, fuente: 'Arial', negrita: false },
  ]);
  // The three lines of the paragraph share a block, while the title 30 points above and the shaded
  // heading stand alone.
  expect(r.bloques).toEqual([
    ['Informe anual'],
    [
      'Este es el primer renglón de un párrafo de prueba que sigue',
      'en la segunda línea con algunas palabras más',
      'y termina aquí.',
    ],
    ['Cabecera sombreada'],
  ]);
  // Exactly two shapes: the rule and the band. Text left on the canvas must not be taken for one.
  const formas = r.regiones.filter((g) => g.tipo === 'forma');
  expect(formas).toHaveLength(2);
  expect(formas.find((g) => g.color === '000000')).toMatchObject({ x: 144, w: 900 });
  // The band in pixels: 72 × 2 = 144, (842 − 640 − 24) × 2 = 356, 450 × 2 = 900 and 24 × 2 = 48.
  // Its colour is 0.8, 0.85 and 0.9 of 255, rounded: CC, D9 and E6.
  expect(formas.find((g) => g.color === 'CCD9E6')).toMatchObject({ x: 144, y: 356, w: 900, h: 48 });
  // Girado, contorno, relleno y trazo, y el texto diminuto vuelto al lienzo.
  expect(r.regiones.filter((g) => g.tipo === 'imagen').length).toBeGreaterThanOrEqual(4);
  // Not a single pixel may remain of the retained text, or it would appear twice, as text and as
  // image.
  expect([r.tintaTitulo, r.tintaParrafo]).toEqual([0, 0]);
  expect(r.rojoRelleno).toBeGreaterThan(200);
  expect(r.tintaDiminuto).toBeGreaterThan(0);
});

// Un signo algo subido que abría el renglón le daba su base: el renglón entero quedaba 2,5 pt más arriba.
test('un signo algo subido no da su base al renglón: la línea queda en la base del texto', async ({ app }) => {
  // The asterisk sits 2.5 points above the base of the text. If it set the base of the line, the
  // result would be (842 − 762.5) × 2 = 159.
  const doc = await PDFDocument.create();
  const p = doc.addPage([595, 842]);
  const f = await doc.embedFont(StandardFonts.Helvetica);
  p.drawText('Sind X und Y homogen, so sind beide gleich', { x: 60, y: 760, size: 11, font: f });
  // Otra fuente, para que el renderizador no lo junte al texto en un solo elemento.
  p.drawText('*', { x: 278, y: 762.5, size: 11, font: await doc.embedFont(StandardFonts.TimesRoman) });
  const pdf = Buffer.from(await doc.save()).toString('base64');
  const lineas = await app.evaluate(async (b64) => {
    const E = (globalThis as unknown as { Etapas: Etapas }).Etapas;
    const doc = await E.abrirPdfVista(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
    try {
      const a = await E.analizarPagina(await doc.getPage(1), document.createElement('canvas'));
      // Lines from all blocks are gathered in one list, so an asterisk split off into a line of
      // its own would also fail the comparison.
      return a.bloques.flatMap((b) => b.lineas.map((l) => ({ y: l.y, piezas: l.piezas.map((q) => [q.texto, q.y]) })));
    } finally {
      await doc.destroy();
    }
  }, pdf);
  // Base del texto: (842 − 760) × 2 píxeles de análisis.
  expect(lineas.map((l) => l.y)).toEqual([164]);
});

/**
 * Lo que hacen los manuales de LuaTeX: un modo de fusión entre los recursos de la página, con lo que el
 * renderizador la pinta entera en un lienzo intermedio. Encima, un grupo de transparencia desplazado con
 * texto y un rectángulo relleno de un patrón cuya celda lleva una letra.
 */
async function pdfConLienzosIntermedios(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const ctx = doc.context;
  const p = doc.addPage([595, 842]);
  const f = await doc.embedFont(StandardFonts.Helvetica);
  // The encoded text prints as a hexadecimal string with its angle brackets, ready to be placed
  // before Tj.
  const hex = (t: string) => f.encodeText(t).toString();
  p.drawText('Texto de una página con fusión', { x: 72, y: 760, size: 12, font: f });
  p.node.setExtGState(PDFName.of('Fusion'), ctx.register(ctx.obj({ Type: 'ExtGState', BM: 'Multiply' })));
  // The group has its own coordinates and its own font resources: its text starts at 10, 20 inside
  // a box of 200 by 50, and the page decides where that box goes.
  const grupo = ctx.stream(`BT /F1 12 Tf 10 20 Td ${hex('Texto del grupo')} Tj ET`, {
    Type: 'XObject',
    Subtype: 'Form',
    BBox: [0, 0, 200, 50],
    Resources: { Font: { F1: f.ref } },
    Group: { Type: 'Group', S: 'Transparency' },
  });
  p.node.setXObject(PDFName.of('Grupo'), ctx.register(grupo));
  // La letra va volteada en la celda: así queda derecha en el lienzo de la celda y se retiene.
  const celda = ctx.stream(`BT /F1 14 Tf 1 0 0 -1 2 16 Tm ${hex('P')} Tj ET`, {
    PatternType: 1,
    PaintType: 1,
    TilingType: 1,
    BBox: [0, 0, 20, 20],
    XStep: 20,
    YStep: 20,
    Resources: { Font: { F1: f.ref } },
  });
  // The pattern is put straight into the page's resources, under the name that the scn operator
  // uses below.
  p.node.Resources()?.set(PDFName.of('Pattern'), ctx.obj({ Celda: ctx.register(celda) }));
  // The shift to 300, 400 and the blend mode end with Q, so the rectangle is placed in page
  // coordinates. The pattern colour space must be selected before scn can name the cell. At 200 by
  // 100 points the rectangle has room for 10 × 5 cells of 20.
  p.pushOperators(
    PDFOperator.of('q' as never),
    PDFOperator.of('gs' as never, [PDFName.of('Fusion')]),
    PDFOperator.of(
      'cm' as never,
      [1, 0, 0, 1, 300, 400].map((n) => ctx.obj(n)),
    ),
    PDFOperator.of('Do' as never, [PDFName.of('Grupo')]),
    PDFOperator.of('Q' as never),
    PDFOperator.of('cs' as never, [PDFName.of('Pattern')]),
    PDFOperator.of('scn' as never, [PDFName.of('Celda')]),
    PDFOperator.of(
      're' as never,
      [100, 100, 200, 100].map((n) => ctx.obj(n)),
    ),
    PDFOperator.of('f' as never),
  );
  return doc.save();
}

// Sin vigilar los lienzos intermedios, todo el texto de una página así llegaba al lienzo ya pintado y el
// documento salía sin texto, con la página entera en imágenes.
test('el texto de los lienzos intermedios (fusión en la página, grupos) se retiene y queda en su sitio', async ({
  app,
}) => {
  const pdf = Buffer.from(await pdfConLienzosIntermedios()).toString('base64');
  const r = await app.evaluate(async (b64) => {
    const E = (globalThis as unknown as { Etapas: Etapas }).Etapas;
    const doc = await E.abrirPdfVista(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
    try {
      const lienzo = document.createElement('canvas');
      // The renderer asks this factory for its intermediate canvases. Passing it to the analysis
      // is what allows the text drawn on them to be captured.
      const fabrica = doc.canvasFactory as Parameters<Etapas['analizarPagina']>[2];
      const a = await E.analizarPagina(await doc.getPage(1), lienzo, fabrica);
      const ctx = lienzo.getContext('2d') as CanvasRenderingContext2D;
      // Píxeles con tinta de una caja en puntos del PDF (origen abajo).
      const tinta = (x: number, y: number, w: number, h: number) => {
        const d = ctx.getImageData(2 * x, 2 * (842 - y - h), 2 * w, 2 * h).data;
        let n = 0;
        for (let i = 0; i < d.length; i += 4)
          if ((d[i] as number) < 244 || (d[i + 1] as number) < 244 || (d[i + 2] as number) < 244) n++;
        return n;
      };
      return {
        piezas: a.piezas.map((p) => ({ texto: p.texto, x0: Math.round(p.x0), y: Math.round(p.y) })),
        tintaPagina: tinta(70, 755, 200, 20),
        tintaGrupo: tinta(305, 415, 110, 20),
        tintaPatron: tinta(100, 100, 200, 100),
        // Las operaciones propias del lienzo y de la fábrica vuelven a ser las de su prototipo.
        propias: [
          Object.hasOwn(ctx, 'drawImage'),
          Object.hasOwn(ctx, 'createPattern'),
          Object.hasOwn(fabrica as object, 'create'),
        ],
      };
    } finally {
      await doc.destroy();
    }
  }, pdf);
  // The page text at 72, 760 becomes 144 and (842 − 760) × 2 = 164. The letter of the pattern must
  // not be listed.
  expect(r.piezas).toEqual([
    { texto: 'Texto de una página con fusión', x0: 144, y: 164 },
    // El origen del grupo en (300, 400) más su Td (10, 20), en píxeles de análisis.
    { texto: 'Texto del grupo', x0: 620, y: 844 },
  ]);
  // Intermediate canvases are copied onto the page's canvas, so text painted on one of them would
  // show up as ink here.
  expect([r.tintaPagina, r.tintaGrupo]).toEqual([0, 0]);
  // La letra de la celda del patrón no es texto del documento: el patrón la pinta.
  expect(r.tintaPatron).toBeGreaterThan(500);
  expect(r.propias).toEqual([false, false, false]);
});

test('una conversión que falla a media página suelta la página, el lienzo y el documento', async ({ app }) => {
  const pdf = Buffer.from(await pdfDeMuestraTexto()).toString('base64');
  const r = await app.evaluate(async (b64) => {
    const E = (globalThis as unknown as { Etapas: Etapas }).Etapas;
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    // Los prototipos del renderizador, para contar lo que se suelta.
    const muestra = await E.abrirPdfVista(bytes);
    // The prototypes are reached through a sample document, which is destroyed before the counters
    // go in so that it is not counted.
    const protoDoc = Object.getPrototypeOf(muestra);
    const protoPagina = Object.getPrototypeOf(await muestra.getPage(1));
    await muestra.destroy();
    const cuenta = { documentos: 0, paginas: 0 };
    const destruir = protoDoc.destroy;
    const limpiar = protoPagina.cleanup;
    // The replacement counts and then calls the original, so the release really takes place.
    protoDoc.destroy = function (this: unknown) {
      cuenta.documentos++;
      return destruir.call(this);
    };
    protoPagina.cleanup = function (this: unknown, ...a: unknown[]) {
      cuenta.paginas++;
      return limpiar.apply(this, a);
    };
    const lienzos: HTMLCanvasElement[] = [];
    const crear = document.createElement;
    // Keeps each canvas the conversion creates in the document, so its final size can be read. In
    // Chromium the measuring context comes from an OffscreenCanvas and does not appear here.
    document.createElement = function (this: Document, etiqueta: string, ...resto: unknown[]) {
      const el = crear.call(this, etiqueta, ...(resto as [])) as HTMLElement;
      if (el instanceof HTMLCanvasElement) lienzos.push(el);
      return el;
    } as typeof document.createElement;
    const leer = CanvasRenderingContext2D.prototype.getImageData;
    // Reading pixels fails from now on, which stops the conversion with a page already open and
    // its canvas in use.
    CanvasRenderingContext2D.prototype.getImageData = () => {
      throw new Error('sin memoria para leer el lienzo');
    };
    let error = '';
    try {
      await E.convertirPdfADocumento(bytes);
    } catch (e) {
      error = (e as Error).message;
    } finally {
      // The prototypes and createElement are shared by the whole browser page, so they are put
      // back whether or not the conversion threw.
      CanvasRenderingContext2D.prototype.getImageData = leer;
      document.createElement = crear;
      protoDoc.destroy = destruir;
      protoPagina.cleanup = limpiar;
    }
    return { error, cuenta, lienzos: lienzos.map((l) => [l.width, l.height]) };
  }, pdf);
  expect(r.error).toBe('sin memoria para leer el lienzo');
  // One of each: the document and the page in progress are released once, neither forgotten nor
  // released twice.
  expect(r.cuenta).toEqual({ documentos: 1, paginas: 1 });
  // A single canvas was created, and it was shrunk to 0 by 0, which lets its pixel memory go.
  expect(r.lienzos).toEqual([[0, 0]]);
});

// Un PDF de miles de páginas llenaba el montón: el texto de todas las páginas se guardaba hasta el final.
test('un PDF largo va página a página: cada una se suelta antes de la siguiente y el documento se escribe al avanzar', async ({
  app,
}) => {
  const doc = await PDFDocument.create();
  const f = await doc.embedFont(StandardFonts.Helvetica);
  const primera = doc.addPage([595, 842]);
  for (let l = 0; l < 30; l++)
    primera.drawText(`Renglón ${l} de una página que se repite en todo el documento.`, {
      x: 60,
      y: 780 - 20 * l,
      size: 11,
      font: f,
    });
  const contenido = primera.node.get(PDFName.of('Contents'));
  // Registered as an object of its own so that the other pages can point to it instead of carrying
  // a copy.
  const recursos = doc.context.register(primera.node.get(PDFName.of('Resources')) as never);
  primera.node.set(PDFName.of('Resources'), recursos);
  // Starts at 1 because the first page already exists, for a total of 150. They share content and
  // resources, so the input stays small while the output still grows with each page.
  for (let i = 1; i < 150; i++) {
    const p = doc.addPage([595, 842]);
    if (contenido) p.node.set(PDFName.of('Contents'), contenido);
    p.node.set(PDFName.of('Resources'), recursos);
  }
  const pdf = Buffer.from(await doc.save()).toString('base64');
  const r = await app.evaluate(async (b64) => {
    const E = (globalThis as unknown as { Etapas: Etapas }).Etapas;
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const muestra = await E.abrirPdfVista(bytes);
    const protoDoc = Object.getPrototypeOf(muestra);
    const protoPagina = Object.getPrototypeOf(await muestra.getPage(1));
    await muestra.destroy();
    // A single list for requests, releases and compression, because what matters is their order
    // relative to each other.
    const sucesos: string[] = [];
    const pedir = protoDoc.getPage;
    const limpiar = protoPagina.cleanup;
    const codificar = TextEncoder.prototype.encode;
    protoDoc.getPage = function (this: unknown, n: number) {
      sucesos.push(`pide ${n}`);
      return pedir.call(this, n);
    };
    protoPagina.cleanup = function (this: { pageNumber: number }, ...a: unknown[]) {
      sucesos.push(`suelta ${this.pageNumber}`);
      return limpiar.apply(this, a);
    };
    // Lo que se pasa a bytes para el compresor: trozos grandes del cuerpo, según avanza.
    TextEncoder.prototype.encode = function (this: TextEncoder, t?: string) {
      // Short texts are encoded too; the length limit leaves just the large chunks in the list.
      if ((t?.length ?? 0) > 100_000) sucesos.push('comprime');
      return codificar.call(this, t);
    };
    const lienzos: HTMLCanvasElement[] = [];
    const crear = document.createElement;
    document.createElement = function (this: Document, etiqueta: string, ...resto: unknown[]) {
      const el = crear.call(this, etiqueta, ...(resto as [])) as HTMLElement;
      if (el instanceof HTMLCanvasElement) lienzos.push(el);
      return el;
    } as typeof document.createElement;
    const progresos: number[] = [];
    try {
      // The callback stores each progress value; further down, only how many arrived is checked.
      const salida = await E.convertirPdfADocumento(bytes, (x) => progresos.push(x));
      // A canvas still counts as held if either side is not zero. Only the length of the output
      // returns to the test, not its bytes.
      return { sucesos, progresos, bytes: salida.length, lienzos: lienzos.filter((l) => l.width || l.height).length };
    } finally {
      protoDoc.getPage = pedir;
      protoPagina.cleanup = limpiar;
      TextEncoder.prototype.encode = codificar;
      document.createElement = crear;
    }
  }, pdf);
  const paginas = r.sucesos.filter((s) => !s.startsWith('comprime'));
  // Strict alternation: request 1, release 1, request 2, release 2. Asking for a page before the
  // previous one is released breaks the equality, as does releasing one twice.
  expect(paginas).toEqual(Array.from({ length: 150 }, (_, i) => [`pide ${i + 1}`, `suelta ${i + 1}`]).flat());
  // El cuerpo se comprime por trozos antes de llegar a la última página.
  expect(r.sucesos.indexOf('comprime')).toBeGreaterThan(0);
  // With no compression event the index would be −1 and this comparison would pass, so the one
  // above must hold first.
  expect(r.sucesos.indexOf('comprime')).toBeLessThan(r.sucesos.indexOf('pide 150'));
  // One call more than there are pages.
  expect(r.progresos).toHaveLength(151);
  expect(r.lienzos).toBe(0);
  expect(r.bytes).toBeGreaterThan(0);
});
