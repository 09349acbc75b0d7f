/*
 * Drives the page in a real browser with a configurable test tool and checks what a run leaves
 * behind: downloads, notice, history, button and progress bar. Many tests go through `preparar`,
 * which loads two files and waits for an enabled button, then start the run and use `fin` to wait
 * for the busy flag to drop before reading results. With `esperar` the tool is held until
 * `__prueba.soltar` is called in the page, which lets a test act in the middle of a run. The last
 * group opens real tools and reads the reason shown beside the disabled button.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Download, Page } from '@playwright/test';
import { MENSAJE_FALLO_INTERNO } from './errores';
import { test, expect } from '../pruebas/arnes';
import { type ArchivoPrueba, archivoDe, type IdHerramienta, pdfDePaginas } from '../pruebas/fixturas';
import { abrirHerramienta, abrirPrueba, agregarEnPagina, type ConfigPrueba, elegir, llamadas } from '../pruebas/pagina';

const historial = (page: Page) => page.evaluate(() => globalThis.PL.leerHistorial());
/**
 * Call it only after the run has been started: while nothing is running the condition already
 * holds and the wait ends at once.
 */
const fin = (page: Page) => page.waitForFunction(() => !globalThis.PL.estado.ocupado);
const aviso = (page: Page) => page.locator('#aviso');

/** Abre la herramienta de prueba con dos archivos elegidos y el nombre de salida escrito en la barra. */
async function preparar(page: Page, config: ConfigPrueba, nombreSalida?: string) {
  await abrirPrueba(page, config);
  await elegir(page, [archivoDe('uno.txt', '1'), archivoDe('dos.txt', '2')]);
  // Only undefined leaves the box untouched. A blank string is still typed, which the test of the
  // empty box depends on.
  if (nombreSalida !== undefined) await page.fill('#salida', nombreSalida);
  await expect(page.locator('#ejecutar')).toBeEnabled();
}

async function ejecutarYDescargar(page: Page): Promise<Download> {
  // The wait for the download is registered together with the click, so a download that starts at
  // once is not missed.
  const [descarga] = await Promise.all([page.waitForEvent('download'), page.click('#ejecutar')]);
  await fin(page);
  return descarga;
}

test('una salida se descarga con el nombre limpio; el aviso cuenta y el historial gana una entrada', async ({
  app,
}) => {
  // The typed name is trimmed, the slash and the colon become hyphens, and the extension ends up
  // in lower case like that of the output: "  a/b:c.PDF " gives "a-b-c.pdf".
  await preparar(
    app,
    { nombre: 'Unir <prueba>', salidas: [{ nombre: 'resultado.pdf', texto: 'contenido' }] },
    '  a/b:c.PDF ',
  );
  const d = await ejecutarYDescargar(app);
  expect(d.suggestedFilename()).toBe('a-b-c.pdf');
  expect(readFileSync(await d.path(), 'utf8')).toBe('contenido');
  await expect(aviso(app)).toHaveText('Listo: 1 archivo guardado.');
  await expect(aviso(app)).toHaveClass(/ok/);
  await expect(app.locator('#ejecutar')).toHaveText('Procesar');
  await expect(app.locator('#barraProgreso')).toBeHidden();
  const h = await historial(app);
  expect(h).toHaveLength(1);
  expect(h[0]).toMatchObject({
    herramienta: 'Unir <prueba>',
    categoria: 'organizar',
    icono: 'unir',
    detalle: 'uno.txt, dos.txt → a-b-c.pdf',
  });

  // La misma ejecución se puede repetir: otra entrada, la más reciente primero.
  await ejecutarYDescargar(app);
  expect((await historial(app)).length).toBe(2);
});

test('con la caja vacía se usa la salida de la herramienta', async ({ app }) => {
  // Three spaces count as an empty box. The tool then receives "documento-unido" as its output
  // name, and the download adds the .pdf extension of "x.pdf".
  await preparar(app, { salida: 'documento-unido', salidas: [{ nombre: 'x.pdf', texto: 'a' }] }, '   ');
  expect((await ejecutarYDescargar(app)).suggestedFilename()).toBe('documento-unido.pdf');
  expect((await llamadas(app))[0]!.ctx.nombreSalida).toBe('documento-unido');
});

