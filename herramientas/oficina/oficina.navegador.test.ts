/*
 * Runs the six office conversions inside the app's page and judges the files that come out. Some
 * tests work the board like a user, opening a card, choosing a file and catching the download;
 * others call a handler through ejecutarEnPagina and look at its files, notice, error and
 * progress. Results are read back with outside tools such as qpdf, Poppler, ImageMagick and
 * LibreOffice, so a mistake shared by writer and reader does not go unseen. For PDF to Word and
 * PDF to Excel, instalarConversor first swaps the converter on PL for a fake, whose record in
 * globalThis.__conversor is read after the run.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { PDFDocument } from 'pdf-lib';
import { mensajeCifrado } from '../../nucleo/servicios/mensajes';
import { expect, test } from '../../pruebas/arnes';
import { archivoDe, type IdHerramienta } from '../../pruebas/fixturas';
import { agregarEnPagina, abrirHerramienta, ejecutarEnPagina, idsRegistrados } from '../../pruebas/pagina';
import { docxDe, filasNumeradas, libroDeHojas, odtPlano, pp, pptxDe, w } from '../../pruebas/fixturasOficina';
import { problemasPaquete } from '../../pruebas/paqueteOoxml';
import { convertir } from '../../pruebas/oraculos/imagemagick';
import { convertirConLibreOffice } from '../../pruebas/oraculos/libreoffice';
import { errorQpdf, pdfDeQpdf } from '../../pruebas/oraculos/qpdf';
import { leerPpm } from '../../pruebas/oraculos/imagenes';
import { libroOpenpyxl } from '../../pruebas/oraculos/openpyxl';
import { numeroPaginas, palabras } from '../../pruebas/oraculos/poppler';

/** Lo que apunta en la página la entrada de conversor de prueba. */
interface ConversorPrueba {
  /**
   * Bytes are kept as a plain number array so they can be compared with Array.from of the source
   * PDF once they are back in the test process.
   */
  llamadas: { bytes: number[]; opciones: unknown }[];
  progresoVisto: number | null;
}

declare global {
  // Declared with var because only var declarations in a global block add a typed property to
  // globalThis.
  var __conversor: ConversorPrueba;
}

/**
 * Serves both as the set of ids and as their expected order, so rearranging it changes what the
 * registration test demands.
 */
const IDS = ['pdf-a-word', 'word-a-pdf', 'pdf-a-excel', 'excel-a-pdf', 'pdf-a-ppt', 'ppt-a-pdf'];

/**
 * Blank pages with sizes in PDF points, 72 to the inch: [612, 792] is a letter page of 8.5 by 11
 * inches.
 */
async function pdfDe(tamanos: [number, number][]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const t of tamanos) doc.addPage(t);
  return doc.save();
}

/** Sustituye en la página la entrada de un conversor por una que apunta cómo la llaman. */
async function instalarConversor(
  app: Page,
  miembro: 'pdfAExcel' | 'convertirPdfADocumento',
  falla?: 'contrasena' | 'propio' | 'interno',
) {
  // The callback is serialized and runs in the browser, where the variables of this function do
  // not exist; miembro and falla therefore travel as its argument. Installing again replaces both
  // the fake and the record, so calls count from zero.
  await app.evaluate(
    ({ miembro, falla }) => {
      const registro: ConversorPrueba = { llamadas: [], progresoVisto: null };
      globalThis.__conversor = registro;
      const entrada = async (bytes: Uint8Array, ...resto: unknown[]) => {
        // The two converters take their arguments in different positions, so the progress callback
        // is found by its type rather than by its index.
        const progreso = resto.find((x) => typeof x === 'function') as ((f: number) => void) | undefined;
        // For PDF to Excel the first argument after the bytes is the options object; for the Word
        // converter null is stored, since its options are not under test.
        registro.llamadas.push({ bytes: Array.from(bytes), opciones: miembro === 'pdfAExcel' ? resto[0] : null });
        progreso?.(0.5);
        // Read right after reporting 0.5, while the conversion is still running: it shows that the
        // callback passed by the handler reaches the state of the app at once.
        registro.progresoVisto = globalThis.PL.estado.progreso;
        if (falla === 'contrasena') {
          // Como lo lanza el renderizador cuando el PDF pide contraseña y no se le da
          throw Object.assign(new Error('No password given'), { name: 'PasswordException', code: 1 });
        }
        if (falla === 'propio') {
          // Un error propio del conversor, escrito para el usuario
          throw Object.assign(new Error('La página 3 no se pudo analizar.'), {
            [Symbol.for('pliegora.errorUsuario')]: true,
          });
        }
        // Como un fallo del renderizador a mitad de documento, o uno del programa
        if (falla === 'interno') throw new TypeError("Cannot read properties of undefined (reading 'fn')");
        // The text names the converter, so the downloaded file itself proves which one produced
        // it.
        return new TextEncoder().encode(`salida de ${miembro}`);
      };
      Object.assign(globalThis.PL, { [miembro]: entrada });
    },
    { miembro, falla },
  );
}

