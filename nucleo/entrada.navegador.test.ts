/*
 * Drives the application inside a browser page and checks how files enter it: how a chosen file is
 * shown in the stack, which ones are refused and with what notice, and how the stack is then
 * reordered or emptied. Apart from one check made with no tool open, a case first opens a tool,
 * either a test one shaped by the options given to abrirPrueba or a real one by its id. Files then
 * arrive through page helpers or through PL.agregar called inside the page. Results are read both
 * from the DOM and from PL.estado, while globalThis.__prueba records the test tool's hook calls
 * and runs.
 */
import { test, expect } from '../pruebas/arnes';
import { CARPETA_MUESTRAS, muestra, sinCorpus } from '../pruebas/corpus';
import { pdfDeQpdf } from '../pruebas/oraculos/qpdf';
import { archivoDe, pdfDePaginas } from '../pruebas/fixturas';
import { abrirHerramienta, abrirPrueba, agregarEnPagina, elegir } from '../pruebas/pagina';

/**
 * Can be falsy when the sample is not on disk, so the test that uses it skips itself first and may
 * then cast the value to string.
 */
const PDF_CIFRADO = muestra('005-libreoffice-writer-password', 'libreoffice-writer-password.pdf');

test('los archivos elegidos se listan con sello, nombre literal, páginas y tamaño; un PDF dañado muestra su error y queda fuera', async ({
  app,
}) => {
  await abrirPrueba(app, { mensajeErrorLectura: 'Este PDF no se puede abrir: revísalo.' });
  // The three names cover separate traps: markup characters that must show as typed, an upper-case
  // extension that still counts as PDF, and a name with .pdf in the middle whose real extension is
  // .txt.
  await elegir(app, [
    archivoDe('tres <b>&.pdf', await pdfDePaginas(3)),
    archivoDe('roto.PDF', '%PDF-1.7 esto no es un PDF'),
    archivoDe('nota.pdf.txt', 'hola'),
  ]);
  const hojas = app.locator('#pila li.hoja');
  await expect(hojas).toHaveCount(3);
  await expect(app.locator('#pila .sello')).toHaveText(['01', '02', '03']);
  // Compares the rendered text, so a name inserted as HTML would fail here: the <b> would become
  // an element and vanish from the text.
  await expect(hojas.nth(0).locator('strong')).toHaveText('tres <b>&.pdf');
  await expect(hojas.nth(0).locator('small')).toHaveText(/^3 págs · \d+ KB$/);
  await expect(hojas.nth(1)).toHaveClass(/fallo/);
  await expect(hojas.nth(1).locator('small')).toHaveText('Este PDF no se puede abrir: revísalo.');
  // Four bytes round down to 0 KB, and with no page count the row shows the size alone, without
  // the "págs" part.
  await expect(hojas.nth(2).locator('small')).toHaveText('0 KB');
  const estado = await app.evaluate(() => {
    const PL = globalThis.PL;
    return {
      legibles: PL.archivosLegibles().map((a) => a.nombre),
      roto: PL.estado.archivos[1]!.error,
      paginasTexto: PL.estado.archivos[2]!.paginas,
      ids: PL.estado.archivos.map((a) => a.id),
    };
  });
  // The damaged file stays in the stack with its error but is left out of archivosLegibles, which
  // is the list a run and the button state work from.
  expect(estado.legibles).toEqual(['tres <b>&.pdf', 'nota.pdf.txt']);
  expect(estado.paginasTexto).toBeNull();
  // A set drops duplicates, so a size of 3 proves that the ids are distinct.
  expect(new Set(estado.ids).size).toBe(3);
});

