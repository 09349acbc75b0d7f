/*
 * Drives the highlight, text and signature tools in a browser and checks both the marks kept in
 * the page state and the PDF that comes out. A test builds a grey PDF, opens it in a tool, places
 * marks with the mouse at fractions of the displayed page and, in most cases, runs the tool to
 * collect the download. The bytes are then examined outside the app: rendered pixels, word
 * positions and pdf-lib objects must agree with the same fractions. Rotated pages and shifted
 * media boxes are used so that a mix-up between displayed and stored coordinates shows.
 */
import { readFileSync } from 'node:fs';
import { degrees, PDFDocument, PDFName, type PDFNumber, PDFRawStream, rgb, type PDFDict } from 'pdf-lib';
import type { Page } from '@playwright/test';
import { test, expect } from '../../pruebas/arnes';
import { archivoDe, type IdHerramienta } from '../../pruebas/fixturas';
import { palabras, pintarPagina } from '../../pruebas/oraculos/poppler';
import { textosVistos } from '../../pruebas/oraculos/pdfjs';
import { pdfDeQpdf } from '../../pruebas/oraculos/qpdf';
import type { Imagen } from '../../pruebas/oraculos/imagenes';
import { abrirHerramienta, agregarEnPagina } from '../../pruebas/pagina';

/**
 * Sizes are in points before rotation: 400 × 300 with rot 90 is seen as 300 wide and 400 high, and
 * the expectations below use the seen size.
 */
interface Pagina {
  ancho: number;
  alto: number;
  rot?: number;
  /** Desplazamiento de la caja de medios. */
  dx?: number;
  dy?: number;
}

/** PDF de páginas grises (así la firma, blanca y opaca, se distingue del fondo). */
async function pdfGris(...paginas: Pagina[]): Promise<Buffer> {
  const doc = await PDFDocument.create();
  for (const p of paginas) {
    const pag = doc.addPage([p.ancho, p.alto]);
    const dx = p.dx ?? 0;
    const dy = p.dy ?? 0;
    // The shifted box moves the visible area away from the origin, so the grey rectangle has to
    // start at the same offset or part of the page would stay white.
    pag.setMediaBox(dx, dy, p.ancho, p.alto);
    pag.drawRectangle({ x: dx, y: dy, width: p.ancho, height: p.alto, color: rgb(0.6, 0.6, 0.6) });
    if (p.rot) pag.setRotation(degrees(p.rot));
  }
  return Buffer.from(await doc.save());
}

async function abrir(app: Page, id: IdHerramienta, pdf: Buffer, nombre = 'muestra.pdf'): Promise<void> {
  // Se espera a que termine la entrada entera: un redibujo durante un arrastre lo descartaría.
  await abrirHerramienta(app, id);
  expect(await agregarEnPagina(app, [archivoDe(nombre, pdf)])).toBe(1);
  await esperarCapa(app);
}

/** La capa queda lista cuando la página se ha dibujado y tiene su tamaño. */
async function esperarCapa(app: Page): Promise<void> {
  await app.waitForFunction(() => {
    const capa = document.getElementById('edCapa');
    return Boolean(capa?.style.width && capa.getBoundingClientRect().width > 0);
  });
}

/** Lleva al centro de la ventana el punto (fx, fy) de la página vista, que puede ser más alta que la ventana. */
async function centrar(app: Page, fx: number, fy: number): Promise<void> {
  // The callback runs inside the browser and cannot close over test variables, so the fractions
  // travel as an argument.
  await app.evaluate(
    ([fx, fy]) => {
      const capa = document.getElementById('edCapa') as HTMLElement;
      // scrollIntoView works on elements, not points, so a one-pixel marker stands at the target
      // and is removed once the scroll is done.
      const guia = document.createElement('span');
      Object.assign(guia.style, {
        position: 'absolute',
        left: `${fx * 100}%`,
        top: `${fy * 100}%`,
        width: '1px',
        height: '1px',
      });
      capa.appendChild(guia);
      guia.scrollIntoView({ block: 'center', inline: 'center' });
      guia.remove();
    },
    [fx, fy] as const,
  );
}

