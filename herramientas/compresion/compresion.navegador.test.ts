/*
 * Runs the PDF compressor and the ZIP tools end to end in a browser page, then judges their output
 * with separate programs such as qpdf, pdfinfo, pdfimages, unzip and Python. Most tests build
 * their input in memory, hand it to ejecutarEnPagina with a tool id and options, and inspect the
 * returned files, error and progress. Output that a command-line program must read is first
 * written through archivoTemporal. The last test goes through the real file input, button and
 * downloads instead. No test relies on what another one left behind.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { test, expect, CARPETA_CORPUS } from '../../pruebas/arnes';
import { abrirHerramienta, ejecutarEnPagina } from '../../pruebas/pagina';
import { archivoTemporal, carpetaTemporal } from '../../pruebas/oraculos/temporales';
import { convertir } from '../../pruebas/oraculos/imagemagick';
import { informeQpdf } from '../../pruebas/oraculos/qpdf';
import { nombreColor } from '../../pruebas/oraculos/imagenes';
import { pintarPagina, textoPdfinfo } from '../../pruebas/oraculos/poppler';
import { leerZipPython, zipPython } from '../../pruebas/oraculos/zipPython';

/**
 * Arguments go as an array, without a shell, so paths need no quoting. The limit of 64 << 20 bytes
 * (64 MiB) leaves room for long listings; a non-zero exit or an overflow throws and fails the
 * test.
 */
const ejecutar = (programa: string, ...args: string[]) =>
  execFileSync(programa, args, { maxBuffer: 64 << 20 }).toString();

/**
 * PDF que pesa: página 1 A4 con una foto de ruido; página 2 A4 guardada con giro de 90°
 * y un cuadrado rojo en su esquina inferior izquierda guardada.
 */
async function pdfPesado(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // Random noise hardly shrinks without loss, so the PNG stays large and a JPEG redraw has
  // something to save. Both pages use this one embedded image.
  const ruido = await doc.embedPng(convertir(['-size', '900x1200', 'xc:', '+noise', 'Random', 'png:-']));
  doc.addPage([595, 842]).drawImage(ruido, { x: 0, y: 0, width: 595, height: 842 });
  const girada = doc.addPage([595, 842]);
  girada.drawImage(ruido, { x: 300, y: 400, width: 200, height: 300 });
  girada.drawRectangle({ x: 0, y: 0, width: 100, height: 100, color: rgb(1, 0, 0) });
  // The cast gets a plain object past pdf-lib's enum type. A 90° turn is clockwise, so the red
  // square stored at the bottom left is seen at the top left, on a page that looks 842 × 595.
  girada.setRotation({ type: 'degrees', angle: 90 } as never);
  return doc.save();
}

const txt = (t: string) => new TextEncoder().encode(t);

