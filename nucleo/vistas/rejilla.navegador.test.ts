/*
 * Exercises the page grid in a real browser, from loading a PDF to rotating, excluding, reordering
 * and resetting its pages. Each test opens a page with `abrirPrueba` first, then supplies PDFs
 * built in memory or taken from the samples, and compares what the DOM shows with the state held
 * in `PL.estado`. Two tests call `PL.cargarPaginas` directly to control overlapping and failing
 * loads. The last ones check that thumbnails are drawn on demand, and that a redraw cancels the
 * pending ones.
 */
import { readFileSync } from 'node:fs';
import { test, expect } from '../../pruebas/arnes';
import { CARPETA_MUESTRAS, muestra, sinCorpus } from '../../pruebas/corpus';
import { archivoDe, pdfDePaginas, TRES_TAMANOS } from '../../pruebas/fixturas';
import { abrirPrueba, agregarEnPagina, leerPaginas } from '../../pruebas/pagina';

/**
 * When a sample is not available these constants are falsy, and the tests that need them are
 * skipped instead of failing.
 */
const CIFRADO = muestra('005-libreoffice-writer-password', 'libreoffice-writer-password.pdf');
const GEOTOPO = muestra('009-pdflatex-geotopo', 'GeoTopo-komprimiert.pdf');

