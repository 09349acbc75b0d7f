// La terminal en la página, manejada con el teclado. El selector de carpetas (que pide un gesto del usuario)
// se sustituye por uno que da una carpeta real del sistema de archivos privado del origen.
import type { Page } from '@playwright/test';
import { pdfDePrueba, zipDe } from '../pruebas/fixturas';
import { expect, test } from '../pruebas/arnes';
import { errorQpdf } from '../pruebas/oraculos/qpdf';
import { leerZipPython } from '../pruebas/oraculos/zipPython';
import { numeroPaginas } from '../pruebas/oraculos/poppler';

/**
 * Chooses what stands in for showDirectoryPicker: a picker that gives a working folder, no picker,
 * or one that rejects.
 */
type Montaje = 'privada' | 'sinSelector' | 'denegada';

/** Abre la página con el selector elegido y, si se dan, estos archivos en la carpeta «Montada». */
async function abrir(
  page: Page,
  url: string,
  montaje: Montaje,
  archivos: Record<string, string | Uint8Array> = {},
): Promise<Page> {
  // An init script runs before the page's own scripts. That order matters because the terminal
  // asks for its folder service once, while loading; replacing the picker after goto would come
  // too late for that decision.
  await page.addInitScript(
    ({ montaje }) => {
      if (montaje === 'sinSelector') {
        Object.defineProperty(window, 'showDirectoryPicker', { value: undefined, configurable: true });
        return;
      }
      if (montaje === 'denegada') {
        // Lo que da el navegador cuando el usuario niega el permiso de escritura.
        const negar = async () => {
          // Being async, the function returns a rejected promise, as the real picker does, instead
          // of throwing at the call.
          throw new DOMException('The request is not allowed by the user agent or the platform.', 'NotAllowedError');
        };
        Object.defineProperty(window, 'showDirectoryPicker', { value: negar, configurable: true });
        return;
      }
      Object.defineProperty(window, 'showDirectoryPicker', {
        configurable: true,
        // The origin's private file system needs no user gesture. The folder is found by name, so
        // the page, the setup below and the disk readers all reach the same "Montada".
        value: async () => (await navigator.storage.getDirectory()).getDirectoryHandle('Montada', { create: true }),
      });
    },
    { montaje },
  );
  await page.goto(url);
  // Waits for the application state to exist, so that no test types or presses keys before then.
  await page.waitForFunction(() => Boolean((globalThis as { PL?: { estado?: unknown } }).PL?.estado));
  // The contents cross into the page as base64 text, which keeps PDFs and ZIPs byte for byte: atob
  // gives one character per byte and charCodeAt turns each one back into its number.
  const envio = Object.entries(archivos).map(([nombre, c]) => ({
    nombre,
    base64: Buffer.from(typeof c === 'string' ? new TextEncoder().encode(c) : c).toString('base64'),
  }));
  await page.evaluate(async (envio) => {
    // Runs even with no files to write, so "Montada" exists before any mount. Later steps open it
    // without create and would fail with a NotFoundError otherwise.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Montada', { create: true });
    for (const { nombre, base64 } of envio) {
      const flujo = await (await dir.getFileHandle(nombre, { create: true })).createWritable();
      await flujo.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      // What is written reaches the file only when the stream closes; without this the file would
      // stay empty.
      await flujo.close();
    }
  }, envio);
  return page;
}

/** Texto de cada archivo de «Montada», leído del disco y no de la terminal. */
function contenidoMontada(page: Page): Promise<Record<string, string>> {
  // Looks at the top level only, and a subfolder is recorded as "/". Comparing the whole object
  // therefore also shows that no extra file or folder was left behind.
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Montada');
    const salida: Record<string, string> = {};
    for await (const h of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      salida[h.name] = h instanceof FileSystemFileHandle ? await (await h.getFile()).text() : '/';
    }
    return salida;
  });
}

