// Entradas de los trabajos del banco: se hacen una vez en la carpeta del banco y se reutilizan, y solo cuando
// un trabajo que las usa pasa el filtro. Los .docx los escribe LibreOffice y los .xlsx openpyxl, como los de
// cualquier usuario.
import { execFile, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gunzipSync } from 'node:zlib';
import { PDFDocument, PDFName, type PDFPage, rgb, StandardFonts } from 'pdf-lib';
import { opcionesRc4 } from '../pruebas/fixturas';
import { PYTHON_DEBIAN } from '../pruebas/oraculos/orden';
import { cerrarPllock } from '../pruebas/oraculos/pllock';
import { DIR, ENTRADAS } from './medicion';
import { azarCon, entero, frase, uno } from './calidad/azar';
import { TEXTOS } from './calidad/imagenesOcr';

export const PERFIL_OFFICE = join(DIR, 'perfil-office');
export const CLAVE_CONTENEDOR = 'banco-clave';

/** Argumentos de `soffice` sin pantalla con el perfil propio del banco. */
export const sofficeSinPantalla = () => [`-env:UserInstallation=file://${PERFIL_OFFICE}`, '--headless'];

/** Escribe la entrada `nombre` con `hacer` si aún no existe; devuelve su ruta. */
export async function entrada(nombre: string, hacer: (ruta: string) => Promise<void> | void): Promise<string> {
  mkdirSync(ENTRADAS, { recursive: true });
  const ruta = join(ENTRADAS, nombre);
  if (!existsSync(ruta)) {
    const provisional = `${ruta}.parcial`;
    await hacer(provisional);
    renameSync(provisional, ruta);
  }
  return ruta;
}

/** Los `n` primeros PDF del lote (20 páginas de texto cada uno), en orden. */
export async function lote(n: number): Promise<string[]> {
  const rutas: string[] = [];
  for (let i = 1; i <= n; i++)
    rutas.push(await entrada(`lote-${i}.pdf`, async (r) => writeFileSync(r, await pdfDeRenglones(20, `Archivo ${i}`))));
  return rutas;
}

/** El PDF de mil páginas generadas. */
export const milPaginas = () => entrada('mil.pdf', async (r) => writeFileSync(r, await pdfDeRenglones(1000, 'Mil')));

const ESCANEADOS = { 20: 'escaneado.pdf', 50: 'escaneado-50.pdf' } as const;

/** El PDF escaneado de `n` páginas, cada una un JPEG de 200 ppi con fondo de papel. */
export const escaneado = (n: keyof typeof ESCANEADOS) =>
  entrada(ESCANEADOS[n], async (r) => writeFileSync(r, await pdfEscaneadoDePlasma(n)));

/** La orden de qpdf que protege como «Proteger PDF»: RC4 de 128 bits, contraseña de apertura «banco». */
export const protegerConQpdf = (origen: string, salida: string) => [
  'qpdf',
  ...opcionesRc4(['banco', 'dueno']),
  origen,
  salida,
];

/** La entrada `nombre`: `origen` protegido con qpdf como lo protege la herramienta. */
export const protegido = (origen: string, nombre: string) =>
  entrada(nombre, (r) => {
    const [orden, ...args] = protegerConQpdf(origen, r);
    execFileSync(orden as string, args);
  });

/**
 * Añade a `doc` páginas hasta tener `n`, todas con el contenido y los recursos de `modelo`: de cada una solo
 * es nuevo su diccionario, como en un documento que repite su plantilla.
 */
function repetirPagina(doc: PDFDocument, modelo: PDFPage, n: number): void {
  const contenido = modelo.node.get(PDFName.of('Contents'));
  const recursos = modelo.node.get(PDFName.of('Resources'));
  const { width, height } = modelo.getSize();
  for (let i = doc.getPageCount(); i < n; i++) {
    const p = doc.addPage([width, height]);
    if (contenido) p.node.set(PDFName.of('Contents'), contenido);
    if (recursos) p.node.set(PDFName.of('Resources'), recursos);
  }
}