test('dos salidas van en un ZIP con nombre limpio cuyas entradas se leen de vuelta, sin pisar las repetidas', async ({
  app,
}) => {
  // The two equal names would overwrite each other when extracted, so the second must become
  // "pagina (2).png". The third name checks that a folder path survives inside the ZIP.
  const salidas = [
    { nombre: 'pagina.png', texto: 'uno' },
    { nombre: 'pagina.png', texto: 'dos' },
    { nombre: 'sub/otra.txt', texto: 'tres' },
  ];
  await preparar(app, { salidas }, 'lote: final.zip');
  const d = await ejecutarYDescargar(app);
  expect(d.suggestedFilename()).toBe('lote- final.zip');
  const ruta = await d.path();
  // Python's zipfile reads the archive independently of the code that wrote it, and `testzip`
  // returns None only if no entry fails its checksum. The result is keyed by entry name, so a
  // repeated name would collapse and leave fewer than three keys.
  const leido = JSON.parse(
    execFileSync(
      'python3',
      [
        '-c',
        `import zipfile,sys,json
z=zipfile.ZipFile(sys.argv[1]); assert z.testzip() is None
print(json.dumps({n: z.read(n).decode() for n in z.namelist()}))`,
        ruta,
      ],
      { encoding: 'utf8' },
    ),
  );
  expect(leido).toEqual({ 'pagina.png': 'uno', 'pagina (2).png': 'dos', 'sub/otra.txt': 'tres' });
  await expect(aviso(app)).toHaveText('Listo: 3 archivos guardados.');
  expect((await historial(app))[0]!.detalle).toBe('uno.txt, dos.txt → pagina.png, pagina (2).png, sub/otra.txt');
});

test('separados descarga cada salida con su propio nombre', async ({ app }) => {
  // The typed name "ignorado" must not appear in any download, since separate outputs keep their
  // own names.
  await preparar(
    app,
    { separados: true, salidas: ['a.png', 'b.png', 'c.png'].map((n) => ({ nombre: n, texto: n })) },
    'ignorado',
  );
  const descargas: Download[] = [];
  // The listener goes in before the click so that all three downloads are collected.
  app.on('download', (d) => descargas.push(d));
  await app.click('#ejecutar');
  await fin(app);
  // Download events can reach the test after the page's busy flag has dropped, so the count is
  // polled instead of read once.
  await expect.poll(() => descargas.length).toBe(3);
  expect(descargas.map((d) => d.suggestedFilename())).toEqual(['a.png', 'b.png', 'c.png']);
  expect(readFileSync(await (descargas[1] as Download).path(), 'utf8')).toBe('b.png');
  await expect(aviso(app)).toHaveText('Listo: 3 archivos guardados.');
});

test.describe('una salida mayor que lo que guarda el navegador se rechaza: ni descarga, ni «Listo», ni historial', () => {
  // 3000 bytes exceed the 2048 set below. The message rounds 3000 / 1024 = 2.93 up to "3 KB" and
  // shows the limit as "2 KB".
  const grande = { nombre: 'grande.pdf', texto: 'x'.repeat(3000) };
  // A single output is reported under its download name, "resultado.pdf", while separate outputs
  // are reported under their own, "grande.pdf". In the second case the large file comes last, so
  // sizes must be checked before the first download starts.
  const casos: [string, ConfigPrueba, RegExp][] = [
    ['una salida', { salidas: [grande] }, /^No se pudo completar: «resultado\.pdf» ocupa 3 KB .*hasta 2 KB/],
    [
      'la última de tres separadas: tampoco se bajan las otras',
      { separados: true, salidas: [{ nombre: 'a.txt', texto: 'a' }, { nombre: 'b.txt', texto: 'b' }, grande] },
      /^No se pudo completar: «grande\.pdf» ocupa 3 KB/,
    ],
  ];
  for (const [caso, config, mensaje] of casos) {
    test(caso, async ({ app }) => {
      await app.evaluate(() => {
        // Lowering the limit inside the page lets a few kilobytes of text trigger the refusal.
        globalThis.PL.limiteDescarga = 2048;
      });
      await preparar(app, config);
      const descargas: Download[] = [];
      app.on('download', (d) => descargas.push(d));
      await app.click('#ejecutar');
      await fin(app);
      await expect(aviso(app)).toHaveText(mensaje);
      await expect(aviso(app)).not.toHaveClass(/ok/);
      expect(descargas).toEqual([]);
      expect(await historial(app)).toEqual([]);
    });
  }

  test('la descarga directa que usa la terminal también se niega', async ({ app }) => {
    const descargas: Download[] = [];
    app.on('download', (d) => descargas.push(d));
    // The error is caught in the page and only its message is returned. Playwright adds its own
    // text to the message of a rejected evaluate, and the pattern below is anchored at the start.
    const error = await app.evaluate(() => {
      globalThis.PL.limiteDescarga = 2048;
      try {
        globalThis.PL.descargarBlob(new Uint8Array(3000), 'x.zip', 'application/zip');
        return null;
      } catch (e) {
        return (e as Error).message;
      }
    });
    expect(error).toMatch(/^«x\.zip» ocupa 3 KB y el navegador solo guarda descargas de hasta 2 KB/);
    // Nothing signals that a download did not happen, so the test leaves 300 ms for a wrongly
    // started one to arrive before checking that the list is empty.
    await app.evaluate(() => new Promise((ok) => setTimeout(ok, 300)));
    expect(descargas).toEqual([]);
  });
});