test.describe('Comprimir PDF', () => {
  test('redibuja cada página como JPEG: qpdf lo da por bueno, mismas páginas y tamaños, la girada queda derecha', async ({
    app,
  }) => {
    // Kept for three later uses: the size comparison, the check on untouched input and the
    // rendering of the rotated page.
    const original = await pdfPesado();
    const r = await ejecutarEnPagina(app, 'comprimir', [{ nombre: 'pesado.pdf', bytes: original }]);
    expect(r.error).toBeNull();
    expect(r.entradasIntactas).toBe(true);
    // One report per page: 1/2 and 2/2.
    expect(r.progresos).toEqual([0.5, 1]);
    expect(r.archivos.map((a) => a.nombre)).toEqual(['documento-comprimido.pdf']);
    const salida = r.archivos[0]!.bytes;
    expect(salida.length).toBeLessThan(original.length);
    const ruta = archivoTemporal(salida);
    expect(informeQpdf(ruta)).toContain('No syntax or stream encoding errors');
    const info = textoPdfinfo(ruta, ['-f', '1', '-l', '2']);
    expect(info).toMatch(/Pages:\s+2/);
    expect(info).toMatch(/Page\s+1 size:\s+595 x 842 pts/);
    // Width and height are swapped and the rotation below is 0, which shows that the turn went
    // into the pixels and the page box instead of staying as a flag.
    expect(info).toMatch(/Page\s+2 size:\s+842 x 595 pts/);
    expect(info).toMatch(/Page\s+2 rot:\s+0/);
    // A 120 ppp: 992 × 1404 px y la girada 1404 × 992 px
    const imagenes = ejecutar('pdfimages', '-list', ruta)
      .split('\n')
      .slice(2)
      .filter(Boolean)
      .map((l) => l.trim().split(/\s+/));
    // Columns 2, 3, 4 and 8 of a pdfimages row are type, width, height and encoding. One row per
    // page also shows that nothing but the page image was embedded.
    expect(imagenes.map((c) => [c[2], c[3], c[4], c[8]])).toEqual([
      ['image', '992', '1404', 'jpeg'],
      ['image', '1404', '992', 'jpeg'],
    ]);
    // La página girada se ve igual que el original tal como lo muestra poppler
    const pinta = (pdf: Uint8Array | string) => pintarPagina(pdf, 2, 36);
    const antes = pinta(original);
    const despues = pinta(ruta);
    expect([despues.ancho, despues.alto]).toEqual([antes.ancho, antes.alto]);
    // Samples 5 pixels inside each corner, away from blended edges. The noise image sits at x 300
    // to 500 and y 400 to 700 in stored points, so it reaches none of the corners.
    const rojoAntes = [
      [5, 5],
      [antes.ancho - 5, 5],
      [5, antes.alto - 5],
      [antes.ancho - 5, antes.alto - 5],
    ].map(([x, y]) => nombreColor(antes.pixel(x!, y!)));
    const rojoDespues = [
      [5, 5],
      [despues.ancho - 5, 5],
      [5, despues.alto - 5],
      [despues.ancho - 5, despues.alto - 5],
    ].map(([x, y]) => nombreColor(despues.pixel(x!, y!)));
    // Exactly one red corner in the original keeps the next comparison from passing on four equal
    // colours; equality then proves that the square ended up in the same corner.
    expect(rojoAntes.filter((c) => c === 'rojo')).toHaveLength(1);
    expect(rojoDespues).toEqual(rojoAntes);
  });

  test('a 72, 96 y 120 ppp (por defecto) la imagen de una página A4 mide lo que toca y la página sigue en 595 × 842 pt', async ({
    app,
  }) => {
    const original = await pdfPesado();
    // Pixels are points × ppp / 72, with fractions going up: at 96, 595 gives 793.3 and so 794,
    // and 842 gives 1122.7 and so 1123. The undefined row must match the default of 120.
    for (const [resolucion, ancho, alto] of [
      ['72', 595, 842],
      ['96', 794, 1123],
      [undefined, 992, 1404],
    ] as const) {
      const r = await ejecutarEnPagina(app, 'comprimir', [{ nombre: 'p.pdf', bytes: original }], {
        resolucion,
        calidad: undefined,
      });
      expect(r.error, String(resolucion)).toBeNull();
      const ruta = archivoTemporal(r.archivos[0]!.bytes);
      // Index 2 is the first data row, after the heading and the dashed line. Limiting the list to
      // page 1 leaves the rotated page out of it.
      const primera = ejecutar('pdfimages', '-f', '1', '-l', '1', '-list', ruta).split('\n')[2]!.trim().split(/\s+/);
      expect([primera[3], primera[4]].map(Number), String(resolucion)).toEqual([ancho, alto]);
      // More pixels must not enlarge the page: only the image density changes between rows.
      expect(textoPdfinfo(ruta)).toMatch(/Page size:\s+595 x 842 pts/);
    }
  });

  test('si el resultado no es menor que el original lo dice y no entrega nada', async ({ app }) => {
    // A page with one line of text in a standard font is tiny, so a full-page JPEG cannot beat it
    // and the refusal path runs.
    const doc = await PDFDocument.create();
    const fuente = await doc.embedFont(StandardFonts.Helvetica);
    doc.addPage([595, 842]).drawText('Solo texto: ya pesa poco.', { x: 50, y: 780, font: fuente, size: 12 });
    const bytes = await doc.save();
    const r = await ejecutarEnPagina(app, 'comprimir', [{ nombre: 'ligero.pdf', bytes }]);
    expect(r.archivos).toEqual([]);
    // The sizes are matched as digits only, since they depend on the encoders.
    expect(r.error).toMatch(
      /^«ligero\.pdf» no se reduce con estos ajustes: ocuparía \d+ KB y ahora ocupa \d+ KB\. No se ha guardado nada y tu archivo sigue igual/,
    );
    expect(r.entradasIntactas).toBe(true);
  });

  test('un PDF con contraseña se rechaza con un mensaje claro', async ({ app }) => {
    const cifrado = join(CARPETA_CORPUS, '005-libreoffice-writer-password', 'libreoffice-writer-password.pdf');
    // The encrypted sample comes from a shared folder; without it the test is skipped rather than
    // failed.
    test.skip(!existsSync(cifrado), 'sin la carpeta de muestras compartida');
    const r = await ejecutarEnPagina(app, 'comprimir', [{ nombre: 'secreto.pdf', bytes: readFileSync(cifrado) }]);
    expect(r.error).toBe(
      'El PDF «secreto.pdf» está protegido con contraseña: quítala primero con «Quitar contraseña» y vuelve a intentarlo. Si el PDF se abre sin pedirla, deja allí la contraseña vacía.',
    );
  });
});