/** Punto en pantalla de una fracción de la página vista. */
async function punto(app: Page, fx: number, fy: number): Promise<{ x: number; y: number }> {
  // The box is relative to the viewport, so it must be measured after scrolling; a point computed
  // before centrar would be stale.
  const caja = await app.locator('#edCapa').boundingBox();
  if (!caja) throw new Error('sin capa');
  return { x: caja.x + fx * caja.width, y: caja.y + fy * caja.height };
}

async function arrastrar(app: Page, desde: [number, number], hasta: [number, number]): Promise<void> {
  // Scrolls once, to the midpoint, before measuring either end: dragging from (0.6, 0.5) to (0.2,
  // 0.3) centres (0.4, 0.4). Both ends must fit in the window together, since nothing scrolls
  // during the drag.
  await centrar(app, (desde[0] + hasta[0]) / 2, (desde[1] + hasta[1]) / 2);
  const a = await punto(app, ...desde);
  const b = await punto(app, ...hasta);
  await app.mouse.move(a.x, a.y);
  await app.mouse.down();
  await app.mouse.move(b.x, b.y, { steps: 8 });
  await app.mouse.up();
}

async function clicEnPagina(app: Page, fx: number, fy: number): Promise<void> {
  await centrar(app, fx, fy);
  const p = await punto(app, fx, fy);
  await app.mouse.click(p.x, p.y);
}

async function marcas(app: Page): Promise<any[]> {
  // Returns a plain snapshot, so a test has to call this again to see marks placed later.
  return app.evaluate(() => JSON.parse(JSON.stringify(globalThis.PL.estado.marcas)));
}

async function ejecutarYDescargar(app: Page): Promise<{ nombre: string; bytes: Uint8Array }> {
  await expect(app.locator('#ejecutar')).toBeEnabled();
  // The wait for the download is registered before the click, otherwise a quick download could
  // fire with nobody listening.
  const [descarga] = await Promise.all([app.waitForEvent('download'), app.click('#ejecutar')]);
  const ruta = await descarga.path();
  return { nombre: descarga.suggestedFilename(), bytes: new Uint8Array(readFileSync(ruta)) };
}

async function dibujarFirma(app: Page): Promise<void> {
  const pad = app.locator('#firmaPad');
  await expect(pad).toBeVisible();
  // La biblioteca se carga al primer uso: con densidad 2 el lienzo solo dobla su tamaño cuando está listo.
  await app.waitForFunction(() => {
    const c = document.getElementById('firmaPad') as HTMLCanvasElement | null;
    return Boolean(c && c.offsetWidth > 0 && c.width === Math.round(c.offsetWidth * 2));
  });
  await pad.scrollIntoViewIfNeeded();
  const caja = await pad.boundingBox();
  if (!caja) throw new Error('sin lienzo');
  // The zigzag stays between 15% and 85% of the width and 30% and 70% of the height, leaving free
  // the corners that comprobarFirma expects to be white.
  await app.mouse.move(caja.x + caja.width * 0.15, caja.y + caja.height * 0.6);
  await app.mouse.down();
  for (const [fx, fy] of [
    [0.3, 0.3],
    [0.45, 0.7],
    [0.6, 0.3],
    [0.75, 0.7],
    [0.85, 0.4],
  ]) {
    await app.mouse.move(caja.x + caja.width * fx!, caja.y + caja.height * fy!, { steps: 6 });
  }
  await app.mouse.up();
}

// Densidad 2: el lienzo de firma debe dimensionarse por ella.
test.use({ deviceScaleFactor: 2 });

/**
 * The page grey is 0.6 × 255 = 153; the margin of 8 absorbs rendering differences.
 */
const esGris = ([r, g, b]: number[]) => [r, g, b].every((v) => Math.abs((v as number) - 153) < 8);
const esBlanco = (c: number[]) => c.every((v) => v > 245);

