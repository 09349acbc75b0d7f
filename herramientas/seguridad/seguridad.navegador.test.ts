// Las seis herramientas de seguridad en la página: por la interfaz donde importa y por su manejador.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Download, Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { PDFDocument, PDFName, PDFNumber, StandardFonts } from 'pdf-lib';
import { expect, test } from '../../pruebas/arnes';
import { archivoDe, pdfConContrasena, pdfDePaginas, pdfRestringido } from '../../pruebas/fixturas';
import { abrirPllock, cerrarPllock } from '../../pruebas/oraculos/pllock';
import { archivoTemporal, carpetaTemporal } from '../../pruebas/oraculos/temporales';
import { cifradoSegunQpdf, errorQpdf, pdfDeQpdf } from '../../pruebas/oraculos/qpdf';
import { leerZipPython } from '../../pruebas/oraculos/zipPython';
import { paginasSegunPdfinfo, textoPdf } from '../../pruebas/oraculos/poppler';
import { abrirHerramienta, ejecutarEnPagina, soltarEnZona } from '../../pruebas/pagina';

/**
 * The ñ and the spaces are deliberate test material: this one password goes through both the PDF
 * encryption and the .pllock containers, and has to survive the two.
 */
const CLAVE = 'Secreta ñ 2024';
const txt = (t: string) => new TextEncoder().encode(t);

/** Tamaño de cada imagen del PDF según `pdfimages -list`. */
function imagenes(bytes: Uint8Array): { ancho: number; alto: number }[] {
  // After two header lines, columns 3 and 4 of each row are the width and height in pixels.
  const lista = execFileSync('pdfimages', ['-list', archivoTemporal(bytes, 'i.pdf')]).toString();
  return lista
    .split('\n')
    .slice(2)
    .filter((l) => l.trim())
    .map((l) => {
      const c = l.trim().split(/\s+/);
      return { ancho: Number(c[3]), alto: Number(c[4]) };
    });
}

const campo = (app: Page, id: string) => app.locator(`#panel [data-campo="${id}"] input`);

async function ejecutarYDescargar(app: Page): Promise<Download> {
  // The wait for the download is set up before the click; in the other order, a quick download
  // could start with nobody listening.
  const [descarga] = await Promise.all([app.waitForEvent('download'), app.click('#ejecutar')]);
  // The download event can arrive while the run is still finishing, so this waits until the page
  // is idle before the next step.
  await app.waitForFunction(() => !globalThis.PL.estado.ocupado);
  return descarga;
}

/**
 * `path()` waits for the download to finish, so the file is read complete.
 */
const bytesDe = async (d: Download) => new Uint8Array(readFileSync(await d.path()));

/** Lo que la página guardó del historial, el aviso y la consola: ninguna contraseña debe aparecer. */
async function rastros(app: Page, consola: string[]): Promise<string> {
  // Runs inside the page and brings back one string in which to search. The passwords used here
  // have no quotes or backslashes, so JSON escaping leaves them recognisable.
  const pagina = await app.evaluate(() =>
    JSON.stringify({ h: localStorage.getItem('pl-registros'), a: document.querySelector('#aviso')?.textContent }),
  );
  return pagina + consola.join('\n');
}

/** PDF de tres páginas: A4, apaisada y una guardada con /Rotate 90. */
async function tresPaginas(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const fuente = await doc.embedFont(StandardFonts.Helvetica);
  for (const [i, [w, h]] of [
    [595, 842],
    [500, 300],
    [300, 500],
  ].entries()) {
    doc.addPage([w as number, h as number]).drawText(`Hoja ${i + 1}`, { x: 40, y: 40, size: 24, font: fuente });
  }
  // Index 2 is the third page, stored as 300 × 500; turned by 90 degrees it is seen as 500 × 300.
  doc.getPage(2).node.set(PDFName.of('Rotate'), PDFNumber.of(90));
  return doc.save();
}

