/*
 * Runs the PDF and tool orders as typed lines and checks what they print, what reaches the tool's
 * stack and what is written to the in-memory folder. Files that get written are judged by outside
 * programs: qpdf must find no errors in them, and pdfinfo reports their pages. Sample pages have
 * widths that grow with their number, so order and repetition can be read from the result. Tests
 * that add or join files build their tree afresh, and the failure cases compare it before and
 * after to show that nothing was written.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { esPdf } from '../nucleo/servicios/archivos';
import { mensajeCifrado, mensajeIlegible } from '../nucleo/servicios/mensajes';
import type { ArchivoEntrada, Herramienta } from '../nucleo/tipos';
import { pdfConContrasena, pdfDePrueba } from '../pruebas/fixturas';
import { errorQpdf, pdfDeQpdf } from '../pruebas/oraculos/qpdf';
import { paginasSegunPdfinfo } from '../pruebas/oraculos/poppler';
import { sesionPrueba } from '../pruebas/sesionTerminal';
import { NO_MONTADA } from './carpetaMontada';
import { volcar } from './carpetasMemoria';
import {
  DOS_PDF,
  ELIGE_HERRAMIENTA,
  FALTA_PDF,
  PILA_VACIA,
  SIN_HERRAMIENTA,
  USO_ADD,
  USO_ORGANIZAR,
} from './comandosDocumentos';
import { GIRO_NO_VALIDO } from './rangos';

/**
 * Fills in what the type demands with blanks, so each entry below shows just the fields that a
 * test depends on.
 */
const herramienta = (id: string, extra: Partial<Herramienta> = {}): Herramienta => ({
  id,
  categoria: 'organizar',
  nombre: `Herramienta ${id}`,
  pista: '',
  titulo: '',
  resumen: '',
  accion: '',
  salida: '',
  vacio: '',
  ...extra,
});

/**
 * The two PDF tools differ in multiple, which decides whether added files pile up or replace one
 * another. The angle brackets in the third name check that names are printed as plain text.
 */
const REGISTRO = [
  herramienta('unir', { nombre: 'Unir PDF', aceptar: esPdf, multiple: true }),
  herramienta('organizar-paginas', { nombre: 'Organizar páginas', aceptar: esPdf, multiple: false }),
  herramienta('zip-comprimir', { categoria: 'comprimir', nombre: 'Crear <ZIP>' }),
];

/** Páginas de un PDF guardado en la carpeta en memoria, según pdfinfo. */
function paginasDe(bytes: Uint8Array | null | undefined) {
  if (!bytes) throw new Error('no se escribió');
  // The file must pass qpdf before its pages are read, so a damaged output fails here with qpdf's
  // own message.
  expect(errorQpdf(bytes)).toBe('');
  return paginasSegunPdfinfo(bytes);
}

