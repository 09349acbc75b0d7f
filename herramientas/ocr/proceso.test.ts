// La ejecución con un motor de mentira (el real se prueba en el navegador) y el escritor de PDF real.
import { describe, expect, it } from 'vitest';
import { PDFDocument, PDFRawStream, decodePDFRawStream } from 'pdf-lib';
import { convertir } from '../../pruebas/oraculos/imagemagick';
import { informeQpdf } from '../../pruebas/oraculos/qpdf';
import { palabras, paginasSegunPdfinfo, pintarPagina } from '../../pruebas/oraculos/poppler';
import type { ClaseEntrada } from './logica';
import type { MotorOcr, PalabraReconocida, Reconocimiento } from './motor';
import type { FuentePaginas, PaginaOcr } from './paginas';
import { type EntradaOcr, mensajeSalidaGrande, type PiezasOcr, reconocerArchivos, salidaExcedida } from './proceso';

/**
 * Only the header, not a parseable PDF: it is enough because the class comes from the leading
 * bytes and the fake abrirPaginas ignores the content.
 */
const PDF = new TextEncoder().encode('%PDF-1.7\n');
/**
 * The eight-byte PNG signature plus one more byte. No test decodes it as an image.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
/**
 * A real JPEG, because pdf-lib reads its headers when the page image is embedded and would reject
 * invented bytes.
 */
const jpegBlanco = (w: number, h: number) => convertir(['-size', `${w}x${h}`, 'xc:white', 'jpg:-']);

/**
 * The box is in image pixels with y growing downwards, so y1 is the bottom edge. It carries no
 * confidence; the test that needs one adds it.
 */
const palabra = (texto: string, x0: number, y0: number, x1: number, y1: number): PalabraReconocida => ({
  texto,
  caja: { x0, y0, x1, y1 },
});

interface Escena {
  /** Páginas de cada archivo por su nombre (1 si no se dice). */
  paginas?: Record<string, number>;
  /** Lo que reconoce el motor en cada llamada, en orden; se repite el último. */
  lecturas?: Reconocimiento[];
  /** Llamada (desde 1) en la que el motor falla. */
  fallaEn?: number;
  /** Tamaño en píxeles y en puntos de cada página. */
  pagina?: { ancho: number; alto: number; anchoPt: number; altoPt: number };
}

/** Piezas de mentira que apuntan cada paso en `sucesos`. */
function escena(e: Escena = {}) {
  // One log shared by the engine and the page sources, so a test can check the order between them
  // and not just within each.
  const sucesos: string[] = [];
  const clases: ClaseEntrada[] = [];
  // Counts across all the files of a scene, not per file: with three pages in the first file, the
  // second file starts at call 4. Both `lecturas` and `fallaEn` follow this count.
  let llamadas = 0;
  // 0.75 points per pixel on both axes. The ratio must be the same on each, since agregarPagina
  // takes its scale from the widths alone and applies it to heights too.
  const medidas = e.pagina ?? { ancho: 200, alto: 100, anchoPt: 150, altoPt: 75 };
  const piezas: PiezasOcr = {
    async crearMotor(idioma) {
      sucesos.push(`motor ${idioma}`);
      const motor: MotorOcr = {
        async reconocer() {
          llamadas++;
          sucesos.push('reconocer');
          // Throws a bare string, not an Error, so the caller has to cope with both. The count has
          // already gone up, so `fallaEn: 2` fails on the second page read; when undefined it
          // never matches.
          if (llamadas === e.fallaEn) throw 'imagen ilegible';
          // The default text carries the call number, which lets a test tell which page ended up
          // in which output.
          const l = e.lecturas ?? [{ texto: `texto ${llamadas}`, palabras: [palabra('hola', 10, 10, 60, 30)] }];
          // Call n takes reading n - 1, held at the last one: with two readings, calls 1, 2 and 3
          // give indexes 0, 1 and 1. An empty list would give undefined, so a scene needs at least
          // one reading.
          return l[Math.min(llamadas, l.length) - 1] as Reconocimiento;
        },
        async terminar() {
          sucesos.push('terminar');
        },
      };
      return motor;
    },
    async abrirPaginas(_bytes, nombre, clase) {
      clases.push(clase);
      sucesos.push(`abrir ${nombre}`);
      const fuente: FuentePaginas = {
        total: e.paginas?.[nombre] ?? 1,
        // The JPEG is made only when the page is requested, so a source may declare 20,000 pages
        // at no cost. It is filled in for text output too, unlike in the real source, where it is
        // null.
        async pagina(i): Promise<PaginaOcr> {
          sucesos.push(`dibujar ${i + 1}`);
          const jpeg = jpegBlanco(medidas.ancho, medidas.alto);
          return { imagen: new Blob([jpeg as BlobPart]), jpeg, ...medidas };
        },
        async cerrar() {
          sucesos.push(`cerrar ${nombre}`);
        },
      };
      return fuente;
    },
  };
  return { piezas, sucesos, clases };
}