test.describe('ejecuciones que fallan: aviso con el prefijo, nada guardado ni registrado', () => {
  // Each row holds the case title, the test tool's setup and the exact notice. An empty list and a
  // null list must give the same message, so a malformed result reads like one with no files.
  const casos: [string, ConfigPrueba, string][] = [
    [
      'la herramienta lanza',
      { fallo: 'El PDF «x.pdf» está dañado.' },
      'No se pudo completar: El PDF «x.pdf» está dañado.',
    ],
    ['sin salidas', { salidas: [] }, 'No se pudo completar: la herramienta no produjo ningún archivo.'],
    ['resultado sin lista', { salidas: null }, 'No se pudo completar: la herramienta no produjo ningún archivo.'],
    [
      'salida sin nombre',
      { salidas: [{ nombre: '', texto: 'x' }] },
      'No se pudo completar: la herramienta devolvió un archivo sin nombre.',
    ],
    // Un fallo que nadie escribió para el usuario se dice en castellano; su texto en inglés no llega al aviso.
    ['la herramienta falla por dentro', { falloInterno: true }, `No se pudo completar: ${MENSAJE_FALLO_INTERNO}`],
  ];
  for (const [caso, config, mensaje] of casos) {
    test(caso, async ({ app }) => {
      await preparar(app, config);
      let descargas = 0;
      app.on('download', () => descargas++);
      await app.click('#ejecutar');
      await fin(app);
      await expect(aviso(app)).toHaveText(mensaje);
      await expect(aviso(app)).not.toHaveClass(/ok/);
      await expect(app.locator('#ejecutar')).toHaveText('Procesar');
      // A failed run must give the button back with its usual label, so the user can try again
      // without reopening the tool.
      await expect(app.locator('#ejecutar')).toBeEnabled();
      expect(await historial(app)).toEqual([]);
      expect(descargas).toBe(0);
    });
  }
});

test('el detalle de un fallo interno va a la consola, no al aviso', async ({ app }) => {
  await preparar(app, { falloInterno: true });
  const consola: string[] = [];
  // Only messages of type error are kept, and the listener is in place before the click. The text
  // expected below is the JavaScript engine's own wording, which the user must not see in the
  // notice.
  app.on('console', (m) => {
    if (m.type() === 'error') consola.push(m.text());
  });
  await app.click('#ejecutar');
  await fin(app);
  await expect(aviso(app)).not.toContainText('Cannot read');
  expect(consola.join('\n')).toContain("Cannot read properties of undefined (reading 'campo')");
});

test('una herramienta sin ejecutar falla con el prefijo y no registra nada', async ({ app }) => {
  await preparar(app, {});
  // The function is removed after `preparar` has seen the button enabled, so the failure happens
  // when the run starts. Only the prefix is matched, leaving the rest of the message open.
  await app.evaluate(() => delete globalThis.PL.estado.herramienta!.ejecutar);
  await app.click('#ejecutar');
  await fin(app);
  await expect(aviso(app)).toHaveText(/^No se pudo completar: /);
  expect(await historial(app)).toEqual([]);
});

