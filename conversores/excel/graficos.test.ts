/*
 * Checks the graphics reader from two sides: operator lists written by hand, which pin down how
 * each shape is classified, and a PDF built with pdf-lib and read by pdf.js, which ties those
 * lists to real output. The small builders below produce pairs of code and arguments, and `leer`
 * splits them into the two parallel arrays the reader takes. The handwritten cases use an identity
 * view, so results keep the coordinates as drawn; the real PDF goes through a viewport that flips
 * the y axis.
 */
import {
  concatTransformationMatrix,
  fill,
  lineTo,
  moveTo,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  setFillingRgbColor,
  stroke,
} from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { conPdfNodo, opsPdfjs } from '../../pruebas/oraculos/pdfjs';
import { type GraficosPagina, leerColor, leerGraficos } from './graficos';
import { DRAW_OPS, OPS } from '../../nucleo/servicios/operadoresPdf';

/**
 * Operator code and its arguments. The arguments are `unknown` so that malformed ones can be
 * written as well.
 */
type Op = [number, unknown];

// Código de recorte (W) del renderizador: el lector no lo usa.
const CLIP = 29;
/**
 * With the identity as view, nothing is scaled or flipped: a rectangle drawn at y 10 to 30 is
 * expected at y 10 to 30.
 */
const IDENT = { transform: [1, 0, 0, 1, 0, 0] };
/**
 * These are the codes used inside a path buffer, a different set from `OPS`. The earlier form
 * tested further down writes its path orders with `OPS` codes instead.
 */
const { moveTo: M, lineTo: L, curveTo: C, closePath: H } = DRAW_OPS;

/** Un `re` tal como lo escribe pdf.js 5 en el búfer de trazado. */
const re = (x: number, y: number, w: number, h: number) => [M, x, y, L, x + w, y, L, x + w, y + h, L, x, y + h, H];
/**
 * The pdf.js 5 form: the paint code travels in the arguments of `constructPath`, so no separate
 * paint operator follows. The third argument is null because the reader does not use it.
 */
const trazo = (pintura: number, ...bufer: number[]): Op => [
  OPS.constructPath,
  [pintura, [new Float32Array(bufer)], null],
];
const rgbHex = (hex: string): Op => [OPS.setFillRGBColor, [hex]];

/**
 * Splits the pairs by position, since the reader matches a code with its arguments by index.
 */
function leer(ops: Op[], vista = IDENT): GraficosPagina {
  return leerGraficos({ fnArray: ops.map((o) => o[0]), argsArray: ops.map((o) => o[1]) }, vista);
}

