/*
 * Stamps small generated PDFs with the watermark tool and inspects the result from outside: pdf.js
 * reports text and matrices, poppler paints pixels, and pdf-lib exposes the raw streams and
 * graphics states. The first group checks placement, size and colour; the second checks what must
 * be refused. Most cases go through `marcar`, which overlays a few options on the field defaults
 * and runs `ejecutar`. The validation cases depend on a font that loads asynchronously, so they
 * wait for it first.
 */
import { inflateSync } from 'node:zlib';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFNumber, type PDFRawStream, StandardFonts } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { opcionesPorDefecto } from '../../nucleo/servicios/opciones';
import { pdfConContrasena, pdfDePaginas, pdfRestringido, registro } from '../../pruebas/fixturas';
import { pintarPagina } from '../../pruebas/oraculos/poppler';
import { textosVistos } from '../../pruebas/oraculos/pdfjs';
import { CAMPOS_MARCA, fuenteModelo, marcaAgua } from './marcaAgua';

const defecto = opcionesPorDefecto(CAMPOS_MARCA);
/**
 * The cast lets a test pass values outside the literal types derived from the field list; options
 * not given keep their defaults.
 */
const con = (o: Record<string, unknown>) => ({ ...defecto, ...o }) as typeof defecto;

/**
 * The context is passed as undefined because this tool's `ejecutar` takes only the files and the
 * options.
 */
async function marcar(bytes: Uint8Array, o: Record<string, unknown> = {}): Promise<Uint8Array> {
  const r = await marcaAgua.ejecutar?.([registro(bytes, 'doc.pdf')], con(o), undefined as never);
  expect(r?.archivos[0]?.nombre).toBe('marca-agua.pdf');
  return r?.archivos[0]?.bytes as Uint8Array;
}

type Esquinas = readonly [number, number, number, number];

/**
 * Boxes are given as two opposite corners, in PDF order. `centro` is needed only when the visible
 * area is not the media box.
 */
interface CasoMarca {
  caso: string;
  caja: Esquinas;
  rot?: number;
  angulo?: number;
  texto?: string;
  tamano?: number;
  recorte?: Esquinas;
  centro?: readonly [number, number];
}

/** Una página con la caja de medios, el giro y, si se da, la caja de recorte (por sus esquinas, como en el PDF). */
async function pagina(caja: Esquinas, rot = 0, recorte?: Esquinas): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const p = doc.addPage([caja[2] - caja[0], caja[3] - caja[1]]);
  // `addPage` only fixes the size with the origin at 0,0; this moves the box to its real corner.
  // pdf-lib wants x, y, width and height, so the corners are converted.
  p.setMediaBox(caja[0], caja[1], caja[2] - caja[0], caja[3] - caja[1]);
  // Written as a raw array rather than through the pdf-lib setter, so corners in reverse order
  // reach the file exactly as given.
  if (recorte) p.node.set(PDFName.of('CropBox'), doc.context.obj([...recorte]));
  p.node.set(PDFName.of('Rotate'), PDFNumber.of(rot));
  return doc.save();
}

/** Los textos de la página 1 según pdf.js, con su matriz en el espacio de la página. */
const textos = async (bytes: Uint8Array) => (await textosVistos(bytes))[0]?.textos ?? [];