/** Un PDF A4 de `n` páginas distintas: cada una con su rótulo y 30 renglones de texto. */
export async function pdfDeRenglones(n: number, rotulo: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const fuente = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= n; i++) {
    const p = doc.addPage([595, 842]);
    p.drawText(`${rotulo} página ${i}`, { x: 60, y: 760, size: 24, font: fuente });
    for (let l = 0; l < 30; l++)
      p.drawText('Lorem ipsum dolor sit amet, consectetur adipiscing elit.', {
        x: 60,
        y: 700 - l * 20,
        size: 11,
        font: fuente,
        color: rgb(0.2, 0.2, 0.2),
      });
  }
  return doc.save();
}

/** Un PDF con una página A4 por JPEG, que la ocupa entera. */
async function pdfDeJpegs(jpgs: string[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const jpg of jpgs) {
    const imagen = await doc.embedJpg(readFileSync(jpg));
    doc.addPage([595, 842]).drawImage(imagen, { x: 0, y: 0, width: 595, height: 842 });
  }
  return doc.save();
}

/** Un escaneado de `n` páginas: cada una un JPEG distinto de 200 ppi, fondo de papel y un renglón. */
async function pdfEscaneadoDePlasma(n: number): Promise<Uint8Array> {
  const jpgs = Array.from({ length: n }, (_, k) => join(DIR, `escaneo-${k + 1}.jpg`));
  jpgs.forEach((jpg, k) => {
    if (existsSync(jpg)) return;
    execFileSync('convert', [
      ...['-size', '1654x2339', '-seed', String(k + 1), 'plasma:gray80-gray98', '-colorspace', 'Gray'],
      ...['-pointsize', '48', '-annotate', '+150+300', `Página escaneada ${k + 1}`, '-quality', '85', jpg],
    ]);
  });
  return pdfDeJpegs(jpgs);
}

/**
 * Un PDF muy largo de `n` páginas con un solo renglón, todas con el mismo contenido (20 000 ocupan unos 3 MB,
 * sin flujos de objetos, como un documento largo real).
 */
export async function pdfDeUnRenglon(n: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const fuente = await doc.embedFont(StandardFonts.Helvetica);
  const primera = doc.addPage([595, 842]);
  primera.drawText('Informe anual de cuentas: página de un documento muy largo.', {
    x: 60,
    y: 760,
    size: 14,
    font: fuente,
  });
  repetirPagina(doc, primera, n);
  return doc.save({ useObjectStreams: false });
}

/**
 * Un PDF largo y ligero: una página de texto con un filete repetida `n` veces, todas con el mismo contenido y
 * los mismos recursos (20 000 páginas ocupan unos 3 MB), como las que se copian una y otra vez.
 */
export async function pdfRepetido(n: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const f = await doc.embedFont(StandardFonts.Helvetica);
  const primera = doc.addPage([595, 842]);
  primera.drawText('Informe repetido', { x: 60, y: 780, size: 18, font: f });
  for (let l = 0; l < 30; l++)
    primera.drawText('Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod.', {
      x: 60,
      y: 740 - 20 * l,
      size: 11,
      font: f,
    });
  primera.drawRectangle({ x: 60, y: 100, width: 400, height: 1, color: rgb(0, 0, 0) });
  const recursos = doc.context.register(primera.node.get(PDFName.of('Resources')) as never);
  primera.node.set(PDFName.of('Resources'), recursos);
  repetirPagina(doc, primera, n);
  return doc.save({ useObjectStreams: false });
}