test('la ejecución trabaja con copias, conserva el rótulo de ocupado en cada redibujo y no arranca dos veces; otra herramienta abierta mientras tanto no ve su progreso ni su aviso', async ({
  app,
}) => {
  await preparar(app, { esperar: true, salidas: [{ nombre: 'r.txt', texto: 'r' }] });
  const r = await app.evaluate(async () => {
    const g = globalThis as any;
    const PL = g.PL;
    // A page and an option are set before the run starts, so there is known state to compare with
    // what the tool received.
    PL.estado.paginas.push({ id: 9001, num: 1, rot: 0, incluida: true });
    PL.estado.opciones.calidad = 'alta';
    const boton = PL.$('ejecutar') as HTMLButtonElement;
    // Two clicks and a direct call follow one another without yielding to the event loop, so the
    // busy state has to be set synchronously by the first. The tool must record a single call.
    boton.click();
    boton.click();
    const segunda = PL.ejecutarActual();
    // Cambios durante la ejecución: no llegan a lo que recibió la herramienta.
    PL.estado.opciones.calidad = 'baja';
    // The existing page object is altered in place, so a copy of the array alone would not shield
    // the tool from it. The tool must still report rot 0 and incluida true, the option "alta" and
    // no marks.
    PL.estado.paginas[0].incluida = false;
    PL.estado.paginas[0].rot = 90;
    PL.estado.marcas.push({ tipo: 'texto', pagina: 1, x: 0, y: 0, w: 1, h: 1 });
    PL.render();
    // Read after a redraw, which must not put the tool's normal label back or enable the button
    // while the run goes on.
    const durante = { texto: boton.textContent, deshabilitado: boton.disabled, barra: !PL.$('barraProgreso').hidden };
    // This resolves while the first run is still held, so a refused call has to return without
    // waiting for the run in progress.
    await segunda;
    // The copy has its own id and name, so the page treats it as a different tool although it
    // shares everything else with the running one.
    const otra = { ...PL.estado.herramienta, id: 'otra', nombre: 'Otra', accion: 'Otra acción' };
    PL.registrar(otra);
    PL.abrirHerramienta(otra);
    // Progress reported while another tool is open belongs to the running one, so the bar must
    // stay hidden here.
    PL.fijarProgreso(0.5);
    const trasAbrir = {
      texto: boton.textContent,
      deshabilitado: boton.disabled,
      barra: !PL.$('barraProgreso').hidden,
      motivo: PL.$('motivoEjecutar').textContent,
    };
    const [llamada] = g.__prueba.llamadas;
    return {
      durante,
      trasAbrir,
      n: g.__prueba.llamadas.length,
      opciones: llamada.opciones,
      paginas: llamada.ctx.paginas,
      marcas: llamada.ctx.marcas.length,
    };
  });
  expect(r).toEqual({
    durante: { texto: 'Procesando…', deshabilitado: true, barra: true },
    // La otra no está procesando: conserva su rótulo y dice por qué espera.
    trasAbrir: {
      texto: 'Otra acción',
      deshabilitado: true,
      barra: false,
      motivo: 'Espera a que termine «Prueba»: se procesa una herramienta cada vez.',
    },
    n: 1,
    opciones: { calidad: 'alta' },
    paginas: [{ id: 9001, num: 1, rot: 0, incluida: true }],
    marcas: 0,
  });
  // Al acabar se guarda y se registra para la herramienta que corrió, aunque haya otra abierta.
  const [d] = await Promise.all([app.waitForEvent('download'), app.evaluate(() => globalThis.__prueba.soltar?.())]);
  await fin(app);
  // No name was typed, so the download takes the test tool's default output name and the extension
  // of "r.txt", even though another tool is on screen.
  expect(d.suggestedFilename()).toBe('resultado.txt');
  expect((await historial(app))[0]!.herramienta).toBe('Prueba');
  await expect(app.locator('#ejecutar')).toHaveText('Otra acción');
  await expect(aviso(app)).toBeHidden();
  // With the run over there is nothing left to wait for, so the reason beside the other tool's
  // button must go away.
  await expect(app.locator('#motivoEjecutar')).toBeEmpty();
});

