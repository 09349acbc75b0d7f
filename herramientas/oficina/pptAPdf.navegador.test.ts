/*
 * Runs the ppt-a-pdf tool in a browser page and judges the resulting PDF with external programs
 * instead of the converter's own code. Presentations come from pptxgenjs, from LibreOffice or from
 * the pptxDe fixture, which allows odd or broken packages. aPdf converts the bytes, and the small
 * helpers below it then read words, letter sizes and colours back from the PDF. Positions are in
 * points from the top left corner, so an expected value can be worked out from the slide's own
 * measures at 72 points to the inch.
 */
import { decodePDFRawStream, PDFArray, PDFDocument, PDFName, type PDFRawStream } from 'pdf-lib';
import PptxGenJS from 'pptxgenjs';
import { strToU8, zipSync } from 'fflate';
import { expect, test } from '../../pruebas/arnes';
import { ejecutarEnPagina } from '../../pruebas/pagina';
import { type CajaPt, odpPlano, pp, pptxDe } from '../../pruebas/fixturasOficina';
import { convertir } from '../../pruebas/oraculos/imagemagick';
import { convertirConLibreOffice } from '../../pruebas/oraculos/libreoffice';
import { errorQpdf } from '../../pruebas/oraculos/qpdf';
import { lineaBase, paginasSegunPdfinfo, palabras, pintarPagina } from '../../pruebas/oraculos/poppler';
import { nombreColor } from '../../pruebas/oraculos/imagenes';

/**
 * One plain colour per format, so a colour sampled from the page tells which picture was drawn
 * there.
 */
const ROJO = convertir(['-size', '8x8', 'xc:#ff0000', 'png:-']);
const AZUL_JPEG = convertir(['-size', '8x8', 'xc:#0000ff', 'jpg:-']);
const VERDE_GIF = convertir(['-size', '8x8', 'xc:#00ff00', 'gif:-']);

type Pagina = import('@playwright/test').Page;

/**
 * On failure it returns early with an empty PDF, which lets the rejection tests read the error. On
 * success there must be exactly one output, with the fixed name, and qpdf must have nothing to
 * report before a test looks at the content.
 */
async function aPdf(app: Pagina, bytes: Uint8Array, nombre = 'p.pptx') {
  const r = await ejecutarEnPagina(app, 'ppt-a-pdf', [{ nombre, bytes }]);
  if (r.error) return { ...r, pdf: new Uint8Array() };
  expect(r.archivos.map((a) => a.nombre)).toEqual(['ppt-a-pdf.pdf']);
  const pdf = new Uint8Array(r.archivos[0]?.bytes ?? []);
  expect(errorQpdf(pdf)).toBe('');
  return { ...r, pdf };
}

const textos = (pdf: Uint8Array, pagina = 1) => palabras(pdf, pagina).map((p) => p.texto);
/**
 * Takes the first match, so a word looked up here should appear once on its page. Throwing names
 * the missing word and the page instead of failing later on undefined.
 */
const palabra = (pdf: Uint8Array, texto: string, pagina = 1) => {
  const p = palabras(pdf, pagina).find((x) => x.texto === texto);
  if (!p) throw new Error(`sin «${texto}» en la página ${pagina}`);
  return p;
};
/** Tamaño de letra de una palabra en Helvetica por la altura de su caja. */
const tamano = (pdf: Uint8Array, texto: string) => {
  const p = palabra(pdf, texto);
  // The box is taken as 0.925 times the letter size: a word 22.2 pt high gives 22.2 / 0.925 = 24
  // pt.
  return (p.yMax - p.yMin) / 0.925;
};
/** Color en un punto de la página (en puntos desde arriba a la izquierda). */
const colorEn = (pdf: Uint8Array, x: number, y: number, pagina = 1) =>
  nombreColor(pintarPagina(pdf, pagina).pixel(x, y));