const llamadas = (app: Page) => app.evaluate(() => globalThis.__conversor.llamadas);

/**
 * Goes back to the start first, so it works from any tool and can be called in a loop.
 */
async function abrir(app: Page, id: string) {
  await app.evaluate(() => globalThis.PL.irInicio());
  await app.locator(`#rejillaTarjetas .tarjeta[data-id="${id}"]`).click();
}

async function elegir(app: Page, nombre: string, bytes: Uint8Array, mimeType = '') {
  await app.setInputFiles('#input', { name: nombre, mimeType, buffer: Buffer.from(bytes) });
}

async function ejecutarYDescargar(app: Page) {
  await expect(app.locator('#ejecutar')).toBeEnabled();
  // The wait for the download is set up before the click; the other way round, a fast conversion
  // could fire the event with nobody listening.
  const [descarga] = await Promise.all([app.waitForEvent('download'), app.locator('#ejecutar').click()]);
  // The download can arrive before the handler has finished. Waiting for ocupado to clear lets the
  // caller check the notice or start another run.
  await app.waitForFunction(() => !globalThis.PL.estado.ocupado);
  return { nombre: descarga.suggestedFilename(), bytes: new Uint8Array(readFileSync(await descarga.path())) };
}

test.describe('herramientas de ofimática', () => {
  test('se registran las seis, en su orden, entre las de imágenes y la compresión', async ({ app }) => {
    const ids = await idsRegistrados(app);
    const i = ids.indexOf('imagenes-a-pdf');
    // Takes seven ids after imagenes-a-pdf: the six tools and the one that must follow them,
    // comprimir. A tool slipped in between would break the equality.
    expect(ids.slice(i + 1, i + 8)).toEqual([...IDS, 'comprimir']);
    const tarjetas = await app
      .locator('#rejillaTarjetas .tarjeta')
      .evaluateAll((t) => t.map((e) => (e as HTMLElement).dataset.id));
    // Other cards are filtered out first, so this checks the relative order of the six on the
    // board and not what surrounds them.
    expect(tarjetas.filter((id) => IDS.includes(id ?? ''))).toEqual(IDS);
  });

  test('al arrancar no se carga ninguna biblioteca de ofimática; cada una llega al usarla', async ({ app, page }) => {
    const cargados: string[] = [];
    // Listening starts before the reload, so the scripts of the startup are collected too.
    page.on('response', async (r) => {
      if (r.url().endsWith('.js')) cargados.push(await r.text());
    });
    await page.reload();
    await page.waitForFunction(() => Boolean(globalThis.PL?.estado));
    // Text found inside each library's own code. It identifies the library in whatever chunk the
    // bundler puts it, without depending on file names.
    const marcas = { xlsx: 'SheetJS', pptx: 'PptxGenJS', docx: 'mammoth' };
    const presentes = () =>
      Object.entries(marcas)
        .filter(([, m]) => cargados.some((t) => t.includes(m)))
        .map(([k]) => k);
    expect(presentes()).toEqual([]);
    // A real conversion of a tiny CSV. Afterwards the spreadsheet library must be there and the
    // other two still absent, which shows that each handler pulls in its own library and no more.
    const r = await ejecutarEnPagina(app, 'excel-a-pdf', [
      { nombre: 'a.csv', bytes: new TextEncoder().encode('a;b\n1;2') },
    ]);
    expect(r.error).toBeNull();
    expect(presentes()).toEqual(['xlsx']);
  });

  test('aceptan por extensión sin mirar la caja, el PDF también por su tipo; uno nuevo sustituye al primero', async ({
    app,
  }) => {
    // Each case is tool, file name, MIME type and how many files are taken. The content is just an
    // x, so acceptance is decided before the file is parsed: a PDF without an extension passes by
    // its type, while carta.doc is refused even with a Word type.
    const casos: [IdHerramienta, string, string, number][] = [
      ['pdf-a-word', 'INFORME.PDF', '', 1],
      ['pdf-a-excel', 'sin-extension', 'application/pdf', 1],
      ['pdf-a-ppt', 'notas.docx', '', 0],
      ['word-a-pdf', 'Carta.Docx', 'application/octet-stream', 1],
      ['word-a-pdf', 'carta.doc', 'application/msword', 0],
      ['excel-a-pdf', 'datos.CSV', '', 1],
      ['excel-a-pdf', 'viejo.Xls', '', 1],
      ['excel-a-pdf', 'libro.XLSX', '', 1],
      ['excel-a-pdf', 'calc.ods', '', 0],
      ['ppt-a-pdf', 'charla.PPTX', '', 1],
      ['ppt-a-pdf', 'charla.ppt', '', 0],
    ];
    for (const [id, nombre, tipo, tomados] of casos) {
      await abrirHerramienta(app, id);
      expect(await agregarEnPagina(app, [archivoDe(nombre, 'x', tipo)]), `${id} con ${nombre}`).toBe(tomados);
    }

    await abrir(app, 'word-a-pdf');
    await elegir(app, 'uno.docx', docxDe(w.p('uno')));
    await elegir(app, 'dos.docx', docxDe(w.p('dos')));
    await expect(app.locator('#pila .hoja strong')).toHaveText(['dos.docx']);
    // A refused file must leave the pile as it was: the notice names the accepted extension and
    // dos.docx stays.
    await elegir(app, 'tres.odt', new Uint8Array([1]));
    await expect(app.locator('#aviso')).toContainText('.docx');
    await expect(app.locator('#pila .hoja strong')).toHaveText(['dos.docx']);
  });

  test('desde el tablero, cada una guarda su salida con el nombre por defecto y la extensión de su tipo', async ({
    app,
  }) => {
    test.setTimeout(120_000);
    // Only the PDF to Word and PDF to Excel converters are faked. The other four tools run for
    // real here, hence the small but valid inputs and the long timeout.
    await instalarConversor(app, 'convertirPdfADocumento');
    await instalarConversor(app, 'pdfAExcel');
    const pdf = await pdfDe([[200, 300]]);
    const casos: [string, string, Uint8Array, string][] = [
      ['pdf-a-word', 'a.pdf', pdf, 'documento-convertido.docx'],
      ['word-a-pdf', 'a.docx', docxDe(w.p('hola')), 'documento-convertido.pdf'],
      ['pdf-a-excel', 'a.pdf', pdf, 'tablas.xlsx'],
      ['excel-a-pdf', 'a.csv', new TextEncoder().encode('x;y\n1;2'), 'documento-convertido.pdf'],
      ['pdf-a-ppt', 'a.pdf', pdf, 'presentacion.pptx'],
      ['ppt-a-pdf', 'a.pptx', pptxDe({ diapositivas: [{ formas: pp.cuadro(null, ['hola']) }] }), 'presentacion.pdf'],
    ];
    for (const [id, nombre, bytes, salida] of casos) {
      await abrir(app, id);
      await elegir(app, nombre, bytes);
      const d = await ejecutarYDescargar(app);
      expect(d.nombre, id).toBe(salida);
      await expect(app.locator('#aviso'), id).toHaveClass(/ok/);
    }
    // Un nombre escrito va delante de la extensión; uno que se limpia a nada deja el nombre fijo del manejador
    await abrir(app, 'excel-a-pdf');
    await elegir(app, 'a.csv', new TextEncoder().encode('x'));
    await app.fill('#salida', 'Informe anual');
    expect((await ejecutarYDescargar(app)).nombre).toBe('Informe anual.pdf');
    // The file is still in the pile after the previous run, so it can be converted again with just
    // the name changed. The expected name is the tool's id, not the documento-convertido that the
    // field offers by default.
    await app.fill('#salida', ' .. ');
    expect((await ejecutarYDescargar(app)).nombre).toBe('excel-a-pdf.pdf');
  });
});