/**
 * The default replaces only undefined: an explicit null goes through and stands for a file not
 * read yet.
 */
const entrada = (nombre: string, bytes: Uint8Array | null = PDF): EntradaOcr => ({ nombre, bytes });

describe('una ejecución', () => {
  it('un solo motor para todos los archivos; cada página se dibuja y se reconoce antes de la siguiente', async () => {
    const { piezas, sucesos } = escena({ paginas: { 'a.pdf': 3 } });
    await reconocerArchivos([entrada('a.pdf'), entrada('b.png', PNG)], 'spa', 'txt', undefined, piezas);
    // Compares the whole log, so an extra engine start, a page drawn ahead of time or a source
    // closed late would each break it.
    expect(sucesos).toEqual([
      'motor spa',
      'abrir a.pdf',
      ...['dibujar 1', 'reconocer', 'dibujar 2', 'reconocer', 'dibujar 3', 'reconocer'],
      'cerrar a.pdf',
      'abrir b.png',
      'dibujar 1',
      'reconocer',
      'cerrar b.png',
      'terminar',
    ]);
  });

  it('el tipo lo decide el contenido, no el nombre', async () => {
    const { piezas, clases } = escena();
    // Names and contents are crossed on purpose: the first has PDF bytes under a .png name, the
    // second PNG bytes under a .pdf name.
    const archivos = [entrada('escaneo.png'), entrada('foto.pdf', PNG), entrada('MAYUSCULAS.PDF')];
    await reconocerArchivos(archivos, 'eng', 'txt', undefined, piezas);
    expect(clases).toEqual(['pdf', 'imagen', 'pdf']);
  });

  it.each([
    [
      'un archivo que no es PDF ni imagen',
      entrada('notas.pdf', new TextEncoder().encode('hola')),
      /^«notas\.pdf» no es un PDF ni una imagen PNG o JPEG/,
    ],
    ['un archivo sin leer', entrada('lento.pdf', null), /«lento\.pdf» aún no se ha leído/],
  ])('%s se rechaza antes de arrancar el motor', async (_, mala, mensaje) => {
    const { piezas, sucesos } = escena();
    // The good file goes first, so an empty log shows that every entry is checked before any work
    // begins, not when its turn comes.
    await expect(reconocerArchivos([entrada('bueno.pdf'), mala], 'spa', 'txt', undefined, piezas)).rejects.toThrow(
      mensaje,
    );
    expect(sucesos).toEqual([]);
  });

  it('si falla una página, el motor se termina igual, la fuente se cierra y el error dice archivo y página', async () => {
    const { piezas, sucesos } = escena({ paginas: { 'a.pdf': 3 }, fallaEn: 2 });
    await expect(reconocerArchivos([entrada('a.pdf')], 'spa', 'pdf', undefined, piezas)).rejects.toThrow(
      'El motor de OCR no pudo leer la página 2 de «a.pdf» (imagen ilegible).',
    );
    // The source closes before the engine ends, the same order as in a run that succeeds.
    expect(sucesos.slice(-2)).toEqual(['cerrar a.pdf', 'terminar']);
  });

  it('si falla al abrir un archivo (PDF dañado), el motor se termina igual', async () => {
    const { piezas, sucesos } = escena();
    // Replaces the piece after the scene is built; reconocerArchivos receives this same object.
    // The replacement logs nothing, hence no «abrir» below.
    piezas.abrirPaginas = async (_b, nombre) => {
      throw new Error(`No se pudo leer «${nombre}»: el archivo está dañado o no es un PDF.`);
    };
    await expect(reconocerArchivos([entrada('roto.pdf')], 'spa', 'txt', undefined, piezas)).rejects.toThrow(
      /«roto\.pdf»/,
    );
    // There is no «cerrar» because opening failed and left no source to close.
    expect(sucesos).toEqual(['motor spa', 'terminar']);
  });

  it('dos entradas con la misma salida sobreviven las dos, en orden; el progreso llega a 0,5 y a 1', async () => {
    const { piezas } = escena();
    const progreso: number[] = [];
    const { archivos: salidas } = await reconocerArchivos(
      [entrada('acta.pdf'), entrada('acta.png', PNG)],
      'spa',
      'txt',
      (f) => progreso.push(f),
      piezas,
    );
    expect(salidas.map((s) => s.nombre)).toEqual(['acta-ocr.txt', 'acta-ocr (2).txt']);
    expect(salidas.map((s) => new TextDecoder().decode(s.bytes))).toEqual(['texto 1\n', 'texto 2\n']);
    // Two files of one page each: 1/2 after the first and 2/2 after the second.
    expect(progreso).toEqual([0.5, 1]);
  });

  it('el texto de un PDF de tres páginas lleva una cabecera por página y se guarda en UTF-8 sin BOM', async () => {
    const lecturas = ['¿Qué año?\n', '', 'Ñandú\n'].map((texto) => ({ texto, palabras: [] }));
    const { piezas } = escena({ paginas: { 'libro.pdf': 3 }, lecturas });
    const {
      archivos: [salida],
    } = await reconocerArchivos([entrada('libro.pdf')], 'spa', 'txt', undefined, piezas);
    // Looks at the raw bytes because TextDecoder drops a leading BOM by default, so the text
    // comparison below would pass with one.
    expect([...(salida?.bytes.subarray(0, 3) ?? [])]).toEqual([...new TextEncoder().encode('---')]);
    // Each page gives its header, a line break, its text and another line break. The empty second
    // page keeps its header, so page numbers still match the PDF.
    expect(new TextDecoder().decode(salida?.bytes)).toBe(
      '--- Página 1 ---\n¿Qué año?\n\n--- Página 2 ---\n\n--- Página 3 ---\nÑandú\n\n',
    );
  });
});

