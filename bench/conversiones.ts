// Trabajos del banco para las conversiones, el OCR y el contenedor cifrado: cada herramienta en Chromium junto a
// una orden de referencia sobre la misma entrada (LibreOffice, tesseract, pdftotext, el cripto de Node), en la
// misma tabla que los demás trabajos de banco.ts.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { build } from 'esbuild';
import { RAIZ_APP } from '../pruebas/arnes';
import { convertirConLibreOffice } from '../pruebas/oraculos/libreoffice';
import { numeroPaginas } from '../pruebas/oraculos/poppler';
import {
  archivoGrande,
  archivosBajo,
  carpetaDeTextos,
  CLAVE_CONTENEDOR,
  csvDatos,
  docxInforme,
  entrada,
  modelosDeLaApp,
  pdfEscaneado,
  pdfInforme,
  pdfLargoBreve,
  pdfLargoDeTablas,
  pdfRepetido,
  sofficeSinPantalla,
  xlsxCeldaLejana,
  xlsxDatos,
} from './entradas';
import {
  type Banco,
  correrHerramienta,
  type OpcionesCorrida,
  type Medida,
  ENTRADAS,
  porDefecto,
  referencia,
  SALIDAS,
  servida,
  type Trabajo,
} from './medicion';

const carpetaSalida = (n: string) => () => mkdirSync(join(SALIDAS, n), { recursive: true });

/** La herramienta en la página, las veces que pida el turno. */
const nuestra =
  (b: Banco, id: string, rutas: string[], opciones: Record<string, unknown>, extra: OpcionesCorrida = {}) =>
  (veces: number): Promise<Medida | null> =>
    correrHerramienta(b, id, rutas, opciones, extra, veces);

/** La orden de referencia, las veces que pida el turno. */
const orden =
  (args: string[], salida: string, previa?: () => void) =>
  (veces: number): Medida | null =>
    referencia(args, salida, previa, veces);

/** LibreOffice sin pantalla: convierte `ruta` a `formato` en la carpeta de salida `n`. */
function libreOffice(ruta: string, formato: string, n: string, filtroEntrada?: string) {
  const destino = join(SALIDAS, n);
  return orden(
    [
      'soffice',
      ...sofficeSinPantalla(),
      ...(filtroEntrada ? [`--infilter=${filtroEntrada}`] : []),
      ...['--convert-to', formato, '--outdir', destino, ruta],
    ],
    destino,
    carpetaSalida(n),
  );
}