test.describe('proteger, quitar contraseña y marca de agua', () => {
  test('proteger desde la interfaz: el PDF abre con cada contraseña y con sus permisos', async ({ app }) => {
    await abrirHerramienta(app, 'proteger');
    await app.setInputFiles('#input', archivoDe('informe.pdf', await pdfDePaginas(2)));
    await expect(campo(app, 'claveApertura')).toHaveAttribute('autocomplete', 'new-password');
    await expect(app.locator('#ejecutar')).toBeDisabled();
    // The euro sign is not accepted in a PDF password, so the field is filled in but the button
    // must stay disabled.
    await campo(app, 'claveApertura').fill('100€');
    await expect(app.locator('#ejecutar')).toBeDisabled();
    await campo(app, 'claveApertura').fill(CLAVE);
    await campo(app, 'claveDueno').fill('jefa');
    await expect(app.locator('#ejecutar')).toBeEnabled();
    const d = await ejecutarYDescargar(app);
    expect(d.suggestedFilename()).toBe('protegido.pdf');
    const bytes = await bytesDe(d);
    expect(errorQpdf(bytes, CLAVE)).toBe('');
    // The form was left with its default boxes: printing and copying allowed, modifying denied,
    // which gives P = -12.
    expect(cifradoSegunQpdf(bytes, CLAVE)).toMatchObject({ R: 3, P: -12, abrioCon: 'usuario' });
    expect(cifradoSegunQpdf(bytes, 'jefa')?.abrioCon).toBe('dueno');
    expect(textoPdf(bytes, { opw: 'jefa' })).toContain('Pagina 2');
  });

  test('quitar-contrasena: tres páginas derechas, a 200 ppp, con su progreso y sin texto', async ({ app }) => {
    const protegido = await ejecutarEnPagina(app, 'proteger', [{ nombre: 'p.pdf', bytes: await tresPaginas() }], {
      claveApertura: CLAVE,
    });
    const r = await ejecutarEnPagina(
      app,
      'quitar-contrasena',
      [{ nombre: 'p.pdf', bytes: protegido.archivos[0]?.bytes as Uint8Array }],
      { contrasena: CLAVE },
    );
    expect(r.error).toBeNull();
    expect(r.archivos.map((a) => a.nombre)).toEqual(['sin-contrasena.pdf']);
    // Progress is reported after each page as n / total, so three pages give exactly these three
    // fractions.
    expect(r.progresos).toEqual([1 / 3, 2 / 3, 1]);
    const salida = r.archivos[0]?.bytes as Uint8Array;
    expect(errorQpdf(salida)).toBe('');
    expect(cifradoSegunQpdf(salida)).toBeNull();
    // The third page comes out already turned: its new size is 500 × 300 and it no longer carries
    // a rotation.
    expect(paginasSegunPdfinfo(salida)).toEqual([
      { ancho: 595, alto: 842, rot: 0 },
      { ancho: 500, alto: 300, rot: 0 },
      { ancho: 500, alto: 300, rot: 0 },
    ]);
    const [a4] = imagenes(salida);
    // Points become pixels at 200 / 72: 595 gives 1652.8 and 842 gives 2338.9. The margin of one
    // pixel allows for rounding either way.
    expect(Math.abs((a4?.ancho ?? 0) - 1653)).toBeLessThanOrEqual(1);
    expect(Math.abs((a4?.alto ?? 0) - 2339)).toBeLessThanOrEqual(1);
    // The pages are now pictures, so there must be no text left to extract.
    expect(textoPdf(salida).trim()).toBe('');
  });

  test('quitar-contrasena: un resultado que no cabrá en una descarga se rechaza con las primeras páginas', async ({
    app,
  }) => {
    const pdf = pdfConContrasena(await pdfDePaginas(40), CLAVE, 'dueno');
    // Cada página de 200 × 300 pt a 200 ppp son unos 15 KB en JPEG: 40 no caben en 100 KB.
    await app.evaluate(() => {
      // The limit is lowered inside the page so that a small PDF can exceed it: 40 pages of about
      // 15 KB would take some 600 KB against 100 KB.
      globalThis.PL.limiteDescarga = 100 * 1024;
    });
    const r = await ejecutarEnPagina(app, 'quitar-contrasena', [{ nombre: 'p.pdf', bytes: pdf }], {
      contrasena: CLAVE,
    });
    // The predicted size is matched as digits and not as a fixed number, because the weight of the
    // JPEGs depends on the browser's encoder.
    expect(r.error).toMatch(
      /^«sin-contrasena\.pdf» ocuparía unos \d+ KB y el navegador solo guarda descargas de hasta 100 KB: no se ha guardado nada/,
    );
    // A page reports progress once it has passed the size check. Fewer than 10 reports out of 40
    // pages shows that the run stopped early and not at the end.
    expect(r.progresos.length).toBeLessThan(10);
  });

  test('quitar-contrasena: la contraseña equivocada o la que falta lo dicen en castellano', async ({ app }) => {
    const cifrado = pdfConContrasena(await pdfDePaginas(1), 'buena', 'dueno');
    // The two cases take different routes: a wrong password keeps the message of the function that
    // opens the PDF, while a missing one gets the tool's own, which points to the field.
    const casos: [string, RegExp][] = [
      ['mala', /^La contraseña de «c\.pdf» no es correcta/],
      ['', /^«c\.pdf» pide una contraseña para abrirse: escríbela en «Contraseña actual del PDF»/],
    ];
    for (const [contrasena, mensaje] of casos) {
      const r = await ejecutarEnPagina(app, 'quitar-contrasena', [{ nombre: 'c.pdf', bytes: cifrado }], { contrasena });
      expect(r.error).toMatch(mensaje);
      expect(r.archivos).toEqual([]);
    }
    // The owner's password opens the PDF as well as the user's 'buena' would, so the tool must
    // accept it too.
    const bien = await ejecutarEnPagina(app, 'quitar-contrasena', [{ nombre: 'c.pdf', bytes: cifrado }], {
      contrasena: 'dueno',
    });
    expect(bien.error).toBeNull();
  });

  test('quitar-contrasena: uno con solo permisos se libera con la contraseña vacía; uno sin cifrar, con cualquiera', async ({
    app,
  }) => {
    // The first PDF opens without a password and just has limited permissions; the second has no
    // encryption, so whatever is typed must do no harm.
    const casos: [Uint8Array, string][] = [
      [pdfRestringido(await pdfDePaginas(2)), ''],
      [await pdfDePaginas(2), 'lo que sea'],
    ];
    for (const [bytes, contrasena] of casos) {
      const r = await ejecutarEnPagina(app, 'quitar-contrasena', [{ nombre: 'r.pdf', bytes }], { contrasena });
      expect(r.error).toBeNull();
      expect(paginasSegunPdfinfo(r.archivos[0]?.bytes as Uint8Array)).toHaveLength(2);
    }
  });

  test('quitar-contrasena: una página enorme se dibuja a la mayor escala que cabe en un lienzo', async ({ app }) => {
    const doc = await PDFDocument.create();
    // At 200 ppp this page would need 40000 × 20000 pixels, more than the canvas limits checked
    // below.
    doc.addPage([14400, 7200]);
    const r = await ejecutarEnPagina(app, 'quitar-contrasena', [{ nombre: 'g.pdf', bytes: await doc.save() }], {
      contrasena: '',
    });
    expect(r.error).toBeNull();
    const salida = r.archivos[0]?.bytes as Uint8Array;
    // The reduced scale affects the pixels of the image and not the page, which keeps its size in
    // points.
    expect(paginasSegunPdfinfo(salida)).toEqual([{ ancho: 14400, alto: 7200, rot: 0 }]);
    const [img] = imagenes(salida);
    // The image must fit within 16384 pixels of width and 2^26 in total. At a 2:1 ratio the area
    // is the tighter limit, allowing about 11585 pixels of width; asking for more than 8000 rules
    // out needless shrinking.
    expect(img && img.ancho <= 16384 && img.ancho * img.alto <= 1 << 26 && img.ancho > 8000).toBe(true);
  });

  test('quitar-contrasena desde la interfaz: un AES-256 con flujos de objetos entra en la pila y se libera', async ({
    app,
  }) => {
    // After `--encrypt` come the user password, the owner password and the key length, and `--`
    // closes that group. Object streams pack the PDF's objects into encrypted streams, so its
    // structure cannot be read without the password.
    const cifrado = pdfDeQpdf(await pdfDePaginas(2), [
      '--object-streams=generate',
      '--encrypt',
      'abc',
      'abc',
      '256',
      '--',
    ]);
    await abrirHerramienta(app, 'quitar-contrasena');
    await app.setInputFiles('#input', archivoDe('aes.pdf', cifrado));
    // The tool does not open the PDF when it is added, so an encrypted file must enter the pile
    // without an error.
    await expect(app.locator('#pila .hoja-error')).toHaveCount(0);
    await expect(campo(app, 'contrasena')).toHaveAttribute('autocomplete', 'current-password');
    await campo(app, 'contrasena').fill('abc');
    const d = await ejecutarYDescargar(app);
    expect(paginasSegunPdfinfo(await bytesDe(d))).toHaveLength(2);
  });

  test('marca de agua: el texto sale en cada página; un PDF cifrado se rechaza señalando «Quitar contraseña»', async ({
    app,
  }) => {
    const r = await ejecutarEnPagina(app, 'marca-agua', [{ nombre: 'm.pdf', bytes: await pdfDePaginas(2) }], {
      texto: 'BORRADOR ñ',
      tamano: 20,
      angulo: 0,
    });
    expect(r.error).toBeNull();
    expect(r.archivos[0]?.nombre).toBe('marca-agua.pdf');
    const texto = textoPdf(r.archivos[0]?.bytes as Uint8Array);
    // Two matches for two pages: the mark is written once on each, and its ñ can be extracted as
    // text.
    expect(texto.match(/BORRADOR ñ/g)).toHaveLength(2);
    const cifrado = await ejecutarEnPagina(app, 'marca-agua', [
      { nombre: 'c.pdf', bytes: pdfRestringido(await pdfDePaginas(1)) },
    ]);
    // This PDF opens without a password, so the message also has to say that the password box is
    // left empty in the other tool.
    expect(cifrado.error).toMatch(
      /^El PDF «c\.pdf» está protegido.*«Quitar contraseña».*deja allí la contraseña vacía/,
    );
  });
});