describe('marca de agua: dónde cae', () => {
  // Measures with the same font the tool embeds, so the expected start of the text does not come
  // from the tool's own calculation.
  const ancho = async (texto: string, tamano: number) =>
    (await (await PDFDocument.create()).embedFont(StandardFonts.HelveticaBold)).widthOfTextAtSize(texto, tamano);

  // `centro`: el de lo que se ve cuando no es el de la caja de medios (una página recortada).
  it.each([
    { caso: 'horizontal, en el centro', caja: [0, 0, 300, 200], angulo: 0, texto: 'CONFIDENCIAL', tamano: 40 },
    {
      caso: 'girada −45°: gira sobre su inicio, no sobre el centro',
      caja: [0, 0, 600, 400],
      angulo: -45,
      texto: 'BORRADOR',
      tamano: 30,
    },
    { caso: 'en una página con /Rotate 90, en su caja sin girar', caja: [0, 0, 300, 200], rot: 90, angulo: 0 },
    { caso: 'con la caja de medios desplazada, en su centro', caja: [100, 50, 400, 250], angulo: 30 },
    {
      caso: 'recortada, en el centro del recorte',
      caja: [0, 0, 400, 600],
      recorte: [200, 300, 400, 600],
      centro: [300, 450],
    },
    {
      caso: 'con un recorte girado 270 y dado por las esquinas al revés, en el centro del recorte',
      caja: [0, 0, 400, 600],
      rot: 270,
      recorte: [400, 600, 200, 300],
      centro: [300, 450],
    },
  ] as const satisfies readonly CasoMarca[])('$caso', async (c: CasoMarca) => {
    // The fallback angle here is 0, not the tool's -45, and all three values are passed on
    // explicitly, so the expectations do not depend on the field defaults.
    const { caja, rot = 0, angulo = 0, texto = 'COPIA', tamano = 30 } = c;
    const bytes = await pagina(caja, rot, c.recorte);
    const [visto, ...resto] = await textos(await marcar(bytes, { texto, tamano, angulo }));
    // Exactly one text must be on the page: a mark stamped twice or split in pieces would leave
    // something in `resto`.
    expect(resto).toEqual([]);
    expect(visto?.str).toBe(texto);
    // In a text matrix the first two numbers hold size times cosine and sine, and the last two the
    // starting point.
    const [a, b, , , x, y] = visto?.matriz ?? [];
    const w = await ancho(texto, tamano);
    // For the crop from 200,300 to 400,600 the centre is 300,450, so a 30 pt mark starts at y =
    // 450 - 15 = 435. The centre of the 400 by 600 media box would give 285.
    const [cx, cy] = c.centro ?? [(caja[0] + caja[2]) / 2, (caja[1] + caja[3]) / 2];
    expect(x).toBeCloseTo(cx - w / 2, 1);
    expect(y).toBeCloseTo(cy - tamano / 2, 1);
    // The start point above does not depend on the angle; only these two terms do. At 30 pt and
    // -45° they are about 21.21 and -21.21.
    const rad = (angulo * Math.PI) / 180;
    expect(a).toBeCloseTo(tamano * Math.cos(rad), 3);
    expect(b).toBeCloseTo(tamano * Math.sin(rad), 3);
  });

  it('más ancha que la página: sobresale, ni se parte ni se achica', async () => {
    const bytes = await marcar(await pagina([0, 0, 100, 100]), { texto: 'DEMASIADO LARGO', tamano: 60, angulo: 0 });
    const doc = await PDFDocument.load(bytes);
    const flujos = doc.getPage(0).node.Contents();
    // A page may hold one content stream or an array of references, so both forms become one list
    // before inflating.
    const lista = flujos instanceof PDFArray ? flujos.asArray().map((r) => doc.context.lookup(r)) : [flujos];
    const contenido = lista.map((f) => inflateSync((f as PDFRawStream).contents).toString('latin1')).join('\n');
    // pdf-lib writes the text as hexadecimal strings, one per `Tj`. Decoding them shows whether
    // the mark was drawn whole or broken into several lines.
    const dibujados = [...contenido.matchAll(/<([0-9A-F]+)> Tj/g)].map((m) =>
      Buffer.from(m[1] as string, 'hex').toString('latin1'),
    );
    expect(dibujados).toEqual(['DEMASIADO LARGO']);
    expect(contenido).toMatch(/ 60 Tf/);
    const [visto] = await textos(bytes);
    // Centring a text wider than the page puts its start left of the edge, so a negative x proves
    // that it overflows on both sides instead of being moved or shrunk.
    expect(visto?.matriz[4]).toBeLessThan(0);
  });

  it('el color y la opacidad se mezclan con el blanco del papel', async () => {
    const bytes = await marcar(await pagina([0, 0, 200, 120]), {
      texto: 'MMMM',
      tamano: 120,
      angulo: 0,
      opacidad: 0.6,
      color: '#22314C',
    });
    const doc = await PDFDocument.load(bytes);
    const estados = doc.getPage(0).node.Resources()?.lookup(PDFName.of('ExtGState'), PDFDict);
    const opacidades = estados
      ?.values()
      .map((e) => (doc.context.lookup(e, PDFDict).get(PDFName.of('ca')) as PDFNumber).asNumber());
    expect(opacidades).toEqual([0.6]);
    const img = pintarPagina(bytes, 1, 72);
    // Looks for the darkest pixel by channel sum. It should lie inside a letter stroke, away from
    // the softened edges, and so show the full mixed colour.
    let mas = [255, 255, 255];
    for (let yy = 0; yy < img.alto; yy++) {
      for (let xx = 0; xx < img.ancho; xx++) {
        const p = img.pixel(xx, yy);
        if (p[0] + p[1] + p[2] < (mas[0] ?? 0) + (mas[1] ?? 0) + (mas[2] ?? 0)) mas = p;
      }
    }
    // Each channel is 0.6 of the colour plus 0.4 of white: 34 gives 20.4 + 102 = 122.4, and
    // likewise 131.4 and 147.6. The tolerance below absorbs rounding in the renderer.
    const esperado = [34, 49, 76].map((c) => 0.6 * c + 0.4 * 255);
    for (const [i, c] of mas.entries()) expect(Math.abs(c - (esperado[i] as number))).toBeLessThan(8);
  });
});

describe('marca de agua: lo que no se estampa', () => {
  // `validar` is synchronous and skips the character check while the font is not ready. Without
  // this wait the arrow and emoji row could get no message at all.
  beforeAll(() => fuenteModelo);

  // The arrow appears twice in the third row but once in the expected message, which fixes both
  // the removal of duplicates and the order of first appearance.
  it.each([
    ['vacía', '', /Escribe el texto/],
    ['solo blancos', '   ', /Escribe el texto/],
    ['con flechas y emoji', 'Sí → ok 😀 →', /caracteres que su letra no tiene \(«→», «😀»\)/],
    ['con ñ, acentos y euro', 'Año ñandú 10 €', undefined],
  ])('validar: %s', (_caso, texto, esperado) => {
    const aviso = marcaAgua.validar?.([], con({ texto }));
    if (esperado) expect(aviso).toMatch(esperado);
    else expect(aviso).toBeFalsy();
  });

  it('ejecutar rechaza el texto ajeno a la letra con el mismo aviso, no con un error en inglés', async () => {
    // Here the check uses the font embedded in the document itself, not the preloaded one, and
    // must end in the same wording.
    await expect(marcar(await pdfDePaginas(1), { texto: 'Ω' })).rejects.toThrow(/^La marca de agua lleva caracteres/);
  });

  it.each([
    ['con contraseña', pdfConContrasena],
    ['solo con permisos limitados', pdfRestringido],
  ])('un PDF cifrado (%s) se rechaza señalando «Quitar contraseña»', async (_caso, cifrar) => {
    // The second variant limits permissions only, yet it must be refused just like the one with a
    // password.
    const cifrado = new Uint8Array(cifrar(await pdfDePaginas(1)));
    await expect(marcar(cifrado)).rejects.toThrow(/protegido con contraseña: quítala primero con «Quitar contraseña»/);
  });
});