test('sin mensaje propio el error de lectura es el del núcleo; con leerPDF false el PDF dañado sigue legible', async ({
  app,
}) => {
  const roto = archivoDe('roto.pdf', 'no soy un PDF');
  await abrirPrueba(app);
  await elegir(app, [roto]);
  await expect(app.locator('#pila .hoja small')).toHaveText(/No se pudo leer este archivo/);

  // Opening the test tool again starts with an empty stack, which is why the file is read back at
  // index 0 below.
  await abrirPrueba(app, { leerPDF: false });
  await elegir(app, [roto]);
  const r = (await app.evaluate(() => globalThis.PL.estado.archivos[0]))!;
  // With leerPDF false the content is not parsed, so there is neither an error nor a page count,
  // yet the bytes are loaded and the file can be used.
  expect([r.error, r.paginas, r.bytes !== null]).toEqual([null, null, true]);
});

test('un PDF protegido con contraseña se cuenta igualmente', async ({ app }) => {
  test.skip(!PDF_CIFRADO, sinCorpus(CARPETA_MUESTRAS));
  await abrirPrueba(app);
  await app.setInputFiles('#input', PDF_CIFRADO as string);
  // The hook counter rising signals that the entry has finished; reading the record before that
  // could find the page count still null.
  await app.waitForFunction(() => globalThis.__prueba.alAgregar > 0);
  const r = (await app.evaluate(() => globalThis.PL.estado.archivos[0]))!;
  expect(r.error).toBeNull();
  expect(r.paginas).toBeGreaterThan(0);
});

// AES-256 con flujos de objetos: pdf-lib no llega a las páginas; las cuenta el renderizador si no pide contraseña.
for (const { caso, claves, error, paginas } of [
  { caso: 'que pide contraseña dice que está protegido', claves: ['abc', 'abc'], error: true, paginas: null },
  // Cualquier visor lo abre sin pedir nada: la pila lo toma, como el OCR y los conversores
  { caso: 'solo con permisos restringidos se cuenta', claves: ['', 'abc'], error: false, paginas: 2 },
]) {
  test(`un PDF cifrado cuyas páginas no cuenta pdf-lib ${caso}`, async ({ app }) => {
    // The two values in claves fill qpdf's user and owner password positions, 256 is the key
    // length in bits, and the lone -- closes the encryption options. Object streams are forced
    // because they put the page objects inside encrypted streams.
    const cifrado = pdfDeQpdf(await pdfDePaginas(2), [
      '--object-streams=generate',
      '--encrypt',
      ...claves,
      '256',
      '--print=none',
      '--',
    ]);
    await abrirPrueba(app);
    await elegir(app, [{ name: 'secreto.pdf', mimeType: 'application/pdf', buffer: cifrado }]);
    if (error) {
      await expect(app.locator('#pila .hoja small')).toHaveText(
        /«secreto\.pdf» está protegido con contraseña.*«Quitar contraseña»/,
      );
    } else await expect(app.locator('#pila .hoja small')).toHaveText(/^2 págs/);
    const r = (await app.evaluate(() => globalThis.PL.estado.archivos[0]))!;
    expect(r.paginas).toBe(paginas);
    // Ties the error to usability: the protected file shows its message and is not legible, while
    // the one with restricted permissions counts as a normal input.
    expect(await app.evaluate(() => globalThis.PL.archivosLegibles().length)).toBe(error ? 0 : 1);
  });
}

test('las herramientas de páginas y del editor rechazan en el aviso, con su nombre, el PDF que no pueden leer', async ({
  app,
}) => {
  const casos = [
    archivoDe('roto.pdf', '%PDF-1.7 esto no es un PDF'),
    // Una imagen con nombre de PDF.
    archivoDe('foto.pdf', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])),
  ];
  // Four tools by two bad files gives eight combinations. The tool is reopened for each one, and
  // the label passed to expect names the pair that failed.
  for (const id of ['organizar-paginas', 'resaltar', 'editar-texto', 'firmar'] as const) {
    for (const archivo of casos) {
      await abrirHerramienta(app, id);
      await agregarEnPagina(app, [archivo]);
      await expect(app.locator('#aviso'), `${id} con ${archivo.name}`).toHaveText(
        `No se pudo leer «${archivo.name}»: el archivo está dañado o no es un PDF.`,
      );
      // The ok class marks a success notice, so its absence confirms that the refusal is presented
      // as an error.
      await expect(app.locator('#aviso')).not.toHaveClass(/ok/);
    }
  }
  // Un PDF bueno después borra el rechazo.
  await agregarEnPagina(app, [archivoDe('bueno.pdf', await pdfDePaginas(1))]);
  await expect(app.locator('#aviso')).toBeHidden();
});