describe('leerGraficos con listas de operadores', () => {
  // A box lower than 2.5 and wider than 2 becomes one rule at mid-height: y 5 to 7 gives 6. The
  // reverse, narrower than 2.5 and taller than 2, gives nothing. The 0.5 square meets neither
  // condition, so it is treated as an ordinary rectangle. Rectangles are classified before the
  // other subpaths, which is why the curve case lists y 100 and 120 before 50.
  it.each<[string, Op[], Partial<GraficosPagina>]>([
    [
      'rectángulo relleno sin color previo: relleno negro',
      [trazo(OPS.fill, ...re(10, 10, 50, 20))],
      {
        rellenos: [{ x0: 10, x1: 60, y0: 10, y1: 30, color: [0, 0, 0] }],
      },
    ],
    [
      'relleno de 100 × 2, aunque sea blanco: regla por su medio',
      [rgbHex('#ffffff'), trazo(OPS.fill, ...re(0, 5, 100, 2))],
      {
        lineasH: [{ x0: 0, x1: 100, y: 6 }],
        rellenos: [],
      },
    ],
    [
      'barra de 1 × 50 rellena y trazada: nada',
      [trazo(OPS.fillStroke, ...re(0, 0, 1, 50))],
      {
        lineasH: [],
        rellenos: [],
      },
    ],
    [
      'cuadrado trazado de 0,5: dos reglas de 0,5',
      [trazo(OPS.stroke, ...re(0, 0, 0.5, 0.5))],
      {
        lineasH: [
          { x0: 0, x1: 0.5, y: 0 },
          { x0: 0, x1: 0.5, y: 0.5 },
        ],
      },
    ],
    [
      'cuadrado relleno de 0,5: relleno',
      [rgbHex('#102030'), trazo(OPS.fill, ...re(0, 0, 0.5, 0.5))],
      {
        rellenos: [{ x0: 0, x1: 0.5, y0: 0, y1: 0.5, color: [16, 32, 48] }],
      },
    ],
    [
      'sin color liso no hay relleno; restaurar devuelve el color guardado',
      [
        rgbHex('#336699'),
        [OPS.save, null],
        [OPS.setFillTransparent, []],
        trazo(OPS.fill, ...re(0, 0, 50, 20)),
        [OPS.restore, null],
        trazo(OPS.fill, ...re(0, 40, 50, 20)),
      ],
      { rellenos: [{ x0: 0, x1: 50, y0: 40, y1: 60, color: [51, 102, 153] }] },
    ],
    [
      'contorno abajo-izquierda, arriba, derecha, abajo y cerrar, trazado: también el borde que cierra',
      [trazo(OPS.stroke, M, 0, 0, L, 0, 30, L, 80, 30, L, 80, 0, H)],
      {
        lineasH: [
          { x0: 0, x1: 80, y: 30 },
          { x0: 0, x1: 80, y: 0 },
        ],
        rellenos: [],
      },
    ],
    [
      'el mismo contorno sin cerrar: solo sus tramos dibujados',
      [trazo(OPS.stroke, M, 0, 0, L, 0, 30, L, 80, 30, L, 80, 0)],
      { lineasH: [{ x0: 0, x1: 80, y: 30 }] },
    ],
    [
      'el mismo contorno relleno: su caja es un relleno',
      [trazo(OPS.fill, M, 0, 0, L, 0, 30, L, 80, 30, L, 80, 0, H)],
      { lineasH: [], rellenos: [{ x0: 0, x1: 80, y0: 0, y1: 30, color: [0, 0, 0] }] },
    ],
    [
      'polilínea con un tramo diagonal: reglas solo de los horizontales',
      [trazo(OPS.stroke, M, 0, 0, L, 50, 0, L, 80, 40, L, 130, 40)],
      {
        lineasH: [
          { x0: 0, x1: 50, y: 0 },
          { x0: 80, x1: 130, y: 40 },
        ],
      },
    ],
    [
      'triángulo relleno sin trazar: nada',
      [trazo(OPS.fill, M, 0, 0, L, 50, 0, L, 25, 40, H)],
      {
        lineasH: [],
        rellenos: [],
      },
    ],
    [
      'un subtrazado con curva no da nada; los demás y el rectángulo sí',
      [trazo(OPS.fillStroke, M, 0, 0, L, 60, 0, C, 70, 0, 80, 10, 80, 20, M, 0, 50, L, 60, 50, ...re(0, 100, 60, 20))],
      {
        lineasH: [
          { x0: 0, x1: 60, y: 100 },
          { x0: 0, x1: 60, y: 120 },
          { x0: 0, x1: 60, y: 50 },
        ],
        rellenos: [{ x0: 0, x1: 60, y0: 100, y1: 120, color: [0, 0, 0] }],
      },
    ],
    [
      'rectángulo seguido de una línea: la línea solo lleva su punto final',
      [trazo(OPS.stroke, ...re(0, 0, 60, 20), L, 200, 0)],
      {
        lineasH: [
          { x0: 0, x1: 60, y: 0 },
          { x0: 0, x1: 60, y: 20 },
        ],
      },
    ],
    [
      'rectángulo que solo recorta (re W n): nada',
      [[CLIP, null], trazo(OPS.endPath, ...re(0, 0, 300, 200))],
      {
        lineasH: [],
        rellenos: [],
      },
    ],
  ])('%s', (_nombre, ops, esperado) => {
    // `toMatchObject` ignores the keys a case leaves out, but arrays must match in length and
    // order: `lineasH: []` asserts that there are none, while a missing `lineasH` asserts nothing.
    expect(leer(ops)).toMatchObject(esperado);
  });

  it('coloca una imagen girada por la caja de su cuadrado girado, y la de un formulario por su matriz', () => {
    // Side 100 turned 45°, about 70.71 per component. The corners fall at x 200, 270.7, 129.3 and
    // 200, and at y 0, 70.7, 70.7 and 141.4, hence the box of 129 to 271 by 0 to 141.
    const c = Math.SQRT1_2 * 100;
    const g = leer([
      [OPS.save, null],
      [OPS.transform, [c, c, -c, c, 200, 0]],
      [OPS.paintImageXObject, ['img_p0_1', 10, 10]],
      [OPS.restore, null],
      [OPS.save, null],
      [OPS.transform, [0, 50, -20, 0, 400, 0]],
      [OPS.paintImageXObject, ['img_p0_3', 10, 10]],
      [OPS.restore, null],
      [OPS.paintFormXObjectBegin, [[2, 0, 0, 2, 10, 10], null]],
      [OPS.transform, [30, 0, 0, 40, 0, 0]],
      [OPS.paintInlineImageXObject, [{ width: 2, height: 2 }]],
      [OPS.paintFormXObjectEnd, []],
      [OPS.paintImageXObject, ['img_p0_2', 1, 1]],
    ]);
    // Images come out in paint order, not in the order of their names: 'img_p0_2' is painted last.
    const [girada, deLado, deFormulario, fuera] = g.imagenes;
    expect(girada?.ref).toBe('img_p0_1');
    // A 45° no se sabe de qué lado mirarla: se queda derecha. De lado, su eje x baja: girada 90°.
    expect([girada?.giro, deLado?.giro, deFormulario?.giro]).toEqual([0, 90, 0]);
    // The unit square under this matrix has corners (400, 0), (400, 50), (380, 0) and (380, 50).
    expect(deLado).toMatchObject({ x0: 380, x1: 400, y0: 0, y1: 50 });
    // Rounded because the sine of 45° is not exact. A missing image turns into NaN, which fails
    // the comparison instead of passing as 0.
    expect([girada?.x0, girada?.x1, girada?.y0, girada?.y1].map((v) => Math.round(v ?? Number.NaN))).toEqual([
      129, 271, 0, 141,
    ]);
    // The form's matrix applies on top of the image's: 2 · 30 + 10 = 70 and 2 · 40 + 10 = 90. An
    // inline image has no name, so its own object is the reference.
    expect(deFormulario).toMatchObject({ ref: { width: 2 }, x0: 10, x1: 70, y0: 10, y1: 90 });
    // Fuera del formulario vuelve la matriz de antes: el cuadrado unidad de la página.
    expect(fuera).toMatchObject({ x0: 0, x1: 1, y0: 0, y1: 1 });
  });

  it('lee también la forma anterior: órdenes y coordenadas, y la pintura como operador aparte', () => {
    // Coordinates form one flat list and each order takes its share: four for the rectangle, two
    // for the move and two for the line. The path is held until the paint operator arrives.
    const g = leer([
      [OPS.constructPath, [[OPS.rectangle, OPS.moveTo, OPS.lineTo], [0, 0, 100, 20, 0, 50, 90, 50.4], null]],
      [OPS.fillStroke, null],
      [OPS.constructPath, [[OPS.moveTo, OPS.lineTo, OPS.lineTo, OPS.lineTo], [0, 100, 0, 130, 80, 130, 80, 100], null]],
      [OPS.closeStroke, null],
    ]);
    // The line is painted with fill and stroke too, but a subpath needs at least four points to
    // count as a filled box.
    expect(g.rellenos).toEqual([{ x0: 0, x1: 100, y0: 0, y1: 20, color: [0, 0, 0] }]);
    // A height difference below 1 still counts as horizontal, at the mean: 50 and 50.4 give 50.2.
    // The last rule, at y 100, is the return segment that `closeStroke` adds before painting.
    expect(g.lineasH).toEqual([
      { x0: 0, x1: 100, y: 0 },
      { x0: 0, x1: 100, y: 20 },
      { x0: 0, x1: 90, y: 50.2 },
      { x0: 0, x1: 80, y: 130 },
      { x0: 0, x1: 80, y: 100 },
    ]);
  });

  it('lee la apariencia de una anotación con su matriz y estado propio, y luego vuelve al de la página', () => {
    const g = leer([
      rgbHex('#ff0000'),
      [OPS.beginAnnotation, ['a1', [100, 100, 200, 130], [1, 0, 0, 1, 100, 100], [2, 0, 0, 2, 0, 0], false]],
      trazo(OPS.fill, ...re(0, 0, 50, 15)),
      [OPS.endAnnotation, []],
      trazo(OPS.fill, ...re(0, 50, 100, 30)),
    ]);
    // Scale first, then move: 50 · 2 + 100 = 200 and 15 · 2 + 100 = 130. Black shows that the
    // page's red does not enter the annotation, and the second fill that it returns afterwards.
    expect(g.rellenos).toEqual([
      { x0: 100, x1: 200, y0: 100, y1: 130, color: [0, 0, 0] },
      { x0: 0, x1: 100, y0: 50, y1: 80, color: [255, 0, 0] },
    ]);
  });

  it('sobrevive a argumentos rotos sin inventar nada', () => {
    // Each entry breaks a different step. The NaN stops the buffer after its first point, and a
    // single point draws nothing. A null image reference needs its own check, because `typeof
    // null` is 'object'. Null arguments are read as an empty list.
    const g = leer([
      [OPS.transform, ['x']],
      [OPS.constructPath, [OPS.fill, [new Float32Array([M, 0, 0, L, Number.NaN, 0, 9])], null]],
      [OPS.constructPath, [OPS.stroke, [null], null]],
      [OPS.paintImageXObject, [null]],
      [OPS.constructPath, null],
    ]);
    expect(g).toEqual({ lineasH: [], rellenos: [], imagenes: [] });
  });

  it('leerColor: "#rrggbb" o los tres primeros argumentos', () => {
    // Two hex digits per channel, in either case: 1A is 26, 2b is 43 and 3C is 60.
    expect(leerColor(['#1A2b3C'])).toEqual([26, 43, 60]);
    expect(leerColor([200, 100, 50])).toEqual([200, 100, 50]);
  });
});