/** Bytes de un archivo de «Montada», leídos del disco. */
async function bytesDe(page: Page, ruta: string): Promise<Buffer> {
  // Every piece but the last is opened as a folder and the last as a file: "vuelta/juntos.pdf"
  // opens vuelta and then reads juntos.pdf. The binary string grows byte by byte because spreading
  // a large array into String.fromCharCode can exceed the argument limit.
  const base64 = await page.evaluate(async (ruta) => {
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Montada');
    const piezas = ruta.split('/');
    for (const p of piezas.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
    const datos = new Uint8Array(await (await (await dir.getFileHandle(piezas.at(-1) ?? '')).getFile()).arrayBuffer());
    let binario = '';
    for (const b of datos) binario += String.fromCharCode(b);
    return btoa(binario);
  }, ruta);
  return Buffer.from(base64, 'base64');
}

/**
 * A locator is evaluated again on each use, so last() means the newest block at the moment of the
 * check, not when it was obtained.
 */
const lineas = (page: Page) => page.locator('#termSalida > .linea');

/**
 * Returns once Enter is pressed, without waiting for the order to finish. Callers must wait for
 * the expected output before they read the disk.
 */
async function escribir(page: Page, linea: string): Promise<void> {
  await page.locator('#termInput').focus();
  await page.keyboard.type(linea);
  await page.keyboard.press('Enter');
}

test('la tecla abre y cierra el panel, también donde el acento es tecla muerta, pero no dentro de un campo', async ({
  page,
  servidor,
  vigilancia,
}) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; void just counts as a
  // use of the variable.
  void vigilancia;
  await abrir(page, servidor.url, 'privada');
  const term = page.locator('#term');
  await expect(term).toBeHidden();
  // La bienvenida ya espera en la salida
  await expect(lineas(page).first()).toContainText('Terminal de Pliegora');
  await expect(lineas(page).first().locator('.ok').first()).toHaveText('mount');

  await page.locator('body').press('Backquote');
  await expect(term).toBeVisible();
  await expect(term).toHaveClass(/abierta/);
  await expect(page.locator('#termInput')).toBeFocused();
  // With the focus in the field the same key writes its character. The value is exactly one
  // accent, so this also shows that the press that opened the panel left nothing in the field.
  await page.keyboard.press('Backquote');
  await expect(page.locator('#termInput')).toHaveValue('`');
  await expect(term).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(term).toBeHidden();

  // On layouts where the accent is a dead key, key is "Dead" and only code still names the
  // physical key. The event bubbles so that listeners above body receive it too.
  await page.evaluate(() =>
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Dead', code: 'Backquote', bubbles: true })),
  );
  await expect(term).toBeVisible();
  await page.locator('#cerrarTerm').click();
  await expect(term).toBeHidden();

  // The search box is a field as well: there the key must type and leave the panel closed.
  await page.locator('#buscadorInicio').focus();
  await page.keyboard.press('Backquote');
  await expect(page.locator('#buscadorInicio')).toHaveValue('`');
  await expect(term).toBeHidden();
  await page.locator('#abrirTerm').click();
  await expect(term).toBeVisible();
  await expect(page.locator('#termInput')).toBeFocused();
});

test('monta una carpeta real y muestra como texto un nombre con marcado, en la salida y en el prompt', async ({
  page,
  servidor,
  vigilancia,
}) => {
  void vigilancia;
  await abrir(page, servidor.url, 'privada', { 'a.txt': 'hola' });
  await page.locator('#abrirTerm').click();
  await expect(page.locator('#cwd')).toHaveText('~ $');
  await escribir(page, 'mount');
  await expect(lineas(page).last()).toHaveText('Carpeta Montada montada con lectura y escritura.');
  await expect(page.locator('#punto')).toHaveClass(/on/);
  await expect(page.locator('#estadoFS')).toHaveText('carpeta montada · lectura y escritura');
  await expect(page.locator('#cwd')).toHaveText('/Montada $');

  // If this name were ever inserted as markup, the image would fail to load and its onerror would
  // set __xss. The two checks after pwd cover both signs: an img element inside the panel, and the
  // variable.
  const hostil = '<img src=x onerror="window.__xss=1">';
  // Single quotes keep the name as one argument despite its spaces and double quotes. It has no
  // "/", which would split it into several path pieces.
  await escribir(page, `mkdir '${hostil}'`);
  await escribir(page, 'ls');
  // The folder comes before the file, and the 4 bytes of "hola" show as 0 KB. Playwright collapses
  // whitespace when the expected text is a string, so names, order and sizes decide here, not the
  // column width.
  await expect(lineas(page).last()).toHaveText(`  ${hostil}\n  ${'a.txt'.padEnd(36)}0 KB`);
  await escribir(page, `cd '${hostil}'`);
  await expect(page.locator('#cwd')).toHaveText(`/Montada/${hostil} $`);
  await escribir(page, 'pwd');
  await expect(lineas(page).last()).toHaveText(`/Montada/${hostil}`);
  expect(await page.locator('#term img').count()).toBe(0);
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();

  await escribir(page, 'umount');
  await expect(page.locator('#cwd')).toHaveText('~ $');
  await expect(page.locator('#estadoFS')).toHaveText('sin carpeta montada');
  await expect(page.locator('#punto')).not.toHaveClass(/on/);
});