describe('un PDF buscable que no cabría en una descarga', () => {
  // The forecast is weight / pages done × total. 80 at 10 of 20 gives 160 and is rejected; the
  // same 80 at 9 pages gives about 178 but is too early to trust. 60 at 10 of 20 gives 120, which
  // is tolerated against a limit of 100.
  it.each([
    // [caso, peso, hechas, total, límite, excedida]
    ['pasa del límite', 101, 3, 5, 100, true],
    ['a este paso pasará, con bastantes páginas hechas', 80, 10, 20, 100, true],
    ['a este paso pasará, pero aún con pocas páginas', 80, 9, 20, 100, false],
    ['cabrá con margen', 40, 10, 20, 100, false],
    ['lo previsto pasa por poco: las páginas no pesan igual', 60, 10, 20, 100, false],
    ['un documento corto entero, bajo el límite', 95, 3, 3, 100, false],
  ] as const)('%s', (_, peso, hechas, total, limite, excedida) => {
    expect(salidaExcedida(peso, hechas, total, limite)).toBe(excedida);
  });

  // A limit of 1,000,000 over 20,000 pages leaves 50 bytes per page, less than any JPEG, so the
  // run stops at page 10, the first where the forecast counts. A limit of 100 is already passed by
  // the first page.
  it.each([
    ['se rechaza en cuanto lo prevé, no al final', 1_000_000, 10],
    ['se rechaza en la página que pasa del límite', 100, 1],
  ])('%s; el motor y el documento se cierran', async (_, limite, parada) => {
    const { piezas, sucesos } = escena({ paginas: { 'largo.pdf': 20_000 } });
    piezas.limiteSalida = limite;
    const total = 20_000;
    await expect(reconocerArchivos([entrada('largo.pdf')], 'spa', 'pdf', undefined, piezas)).rejects.toThrow(
      mensajeSalidaGrande('largo.pdf', parada, total, limite),
    );
    // As many readings as the stopping page: nothing is recognised after the rejection.
    expect(sucesos.filter((s) => s === 'reconocer')).toHaveLength(parada);
    expect(sucesos.slice(-2)).toEqual(['cerrar largo.pdf', 'terminar']);
  });

  it('el límite cuenta las salidas ya hechas, que van en el mismo ZIP', async () => {
    const { piezas } = escena({ paginas: { 'b.pdf': 2 } });
    // Measured with a scene of its own, which has no lowered limit.
    const una = await reconocerArchivos([entrada('a.png', PNG)], 'spa', 'pdf', undefined, escena().piezas);
    const peso = una.archivos[0]?.bytes.length as number;
    // Sola, «b.pdf» cabría (sus dos páginas pesan menos que «a.png» entera); tras «a.png», no
    piezas.limiteSalida = peso + 100;
    // The same pieces and limit accept «b.pdf» alone, so the rejection below can only come from
    // what «a.png» has already used.
    expect((await reconocerArchivos([entrada('b.pdf')], 'spa', 'pdf', undefined, piezas)).archivos).toHaveLength(1);
    await expect(
      reconocerArchivos([entrada('a.png', PNG), entrada('b.pdf')], 'spa', 'pdf', undefined, piezas),
    ).rejects.toThrow(/«b\.pdf»/);
  });
});