/**
 * Collects the fill opacity (ca) of the graphics states in the page resources. The index starts at
 * 0, and a page without graphics states gives an empty list.
 */
function opacidades(doc: PDFDocument, indice = 0): number[] {
  const estados = doc.getPage(indice).node.Resources()?.lookup(PDFName.of('ExtGState')) as PDFDict | undefined;
  return (estados?.keys() ?? []).map((k) =>
    ((estados!.lookup(k) as PDFDict).lookup(PDFName.of('ca')) as PDFNumber).asNumber(),
  );
}

/**
 * Counts over the whole document, not per page, so an image shared by two pages appears once. A
 * soft mask is also an image stream and would be included. PDFName.of returns the same object for
 * equal names, which is why === works.
 */
function imagenes(doc: PDFDocument): PDFRawStream[] {
  return doc.context
    .enumerateIndirectObjects()
    .map(([, o]) => o)
    .filter(
      (o): o is PDFRawStream => o instanceof PDFRawStream && o.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'),
    );
}

test.describe('resaltar', () => {
  for (const [nombre, pagina] of [
    ['página derecha', { ancho: 595, alto: 842 }],
    ['página girada 90 con caja desplazada', { ancho: 400, alto: 300, rot: 90, dx: 50, dy: 80 }],
  ] as [string, Pagina][]) {
    test(`un arrastre escribe un rectángulo translúcido donde se hizo: ${nombre}`, async ({ app }) => {
      await abrir(app, 'resaltar', await pdfGris(pagina));
      await expect(app.locator('#ejecutar')).toBeDisabled();
      // De abajo a la derecha hacia arriba a la izquierda: mismo rectángulo.
      await arrastrar(app, [0.6, 0.5], [0.2, 0.3]);
      // The drag ran backwards, so the mark must be normalised: x = min(0.6, 0.2) = 0.2, y = 0.3,
      // w = 0.4 and h = 0.2.
      const [m] = await marcas(app);
      expect(m).toMatchObject({ tipo: 'resaltado', pagina: 1, color: '#FFEB3B', opacidad: 0.45 });
      expect(m.x).toBeCloseTo(0.2, 2);
      expect(m.y).toBeCloseTo(0.3, 2);
      expect(m.w).toBeCloseTo(0.4, 2);
      expect(m.h).toBeCloseTo(0.2, 2);

      const salida = await ejecutarYDescargar(app);
      expect(salida.nombre).toBe('resaltado.pdf');
      expect(opacidades(await PDFDocument.load(salida.bytes))).toEqual([0.45]);
      const r = pintarPagina(salida.bytes, 1, 50);
      const dentro = r.en(0.4, 0.4);
      expect(esGris(dentro)).toBe(false);
      // The grey page has equal channels, while #FFEB3B has red 255 and blue 59, so a tinted pixel
      // shows blue well below red.
      expect(dentro[2]!).toBeLessThan(dentro[0]! - 30);
      // One point 0.03 beyond each side of the rectangle, which spans 0.2–0.6 across and 0.3–0.5
      // down; a mark shifted or rotated wrongly would colour at least one of them.
      for (const [fx, fy] of [
        [0.17, 0.4],
        [0.63, 0.4],
        [0.4, 0.27],
        [0.4, 0.53],
      ])
        expect(esGris(r.en(fx!, fy!)), `${fx},${fy}`).toBe(true);
    });
  }

  test('las opciones se copian al colocar: cambiarlas luego no toca las marcas puestas', async ({ app }) => {
    await abrir(app, 'resaltar', await pdfGris({ ancho: 300, alto: 300 }));
    await arrastrar(app, [0.1, 0.1], [0.3, 0.3]);
    await app.evaluate(() => {
      const PL = globalThis.PL;
      PL.estado.opciones.opacidad = 0.8;
      PL.estado.opciones.color = '#7FD3FF';
      PL.render();
    });
    // The render just requested redraws the page, so the next drag waits until the layer has its
    // size again.
    await esperarCapa(app);
    await arrastrar(app, [0.5, 0.5], [0.7, 0.7]);
    expect((await marcas(app)).map((m) => [m.color, m.opacidad])).toEqual([
      ['#FFEB3B', 0.45],
      ['#7FD3FF', 0.8],
    ]);
  });
});