describe('herramientas, usar y stack, sin carpeta montada', () => {
  it('herramientas lista id, categoría y nombre en el orden del registro', async () => {
    const t = await sesionPrueba({}, { montar: false, registro: REGISTRO });
    // The id «organizar-paginas» has 17 characters for a column of 16, so its category follows
    // with no space between.
    const [bloque] = await t.correr('herramientas');
    expect(bloque?.texto.split('\n')).toEqual([
      `  ${'unir'.padEnd(16)}[organizar] Unir PDF`,
      `  ${'organizar-paginas'}[organizar] Organizar páginas`,
      `  ${'zip-comprimir'.padEnd(16)}[comprimir] Crear <ZIP>`,
    ]);
    expect(bloque?.marcados).toContain('cat:[comprimir]');
    expect(bloque?.marcados).toContain(`ok:${'unir'.padEnd(16)}`);
  });

  // Ids are matched exactly: «UNIR» does not find «unir».
  it.each(['usar', 'usar UNIR', 'usar nada'])('%s: no hay tal herramienta', async (linea) => {
    const t = await sesionPrueba({}, { montar: false, registro: REGISTRO });
    expect(await t.correr(linea)).toEqual([{ clase: 'err', texto: SIN_HERRAMIENTA, marcados: [] }]);
    // A failed usar must not leave a tool half selected.
    expect(t.taller.activaActual).toBeNull();
  });

  it('usar abre la herramienta con la pila vacía', async () => {
    const t = await sesionPrueba({}, { montar: false, registro: REGISTRO });
    expect(await t.correr('usar zip-comprimir')).toEqual([
      { clase: 'ok', texto: 'Herramienta activa: Crear <ZIP>', marcados: [] },
    ]);
    expect(t.taller.activaActual?.id).toBe('zip-comprimir');
    // An empty stack is a normal state, so it gets a dim note and not an error.
    expect(await t.correr('stack')).toEqual([{ clase: 'dim', texto: PILA_VACIA, marcados: [] }]);
  });

  it('stack numera desde 01 y da error, páginas o tamaño', async () => {
    const t = await sesionPrueba({}, { montar: false });
    const archivo = (i: number, extra: Partial<ArchivoEntrada>): ArchivoEntrada => ({
      id: i,
      nombre: `f${i}.pdf`,
      peso: 2048,
      bytes: null,
      paginas: null,
      error: null,
      objetoArchivo: new File([], `f${i}.pdf`),
      ...extra,
    });
    // The stack is filled directly, without add, to set the error and page states without reading
    // real files. Ten entries are needed to see the number go from one padded digit to two. An
    // error is shown ahead of anything else, then the pages, and the size when neither is known:
    // 2048 bytes give 2 KB.
    t.taller.archivos = Array.from({ length: 10 }, (_, i) =>
      archivo(i + 1, i === 0 ? { error: 'dañado' } : i === 1 ? { paginas: 3 } : {}),
    );
    const lineas = (await t.correr('stack'))[0]?.texto.split('\n') ?? [];
    expect(lineas[0]).toBe(`  01  ${'f1.pdf'.padEnd(36)}error`);
    expect(lineas[1]).toBe(`  02  ${'f2.pdf'.padEnd(36)}3 págs`);
    expect(lineas[9]).toBe(`  10  ${'f10.pdf'.padEnd(36)}2 KB`);
  });
});

describe('add', () => {
  // A function, not a shared value, so each test gets its own bytes and folder.
  const arbol = async () => ({ 'a.pdf': await pdfDePrueba(1), 'b.pdf': await pdfDePrueba(2), 'notas.txt': 'hola' });

  // Each step removes one cause of failure to uncover the next: first no active tool, then no
  // arguments, then no mounted folder.
  it('pide una herramienta, luego argumentos, luego carpeta montada', async () => {
    const t = await sesionPrueba(await arbol(), { montar: false, registro: REGISTRO });
    expect(await t.correr('add a.pdf')).toMatchObject([{ texto: ELIGE_HERRAMIENTA }]);
    await t.correr('usar unir');
    expect(await t.correr('add')).toMatchObject([{ texto: USO_ADD }]);
    expect(await t.correr('add a.pdf')).toMatchObject([{ texto: NO_MONTADA }]);
  });

  it('cuenta lo aceptado; lo rechazado suma 0; en una de un archivo solo queda el último', async () => {
    const t = await sesionPrueba(await arbol(), { registro: REGISTRO });
    await t.correr('usar unir');
    // The pattern gives a.pdf and b.pdf, and notas.txt is not accepted by the tool. A rejected
    // file is no error: it just does not count, so the total is 2 of 3.
    expect(await t.correr('add *.pdf notas.txt')).toEqual([
      { clase: 'ok', texto: '2 archivos añadidos a «Unir PDF».', marcados: [] },
    ]);
    expect(t.taller.archivos.map((a) => a.nombre)).toEqual(['a.pdf', 'b.pdf']);
    await t.correr('usar organizar-paginas');
    // The count is of files accepted, not of files that remain: both are taken one after the
    // other, and in a tool for a single file the second replaces the first.
    expect(await t.correr('add a.pdf b.pdf')).toMatchObject([{ texto: '2 archivos añadidos a «Organizar páginas».' }]);
    expect(t.taller.archivos.map((a) => a.nombre)).toEqual(['b.pdf']);
    expect(await t.correr('add notas.txt')).toMatchObject([{ texto: '0 archivos añadidos a «Organizar páginas».' }]);
  });

  it('lo entregado antes de un nombre que falla se queda en la pila', async () => {
    const t = await sesionPrueba(await arbol(), { registro: REGISTRO });
    await t.correr('usar unir');
    // Files are handed over as they are found, not all at the end. So a.pdf is already in the
    // stack when the missing name stops the order, and b.pdf is not reached.
    expect(await t.correr('add a.pdf falta.pdf b.pdf')).toMatchObject([
      { clase: 'err', texto: expect.stringContaining('falta.pdf') },
    ]);
    expect(t.taller.archivos.map((a) => a.nombre)).toEqual(['a.pdf']);
  });
});