/** Un informe de `n` páginas: título, un párrafo y una tabla con reglas de 24 filas por página, y su número. */
export async function pdfInforme(n: number): Promise<Uint8Array> {
  const azar = azarCon(n);
  const doc = await PDFDocument.create();
  const normal = await doc.embedFont(StandardFonts.Helvetica);
  const negrita = await doc.embedFont(StandardFonts.HelveticaBold);
  const xs = [50, 170, 290, 380, 470, 545];
  for (let i = 1; i <= n; i++) {
    const p = doc.addPage([595, 842]);
    const y = (d: number) => 842 - d;
    p.drawText(`Informe de existencias: ${frase(azar, 2)}`, { x: 50, y: y(60), size: 16, font: negrita });
    for (let l = 0; l < 5; l++)
      p.drawText(frase(azar, 12), { x: 50, y: y(90 + l * 14), size: 10, font: normal, color: rgb(0.2, 0.2, 0.2) });
    const filas = [['Producto', 'Código', 'Cantidad', 'Importe', 'Fecha']];
    for (let r = 0; r < 24; r++)
      filas.push([
        frase(azar, 2),
        `AB-${entero(azar, 1000, 9999)}`,
        String(entero(azar, 1, 9000)),
        `${entero(azar, 1, 9999)},${String(entero(azar, 0, 99)).padStart(2, '0')}`,
        `${String(entero(azar, 1, 28)).padStart(2, '0')}/0${entero(azar, 1, 9)}/2024`,
      ]);
    filas.forEach((f, r) => {
      const techo = 180 + r * 20;
      for (const [c, t] of f.entries())
        p.drawText(t, { x: (xs[c] as number) + 4, y: y(techo + 14), size: 9, font: r === 0 ? negrita : normal });
      p.drawLine({ start: { x: 50, y: y(techo) }, end: { x: 545, y: y(techo) }, thickness: 0.6 });
    });
    p.drawLine({ start: { x: 50, y: y(180 + 25 * 20) }, end: { x: 545, y: y(180 + 25 * 20) }, thickness: 0.6 });
    p.drawText(`Página ${i} de ${n}`, { x: 270, y: 30, size: 9, font: normal });
  }
  return doc.save();
}

/**
 * Un PDF largo de `n` páginas breves y distintas (unos 230 bytes cada una): un título y dos renglones de tres
 * cifras, con la fuente compartida y flujos de objetos. Su presentación cabe en lo que el navegador guarda.
 */
export async function pdfLargoBreve(n: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const fuente = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= n; i++) {
    // Las cifras de un renglón van separadas por cinco blancos: el conversor las lee como celdas.
    const renglon = (k: number) => [0, 1, 2].map((c) => (i * 7 + k * 3 + c) % 1000).join('     ');
    doc.addPage([420, 200]).drawText(`Registro ${i}\n${renglon(0)}\n${renglon(1)}`, {
      x: 40,
      y: 160,
      size: 10,
      lineHeight: 16,
      font: fuente,
    });
  }
  return doc.save({ useObjectStreams: true });
}

/**
 * Un PDF largo: la página del informe (título, párrafo y una tabla con reglas de 24 filas) `n` veces, todas con
 * el mismo flujo de contenido, como un listado que repite su plantilla. Pesa poco (cada página es su
 * diccionario) y el trabajo de los conversores crece con el número de páginas.
 */
export async function pdfLargoDeTablas(n: number): Promise<Uint8Array> {
  const doc = await PDFDocument.load(await pdfInforme(1));
  repetirPagina(doc, doc.getPage(0), n);
  return doc.save({ useObjectStreams: true });
}

/** Un PDF escaneado de `n` páginas A4: cada una, texto conocido pintado a 200 ppi y guardado en JPEG. */
export async function pdfEscaneado(n: number, carpeta: string): Promise<Uint8Array> {
  mkdirSync(carpeta, { recursive: true });
  const doc = await PDFDocument.create();
  const parrafos = [...TEXTOS.spa, ...TEXTOS.eng];
  for (let i = 0; i < n; i++) {
    const jpg = join(carpeta, `hoja-${i}.jpg`);
    if (!existsSync(jpg)) {
      const texto = [0, 1, 2].map((k) => parrafos[(i + k) % parrafos.length]).join('\n\n');
      execFileSync('convert', [
        ...['-size', '1454x', '-background', 'white', '-fill', 'black', '-density', '200', '-pointsize', '11'],
        ...['-font', '/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf', `caption:${texto.replaceAll('%', '%%')}`],
        ...['-gravity', 'north', '-extent', '1454x2139', '-bordercolor', 'white', '-border', '100'],
        ...['-colorspace', 'Gray', '-quality', '85', jpg],
      ]);
    }
    const imagen = await doc.embedJpg(readFileSync(jpg));
    doc.addPage([595, 842]).drawImage(imagen, { x: 0, y: 0, width: 595, height: 842 });
  }
  return doc.save();
}

