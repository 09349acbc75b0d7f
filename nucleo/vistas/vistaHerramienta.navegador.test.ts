/*
 * Runs the tool view in a real browser page and checks what a user would see against what
 * globalThis.PL holds. A test opens a made-up tool, through abrirPrueba or by registering one
 * inside the page, and then feeds it PDFs built in memory. The tool has to be open before files
 * arrive, because its unidad decides whether they show up as a pile, a grid or an editor.
 * Assertions read the DOM through locators, or plain values brought back by app.evaluate.
 */
import { test, expect } from '../../pruebas/arnes';
import { archivoDe, pdfDePaginas, TRES_TAMANOS } from '../../pruebas/fixturas';
import { abrirPrueba, agregarEnPagina } from '../../pruebas/pagina';

test.describe('vista de herramienta', () => {
  // `extra` is spread into the tool's descriptor and `esperado` is compared whole, so its keys
  // must match the object read from the page. An `accept` of null means the attribute is absent,
  // which is different from an empty string.
  const casosEntrada: Array<{
    caso: string;
    unidad: 'archivos' | 'paginas' | 'editor';
    extra: Record<string, unknown>;
    esperado: Record<string, unknown>;
  }> = [
    {
      caso: 'archivos con varios, extensiones y filtro',
      unidad: 'archivos',
      extra: { extensiones: 'PDF', extensionesInput: '.pdf,application/pdf' },
      esperado: {
        multiple: true,
        accept: '.pdf,application/pdf',
        carpeta: false,
        elegir: 'Elegir archivos',
        pista: 'o arrástralos aquí',
        aceptados: 'Acepta: PDF',
      },
    },
    {
      caso: 'páginas con multiple no elige varios',
      unidad: 'paginas',
      extra: { multiple: true },
      esperado: {
        multiple: false,
        accept: null,
        carpeta: false,
        elegir: 'Elegir archivos',
        pista: 'o arrástralos aquí',
        aceptados: '',
      },
    },
    {
      caso: 'editor de un archivo',
      unidad: 'editor',
      extra: { multiple: false },
      esperado: {
        multiple: false,
        accept: null,
        carpeta: false,
        elegir: 'Elegir archivo',
        pista: 'o arrástralo aquí',
        aceptados: '',
      },
    },
    {
      caso: 'carpeta con textos propios',
      unidad: 'archivos',
      extra: { carpeta: true, textoElegir: 'Elegir carpeta', textoZona: 'o suéltala aquí' },
      esperado: {
        multiple: true,
        accept: null,
        carpeta: true,
        elegir: 'Elegir carpeta',
        pista: 'o suéltala aquí',
        aceptados: '',
      },
    },
  ];
  // One test per row. The title is built from `caso`, so two rows need different texts: Playwright
  // rejects duplicate titles in a file.
  for (const c of casosEntrada) {
    test(`entrada de archivos: ${c.caso}`, async ({ app }) => {
      await abrirPrueba(app, { unidad: c.unidad, ...c.extra });
      // `accept` is read with getAttribute because the property would give '' for a missing
      // attribute. In the pages case `multiple` comes out false although the descriptor says true,
      // since several files also need unidad 'archivos'. The label still reads 'Elegir archivos',
      // because the wording depends only on `multiple === false`.
      const visto = await app.evaluate(() => {
        const input = document.getElementById('input') as HTMLInputElement;
        return {
          multiple: input.multiple,
          accept: input.getAttribute('accept'),
          carpeta: input.hasAttribute('webkitdirectory'),
          elegir: document.getElementById('elegir')!.textContent,
          pista: document.getElementById('pistaZona')!.textContent,
          aceptados: document.getElementById('zona-aceptados')!.textContent,
        };
      });
      expect(visto).toEqual(c.esperado);
      const ocultos = await app.evaluate(() =>
        ['pila', 'rejilla', 'editorLienzo', 'utiles'].map((id) => document.getElementById(id)!.hidden),
      );
      // For 'paginas' this gives [true, false, true, true]: only the grid shows. The last flag is
      // true in the three modes because no page has been loaded yet, and the page tools need at
      // least one.
      expect(ocultos).toEqual([c.unidad !== 'archivos', c.unidad !== 'paginas', c.unidad !== 'editor', true]);
    });
  }

  test('textos del descriptor, insignia beta, acento y barra de progreso', async ({ app }) => {
    await abrirPrueba(app, {
      unidad: 'archivos',
      beta: true,
      nombre: 'Nombre <i>raro</i>',
      resumen: '<b>no es marcado</b>',
    });
    // The name and the summary are written as text, so their tags must appear literally on screen.
    // The title is inserted as markup, which is why `em` can be located as an element below.
    await expect(app.locator('#migajaHerr')).toHaveText('Nombre <i>raro</i>');
    await expect(app.locator('#titulo em')).toHaveText('prueba');
    await expect(app.locator('#titulo .insignia.beta')).toHaveCount(1);
    await expect(app.locator('#resumen')).toHaveText('<b>no es marcado</b>');
    await expect(app.locator('#ejecutar')).toHaveText('Procesar');
    await expect(app.locator('#salida')).toHaveValue('resultado');
    await expect(app.locator('#vacio')).toHaveText('Añade un PDF para empezar.');
    await expect(app.locator('#vacio')).toBeVisible();
    expect(await app.evaluate(() => document.body.dataset.cat)).toBe('organizar');

    // The state is changed behind the view's back, so render() has to be called by hand for the
    // bar to follow. 0.456 is 45.6 %, drawn as the whole number 46.
    await app.evaluate(() => {
      globalThis.PL.estado.progreso = 0.456;
      globalThis.PL.render();
    });
    await expect(app.locator('#barraProgreso')).toBeVisible();
    expect(await app.locator('#barraProgresoRelleno').evaluate((e) => (e as HTMLElement).style.width)).toBe('46%');
    // null stands for no progress at all and must hide the bar, not leave it empty.
    await app.evaluate(() => {
      globalThis.PL.estado.progreso = null;
      globalThis.PL.render();
    });
    await expect(app.locator('#barraProgreso')).toBeHidden();
  });

  test('en modo archivos la cuenta suma las páginas de los legibles: 3 archivos y 7 páginas', async ({ app }) => {
    await abrirPrueba(app, { unidad: 'archivos' });
    // roto.pdf counts as a file but adds no pages: 3 files in the list, and 3 + 4 = 7 pages from
    // the two that can be read.
    await agregarEnPagina(app, [
      archivoDe('tres.pdf', await pdfDePaginas(TRES_TAMANOS)),
      archivoDe(
        'cuatro.pdf',
        await pdfDePaginas([
          [300, 300],
          [300, 300],
          [300, 300],
          [300, 300],
        ]),
      ),
      archivoDe('roto.pdf', Buffer.from('no es un PDF')),
    ]);
    await expect(app.locator('#cuenta')).toHaveText('3 archivos · 7 páginas');
    await expect(app.locator('#vacio')).toBeHidden();
  });

  test('un nombre de salida escrito sobrevive a añadir un archivo y vuelve al de la herramienta al abrirla de nuevo', async ({
    app,
  }) => {
    await abrirPrueba(app, { unidad: 'paginas' });
    // fill() fires the input event, as typing would, and through it the name reaches
    // estado.nombreSalida.
    await app.locator('#salida').fill('Mi informe');
    await agregarEnPagina(app, [archivoDe('tres.pdf', await pdfDePaginas(TRES_TAMANOS))]);
    // Waiting for the three pages proves the view was redrawn after the file came in. Without it
    // the next check could pass on a field that no redraw had touched yet.
    await expect(app.locator('#rejilla .pag')).toHaveCount(3);
    await expect(app.locator('#salida')).toHaveValue('Mi informe');
    expect(await app.evaluate(() => globalThis.PL.estado.nombreSalida)).toBe('Mi informe');

    // Opening a tool discards the typed name, even when it is the same descriptor, so the field
    // falls back to the tool's own output name.
    await app.evaluate(() => globalThis.PL.abrirHerramienta(globalThis.PL.estado.herramienta!));
    await expect(app.locator('#salida')).toHaveValue('resultado');
  });

  test('«Vaciar» suelta archivos, páginas, marcas, aviso y documento, y conserva la herramienta y sus opciones', async ({
    app,
  }) => {
    await abrirPrueba(app, { unidad: 'paginas', id: 'prueba-paginas' });
    await agregarEnPagina(app, [archivoDe('tres.pdf', await pdfDePaginas(TRES_TAMANOS))]);
    // Puts something in the options, the marks and the notice, so that the checks after clearing
    // do not pass merely because these were empty from the start.
    await app.evaluate(() => {
      const PL = globalThis.PL;
      PL.estado.opciones.calidad = 80;
      PL.estado.marcas.push({ tipo: 'resaltado', pagina: 1, x: 0, y: 0, w: 0.2, h: 0.2 });
      PL.mostrarAviso('algo');
    });
    await app.locator('#limpiar').click();
    // Only serialisable values cross from the page to the test, so the descriptor is reduced to
    // its id and the lists to their lengths.
    const r = await app.evaluate(() => {
      const PL = globalThis.PL;
      return {
        herramienta: PL.estado.herramienta?.id,
        opciones: PL.estado.opciones,
        listas: [PL.estado.archivos.length, PL.estado.paginas.length, PL.estado.marcas.length],
        doc: PL.documentoVista(),
      };
    });
    expect(r).toEqual({ herramienta: 'prueba-paginas', opciones: { calidad: 80 }, listas: [0, 0, 0], doc: null });
    await expect(app.locator('#aviso')).toBeHidden();
    await expect(app.locator('#rejilla .pag')).toHaveCount(0);
    await expect(app.locator('#utiles')).toBeHidden();
    await expect(app.locator('#vacio')).toBeVisible();

    // Tras vaciar, el mismo archivo vuelve a cargarse.
    await agregarEnPagina(app, [archivoDe('tres.pdf', await pdfDePaginas(TRES_TAMANOS))]);
    // Exactly 3: neither 0, as if the file were still taken as present, nor 6, as if the old pages
    // had survived.
    await expect(app.locator('#rejilla .pag')).toHaveCount(3);
  });

  test('en modo editor, como en modo páginas, una entrada sustituye el archivo y toma uno solo', async ({ app }) => {
    // Pendiente en `agregar` (nucleo/entrada.ts): el modo editor aún no toma un solo archivo.
    await abrirPrueba(app, { unidad: 'editor' });
    const uno = archivoDe('uno.pdf', await pdfDePaginas([[400, 400]]));
    const dos = archivoDe(
      'dos.pdf',
      await pdfDePaginas([
        [400, 400],
        [400, 400],
      ]),
    );
    await agregarEnPagina(app, [uno]);
    await agregarEnPagina(app, [dos, uno]);
    const r = await app.evaluate(() => ({
      archivos: globalThis.PL.estado.archivos.map((a) => a.nombre),
      paginas: globalThis.PL.estado.paginas.length,
    }));
    expect(r).toEqual({ archivos: ['dos.pdf'], paginas: 2 });
  });

  test('el selector y la zona toman archivos; elegir el mismo archivo dos veces lo añade dos veces', async ({
    app,
  }) => {
    // Files mode is needed here because additions pile up in it, so the row count tells how many
    // times a file was taken.
    await abrirPrueba(app, { unidad: 'archivos' });
    const pdf = archivoDe('tres.pdf', await pdfDePaginas(TRES_TAMANOS));
    await app.setInputFiles('#input', pdf);
    // Waiting for the first row keeps the two choices apart; otherwise the second could start
    // while the first file is still being read.
    await expect(app.locator('#pila li')).toHaveCount(1);
    await app.setInputFiles('#input', pdf);
    await expect(app.locator('#pila li')).toHaveCount(2);

    // The bytes travel as a plain array of numbers, and the page rebuilds them into a File. File
    // and DataTransfer objects have to be created in the page itself.
    const bytes = [...(await pdfDePaginas([[300, 300]]))];
    const r = await app.evaluate((bytes) => {
      const zona = document.getElementById('zona')!;
      const dt = new DataTransfer();
      dt.items.add(new File([new Uint8Array(bytes)], 'soltado.pdf', { type: 'application/pdf' }));
      zona.dispatchEvent(new DragEvent('dragenter', { bubbles: true, cancelable: true, dataTransfer: dt }));
      const sobre = zona.classList.contains('sobre');
      zona.dispatchEvent(new DragEvent('dragleave', { bubbles: true, cancelable: true, dataTransfer: dt }));
      const trasSalir = zona.classList.contains('sobre');
      zona.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: dt }));
      // dispatchEvent returns false when a handler called preventDefault on a cancelable event,
      // hence the negations in the returned object. Without `cancelable: true` it would return
      // true whatever the handlers did.
      const dentro = zona.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
      // Fuera de la zona, la página se traga el soltado: no se añade ni se abre el documento.
      const fuera = document
        .getElementById('resumen')!
        .dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
      // By the drag and drop rules, an element accepts a drop only if its dragover is cancelled,
      // so the page has to cancel it outside the zone too.
      const sobrevolar = document.body.dispatchEvent(
        new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: dt }),
      );
      return {
        sobre,
        trasSalir,
        trasSoltar: zona.classList.contains('sobre'),
        dentroPrevenido: !dentro,
        fueraPrevenido: !fuera,
        sobrevolarPrevenido: !sobrevolar,
      };
    }, bytes);
    expect(r).toEqual({
      sobre: true,
      trasSalir: false,
      trasSoltar: false,
      dentroPrevenido: true,
      fueraPrevenido: true,
      sobrevolarPrevenido: true,
    });
    // Two rows came from the selector and one from the drop on the zone. The drop on the summary
    // carried the same file and must not add a fourth.
    await expect(app.locator('#pila li')).toHaveCount(3);
    await expect(app.locator('#pila li').nth(2)).toContainText('soltado.pdf');
  });

  test('el documento que usa una ejecución en marcha no se libera al vaciar; se libera al terminar', async ({
    app,
  }) => {
    // Pendiente en `ejecutarActual` (nucleo/ejecucion.ts): prestar el documento con retenerDocumento/soltarDocumento.
    await app.evaluate(() => {
      // The descriptor is built inside the page because its `ejecutar` is a function, and
      // functions cannot be passed as arguments to evaluate.
      const w = globalThis as any;
      const h = {
        id: 'prueba-retencion',
        categoria: 'organizar',
        nombre: 'Retención',
        pista: 'p',
        unidad: 'paginas',
        titulo: 'R <em>r</em>',
        resumen: 'r',
        accion: 'Procesar',
        salida: 'r',
        vacio: 'v',
        disponible: true,
        ejecutar: async (_a: unknown, _o: unknown, ctx: any) => {
          // Parks the run on a promise whose resolver is left in a global, so the test decides
          // when the run goes on.
          await new Promise((r) => (w.seguir = r));
          w.docPrestado = ctx.docVista;
          const pagina = await ctx.docVista.getPage(1);
          w.anchoEnEjecucion = Math.round(pagina.getViewport({ scale: 1 }).width);
          return { archivos: [] };
        },
      };
      w.PL.registrar(h);
      w.PL.abrirHerramienta(h);
    });
    await agregarEnPagina(app, [archivoDe('tres.pdf', await pdfDePaginas(TRES_TAMANOS))]);
    await app.locator('#ejecutar').click();
    // Once `seguir` exists the run is known to be inside `ejecutar`. Pressing «Vaciar» earlier
    // could empty the state before the run had started.
    await app.waitForFunction(() => typeof (globalThis as any).seguir === 'function');
    await app.locator('#limpiar').click();
    expect(await app.evaluate(() => globalThis.PL.documentoVista())).toBeNull();
    await app.evaluate(() => (globalThis as any).seguir());
    await expect.poll(() => app.evaluate(() => (globalThis as any).anchoEnEjecucion)).toBe(612);
    await expect(app.locator('#ejecutar')).toHaveText('Procesar');
    const trasTerminar = await app.evaluate(async () => {
      try {
        await (globalThis as any).docPrestado.getPage(1);
        return 'abierto';
      } catch {
        return 'liberado';
      }
    });
    expect(trasTerminar).toBe('liberado');
  });
});
