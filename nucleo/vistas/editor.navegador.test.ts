/*
 * Exercises the page editor in a real browser: page navigation, pointer input on the layer over
 * the page, and the drawing and removal of marks. Most tests open a trial tool in editor mode with
 * a three-page PDF, then act through the mouse or by changing `PL.estado` and calling `PL.render`.
 * Clicks and drags that reach the tool are read back from `__prueba`, while sizes and positions
 * are measured on the layer itself. Mark coordinates are fractions of the page, so the tests
 * multiply by the measured box to get pixels.
 */
import { join } from 'node:path';
import { test, expect } from '../../pruebas/arnes';
import { carpetaTemporal } from '../../pruebas/oraculos/temporales';
import { convertir } from '../../pruebas/oraculos/imagemagick';
import type { Page } from '@playwright/test';
import { archivoDe, pdfDePaginas, TRES_TAMANOS } from '../../pruebas/fixturas';
import { abrirPrueba, agregarEnPagina } from '../../pruebas/pagina';

/** Caja de la capa, una vez dibujada la página (la capa toma el tamaño del lienzo). */
async function cajaCapa(app: Page) {
  // Waits for the layer to receive a width; measured earlier, the box would not yet match the
  // page. `boundingBox` gives null for an element that is not visible, hence the explicit error.
  await expect(app.locator('#edCapa')).toHaveAttribute('style', /width/);
  const caja = await app.locator('#edCapa').boundingBox();
  if (!caja) throw new Error('sin capa');
  return caja;
}

async function abrirEditorConTres(app: Page): Promise<void> {
  await abrirPrueba(app, { unidad: 'editor' });
  await agregarEnPagina(app, [archivoDe('tres.pdf', await pdfDePaginas(TRES_TAMANOS))]);
}

/**
 * Copies both lists out of the page, so a result taken earlier does not grow with later events: it
 * has to be requested again after each gesture.
 */
const registrados = (app: Page) =>
  app.evaluate(() => ({ clics: globalThis.__prueba.clics, arrastres: globalThis.__prueba.arrastres }));