test('rechazos: sin herramienta, tipo no admitido y oferta vacía', async ({ app }) => {
  // With no tool open, agregar returns 0 and leaves the earlier notice untouched instead of
  // clearing or replacing it.
  const r = await app.evaluate(async () => {
    const PL = globalThis.PL;
    PL.mostrarAviso('aviso previo');
    const sinHerramienta = await PL.agregar([new File(['x'], 'a.pdf')]);
    return { sinHerramienta, aviso: PL.$('aviso')!.textContent };
  });
  expect(r).toEqual({ sinHerramienta: 0, aviso: 'aviso previo' });

  await abrirPrueba(app, { soloPdf: true, extensiones: 'PDF' });
  const rechazo = await app.evaluate(async () => {
    const PL = globalThis.PL;
    // The content is not a real PDF, but the name passes the type filter, so the record stays in
    // the stack. It is the single file counted in the expectations that follow.
    await PL.agregar([new File(['x'], 'a.pdf')]);
    const n = await PL.agregar([new File(['x'], 'foto.png'), new File(['y'], 'b.txt')]);
    return { n, aviso: PL.$('aviso')!.textContent, archivos: PL.estado.archivos.length };
  });
  // Both files of the second call are refused, so it returns 0 and the stack keeps its length of
  // 1. The notice ends with the tool's own extensiones text.
  expect(rechazo).toEqual({
    n: 0,
    aviso: 'Este tipo de archivo no sirve para esta herramienta. Formatos admitidos: PDF',
    archivos: 1,
  });

  // Un arrastre sin archivos (texto, un elemento de la pila) no muestra ningún rechazo.
  const vacia = await app.evaluate(async () => {
    const PL = globalThis.PL;
    PL.mostrarAviso('');
    const n = await PL.agregar([]);
    return { n, oculto: PL.$('aviso')!.hidden, archivos: PL.estado.archivos.length };
  });
  expect(vacia).toEqual({ n: 0, oculto: true, archivos: 1 });
});

