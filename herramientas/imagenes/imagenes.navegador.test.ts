/*
 * Runs the image tools inside a real browser page, because rendering PDF pages and encoding
 * canvases need one. Most tests call a tool through ejecutarEnPagina and inspect the files,
 * progress values and error it returns; a few go through the visible controls to cover upload,
 * warnings and download. Results are decoded outside the page and checked by pixel colour at
 * points computed from the page geometry. Some tests replace canvas methods in the page first, so
 * that memory use can be measured or an encoding failure forced.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, rgb } from 'pdf-lib';
import { test, expect, CARPETA_CORPUS } from '../../pruebas/arnes';
import { abrirHerramienta, ejecutarEnPagina } from '../../pruebas/pagina';
import { conOrientacion, jpegCuadrantes } from '../../pruebas/fixturas';
import { archivoTemporal } from '../../pruebas/oraculos/temporales';
import { convertir } from '../../pruebas/oraculos/imagemagick';
import { informeQpdf } from '../../pruebas/oraculos/qpdf';
import { leerPng, leerPpm, nombreColor } from '../../pruebas/oraculos/imagenes';
import { pintarPagina, textoPdfinfo } from '../../pruebas/oraculos/poppler';

/**
 * Index i here matches index i in NOMBRES; the tests rely on that pairing to tell which page an
 * image shows.
 */
const COLORES = [rgb(1, 0, 0), rgb(0, 1, 0), rgb(0, 0, 1)];
const NOMBRES = ['rojo', 'verde', 'azul'];

/** PDF de carta con un cuadrado de color por página (rojo, verde, azul) a 50 pt de la esquina superior izquierda. */
async function pdfTresColores(paginas = 3): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < paginas; i++) {
    const p = doc.addPage([612, 792]);
    // PDF coordinates start at the bottom, so y = 542 with a height of 200 puts the top edge at
    // 742, which is 50 pt below the top of the page.
    p.drawRectangle({ x: 50, y: 792 - 250, width: 200, height: 200, color: COLORES[i % 3] });
  }
  return doc.save();
}

/** Decodifica una imagen: PNG con el lector de la prueba, JPEG con ImageMagick. */
function pixeles(imagen: Uint8Array) {
  // 0x89 is the first byte of the PNG signature; anything else is handed to ImageMagick.
  if (imagen[0] === 0x89) return leerPng(imagen);
  return leerPpm(convertir(['-', 'ppm:-'], imagen));
}