test('en el disco real: mv sobre sí mismo no borra nada, cp no pisa sin -f, rm -r de la carpeta actual sube', async ({
  page,
  servidor,
  vigilancia,
}) => {
  void vigilancia;
  await abrir(page, servidor.url, 'privada', { 'a.txt': 'original', 'b.txt': 'otro' });
  await page.locator('#abrirTerm').click();
  await escribir(page, 'mount');
  // Both spellings resolve to the same file. A move done as copy and then delete would destroy it,
  // so the order has to refuse before touching the disk.
  await escribir(page, 'mv a.txt ./a.txt');
  await expect(lineas(page).last()).toHaveText('«a.txt» y «./a.txt» son el mismo archivo: no se ha movido nada.');
  await expect(lineas(page).last()).toHaveClass(/err/);
  await escribir(page, 'cp a.txt b.txt');
  await expect(lineas(page).last()).toContainText('«/Montada/b.txt» ya existe');
  expect(await contenidoMontada(page)).toEqual({ 'a.txt': 'original', 'b.txt': 'otro' });

  // These orders are typed without waiting in between, so they must run one at a time in the order
  // typed: b.txt takes the text of a.txt, and then a.txt moves into sub. Only the output of cat is
  // awaited.
  await escribir(page, 'cp -f a.txt b.txt');
  await escribir(page, 'mkdir sub');
  await escribir(page, 'mv a.txt sub');
  await escribir(page, 'cat sub/a.txt');
  await expect(lineas(page).last()).toHaveText('original');
  await escribir(page, 'rm sub');
  await expect(lineas(page).last()).toContainText('no está vacía');
  await escribir(page, 'cd sub');
  // Deletes the folder the session is standing in, so the current path has to climb to one that
  // still exists.
  await escribir(page, 'rm -r .');
  await expect(lineas(page).last()).toHaveText('La carpeta actual ya no existe: ahora estás en /Montada.');
  await expect(page.locator('#cwd')).toHaveText('/Montada $');
  // a.txt went away with sub, and b.txt keeps the copy made by cp -f.
  expect(await contenidoMontada(page)).toEqual({ 'b.txt': 'original' });
});

test('cat de un archivo enorme muestra su principio y la nota de corte, sin leerlo entero', async ({
  page,
  servidor,
  vigilancia,
}) => {
  void vigilancia;
  await abrir(page, servidor.url, 'privada');
  // 600 MB (disperso en el disco): leído entero no cabe en un texto y la orden no mostraba nada.
  await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Montada');
    const flujo = await (await dir.getFileHandle('video.mp4', { create: true })).createWritable();
    await flujo.write('cabecera legible');
    // truncate lengthens the file with zero bytes up to 629,145,600 without sending them from the
    // test.
    await flujo.truncate(600 * 1024 * 1024);
    await flujo.close();
  });
  await page.locator('#abrirTerm').click();
  await escribir(page, 'mount');
  await escribir(page, 'cat video.mp4');
  const bloque = lineas(page).last();
  await expect(bloque).toContainText('… (salida cortada: solo se muestran 4000 caracteres)');
  const texto = (await bloque.textContent()) ?? '';
  // The header has 16 characters, so 3984 NUL characters complete the 4000 before the line break
  // and the note. The raw textContent is compared because toHaveText would normalise whitespace.
  expect(texto.startsWith(`cabecera legible${'\0'.repeat(4000 - 16)}\n`)).toBe(true);
});