test.describe('PDF a Word y PDF a Excel, con una entrada de conversor de prueba', () => {
  test('PDF a Excel pasa al conversor los bytes y las opciones de los controles tal cual, y su avance', async ({
    app,
  }) => {
    await instalarConversor(app, 'pdfAExcel');
    const pdf = await pdfDe([[200, 300]]);
    await abrir(app, 'pdf-a-excel');
    const holgura = app.locator('[data-campo="holgura"] input[type="range"]');
    // The limits of the slider are part of the contract with the converter: 4 to 40 in steps of 2,
    // starting at 10. The test then picks 40, the upper end, to see that it arrives unchanged and
    // as a number.
    await expect(holgura).toHaveAttribute('min', '4');
    await expect(holgura).toHaveAttribute('max', '40');
    await expect(holgura).toHaveAttribute('step', '2');
    await expect(holgura).toHaveValue('10');
    await holgura.fill('40');
    await app.locator('[data-campo="modo"] button[data-v="paginas"]').click();
    await app.locator('#c_reconocerNumeros').uncheck();
    await elegir(app, 'tabla.pdf', pdf);
    const d = await ejecutarYDescargar(app);
    expect(new TextDecoder().decode(d.bytes)).toBe('salida de pdfAExcel');
    const [llamada] = await llamadas(app);
    expect(llamada?.bytes).toEqual(Array.from(pdf));
    // The whole object is compared, so an extra option with a value would fail too.
    // incluirImagenes was not touched and shows its default, true.
    expect(llamada?.opciones).toEqual({ modo: 'paginas', incluirImagenes: true, reconocerNumeros: false, holgura: 40 });
    expect(await app.evaluate(() => globalThis.__conversor.progresoVisto)).toBe(0.5);
  });

  test('un PDF que no se puede abrir queda en la pila con su error y nunca llega al conversor', async ({ app }) => {
    await instalarConversor(app, 'convertirPdfADocumento');
    await abrir(app, 'pdf-a-word');
    await elegir(app, 'roto.pdf', new TextEncoder().encode('esto no es un PDF'));
    await expect(app.locator('#pila .hoja')).toHaveCount(1);
    await expect(app.locator('#pila .hoja')).toContainText('roto.pdf');
    await expect(app.locator('#ejecutar')).toBeDisabled();
    // The tool holds one file, so the good PDF takes the place of the broken one and the button
    // becomes usable. The single recorded call then proves that roto.pdf never got through.
    await elegir(app, 'bueno.pdf', await pdfDe([[200, 300]]));
    const d = await ejecutarYDescargar(app);
    expect(d.nombre).toBe('documento-convertido.docx');
    expect((await llamadas(app)).length).toBe(1);
  });

  // The const assertion keeps the names as literals, which the parameter types of
  // instalarConversor and ejecutarEnPagina need.
  for (const [id, miembro] of [
    ['pdf-a-word', 'convertirPdfADocumento'],
    ['pdf-a-excel', 'pdfAExcel'],
  ] as const) {
    // The four steps share one page and depend on their order: each installation overwrites the
    // previous fake, and the last step deletes the member altogether.
    test(`${id}: PDF con contraseña, error propio del conversor, fallo interno y conversor ausente`, async ({
      app,
    }) => {
      const pdf = await pdfDe([[200, 300]]);
      await instalarConversor(app, miembro, 'contrasena');
      let r = await ejecutarEnPagina(app, id, [{ nombre: 'secreto.pdf', bytes: pdf }]);
      // Besides the message with the file name, the handler must return a motivo, so that callers
      // can tell a missing password from other failures without reading the text.
      expect({ error: r.error, motivo: r.motivo }).toEqual({
        error: mensajeCifrado('secreto.pdf'),
        motivo: 'necesitaContrasena',
      });
      await instalarConversor(app, miembro, 'propio');
      r = await ejecutarEnPagina(app, id, [{ nombre: 'a.pdf', bytes: pdf }]);
      expect(r.error).toBe('La página 3 no se pudo analizar.');
      // Un error que nadie escribió para el usuario se dice en castellano, sin su detalle.
      await instalarConversor(app, miembro, 'interno');
      r = await ejecutarEnPagina(app, id, [{ nombre: 'a.pdf', bytes: pdf }]);
      expect(r.error).toMatch(
        /^No se pudo convertir «a\.pdf» a (Word|Excel): una parte del PDF no se dejó leer\. No se ha guardado nada\./,
      );
      expect(r.error).not.toContain('Cannot read');
      // With the member gone from PL, the handler has to notice it and explain it, rather than
      // fail with a call on undefined.
      await app.evaluate((m) => delete globalThis.PL[m], miembro);
      r = await ejecutarEnPagina(app, id, [{ nombre: 'a.pdf', bytes: pdf }]);
      expect(r.error).toMatch(/^El conversor de PDF a (Word|Excel) no está disponible en esta versión de Pliegora/);
    });
  }
});