test.describe('Herramientas ZIP', () => {
  test('Crear ZIP guarda los archivos repetidos con " (2)" y usa el nombre de salida', async ({ app }) => {
    // Two files share a name but not their contents, so losing or overwriting one would show up in
    // contenidos as well as in nombres.
    const r = await ejecutarEnPagina(
      app,
      'zip-comprimir',
      [
        { nombre: 'notas.txt', bytes: txt('primera') },
        { nombre: 'notas.txt', bytes: txt('segunda') },
        { nombre: 'año.csv', bytes: txt('a;b') },
      ],
      { nivel: '9' },
      'Mis cosas',
    );
    expect(r.error).toBeNull();
    expect(r.archivos.map((a) => a.nombre)).toEqual(['Mis cosas.zip']);
    expect(r.progresos.at(-1)).toBe(1);
    expect(leerZipPython(r.archivos[0]!.bytes)).toEqual({
      nombres: ['notas.txt', 'notas (2).txt', 'año.csv'],
      contenidos: ['primera', 'segunda', 'a;b'],
      malo: null,
    });
    // No output name is passed here, so the tool's base name "archivos" is used, and the missing
    // level falls back to the default.
    const sinNombre = await ejecutarEnPagina(app, 'zip-comprimir', [{ nombre: 'a.txt', bytes: txt('a') }], {
      nivel: undefined,
    });
    expect(sinNombre.archivos.map((a) => a.nombre)).toEqual(['archivos.zip']);
  });

  test('Comprimir carpeta guarda cada archivo bajo su ruta, empezando por la carpeta', async ({ app }) => {
    // The second "Proyecto/sub/b.txt" checks that the number goes before the extension and stays
    // inside the folder, while "suelto.txt", with no path, checks the fallback to the plain name.
    const r = await ejecutarEnPagina(app, 'zip-carpeta', [
      { nombre: 'a.txt', bytes: txt('A'), ruta: 'Proyecto/a.txt' },
      { nombre: 'b.txt', bytes: txt('B'), ruta: 'Proyecto/sub/b.txt' },
      { nombre: 'b.txt', bytes: txt('B2'), ruta: 'Proyecto/sub/b.txt' },
      { nombre: 'suelto.txt', bytes: txt('S') },
    ]);
    expect(r.archivos.map((a) => a.nombre)).toEqual(['carpeta.zip']);
    const ruta = archivoTemporal(r.archivos[0]!.bytes, 'z.zip');
    // The -Z1 form prints bare names, one per line, in archive order, so order is checked too.
    const listado = ejecutar('unzip', '-Z1', ruta).trim().split('\n');
    expect(listado).toEqual(['Proyecto/a.txt', 'Proyecto/sub/b.txt', 'Proyecto/sub/b (2).txt', 'suelto.txt']);
    expect(leerZipPython(r.archivos[0]!.bytes).contenidos).toEqual(['A', 'B', 'B2', 'S']);
  });

  test('Extraer ZIP devuelve cada archivo por separado con su carpeta, sin las carpetas', async ({ app }) => {
    // The null entry is a bare folder. It must produce no download and, as the progress of 0.5 and
    // 1 shows, does not count as a step either.
    const zip = zipPython([
      ['docs/', null],
      ['docs/sub/informe.txt', 'hola'],
      ['raíz.txt', 'ñandú'],
    ]);
    const r = await ejecutarEnPagina(app, 'zip-extraer', [{ nombre: 'paquete.zip', bytes: zip }]);
    expect(r.error).toBeNull();
    expect(r.separados).toBe(true);
    expect(r.archivos.map((a) => [a.nombre, a.bytes.toString('utf8')])).toEqual([
      ['docs/sub/informe.txt', 'hola'],
      ['raíz.txt', 'ñandú'],
    ]);
    expect(r.progresos).toEqual([0.5, 1]);
  });

  test('Extraer ZIP descarga los nombres del .zip limpios y sin chocar en Windows', async ({ app }) => {
    // Each entry covers one hazard: an invisible right-to-left mark that disguises the extension
    // on screen, two names that differ only in case, and the names CON and AUX, which Windows
    // reserves even with an extension.
    const zip = zipPython([
      ['\u202Egpj.exe', '1'],
      ['mismo.txt', '2'],
      ['MISMO.txt', '3'],
      ['docs/CON', '4'],
      ['docs/aux.txt', '5'],
    ]);
    const r = await ejecutarEnPagina(app, 'zip-extraer', [{ nombre: 'raro.zip', bytes: zip }]);
    expect(r.error).toBeNull();
    // The underscore goes before the extension, "aux_.txt", because "aux.txt_" would still be the
    // reserved name. Contents are compared as well, to show that each new name stayed with its own
    // bytes.
    expect(r.archivos.map((a) => [a.nombre, a.bytes.toString('utf8')])).toEqual([
      ['gpj.exe', '1'],
      ['mismo.txt', '2'],
      ['MISMO (2).txt', '3'],
      ['docs/CON_', '4'],
      ['docs/aux_.txt', '5'],
    ]);
  });

  test('lo que escribe «Cifrar carpeta» con miles de archivos, una vez descifrado, «Extraer ZIP» lo saca entero', async ({
    app,
  }) => {
    // Más archivos que el antiguo máximo de 5000 entradas
    const n = 5638;
    // Groups of 500 give folders 0 to 11: the last index, 5637, falls in folder 11, as the final
    // check expects.
    const carpeta = Array.from({ length: n }, (_, i) => ({
      nombre: `f${i}.txt`,
      bytes: new TextEncoder().encode(`nota ${i}`),
      ruta: `Fotos/${Math.floor(i / 500)}/f${i}.txt`,
    }));
    const clave = { contrasena: 'clave-larga', confirmar: 'clave-larga' };
    const cifrada = await ejecutarEnPagina(app, 'cifrar-carpeta-usb', carpeta, clave, 'Fotos');
    expect(cifrada.error).toBeNull();
    const [contenedor] = cifrada.archivos;
    // The encrypted output is passed on exactly as it was delivered, so name and bytes make the
    // full round trip.
    const descifrada = await ejecutarEnPagina(app, 'descifrar-archivo', [contenedor!], { contrasena: 'clave-larga' });
    const [zip] = descifrada.archivos;
    expect(zip?.nombre).toBe('Fotos.zip');
    // Counts the entries with unzip first, so a shortfall can be pinned on the writer rather than
    // on «Extraer ZIP».
    expect(ejecutar('unzip', '-Z1', archivoTemporal(zip!.bytes, 'f.zip')).trim().split('\n')).toHaveLength(n);
    const r = await ejecutarEnPagina(app, 'zip-extraer', [zip!]);
    expect(r.error).toBeNull();
    expect(r.archivos).toHaveLength(n);
    // Checking the last file by name and content shows that order and data survive, not just the
    // count.
    expect(r.archivos.at(-1)).toEqual({ nombre: `Fotos/11/f${n - 1}.txt`, bytes: Buffer.from(`nota ${n - 1}`) });
  });

  test('Extraer ZIP rechaza una ruta ../ y una bomba ZIP sin extraer nada', async ({ app }) => {
    // A harmless entry comes before the bad one, so the empty result proves that a single bad path
    // rejects the whole archive.
    const trampa = await ejecutarEnPagina(app, 'zip-extraer', [
      {
        nombre: 'zip-con-ruta-ascendente.zip',
        bytes: zipPython([
          ['bien.txt', 'b'],
          ['../x', 'fuera'],
        ]),
      },
    ]);
    expect(trampa.archivos).toEqual([]);
    expect(trampa.error).toMatch(
      /«zip-con-ruta-ascendente\.zip» contiene una ruta no segura \(«\.\.\/x»\): no se ha extraído nada/,
    );
    // 1,1 GiB de ceros en poco más de 1 MB
    const rutaBomba = join(carpetaTemporal(), 'bomba.zip');
    // Writes the same 1 MiB block 1126 times as a stream, so the 1126 MiB never sit in memory.
    // That is just above the 1024 MB maximum quoted in the expected message.
    execFileSync('python3', [
      '-c',
      `
import sys, zipfile
with zipfile.ZipFile(sys.argv[1], 'w', zipfile.ZIP_DEFLATED) as z:
    with z.open('ceros.bin', 'w', force_zip64=True) as f:
        trozo = bytes(1 << 20)
        for _ in range(1126): f.write(trozo)
`,
      rutaBomba,
    ]);
    const bomba = readFileSync(rutaBomba);
    // Confirms that the .zip itself is under 4 MiB, so the refusal can only come from its expanded
    // size.
    expect(bomba.length).toBeLessThan(4 << 20);
    const r = await ejecutarEnPagina(app, 'zip-extraer', [{ nombre: 'bomba.zip', bytes: bomba }]);
    expect(r.archivos).toEqual([]);
    expect(r.error).toMatch(
      /^El \.zip «bomba\.zip» ocuparía 1126\.0 MB descomprimido y el máximo es 1024\.0 MB: no se ha extraído nada/,
    );
  });

  test('con los controles reales: una carpeta elegida se comprime y el ZIP se extrae en descargas separadas', async ({
    app,
  }) => {
    const raiz = join(carpetaTemporal(), 'Viaje');
    mkdirSync(join(raiz, 'fotos'), { recursive: true });
    writeFileSync(join(raiz, 'plan.txt'), 'día 1');
    writeFileSync(join(raiz, 'fotos', 'playa.txt'), 'arena');
    await abrirHerramienta(app, 'zip-carpeta');
    await expect(app.locator('#elegir')).toHaveText('Elegir carpeta');
    // Passing a directory makes the browser fill in each file's relative path, which the tool
    // turns into entry names such as "Viaje/plan.txt".
    await app.setInputFiles('#input', raiz);
    await expect(app.locator('#ejecutar')).toBeEnabled();
    // The wait is set up before the click; the other way round, a quick download could be missed.
    const [descarga] = await Promise.all([app.waitForEvent('download'), app.locator('#ejecutar').click()]);
    expect(descarga.suggestedFilename()).toBe('carpeta.zip');
    const zip = readFileSync(await descarga.path());
    const leido = leerZipPython(zip);
    // Sorted because the order in which a folder is read is not fixed.
    expect([...leido.nombres].sort()).toEqual(['Viaje/fotos/playa.txt', 'Viaje/plan.txt']);

    await abrirHerramienta(app, 'zip-extraer');
    const rutaZip = archivoTemporal(zip, 'z.zip');
    await app.setInputFiles('#input', rutaZip);
    await expect(app.locator('#ejecutar')).toBeEnabled();
    const descargas: { nombre: string; contenido: string }[] = [];
    // Attached before the click so that no download is lost. An entry is added only after path()
    // resolves, when the file is complete, which is why the count is polled below.
    app.on('download', async (d) =>
      descargas.push({ nombre: d.suggestedFilename(), contenido: readFileSync(await d.path()).toString('utf8') }),
    );
    await app.locator('#ejecutar').click();
    await expect(app.locator('#aviso')).toHaveText(/2 archivos/);
    await expect.poll(() => descargas.length).toBe(2);
    expect(descargas.map((d) => d.contenido).sort()).toEqual(['arena', 'día 1']);
    // Checks only the ending, so the test does not depend on how the browser writes the folder
    // part of a suggested name.
    for (const d of descargas) expect(d.nombre).toMatch(/(plan|playa)\.txt$/);
  });
});