test.describe('añadir texto', () => {
  test('un clic pide el texto y lo escribe a su tamaño donde se hizo', async ({ app }) => {
    await abrir(app, 'editar-texto', await pdfGris({ ancho: 595, alto: 842 }));
    // The handler goes in before the click because Playwright dismisses a dialog nobody listens
    // to, which would count as a cancel. Using once keeps each answer tied to one click.
    app.once('dialog', (d) => {
      expect(d.message()).toBe('Texto a insertar:');
      void d.accept('  Hola mundo  ');
    });
    await clicEnPagina(app, 0.1, 0.2);
    const [m] = await marcas(app);
    // The text arrives trimmed, while the other values are the tool's defaults; w is a fraction of
    // the page width.
    expect(m).toMatchObject({ tipo: 'texto', texto: 'Hola mundo', tamano: 16, parche: true, color: '#101A2B', w: 0.4 });
    expect(m.x).toBeCloseTo(0.1, 2);
    expect(m.h).toBeCloseTo(0.035);

    const salida = await ejecutarYDescargar(app);
    expect(salida.nombre).toBe('con-texto.pdf');
    const lineas = await textoPdfjs(salida.bytes);
    expect(lineas).toHaveLength(1);
    expect(lineas[0]!.texto).toBe('Hola mundo');
    expect(lineas[0]!.tamano).toBeCloseTo(16);
    expect(lineas[0]!.x).toBeCloseTo(m.x * 595 + 2, 1);
    // pdf.js measures upwards from the bottom and the mark downwards from the top. The baseline
    // lies one font size below the top of the box: with y = 0.2 that is 842 − 168.4 − 16 = 657.6.
    expect(lineas[0]!.y).toBeCloseTo(842 - m.y * 842 - 16, 1);
    // El parche blanco tapa la caja bajo el texto.
    expect(esBlanco(pintarPagina(salida.bytes, 1, 50).en(m.x + 0.35, m.y + 0.03))).toBe(true);
  });

  test('cancelar o dejar en blanco no pone nada; caracteres fuera de la fuente avisan y salen como un parecido o «?»', async ({
    app,
  }) => {
    // Rotated by 270, the page is seen as 300 × 400, hence the factors 300 for x and 400 for y
    // further down.
    await abrir(app, 'editar-texto', await pdfGris({ ancho: 400, alto: 300, rot: 270 }));
    app.once('dialog', (d) => void d.dismiss());
    await clicEnPagina(app, 0.5, 0.5);
    app.once('dialog', (d) => void d.accept('   '));
    await clicEnPagina(app, 0.5, 0.5);
    // Neither the dismissed dialog nor the answer made of spaces may leave a mark.
    expect(await marcas(app)).toEqual([]);
    await expect(app.locator('#aviso')).toBeHidden();

    app.once('dialog', (d) => void d.accept('Visto ✓ bueno'));
    await clicEnPagina(app, 0.1, 0.3);
    await expect(app.locator('#aviso')).toContainText('«?»');
    const salida = await ejecutarYDescargar(app);
    await expect(app.locator('#aviso')).toHaveClass(/ok/);
    const ps = palabras(salida.bytes);
    // The tick comes out as «v», the look-alike that PARECIDOS lists for it, and not as «?».
    expect(ps.map((p) => p.texto)).toEqual(['Visto', 'v', 'bueno']);
    // Página girada: el texto se lee derecho y empieza donde se hizo clic.
    expect(ps[0]!.xMin).toBeCloseTo(0.1 * 300 + 2, 0);
    expect(ps[0]!.yMin).toBeGreaterThan(0.3 * 400 - 1);
    // A word wider than it is high shows that the text was turned along with the page; lying
    // sideways, it would be taller than wide.
    expect(ps[0]!.xMax - ps[0]!.xMin).toBeGreaterThan(ps[0]!.yMax - ps[0]!.yMin);
  });
});