test('PL publica CriptoPdf y CriptoArchivo: lo que cifran en la página lo abren qpdf y un lector ajeno', async ({
  app,
}) => {
  // The PDF crosses into the page as base64 text, since the argument of `evaluate` is serialised
  // on the way.
  const pdf = Buffer.from(await pdfDePaginas(1)).toString('base64');
  // This function runs in the browser and cannot see the constants of the test, so its small
  // converters are declared inside it.
  const r = await app.evaluate(async (pdf) => {
    const PL = globalThis.PL;
    const deBase64 = (t: string) => Uint8Array.from(atob(t), (c) => c.charCodeAt(0));
    const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
    // Each byte becomes one argument of the call, which suits the small one-page PDF used here but
    // not large data.
    const aTexto = (b: Uint8Array) => String.fromCharCode(...b);
    const { CriptoPdf, CriptoArchivo } = PL;
    // If either module is not published the result is null, and the comparison with the expected
    // values fails below.
    if (!CriptoPdf || !CriptoArchivo) return null;
    const pdfCifrado = await CriptoPdf.cifrarPdf(deBase64(pdf), { claveApertura: 'de la página' });
    const contenedor = await CriptoArchivo.cifrar(new TextEncoder().encode('hola'), 'h.txt', 'de la página');
    return {
      md5: hex(CriptoPdf.md5(new TextEncoder().encode('abc'))),
      rc4: hex(CriptoPdf.rc4(new TextEncoder().encode('Key'), new TextEncoder().encode('Plaintext'))),
      extension: CriptoArchivo.extension,
      pdf: btoa(aTexto(pdfCifrado)),
      contenedor: [...contenedor],
    };
  }, pdf);
  // These are the well-known results of MD5 for 'abc' and of RC4 for the key 'Key' with
  // 'Plaintext', so both primitives are checked apart from the PDF that uses them.
  expect(r).toMatchObject({ md5: '900150983cd24fb0d6963f7d28e17f72', rc4: 'bbf316e8d940af0ad3', extension: '.pllock' });
  expect(errorQpdf(Buffer.from(r?.pdf ?? '', 'base64'), 'de la página')).toBe('');
  expect(abrirPllock(Uint8Array.from(r?.contenedor ?? []), 'de la página')).toEqual({
    nombre: 'h.txt',
    bytes: txt('hola'),
  });
});