/** Un .docx de unas `paginas` páginas escrito por LibreOffice: títulos, párrafos, listas y una tabla por sección. */
export function docxInforme(paginas: number, ruta: string): void {
  const azar = azarCon(paginas * 31);
  const secciones: string[] = [];
  for (let s = 1; s <= paginas; s++) {
    const parrafos = Array.from({ length: 3 }, () => `<p>${frase(azar, 40)}.</p>`).join('');
    const lista = `<ul>${Array.from({ length: 4 }, () => `<li>${frase(azar, 5)}</li>`).join('')}</ul>`;
    const filas = Array.from(
      { length: 6 },
      () => `<tr><td>${frase(azar, 2)}</td><td>${entero(azar, 1, 999)}</td><td>${frase(azar, 3)}</td></tr>`,
    ).join('');
    secciones.push(
      `<h1>Sección ${s}</h1>${parrafos}<h2>${frase(azar, 3)}</h2>${lista}` +
        `<table border="1"><tr><th>Concepto</th><th>Cantidad</th><th>Nota</th></tr>${filas}</table>`,
    );
  }
  const carpeta = `${ruta}.d`;
  mkdirSync(carpeta, { recursive: true });
  const html = join(carpeta, 'informe.html');
  writeFileSync(html, `<html><head><meta charset="utf-8"></head><body>${secciones.join('')}</body></html>`);
  execFileSync(
    'soffice',
    [
      ...sofficeSinPantalla(),
      ...['--infilter=HTML (StarWriter)', '--convert-to', 'docx:MS Word 2007 XML', '--outdir', carpeta, html],
    ],
    { stdio: 'pipe' },
  );
  renameSync(join(carpeta, 'informe.docx'), ruta);
}

/** Un .xlsx de `filas` filas y ocho columnas (textos, enteros, importes y fechas) escrito por openpyxl. */
export function xlsxDatos(filas: number, ruta: string): void {
  const guion = `
import sys, random, datetime, openpyxl
random.seed(int(sys.argv[2]))
libro = openpyxl.Workbook()
hoja = libro.active
hoja.title = 'Datos'
hoja.append(['Cliente', 'Región', 'Pedido', 'Unidades', 'Precio', 'Total', 'Fecha', 'Estado'])
palabras = ['norte', 'sur', 'almacén', 'camión', 'señal', 'gestión', 'pedido', 'factura', 'zona', 'revisión']
for i in range(int(sys.argv[2])):
    u = random.randint(1, 500)
    p = round(random.uniform(1, 900), 2)
    hoja.append([' '.join(random.sample(palabras, 2)), random.choice(palabras), f'PD-{10000 + i}', u, p,
                 round(u * p, 2), datetime.date(2024, random.randint(1, 12), random.randint(1, 28)),
                 random.choice(['abierto', 'cerrado', 'pendiente'])])
libro.save(sys.argv[1])
`;
  execFileSync(PYTHON_DEBIAN, ['-c', guion, ruta, String(filas)]);
}

/** Un CSV de `filas` filas de pedidos × 8 columnas, en UTF-8 y separado por comas, como lo exporta una base de datos. */
export function csvDatos(filas: number, ruta: string): void {
  const azar = azarCon(filas);
  const lineas = ['Cliente,Región,Pedido,Unidades,Precio,Total,Fecha,Estado'];
  for (let i = 0; i < filas; i++) {
    const u = entero(azar, 1, 500);
    const p = entero(azar, 100, 90000) / 100;
    const fecha = `2024-${String(entero(azar, 1, 12)).padStart(2, '0')}-${String(entero(azar, 1, 28)).padStart(2, '0')}`;
    const estado = uno(azar, ['abierto', 'cerrado', 'pendiente']);
    lineas.push(
      `"${frase(azar, 2)}",${frase(azar, 1)},PD-${10000 + i},${u},${p},${(u * p).toFixed(2)},${fecha},${estado}`,
    );
  }
  writeFileSync(ruta, `${lineas.join('\n')}\n`);
}