test.describe('agregar firma', () => {
  test('la firma dibujada se coloca con la proporción del lienzo y se escribe como imagen en su caja', async ({
    app,
  }) => {
    await abrir(
      app,
      'firmar',
      await pdfGris({ ancho: 595, alto: 842 }, { ancho: 400, alto: 300, rot: 90, dx: 30, dy: 40 }),
    );
    const lienzo = await app
      .locator('#firmaPad')
      .evaluate((c: HTMLCanvasElement) => ({ w: c.width, h: c.height, cw: c.offsetWidth, ch: c.offsetHeight }));
    // At density 2 the 520 CSS pixels of the pad need 1040 canvas pixels; until then the pad is
    // not ready for use.
    await app.waitForFunction(() => (document.getElementById('firmaPad') as HTMLCanvasElement).width === 1040);
    expect(lienzo.cw).toBe(520);
    expect(lienzo.ch).toBe(200);

    // Sin firma actual, un clic en la página solo avisa.
    await clicEnPagina(app, 0.5, 0.5);
    await expect(app.locator('#aviso')).toContainText('«Usar esta firma»');
    expect(await marcas(app)).toEqual([]);
    // Lienzo vacío: aviso, nada guardado.
    await app.click('#firmaUsar');
    await expect(app.locator('#aviso')).toContainText('Dibuja primero');
    await expect(app.locator('.firma-guardada')).toHaveCount(0);

    await dibujarFirma(app);
    await app.click('#firmaUsar');
    await expect(app.locator('#aviso')).toHaveClass(/ok/);
    await expect(app.locator('.firma-guardada')).toHaveCount(1);

    // A click this close to the right edge tests the clamp: a signature 0.28 wide starting at 0.9
    // would end at 1.18, so x must fall back to 1 − 0.28 = 0.72.
    await clicEnPagina(app, 0.9, 0.3);
    // Página 2 (girada y desplazada): la misma firma otra vez.
    await esperarCapa(app);
    await app.click('#edNext');
    await esperarCapa(app);
    await clicEnPagina(app, 0.2, 0.6);
    const ms = await marcas(app);
    expect(ms.map((m) => [m.tipo, m.pagina])).toEqual([
      ['firma', 1],
      ['firma', 2],
    ]);
    expect(ms[0].w).toBeCloseTo(0.28);
    expect(ms[0].x).toBeCloseTo(0.72);
    // Height is a fraction of page height, so the pad ratio is corrected by the shape of the page:
    // 0.28 × 200/520 × 595/842 ≈ 0.076. The rotated second page uses its seen size, 300 × 400, and
    // gives about 0.081.
    expect(ms[0].h).toBeCloseTo(0.28 * (200 / 520) * (595 / 842), 2);
    expect(ms[1].h).toBeCloseTo(0.28 * (200 / 520) * (300 / 400), 2);
    expect(ms[0].dataUrl).toMatch(/^data:image\/png;base64,/);
    expect(ms[1].dataUrl).toBe(ms[0].dataUrl);

    const salida = await ejecutarYDescargar(app);
    expect(salida.nombre).toBe('firmado.pdf');
    const doc = await PDFDocument.load(salida.bytes);
    // Two marks with the same data URL must share a single embedded image instead of storing it
    // twice.
    expect(imagenes(doc)).toHaveLength(1);
    // There is one mark per page and in page order, so index i matches page i + 1.
    for (const [i, m] of ms.entries()) {
      const r = pintarPagina(salida.bytes, i + 1, 50);
      comprobarFirma(r, m);
    }
  });

  test('guarda hasta seis firmas, la más reciente primero; elegir una la usa; redimensionar borra el dibujo', async ({
    app,
  }) => {
    await abrir(app, 'firmar', await pdfGris({ ancho: 300, alto: 300 }));
    // Seven rounds, one more than the list keeps, so the count of six below proves the limit.
    for (let i = 0; i < 7; i++) {
      await dibujarFirma(app);
      await app.click('#firmaUsar');
      // Clears the pad so that the next stroke does not pile up on the previous one.
      await app.click('#firmaBorrar');
    }
    await expect(app.locator('.firma-guardada')).toHaveCount(6);
    const primera = app.locator('.firma-guardada').first();
    await expect(primera).toHaveAttribute('title', /Usar/);
    await expect(primera.locator('img')).toHaveAttribute('alt', /Firma guardada/);
    await primera.click();
    await expect(app.locator('#aviso')).toHaveClass(/ok/);
    // Placing works without drawing again because choosing a saved signature made it the current
    // one.
    await clicEnPagina(app, 0.1, 0.1);
    expect(await marcas(app)).toHaveLength(1);
    // El redibujo tras colocar rehace el lienzo y conserva la lista.
    await expect(app.locator('.firma-guardada')).toHaveCount(6);

    await dibujarFirma(app);
    await app.setViewportSize({ width: 1200, height: 860 });
    // Changing the width of a canvas erases its pixels, so once the pad has been resized the
    // stroke is gone and using it must give the same warning as an empty pad.
    await app.waitForFunction(() => {
      const c = document.getElementById('firmaPad') as HTMLCanvasElement;
      return c.width === Math.round(c.offsetWidth * 2);
    });
    await app.click('#firmaUsar');
    await expect(app.locator('#aviso')).toContainText('Dibuja primero');
  });
});