test.describe('Word a PDF', () => {
  // Gathers in one document the cases that tend to glue words together or lose them: a line break
  // inside a heading, a nested bullet, a cell with two paragraphs, and two characters missing from
  // the PDF font.
  const documento = docxDe(
    w.tituloDocumento('Memoria') +
      w.titulo(1, ['Informe', w.salto, 'anual']) +
      w.p('Párrafo con acentos: canción, pingüino, año.') +
      w.vineta('uno') +
      w.vineta('dentro', 1) +
      w.vineta('dos') +
      w.numero('primero') +
      w.numero('segundo') +
      w.numero('tercero') +
      w.tabla([
        [['celda', 'partida'], ['B1']],
        [['A2'], ['B2']],
      ]) +
      w.p('Flecha → y marca ✓ fin'),
  );

  test('títulos, párrafos, listas y tablas salen en orden y sin palabras pegadas; el aviso cuenta cambios', async ({
    app,
  }) => {
    await abrir(app, 'word-a-pdf');
    await elegir(app, 'informe.docx', documento);
    const d = await ejecutarYDescargar(app);
    expect(errorQpdf(d.bytes)).toBe('');
    expect(numeroPaginas(d.bytes)).toBe(1);
    // Compared word by word, so where lines wrap does not matter. The nested bullet has no line of
    // its own: piezasDeElemento makes one piece per direct child of the list, and the text of the
    // child includes its sublist, which gives «• uno dentro». Table cells are joined with
    // SEPARADOR_CELDAS.
    expect(palabras(d.bytes).map((p) => p.texto)).toEqual(
      [
        'Memoria',
        'Informe anual',
        'Párrafo con acentos: canción, pingüino, año.',
        '• uno dentro',
        '• dos',
        '1. primero',
        '2. segundo',
        '3. tercero',
        'celda partida | B1',
        'A2 | B2',
        'Flecha -> y marca v fin',
      ]
        .join(' ')
        .split(' '),
    );
    // El título del documento y el de nivel 1 van en negrita y a 20 pt: más altos que el párrafo
    for (const titulo of palabras(d.bytes).slice(0, 2)) {
      // 0.925 × 20 is 18.5, and zero digits of precision allow a difference under 0.5. At the 11
      // pt of a paragraph the same ratio gives about 10.2, so a heading set as body text fails.
      expect(titulo.yMax - titulo.yMin, titulo.texto).toBeCloseTo(0.925 * 20, 0);
    }
    // The two changes are the arrow, written as ->, and the check mark, written as v. The count is
    // per character replaced, not per character written.
    await expect(app.locator('#aviso')).toHaveText(
      'Listo: 1 archivo guardado. 2 caracteres que no existen en la fuente del PDF se han cambiado ' +
        'por uno parecido o por «?».',
    );
  });

  test('un .docx de LibreOffice (desde HTML) conserva todas sus palabras en orden', async ({ app }) => {
    test.setTimeout(120_000);
    const html =
      '<html><body><h1>Acta de la reunión</h1><p>Asistentes: Begoña y Íñigo.</p>' +
      '<ul><li>Presupuesto</li><li>Calendario</li></ul><ol><li>Abrir</li><li>Cerrar</li></ol>' +
      '<table><tr><td>Tema</td><td>Responsable</td></tr><tr><td>Web</td><td>Núria</td></tr></table></body></html>';
    // A file written by another program has styles and numbering that the docxDe fixtures do not
    // imitate, so it tests the importer on more realistic input.
    const docx = convertirConLibreOffice(new TextEncoder().encode(html), 'acta.html', 'docx:MS Word 2007 XML');
    const r = await ejecutarEnPagina(app, 'word-a-pdf', [{ nombre: 'acta.docx', bytes: docx }]);
    expect(r.error).toBeNull();
    const texto = palabras(r.archivos[0]?.bytes ?? new Uint8Array()).map((p) => p.texto);
    const esperadas =
      'Acta de la reunión Asistentes: Begoña y Íñigo. Presupuesto Calendario Abrir Cerrar Tema Responsable Web Núria';
    // List markers and cell separators are removed first, because this test is about the words and
    // their order; the exact markers are covered by the test above.
    expect(texto.filter((t) => !['•', '|', '1.', '2.'].includes(t))).toEqual(esperadas.split(' '));
  });

  test('un .docx de LibreOffice con notas y guiones blandos: las notas sin su «↑» de vuelta, las palabras enteras', async ({
    app,
  }) => {
    test.setTimeout(120_000);
    const nota = (clase: string, marca: string, texto: string) =>
      `<text:note text:note-class="${clase}"><text:note-citation>${marca}</text:note-citation>` +
      `<text:note-body><text:p>${texto}</text:p></text:note-body></text:note>`;
    // The soft hyphens split the word into four parts in the source. They must disappear without a
    // trace: the word comes out whole and the notice stays null, so they do not count as replaced
    // characters.
    const fodt = odtPlano([
      `Don\u00ADau\u00ADdampf\u00ADschiff con nota${nota('footnote', '1', 'Nota al pie.')} ` +
        `y final${nota('endnote', 'i', 'Nota final.')}.`,
    ]);
    const docx = convertirConLibreOffice(fodt, 'notas.fodt', 'docx:MS Word 2007 XML');
    const r = await ejecutarEnPagina(app, 'word-a-pdf', [{ nombre: 'notas.docx', bytes: docx }]);
    expect(r.error).toBeNull();
    expect(r.aviso).toBeNull();
    const texto = palabras(r.archivos[0]?.bytes ?? new Uint8Array()).map((p) => p.texto);
    // The endnote carries the mark «i» in the source but comes out as 2: both kinds of note end up
    // numbered in a single run after the body, and without the return arrow that piezasDeHtml
    // removes.
    expect(texto.join(' ')).toBe('Donaudampfschiff con nota[1] y final[2]. 1. Nota al pie. 2. Nota final.');
  });

  test('una tabla dentro de una celda se escribe una vez, con sus propias filas', async ({ app }) => {
    const dentro = w.tabla([[['n1'], ['n2']]]);
    const docx = docxDe(
      w.tabla([
        [['antes', dentro, 'después'], ['B1']],
        [['A2'], ['B2']],
      ]),
    );
    const r = await ejecutarEnPagina(app, 'word-a-pdf', [{ nombre: 't.docx', bytes: docx }]);
    const texto = palabras(r.archivos[0]?.bytes ?? new Uint8Array()).map((p) => p.texto);
    // querySelectorAll gives rows in document order, so the inner row falls between the two outer
    // ones: «antes después | B1», then «n1 | n2», then «A2 | B2». The outer cell must leave out
    // the inner table, or n1 and n2 would appear twice.
    expect(texto.join(' ')).toBe('antes después | B1 n1 | n2 A2 | B2');
  });

  test('un documento sin texto da una página A4 en blanco y lo dice; un archivo que no es .docx, un error claro', async ({
    app,
  }) => {
    const vacio = await ejecutarEnPagina(app, 'word-a-pdf', [{ nombre: 'v.docx', bytes: docxDe('') }]);
    expect(vacio.error).toBeNull();
    // With no pieces to write, maquetarHtml reports vacio. That is a notice and not an error: a
    // PDF is still delivered, with one blank page.
    expect(vacio.aviso).toBe(
      '«v.docx» no tiene texto que pasar (las imágenes no se conservan): el PDF es una página en blanco.',
    );
    const pdf = vacio.archivos[0]?.bytes ?? new Uint8Array();
    expect(numeroPaginas(pdf)).toBe(1);
    expect(palabras(pdf)).toEqual([]);
    // Three bytes that are not a ZIP, so there is no package to open. The message also points to
    // the old .doc format, a likely cause.
    const roto = await ejecutarEnPagina(app, 'word-a-pdf', [{ nombre: 'roto.docx', bytes: new Uint8Array([1, 2, 3]) }]);
    expect(roto.error).toBe(
      'No se pudo leer «roto.docx»: no es un documento .docx válido o está dañado. ' +
        'Si es un .doc antiguo, ábrelo en Word o LibreOffice y guárdalo como .docx.',
    );
  });
});