test('modos de entrada: uno a uno toma el primero y cuenta uno; varios se añaden; páginas sustituye', async ({
  app,
}) => {
  // Only the names of these files cross into the page, where crear builds fresh File objects from
  // them.
  const tres = () => ['a.txt', 'b.txt', 'c.txt'].map((n) => new File([n], n));
  await abrirPrueba(app, { multiple: false });
  const unoAUno = await app.evaluate(
    async (nombres) => {
      const PL = globalThis.PL;
      const crear = () => nombres.map((n: string) => new File([n], n));
      // Three files are offered but one is taken, so n1 is 1 and a.txt is in the stack until the
      // next call replaces it with d.txt.
      const n1 = await PL.agregar(crear());
      const n2 = await PL.agregar([new File(['d'], 'd.txt')]);
      return { n1, n2, lista: PL.estado.archivos.map((a) => a.nombre) };
    },
    tres().map((f) => f.name),
  );
  expect(unoAUno).toEqual({ n1: 1, n2: 1, lista: ['d.txt'] });

  await abrirPrueba(app);
  const varios = await app.evaluate(async () => {
    const PL = globalThis.PL;
    const n1 = await PL.agregar([new File(['a'], 'a.txt'), new File(['b'], 'b.txt')]);
    const n2 = await PL.agregar([new File(['c'], 'c.txt')]);
    return { n1, n2, lista: PL.estado.archivos.map((a) => a.nombre), alAgregar: globalThis.__prueba.alAgregar };
  });
  // The return value counts the files added by that call, 2 and then 1, not the stack's length.
  // The hook fires once per call, hence 2 for three files.
  expect(varios).toEqual({ n1: 2, n2: 1, lista: ['a.txt', 'b.txt', 'c.txt'], alAgregar: 2 });

  await abrirPrueba(app, { unidad: 'paginas' });
  const pdf = archivoDe('uno.pdf', await pdfDePaginas(2));
  const paginas = await app.evaluate(
    async (bytes) => {
      const PL = globalThis.PL;
      // The PDF arrives as a plain array of numbers, so its bytes are rebuilt here before making
      // the files.
      const doc = new Uint8Array(bytes);
      await PL.agregar([new File([doc], 'uno.pdf')]);
      // La lista de páginas ya está cargada cuando la entrada termina.
      const paginasCargadas = PL.estado.paginas.length;
      // Planted so that the next entry has something to clear: a mark belongs to a page of the old
      // document and would make no sense on the new one.
      PL.estado.marcas.push({ tipo: 'texto', pagina: 1, x: 0, y: 0, w: 0.1, h: 0.1 });
      // Keeps the reference to tell a replaced array from one changed in place; the check below
      // requires a new array.
      const listaAntes = PL.estado.archivos;
      await PL.agregar([new File([doc], 'dos.pdf'), new File([doc], 'tres.pdf')]);
      return {
        lista: PL.estado.archivos.map((a) => a.nombre),
        nueva: PL.estado.archivos !== listaAntes,
        marcas: PL.estado.marcas.length,
        paginasCargadas,
      };
    },
    [...pdf.buffer],
  );
  // Of the two files offered in the second call only dos.pdf is kept, and the mark is gone. The 2
  // pages were counted right after the first agregar resolved.
  expect(paginas).toEqual({ lista: ['dos.pdf'], nueva: true, marcas: 0, paginasCargadas: 2 });
});

test('una entrada que aún lee se detiene al abrir otra herramienta o vaciar la pila, y el archivo sin leer no está listo', async ({
  app,
}) => {
  for (const corte of ['abrir', 'vaciar'] as const) {
    await abrirPrueba(app);
    const r = await app.evaluate(async (corte) => {
      const PL = globalThis.PL;
      // The promise executor runs at once, so soltar is assigned before it is used; the ! tells
      // TypeScript so.
      let soltar!: () => void;
      const espera = new Promise<void>((res) => (soltar = res));
      // A file whose read hangs until soltar is called, which holds the entry halfway for as long
      // as the test needs without relying on timers.
      class Lento extends File {
        override async arrayBuffer() {
          await espera;
          return super.arrayBuffer();
        }
      }
      // Deliberately not awaited: the entry cannot finish until soltar runs, so awaiting it here
      // would hang the test.
      const entrada = PL.agregar([new Lento(['a'], 'lento.txt'), new File(['b'], 'b.txt')]);
      // Mientras lee: el registro está en la pila sin bytes y el botón no deja ejecutar.
      PL.refrescarBotonEjecutar();
      const deshabilitado = (PL.$('ejecutar') as HTMLButtonElement).disabled;
      // ejecutarActual finds a record with null bytes and returns after setting the waiting
      // notice, before marking the state as busy, so the tool is not called.
      await PL.ejecutarActual();
      const ejecuciones = globalThis.__prueba.llamadas.length;
      const avisoEspera = PL.$('aviso')!.textContent;
      const conBytesNulos = PL.estado.archivos.filter((a) => a.bytes === null).length;
      // Baseline for the hook counter, so the result holds just the calls made after the cut.
      const alAgregarAntes = globalThis.__prueba.alAgregar;
      if (corte === 'abrir') {
        // A copy under another id is enough to count as a different tool, and it is registered
        // before being opened.
        const otra = { ...PL.estado.herramienta!, id: 'otra', nombre: 'Otra' };
        PL.registrar(otra);
        PL.abrirHerramienta(otra);
      } else {
        PL.$('limpiar')!.click();
      }
      // Released after the cut, so the pending read completes when its stack has already been
      // dropped. This order is what exercises the late arrival.
      soltar();
      const n = await entrada;
      return {
        deshabilitado,
        ejecuciones,
        avisoEspera,
        conBytesNulos,
        aviso: PL.$('aviso')!.textContent,
        n,
        archivos: PL.estado.archivos.map((a) => a.nombre),
        alAgregar: globalThis.__prueba.alAgregar - alAgregarAntes,
      };
    }, corte);
    // Both cuts must end alike: the late file is discarded, the entry reports 0, the hook stays
    // silent and the waiting notice has been cleared.
    expect(r, corte).toEqual({
      deshabilitado: true,
      ejecuciones: 0,
      avisoEspera: 'Espera a que terminen de leerse los archivos y vuelve a intentarlo.',
      conBytesNulos: 1,
      aviso: '',
      n: 0,
      archivos: [],
      alAgregar: 0,
    });
  }
});