/** Un .xlsx de openpyxl con «a» en A1 y una sola celda más en la última de la hoja, XFD1048576. */
export function xlsxCeldaLejana(ruta: string): void {
  const guion = [
    'import sys, openpyxl',
    'libro = openpyxl.Workbook(); hoja = libro.active; hoja.title = "Datos"',
    'hoja["A1"] = "a"; hoja["XFD1048576"] = "lejos"',
    'libro.save(sys.argv[1])',
  ].join('\n');
  execFileSync('/usr/bin/python3', ['-c', guion, ruta]);
}

/** Un archivo de `mb` megabytes al azar y su contenedor .pllock hecho con el cripto de Node. */
export async function archivoGrande(mb: number): Promise<{ claro: string; cerrado: string }> {
  const nombre = `datos-${mb}MB.bin`;
  const claro = await entrada(nombre, (ruta) => writeFileSync(ruta, randomBytes(mb << 20)));
  const cerrado = await entrada(`${nombre}.pllock`, (ruta) =>
    writeFileSync(ruta, cerrarPllock(readFileSync(claro), nombre, CLAVE_CONTENEDOR)),
  );
  return { claro, cerrado };
}

/**
 * Los modelos de idioma que lleva la aplicación, descomprimidos en una carpeta para la orden tesseract (con la
 * fuente que su salida PDF necesita): así la referencia puede usar el mismo modelo que la página.
 */
export function modelosDeLaApp(): string {
  const carpeta = join(ENTRADAS, 'modelos-ocr');
  mkdirSync(carpeta, { recursive: true });
  for (const idioma of ['spa', 'eng']) {
    const destino = join(carpeta, `${idioma}.traineddata`);
    const origen = join(__dirname, '..', 'node_modules', '@tesseract.js-data', idioma, '4.0.0_best_int');
    if (!existsSync(destino))
      writeFileSync(destino, gunzipSync(readFileSync(join(origen, `${idioma}.traineddata.gz`))));
  }
  const fuente = join(carpeta, 'pdf.ttf');
  if (!existsSync(fuente)) copyFileSync('/usr/share/tesseract-ocr/5/tessdata/pdf.ttf', fuente);
  return carpeta;
}

/** Todas las rutas de archivos bajo `carpeta`, en orden. */
export function archivosBajo(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

/** El texto de todos los PDF de `carpeta` (pdftotext, ocho a la vez), uno tras otro en orden. */
async function textoDePdfs(carpeta: string): Promise<string> {
  const pdfs = archivosBajo(carpeta).filter((r) => r.endsWith('.pdf'));
  const textos: string[] = new Array(pdfs.length).fill('');
  let siguiente = 0;
  const hilo = async () => {
    while (siguiente < pdfs.length) {
      const i = siguiente++;
      const r = await promisify(execFile)('pdftotext', ['-q', pdfs[i] as string, '-'], {
        maxBuffer: 1 << 28,
      }).catch(() => ({ stdout: '' }));
      textos[i] = r.stdout;
    }
  };
  await Promise.all(Array.from({ length: 8 }, hilo));
  return textos.join('\n');
}

/**
 * Una carpeta de `n` archivos de texto pequeños, de unos `mb` MB en total, hechos con el texto de los manuales
 * reales (pdftotext) y repartidos en subcarpetas de cien; el texto se recorre otra vez si no llega.
 */
export async function carpetaDeTextos(reales: string, n: number, mb: number): Promise<string> {
  return entrada(`textos-${n}`, async (ruta) => {
    const texto = Buffer.from(await textoDePdfs(reales), 'utf8');
    const largo = Math.floor((mb << 20) / n);
    for (let i = 0; i < n; i++) {
      const carpeta = join(ruta, `capitulo-${String(Math.floor(i / 100)).padStart(3, '0')}`);
      mkdirSync(carpeta, { recursive: true });
      const inicio = (i * largo) % Math.max(1, texto.length - largo);
      writeFileSync(join(carpeta, `seccion-${String(i).padStart(5, '0')}.txt`), texto.subarray(inicio, inicio + largo));
    }
  });
}