test('volver a la herramienta que corre muestra su progreso; su fallo no sale en la vista de otra, sino al volver a la suya', async ({
  app,
}) => {
  // The two settings combine: the tool is held first and fails only once it is released, which
  // lets the test choose the view that is open at the moment of failure.
  await preparar(app, { esperar: true, fallo: 'algo falló' });
  await app.locator('#ejecutar').click();
  await app.evaluate(() => {
    const PL = globalThis.PL;
    const propia = PL.estado.herramienta!;
    // Progress is set before leaving, so reopening the tool has to restore it from state: 0.25
    // must come back as 25 with no new report.
    PL.fijarProgreso(0.25);
    PL.irInicio();
    PL.abrirHerramienta(propia);
  });
  await expect(app.locator('#barraProgreso')).toBeVisible();
  await expect(app.locator('#barraProgreso')).toHaveAttribute('aria-valuenow', '25');
  await expect(app.locator('#ejecutar')).toHaveText('Procesando…');
  await app.evaluate(() => {
    const PL = globalThis.PL;
    const otra = { ...PL.estado.herramienta!, id: 'otra-vista', nombre: 'Otra' };
    PL.registrar(otra);
    PL.abrirHerramienta(otra);
    // Released with the other tool on screen, so the failure happens away from the view it belongs
    // to.
    globalThis.__prueba.soltar?.();
  });
  await fin(app);
  await expect(aviso(app)).toBeHidden();
  await expect(app.locator('#barraProgreso')).toBeHidden();
  // El fallo no se pierde: espera a la vista de su herramienta, y solo sale una vez.
  await app.evaluate(() =>
    globalThis.PL.abrirHerramienta(globalThis.PL._herramientas.find((h) => h.nombre === 'Prueba')!),
  );
  await expect(aviso(app)).toHaveText('No se pudo completar: algo falló');
  await app.evaluate(() =>
    globalThis.PL.abrirHerramienta(globalThis.PL._herramientas.find((h) => h.nombre === 'Prueba')!),
  );
  await expect(aviso(app)).toBeHidden();
});

test('la barra de progreso sigue a fijarProgreso sin recortar; su valor y su cifra, entre 0 y 100', async ({ app }) => {
  await abrirPrueba(app);
  const r = await app.evaluate(() => {
    const PL = globalThis.PL;
    const barra = PL.$('barraProgreso')!;
    const relleno = PL.$('barraProgresoRelleno')!;
    const texto = PL.$('barraProgresoTexto')!;
    // 0.456 is rounded to 46 for the width, the announced value and the figure. 1.5 widens the
    // fill to 150% but the value and the figure stop at 100. null hides the bar and leaves the
    // last width and value as they were, so the order of these four values matters to the expected
    // rows.
    const vistos = [0, 0.456, 1.5, null].map((v) => {
      PL.fijarProgreso(v);
      return [
        relleno.style.width,
        barra.hidden,
        PL.estado.progreso,
        barra.getAttribute('aria-valuenow'),
        texto.textContent,
      ];
    });
    return vistos;
  });
  expect(r).toEqual([
    ['0%', false, 0, '0', '0 %'],
    ['46%', false, 0.456, '46', '46 %'],
    ['150%', false, 1.5, '100', '100 %'],
    ['150%', true, null, '100', '100 %'],
  ]);
  await expect(app.locator('#barraProgreso')).toHaveAttribute('role', 'progressbar');
  await expect(app.locator('#barraProgreso')).toHaveAttribute('aria-valuemin', '0');
  await expect(app.locator('#barraProgreso')).toHaveAttribute('aria-valuemax', '100');
});

test('mientras la herramienta no da ninguna fracción la barra no anuncia un valor ni muestra cifra', async ({
  app,
}) => {
  await preparar(app, { esperar: true, salidas: [{ nombre: 'r.txt', texto: 'r' }] });
  await app.locator('#ejecutar').click();
  const barra = app.locator('#barraProgreso');
  await expect(barra).toBeVisible();
  // The pattern matches any value, even an empty one, so its negation requires the attribute to be
  // absent. A progress bar without a current value is announced as indeterminate.
  await expect(barra).not.toHaveAttribute('aria-valuenow', /.*/);
  await expect(app.locator('#barraProgresoTexto')).toBeHidden();
  await app.evaluate(() => globalThis.PL.fijarProgreso(0.3));
  await expect(barra).toHaveAttribute('aria-valuenow', '30');
  await expect(app.locator('#barraProgresoTexto')).toHaveText('30 %');
  // The tool is released only while the download is already being awaited, and the bar is checked
  // after the run has ended.
  await Promise.all([app.waitForEvent('download'), app.evaluate(() => globalThis.__prueba.soltar?.())]);
  await fin(app);
  await expect(barra).toBeHidden();
});