test('dos mil archivos pequeños entran enteros en «Cifrar archivos» sin redibujar la pila por cada uno', async ({
  app,
}) => {
  // Redibujar la pila entera por cada archivo hacía la entrada cuadrática: a los 6 s solo había 200
  const n = 2000;
  await abrirHerramienta(app, 'cifrar-archivo');
  await app.evaluate(() => {
    const PL = globalThis.PL;
    // Keeps the real function so the wrapper can count and still draw. It sees the calls made
    // through PL.render, not those holding a direct reference.
    const render = PL.render;
    (globalThis as { redibujos?: number }).redibujos = 0;
    PL.render = () => {
      (globalThis as { redibujos?: number }).redibujos! += 1;
      render();
    };
  });
  await app.setInputFiles(
    '#input',
    Array.from({ length: n }, (_, i) => archivoDe(`nota-${i + 1}.txt`, `contenido ${i + 1}`)),
  );
  // Waits for bytes rather than for rows, since a record joins the stack before its content has
  // been read.
  await app.waitForFunction((n) => globalThis.PL.estado.archivos.filter((a) => a.bytes).length === n, n, {
    timeout: 50_000,
  });
  const hojas = app.locator('#pila li.hoja');
  await expect(hojas).toHaveCount(n);
  // Seals are padded to at least two digits but not cut, so the last one reads 2000.
  await expect(hojas.last().locator('.sello')).toHaveText(String(n));
  await expect(hojas.last().locator('strong')).toHaveText(`nota-${n}.txt`);
  await expect(app.locator('#aviso')).toBeHidden();
  const redibujos = await app.evaluate(() => (globalThis as { redibujos?: number }).redibujos ?? 0);
  expect(redibujos).toBeGreaterThan(0);
  // The limit is 250 redraws for 2000 files; one redraw per file would reach at least 2000. The
  // check above that the count is not zero proves the wrapper was in use.
  expect(redibujos).toBeLessThan(n / 8);
});