test.describe('Excel a PDF en la página', () => {
  test('una hoja de 40 filas da dos páginas apaisadas con las filas en orden', async ({ app }) => {
    const filas = filasNumeradas(40, 2);
    const r = await ejecutarEnPagina(app, 'excel-a-pdf', [{ nombre: 'h.xlsx', bytes: libroDeHojas({ H: filas }) }]);
    expect(r.error).toBeNull();
    const pdf = r.archivos[0]?.bytes ?? new Uint8Array();
    expect(numeroPaginas(pdf)).toBe(2);
    // The words of both pages are joined before comparing, which catches rows lost or repeated at
    // the page break. The sheet name appears once, at the start: the second page continues the
    // same table.
    expect([1, 2].flatMap((n) => palabras(pdf, n).map((p) => p.texto))).toEqual(['H', ...filas.flat()]);
  });

  test('A1 y una celda en XFD1048576: dos páginas, sin que la página se caiga ni pierda la pila', async ({ app }) => {
    await abrir(app, 'excel-a-pdf');
    // The used range of this sheet covers the whole grid, 1,048,576 rows by 16,384 columns, with
    // two cells in it. Walking the range would hang the page; celdasDeHoja visits the stored cells
    // instead.
    await elegir(app, 'lejos.xlsx', libroOpenpyxl(['ws["A1"] = "a"', 'ws["XFD1048576"] = "lejos"']));
    const { bytes: pdf } = await ejecutarYDescargar(app);
    await expect(app.locator('#aviso')).toHaveClass(/ok/);
    expect(errorQpdf(pdf)).toBe('');
    // Two distant cells make two zones, each on its own page. The second adds the position of its
    // cell to the title, so the reader knows where the text was.
    expect([1, 2].map((n) => palabras(pdf, n).map((p) => p.texto))).toEqual([
      ['Sheet', 'a'],
      ['Sheet', '·', 'XFD1048576', 'lejos'],
    ]);
    expect(numeroPaginas(pdf)).toBe(2);
    expect(await app.evaluate(() => globalThis.PL.estado.archivos.map((a) => a.nombre))).toEqual(['lejos.xlsx']);
  });
});