test.describe('PowerPoint a PDF', () => {
  test('una presentación de pptxgenjs: página del tamaño de la diapositiva, textos e imágenes en su sitio', async ({
    app,
  }) => {
    const pres = new PptxGenJS();
    pres.defineLayout({ name: 'ANCHA', width: 13.333, height: 7.5 });
    pres.layout = 'ANCHA';
    const d1 = pres.addSlide();
    d1.addText('Hola mundo', { x: 1, y: 1, w: 4, h: 1, fontSize: 24 });
    d1.addImage({ data: `image/png;base64,${Buffer.from(ROJO).toString('base64')}`, x: 6, y: 2, w: 2, h: 2 });
    pres.addSlide().addText('Adiós «ñandú»', { x: 0.5, y: 5, w: 6, h: 1, fontSize: 12 });
    const bytes = (await pres.write({ outputType: 'uint8array' })) as Uint8Array;

    const { pdf, progresos } = await aPdf(app, bytes);
    // Rounding is needed because 13.333 inches is 959.976 pt, not an exact 960; 7.5 inches is 540.
    expect(paginasSegunPdfinfo(pdf).map((p) => [Math.round(p.ancho), Math.round(p.alto)])).toEqual([
      [960, 540],
      [960, 540],
    ]);
    expect([textos(pdf, 1), textos(pdf, 2)]).toEqual([
      ['Hola', 'mundo'],
      ['Adiós', '«ñandú»'],
    ]);
    const hola = palabra(pdf, 'Hola');
    expect(hola.xMin).toBeCloseTo(72, 0);
    // The box starts at 1 inch, 72 pt, and the first baseline lies 14 pt under its top. That
    // offset is the same in the tests with other letter sizes. A precision of 0 accepts a
    // difference under 0.5 pt.
    expect(lineaBase(hola, 24)).toBeCloseTo(72 + 14, 0);
    expect(tamano(pdf, 'Hola')).toBeCloseTo(24, 0);
    // La imagen ocupa de (432, 144) a (576, 288)
    expect([colorEn(pdf, 504, 216), colorEn(pdf, 420, 216), colorEn(pdf, 504, 300)]).toEqual([
      'rojo',
      'blanco',
      'blanco',
    ]);
    // One report per slide: 1/2 and 2/2.
    expect(progresos).toEqual([0.5, 1]);
  });

  test('una presentación hecha por LibreOffice desde un .odp da una página por diapositiva con su texto', async ({
    app,
  }) => {
    // Starting LibreOffice and converting the file count against the time of this test.
    test.setTimeout(120_000);
    // The page is given in centimetres: 25.4 × 19.05 cm is 10 × 7.5 inches, hence the 720 × 540 pt
    // expected below.
    const fodp = odpPlano(
      [25.4, 19.05],
      [
        { x: 2, y: 3, w: 10, h: 2, texto: 'Hola desde LibreOffice', tam: 20 },
        { x: 5, y: 10, w: 12, h: 2, texto: 'Segunda diapositiva' },
      ],
    );
    const pptx = convertirConLibreOffice(fodp, 'pres.fodp', 'pptx');
    const { pdf } = await aPdf(app, new Uint8Array(pptx));
    expect(paginasSegunPdfinfo(pdf).map((p) => [Math.round(p.ancho), Math.round(p.alto)])).toEqual([
      [720, 540],
      [720, 540],
    ]);
    expect([textos(pdf, 1), textos(pdf, 2)]).toEqual([
      ['Hola', 'desde', 'LibreOffice'],
      ['Segunda', 'diapositiva'],
    ]);
    // 2 cm = 56,69 pt; 3 cm = 85,04 pt
    expect(palabra(pdf, 'Hola').xMin).toBeCloseTo(56.69, 0);
    expect(lineaBase(palabra(pdf, 'Hola'), 20)).toBeCloseTo(85.04 + 14, 0);
    expect(tamano(pdf, 'Hola')).toBeCloseTo(20, 0);
  });

  test('las diapositivas siguen la lista de la presentación y las ocultas se quedan fuera', async ({ app }) => {
    const diapositivas = ['uno', 'dos', 'tres'].map((t) => ({
      formas: pp.cuadro({ x: 50, y: 50, w: 300, h: 40 }, [t]),
    }));
    // The list order gives tres, dos, uno; dos, at index 1, is hidden, which leaves the pages tres
    // and uno.
    const conLista = pptxDe({
      diapositivas: diapositivas.map((d, i) => ({ ...d, oculta: i === 1 })),
      orden: [2, 1, 0],
    });
    const { pdf, progresos } = await aPdf(app, conLista);
    expect(paginasSegunPdfinfo(pdf)).toHaveLength(2);
    expect([textos(pdf, 1), textos(pdf, 2)]).toEqual([['tres'], ['uno']]);
    // The hidden slide still counts as a step, so there are three reports for two pages and the
    // progress ends at 1.
    expect(progresos).toEqual([1 / 3, 2 / 3, 1]);

    // Sin lista, por el número del archivo: slide1 < slide2 < slide10
    const diez = Array.from({ length: 10 }, (_, i) => ({ formas: pp.cuadro(null, [`d${i + 1}`]) }));
    // Ten slides are the fewest that tell numeric order from text order, where slide10 would come
    // right after slide1.
    const sinLista = await aPdf(app, pptxDe({ diapositivas: diez, orden: null }));
    expect(Array.from({ length: 10 }, (_, i) => textos(sinLista.pdf, i + 1)[0])).toEqual(
      Array.from({ length: 10 }, (_, i) => `d${i + 1}`),
    );
  });

  test('los marcadores sin sitio propio lo toman (y su letra) del diseño y, si no, del patrón', async ({ app }) => {
    const titulo: CajaPt = { x: 100, y: 30, w: 500, h: 60 };
    const cuerpo: CajaPt = { x: 60, y: 200, w: 300, h: 200 };
    const fecha: CajaPt = { x: 500, y: 480, w: 200, h: 30 };
    // None of the slide's boxes brings a position, so each coordinate found in the PDF must come
    // from the layout, the master or the defaults. The sizes are in hundredths of a point: the
    // layout's 3600 for the title has to win over the master's 4400.
    const bytes = pptxDe({
      diapositivas: [
        {
          formas:
            pp.cuadro(null, ['Título'], { tipo: 'title' }) +
            pp.cuadro(null, ['Cuerpo', { texto: 'Propio', sz: 1200 }], { idx: 1 }) +
            pp.cuadro(null, ['Fecha'], { tipo: 'dt', idx: 10 }) +
            pp.cuadro(null, ['Suelto']),
        },
      ],
      diseno: pp.cuadro(titulo, [], { tipo: 'title' }, pp.nivel1(3600)) + pp.cuadro(cuerpo, [], { idx: 1 }),
      patron: {
        formas: pp.cuadro(fecha, [], { tipo: 'dt' }),
        txStyles:
          `<p:titleStyle>${pp.nivel1(4400)}</p:titleStyle><p:bodyStyle>${pp.nivel1(2000)}</p:bodyStyle>` +
          `<p:otherStyle>${pp.nivel1(1000)}</p:otherStyle>`,
      },
    });
    const { pdf } = await aPdf(app, bytes);
    // Gives the left edge, the baseline and the measured size, all rounded. The expected size is
    // passed in because lineaBase works out the baseline from it.
    const sitio = (t: string, tam: number) => {
      const p = palabra(pdf, t);
      return [Math.round(p.xMin), Math.round(lineaBase(p, tam)), Math.round(tamano(pdf, t))];
    };
    expect({
      titulo: sitio('Título', 36),
      cuerpo: sitio('Cuerpo', 20),
      propio: sitio('Propio', 12),
      fecha: sitio('Fecha', 10),
      suelto: sitio('Suelto', 14),
    }).toEqual({
      // Del diseño, con la letra de su estilo de lista
      titulo: [100, 44, 36],
      // Del diseño por su índice, con la letra del cuerpo del patrón; su segundo párrafo, con la suya
      cuerpo: [60, 214, 20],
      propio: [60, 214 + 25, 12],
      // No está en el diseño: del patrón, con su estilo de «otros»
      fecha: [500, 494, 10],
      // Sin marcador ni sitio: 40 pt de la esquina y 14 pt
      suelto: [40, 54, 14],
    });
  });

  test('las formas dentro de grupos (también anidados) se colocan con la transformación de cada grupo', async ({
    app,
  }) => {
    // Grupo en (100, 100) de 200 × 100 con hijos en (0, 0)–(400, 200): todo a la mitad
    const dentro =
      pp.imagen('rIdImg', { x: 0, y: 0, w: 400, h: 200 }) +
      pp.cuadro({ x: 200, y: 100, w: 400, h: 40 }, ['Agrupado']) +
      pp.grupo(
        { x: 0, y: 300, w: 100, h: 100 },
        { x: 0, y: 0, w: 100, h: 100 },
        pp.cuadro({ x: 20, y: 0, w: 200, h: 40 }, ['Anidado']),
      );
    const bytes = pptxDe({
      diapositivas: [
        {
          formas: pp.grupo({ x: 100, y: 100, w: 200, h: 100 }, { x: 0, y: 0, w: 400, h: 200 }, dentro),
          imagenes: { rIdImg: ['rojo.png', ROJO] },
        },
      ],
    });
    const { pdf } = await aPdf(app, bytes);
    // Halved and moved, the picture covers (100, 100) to (300, 200); the other two points lie 20
    // pt beyond its right and bottom edges.
    expect([colorEn(pdf, 200, 150), colorEn(pdf, 320, 150), colorEn(pdf, 200, 220)]).toEqual([
      'rojo',
      'blanco',
      'blanco',
    ]);
    // 100 + 200 × 0.5 = 200 across and 100 + 100 × 0.5 = 150 down. The group scales the position
    // but not the text: the baseline is still 14 pt lower, not 7.
    expect(Math.round(palabra(pdf, 'Agrupado').xMin)).toBe(200);
    expect(Math.round(lineaBase(palabra(pdf, 'Agrupado'), 14))).toBe(150 + 14);
    // (20, 0) en el grupo de dentro → (20, 300) en el de fuera → (110, 250) en la diapositiva
    expect(Math.round(palabra(pdf, 'Anidado').xMin)).toBe(110);
    expect(Math.round(lineaBase(palabra(pdf, 'Anidado'), 14))).toBe(250 + 14);
  });

  test('imágenes: JPEG y PNG se dibujan, GIF y EMF se dejan fuera; el texto queda siempre encima', async ({ app }) => {
    const emf = Uint8Array.from([1, 0, 0, 0, 0x6c, 0, 0, 0, 0, 0, 0, 0]);
    // r5 has no entry among the images, so the null error below also covers a picture whose Id
    // leads nowhere.
    const bytes = pptxDe({
      diapositivas: [
        {
          // El texto va antes en el XML y encima de la imagen roja
          formas:
            pp.cuadro({ x: 20, y: 20, w: 300, h: 40 }, ['Encima']) +
            pp.imagen('r1', { x: 0, y: 0, w: 100, h: 100 }) +
            pp.imagen('r2', { x: 200, y: 0, w: 100, h: 100 }) +
            pp.imagen('r3', { x: 400, y: 0, w: 100, h: 100 }) +
            pp.imagen('r4', { x: 0, y: 200, w: 100, h: 100 }) +
            pp.imagen('r5', { x: 200, y: 200, w: 100, h: 100 }),
          imagenes: {
            r1: ['a.png', ROJO],
            r2: ['b.jpeg', AZUL_JPEG],
            r3: ['c.gif', VERDE_GIF],
            r4: ['d.emf', emf],
          },
        },
      ],
    });
    const { pdf, error } = await aPdf(app, bytes);
    expect(error).toBeNull();
    // The first point is at y = 80 to stay clear of the word drawn over the red picture, whose
    // baseline is near 34.
    expect([colorEn(pdf, 50, 80), colorEn(pdf, 250, 80), colorEn(pdf, 450, 50), colorEn(pdf, 50, 250)]).toEqual([
      'rojo',
      'azul',
      'blanco',
      'blanco',
    ]);
    // En el contenido de la página, las imágenes (Do) van antes que el texto (Tj)
    const doc = await PDFDocument.load(pdf);
    const contenido = doc.context.lookup(doc.getPage(0).node.get(PDFName.of('Contents')));
    // Contents may be a single stream or an array of references, so both are brought to one list
    // before decoding.
    const flujos = contenido instanceof PDFArray ? contenido.asArray().map((r) => doc.context.lookup(r)) : [contenido];
    const ops = flujos.map((f) => new TextDecoder().decode(decodePDFRawStream(f as PDFRawStream).decode())).join('\n');
    // If the last image comes before the first text, no image can cover any text, however many
    // there are.
    expect(ops.lastIndexOf(' Do')).toBeLessThan(ops.indexOf('Tj'));
  });

  test('texto: tamaño entre 8 y 40 pt, saltos de línea como blancos; lo que baja de 16 pt del borde se pierde', async ({
    app,
  }) => {
    const bytes = pptxDe({
      diapositivas: [
        {
          formas:
            pp.cuadro({ x: 20, y: 20, w: 600, h: 60 }, [
              { texto: 'Enorme', sz: 4400 },
              { texto: 'Diminuto', sz: 600 },
              'Normal',
              { tramos: ['uno', pp.salto, 'dos'] },
            ]) +
            // En 540 pt de alto, un cuadro en y = 500: primera línea a 26 pt del borde, la segunda a 8,5
            pp.cuadro({ x: 20, y: 500, w: 60, h: 40 }, ['primera segunda', 'perdida']),
        },
      ],
    });
    const { pdf } = await aPdf(app, bytes);
    // 44 pt comes down to 40, 6 pt goes up to 8, and a paragraph with no size gets 14.
    expect([tamano(pdf, 'Enorme'), tamano(pdf, 'Diminuto'), tamano(pdf, 'Normal')].map(Math.round)).toEqual([
      40, 8, 14,
    ]);
    const ts = textos(pdf);
    // toContain compares whole words here: if the line break vanished, the text would read unodos
    // and both checks would fail.
    expect(ts).toContain('uno');
    expect(ts).toContain('dos');
    expect(ts).toContain('primera');
    // At 14 pt the two words do not fit in 60 pt, so segunda wraps. Its baseline would be at 514 +
    // 17.5 = 531.5, just 8.5 pt from the edge, and it is dropped along with the paragraph after
    // it.
    expect(ts).not.toContain('segunda');
    expect(ts).not.toContain('perdida');
  });

  test('el tamaño de diapositiva se acota al del formato: de 1 a 56 pulgadas', async ({ app }) => {
    // 914400 EMU make an inch. 60 inches are cut to 56, 56 × 72 = 4032 pt, and 100 EMU, a tiny
    // fraction of a point, rise to 1 inch, 72 pt.
    const bytes = pptxDe({ tamano: [60 * 914400, 100], diapositivas: [{ formas: pp.cuadro(null, ['x']) }] });
    const { pdf } = await aPdf(app, bytes);
    expect(paginasSegunPdfinfo(pdf).map((p) => [p.ancho, p.alto])).toEqual([[4032, 72]]);
  });

  test('los caracteres que Helvetica no tiene se cambian y se cuentan', async ({ app }) => {
    const bytes = pptxDe({ diapositivas: [{ formas: pp.cuadro(null, ['Sí → no ✓ 日']) }] });
    const r = await aPdf(app, bytes);
    expect(textos(r.pdf)).toEqual(['Sí', '->', 'no', 'v', '?']);
    // The count is of source characters: the arrow becomes two signs but adds one, while í exists
    // in the font and does not count.
    expect(r.aviso).toBe(
      '3 caracteres que no existen en la fuente del PDF se han cambiado por uno parecido o por «?».',
    );
  });

  // The first slide is good, so this case also proves that a failure in a later one leaves no
  // partial PDF.
  const rotaDiapositiva = pptxDe({
    diapositivas: [{ formas: pp.cuadro(null, ['bien']) }, { formas: '', xml: '<p:sld><p:cSld>sin cerrar' }],
  });
  const sinPresentacion = zipSync({ 'ppt/slides/slide1.xml': strToU8('<p:sld/>') });
  const todasOcultas = pptxDe({ diapositivas: [{ formas: '', oculta: true }] });
  const sinDiapositivas = pptxDe({ diapositivas: [] });
  // It does have ppt/presentation.xml, so the refusal has to come from the path and not from a
  // missing part. Entry names are checked on opening, before any part is read.
  const conRutaAscendente = zipSync({ 'ppt/presentation.xml': strToU8('<p/>'), '../fuera.xml': strToU8('x') });
  for (const [caso, bytes, mensaje] of [
    [
      'una diapositiva que no es XML',
      rotaDiapositiva,
      '«p.pptx» está dañado: la diapositiva 2 (ppt/slides/slide2.xml) no es un XML válido y no se ha convertido nada.',
    ],
    ['un paquete sin ppt/presentation.xml', sinPresentacion, 'le falta ppt/presentation.xml'],
    ['una presentación sin diapositivas', sinDiapositivas, 'No se encontró ninguna diapositiva en «p.pptx»'],
    ['una presentación con todas ocultas', todasOcultas, 'Todas las diapositivas de «p.pptx» están ocultas'],
    ['un archivo que no es ZIP', strToU8('no soy un pptx'), 'No se pudo leer «p.pptx»: no es una presentación .pptx'],
    ['un paquete con una ruta que sube de carpeta', conRutaAscendente, 'contiene una ruta no segura («../fuera.xml»)'],
  ] as const) {
    test(`se rechaza con un mensaje claro: ${caso}`, async ({ app }) => {
      const r = await aPdf(app, bytes as Uint8Array);
      expect(r.archivos).toEqual([]);
      expect(r.error).toContain(mensaje);
    });
  }
});