test('historial con las flechas, Tab, exit y vuelta a abrir con la misma salida', async ({
  page,
  servidor,
  vigilancia,
}) => {
  void vigilancia;
  await abrir(page, servidor.url, 'privada');
  await page.locator('#abrirTerm').click();
  const input = page.locator('#termInput');
  await escribir(page, 'pwd');
  // The spaces around the order matter: the history must give the line back exactly as typed.
  await escribir(page, '  help  ');
  // An empty line prints only the prompt and does not enter the history, as the first ArrowUp
  // below brings back "  help  ".
  await page.keyboard.press('Enter');
  await expect(lineas(page).last()).toHaveText('~ ');
  // The third ArrowUp stays on the oldest entry instead of wrapping around, and going down past
  // the newest one leaves the field empty.
  for (const [tecla, valor] of [
    ['ArrowUp', '  help  '],
    ['ArrowUp', 'pwd'],
    ['ArrowUp', 'pwd'],
    ['ArrowDown', '  help  '],
    ['ArrowDown', ''],
  ]) {
    await page.keyboard.press(tecla as string);
    await expect(input).toHaveValue(valor as string);
  }
  await page.keyboard.type('pw');
  await page.keyboard.press('Tab');
  await expect(input).toHaveValue('pwd ');
  await expect(input).toBeFocused();
  // "he" fits two orders, so Tab lists both candidates in a dim block, whereas "pw" had a single
  // match and was completed with a trailing space.
  await input.fill('he');
  await page.keyboard.press('Tab');
  await expect(lineas(page).last()).toHaveText('help  herramientas');
  await expect(lineas(page).last()).toHaveClass(/dim/);
  // Clears the "he" left from the completion, which would otherwise mix with the next order.
  await input.fill('');
  await escribir(page, 'exit');
  await expect(page.locator('#term')).toBeHidden();
  // Taken after exit and compared after reopening: closing hides the panel, and neither step may
  // clear the output or write the welcome again.
  const antes = await lineas(page).allTextContents();
  await page.locator('body').press('Backquote');
  await expect(page.locator('#term')).toBeVisible();
  expect(await lineas(page).allTextContents()).toEqual(antes);
  await expect(lineas(page).last()).toHaveText('~ exit');
});

test('sin selector de carpetas, la bienvenida y mount lo dicen', async ({ page, servidor, vigilancia }) => {
  void vigilancia;
  await abrir(page, servidor.url, 'sinSelector');
  await page.locator('#abrirTerm').click();
  // The welcome is the first block, so the lack of a picker is announced before the user tries
  // mount.
  await expect(lineas(page).first()).toContainText('Este entorno no puede montar carpetas');
  await escribir(page, 'mount');
  await expect(lineas(page).last()).toHaveText(/^Este entorno no puede dar acceso a carpetas/);
  await expect(page.locator('#cwd')).toHaveText('~ $');
});

test('un permiso negado al montar se dice en castellano, con qué hacer, y nada queda montado', async ({
  page,
  servidor,
  vigilancia,
}) => {
  void vigilancia;
  await abrir(page, servidor.url, 'denegada');
  await page.locator('#abrirTerm').click();
  await escribir(page, 'mount');
  await expect(lineas(page).last()).toHaveText(/^El navegador no dio acceso a la carpeta: escribe mount otra vez/);
  await expect(lineas(page).last()).toHaveClass(/err/);
  // The picker rejects before there is any folder to keep, so the prompt and the status must still
  // show the unmounted state.
  await expect(page.locator('#cwd')).toHaveText('~ $');
  await expect(page.locator('#estadoFS')).toHaveText('sin carpeta montada');
});