/** Tamaño de diapositiva, número de diapositivas y el tamaño de cada imagen (en EMU) de un .pptx. */
function leerPptx(bytes: Uint8Array) {
  const partes = unzipSync(bytes);
  const texto = (ruta: string) => new TextDecoder().decode(partes[ruta]);
  // A failed match leaves the sizes undefined and they become NaN, so the comparisons of the tests
  // fail instead of passing on missing data.
  const [, cx, cy] = /<p:sldSz cx="(\d+)" cy="(\d+)"/.exec(texto('ppt/presentation.xml')) ?? [];
  // Sorted by number and not by text, which would put slide10 before slide2.
  const diapositivas = Object.keys(partes)
    .filter((n) => /^ppt\/slides\/slide\d+\.xml$/.test(n))
    .sort((a, b) => Number(/\d+/.exec(a)?.[0]) - Number(/\d+/.exec(b)?.[0]));
  const imagenes = diapositivas.map((d) => {
    // Takes the first picture of the slide: its offset and then its size. The s flag lets the
    // search cross line breaks in the XML.
    const [, x, y, w, h] =
      /<p:pic>.*?<a:off x="(\d+)" y="(\d+)"\/>\s*<a:ext cx="(\d+)" cy="(\d+)"\/>/s.exec(texto(d)) ?? [];
    return [x, y, w, h].map(Number);
  });
  const jpegs = Object.entries(partes)
    .filter(([n]) => /^ppt\/media\/.*\.jpe?g$/.test(n))
    .map(([, b]) => b);
  return { ancho: Number(cx), alto: Number(cy), imagenes, jpegs };
}