test('la pila: subir, bajar, quitar, sellos de dos cifras y reordenar arrastrando', async ({ app }) => {
  await abrirPrueba(app);
  await app.evaluate(async () => {
    const PL = globalThis.PL;
    // Ten files are needed to see the seal go from the padded 09 to 10.
    await PL.agregar(Array.from({ length: 10 }, (_, i) => new File([`${i}`], `f${i + 1}.txt`)));
  });
  const nombres = () => app.locator('#pila li strong').allTextContents();
  await expect(app.locator('#pila .sello').nth(8)).toHaveText('09');
  await expect(app.locator('#pila .sello').nth(9)).toHaveText('10');

  // Finds a row by its exact name: the anchors rule out partial matches and the dot is escaped so
  // it matches literally. One replacement is enough because these names have a single dot.
  const hoja = (n: string) =>
    app.locator('#pila li', { has: app.locator('strong', { hasText: new RegExp(`^${n.replace('.', '\\.')}$`) }) });
  // En los extremos los botones siguen activos y no hacen nada.
  await hoja('f1.txt').getByTitle('Subir').click();
  await hoja('f10.txt').getByTitle('Bajar').click();
  expect(await nombres()).toEqual(['f1', 'f2', 'f3', 'f4', 'f5', 'f6', 'f7', 'f8', 'f9', 'f10'].map((n) => `${n}.txt`));
  // Starting from f1, f2, f3, moving f1 down gives f2, f1, f3, and moving f3 up then gives f2, f3,
  // f1.
  await hoja('f1.txt').getByTitle('Bajar').click();
  await hoja('f3.txt').getByTitle('Subir').click();
  expect((await nombres()).slice(0, 3)).toEqual(['f2.txt', 'f3.txt', 'f1.txt']);
  for (const n of ['f5.txt', 'f6.txt', 'f7.txt', 'f8.txt', 'f9.txt', 'f10.txt'])
    await hoja(n).getByTitle('Quitar').click();
  expect(await nombres()).toEqual(['f2.txt', 'f3.txt', 'f1.txt', 'f4.txt']);
  // Seals follow the position, so they run from 01 to 04 without gaps after the removals.
  await expect(app.locator('#pila .sello')).toHaveText(['01', '02', '03', '04']);

  // Hacia delante queda detrás del destino; hacia atrás, delante; sobre sí misma no cambia.
  await hoja('f2.txt').dragTo(hoja('f1.txt'));
  // f2 goes from the first place onto f1 in the third and lands after it: f3, f1, f2, f4.
  expect(await nombres()).toEqual(['f3.txt', 'f1.txt', 'f2.txt', 'f4.txt']);
  // Backwards, f4 goes from the last place onto f1 in the second and lands before it, giving f3,
  // f4, f1, f2.
  await hoja('f4.txt').dragTo(hoja('f1.txt'));
  expect(await nombres()).toEqual(['f3.txt', 'f4.txt', 'f1.txt', 'f2.txt']);
  await hoja('f1.txt').dragTo(hoja('f1.txt'));
  expect(await nombres()).toEqual(['f3.txt', 'f4.txt', 'f1.txt', 'f2.txt']);
  // The classes that mark the dragged row and its target must be gone once the drags end,
  // including the drop of a row on itself.
  await expect(app.locator('#pila .arrastrando, #pila .destino')).toHaveCount(0);
});

test('soltar en la pila algo que no es una hoja no cambia nada', async ({ app }) => {
  await abrirPrueba(app);
  const r = await app.evaluate(async () => {
    const PL = globalThis.PL;
    await PL.agregar([new File(['a'], 'a.txt'), new File(['b'], 'b.txt')]);
    const destino = PL.$('pila')!.querySelectorAll('li')[1] as HTMLElement;
    // Carries both text and a file, and no drag was started from a row, so the stack must
    // recognise that this is not one of its own sheets.
    const dt = new DataTransfer();
    dt.setData('text/plain', 'texto de fuera');
    dt.items.add(new File(['z'], 'z.txt'));
    destino.dispatchEvent(new DragEvent('dragover', { dataTransfer: dt, bubbles: true, cancelable: true }));
    // dispatchEvent returns false when a handler calls preventDefault. The expected false means
    // the drop is cancelled, which keeps the browser from applying its own action, such as opening
    // the dropped file.
    const soltado = destino.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
    return {
      soltado,
      lista: PL.estado.archivos.map((a) => a.nombre),
      aviso: PL.$('aviso')!.hidden,
      destino: destino.classList.contains('destino'),
    };
  });
  // The dropped z.txt is not added here either, no notice appears and the row does not keep the
  // target highlight.
  expect(r).toEqual({ soltado: false, lista: ['a.txt', 'b.txt'], aviso: true, destino: false });
});