describe('PDF buscable', () => {
  it('una imagen de 800 × 600 px da una página de 600 × 450 pt con la palabra en su sitio y a 13,8 pt', async () => {
    // The second word is only blanks, yet has a box of normal size: it must be dropped for its
    // text, not its measurements.
    const lecturas = [
      { texto: '', palabras: [palabra('Señal', 40, 100, 140, 120), palabra('  ', 200, 100, 260, 120)] },
    ];
    // 600 / 800 and 450 / 600 are both 0.75 points per pixel.
    const { piezas } = escena({ lecturas, pagina: { ancho: 800, alto: 600, anchoPt: 600, altoPt: 450 } });
    const {
      archivos: [salida],
      aviso,
    } = await reconocerArchivos([entrada('foto.png', PNG)], 'spa', 'pdf', undefined, piezas);
    expect(aviso).toBeUndefined();
    const pdf = salida?.bytes as Uint8Array;
    expect(salida?.nombre).toBe('foto-ocr.pdf');
    expect(informeQpdf(pdf)).toContain('No syntax or stream encoding errors');
    expect(paginasSegunPdfinfo(pdf)).toEqual([{ ancho: 600, alto: 450, rot: 0 }]);
    // Una sola palabra escrita (la de blancos no), en Helvetica a 13,8 pt desde x = 30
    const [dicha, ...otras] = palabras(pdf);
    expect(otras).toEqual([]);
    expect(dicha?.texto).toBe('Señal');
    // Left edge of the box: 40 × 0.75 = 30.
    expect(dicha?.xMin).toBeCloseTo(30, 1);
    const contenido = await contenidoPagina(pdf);
    // The box is 20 px high, 15 pt on the page, and the font size comes out a little below that.
    // `\S*` admits the suffix pdf-lib adds to the font's resource name.
    expect(contenido).toMatch(/\/Helvetica\S* 13\.8 Tf/);
    // Base en el borde inferior de la caja: 450 − 120 × 0,75 = 360
    expect(contenido).toMatch(/1 0 0 1 30 360 Tm/);
    // Invisible: la página se ve blanca donde está la palabra
    expect(pintarPagina(pdf).pixel(40, 85)).toEqual([255, 255, 255]);
  });

  it('los caracteres que Helvetica no codifica salen como un parecido o «?» sin romper la ejecución', async () => {
    const lecturas = [{ texto: '', palabras: [palabra('ﬁn→', 0, 0, 30, 12), palabra('año', 40, 0, 70, 12)] }];
    const { piezas } = escena({ lecturas });
    const {
      archivos: [salida],
    } = await reconocerArchivos([entrada('a.png', PNG)], 'spa', 'pdf', undefined, piezas);
    // The ligature becomes «fi» and the arrow «->». The replacement is longer than the original,
    // but operadoresLinea measures the replaced text before stretching it to the box, so it does
    // not run into «año».
    expect(palabras(salida?.bytes as Uint8Array).map((p) => p.texto)).toEqual(['fin->', 'año']);
  });

  it('un archivo sin palabras reconocidas da su PDF con la imagen y lo dice, sin perder las salidas de los demás', async () => {
    // La segunda lectura (el segundo archivo) no trae más que blancos
    const lecturas = [
      { texto: 'hola', palabras: [palabra('hola', 10, 10, 60, 30)] },
      { texto: '', palabras: [palabra(' ', 0, 0, 5, 5)] },
      { texto: 'adiós', palabras: [palabra('adiós', 10, 10, 60, 30)] },
    ];
    const { piezas, sucesos } = escena({ lecturas });
    const nombres = ['carta.png', 'blanco.png', 'sobre.png'];
    const r = await reconocerArchivos(
      nombres.map((n) => entrada(n, PNG)),
      'spa',
      'pdf',
      undefined,
      piezas,
    );
    expect(sucesos.at(-1)).toBe('terminar');
    expect(r.archivos.map((a) => a.nombre)).toEqual(['carta-ocr.pdf', 'blanco-ocr.pdf', 'sobre-ocr.pdf']);
    // The blank file sits between two with text, so this also shows that its empty result neither
    // stops the run nor shifts words to a neighbour.
    expect(r.archivos.map((a) => palabras(a.bytes).map((p) => p.texto))).toEqual([['hola'], [], ['adiós']]);
    const blanco = r.archivos[1]?.bytes as Uint8Array;
    expect(informeQpdf(blanco)).toContain('No syntax or stream encoding errors');
    expect(paginasSegunPdfinfo(blanco)).toEqual([{ ancho: 150, alto: 75, rot: 0 }]);
    expect(r.aviso).toBe(
      'No se reconoció ningún texto en «blanco.png»: su PDF lleva la imagen, pero no texto que buscar. ' +
        'Comprueba que el texto se lee bien en la imagen y que el idioma elegido es el suyo.',
    );
  });

  it('un archivo leído con muy poca confianza (una página boca abajo) sale, y el aviso pide enderezarlo', async () => {
    const leida = (confianza: number) => ({
      texto: 'algo',
      palabras: [{ ...palabra('algo', 10, 10, 60, 30), confianza }],
    });
    // Call 1 goes to «bien.png» with 92; calls 2 and 3 go to the two pages of «vuelta.pdf» with 40
    // and 30. Only the second file should be named in the warning.
    const { piezas } = escena({ paginas: { 'vuelta.pdf': 2 }, lecturas: [leida(92), leida(40), leida(30), leida(95)] });
    const r = await reconocerArchivos(
      [entrada('bien.png', PNG), entrada('vuelta.pdf')],
      'spa',
      'txt',
      undefined,
      piezas,
    );
    expect(r.archivos).toHaveLength(2);
    expect(r.aviso).toBe(
      'El texto de «vuelta.pdf» se reconoció con muy poca confianza y puede no tener sentido: si alguna página está ' +
        'girada o boca abajo, ponla derecha con «Organizar páginas» y vuelve a intentarlo; revisa también el idioma.',
    );
  });

  it('sin texto reconocido, el .txt sale vacío con su salto de línea y el aviso lo dice', async () => {
    // A single reading serves both files, since the last one repeats. The text is not strictly
    // empty: a space and a line break must still count as nothing recognised.
    const lecturas = [{ texto: ' \n', palabras: [palabra(' ', 0, 0, 5, 5)] }];
    const nombres = ['a.png', 'b.png'];
    const { piezas } = escena({ lecturas });
    const r = await reconocerArchivos(
      nombres.map((n) => entrada(n, PNG)),
      'spa',
      'txt',
      undefined,
      piezas,
    );
    // The recognised text is kept untrimmed, « \n», and the output adds its own final line break.
    expect(r.archivos.map((a) => new TextDecoder().decode(a.bytes))).toEqual([' \n\n', ' \n\n']);
    expect(r.aviso).toMatch(/^No se reconoció ningún texto en «a\.png», «b\.png»: sus textos están vacíos\./);
  });
});

/**
 * Returns the page's operators as text so tests can match them with regular expressions. The
 * streams are stored compressed and have to be decoded first.
 */
async function contenidoPagina(pdf: Uint8Array): Promise<string> {
  const doc = await PDFDocument.load(pdf);
  const contenido = doc.getPages()[0]?.node.Contents();
  // A page's Contents may be one stream or an array of them; both become a list here.
  const flujos = contenido && 'asArray' in contenido ? contenido.asArray() : [contenido];
  // Array items may be references, which lookup resolves. Anything that is not a raw stream,
  // including a missing Contents, is filtered out, so such a page gives an empty string. Decoding
  // as latin1 accepts any byte, so binary data cannot make it fail.
  return flujos
    .map((r) => doc.context.lookup(r as never))
    .filter((f): f is PDFRawStream => f instanceof PDFRawStream)
    .map((f) => new TextDecoder('latin1').decode(decodePDFRawStream(f).decode()))
    .join('\n');
}