test('con la herramienta de unir del taller: usar, add, stack; y unir, zip y unzip en el disco real', async ({
  page,
  servidor,
  vigilancia,
}) => {
  void vigilancia;
  // malo.zip puts a valid entry before the one that climbs out of the folder, so extracting entry
  // by entry would already have written bien.txt when the bad path turned up.
  await abrir(page, servidor.url, 'privada', {
    'a.pdf': await pdfDePrueba(2),
    'b.pdf': await pdfDePrueba(3),
    'notas.txt': 'hola',
    'malo.zip': zipDe([
      ['bien.txt', 'b'],
      ['../fuera.txt', 'x'],
    ]),
  });
  await page.locator('#abrirTerm').click();
  await escribir(page, 'mount');
  await escribir(page, 'usar unir');
  await expect(lineas(page).last()).toHaveText('Herramienta activa: Unir PDF');
  await expect(page.locator('#vistaHerramienta')).toBeVisible();
  await escribir(page, 'add *.pdf');
  await expect(lineas(page).last()).toHaveText('2 archivos añadidos a «Unir PDF».');
  // The tool refuses the text file, so the terminal reports zero accepted, and the reason appears
  // in the page's own notice rather than in the terminal output.
  await escribir(page, 'add notas.txt');
  await expect(lineas(page).last()).toHaveText('0 archivos añadidos a «Unir PDF».');
  await expect(page.locator('#aviso')).toContainText('Este tipo de archivo no sirve');
  await escribir(page, 'stack');
  await expect(lineas(page).last()).toHaveText(`  01  ${'a.pdf'.padEnd(36)}2 págs\n  02  ${'b.pdf'.padEnd(36)}3 págs`);

  // The name is given without an extension and the result is juntos.pdf. The pages must add up: 2
  // + 3 = 5, counted by an outside program.
  await escribir(page, 'unir *.pdf -o juntos');
  await expect(lineas(page).last()).toHaveText(/^Listo → \/Montada\/juntos\.pdf \(\d+ KB\)$/);
  const unido = await bytesDe(page, 'juntos.pdf');
  expect(errorQpdf(unido)).toBe('');
  expect(numeroPaginas(unido)).toBe(5);

  // juntos.pdf already exists by now, so *.pdf matches three files, and with notas.txt the archive
  // holds four.
  await escribir(page, 'zip *.pdf notas.txt -o paquete');
  await expect(lineas(page).last()).toHaveText(/^Listo → \/Montada\/paquete\.zip/);
  expect(leerZipPython(await bytesDe(page, 'paquete.zip')).nombres).toEqual([
    'a.pdf',
    'b.pdf',
    'juntos.pdf',
    'notas.txt',
  ]);
  await escribir(page, 'unzip paquete.zip -o vuelta');
  await expect(lineas(page).last()).toHaveText('Extraídos 4 archivos en Montada/vuelta');
  // Compares with the bytes read before zipping, so the whole trip through zip and unzip must
  // leave the PDF identical.
  expect(await bytesDe(page, 'vuelta/juntos.pdf')).toEqual(unido);

  const antes = await contenidoMontada(page);
  await escribir(page, 'unzip malo.zip');
  await expect(lineas(page).last()).toHaveText(/ruta no segura \(«\.\.\/fuera\.txt»\): no se ha extraído nada/);
  expect(await contenidoMontada(page)).toEqual(antes);
});

test('la terminal dice cómo salir de ella y su salida se alcanza y se desplaza con el teclado', async ({ app }) => {
  await app.locator('#abrirTerm').press('Enter');
  const input = app.locator('#termInput');
  await expect(input).toBeFocused();
  // Tab se queda para completar: el panel dice cómo se sale.
  await expect(app.locator('#termTeclas')).toBeVisible();
  await expect(input).toHaveAccessibleDescription(/Esc cierra/);
  // Four help texts make the output taller than its box; without overflow there would be nothing
  // to scroll.
  for (let i = 0; i < 4; i++) {
    await app.keyboard.type('help');
    await app.keyboard.press('Enter');
  }
  const salida = app.locator('#termSalida');
  await expect.poll(() => salida.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
  // Plain Tab completes orders inside the field, so Shift+Tab is the way to reach the output from
  // the keyboard.
  await app.keyboard.press('Shift+Tab');
  await expect(salida).toBeFocused();
  await expect(salida).toHaveAttribute('role', 'log');
  // Read before Home is pressed. A value above zero, checked at the end, shows that Home really
  // moved the view and did not find it already at the top.
  const abajo = await salida.evaluate((e) => e.scrollTop);
  await app.keyboard.press('Home');
  // Keyboard scrolling can be animated, so the position is polled instead of read once.
  await expect.poll(() => salida.evaluate((e) => e.scrollTop)).toBe(0);
  await app.keyboard.press('PageDown');
  await expect.poll(() => salida.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
  expect(abajo).toBeGreaterThan(0);
  // De vuelta al campo, Tab sigue completando y Esc cierra.
  await app.keyboard.press('Tab');
  await expect(input).toBeFocused();
  await app.keyboard.type('pw');
  await app.keyboard.press('Tab');
  await expect(input).toHaveValue('pwd ');
  await app.keyboard.press('Escape');
  await expect(app.locator('#term')).toBeHidden();
});