test.describe('cifrar y descifrar archivos y carpetas', () => {
  test('dos archivos con el mismo nombre: dos contenedores en el ZIP, que un lector ajeno abre; y de vuelta', async ({
    app,
  }) => {
    // Listening starts before the tool is opened, so that messages from the whole run are kept for
    // the search at the end.
    const consola: string[] = [];
    app.on('console', (m) => consola.push(m.text()));
    await abrirHerramienta(app, 'cifrar-archivo');
    await app.setInputFiles('#input', [archivoDe('a.txt', 'primero'), archivoDe('a.txt', 'segundo')]);
    for (const id of ['contrasena', 'confirmar'])
      await expect(campo(app, id)).toHaveAttribute('autocomplete', 'new-password');
    await campo(app, 'contrasena').fill(CLAVE);
    // The password is written but its confirmation is still empty, so the two do not match and the
    // tool cannot run.
    await expect(app.locator('#ejecutar')).toBeDisabled();
    await campo(app, 'confirmar').fill(CLAVE);
    const zip = unzipSync(await bytesDe(await ejecutarYDescargar(app)));
    // The number goes before '.pllock', the container's extension, and therefore after '.txt'.
    expect(Object.keys(zip)).toEqual(['a.txt.pllock', 'a.txt (2).pllock']);
    // Inside, both containers still keep the name 'a.txt': the number belongs to the ZIP entry and
    // not to the stored name.
    expect(Object.values(zip).map((c) => abrirPllock(c, CLAVE))).toEqual([
      { nombre: 'a.txt', bytes: txt('primero') },
      { nombre: 'a.txt', bytes: txt('segundo') },
    ]);

    await abrirHerramienta(app, 'descifrar-archivo');
    await expect(campo(app, 'contrasena')).toHaveAttribute('autocomplete', 'current-password');
    await expect(campo(app, 'contrasena')).toHaveAttribute('placeholder', /^La que usaste al/);
    await app.setInputFiles(
      '#input',
      Object.entries(zip).map(([nombre, c]) => archivoDe(nombre, c)),
    );
    await campo(app, 'contrasena').fill('equivocada');
    await app.click('#ejecutar');
    // With several containers, the message has to say which one failed; it is the first here.
    await expect(app.locator('#aviso')).toContainText('«a.txt.pllock»: Contraseña incorrecta o archivo dañado');
    await campo(app, 'contrasena').fill(CLAVE);
    const claros = unzipSync(await bytesDe(await ejecutarYDescargar(app)));
    // The two stored names clash again on the way back, and now the number goes before '.txt', the
    // real extension.
    expect(claros).toEqual({ 'a.txt': txt('primero'), 'a (2).txt': txt('segundo') });
    // Neither the right password nor the rejected one may be left in the history, the notice or
    // the console.
    expect(await rastros(app, consola)).not.toContain(CLAVE);
    expect(await rastros(app, consola)).not.toContain('equivocada');
  });

  test('descifrar varios hechos fuera: el ZIP no lleva nombres que engañen, reservados ni que choquen en Windows', async ({
    app,
  }) => {
    // One case per name: a mark that reverses the reading direction, two names that differ just in
    // their capitals, a name reserved by Windows, one that is too long, and an ordinary one.
    const guardados = ['\u202Egpj.exe', 'mismo.txt', 'MISMO.txt', 'CON', `${'ñ'.repeat(200)}.txt`, 'bien.txt'];
    await abrirHerramienta(app, 'descifrar-archivo');
    await app.setInputFiles(
      '#input',
      guardados.map((g, i) => archivoDe(`c${i}.pllock`, cerrarPllock(txt(`n.º ${i}`), g, CLAVE))),
    );
    await campo(app, 'contrasena').fill(CLAVE);
    const bytes = await bytesDe(await ejecutarYDescargar(app));
    // 'MISMO' gets a number because Windows does not tell capitals apart. In UTF-8, 125 ñ at two
    // bytes plus '.txt' make 254 bytes; one more would make 256, beyond the 255 that many file
    // systems allow.
    const esperados = ['gpj.exe', 'mismo.txt', 'MISMO (2).txt', 'CON_', `${'ñ'.repeat(125)}.txt`, 'bien.txt'];
    // Leído por un lector ajeno: nombres, contenidos en orden y CRC.
    expect(leerZipPython(bytes)).toEqual({
      nombres: esperados,
      contenidos: guardados.map((_, i) => `n.º ${i}`),
      malo: null,
    });
    await expect(app.locator('#aviso')).toHaveText('Listo: 6 archivos guardados.');
  });

  test('descifrar-archivo abre uno hecho fuera y limpia su nombre', async ({ app }) => {
    // The stored name climbs two folders and ends in a control character; of all that, 'virus.exe'
    // must remain.
    const ajeno = cerrarPllock(txt('de fuera'), '../../escritorio/virus.exe\u0007', CLAVE);
    const r = await ejecutarEnPagina(app, 'descifrar-archivo', [{ nombre: 'x.pllock', bytes: ajeno }], {
      contrasena: CLAVE,
    });
    expect(r.archivos).toEqual([{ nombre: 'virus.exe', bytes: Buffer.from('de fuera') }]);
  });

  test('cifrar-carpeta-usb: un .pllock con el ZIP de la carpeta, con sus rutas; progreso hasta 0,7 y luego 1', async ({
    app,
  }) => {
    // The paths in `ruta` decide the names inside the ZIP, as the last comparison shows; `nombre`
    // has just the last part.
    const archivos = [
      { nombre: 'a.jpg', bytes: txt('foto'), ruta: 'Fotos/2024/a.jpg' },
      { nombre: 'b.txt', bytes: txt('nota'), ruta: 'Fotos/b.txt' },
    ];
    // The last argument is the output name. It names the container and also the ZIP inside it,
    // each with its own extension.
    const r = await ejecutarEnPagina(
      app,
      'cifrar-carpeta-usb',
      archivos,
      { contrasena: CLAVE, confirmar: CLAVE },
      'Fotos-cifrada',
    );
    expect(r.error).toBeNull();
    expect(r.archivos.map((a) => a.nombre)).toEqual(['Fotos-cifrada.pllock']);
    expect(r.progresos.at(-1)).toBe(1);
    // Apart from the last report, progress stays within 0.7; the final 1 arrives when the work is
    // complete.
    expect(Math.max(...r.progresos.slice(0, -1))).toBeLessThanOrEqual(0.7);
    const dentro = abrirPllock(r.archivos[0]?.bytes as Uint8Array, CLAVE);
    expect(dentro.nombre).toBe('Fotos-cifrada.zip');
    expect(unzipSync(dentro.bytes)).toEqual({ 'Fotos/2024/a.jpg': txt('foto'), 'Fotos/b.txt': txt('nota') });
    // Y descifrado en la página devuelve el ZIP con su nombre guardado.
    const vuelta = await ejecutarEnPagina(
      app,
      'descifrar-archivo',
      [{ nombre: 'Fotos-cifrada.pllock', bytes: r.archivos[0]?.bytes as Uint8Array }],
      {
        contrasena: CLAVE,
      },
    );
    // No output name is given on the way back, so this one comes from inside the container.
    expect(vuelta.archivos[0]?.nombre).toBe('Fotos-cifrada.zip');
  });

  test('cifrar-carpeta-usb: una carpeta soltada en la zona entra con sus rutas, no como un archivo ilegible', async ({
    app,
  }) => {
    const disco = carpetaTemporal();
    mkdirSync(join(disco, 'Fotos', '2024'), { recursive: true });
    // An empty folder holds no file to add, so it must produce neither a sheet in the pile nor an
    // entry in the ZIP.
    mkdirSync(join(disco, 'Fotos', 'vacía'));
    writeFileSync(join(disco, 'Fotos', '2024', 'a.jpg'), 'foto');
    writeFileSync(join(disco, 'Fotos', 'b.txt'), 'nota');
    writeFileSync(join(disco, 'suelto.txt'), 'aparte');
    await abrirHerramienta(app, 'cifrar-carpeta-usb');
    await soltarEnZona(app, [join(disco, 'Fotos'), join(disco, 'suelto.txt')]);
    // Three sheets: the two files found at different depths of the folder and the loose one
    // dropped beside it.
    await expect(app.locator('#pila .hoja')).toHaveCount(3);
    await expect(app.locator('#pila .hoja.fallo')).toHaveCount(0);
    await campo(app, 'contrasena').fill(CLAVE);
    await campo(app, 'confirmar').fill(CLAVE);
    const dentro = abrirPllock(await bytesDe(await ejecutarYDescargar(app)), CLAVE);
    // Files from the folder keep the path that starts at its name, while the loose one stays at
    // the root of the ZIP.
    expect(unzipSync(dentro.bytes)).toEqual({
      'Fotos/2024/a.jpg': txt('foto'),
      'Fotos/b.txt': txt('nota'),
      'suelto.txt': txt('aparte'),
    });
  });

  test('cifrar-carpeta-usb rechaza al tomarla una carpeta que pasa del límite, sin leerla', async ({ app }) => {
    await abrirHerramienta(app, 'cifrar-carpeta-usb');
    const r = await app.evaluate(async () => {
      const PL = globalThis.PL;
      let leidos = 0;
      // A plain object stands in for the File, so 2^31 bytes, or 2048 MB, can be announced without
      // creating them. `webkitRelativePath` makes it look like part of a chosen folder.
      const enorme = {
        name: 'video.mp4',
        size: 2 ** 31,
        type: 'video/mp4',
        webkitRelativePath: 'C/video.mp4',
        arrayBuffer: async () => {
          // Counts the reads: the size alone must be enough to reject the folder, so this has to
          // remain at zero.
          leidos += 1;
          return new ArrayBuffer(0);
        },
      };
      const n = await PL.agregar([enorme as unknown as File]);
      return { n, leidos, pila: PL.estado.archivos.length, aviso: PL.$('aviso')?.textContent };
    });
    // Nothing is taken and nothing is read, and the pile stays empty.
    expect(r).toMatchObject({ n: 0, leidos: 0, pila: 0 });
    expect(r.aviso).toMatch(
      /^La carpeta ocupa 2048\.0 MB y solo se puede guardar un resultado de hasta 500\.0 MB: elige una carpeta más pequeña/,
    );
  });
});