describe('unir', () => {
  const arbol = async () => ({
    'a.pdf': await pdfDePrueba(2),
    'b.pdf': await pdfDePrueba(3),
    'c.pdf': await pdfDePrueba(1),
    'protegido.pdf': pdfConContrasena(await pdfDePrueba(1)),
    'roto.pdf': 'esto no es un PDF',
    sub: {},
  });

  it('une en orden, lista las entradas y guarda unido.pdf, que qpdf da por bueno', async () => {
    const t = await sesionPrueba(await arbol());
    // Typed against alphabetical order on purpose: b.pdf has three pages and a.pdf two, so the
    // widths must run 210, 220, 230 and then start again at 210, 220.
    const salida = await t.correr('unir b.pdf a.pdf');
    expect(salida[0]).toEqual({
      clase: undefined,
      texto: '  01 b.pdf\n  02 a.pdf\nuniendo…',
      marcados: ['dim:uniendo…'],
    });
    expect(salida[1]).toMatchObject({
      clase: 'ok',
      texto: expect.stringMatching(/^Listo → \/Docs\/unido\.pdf \(\d+ KB\)$/),
    });
    // Las páginas de la fixture miden 200 + 10k de ancho: así se ve el orden
    expect(paginasDe(volcar(t.raiz)['unido.pdf']).map((p) => p.ancho)).toEqual([210, 220, 230, 210, 220]);
  });

  // Output names gain «.pdf» if they lack it, and «.PDF» becomes «.pdf». In the last row c.pdf
  // gives 1 page, the file named «[ab].pdf» 1 and a* 2, which makes 4.
  it.each([
    ['un patrón que da tres', 'unir *.pdf -o sub/todo', 'sub/todo.pdf', 2 + 3 + 1],
    ['dos patrones', 'unir a* c*', 'unido.pdf', 3],
    ['un patrón y un nombre', 'unir --salida x.PDF c.pdf [ab].pdf a*', 'x.pdf', 1 + 1 + 2],
  ])('%s', async (_caso, linea, nombre, paginas) => {
    // The protected and the broken file are left out because *.pdf would match them and joining
    // would fail.
    const arbolSinMalos = await arbol();
    delete (arbolSinMalos as Record<string, unknown>)['protegido.pdf'];
    delete (arbolSinMalos as Record<string, unknown>)['roto.pdf'];
    // Square brackets are ordinary characters in a name, not a pattern: read as a choice of
    // letters they would bring in a.pdf and b.pdf and change the total. The file is added just for
    // that row, so that *.pdf in the first one does not count it.
    if (linea.includes('[ab]')) (arbolSinMalos as Record<string, unknown>)['[ab].pdf'] = await pdfDePrueba(1);
    const t = await sesionPrueba(arbolSinMalos);
    expect((await t.correr(linea)).at(-1)).toMatchObject({ clase: 'ok' });
    expect(paginasDe(volcar(t.raiz)[nombre])).toHaveLength(paginas);
  });

  // In the row with two -o, the first takes x.pdf as the output and the second is left among the
  // inputs, so it is looked up as a file and not found. The rows with too few files repeat what
  // was typed and say how many it gave.
  it.each([
    ['unir', DOS_PDF],
    ['unir a.pdf', `${DOS_PDF} Con «a.pdf» solo hay uno.`],
    ['unir *.doc *.xls', `${DOS_PDF} Con «*.doc *.xls» no hay ninguno.`],
    ['unir a.pdf protegido.pdf', mensajeCifrado('protegido.pdf')],
    ['unir roto.pdf a.pdf', mensajeIlegible('roto.pdf')],
    ['unir -o x.pdf a.pdf -o b.pdf', 'No existe «/Docs/-o». Comprueba el nombre con ls.'],
    ['unir a.pdf b.pdf -o a.pdf', '«/Docs/a.pdf» ya existe: añade -f para reemplazarlo o elige otro nombre.'],
  ])('%s falla sin escribir nada', async (linea, mensaje) => {
    const t = await sesionPrueba(await arbol());
    const antes = volcar(t.raiz);
    // Looks at the last block because some of these fail after the list of inputs has been
    // printed, and others before.
    expect((await t.correr(linea)).at(-1)).toEqual({ clase: 'err', texto: mensaje, marcados: [] });
    expect(volcar(t.raiz)).toEqual(antes);
  });

  it('sin carpeta montada lo dice antes de leer nada; con -f sí reemplaza la salida', async () => {
    expect(await (await sesionPrueba({}, { montar: false })).correr('unir a.pdf b.pdf')).toMatchObject([
      { texto: NO_MONTADA },
    ]);
    const t = await sesionPrueba(await arbol());
    // The output is also one of the inputs. Five pages, 2 + 3, show that a.pdf was read in full
    // before it was replaced.
    await t.correr('unir a.pdf b.pdf -o a.pdf -f');
    expect(paginasDe(volcar(t.raiz)['a.pdf'])).toHaveLength(5);
  });
});