test.describe('rejilla de páginas', () => {
  test('un PDF de 3 páginas da 3 teselas 01–03 con miniaturas encajadas en 150 × 158', async ({ app }) => {
    await abrirPrueba(app, { unidad: 'paginas', multiple: false });
    // Checked before adding the file, so the later visibility check proves that the load is what
    // reveals the tools.
    await expect(app.locator('#utiles')).toBeHidden();
    await agregarEnPagina(app, [archivoDe('tres.pdf', await pdfDePaginas(TRES_TAMANOS))]);

    // Each triplet is source page number, added rotation and whether the page is included.
    expect(await leerPaginas(app)).toEqual([
      [1, 0, true],
      [2, 0, true],
      [3, 0, true],
    ]);
    const teselas = app.locator('#rejilla .pag');
    await expect(teselas).toHaveCount(3);
    await expect(app.locator('#rejilla .np')).toHaveText([/^01\b/, /^02\b/, /^03\b/]);
    await expect(app.locator('#utiles')).toBeVisible();
    await expect(app.locator('#fuente')).toHaveText('tres.pdf');
    await expect(app.locator('#cuenta')).toHaveText('3 de 3 páginas incluidas');
    await expect(app.locator('#vacio')).toBeHidden();

    const lienzos = app.locator('#rejilla .lienzo canvas');
    await expect(lienzos).toHaveCount(3);
    // Reads the CSS size and not the canvas bitmap size, so the result does not depend on the
    // pixel ratio of the screen.
    const medidas = await lienzos.evaluateAll((cs) =>
      cs.map((c) => [
        Math.round(parseFloat((c as HTMLElement).style.width)),
        Math.round(parseFloat((c as HTMLElement).style.height)),
      ]),
    );
    // The tighter side of the 150 × 158 box sets the scale. For a 612 × 792 page, 158/792 is
    // smaller than 150/612, so the height fills 158 and the width comes to 122.
    expect(medidas).toEqual([
      [122, 158],
      [150, 116],
      [150, 150],
    ]);
  });

  test('girar, excluir, invertir, girar todo, incluir todas y restablecer cambian la rejilla y el estado', async ({
    app,
  }) => {
    await abrirPrueba(app, { unidad: 'paginas' });
    await agregarEnPagina(app, [archivoDe('tres.pdf', await pdfDePaginas(TRES_TAMANOS))]);
    // Kept for the end of the test, where the reset must produce a list that shares no id with
    // this one.
    const idsIniciales = await app.evaluate(() => globalThis.PL.estado.paginas.map((p) => p.id));
    const tesela = (i: number) => app.locator('#rejilla .pag').nth(i);

    await tesela(0)
      .getByRole('button', { name: /izquierda/ })
      .click();
    // Turning left from 0 wraps round to 270 instead of going to -90.
    expect((await leerPaginas(app))[0]).toEqual([1, 270, true]);
    await expect(tesela(0).locator('.np')).toContainText('270°');
    await tesela(0)
      .getByRole('button', { name: /derecha/ })
      .click();
    expect((await leerPaginas(app))[0]).toEqual([1, 0, true]);
    // Leaves page 2 at 90 while the others stay at 0, so the following steps can show that a
    // rotation travels with its page.
    await tesela(1)
      .getByRole('button', { name: /derecha/ })
      .click();

    await tesela(2).locator('.marcador').click();
    await expect(tesela(2)).toHaveClass(/excluida/);
    // The label names the action the next click will perform, so an excluded page offers to
    // include it.
    await expect(tesela(2).locator('.marcador')).toHaveAttribute('aria-label', /^Incluir /);
    await expect(app.locator('#cuenta')).toHaveText('2 de 3 páginas incluidas');

    await app.locator('#invertir').click();
    // Inverting moves whole entries: page 3 arrives first and still excluded, and page 2 keeps its
    // 90.
    expect(await leerPaginas(app)).toEqual([
      [3, 0, false],
      [2, 90, true],
      [1, 0, true],
    ]);
    // The position is renumbered to 01 while the source number 3 stays, so the two figures now
    // differ.
    await expect(app.locator('#rejilla .np').first()).toHaveText(/^01 .*3/);

    await app.locator('#girarTodo').click();
    // Adds a quarter turn to what each page already had, the excluded one too: 0, 90, 0 becomes
    // 90, 180, 90.
    expect((await leerPaginas(app)).map((p) => p[1])).toEqual([90, 180, 90]);

    await app.locator('#marcarTodo').click();
    expect(await leerPaginas(app)).toEqual([
      [3, 90, true],
      [2, 180, true],
      [1, 90, true],
    ]);

    // Una página girada un cuarto de vuelta sale tumbada: hasta 158 de ancho y 150 de alto.
    await expect(app.locator('#rejilla .lienzo canvas')).toHaveCount(3);
    // The third tile now holds source page 1 turned by 90, so its upright 122 × 158 comes out as
    // 158 × 122.
    const ultima = await app
      .locator('#rejilla .lienzo canvas')
      .nth(2)
      .evaluate((c) => [parseFloat((c as HTMLElement).style.width), parseFloat((c as HTMLElement).style.height)]);
    expect(ultima.map(Math.round)).toEqual([158, 122]);

    // Plants a mark directly in the state; without it, the final count of zero would prove nothing
    // about the reset.
    await app.evaluate(() =>
      globalThis.PL.estado.marcas.push({ tipo: 'resaltado', pagina: 1, x: 0, y: 0, w: 0.1, h: 0.1 }),
    );
    await app.locator('#restablecer').click();
    // Polled instead of read once, so the check still holds if the list is rebuilt after the click
    // has returned.
    await expect
      .poll(() => leerPaginas(app))
      .toEqual([
        [1, 0, true],
        [2, 0, true],
        [3, 0, true],
      ]);
    const tras = await app.evaluate(() => ({
      ids: globalThis.PL.estado.paginas.map((p) => p.id),
      marcas: globalThis.PL.estado.marcas.length,
    }));
    expect(tras.marcas).toBe(0);
    // Not one earlier id survives: the reset creates new page entries and does not just put the
    // old ones back to their initial values.
    expect(tras.ids.some((id: number) => idsIniciales.includes(id))).toBe(false);
  });

  test.describe('arrastrar una tesela sobre otra', () => {
    // `desde` and `hasta` are zero-based tile positions, while `orden` lists source page numbers.
    // The dragged page takes the place of the target and the rest close up: moving the first onto
    // the third turns 1, 2, 3 into 2, 3, 1. Dropping a tile on itself changes nothing.
    const casos: Array<{ desde: number; hasta: number; orden: number[] }> = [
      { desde: 0, hasta: 2, orden: [2, 3, 1] },
      { desde: 2, hasta: 0, orden: [3, 1, 2] },
      { desde: 1, hasta: 1, orden: [1, 2, 3] },
    ];
    for (const c of casos) {
      test(`la ${c.desde + 1} sobre la ${c.hasta + 1} da ${c.orden.join(', ')}`, async ({ app }) => {
        await abrirPrueba(app, { unidad: 'paginas' });
        await agregarEnPagina(app, [archivoDe('tres.pdf', await pdfDePaginas(TRES_TAMANOS))]);
        // The four events share one `DataTransfer`, as in a real drag, and are dispatched
        // synchronously, so the handlers of each one finish before the next starts.
        await app.evaluate(({ desde, hasta }) => {
          const teselas = document.querySelectorAll('#rejilla .pag');
          const dt = new DataTransfer();
          const origen = teselas[desde] as HTMLElement;
          const destino = teselas[hasta] as HTMLElement;
          origen.dispatchEvent(new DragEvent('dragstart', { bubbles: true, dataTransfer: dt }));
          destino.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: dt }));
          destino.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
          // Goes to the node captured at the start, even if the drop has already redrawn the grid.
          origen.dispatchEvent(new DragEvent('dragend', { bubbles: true, dataTransfer: dt }));
        }, c);
        expect((await leerPaginas(app)).map((p) => p[0])).toEqual(c.orden);
        // Labels follow the new positions, so they read 01 to 03 whatever the order of the source
        // pages.
        await expect(app.locator('#rejilla .np')).toHaveText([/^01 .*/, /^02 .*/, /^03 .*/]);
        await expect(app.locator('#rejilla .destino, #rejilla .arrastrando')).toHaveCount(0);
      });
    }
  });

  test('un segundo PDF sustituye al primero; redibujar sin archivo nuevo no toca la lista', async ({ app }) => {
    await abrirPrueba(app, { unidad: 'paginas' });
    await agregarEnPagina(app, [archivoDe('tres.pdf', await pdfDePaginas(TRES_TAMANOS))]);
    // The rotation acts as a marker: if the redraw below reloaded the document, page 1 would
    // return to 0.
    await app
      .locator('#rejilla .pag')
      .first()
      .getByRole('button', { name: /derecha/ })
      .click();
    await app.evaluate(() => globalThis.PL.render());
    expect((await leerPaginas(app))[0]).toEqual([1, 90, true]);

    await agregarEnPagina(app, [
      archivoDe(
        'dos.pdf',
        await pdfDePaginas([
          [300, 500],
          [500, 300],
        ]),
      ),
    ]);
    // The 90 given to page 1 of the first file must not pass to page 1 of the second.
    expect(await leerPaginas(app)).toEqual([
      [1, 0, true],
      [2, 0, true],
    ]);
    // Checks the file list and the open document separately, since both have to move on to the new
    // PDF.
    const estado = await app.evaluate(() => ({
      archivos: globalThis.PL.estado.archivos.map((a) => a.nombre),
      paginasDoc: globalThis.PL.documentoVista()?.numPages,
    }));
    expect(estado).toEqual({ archivos: ['dos.pdf'], paginasDoc: 2 });
    await expect(app.locator('#fuente')).toHaveText('dos.pdf');
    await expect(app.locator('#rejilla .lienzo canvas')).toHaveCount(2);
  });

  test('una carga adelantada por otra más nueva se descarta: la rejilla es del archivo de la pila', async ({
    app,
    page,
  }) => {
    await abrirPrueba(app, { unidad: 'paginas' });
    // The bytes cross into the page as plain number arrays and are rebuilt there as `Uint8Array`.
    // With 40 pages against 2, the page count alone tells which load won.
    const grande = [...(await pdfDePaginas(Array.from({ length: 40 }, () => [612, 792] as [number, number])))];
    const pequeno = [
      ...(await pdfDePaginas([
        [300, 300],
        [300, 300],
      ])),
    ];
    const r = await page.evaluate(
      async ({ grande, pequeno }) => {
        const PL = globalThis.PL;
        const registro = (nombre: string, bytes: number[]) => {
          const u = new Uint8Array(bytes);
          return {
            id: PL.nuevoId(),
            nombre,
            peso: u.length,
            bytes: u,
            paginas: null,
            error: null,
            objetoArchivo: new File([u], nombre),
          };
        };
        PL.estado.archivos = [registro('grande.pdf', grande)];
        // Not awaited, so the second load starts while this one is still pending.
        const primera = PL.cargarPaginas();
        PL.estado.archivos = [registro('pequeno.pdf', pequeno)];
        const segunda = PL.cargarPaginas();
        // Waits for both: the overtaken load has to settle without rejecting, and the checks run
        // once it can no longer overwrite the result.
        await Promise.all([primera, segunda]);
        return {
          paginas: PL.estado.paginas.length,
          doc: PL.documentoVista()?.numPages,
          fuente: PL.$('fuente')!.textContent,
        };
      },
      { grande, pequeno },
    );
    expect(r).toEqual({ paginas: 2, doc: 2, fuente: 'pequeno.pdf' });
  });

  test('un registro aún sin leer se carga desde su archivo, y tras un fallo la siguiente carga vuelve a intentarlo', async ({
    app,
    page,
  }) => {
    await abrirPrueba(app, { unidad: 'paginas' });
    const valido = [...(await pdfDePaginas(TRES_TAMANOS))];
    const r = await page.evaluate(async (valido) => {
      const PL = globalThis.PL;
      const u = new Uint8Array(valido);
      // Aún sin leer: bytes null, el archivo nativo sí está.
      PL.estado.archivos = [
        {
          id: PL.nuevoId(),
          nombre: 'sin-leer.pdf',
          peso: u.length,
          bytes: null,
          paginas: null,
          error: null,
          objetoArchivo: new File([u], 'sin-leer.pdf'),
        },
      ];
      await PL.cargarPaginas();
      // Saved now because the next loads replace the page list.
      const sinLeer = PL.estado.paginas.length;

      const roto = new TextEncoder().encode('esto no es un PDF');
      const rec = {
        id: PL.nuevoId(),
        nombre: 'roto.pdf',
        peso: roto.length,
        bytes: roto,
        paginas: null,
        error: null,
        objetoArchivo: new File([roto], 'roto.pdf'),
      };
      PL.estado.archivos = [rec];
      await PL.cargarPaginas();
      // After a failed load the list is empty, there is no open document, the notice names the
      // file and the empty-state element is shown again.
      const tras = {
        paginas: PL.estado.paginas.length,
        doc: PL.documentoVista(),
        aviso: PL.$('aviso')!.textContent,
        vacio: PL.$('vacio')!.hidden,
      };
      // Repairs the same record, keeping its id. `objetoArchivo` still holds the broken content,
      // so the three pages of the retry can only come from these bytes, and the earlier failure
      // must not block the new attempt.
      rec.bytes = u;
      await PL.cargarPaginas();
      return { sinLeer, tras, reintento: PL.estado.paginas.length };
    }, valido);
    expect(r.sinLeer).toBe(3);
    expect(r.tras).toMatchObject({ paginas: 0, doc: null, vacio: false });
    expect(r.tras.aviso).toContain('roto.pdf');
    expect(r.reintento).toBe(3);
  });

  test('un PDF con contraseña de apertura avisa y deja la rejilla vacía', async ({ app }) => {
    test.skip(!CIFRADO, sinCorpus(CARPETA_MUESTRAS));
    await abrirPrueba(app, { unidad: 'paginas' });
    await agregarEnPagina(app, [archivoDe('protegido.pdf', readFileSync(CIFRADO as string))]);
    // The notice has to point to the password removal option, and no tile may be left behind.
    await expect(app.locator('#aviso')).toContainText('Quitar contraseña');
    await expect(app.locator('#rejilla .pag')).toHaveCount(0);
    await expect(app.locator('#utiles')).toBeHidden();
    await expect(app.locator('#vacio')).toBeVisible();
  });

  test('el PDF de 117 páginas dibuja solo las miniaturas a la vista y sigue usable', async ({ app }) => {
    test.skip(!GEOTOPO, sinCorpus(CARPETA_MUESTRAS));
    await abrirPrueba(app, { unidad: 'paginas' });
    const bytes = readFileSync(GEOTOPO as string);
    // The clock starts before the file is handed over, so both times include reading and opening
    // the PDF.
    const t0 = Date.now();
    await app.setInputFiles('#input', archivoDe('GeoTopo.pdf', bytes));
    const teselas = app.locator('#rejilla .pag');
    await expect(teselas).toHaveCount(117);
    const tLista = Date.now() - t0;
    await expect(teselas.first().locator('canvas')).toHaveCount(1);
    const tPrimera = Date.now() - t0;

    // Lejos de la vista no se pide nada: la última sigue con su texto de carga.
    const ultima = teselas.nth(116);
    await expect(ultima.locator('.cargando')).toHaveCount(1);
    // Only an upper bound is checked, because how many thumbnails get drawn depends on the size of
    // the window.
    expect(await app.locator('#rejilla .lienzo canvas').count()).toBeLessThan(117);

    // Un giro redibuja la rejilla sin encolar las 117 miniaturas.
    const t1 = Date.now();
    await teselas
      .first()
      .getByRole('button', { name: /derecha/ })
      .click();
    await expect(teselas.first().locator('canvas')).toHaveCount(1);
    const tGiro = Date.now() - t1;
    await expect(ultima.locator('.cargando')).toHaveCount(1);

    // Bringing the last tile into view is what gets its thumbnail drawn; until then it kept its
    // loading text.
    await ultima.scrollIntoViewIfNeeded();
    await expect(ultima.locator('canvas')).toHaveCount(1);
    // The times are reported but not asserted, so a slow machine does not fail the test by
    // exceeding them.
    test.info().annotations.push({
      type: 'medida',
      description: `117 págs: rejilla ${tLista} ms, primera miniatura ${tPrimera} ms, giro ${tGiro} ms`,
    });
    console.log(
      `[medida] 117 págs: rejilla ${tLista} ms, primera miniatura ${tPrimera} ms, giro y primera miniatura de nuevo ${tGiro} ms`,
    );
  });

  test('redibujar la rejilla cancela las miniaturas en curso y no pasa de tres a la vez', async ({ app }) => {
    await abrirPrueba(app, { unidad: 'paginas' });
    await agregarEnPagina(app, [
      archivoDe('doce.pdf', await pdfDePaginas(Array.from({ length: 12 }, () => [300, 300] as [number, number]))),
    ]);
    await expect(app.locator('#rejilla .pag')).toHaveCount(12);
    // Tareas de dibujo que no acaban hasta que se cancelan.
    await app.evaluate(() => {
      // The counters live on the global object so that later `evaluate` calls can read them.
      const w = globalThis as any;
      const doc = w.PL.documentoVista();
      w.tareas = { empezadas: 0, canceladas: 0 };
      // Bound to the document because it is called detached once the property has been replaced.
      const getPage = doc.getPage.bind(doc);
      doc.getPage = async (n: number) => {
        const pagina = await getPage(n);
        pagina.render = () => {
          w.tareas.empezadas += 1;
          let rechazar!: (e: Error) => void;
          // The executor runs at once, so `rechazar` is already assigned by the time `cancel` can
          // be called.
          const promise = new Promise((_, r) => (rechazar = r));
          return {
            promise,
            cancel: () => {
              w.tareas.canceladas += 1;
              // Rejecting settles the task; otherwise whoever awaits `promise` would wait forever.
              rechazar(new Error('cancelada'));
            },
          };
        };
        return pagina;
      };
      // Redraws the grid so that the thumbnails are requested again, this time through the
      // replaced `getPage`.
      w.PL.render();
    });
    const tareas = () => app.evaluate(() => ({ ...(globalThis as any).tareas }));
    // None of these tasks finishes, so the count stops at the limit of three although twelve tiles
    // are waiting.
    await expect.poll(tareas).toEqual({ empezadas: 3, canceladas: 0 });
    await app
      .locator('#rejilla .pag')
      .first()
      .getByRole('button', { name: /derecha/ })
      .click();
    // The rotation redraws the grid: the three running tasks are cancelled and three new ones
    // start, giving 3 + 3 = 6 started. A limit that ignored the cancelled tasks would leave the
    // count at 3.
    await expect.poll(tareas).toEqual({ empezadas: 6, canceladas: 3 });
    // No drawing ever completes, so all twelve tiles still show their loading text.
    await expect(app.locator('#rejilla .cargando')).toHaveCount(12);
  });
});