// Each output becomes the next input, so every tool must preserve what the earlier ones wrote and
// still map positions correctly on a page that is upside down and shifted.
test('las tres herramientas encadenadas: la página de salida muestra cada marca donde se puso', async ({ app }) => {
  let pdf = await pdfGris({ ancho: 500, alto: 400, rot: 180, dx: 20, dy: 10 });
  await abrir(app, 'resaltar', pdf);
  await arrastrar(app, [0.05, 0.05], [0.35, 0.25]);
  pdf = Buffer.from((await ejecutarYDescargar(app)).bytes);

  await abrir(app, 'editar-texto', pdf);
  app.once('dialog', (d) => void d.accept('Revisado'));
  await clicEnPagina(app, 0.5, 0.1);
  pdf = Buffer.from((await ejecutarYDescargar(app)).bytes);

  await abrir(app, 'firmar', pdf);
  await dibujarFirma(app);
  await app.click('#firmaUsar');
  await clicEnPagina(app, 0.6, 0.7);
  const [firma] = await marcas(app);
  const final = (await ejecutarYDescargar(app)).bytes;

  const r = pintarPagina(final, 1, 50);
  // The highlight spans 0.05–0.35 across and 0.05–0.25 down: (0.2, 0.15) lies inside it and (0.4,
  // 0.15) just to its right.
  expect(esGris(r.en(0.2, 0.15))).toBe(false);
  expect(esGris(r.en(0.4, 0.15))).toBe(true);
  const [revisado] = palabras(final).filter((p) => p.texto === 'Revisado');
  // A half turn keeps width and height, so the word starts at 0.5 × 500 + 2 = 252.
  expect(revisado!.xMin).toBeCloseTo(0.5 * 500 + 2, 0);
  expect(revisado!.yMin).toBeGreaterThan(0.1 * 400 - 1);
  comprobarFirma(r, firma);
});