test.describe('PDF a PowerPoint', () => {
  test.describe.configure({ timeout: 120_000 });

  // Expected inches are points divided by 72 and held between 1 and 56. A4 gives 595.28 / 72 =
  // 8.268; the tiny page would be 0.5 by 0.69 and rises to 1 by 1; the huge one would be 200 by 10
  // and its width drops to 56.
  for (const [caso, tamanos, pulgadas] of [
    ['A4 vertical', [[595.28, 841.89]], [8.268, 11.693]],
    ['carta', [[612, 792]], [8.5, 11]],
    ['página diminuta', [[36, 50]], [1, 1]],
    ['página enorme, acotada a 56 pulgadas', [[14400, 720]], [56, 10]],
  ] as [string, [number, number][], [number, number]][]) {
    test(`tamaño de diapositiva: ${caso}`, async ({ app }) => {
      const r = await ejecutarEnPagina(app, 'pdf-a-ppt', [{ nombre: 'p.pdf', bytes: await pdfDe(tamanos) }]);
      expect(r.error).toBeNull();
      expect(r.archivos.map((a) => a.nombre)).toEqual(['pdf-a-ppt.pptx']);
      const pptx = leerPptx(r.archivos[0]?.bytes ?? new Uint8Array());
      // OOXML measures in EMU, 914,400 to the inch.
      expect(pptx.ancho / 914400).toBeCloseTo(pulgadas[0], 2);
      expect(pptx.alto / 914400).toBeCloseTo(pulgadas[1], 2);
      expect(pptx.imagenes).toEqual([[0, 0, pptx.ancho, pptx.alto]]);
    });
  }

  test('diez páginas de tamaños distintos: diez diapositivas enteras, avance en décimas; LibreOffice las abre', async ({
    app,
  }) => {
    // Odd indexes are landscape, so there are five pages of each shape and the first is portrait,
    // which sets the slide size for the whole presentation.
    const tamanos = Array.from({ length: 10 }, (_, i): [number, number] => (i % 2 ? [842, 595] : [612, 792]));
    const r = await ejecutarEnPagina(app, 'pdf-a-ppt', [{ nombre: 'diez.pdf', bytes: await pdfDe(tamanos) }]);
    expect(r.error).toBeNull();
    // One report per page, the last of them exactly 1. Rounding removes floating-point noise from
    // the fractions.
    expect(r.progresos.map((p) => Math.round(p * 10) / 10)).toEqual([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]);
    const bytes = r.archivos[0]?.bytes ?? new Uint8Array();
    const pptx = leerPptx(bytes);
    expect(pptx.imagenes).toHaveLength(10);
    // Las apaisadas se estiran al tamaño de la primera: todas cubren su diapositiva
    for (const img of pptx.imagenes) expect(img).toEqual([0, 0, pptx.ancho, pptx.alto]);
    // Cada página se dibuja a 2 píxeles por punto, con su propio tamaño
    const medidas = new Set(
      pptx.jpegs.map((j) => {
        const img = leerPpm(convertir(['-', 'ppm:-'], j));
        return `${img.ancho}×${img.alto}`;
      }),
    );
    // Two pixels per point: 612 × 792 gives 1224×1584 and 842 × 595 gives 1684×1190. The images
    // keep the shape of their page even though the slide stretches them.
    expect([...medidas].sort()).toEqual(['1224×1584', '1684×1190']);
    expect(problemasPaquete(bytes, 'diez.pptx')).toEqual([]);
    expect(numeroPaginas(convertirConLibreOffice(bytes, 'diez.pptx', 'pdf'))).toBe(10);
    // Y PowerPoint a PDF la vuelve a leer: diez páginas del tamaño de la diapositiva.
    const vuelta = await ejecutarEnPagina(app, 'ppt-a-pdf', [{ nombre: 'diez.pptx', bytes }]);
    expect(vuelta.error).toBeNull();
    const pdf = await PDFDocument.load(vuelta.archivos[0]?.bytes ?? new Uint8Array());
    // A presentation has a single slide size, so the pages that were landscape at the start also
    // come back as 612 by 792.
    expect(pdf.getPages().map((p) => [Math.round(p.getWidth()), Math.round(p.getHeight())])).toEqual(
      Array(10).fill([612, 792]),
    );
  });

  test('una presentación que el navegador no podría guardar se niega en su primera página, diciendo cómo partirla', async ({
    app,
  }) => {
    await app.evaluate(() => {
      // Lowers the limit to 1 MB so that 200 blank pages exceed it; reaching the usual limit would
      // need a far larger document.
      globalThis.PL.limiteDescarga = 1024 * 1024;
    });
    const pdf = await pdfDe(Array.from({ length: 200 }, (): [number, number] => [612, 792]));
    const r = await ejecutarEnPagina(app, 'pdf-a-ppt', [{ nombre: 'largo.pdf', bytes: pdf }]);
    expect(r.archivos).toEqual([]);
    expect(r.error).toMatch(
      /^La presentación de «largo\.pdf» ocuparía unos \d+ MB y el navegador no guarda más de 1 MB de una vez: no se ha convertido nada\. Divide el PDF con «Dividir PDF» en partes de unas \d+ páginas/,
    );
    // Se para en cuanto lo sabe: con la primera página.
    expect(r.progresos).toEqual([]);
  });

  test('un PDF sin páginas se rechaza en vez de dar una presentación vacía', async ({ app }) => {
    // By default pdf-lib adds a page when saving an empty document, and the case under test would
    // be lost.
    const vacio = await (await PDFDocument.create()).save({ addDefaultPage: false });
    const r = await ejecutarEnPagina(app, 'pdf-a-ppt', [{ nombre: 'v.pdf', bytes: vacio }]);
    expect(r.archivos).toEqual([]);
    // Either message is valid: the reader may open the file and find zero pages, or refuse it
    // outright.
    expect(r.error).toMatch(/^(El PDF «v\.pdf» no tiene páginas\.|No se pudo leer «v\.pdf»)/);
  });

  test('un PDF que pide contraseña se rechaza con el mensaje de siempre', async ({ app }) => {
    // The arguments after --encrypt are the user password, the owner password and the key length.
    // The user password is the one that matters here, since it is needed just to open the file.
    const cifrado = pdfDeQpdf(await pdfDe([[200, 200]]), ['--encrypt', 'abc', 'abc', '256', '--']);
    const r = await ejecutarEnPagina(app, 'pdf-a-ppt', [{ nombre: 'c.pdf', bytes: cifrado }]);
    expect(r.error).toMatch(/^El PDF «c\.pdf» está protegido con contraseña/);
  });
});