/** El lector y escritor de .pllock de las pruebas empaquetado para Node: la referencia corre en su propio proceso. */
async function pllockEmpaquetado(): Promise<string> {
  const salida = join(RAIZ_APP, '..', 'bench', 'pllock.cjs');
  await build({
    entryPoints: [join(__dirname, '..', 'pruebas', 'oraculos', 'pllock.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    packages: 'external',
    outfile: salida,
    logLevel: 'warning',
  });
  return salida;
}

async function conversionesDePdf(b: Banco, trabajo: Trabajo) {
  const excel = await porDefecto(b.page, 'pdf-a-excel');
  for (const n of [1, 10, 100]) {
    const ruta = await entrada(`informe-${n}.pdf`, async (r) => writeFileSync(r, await pdfInforme(n)));
    await trabajo(
      `PDF a Excel (informe de ${n} págs.)`,
      n,
      nuestra(b, 'pdf-a-excel', [servida(ruta)], excel),
      orden(['pdftotext', '-layout', ruta, join(SALIDAS, 'texto.txt')], join(SALIDAS, 'texto.txt')),
      'referencia: pdftotext -layout, solo el texto en columnas',
    );
  }
  for (const n of [1, 10, 100]) {
    const ruta = await entrada(`informe-${n}.pdf`, async (r) => writeFileSync(r, await pdfInforme(n)));
    await trabajo(
      `PDF a Word (informe de ${n} págs.)`,
      n,
      nuestra(b, 'pdf-a-word', [servida(ruta)], {}),
      libreOffice(ruta, 'docx:MS Word 2007 XML', 'docx', 'writer_pdf_import'),
      'referencia: LibreOffice, importación de PDF en Writer',
    );
  }
}

/** Páginas del PDF largo (PL_BENCH_PAGINAS_LARGO para probar con menos). */
const PAGINAS_LARGO = Number(process.env.PL_BENCH_PAGINAS_LARGO ?? 20_000);

/**
 * Los conversores de PDF página a página ante PDF de muchas páginas: el de tablas para Excel (su presentación
 * pasaría de lo que el navegador guarda) y el de páginas breves para las dos. Se mide tiempo y montón.
 */
async function pdfsLargos(b: Banco, trabajo: Trabajo) {
  const n = PAGINAS_LARGO;
  const tablas = await entrada(`largo-tablas-${n}.pdf`, async (r) => writeFileSync(r, await pdfLargoDeTablas(n)));
  const breve = await entrada(`largo-breve-${n}.pdf`, async (r) => writeFileSync(r, await pdfLargoBreve(n)));
  const excel = await porDefecto(b.page, 'pdf-a-excel');
  for (const [cual, ruta] of [
    ['de tabla', tablas],
    ['breves', breve],
  ] as const) {
    await trabajo(
      `PDF a Excel (${n} págs. ${cual})`,
      n,
      nuestra(b, 'pdf-a-excel', [servida(ruta)], excel),
      orden(['pdftotext', '-layout', ruta, join(SALIDAS, 'texto.txt')], join(SALIDAS, 'texto.txt')),
      'referencia: pdftotext -layout',
    );
  }
  const imagenes = join(SALIDAS, 'diapositivas');
  await trabajo(
    `PDF a PowerPoint (${n} págs. breves)`,
    n,
    nuestra(b, 'pdf-a-ppt', [servida(breve)], {}),
    orden(['pdftoppm', '-jpeg', '-r', '144', breve, join(imagenes, 'p')], imagenes, carpetaSalida('diapositivas')),
    'referencia: pdftoppm -jpeg a 144 ppp (la escala de las diapositivas)',
  );
}

/** Un PDF largo (20 000 páginas, 3 MB): tiempo y pico del montón de la página, que no debe crecer con las páginas. */
async function pdfLargoAWord(b: Banco, trabajo: Trabajo) {
  const n = PAGINAS_LARGO;
  const ruta = await entrada(`repetido-${n}.pdf`, async (r) => writeFileSync(r, await pdfRepetido(n)));
  await trabajo(
    `PDF a Word (${n} págs. repetidas)`,
    n,
    nuestra(b, 'pdf-a-word', [servida(ruta)], {}),
    orden(['pdftotext', ruta, join(SALIDAS, 'repetido.txt')], join(SALIDAS, 'repetido.txt')),
    'referencia: pdftotext, solo el texto; son unos 15 min por vez: PL_BENCH_REPETICIONES=1 para una sola',
  );
}

async function conversionesAPdf(b: Banco, trabajo: Trabajo) {
  for (const secciones of [5, 40]) {
    const ruta = await entrada(`informe-${secciones}.docx`, (r) => docxInforme(secciones, r));
    const paginas = numeroPaginas(await entrada(`informe-${secciones}-libreoffice.pdf`, (r) => pdfDeOffice(ruta, r)));
    await trabajo(
      `Word a PDF (${secciones} secciones)`,
      paginas,
      nuestra(b, 'word-a-pdf', [servida(ruta)], {}),
      libreOffice(ruta, 'pdf', 'word'),
      'págs. = las del PDF de LibreOffice',
    );
  }
  const excel = await porDefecto(b.page, 'excel-a-pdf');
  for (const filasHoja of [200, 2000]) {
    const ruta = await entrada(`datos-${filasHoja}.xlsx`, (r) => xlsxDatos(filasHoja, r));
    const paginas = numeroPaginas(await entrada(`datos-${filasHoja}-libreoffice.pdf`, (r) => pdfDeOffice(ruta, r)));
    await trabajo(
      `Excel a PDF (${filasHoja} filas × 8 columnas)`,
      paginas,
      nuestra(b, 'excel-a-pdf', [servida(ruta)], excel),
      libreOffice(ruta, 'pdf', 'excel'),
      'págs. = las del PDF de LibreOffice',
    );
  }
  // Una hoja larga se convierte entera, y una celda en el rincón de la hoja no hace recorrer su rectángulo
  const csv = await entrada('pedidos-30000.csv', (r) => csvDatos(30000, r));
  await trabajo(
    'Excel a PDF (CSV de 30000 filas × 8 columnas)',
    numeroPaginas(await entrada('pedidos-30000-libreoffice.pdf', (r) => pdfDeOffice(csv, r))),
    nuestra(b, 'excel-a-pdf', [servida(csv)], excel),
    libreOffice(csv, 'pdf', 'csv', 'CSV:44,34,76,1'),
    'págs. = las del PDF de LibreOffice',
  );
  const lejana = await entrada('celda-lejana.xlsx', xlsxCeldaLejana);
  await trabajo(
    'Excel a PDF (A1 y una celda en XFD1048576)',
    2,
    nuestra(b, 'excel-a-pdf', [servida(lejana)], excel),
    libreOffice(lejana, 'pdf', 'lejana'),
    'LibreOffice también da 2 págs.',
  );
}

/** El PDF que hace LibreOffice del documento, guardado en `destino` (para contar sus páginas). */
function pdfDeOffice(ruta: string, destino: string): void {
  writeFileSync(destino, convertirConLibreOffice(readFileSync(ruta), ruta.split('/').pop() as string));
}

async function ocr(b: Banco, trabajo: Trabajo) {
  for (const n of [1, 10]) {
    const ruta = await entrada(`escaneado-texto-${n}.pdf`, async (r) =>
      writeFileSync(r, await pdfEscaneado(n, join(ENTRADAS, 'hojas-escaneadas'))),
    );
    const destino = join(SALIDAS, 'ocr');
    // La herramienta pinta cada página a 2 píxeles por punto (144 ppi) y reconoce con la red neuronal.
    const tesseract = (entorno: string, modelos: string) =>
      orden(
        [
          'sh',
          '-c',
          `pdftoppm -r 144 -png "${ruta}" "${destino}/p" && ls "${destino}"/p*.png > "${destino}/lista.txt" && ` +
            `${entorno}tesseract "${destino}/lista.txt" "${destino}/buscable" -l spa+eng --oem 1 ${modelos}pdf`,
        ],
        destino,
        carpetaSalida('ocr'),
      );
    // Con diez páginas, también con un hilo como el motor de la página, y con uno y el mismo modelo que ella
    // (el del sistema es el «fast», más ligero).
    const variantes: [string, string, string][] = [['', '', '']];
    if (n > 1)
      variantes.push(
        [', tesseract con un hilo', 'OMP_THREAD_LIMIT=1 ', ''],
        [
          ', tesseract con un hilo y el modelo de la app',
          'OMP_THREAD_LIMIT=1 ',
          `--tessdata-dir "${modelosDeLaApp()}" `,
        ],
      );
    for (const [como, entorno, modelos] of variantes) {
      await trabajo(
        `OCR a PDF buscable (${n} págs. escaneadas, spa+eng${como})`,
        n,
        nuestra(b, 'ocr', [servida(ruta)], { idioma: 'spa+eng', salida: 'pdf' }),
        tesseract(entorno, modelos),
        'referencia: pdftoppm -r 144 y tesseract --oem 1 pdf',
      );
    }
  }
}

async function contenedor(b: Banco, trabajo: Trabajo) {
  const { claro, cerrado } = await archivoGrande(100);
  const pllock = await pllockEmpaquetado();
  const claves = { contrasena: CLAVE_CONTENEDOR, confirmar: CLAVE_CONTENEDOR };
  const nodo = (codigo: string, salida: string) =>
    orden(['node', '-e', `const o = require(${JSON.stringify(pllock)}); const fs = require('fs'); ${codigo}`], salida);
  const [c, a, clave] = [JSON.stringify(claro), JSON.stringify(cerrado), JSON.stringify(CLAVE_CONTENEDOR)];
  const cifrado = join(SALIDAS, 'contenedor.pllock');
  await trabajo(
    'cifrar 100 MB en .pllock (AES-256-GCM, PBKDF2-SHA-512 250000)',
    0,
    nuestra(b, 'cifrar-archivo', [servida(claro)], claves),
    nodo(
      `fs.writeFileSync(${JSON.stringify(cifrado)}, o.cerrarPllock(fs.readFileSync(${c}), 'datos.bin', ${clave}));`,
      cifrado,
    ),
    'referencia: cripto de Node con el mismo formato',
  );
  const abierto = join(SALIDAS, 'contenedor.bin');
  await trabajo(
    'descifrar 100 MB de .pllock',
    0,
    nuestra(b, 'descifrar-archivo', [servida(cerrado)], { contrasena: CLAVE_CONTENEDOR }),
    nodo(
      `fs.writeFileSync(${JSON.stringify(abierto)}, o.abrirPllock(fs.readFileSync(${a}), ${clave}).bytes);`,
      abierto,
    ),
    'referencia: cripto de Node con el mismo formato',
  );
}

/**
 * «Cifrar carpeta» con una carpeta servida bajo `prefijo` frente a tar -cz | openssl enc (la misma derivación
 * de la clave) y frente a 7-Zip con cifrado.
 */
async function carpeta(b: Banco, trabajo: Trabajo, nombre: string, ruta: string, prefijo: string) {
  const archivos = archivosBajo(ruta);
  const mb = archivos.reduce((s, r) => s + readFileSync(r).length, 0) / 1048576;
  const rutas = archivos.map((r) => servida(r, ruta, prefijo));
  const claves = { contrasena: CLAVE_CONTENEDOR, confirmar: CLAVE_CONTENEDOR };
  const titulo = `cifrar carpeta: ${nombre} (${archivos.length} archivos, ${mb.toFixed(0)} MB)`;
  const salida = join(SALIDAS, 'carpeta.tar.gz.enc');
  const tar =
    `tar -cz -C "${dirname(ruta)}" "${basename(ruta)}" | openssl enc -aes-256-cbc -pbkdf2 -md sha512 ` +
    `-iter 250000 -pass pass:${CLAVE_CONTENEDOR} -out "${salida}"`;
  const nuestraCarpeta = nuestra(b, 'cifrar-carpeta-usb', rutas, claves, { carpeta: prefijo });
  await trabajo(titulo, 0, nuestraCarpeta, orden(['sh', '-c', tar], salida), 'referencia: tar -cz | openssl enc');
  const siete = join(SALIDAS, 'carpeta.7z');
  await trabajo(
    titulo,
    0,
    nuestraCarpeta,
    orden(['7zz', 'a', '-bd', '-t7z', '-mhe=on', `-p${CLAVE_CONTENEDOR}`, siete, ruta], siete),
    'referencia: 7-Zip con cifrado AES-256',
  );
}

/** Los trabajos de conversión, OCR y cifrado de contenedores, en la tabla de banco.ts. */
export async function trabajosDeConversion(b: Banco, trabajo: Trabajo, reales: string | null): Promise<void> {
  mkdirSync(SALIDAS, { recursive: true });
  await conversionesDePdf(b, trabajo);
  await pdfsLargos(b, trabajo);
  await pdfLargoAWord(b, trabajo);
  await conversionesAPdf(b, trabajo);
  await ocr(b, trabajo);
  await contenedor(b, trabajo);
  if (reales) {
    const textos = await carpetaDeTextos(reales, 10000, 61);
    await carpeta(b, trabajo, 'textos de los manuales', textos, `${servida(textos)}/`);
    await carpeta(b, trabajo, 'documentación de TeX de Debian', reales, '/reales/');
  }
}