test.describe('PDF a imágenes', () => {
  test('un PDF de 3 páginas da tres PNG a 150 ppp que muestran cada página', async ({ app }) => {
    const r = await ejecutarEnPagina(app, 'pdf-a-imagenes', [{ nombre: 'colores.pdf', bytes: await pdfTresColores() }]);
    expect(r.error).toBeNull();
    expect(r.archivos.map((a) => a.nombre)).toEqual(['pagina-01.png', 'pagina-02.png', 'pagina-03.png']);
    expect(r.progresos).toEqual([1 / 3, 2 / 3, 1]);
    // The tool must leave the bytes it was given as they were.
    expect(r.entradasIntactas).toBe(true);
    r.archivos.forEach((a, i) => {
      expect([...a.bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
      const img = pixeles(a.bytes);
      // 612 × 150 / 72 = 1275 and 792 × 150 / 72 = 1650.
      expect([img.ancho, img.alto]).toEqual([1275, 1650]);
      // El centro del cuadrado (150 pt, 150 pt) cae en el píxel 312
      expect(nombreColor(img.pixel(312, 312))).toBe(NOMBRES[i]);
      // This pixel is at about (480 pt, 672 pt), well outside the square, so it shows the page
      // background.
      expect(nombreColor(img.pixel(1000, 1400))).toBe('blanco');
    });
  });

  test('en JPG a 72 ppp: nombres .jpg, JPEG de un píxel por punto; la calidad cambia el peso', async ({ app }) => {
    const pdf = await pdfTresColores(1);
    const alta = await ejecutarEnPagina(app, 'pdf-a-imagenes', [{ nombre: 'a.pdf', bytes: pdf }], {
      formato: 'jpg',
      resolucion: '72',
      calidad: 1,
    });
    // Same PDF, format and resolution as before, so only the quality can explain a smaller file.
    const baja = await ejecutarEnPagina(app, 'pdf-a-imagenes', [{ nombre: 'a.pdf', bytes: pdf }], {
      formato: 'jpg',
      resolucion: '72',
      calidad: 0.4,
    });
    expect(alta.archivos.map((a) => a.nombre)).toEqual(['pagina-01.jpg']);
    const img = alta.archivos[0]!.bytes;
    expect([...img.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const p = pixeles(img);
    expect([p.ancho, p.alto]).toEqual([612, 792]);
    expect(nombreColor(p.pixel(150, 150))).toBe('rojo');
    expect(baja.archivos[0]!.bytes.length).toBeLessThan(img.length);
  });

  // Text that is not a number must fall back to the default, giving the same 1275 × 1650 as a run
  // with no options.
  test('una resolución que no es número dibuja a 150 ppp', async ({ app }) => {
    const r = await ejecutarEnPagina(app, 'pdf-a-imagenes', [{ nombre: 'a.pdf', bytes: await pdfTresColores(1) }], {
      resolucion: 'mucha',
    });
    const p = pixeles(r.archivos[0]!.bytes);
    expect([p.ancho, p.alto]).toEqual([1275, 1650]);
  });

  test('una página demasiado grande para el lienzo se dibuja a la mayor escala posible, no en blanco', async ({
    app,
  }) => {
    // 14400 × 400 pt a 300 ppp pediría 60000 px de ancho
    const doc = await PDFDocument.create();
    const p = doc.addPage([14400, 400]);
    p.drawRectangle({ x: 0, y: 0, width: 14400, height: 400, color: rgb(0, 0, 1) });
    // Drawn after the blue background, so it covers the last 400 pt. Finding red near the right
    // edge proves that the whole width was scaled down and not cropped.
    p.drawRectangle({ x: 14000, y: 0, width: 400, height: 400, color: rgb(1, 0, 0) });
    const r = await ejecutarEnPagina(app, 'pdf-a-imagenes', [{ nombre: 'cartel.pdf', bytes: await doc.save() }], {
      resolucion: '300',
    });
    expect(r.error).toBeNull();
    const img = pixeles(r.archivos[0]!.bytes);
    // The width is held to 16384 px, a scale of about 1.138. Height follows the same scale, 455.1
    // rounded up to 456, and the red band starts near pixel 15929.
    expect(img.ancho).toBe(16384);
    expect(img.alto).toBe(Math.ceil((400 * 16384) / 14400));
    expect(nombreColor(img.pixel(100, 100))).toBe('azul');
    expect(nombreColor(img.pixel(16300, 100))).toBe('rojo');
  });

  test('con páginas enormes en paralelo, los lienzos vivos no pasan del área de uno máximo', async ({ app }) => {
    // Tres páginas de 1400 × 1400 pt a 300 ppp: 5834 × 5834 px cada una, más de medio lienzo máximo
    const doc = await PDFDocument.create();
    // The square touches the top left corner and measures about 833 px at 300 ppp, so the sample
    // at (400, 400) falls inside it.
    for (let i = 0; i < 3; i++)
      doc.addPage([1400, 1400]).drawRectangle({ x: 0, y: 1200, width: 200, height: 200, color: COLORES[i] });
    const pdf = await doc.save();
    // Suma de ancho × alto de los lienzos vivos, vista cada vez que se fija una medida
    await app.evaluate(() => {
      // The size setters are replaced on the prototype, so canvases created later in this page are
      // counted too. This has to run before the tools do.
      const proto = HTMLCanvasElement.prototype;
      const w = Object.getOwnPropertyDescriptor(proto, 'width')!;
      const h = Object.getOwnPropertyDescriptor(proto, 'height')!;
      // Entries are never deleted: a canvas stops counting when its width or height is set to 0,
      // which makes its area 0.
      const vivos = new Map<HTMLCanvasElement, number>();
      const g = globalThis as unknown as { areaMaxima: number };
      g.areaMaxima = 0;
      const anotar = (c: HTMLCanvasElement) => {
        // Reads through the original getters, which give the size the canvas really has after the
        // assignment.
        vivos.set(c, w.get!.call(c) * h.get!.call(c));
        // Keeps the highest total seen, since a peak in the middle of a run would be gone by the
        // time the test looks.
        g.areaMaxima = Math.max(
          g.areaMaxima,
          [...vivos.values()].reduce((a, b) => a + b, 0),
        );
      };
      for (const [nombre, d] of [
        ['width', w],
        ['height', h],
      ] as const) {
        Object.defineProperty(proto, nombre, {
          configurable: true,
          get() {
            return d.get!.call(this);
          },
          set(v: number) {
            // The real setter goes first; measuring before it would record the old size.
            d.set!.call(this, v);
            anotar(this);
          },
        });
      }
    });
    // Both tools run in the same page, so the peak read at the end covers the two of them.
    for (const id of ['pdf-a-imagenes', 'comprimir'] as const) {
      const r = await ejecutarEnPagina(app, id, [{ nombre: 'grande.pdf', bytes: pdf }], {
        formato: 'jpg',
        resolucion: '300',
      });
      // Se dibujan las tres; el compresor luego rechaza un resultado que no es menor
      expect(r.progresos, id).toEqual([1 / 3, 2 / 3, 1]);
      // Only this tool returns images to inspect. Matching each colour to its index also shows
      // that parallel drawing keeps the page order.
      if (id === 'pdf-a-imagenes') {
        expect(r.error).toBeNull();
        for (const [i, a] of r.archivos.entries())
          expect(nombreColor(pixeles(a.bytes).pixel(400, 400)), id).toBe(NOMBRES[i]);
      }
    }
    // 1 << 26 is 67,108,864 pixels. One page takes 5834 × 5834, about 34.0 million, and two take
    // about 68.1 million, so even two live at once would break the limit.
    expect(await app.evaluate(() => (globalThis as unknown as { areaMaxima: number }).areaMaxima)).toBeLessThanOrEqual(
      1 << 26,
    );
  });

  test('si el navegador no logra codificar el lienzo, falla con un mensaje en vez de dar imágenes vacías', async ({
    app,
  }) => {
    // Así responde Chromium cuando le falta memoria para un lienzo
    await app.evaluate(() => {
      // Calls back with null whatever the format or quality, so the very first page fails to
      // encode.
      HTMLCanvasElement.prototype.toBlob = (hecho: BlobCallback) => {
        hecho(null);
      };
    });
    const pdf = await pdfTresColores(2);
    for (const id of ['pdf-a-imagenes', 'comprimir'] as const) {
      const r = await ejecutarEnPagina(app, id, [{ nombre: 'a.pdf', bytes: pdf }]);
      // No partial result may come out, and the message has to name page 1 although the document
      // has two.
      expect(r.archivos, id).toEqual([]);
      expect(r.error, id).toMatch(
        /^El navegador no pudo convertir la página 1 en imagen .*Prueba con una resolución menor/,
      );
    }
  });

  test('un PDF con contraseña o dañado se rechaza con un mensaje claro', async ({ app }) => {
    const cifrado = join(CARPETA_CORPUS, '005-libreoffice-writer-password', 'libreoffice-writer-password.pdf');
    // Without the shared samples the whole test is skipped, including the damaged file check
    // further down.
    test.skip(!existsSync(cifrado), 'sin la carpeta de muestras compartida');
    const r = await ejecutarEnPagina(app, 'pdf-a-imagenes', [{ nombre: 'secreto.pdf', bytes: readFileSync(cifrado) }]);
    expect(r.error).toBe(
      'El PDF «secreto.pdf» está protegido con contraseña: quítala primero con «Quitar contraseña» y vuelve a intentarlo. Si el PDF se abre sin pedirla, deja allí la contraseña vacía.',
    );
    // The header looks like a PDF but nothing valid follows, so the failure comes from reading the
    // structure.
    const roto = await ejecutarEnPagina(app, 'pdf-a-imagenes', [
      { nombre: 'roto.pdf', bytes: new TextEncoder().encode('%PDF-1.4 basura') },
    ]);
    expect(roto.error).toMatch(/No se pudo leer «roto\.pdf»: el archivo está dañado o no es un PDF/);
  });

  test('con los controles reales: un PDF de una página se descarga como una imagen con el nombre de salida', async ({
    app,
  }) => {
    const ruta = archivoTemporal(await pdfTresColores(1), 'una.pdf');
    await abrirHerramienta(app, 'pdf-a-imagenes');
    await app.setInputFiles('#input', ruta);
    await expect(app.locator('#ejecutar')).toBeEnabled();
    await app.locator('#salida').fill('Portada');
    // The wait for the download starts together with the click; waiting only afterwards could miss
    // the event.
    const [descarga] = await Promise.all([app.waitForEvent('download'), app.locator('#ejecutar').click()]);
    // A single result takes the typed name plus the image extension, without the page number used
    // when the tool is run directly.
    expect(descarga.suggestedFilename()).toBe('Portada.png');
    const img = pixeles(readFileSync(await descarga.path()));
    expect([img.ancho, img.alto]).toEqual([1275, 1650]);
    expect(nombreColor(img.pixel(312, 312))).toBe('rojo');
    await expect(app.locator('#aviso')).toHaveText(/1 archivo/);
  });
});

test.describe('PDF sin páginas', () => {
  // Creates one test per tool, with the tool id in the file name so the expected message differs
  // too.
  for (const id of ['pdf-a-imagenes', 'comprimir'] as const) {
    test(`${id}: un PDF sin páginas se rechaza con los controles reales diciendo por qué, sin descargar nada`, async ({
      app,
    }) => {
      // pdf-lib adds a blank page when saving an empty document unless told otherwise, and that
      // would defeat the case.
      const ruta = archivoTemporal(
        await (await PDFDocument.create()).save({ addDefaultPage: false }),
        `vacio-${id}.pdf`,
      );
      await abrirHerramienta(app, id);
      let descargas = 0;
      // Listening begins before the file is loaded, so no download in the whole flow can go
      // uncounted.
      app.on('download', () => descargas++);
      await app.setInputFiles('#input', ruta);
      await expect(app.locator('#ejecutar')).toBeEnabled();
      await app.locator('#ejecutar').click();
      await expect(app.locator('#aviso')).toContainText(`El PDF «vacio-${id}.pdf» no tiene páginas.`);
      // The button must be usable again after the refusal, so the user can try another file.
      await expect(app.locator('#ejecutar')).toBeEnabled();
      expect(descargas).toBe(0);
    });
  }
});

test.describe('Imágenes a PDF', () => {
  test('un PNG con alfa y una foto JPEG con orientación EXIF 6 dan páginas de sus proporciones, con margen y derechas', async ({
    app,
  }) => {
    // Only the left half is painted; the right half stays fully transparent and should show the
    // white page.
    const png = convertir(['-size', '120x80', 'xc:none', '-fill', 'red', '-draw', 'rectangle 0,0 59,79', 'png32:-']);
    const foto = conOrientacion(jpegCuadrantes(), 6);
    const r = await ejecutarEnPagina(
      app,
      'imagenes-a-pdf',
      [
        { nombre: 'alfa.png', bytes: png, tipo: 'image/png' },
        // El tipo y el nombre mienten: manda el contenido
        { nombre: 'movil.png', bytes: foto, tipo: 'image/png' },
      ],
      { margen: 10 },
    );
    expect(r.error).toBeNull();
    expect(r.archivos.map((a) => a.nombre)).toEqual(['imagenes-a-pdf.pdf']);
    expect(r.progresos).toEqual([0.5, 1]);
    const ruta = archivoTemporal(r.archivos[0]!.bytes, 'imagenes.pdf');
    expect(informeQpdf(ruta)).toContain('No syntax or stream encoding errors');
    const info = textoPdfinfo(ruta, ['-f', '1', '-l', '2']);
    // 120 × 80 px gives 90 × 60 pt, plus 20 of margin in each direction.
    expect(info).toMatch(/Page\s+1 size:\s+110 x 80 pts/);
    // La foto guardada mide 80 × 40 px; derecha mide 40 × 80 px = 30 × 60 pt, más 2 × 10 de margen
    expect(info).toMatch(/Page\s+2 size:\s+50 x 80 pts/);
    const pagina = (n: number) => pintarPagina(ruta, n);
    const p1 = pagina(1);
    // The image spans x from 10 to 100 and its red half ends at 55, so 30 falls in the red and 90
    // in the transparent part.
    expect(nombreColor(p1.pixel(30, 40))).toBe('rojo');
    expect(nombreColor(p1.pixel(90, 40))).toBe('blanco');
    const p2 = pagina(2);
    expect(nombreColor(p2.pixel(3, 3))).toBe('blanco'); // margen
    // Un cuarto de vuelta a la derecha: la columna izquierda guardada (rojo sobre verde) queda arriba como verde, rojo
    expect([nombreColor(p2.pixel(18, 20)), nombreColor(p2.pixel(32, 20))]).toEqual(['verde', 'rojo']);
    // The stored right column, blue over white, ends up at the bottom as white then blue. The
    // image fills 10 to 40 across and 10 to 70 down, so the quadrants meet at (25, 40) and these
    // samples lie below that line.
    expect([nombreColor(p2.pixel(18, 60)), nombreColor(p2.pixel(32, 60))]).toEqual(['blanco', 'azul']);
  });

  test('un archivo que no es PNG ni JPEG se rechaza nombrándolo', async ({ app }) => {
    const gif = convertir(['-size', '4x4', 'xc:red', 'gif:-']);
    // Name and declared type both claim PNG, so only a look at the bytes can reject it.
    const r = await ejecutarEnPagina(app, 'imagenes-a-pdf', [{ nombre: 'dibujo.png', bytes: gif, tipo: 'image/png' }]);
    expect(r.error).toMatch(/«dibujo\.png» no es una imagen PNG ni JPEG válida/);
  });
});