describe('organizar', () => {
  /** PDF de 12 páginas; la 2 ya va girada 270°. */
  const arbol = async () => ({
    'doce.pdf': await pdfDePrueba(Array.from({ length: 12 }, (_, i) => (i === 1 ? { rot: 270 } : {}))),
    'protegido.pdf': pdfConContrasena(await pdfDePrueba(2)),
  });

  it('12-10 con giro de 90: informa y escribe esas páginas giradas', async () => {
    const t = await sesionPrueba(await arbol());
    // A range may run downwards: 12-10 gives pages 12, 11 and 10. Their widths are 200 plus ten
    // times the number, so 320, 310 and 300.
    const salida = await t.correr('organizar doce.pdf -p 12-10 -r 90');
    expect(salida[0]).toEqual({ clase: undefined, texto: '  12 págs → 3 págs: 12 11 10  · giro 90°', marcados: [] });
    expect(salida[1]).toMatchObject({
      clase: 'ok',
      texto: expect.stringMatching(/^Listo → \/Docs\/organizado\.pdf \(/),
    });
    expect(paginasDe(volcar(t.raiz)['organizado.pdf'])).toEqual([
      { ancho: 320, alto: 300, rot: 90 },
      { ancho: 310, alto: 300, rot: 90 },
      { ancho: 300, alto: 300, rot: 90 },
    ]);
  });

  // The turn is added to the one the page already has, and the sum stays within a full circle.
  // Page 2 starts at 270: with 90 it reaches 360, which is 0, and with 180 it reaches 450, which
  // is 90. A turn of -90 leaves page 1 at 270, and 450 acts as 90. Without -p all twelve pages are
  // kept in order.
  it.each([
    ['-p 3-1', [3, 2, 1], [0, 270, 0]],
    ['-p 1,1,1', [1, 1, 1], [0, 0, 0]],
    ['-p 2 -r 90', [2], [0]],
    ['-p 1 --giro -90', [1], [270]],
    ['--paginas 2,1 -r 180grados', [2, 1], [90, 180]],
    ['-r 450', Array.from({ length: 12 }, (_, i) => i + 1), Array.from({ length: 12 }, (_, i) => (i === 1 ? 0 : 90))],
  ])('%s', async (opciones, paginas, giros) => {
    const t = await sesionPrueba(await arbol());
    await t.correr(`organizar ${opciones} doce.pdf`);
    const leidas = paginasDe(volcar(t.raiz)['organizado.pdf']);
    // Works back from the width to the page number: 320 less 200, divided by 10, is page 12.
    expect(leidas.map((p) => (p.ancho - 200) / 10)).toEqual(paginas);
    expect(leidas.map((p) => p.rot)).toEqual(giros);
  });

  // In «-p 1, 3» the space ends the argument, so -p receives «1,». The part after the comma is
  // blank, which is why that message ends with nothing after its colon. In the last row «doce»
  // becomes doce.pdf before the check for a free name, so it collides with the input.
  it.each([
    ['organizar', USO_ORGANIZAR],
    ['organizar -p 1', USO_ORGANIZAR],
    ['organizar doce.pdf -p 1, 3', 'Parte no válida de la lista de páginas (usa números o tramos como 1-3 o 5-2): '],
    ['organizar doce.pdf -p 13', 'Página fuera del documento, que va de la 1 a la 12: 13'],
    ['organizar doce.pdf -r 45', GIRO_NO_VALIDO],
    ['organizar protegido.pdf', mensajeCifrado('protegido.pdf')],
    ['organizar doce.pdf -o doce', '«/Docs/doce.pdf» ya existe: añade -f para reemplazarlo o elige otro nombre.'],
  ])('%s falla sin escribir nada', async (linea, mensaje) => {
    const t = await sesionPrueba(await arbol());
    const antes = volcar(t.raiz);
    // The whole output is compared, so the error has to be the only block: the line with the page
    // summary must not appear when the order is going to fail.
    expect(await t.correr(linea)).toEqual([{ clase: 'err', texto: mensaje, marcados: [] }]);
    expect(volcar(t.raiz)).toEqual(antes);
  });

  // Only the final extension counts: «.PDF» is normalised instead of doubled, while a name ending
  // in «.bak» still gains «.pdf».
  it.each([
    ['informe.PDF', 'informe.pdf'],
    ['informe', 'informe.pdf'],
    ['informe.pdf.bak', 'informe.pdf.bak.pdf'],
  ])('-o %s guarda %s', async (nombre, guardado) => {
    const t = await sesionPrueba(await arbol());
    await t.correr(`organizar doce.pdf -p 1 -o ${nombre}`);
    expect(Object.keys(volcar(t.raiz))).toContain(guardado);
  });
});

describe('pdfinfo', () => {
  it('cuatro líneas: nombre, páginas, peso y tamaño de la primera página redondeado', async () => {
    const doc = await PDFDocument.create();
    // The fractions check the rounding in both directions: 595.4 goes down to 595 and 841.9 up to
    // 842. The second page has another size, so showing it in place of the first would be noticed.
    doc.addPage([595.4, 841.9]);
    doc.addPage([100, 100]);
    const bytes = await doc.save();
    // In rc4.pdf object streams are turned off. PDF encryption covers strings and streams but not
    // the page objects written outside them, so those pages can be counted without decrypting
    // anything.
    const t = await sesionPrueba({
      'a4.pdf': bytes,
      'rc4.pdf': pdfDeQpdf(bytes, [
        '--object-streams=disable',
        '--allow-weak-crypto',
        '--encrypt',
        '',
        'dueno',
        '128',
        '--use-aes=n',
        '--',
      ]),
      'protegido.pdf': pdfConContrasena(bytes),
      'roto.pdf': 'nada',
    });
    const [bloque] = await t.correr('pdfinfo a4.pdf');
    expect(bloque?.texto.split('\n')).toEqual([
      'Archivo:  a4.pdf',
      'Páginas:  2',
      'Peso:     1 KB',
      'Página 1: 595×842 pt',
    ]);
    // Con el cifrado clásico las páginas se leen; si el cifrado las esconde, se dice que está protegido
    expect((await t.correr('pdfinfo rc4.pdf'))[0]?.texto).toContain('Páginas:  2');
    expect(await t.correr('pdfinfo protegido.pdf')).toMatchObject([
      { clase: 'err', texto: mensajeCifrado('protegido.pdf') },
    ]);
    // A file that cannot be parsed gets a different message from a protected one, so the user can
    // tell damage from a password.
    expect(await t.correr('pdfinfo roto.pdf')).toMatchObject([{ clase: 'err', texto: mensajeIlegible('roto.pdf') }]);
    expect(await t.correr('pdfinfo')).toMatchObject([{ clase: 'err', texto: FALTA_PDF }]);
  });
});