describe('leerGraficos con la lista de operadores del renderizador', () => {
  it('los códigos de operador copiados son los del renderizador fijado', async () => {
    const ops = await opsPdfjs();
    // Comparing pairs instead of bare codes makes a failure show the operator's name. Were the
    // numbers to differ, the reader would take one operator for another without raising an error.
    for (const [nombre, codigo] of Object.entries(OPS)) expect([nombre, ops[nombre]]).toEqual([nombre, codigo]);
  });

  it('halla rellenos, reglas e imágenes de un PDF real, en puntos de la vista desde arriba', async () => {
    const doc = await PDFDocument.create();
    const pagina = doc.addPage([400, 300]);
    // `PNG_1X1` is a constant declared after this block; it can be used here because the test body
    // runs once the module has been evaluated.
    const png = await doc.embedPng(PNG_1X1);
    // PDF coordinates grow upwards from the bottom of a page 300 high, so the red rectangle at y
    // 200 to 230 is expected at 70 to 100. The halved line runs from 50 to 250 at height 10, hence
    // 290 in the view.
    pagina.pushOperators(
      pushGraphicsState(),
      setFillingRgbColor(1, 0, 0),
      rectangle(50, 200, 120, 30),
      fill(),
      rectangle(50, 100, 200, 50),
      stroke(),
      popGraphicsState(),
      // Un formulario escalado a la mitad: su regla cae donde la pone su matriz.
      pushGraphicsState(),
      concatTransformationMatrix(0.5, 0, 0, 0.5, 0, 0),
      moveTo(100, 20),
      lineTo(500, 20),
      stroke(),
      popGraphicsState(),
    );
    pagina.drawLine({ start: { x: 50, y: 50 }, end: { x: 350, y: 50 }, thickness: 1 });
    pagina.drawImage(png, { x: 200, y: 200, width: 40, height: 20 });
    pagina.drawRectangle({ x: 300, y: 150, width: 60, height: 40, color: rgb(0, 0.5, 1) });

    const g = await conPdfNodo(await doc.save(), async (pdf) => {
      const p = await pdf.getPage(1);
      const lista = await p.getOperatorList();
      // En la versión fijada los rectángulos llegan dentro de constructPath, nunca como `re` suelto.
      expect(lista.fnArray).not.toContain(OPS.rectangle);
      expect(lista.fnArray).toContain(OPS.constructPath);
      // The viewport at scale 1 supplies the matrix that takes PDF space to points measured from
      // the top left corner.
      return leerGraficos(lista, p.getViewport({ scale: 1 }));
    });

    // Rounds numbers to two decimals, since the coordinates pass through 32-bit floats and matrix
    // products. Colours and references are not numbers and go through unchanged.
    const redondear = (o: object) =>
      Object.fromEntries(Object.entries(o).map(([k, v]) => [k, typeof v === 'number' ? Math.round(v * 100) / 100 : v]));
    // A channel of 0.5 is 127.5 out of 255 and arrives as 128.
    expect(g.rellenos.map(redondear)).toEqual([
      { x0: 50, x1: 170, y0: 70, y1: 100, color: [255, 0, 0] },
      { x0: 300, x1: 360, y0: 110, y1: 150, color: [0, 128, 255] },
    ]);
    expect(g.lineasH.map(redondear)).toEqual([
      { x0: 50, x1: 250, y: 150 },
      { x0: 50, x1: 250, y: 200 },
      { x0: 50, x1: 250, y: 290 },
      { x0: 50, x1: 350, y: 250 },
    ]);
    // The view flips the y axis, yet an image placed upright on the page must still report no
    // turn.
    expect(g.imagenes.map(redondear)).toEqual([
      { ref: expect.any(String), x0: 200, x1: 240, y0: 80, y1: 100, giro: 0 },
    ]);
  });
});

// PNG de 1 × 1 píxel.
const PNG_1X1 = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