test.describe('superficie del editor', () => {
  test('muestra la página a 640 px, navega y ajusta la página actual', async ({ app }) => {
    await abrirEditorConTres(app);
    await expect(app.locator('#editorLienzo')).toBeVisible();
    await expect(app.locator('#editorLienzo > #cabeceraPrueba')).toHaveText('cabecera');
    expect(await app.evaluate(() => [globalThis.__prueba.montajes > 0, globalThis.__prueba.contenedorMontado])).toEqual(
      [true, 'editorLienzo'],
    );
    await expect(app.locator('.editor-nav')).toContainText('1 de 3');
    await expect(app.locator('#edPrev')).toBeDisabled();
    await expect(app.locator('#edNext')).toBeEnabled();
    await expect(app.locator('#cuenta')).toHaveText('tres.pdf · 0 marca(s)');
    await expect(app.locator('#edMarcas li')).toHaveText(['Aún no has colocado ninguna marca.']);

    let caja = await cajaCapa(app);
    // The width is fixed at 640 px and the height follows the page's proportions, so page 2, which
    // is wider than tall, comes out only 495 px high.
    expect([Math.round(caja.width), Math.round(caja.height)]).toEqual([640, 828]);

    await app.locator('#edNext').click();
    await expect(app.locator('.editor-nav')).toContainText('2 de 3');
    caja = await cajaCapa(app);
    expect([Math.round(caja.width), Math.round(caja.height)]).toEqual([640, 495]);
    await app.locator('#edNext').click();
    await expect(app.locator('#edNext')).toBeDisabled();
    await expect(app.locator('#edPrev')).toBeEnabled();

    // Más allá de la última página se baja a la última; un documento nuevo vuelve a la 1.
    await app.evaluate(() => {
      // Writes a page number beyond the document straight into the tool; the next render has to
      // bring it down to 3.
      globalThis.PL.estado.herramienta!.paginaActual = 7;
      globalThis.PL.render();
    });
    await expect(app.locator('.editor-nav')).toContainText('3 de 3');
    await agregarEnPagina(app, [archivoDe('una.pdf', await pdfDePaginas([[500, 500]]))]);
    expect(await app.evaluate(() => globalThis.PL.estado.herramienta?.paginaActual)).toBe(1);
    await expect(app.locator('.editor-nav')).toContainText('1 de 1');
    await expect(app.locator('#edPrev')).toBeDisabled();
    await expect(app.locator('#edNext')).toBeDisabled();
  });

  test('sin documento la superficie queda vacía, sin navegación ni lista', async ({ app }) => {
    await abrirPrueba(app, { unidad: 'editor' });
    await expect(app.locator('#editorLienzo')).toBeEmpty();
    await expect(app.locator('#vacio')).toBeVisible();
    await expect(app.locator('#cuenta')).toHaveText('');
  });

  test('clics y arrastres llegan en fracciones de la página; un arrastre comunicado no es además un clic', async ({
    app,
  }) => {
    // Toda la página a la vista, por encima de la barra fija inferior.
    await app.setViewportSize({ width: 1360, height: 1500 });
    await abrirEditorConTres(app);
    const c = await cajaCapa(app);
    // Turns page fractions into the viewport pixels the mouse needs. It relies on the box measured
    // above, so the layer must not move or scroll during the test.
    const en = (fx: number, fy: number) => [c.x + fx * c.width, c.y + fy * c.height] as const;

    await app.mouse.click(...en(0.5, 0.25));
    let r = await registrados(app);
    expect(r.arrastres).toEqual([]);
    expect(r.clics).toHaveLength(1);
    // Two decimals tolerate a difference below 0.005, about 3 px of the 640, which absorbs the
    // rounding of pointer positions.
    expect(r.clics[0]!.x).toBeCloseTo(0.5, 2);
    expect(r.clics[0]!.y).toBeCloseTo(0.25, 2);
    expect(r.clics[0]).toMatchObject({ pagina: 1, ancho: 640 });
    expect(r.clics[0]!.alto).toBeCloseTo(828, 0);

    // De abajo a la derecha hacia arriba a la izquierda, con la banda visible durante el arrastre.
    await app.mouse.move(...en(0.6, 0.5));
    await app.mouse.down();
    // La banda nace en el punto pulsado, no en la esquina de la capa.
    const nacida = await app.locator('#edCapa .banda').boundingBox();
    expect(nacida && [nacida.x - c.x, nacida.y - c.y].map(Math.round)).toEqual(
      [0.6 * c.width, 0.5 * c.height].map(Math.round),
    );
    // Intermediate steps produce several move events, as a real drag would, instead of a single
    // jump to the end.
    await app.mouse.move(...en(0.4, 0.4), { steps: 4 });
    await app.mouse.move(...en(0.2, 0.1), { steps: 4 });
    await expect(app.locator('#edCapa .banda')).toHaveCount(1);
    await app.mouse.up();
    await expect(app.locator('#edCapa .banda')).toHaveCount(0);
    r = await registrados(app);
    // Releasing the button over the layer can also make the browser fire a click. The count must
    // stay at the one from the first part of the test.
    expect(r.clics).toHaveLength(1);
    expect(r.arrastres).toHaveLength(1);
    const a = r.arrastres[0]!;
    // The drag runs from (0.6, 0.5) to (0.2, 0.1), yet the result is given from its top left
    // corner: x 0.2 and y 0.1, with width 0.6 − 0.2 = 0.4 and height 0.5 − 0.1 = 0.4, never
    // negative.
    for (const [v, esperado] of [
      [a.x, 0.2],
      [a.y, 0.1],
      [a.w, 0.4],
      [a.h, 0.4],
    ] as const)
      expect(v).toBeCloseTo(esperado, 2);
    expect(a.pagina).toBe(1);

    // Por debajo de los umbrales no hay arrastre (0,02 de ancho pero 0,004 de alto).
    await app.mouse.move(...en(0.3, 0.3));
    await app.mouse.down();
    await app.mouse.move(...en(0.32, 0.304), { steps: 2 });
    await app.mouse.up();
    r = await registrados(app);
    expect(r.arrastres).toHaveLength(1);

    // Salir de la página durante un arrastre quita la banda y no comunica nada.
    await app.mouse.move(...en(0.5, 0.5));
    await app.mouse.down();
    await app.mouse.move(...en(0.7, 0.7), { steps: 3 });
    // Ends 40 px beyond the right edge with the button still down, so the release below happens
    // outside the page.
    await app.mouse.move(c.x + c.width + 40, c.y + c.height / 2, { steps: 3 });
    await expect(app.locator('#edCapa .banda')).toHaveCount(0);
    await app.mouse.up();
    r = await registrados(app);
    expect(r.arrastres).toHaveLength(1);
  });

  test('lista todas las marcas, dibuja las de la página y quita la elegida', async ({ app }) => {
    await abrirEditorConTres(app);
    // Marks go straight into the shared state, two for each of the first two pages, and nothing
    // shows until `render` is called.
    await app.evaluate(() => {
      const PL = globalThis.PL;
      const png = document.createElement('canvas');
      png.width = 4;
      png.height = 2;
      PL.estado.marcas.push(
        { tipo: 'resaltado', pagina: 1, x: 0.1, y: 0.1, w: 0.3, h: 0.05, color: '#FFEB3B', opacidad: 0.4 },
        {
          tipo: 'texto',
          pagina: 2,
          x: 0.2,
          y: 0.2,
          w: 0.5,
          h: 0.1,
          color: '#112233',
          texto: '<img src=x onerror="window.inyectado=1">',
          tamano: 20,
          parche: true,
        },
        { tipo: 'texto', pagina: 2, x: 0.2, y: 0.5, w: 0.5, h: 0.1, color: '#112233', texto: 'pequeño', tamano: 9 },
        { tipo: 'firma', pagina: 1, x: 0.5, y: 0.8, w: 0.2, h: 0.1, dataUrl: png.toDataURL('image/png') },
      );
      PL.render();
    });
    await expect(app.locator('#edMarcas li')).toHaveCount(4);
    // 'Texto: ' takes 7 characters and the mark's text 40, so the cut at 47 still leaves the whole
    // label, with the tags readable as text.
    await expect(app.locator('#edMarcas .editor-marca-rotulo')).toHaveText([
      'Resaltado',
      'Texto: <img src=x onerror="window.inyectado=1">'.slice(0, 47),
      'Texto: pequeño',
      'Firma',
    ]);
    await expect(app.locator('#edMarcas .editor-marca-pag')).toHaveText([/1/, /2/, /2/, /1/]);
    await expect(app.locator('#cuenta')).toHaveText('tres.pdf · 4 marca(s)');
    // The list covers the whole document, but the layer holds only the marks of the page on view:
    // the highlight and the signature on page 1.
    await expect(app.locator('#edCapa .marca-vista')).toHaveCount(2);
    await expect(app.locator('#edCapa .marca-firma img')).toHaveCount(1);

    // La vista del texto es texto, y su tamaño sigue a la escala de la página (792 pt a 640 px).
    await app.locator('#edNext').click();
    await expect(app.locator('#edCapa .marca-texto')).toHaveCount(2);
    const textos = await app.locator('#edCapa .marca-texto').evaluateAll((els) =>
      els.map((e) => ({
        texto: e.textContent,
        hijos: e.children.length,
        px: parseFloat(getComputedStyle(e).fontSize),
        parche: e.classList.contains('parche'),
      })),
    );
    expect(textos[0]).toMatchObject({ texto: '<img src=x onerror="window.inyectado=1">', hijos: 0, parche: true });
    // 20 pt on a page 792 pt wide shown at 640 px gives 20 × 640 / 792 ≈ 16.2 px.
    expect(textos[0]!.px).toBeCloseTo((20 * 640) / 792, 1);
    // Scaled the same way, 9 pt would be about 7.3 px; the preview is expected to keep it at 9.
    expect(textos[1]!.px).toBe(9);
    // The image's error handler would have set this variable if the mark's text had been inserted
    // as markup.
    expect(await app.evaluate(() => (globalThis as any).inyectado)).toBeUndefined();

    // Las posiciones se refieren a la lista entera: se quita la segunda (página 2) estando en la 2.
    await app.locator('#edMarcas li').nth(1).getByRole('button', { name: 'Quitar esta marca' }).click();
    expect(await app.evaluate(() => globalThis.PL.estado.marcas.map((m) => `${m.tipo}:${m.pagina}`))).toEqual([
      'resaltado:1',
      'texto:2',
      'firma:1',
    ]);
    await expect(app.locator('#edMarcas li')).toHaveCount(3);
    await expect(app.locator('#edCapa .marca-texto')).toHaveCount(1);
  });

  test('un texto largo se ve entero en la vista previa, también las líneas que pasan de su caja', async ({ app }) => {
    // The screenshot clip below uses viewport coordinates, so the area under the mark has to be on
    // screen.
    await app.setViewportSize({ width: 1360, height: 1500 });
    await abrirEditorConTres(app);
    await app.evaluate(() => {
      const PL = globalThis.PL;
      const texto = 'una frase bastante larga que no cabe en una sola línea de la caja de texto y baja a otras';
      // The box is about 256 px wide and 0.035 × 828 ≈ 29 px high, too small for the whole
      // sentence at 16 pt, so the later lines must spill out below it.
      PL.estado.marcas.push({
        tipo: 'texto',
        pagina: 1,
        x: 0.1,
        y: 0.3,
        w: 0.4,
        h: 0.035,
        color: '#000000',
        texto,
        tamano: 16,
        parche: false,
      });
      PL.render();
    });
    await expect(app.locator('#edCapa .marca-texto')).toHaveCount(1);
    const c = await cajaCapa(app);
    // Debajo de la caja de la marca, sobre la página en blanco, tiene que haber tinta.
    const foto = join(carpetaTemporal(), 'debajo.png');
    // The box ends at 0.3 + 0.035 = 0.335 of the page height and the clip starts at 0.35, so
    // whatever ink it catches comes from overflowing lines and not from the box itself.
    await app.screenshot({
      path: foto,
      clip: { x: c.x + 0.1 * c.width, y: c.y + 0.35 * c.height, width: 0.4 * c.width, height: 0.1 * c.height },
    });
    // `minima` is the darkest value of the grey image, from 0 for black to 1 for white. A blank
    // strip of page would stay near 1, while black letters bring it below 0.5.
    const minimo = Number(
      Buffer.from(convertir([foto, '-colorspace', 'Gray', '-format', '%[fx:minima]', 'info:'])).toString(),
    );
    expect(minimo).toBeLessThan(0.5);
  });
});