test('un PDF cifrado (solo con contraseña de propietario) se rechaza al guardar con un aviso claro y sin descarga', async ({
  app,
}) => {
  // Sin flujos de objetos, para que la entrada pueda contar sus páginas y llegue a la herramienta.
  const cifrado = pdfDeQpdf(await pdfGris({ ancho: 300, alto: 300 }), [
    '--object-streams=disable',
    '--encrypt',
    '',
    'dueño',
    '256',
    '--',
  ]);
  await abrir(app, 'resaltar', cifrado, 'contrato.pdf');
  await arrastrar(app, [0.2, 0.2], [0.5, 0.5]);
  // The listener is attached before the click so that a download started by the failed run would
  // be recorded.
  const descargas: unknown[] = [];
  app.on('download', (d) => descargas.push(d));
  await app.click('#ejecutar');
  await expect(app.locator('#aviso')).toContainText('«contrato.pdf» está protegido con contraseña');
  await expect(app.locator('#aviso')).toContainText('«Quitar contraseña»');
  await expect(app.locator('#aviso')).not.toHaveClass(/ok/);
  await expect(app.locator('#ejecutar')).toBeEnabled();
  expect(descargas).toEqual([]);
  // The rejection must not cost the user their work: the mark stays in place and the button is
  // enabled again.
  expect(await marcas(app)).toHaveLength(1);
});

/** Dentro de la caja de la firma: fondo blanco o trazo; justo fuera: el gris de la página. */
function comprobarFirma(r: Imagen, m: { x: number; y: number; w: number; h: number }): void {
  const dentro = [
    [0.05, 0.1],
    [0.95, 0.1],
    [0.05, 0.9],
    [0.95, 0.9],
  ].map(([a, b]) => r.en(m.x + a! * m.w, m.y + b! * m.h));
  // Three white corners out of four are enough, which tolerates a stroke or a smoothed edge
  // touching one of them.
  expect(dentro.filter(esBlanco).length, 'esquinas de la firma en blanco').toBeGreaterThanOrEqual(3);
  // Points just beyond each side. Those off the page are dropped: for a mark at x 0.72 and width
  // 0.28, the right one falls at 0.72 + 1.04 × 0.28 ≈ 1.011 and cannot be sampled.
  const fuera = [
    [-0.04, 0.5],
    [1.04, 0.5],
    [0.5, -0.15],
    [0.5, 1.15],
  ]
    .map(([a, b]) => [m.x + a! * m.w, m.y + b! * m.h])
    .filter(([x, y]) => x! > 0 && x! < 1 && y! > 0 && y! < 1);
  for (const [x, y] of fuera) expect(esGris(r.en(x!, y!)), `fuera de la firma ${x},${y}`).toBe(true);
  // Los trazos (finos y suavizados a 50 ppp) oscurecen algunos píxeles de la caja.
  let oscuros = 0;
  // Rounds inwards and stops a pixel early because the page grey, 153, is also below the limit of
  // 200: a border pixel taken from outside the box would pass for a stroke.
  for (let py = Math.ceil(m.y * r.alto); py < (m.y + m.h) * r.alto - 1; py++) {
    for (let px = Math.ceil(m.x * r.ancho); px < (m.x + m.w) * r.ancho - 1; px++) {
      // The added 0.5 samples the centre of the pixel, away from the boundary with its neighbour.
      if (r.en((px + 0.5) / r.ancho, (py + 0.5) / r.alto).every((v) => v < 200)) oscuros++;
    }
  }
  expect(oscuros, 'trazo de la firma').toBeGreaterThan(5);
}

/** Los textos de la página 1 según pdf.js, en el espacio de la página (y hacia arriba). */
async function textoPdfjs(bytes: Uint8Array): Promise<{ texto: string; x: number; y: number; tamano: number }[]> {
  const [pagina] = await textosVistos(bytes);
  // In the text matrix, positions 4 and 5 hold the origin and position 0 the horizontal scale,
  // which equals the font size only for unrotated text. A missing page gives an empty list.
  return (pagina?.textos ?? []).map(({ str, matriz }) => ({
    texto: str,
    x: matriz[4] as number,
    y: matriz[5] as number,
    tamano: matriz[0] as number,
  }));
}