test.describe('el botón deshabilitado dice por qué, ya con archivos, en una región viva', () => {
  // Herramienta, archivo, campos escritos con el teclado y el motivo que debe verse junto al botón.
  const CASOS: {
    caso: string;
    id: IdHerramienta;
    /**
     * A function, not a ready file, so a PDF is built only when its own test runs and not while
     * the cases are being listed.
     */
    archivo: () => Promise<ArchivoPrueba>;
    campos: Record<string, string>;
    motivo: string;
    arreglo: Record<string, string>;
  }[] = [
    {
      caso: 'proteger sin contraseña',
      id: 'proteger',
      archivo: async () => archivoDe('a.pdf', await pdfDePaginas(1)),
      campos: {},
      motivo: 'Escribe la contraseña con la que se abrirá el PDF.',
      arreglo: { claveApertura: 'clave' },
    },
    {
      caso: 'cifrar archivos con una contraseña corta',
      id: 'cifrar-archivo',
      // Three characters fall just under the minimum and the four of the correction meet it
      // exactly. Both fields hold the same text, so the length is the only objection.
      archivo: async () => archivoDe('nota.txt', 'hola'),
      campos: { contrasena: 'abc', confirmar: 'abc' },
      motivo: 'La contraseña debe tener al menos 4 caracteres.',
      arreglo: { contrasena: 'abcd', confirmar: 'abcd' },
    },
    {
      caso: 'cifrar carpeta con contraseñas distintas',
      id: 'cifrar-carpeta-usb',
      // The passwords differ only in their last letter, and correcting the confirmation alone must
      // be enough.
      archivo: async () => archivoDe('nota.txt', 'hola'),
      campos: { contrasena: 'abcdef', confirmar: 'abcdeg' },
      motivo: 'Las dos contraseñas no coinciden: vuelve a escribir la confirmación.',
      arreglo: { confirmar: 'abcdef' },
    },
    {
      caso: 'descifrar sin contraseña',
      id: 'descifrar-archivo',
      // The test ends at the enabled button and never runs the tool, so these six bytes do not
      // have to be a file that can be decrypted.
      archivo: async () => archivoDe('nota.txt.pllock', Buffer.from('PLLOCK')),
      campos: {},
      motivo: 'Escribe la contraseña.',
      arreglo: { contrasena: 'x' },
    },
    {
      caso: 'marca de agua vacía',
      id: 'marca-agua',
      // Filling with an empty string clears whatever text the field holds when the tool opens.
      archivo: async () => archivoDe('a.pdf', await pdfDePaginas(1)),
      campos: { texto: '' },
      motivo: 'Escribe el texto de la marca de agua.',
      arreglo: { texto: 'BORRADOR' },
    },
    {
      caso: 'marca de agua con un carácter que la letra no tiene',
      id: 'marca-agua',
      // The reason has to quote the character that cannot be drawn, so the user knows which one to
      // change.
      archivo: async () => archivoDe('a.pdf', await pdfDePaginas(1)),
      campos: { texto: 'Copia 漢' },
      motivo:
        'La marca de agua lleva caracteres que su letra no tiene («漢»): cámbialos por letras, cifras o signos comunes.',
      arreglo: { texto: 'Copia' },
    },
  ];

  for (const c of CASOS) {
    test(c.caso, async ({ app }) => {
      const motivo = app.locator('#motivoEjecutar');
      const boton = app.locator('#ejecutar');
      await abrirHerramienta(app, c.id);
      // The fields are filled before any file is added, so the invalid values are already there
      // when the reason is required to be empty.
      for (const [id, valor] of Object.entries(c.campos)) await app.locator(`[data-campo="${id}"] input`).fill(valor);
      // Sin archivos no hay nada que objetar todavía.
      await expect(boton).toBeDisabled();
      await expect(motivo).toBeEmpty();
      await agregarEnPagina(app, [await c.archivo()]);
      await expect(motivo).toHaveText(c.motivo);
      await expect(motivo).toHaveAttribute('role', 'status');
      await expect(boton).toBeDisabled();
      // The reason must also be the button's accessible description, so a screen reader gives it
      // along with the button and not only when the live region changes.
      await expect(boton).toHaveAccessibleDescription(c.motivo);
      for (const [id, valor] of Object.entries(c.arreglo)) {
        // The field is cleared and then typed key by key, so the reason has to follow each input
        // event. Fields not named in the correction keep their earlier value. Where both passwords
        // change, "abcd" against "abc" is a passing mismatch, so the final state is checked only
        // after the loop.
        await app.locator(`[data-campo="${id}"] input`).fill('');
        await app.locator(`[data-campo="${id}"] input`).pressSequentially(valor);
      }
      await expect(motivo).toBeEmpty();
      await expect(boton).toBeEnabled();
    });
  }
});
