// Calidad de las conversiones y del OCR sobre documentos cuya verdad se conoce, con las herramientas reales en
// Chromium y jueces independientes: openpyxl lee los libros, LibreOffice pinta los .docx y pdftotext sitúa sus
// palabras, y la orden tesseract reconoce las mismas imágenes. Se ejecuta a mano con `npm run bench`.
import { type Page, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { unzipSync } from 'fflate';
import { basename, join } from 'node:path';
import { CARPETA_CORPUS, RAIZ_APP } from '../pruebas/arnes';
import { pdfsDe } from '../pruebas/corpus';
import { convertirVariosConLibreOffice } from '../pruebas/oraculos/libreoffice';
import { librosSegunOpenpyxl } from '../pruebas/oraculos/openpyxl';
import { numeroPaginas, type PalabraSituada, palabras, textoPdf } from '../pruebas/oraculos/poppler';
import { pdfTesseract, textoTesseract } from '../pruebas/oraculos/tesseract';
import { recuperacionOrdenada, recuperacionPalabras, tasaErrorCaracteres } from '../pruebas/medidasTexto';
import { servirCarpeta } from '../pruebas/servidor';
import { ordenConservado, palabrasDistintasHalladas } from '../pruebas/textoDocx';
import { modelosDeLaApp } from './entradas';
import {
  abrirAplicacion,
  DIR,
  ENTRADAS,
  ejecutarUnaVez,
  imprimirTabla,
  porDefecto,
  SALIDAS,
  SOLO,
  servida,
} from './medicion';
import { asegurarReales, type DocumentoReal, REALES } from './reales';
import { casoDocumento, TIPOS_DOCUMENTO } from './calidad/documentos';
import { DANOS, GIROS, type Idioma, imagenesOcr, imagenesTorcidas } from './calidad/imagenesOcr';
import {
  emparejarPalabras,
  filaInicialRango,
  media,
  notaTabla,
  percentil,
  porcentaje,
  rejillaDeCeldas,
} from './calidad/medidas';
import { casoTabla, TIPOS_TABLA, type TipoTabla } from './calidad/tablas';

/** Tablas por clase (cinco clases); PL_BENCH_TABLAS lo cambia. */
const TABLAS_POR_CLASE = Number(process.env.PL_BENCH_TABLAS ?? 60);
/**
 * Documents generated for each type, with seeds 1 to this number. With 0, or a value that is not a
 * number, the generating loop does not run and just the corpus documents remain.
 */
const DOCUMENTOS_POR_CLASE = Number(process.env.PL_BENCH_DOCUMENTOS ?? 5);
/** Las salidas vienen a Node para juzgarlas; no se descargan. */
const SIN_GUARDAR = { guardar: false, traer: true } as const;
/** Lo más que se espera a la importación de PDF de LibreOffice en un documento (en GeoTopo tarda más de 15 min). */
const LIMITE_OFFICE = 120;
/** Distancia hasta la que una palabra cuenta como en su sitio, en puntos. */
const EN_SU_SITIO_PT = 3;

/**
 * Deletes the folder with its contents, so it is meant for outputs: results of an earlier run must
 * not pass for this one's. Input folders are made with a plain mkdirSync instead. A parent has to
 * be renewed before its subfolders, or they would be deleted with it.
 */
const carpetaNueva = (ruta: string) => {
  rmSync(ruta, { recursive: true, force: true });
  mkdirSync(ruta, { recursive: true });
  return ruta;
};

/**
 * Converts generated tables to .xlsx and compares the first sheet of each book with the known
 * table. It runs in three stages that share the order of `casos`: convert them one by one, read
 * the books together, then add up the marks by class.
 */
async function calidadTablas(page: Page): Promise<void> {
  const entradas = join(ENTRADAS, 'tablas');
  const salidas = carpetaNueva(join(SALIDAS, 'tablas'));
  mkdirSync(entradas, { recursive: true });
  // Sin leer números: se compara el texto de cada celda tal como está en el PDF.
  const opciones = { ...(await porDefecto(page, 'pdf-a-excel')), reconocerNumeros: false };
  // Books are paired with cases by position later, so a case is pushed even when the tool gives no
  // output; its file is then written empty.
  const casos = [];
  for (const tipo of TIPOS_TABLA) {
    for (let s = 1; s <= TABLAS_POR_CLASE; s++) {
      const caso = await casoTabla(tipo, s);
      const pdf = join(entradas, `${caso.nombre}.pdf`);
      writeFileSync(pdf, caso.pdf);
      const r = await ejecutarUnaVez(page, 'pdf-a-excel', [servida(pdf)], opciones, SIN_GUARDAR);
      // A null result means the tool is not registered, which no other case would change, so the
      // whole section ends here without a table.
      if (!r) return console.warn('Sin la herramienta «pdf-a-excel»: no se mide la calidad de las tablas.');
      const xlsx = join(salidas, `${caso.nombre}.xlsx`);
      writeFileSync(xlsx, r.salidas[0]?.bytes ?? new Uint8Array());
      casos.push({ ...caso, xlsx });
    }
  }
  const libros = librosSegunOpenpyxl(casos.map((c) => c.xlsx));
  type Suma = { tablas: number; celdas: number; enSuSitio: number; filas: number; columnas: number; cabecera: number };
  // A Map keeps insertion order, and that is the order of the printed rows: the classes first and
  // "todas" last.
  const sumas = new Map<TipoTabla | 'todas', Suma>();
  for (const clave of [...TIPOS_TABLA, 'todas'] as const)
    sumas.set(clave, { tablas: 0, celdas: 0, enSuSitio: 0, filas: 0, columnas: 0, cabecera: 0 });
  // Adds field by field over the keys of the stored sum, so a new numeric field in Suma is added
  // up without touching this function, provided the initial zeros include it.
  const sumar = (clave: TipoTabla | 'todas', parte: Suma) => {
    const s = sumas.get(clave) as Suma;
    for (const k of Object.keys(s) as (keyof Suma)[]) s[k] += parte[k];
  };
  const fallos: string[] = [];
  casos.forEach((caso, i) => {
    const hoja = libros[i]?.hojas[0];
    // A book that could not be read, or has no sheet, is marked as an empty grid instead of being
    // left out, so a failed conversion still counts against its class.
    const nota = notaTabla(caso.verdad, rejillaDeCeldas(hoja?.celdas ?? []));
    const inicioFiltro = filaInicialRango(hoja?.filtro ?? null);
    // The header is right when the sheet's filter starts on the header's row. The null test comes
    // first because a table without a recognised header and a sheet without a filter could both
    // give null, and two nulls would compare as a hit.
    const cabecera = nota.filaCabecera !== null && inicioFiltro === nota.filaCabecera;
    // One table's share of the sums. The yes/no marks become 1 or 0, so adding them counts tables:
    // 57 tables with equal rows out of 60 leave filas = 57 and tablas = 60, that is, 95 %.
    const parte: Suma = {
      tablas: 1,
      celdas: nota.celdas,
      enSuSitio: nota.enSuSitio,
      filas: Number(nota.filasIguales),
      columnas: Number(nota.columnasIguales),
      cabecera: Number(cabecera),
    };
    sumar(caso.tipo, parte);
    sumar('todas', parte);
    // A misplaced header alone does not put a table on this list; it shows just in the "cabecera"
    // column.
    if (nota.enSuSitio < nota.celdas || !nota.filasIguales || !nota.columnasIguales) fallos.push(caso.nombre);
  });
  imprimirTabla(
    'Calidad de PDF a Excel: tablas generadas con su verdad (leídas con openpyxl)',
    ['clase', 'tablas', 'celdas', 'texto de celda en su sitio', 'filas iguales', 'columnas iguales', 'cabecera'],
    [...sumas].map(([clase, s]) => [
      clase,
      String(s.tablas),
      String(s.celdas),
      porcentaje(s.enSuSitio, s.celdas),
      porcentaje(s.filas, s.tablas),
      porcentaje(s.columnas, s.tablas),
      porcentaje(s.cabecera, s.tablas),
    ]),
    [
      'Modo de hoja única y sin leer números. «En su sitio»: celda con el texto exacto (sin blancos) en su fila y ' +
        'columna, con el desplazamiento de la tabla; «filas/columnas iguales»: tablas con tantas filas (cabecera una ' +
        'vez, sin pies) y columnas con texto como la verdad; «cabecera»: tablas cuyo filtro empieza en la fila de la ' +
        'cabecera.',
      `Tablas con algún fallo: ${fallos.length}${fallos.length ? ` (p. ej. ${fallos.slice(0, 8).join(', ')})` : ''}; ` +
        `libros en ${salidas}.`,
    ],
  );
}

/** Los PDF reales del corpus que pdftotext abre sin contraseña (de los otros no hay verdad), si está. */
function pdfsDelCorpus(): string[] {
  if (!existsSync(CARPETA_CORPUS)) {
    console.warn(`Sin el corpus (${CARPETA_CORPUS}): la calidad de PDF a Word se mide solo en documentos generados.`);
    return [];
  }
  // Page counting doubles as the test that a PDF opens: numeroPaginas throws when it cannot read
  // the file, and the catch turns that into leaving the document out.
  return pdfsDe(CARPETA_CORPUS).filter((ruta) => {
    try {
      return numeroPaginas(ruta) > 0;
    } catch {
      return false;
    }
  });
}

/**
 * One document on its way through both converters. Its index in the list names its files (doc-0,
 * doc-1…) and ties the results together, so the list must not be reordered or filtered once
 * converting starts. A null path means that converter gave no .docx.
 */
interface PasoDocumento {
  grupo: string;
  pdf: string;
  nuestro: string | null;
  office: string | null;
}

/**
 * Running totals for one converter in one group, changed in place by notaDocumento. `palabras`
 * counts the original's words, paired or not, and is the divisor of the "near" percentage;
 * `distancias` holds just the paired ones, so it may be shorter.
 */
interface NotaDocumento {
  convertidos: number;
  recuperacion: number[];
  palabras: number;
  distancias: number[];
  paginasIguales: number;
}

/** Recuperación de palabras y distancias de posición del PDF pintado por LibreOffice frente al original. */
function notaDocumento(pdf: string, pintado: string | null, nota: NotaDocumento): void {
  const paginas = numeroPaginas(pdf);
  let fuente: PalabraSituada[] = [];
  for (let p = 1; p <= paginas; p++) fuente = [...fuente, ...palabras(pdf, p)];
  // An unconverted document adds its words but no distances, so failing cannot improve the
  // position score: with one document of 200 words and 180 near, plus a failed one of 200, the
  // result is 180 / 400 = 45 %, not 90 %. It adds nothing to `recuperacion`, whose mean therefore
  // covers converted documents alone.
  if (!pintado) {
    nota.palabras += fuente.length;
    return;
  }
  nota.convertidos++;
  nota.recuperacion.push(recuperacionPalabras(textoPdf(pdf), textoPdf(pintado)));
  const suyas = numeroPaginas(pintado);
  if (suyas === paginas) nota.paginasIguales++;
  for (let p = 1; p <= paginas; p++) {
    // Pages are compared by number. If the original has 5 pages and the painted one 4, page 5 is
    // paired with an empty list and its words find no partner. Text that slides onto another page
    // counts as lost in the same way.
    const r = emparejarPalabras(palabras(pdf, p), p <= suyas ? palabras(pintado, p) : []);
    nota.palabras += r.total;
    nota.distancias.push(...r.distancias);
  }
}

/**
 * Sends the same PDFs through our tool and through LibreOffice, paints both sets of .docx back to
 * PDF with LibreOffice, and marks both against the original. Sharing the painter keeps its own
 * differences from favouring one side.
 */
async function calidadDocumentos(page: Page): Promise<void> {
  const entradas = join(ENTRADAS, 'documentos');
  mkdirSync(entradas, { recursive: true });
  const dir = carpetaNueva(join(SALIDAS, 'documentos'));
  const pasos: PasoDocumento[] = [];
  for (const tipo of TIPOS_DOCUMENTO) {
    for (let s = 1; s <= DOCUMENTOS_POR_CLASE; s++) {
      const caso = await casoDocumento(tipo, s);
      const pdf = join(entradas, `${caso.nombre}.pdf`);
      writeFileSync(pdf, caso.pdf);
      pasos.push({ grupo: tipo, pdf, nuestro: null, office: null });
    }
  }
  for (const pdf of pdfsDelCorpus()) pasos.push({ grupo: 'corpus real', pdf, nuestro: null, office: null });

  const nuestros = carpetaNueva(join(dir, 'nuestro'));
  for (const [i, paso] of pasos.entries()) {
    // Corpus files are served from their own folder under /corpus/, generated ones under
    // /entradas/; the prefix must agree with the mounts set up in the test at the end.
    const ruta = paso.grupo === 'corpus real' ? servida(paso.pdf, CARPETA_CORPUS, '/corpus/') : servida(paso.pdf);
    // The two failures differ: null means there is no such tool and ends the section, while an
    // exception concerns this document alone. `paso.nuestro` is assigned after the run returns, so
    // an exception leaves it null and the document counts as not converted.
    try {
      const r = await ejecutarUnaVez(page, 'pdf-a-word', [ruta], {}, SIN_GUARDAR);
      if (!r) return console.warn('Sin la herramienta «pdf-a-word»: no se mide la calidad de PDF a Word.');
      paso.nuestro = join(nuestros, `doc-${i}.docx`);
      writeFileSync(paso.nuestro, r.salidas[0]?.bytes ?? new Uint8Array());
    } catch {
      // No convertido (protegido, dañado…): cuenta como tal en la tabla.
    }
  }
  const office = carpetaNueva(join(dir, 'office'));
  // LibreOffice nombra cada salida por su entrada: copias numeradas para que dos «x.pdf» no se pisen.
  const copias = carpetaNueva(join(dir, 'copias'));
  const numeradas = pasos.map((p, i) => {
    const copia = join(copias, `doc-${i}.pdf`);
    writeFileSync(copia, readFileSync(p.pdf));
    return copia;
  });
  convertirVariosConLibreOffice(numeradas, 'docx:MS Word 2007 XML', office, {
    filtroEntrada: 'writer_pdf_import',
    limiteSegundos: LIMITE_OFFICE,
  }).forEach((r, i) => {
    (pasos[i] as PasoDocumento).office = r;
  });
  // Paints the existing .docx and puts the results back in their original positions. For [a, null,
  // c] it converts [a, c], and returns [pdf of a, null, pdf of c]. The indexOf lookup relies on
  // the paths being distinct, which the numbered names ensure. With nothing to convert,
  // LibreOffice is not called.
  const pintar = (rutas: (string | null)[], carpeta: string) => {
    const hay = rutas.filter((r): r is string => r !== null);
    const pdfs = hay.length ? convertirVariosConLibreOffice(hay, 'pdf', carpetaNueva(carpeta)) : [];
    return rutas.map((r) => (r === null ? null : (pdfs[hay.indexOf(r)] ?? null)));
  };
  const pintadosNuestros = pintar(
    pasos.map((p) => p.nuestro),
    join(dir, 'nuestro-pdf'),
  );
  const pintadosOffice = pintar(
    pasos.map((p) => p.office),
    join(dir, 'office-pdf'),
  );

  // A function rather than a shared constant: notaDocumento pushes into these arrays, and a shared
  // object would mix groups and converters.
  const vacia = (): NotaDocumento => ({
    convertidos: 0,
    recuperacion: [],
    palabras: 0,
    distancias: [],
    paginasIguales: 0,
  });
  const grupos = new Map<string, { documentos: number; nuestro: NotaDocumento; office: NotaDocumento }>();
  pasos.forEach((paso, i) => {
    const g = grupos.get(paso.grupo) ?? { documentos: 0, nuestro: vacia(), office: vacia() };
    grupos.set(paso.grupo, g);
    g.documentos++;
    notaDocumento(paso.pdf, pintadosNuestros[i] ?? null, g.nuestro);
    notaDocumento(paso.pdf, pintadosOffice[i] ?? null, g.office);
  });
  const pareja = (a: string, c: string) => `${a} / ${c}`;
  // A group with no paired words has no percentile; the NaN is shown as a dash instead of a
  // number.
  const cifra = (v: number) => (Number.isNaN(v) ? '—' : v.toFixed(1));
  imprimirTabla(
    'Calidad de PDF a Word: recuperación de palabras y error de posición (nuestro / LibreOffice)',
    [
      'grupo',
      'docs',
      'convertidos',
      'recuperación de palabras',
      `palabras a ≤ ${EN_SU_SITIO_PT} pt`,
      'error mediano (pt)',
      'error p90 (pt)',
      'págs. iguales',
    ],
    [...grupos].map(([grupo, g]) => {
      // media gives a fraction from 0 to 1, hence the 100 * x over 100 passed to porcentaje: 0.953
      // becomes 95.3 out of 100. The near words are divided by all the original's words, but the
      // median and p90 errors come from paired words alone, so a low error with few near words
      // means many were not found.
      const { nuestro: n, office: o } = g;
      const cerca = (x: NotaDocumento) => x.distancias.filter((d) => d <= EN_SU_SITIO_PT).length;
      return [
        grupo,
        String(g.documentos),
        pareja(String(n.convertidos), String(o.convertidos)),
        pareja(porcentaje(100 * media(n.recuperacion), 100), porcentaje(100 * media(o.recuperacion), 100)),
        pareja(porcentaje(cerca(n), n.palabras), porcentaje(cerca(o), o.palabras)),
        pareja(cifra(percentil(n.distancias, 0.5)), cifra(percentil(o.distancias, 0.5))),
        pareja(cifra(percentil(n.distancias, 0.9)), cifra(percentil(o.distancias, 0.9))),
        pareja(String(n.paginasIguales), String(o.paginasIguales)),
      ];
    }),
    [
      'Cada .docx lo pinta LibreOffice a PDF y pdftotext sitúa sus palabras. «Recuperación»: media por documento ' +
        'de las palabras del original que aparecen en el resultado; «a ≤ 3 pt»: palabras del original cuya pareja ' +
        '(la más cercana con el mismo texto, en la misma página) tiene el centro a 3 puntos o menos; los errores ' +
        'son de las palabras emparejadas. LibreOffice: su importación de PDF en Writer, guardada como .docx (un ' +
        `documento que no acaba en ${LIMITE_OFFICE} s cuenta como no convertido).`,
    ],
  );
}

/** Tramos de páginas de cada manual real (principio, medio y final), y cuántas páginas tiene cada uno. */
const PAGINAS_TRAMO = Number(process.env.PL_BENCH_TRAMO ?? 30);

/**
 * PDF a Word en los manuales de TeX de Debian (LuaTeX, pdfTeX, Ghostscript, xdvipdfmx): de las palabras
 * distintas que pdftotext lee en cada tramo, cuántas están como texto en el documento, y cuántas quedan en orden.
 */
async function calidadManuales(page: Page): Promise<void> {
  // Without the manuals there is nothing to measure, and the section ends without a table.
  const carpeta = asegurarReales(join(DIR, 'reales'));
  if (!carpeta) return;
  const entradas = join(ENTRADAS, 'manuales');
  mkdirSync(entradas, { recursive: true });
  const salidas = carpetaNueva(join(SALIDAS, 'manuales'));
  const filas: string[][] = [];
  for (const [clave, d] of Object.entries(REALES) as [DocumentoReal, (typeof REALES)[DocumentoReal]][]) {
    // For a manual of 1000 pages and ranges of 30 the starts are 1, 500 and 971, giving 1-30,
    // 500-529 and 971-1000. The manual must have at least as many pages as a range, or the last
    // start would fall below 1.
    const inicios = [1, Math.floor(d.paginas / 2), d.paginas - PAGINAS_TRAMO + 1];
    for (const inicio of inicios) {
      const fin = inicio + PAGINAS_TRAMO - 1;
      const pdf = join(entradas, `${clave}-${inicio}-${fin}.pdf`);
      // Extracts are kept between runs. The name carries the manual and the page range, so another
      // PL_BENCH_TRAMO cuts new files, but a manual replaced under the same key keeps its old
      // extracts until they are deleted.
      if (!existsSync(pdf))
        execFileSync('qpdf', [join(carpeta, d.ruta), '--pages', '.', `${inicio}-${fin}`, '--', pdf]);
      // Clock time seen from Node: besides the conversion it includes loading the input in the
      // page and bringing the output back.
      const t0 = performance.now();
      const r = await ejecutarUnaVez(page, 'pdf-a-word', [servida(pdf)], {}, SIN_GUARDAR);
      if (!r) return console.warn('Sin la herramienta «pdf-a-word»: no se mide la calidad en los manuales.');
      const segundos = (performance.now() - t0) / 1000;
      const docx = r.salidas[0]?.bytes ?? new Uint8Array();
      writeFileSync(join(salidas, `${clave}-${inicio}-${fin}.docx`), docx);
      const xml = new TextDecoder().decode(unzipSync(docx)['word/document.xml'] ?? new Uint8Array());
      // The text count looks for "<w:t" followed by a space or ">", so it takes <w:t> and <w:t
      // xml:space="preserve"> but not <w:tbl> or <w:tab/>. Many drawings beside few texts point to
      // content that was not kept as text.
      filas.push([
        `${clave} (${d.productor})`,
        `${inicio}-${fin}`,
        porcentaje(100 * palabrasDistintasHalladas(pdf, docx), 100),
        porcentaje(100 * ordenConservado(pdf, docx).documento, 100),
        String((xml.match(/<w:t[ >]/g) ?? []).length),
        String((xml.match(/<w:drawing>/g) ?? []).length),
        (docx.length / 1048576).toFixed(1),
        segundos.toFixed(1),
      ]);
    }
  }
  imprimirTabla(
    'Calidad de PDF a Word en los manuales de TeX de Debian',
    ['manual', 'páginas', 'palabras distintas como texto', 'en orden', 'textos', 'dibujos', 'MB', 's'],
    filas,
    [
      'Palabras distintas: de las que pdftotext lee en el tramo, las que el documento lleva como texto (los ' +
        'corchetes ⟨ ⟩ que pdftotext lee «h» e «i» cuentan así). En orden: subsecuencia común más larga de ' +
        `palabras frente a pdftotext. Tramos de ${PAGINAS_TRAMO} páginas (PL_BENCH_TRAMO); documentos en ${salidas}.`,
    ],
  );
}

/**
 * One number per image in each list. Despite the type's name, `buscable` holds the fraction of
 * words found, where higher is better; the other three hold character error rates, where lower is
 * better.
 */
type ErroresOcr = Record<'texto' | 'buscable' | 'tesseract' | 'mismoModelo', number[]>;

async function calidadOcr(page: Page): Promise<void> {
  const carpeta = join(ENTRADAS, 'ocr');
  mkdirSync(carpeta, { recursive: true });
  const imagenes = imagenesOcr(carpeta);
  const salidas = carpetaNueva(join(SALIDAS, 'ocr-calidad'));
  const modelos = modelosDeLaApp();
  const errores = new Map<string, ErroresOcr>();
  // The tool takes one language per run, so the images go in one batch per language. Each batch
  // runs twice, for text and for searchable PDF, and output k is taken as the reading of image k.
  for (const idioma of ['spa', 'eng'] as Idioma[]) {
    const lista = imagenes.filter((i) => i.idioma === idioma);
    const rutas = lista.map((i) => servida(i.ruta));
    const texto = await ejecutarUnaVez(page, 'ocr', rutas, { idioma, salida: 'txt' }, SIN_GUARDAR);
    const buscable = await ejecutarUnaVez(page, 'ocr', rutas, { idioma, salida: 'pdf' }, SIN_GUARDAR);
    if (!texto || !buscable) return console.warn('Sin la herramienta «ocr»: no se mide la calidad del OCR.');
    lista.forEach((imagen, k) => {
      const bytes = readFileSync(imagen.ruta);
      // Four readings of the same image. `mismoModelo` runs the tesseract command with the
      // application's model, which separates what is due to the model from what is due to our own
      // processing of the image.
      const leidos = {
        texto: new TextDecoder().decode(texto.salidas[k]?.bytes ?? new Uint8Array()),
        buscable: textoPdf(buscable.salidas[k]?.bytes ?? new Uint8Array()),
        tesseract: textoTesseract(bytes, idioma),
        mismoModelo: textoTesseract(bytes, idioma, modelos),
      };
      // Language and damage are joined with a null character, which neither contains, so the split
      // when printing recovers both parts exactly.
      const clave = `${idioma}\u0000${imagen.dano}`;
      const e = errores.get(clave) ?? { texto: [], buscable: [], tesseract: [], mismoModelo: [] };
      errores.set(clave, e);
      const base = join(salidas, basename(imagen.ruta).replace(/\.[^.]+$/, ''));
      for (const [cual, leido] of Object.entries(leidos) as [keyof ErroresOcr, string][]) {
        writeFileSync(`${base}.${cual}.txt`, leido);
        // Del PDF buscable cuenta lo que una búsqueda encuentra: sus palabras, no el orden en que pdftotext las lee.
        e[cual].push(
          cual === 'buscable' ? recuperacionPalabras(imagen.verdad, leido) : tasaErrorCaracteres(leido, imagen.verdad),
        );
      }
    });
  }
  const pct = (v: number) => `${(100 * v).toFixed(2)} %`;
  imprimirTabla(
    'Calidad del OCR: tasa de error de caracteres por idioma y daño (media de tres párrafos)',
    [
      'idioma',
      'daño',
      'CER nuestro (.txt)',
      'CER tesseract',
      '× ref',
      'CER tesseract, modelo de la app',
      'palabras halladas en nuestro PDF buscable',
    ],
    [...errores].map(([clave, e]) => {
      const [idioma, dano] = clave.split('\u0000') as [string, string];
      const [n, t] = [media(e.texto), media(e.tesseract)];
      // Ratio of our error to the reference's: 0.03 against 0.02 gives 1.50, and below 1 ours is
      // better. A reference without errors would divide by zero, so that case gives ∞ if we have
      // some and 1.00 if neither has.
      const razon = t > 0 ? (n / t).toFixed(2) : n > 0 ? '∞' : '1.00';
      return [idioma, dano, pct(n), pct(t), razon, pct(media(e.mismoModelo)), pct(media(e.buscable))];
    }),
    [
      `Párrafos en 10 puntos a 150 ppi pintados por ImageMagick; daños: ${DANOS.map((d) => d.nombre).join(', ')}. ` +
        'Nuestro: la herramienta OCR en la página, su salida de texto y, del PDF buscable, la parte de las palabras ' +
        'del párrafo que pdftotext encuentra en él; referencia: ' +
        '`tesseract --oem 1` con el modelo del sistema (el «fast» de Debian) y con el que lleva la aplicación ' +
        '(4.0.0_best_int). CER = distancia de edición / largo del texto, con los blancos reducidos (un texto leído ' +
        `en otro orden también cuenta como error). Textos leídos en ${salidas}.`,
    ],
  );
}

/** Orden de lectura del PDF buscable de una hoja torcida: lo que pdftotext (y copiar y pegar) saca de él. */
async function calidadOcrTorcida(page: Page): Promise<void> {
  const carpeta = join(ENTRADAS, 'ocr');
  mkdirSync(carpeta, { recursive: true });
  const imagenes = imagenesTorcidas(carpeta);
  const salidas = carpetaNueva(join(SALIDAS, 'ocr-torcida'));
  const modelos = modelosDeLaApp();
  const buscable = await ejecutarUnaVez(
    page,
    'ocr',
    imagenes.map((i) => servida(i.ruta)),
    { idioma: 'spa', salida: 'pdf' },
    SIN_GUARDAR,
  );
  if (!buscable) return console.warn('Sin la herramienta «ocr»: no se mide el orden de lectura.');
  // Grouped by angle of turn. The first three lists measure words in order for each PDF;
  // `halladas` ignores order and is filled for our PDF alone.
  const medidas = new Map<number, Record<'nuestro' | 'tesseract' | 'mismoModelo' | 'halladas', number[]>>();
  imagenes.forEach((imagen, k) => {
    const bytes = readFileSync(imagen.ruta);
    const pdfs = {
      nuestro: buscable.salidas[k]?.bytes ?? new Uint8Array(),
      tesseract: pdfTesseract(bytes, 'spa'),
      mismoModelo: pdfTesseract(bytes, 'spa', modelos),
    };
    const m = medidas.get(imagen.giro) ?? { nuestro: [], tesseract: [], mismoModelo: [], halladas: [] };
    medidas.set(imagen.giro, m);
    const base = join(salidas, basename(imagen.ruta).replace(/\.[^.]+$/, ''));
    for (const [cual, pdf] of Object.entries(pdfs) as [keyof typeof pdfs, Uint8Array][]) {
      const leido = textoPdf(pdf);
      writeFileSync(`${base}.${cual}.txt`, leido);
      // Order is what this measures. If the truth is "uno dos tres cuatro" and the reading "tres
      // cuatro uno dos", the longest common subsequence has 2 of 4 words, 50 %, although all four
      // are found. A gap between this figure and `halladas` therefore points to reading order, not
      // to recognition.
      m[cual].push(recuperacionOrdenada(imagen.verdad, leido));
      if (cual === 'nuestro') m.halladas.push(recuperacionPalabras(imagen.verdad, leido));
    }
  });
  const pct = (v: number) => `${(100 * v).toFixed(1)} %`;
  imprimirTabla(
    'OCR de una hoja torcida: palabras en su orden en el texto de pdftotext del PDF buscable (media de tres párrafos)',
    [
      'giro',
      'nuestro PDF',
      'PDF de tesseract',
      'diferencia (puntos)',
      'PDF de tesseract, modelo de la app',
      'palabras halladas en el nuestro',
    ],
    GIROS.map((giro) => {
      // Rows follow GIROS rather than the Map, so an angle without images still gets its row, made
      // from empty lists.
      const m = medidas.get(giro) ?? { nuestro: [], tesseract: [], mismoModelo: [], halladas: [] };
      const [n, t] = [media(m.nuestro), media(m.tesseract)];
      return [
        `${giro}°`,
        pct(n),
        pct(t),
        (100 * (n - t)).toFixed(1),
        pct(media(m.mismoModelo)),
        pct(media(m.halladas)),
      ];
    }),
    [
      'Párrafos en castellano en 10 puntos a 150 ppi, girados por ImageMagick. Nuestro: la herramienta OCR en la página ' +
        '(idioma «spa», PDF buscable); referencia: `tesseract imagen salida -l spa --oem 1 pdf` con el modelo del sistema y ' +
        'con el de la aplicación. Medida: subsecuencia común más larga de palabras entre la verdad y `pdftotext` del PDF, ' +
        `sobre las palabras de la verdad (cuenta el orden; «halladas», no). Textos en ${salidas}.`,
    ],
  );
}

test('calidad de las conversiones y del OCR', async ({ page }) => {
  test.setTimeout(3 * 60 * 60 * 1000);
  const montajes: Record<string, string> = { '/entradas/': ENTRADAS };
  // The corpus is optional and is mounted when its folder exists; pdfsDelCorpus makes the same
  // check, so no /corpus/ path is requested without its mount.
  if (existsSync(CARPETA_CORPUS)) montajes['/corpus/'] = CARPETA_CORPUS;
  const servidor = await servirCarpeta(RAIZ_APP, montajes);
  try {
    await abrirAplicacion(page, servidor.url);
    // The filter is tested against these names, and some contain others: "calidad PDF a Word" also
    // runs the manuals and "calidad OCR" also runs the skewed pages, while "manuales" or "torcida"
    // picks one section. Each section prints its own table on finishing, so a later failure does
    // not lose the earlier ones.
    if (!SOLO || SOLO.test('calidad PDF a Excel')) await calidadTablas(page);
    if (!SOLO || SOLO.test('calidad PDF a Word')) await calidadDocumentos(page);
    if (!SOLO || SOLO.test('calidad PDF a Word en manuales')) await calidadManuales(page);
    if (!SOLO || SOLO.test('calidad OCR')) await calidadOcr(page);
    if (!SOLO || SOLO.test('calidad OCR torcida')) await calidadOcrTorcida(page);
  } finally {
    await servidor.cerrar();
  }
});
