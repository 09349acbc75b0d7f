// Oráculos externos de las pruebas en Node: qpdf, poppler, ImageMagick, openpyxl y LibreOffice sobre bytes o rutas,
// y axe-core sobre la página.
import { execFileSync, spawnSync } from 'node:child_process';
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { inflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { abrirPdfNodo } from './pdfjsNodo';

/** Bytes de un documento o la ruta de un archivo ya en disco. */
export type Origen = Uint8Array | string;

const SALIDA_MAXIMA = 512 << 20;
let raiz: string | null = null;

/** Carpeta nueva y vacía; todas se borran al terminar el proceso. */
export function carpetaTemporal(): string {
  if (raiz === null) {
    const creada = mkdtempSync(join(tmpdir(), 'pl-pruebas-'));
    raiz = creada;
    process.on('exit', () => rmSync(creada, { recursive: true, force: true }));
  }
  return mkdtempSync(join(raiz, 'c-'));
}

/** Ruta de un archivo temporal con esos bytes y ese nombre. */
export function archivoTemporal(bytes: Uint8Array | string, nombre = 'doc.pdf'): string {
  const ruta = join(carpetaTemporal(), nombre);
  writeFileSync(ruta, bytes);
  return ruta;
}

/** Ejecuta `trabajo` en una carpeta propia que se borra al acabar. */
function enCarpetaDePaso<T>(trabajo: (dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'pl-oraculo-'));
  try {
    return trabajo(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Ejecuta `hacer` con una ruta del origen; si eran bytes, el archivo se borra después. */
function enDisco<T>(origen: Origen, hacer: (ruta: string) => T): T {
  if (typeof origen === 'string') return hacer(origen);
  return enCarpetaDePaso((dir) => {
    const ruta = join(dir, 'doc.pdf');
    writeFileSync(ruta, origen);
    return hacer(ruta);
  });
}

function ejecutar(programa: string, args: string[], entrada?: Uint8Array, entorno?: Record<string, string>): Buffer {
  const env = entorno ? { ...process.env, ...entorno } : undefined;
  return execFileSync(programa, args, { input: entrada, maxBuffer: SALIDA_MAXIMA, stdio: 'pipe', env });
}

const argContrasena = (contrasena?: string) => (contrasena === undefined ? [] : [`--password=${contrasena}`]);

/** Informe de `qpdf --check` (con la contraseña dada, si la hay); lanza si el PDF no pasa limpio. */
export function informeQpdf(origen: Origen, contrasena?: string): string {
  return enDisco(origen, (ruta) => ejecutar('qpdf', ['--check', ...argContrasena(contrasena), ruta]).toString('utf8'));
}

/** `qpdf --check`: vacío si pasa limpio, si no el informe. */
export function errorQpdf(origen: Origen, contrasena?: string): string {
  try {
    informeQpdf(origen, contrasena);
    return '';
  } catch (e) {
    const err = e as { stdout?: Buffer; stderr?: Buffer; status?: number };
    return `qpdf salió con ${err.status}: ${err.stdout ?? ''}${err.stderr ?? ''}`;
  }
}

/** PDF que escribe qpdf con esas opciones (p. ej. cifrado o en modo QDF). */
export function pdfDeQpdf(bytes: Uint8Array, opciones: string[]): Buffer {
  return enCarpetaDePaso((dir) => {
    writeFileSync(join(dir, 'entrada.pdf'), bytes);
    ejecutar('qpdf', [...opciones, join(dir, 'entrada.pdf'), join(dir, 'salida.pdf')]);
    return readFileSync(join(dir, 'salida.pdf'));
  });
}

export interface CifradoSegunQpdf {
  R: number;
  P: number;
  /** La contraseña de apertura que qpdf recupera (vacía si no la conoce). */
  usuario: string;
  /** Qué abrió la contraseña dada: la de apertura, la de dueño o ninguna. */
  abrioCon: 'usuario' | 'dueno' | null;
  /** Cada permiso de la lista de qpdf («print high resolution», «modify other»…) y si se concede. */
  permisos: Record<string, boolean>;
}

/** `qpdf --show-encryption` con esa contraseña; null si el PDF no está cifrado. */
export function cifradoSegunQpdf(origen: Origen, contrasena = ''): CifradoSegunQpdf | null {
  const texto = enDisco(origen, (ruta) =>
    ejecutar('qpdf', ['--show-encryption', `--password=${contrasena}`, ruta]).toString('utf8'),
  );
  if (/File is not encrypted/.test(texto)) return null;
  const permisos: Record<string, boolean> = {};
  for (const m of texto.matchAll(/^([a-z ]+): (allowed|not allowed)$/gm)) permisos[m[1] as string] = m[2] === 'allowed';
  const abrio = /Supplied password is (user|owner) password/.exec(texto)?.[1];
  return {
    R: Number(/^R = (\d+)/m.exec(texto)?.[1]),
    P: Number(/^P = (-?\d+)/m.exec(texto)?.[1]),
    usuario: /^User password = (.*)$/m.exec(texto)?.[1] ?? '',
    abrioCon: abrio === 'user' ? 'usuario' : abrio === 'owner' ? 'dueno' : null,
    permisos,
  };
}

/** El PDF sin cifrar que escribe `qpdf --decrypt` con esa contraseña; lanza si no la acepta. */
export function descifradoQpdf(origen: Origen, contrasena: string): Uint8Array {
  return enDisco(origen, (ruta) =>
    enCarpetaDePaso((dir) => {
      ejecutar('qpdf', ['--decrypt', `--password=${contrasena}`, ruta, join(dir, 'claro.pdf')]);
      return new Uint8Array(readFileSync(join(dir, 'claro.pdf')));
    }),
  );
}

/**
 * Objetos del PDF según qpdf (JSON v2: cadenas y flujos ya descifrados y descomprimidos),
 * por «obj:N G R», sin el tráiler ni los flujos de objetos y de referencias.
 */
export function objetosSegunQpdf(origen: Origen, contrasena?: string): Record<string, unknown> {
  const json = enDisco(origen, (ruta) =>
    ejecutar('qpdf', ['--json=2', '--json-key=qpdf', '--json-stream-data=inline', ...argContrasena(contrasena), ruta]),
  );
  const objetos = (JSON.parse(json.toString('utf8')).qpdf as Record<string, unknown>[])[1] ?? {};
  const salida: Record<string, unknown> = {};
  for (const [clave, valor] of Object.entries(objetos)) {
    const tipo = (valor as { stream?: { dict?: Record<string, unknown> } }).stream?.dict?.['/Type'];
    if (clave.startsWith('obj:') && tipo !== '/ObjStm' && tipo !== '/XRef') salida[clave] = valor;
  }
  return salida;
}

export interface ZipLeido {
  nombres: string[];
  /** Contenido de cada entrada como texto UTF-8 (vacío en las carpetas). */
  contenidos: string[];
  /** Primera entrada con el CRC mal según Python, o null. */
  malo: string | null;
}

/** Nombres y contenidos de un ZIP según el lector de Python, con la comprobación de CRC. */
export function leerZipPython(bytes: Uint8Array): ZipLeido {
  const guion = `
import json, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as z:
    nombres = z.namelist()
    contenidos = [z.read(n).decode('utf-8', 'replace') for n in nombres]
    print(json.dumps({'nombres': nombres, 'contenidos': contenidos, 'malo': z.testzip()}))
`;
  return JSON.parse(ejecutar('/usr/bin/python3', ['-c', guion, archivoTemporal(bytes, 'z.zip')]).toString('utf8'));
}

/** Texto de `pdfinfo` con esas opciones (p. ej. `-f 1 -l 2` para ver cada página). */
export function textoPdfinfo(origen: Origen, opciones: string[] = []): string {
  return enDisco(origen, (ruta) => ejecutar('pdfinfo', [...opciones, ruta]).toString('utf8'));
}

/** Número de páginas según pdfinfo (con la contraseña de apertura dada); lanza si no lo abre. */
export function numeroPaginas(origen: Origen, contrasena?: string): number {
  const opciones = contrasena === undefined ? [] : ['-upw', contrasena];
  return Number(/Pages:\s+(\d+)/.exec(textoPdfinfo(origen, opciones))?.[1]);
}

export interface PaginaLeida {
  ancho: number;
  alto: number;
  rot: number;
}

/** Tamaño (sin girar) y giro de cada página según pdfinfo. */
export function paginasSegunPdfinfo(origen: Origen): PaginaLeida[] {
  const texto = textoPdfinfo(origen, ['-f', '1', '-l', '100000']);
  const paginas: PaginaLeida[] = [];
  for (const m of texto.matchAll(/^Page\s+(\d+) size:\s+([\d.]+) x ([\d.]+) pts.*\nPage\s+\d+ rot:\s+(\d+)/gm)) {
    paginas[Number(m[1]) - 1] = { ancho: Number(m[2]), alto: Number(m[3]), rot: Number(m[4]) };
  }
  return paginas;
}

export interface Imagen {
  ancho: number;
  alto: number;
  /** Color RGB del píxel (x, y). */
  pixel(x: number, y: number): [number, number, number];
  /** Color RGB en la fracción (fx, fy) de la imagen. */
  en(fx: number, fy: number): [number, number, number];
}

/** Lee un PPM binario (P6) de pdftoppm o convert. */
export function leerPpm(datos: Uint8Array): Imagen {
  const m = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(new TextDecoder('latin1').decode(datos.subarray(0, 64)));
  if (!m) throw new Error('no es un PPM binario');
  const ancho = Number(m[1]);
  const alto = Number(m[2]);
  const inicio = m[0].length;
  const pixel = (x: number, y: number): [number, number, number] => {
    const i = inicio + (y * ancho + x) * 3;
    return [datos[i] as number, datos[i + 1] as number, datos[i + 2] as number];
  };
  return {
    ancho,
    alto,
    pixel,
    en: (fx, fy) => pixel(Math.min(ancho - 1, Math.floor(fx * ancho)), Math.min(alto - 1, Math.floor(fy * alto))),
  };
}

/** Página pintada por pdftoppm tal como se ve: giro y caja de recorte aplicados. */
export function pintarPagina(origen: Origen, pagina = 1, ppp = 72): Imagen {
  const ppm = enDisco(origen, (ruta) =>
    ejecutar('pdftoppm', ['-cropbox', '-r', String(ppp), '-f', String(pagina), '-l', String(pagina), ruta]),
  );
  return leerPpm(new Uint8Array(ppm));
}

export interface PalabraSituada {
  texto: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

const ENTIDADES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** pdftotext -bbox escribe XHTML: «&lt;» es «<». */
function desescapar(texto: string): string {
  return texto.replace(/&(amp|lt|gt|quot|apos|#(\d+));/g, (_, nombre: string, num?: string) =>
    num ? String.fromCodePoint(Number(num)) : (ENTIDADES[nombre] ?? ''),
  );
}

/** Línea base, en puntos desde arriba, de una palabra en Helvetica de ese tamaño (su descendente es 0,207). */
export function lineaBase(p: PalabraSituada, tamano: number): number {
  return p.yMax - 0.207 * tamano;
}

/** Palabras de una página con su caja en puntos de la página vista (pdftotext -bbox). */
export function palabras(origen: Origen, pagina = 1): PalabraSituada[] {
  const html = enDisco(origen, (ruta) =>
    ejecutar('pdftotext', ['-cropbox', '-bbox', '-f', String(pagina), '-l', String(pagina), ruta, '-']).toString(
      'utf8',
    ),
  );
  return [
    ...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g),
  ].map((m) => ({
    texto: desescapar(m[5] as string),
    xMin: Number(m[1]),
    yMin: Number(m[2]),
    xMax: Number(m[3]),
    yMax: Number(m[4]),
  }));
}

/** Salida de ImageMagick `convert` con esos argumentos (el último es el formato, p. ej. "png:-"). */
export function convertir(args: string[], entrada?: Uint8Array): Uint8Array {
  return new Uint8Array(ejecutar('convert', args, entrada));
}

/** PNG de una página pintada por pdftoppm a `ppp` puntos por pulgada. */
export function pngDePagina(origen: Origen, pagina = 1, ppp = 150): Uint8Array {
  const png = enDisco(origen, (ruta) =>
    ejecutar('pdftoppm', ['-png', '-r', String(ppp), '-f', String(pagina), '-l', String(pagina), '-singlefile', ruta]),
  );
  return new Uint8Array(png);
}

/**
 * Texto de un PDF según pdftotext (UTF-8, páginas separadas por salto de página), abierto si hace falta
 * con la contraseña de usuario (`upw`) o de dueño (`opw`).
 */
export function textoPdf(origen: Origen, contrasena: { upw?: string; opw?: string } = {}): string {
  const args = [
    ...(contrasena.upw === undefined ? [] : ['-upw', contrasena.upw]),
    ...(contrasena.opw === undefined ? [] : ['-opw', contrasena.opw]),
  ];
  return enDisco(origen, (ruta) => ejecutar('pdftotext', [...args, '-enc', 'UTF-8', ruta, '-']).toString('utf8'));
}

/** Texto de un PDF según `pdftotext -raw`: en el orden en que el PDF escribe su contenido. */
export function textoPdfCrudo(origen: Origen): string {
  return enDisco(origen, (ruta) => ejecutar('pdftotext', ['-raw', '-enc', 'UTF-8', ruta, '-']).toString('utf8'));
}

/**
 * Texto que reconoce la orden `tesseract` (solo red neuronal) en una imagen PNG o JPEG, con los modelos del
 * sistema o con los de `carpetaModelos` (una carpeta de .traineddata).
 */
export function textoTesseract(imagen: Uint8Array, idioma: string, carpetaModelos?: string): string {
  return enCarpetaDePaso((dir) => {
    const ruta = join(dir, 'imagen');
    writeFileSync(ruta, imagen);
    const modelos = carpetaModelos ? ['--tessdata-dir', carpetaModelos] : [];
    return ejecutar('tesseract', [ruta, '-', '-l', idioma, '--oem', '1', ...modelos], undefined, {
      OMP_THREAD_LIMIT: '1',
    }).toString('utf8');
  });
}

/** Tasa de error de caracteres: distancia de edición entre los textos (blancos reducidos a uno) / largo esperado. */
export function tasaErrorCaracteres(visto: string, esperado: string): number {
  const a = [...visto.replace(/\s+/g, ' ').trim()];
  const b = [...esperado.replace(/\s+/g, ' ').trim()];
  let fila = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const nueva = [i];
    for (let j = 1; j <= b.length; j++) {
      const cambio = (fila[j - 1] as number) + (a[i - 1] === b[j - 1] ? 0 : 1);
      nueva[j] = Math.min(cambio, (fila[j] as number) + 1, (nueva[j - 1] as number) + 1);
    }
    fila = nueva;
  }
  return (fila[b.length] as number) / Math.max(1, b.length);
}

/** Nombre del color dominante de un píxel (para comparar sin exigir valores exactos de JPEG). */
export function nombreColor([r, g, b]: [number, number, number]): string {
  const alto = (v: number) => v > 160;
  const bajo = (v: number) => v < 90;
  if (alto(r) && alto(g) && alto(b)) return 'blanco';
  if (alto(r) && bajo(g) && bajo(b)) return 'rojo';
  if (bajo(r) && alto(g) && bajo(b)) return 'verde';
  if (bajo(r) && bajo(g) && alto(b)) return 'azul';
  if (bajo(r) && bajo(g) && bajo(b)) return 'negro';
  return `otro(${r},${g},${b})`;
}

/** Decodifica un PNG de 8 bits RGB o RGBA sin entrelazar (el que escribe Chromium), sin límites de tamaño. */
export function leerPng(datos: Uint8Array): {
  ancho: number;
  alto: number;
  pixel: (x: number, y: number) => [number, number, number];
} {
  const v = new DataView(datos.buffer, datos.byteOffset, datos.byteLength);
  let p = 8;
  let ancho = 0;
  let alto = 0;
  let canales = 0;
  const idat: Uint8Array[] = [];
  while (p < datos.length) {
    const largo = v.getUint32(p);
    const tipo = String.fromCharCode(...datos.subarray(p + 4, p + 8));
    const cuerpo = datos.subarray(p + 8, p + 8 + largo);
    if (tipo === 'IHDR') {
      ancho = v.getUint32(p + 8);
      alto = v.getUint32(p + 12);
      if (cuerpo[8] !== 8 || cuerpo[12] !== 0) throw new Error('PNG no admitido por la prueba');
      canales = cuerpo[9] === 6 ? 4 : cuerpo[9] === 2 ? 3 : 0;
      if (!canales) throw new Error('PNG no admitido por la prueba');
    } else if (tipo === 'IDAT') idat.push(cuerpo);
    p += 12 + largo;
  }
  const crudo = inflateSync(Buffer.concat(idat));
  const fila = ancho * canales;
  const px = new Uint8Array(fila * alto);
  for (let y = 0; y < alto; y++) {
    const filtro = crudo[y * (fila + 1)];
    const ent = crudo.subarray(y * (fila + 1) + 1, (y + 1) * (fila + 1));
    for (let i = 0; i < fila; i++) {
      const a = i >= canales ? (px[y * fila + i - canales] as number) : 0;
      const b = y > 0 ? (px[(y - 1) * fila + i] as number) : 0;
      const c = y > 0 && i >= canales ? (px[(y - 1) * fila + i - canales] as number) : 0;
      let pred = 0;
      if (filtro === 1) pred = a;
      else if (filtro === 2) pred = b;
      else if (filtro === 3) pred = (a + b) >> 1;
      else if (filtro === 4) {
        const q = a + b - c;
        const pa = Math.abs(q - a);
        const pb = Math.abs(q - b);
        const pc = Math.abs(q - c);
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      px[y * fila + i] = ((ent[i] as number) + pred) & 0xff;
    }
  }
  return {
    ancho,
    alto,
    pixel: (x, y) => {
      const i = y * fila + x * canales;
      return [px[i] as number, px[i + 1] as number, px[i + 2] as number];
    },
  };
}

export interface TextoVisto {
  str: string;
  /** Inicio de la línea base en la página vista (puntos, origen arriba a la izquierda, y hacia abajo). */
  x: number;
  y: number;
  /** Fin del texto en la misma vista. */
  xFin: number;
  yFin: number;
  /** Tamaño de letra. */
  tamano: number;
}

export interface PaginaVista {
  ancho: number;
  alto: number;
  textos: TextoVisto[];
}

/** Textos de cada página, situados como los ve un visor (pdf.js en Node). */
export async function textosVistos(bytes: Uint8Array): Promise<PaginaVista[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, verbosity: 0 }).promise;
  const salida: PaginaVista[] = [];
  try {
    for (let n = 1; n <= doc.numPages; n++) {
      const pagina = await doc.getPage(n);
      const vista = pagina.getViewport({ scale: 1 });
      const contenido = await pagina.getTextContent();
      const textos: TextoVisto[] = [];
      for (const item of contenido.items) {
        if (!('str' in item) || item.str.trim() === '') continue;
        const [a, b, , , e, f] = item.transform as number[];
        const norma = Math.hypot(a as number, b as number) || 1;
        const [x, y] = vista.convertToViewportPoint(e as number, f as number);
        const [xFin, yFin] = vista.convertToViewportPoint(
          (e as number) + ((a as number) / norma) * item.width,
          (f as number) + ((b as number) / norma) * item.width,
        );
        textos.push({
          str: item.str,
          x: x as number,
          y: y as number,
          xFin: xFin as number,
          yFin: yFin as number,
          tamano: norma,
        });
      }
      salida.push({ ancho: vista.width, alto: vista.height, textos });
    }
  } finally {
    await doc.destroy();
  }
  return salida;
}

export type AperturaPdfjs = { paginas: number; texto: string } | { codigoContrasena: number };

/**
 * Abre el PDF con pdf.js en Node, con la contraseña dada: páginas y texto de todas, o el código
 * de su error de contraseña (1: hace falta, 2: incorrecta). Otro error se lanza tal cual.
 */
export async function abrirConPdfjs(bytes: Uint8Array, contrasena?: string): Promise<AperturaPdfjs> {
  let doc: PDFDocumentProxy;
  try {
    doc = await abrirPdfNodo(bytes, contrasena);
  } catch (e) {
    if ((e as { name?: string }).name === 'PasswordException')
      return { codigoContrasena: (e as { code: number }).code };
    throw e;
  }
  try {
    const textos: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const contenido = await (await doc.getPage(n)).getTextContent();
      textos.push(contenido.items.map((i) => ('str' in i ? i.str : '')).join(' '));
    }
    return { paginas: doc.numPages, texto: textos.join('\n') };
  } finally {
    await doc.destroy();
  }
}

/** Lector propio del contenedor .pllock con el cripto de Node (PBKDF2-SHA-512 y AES-256-GCM), ajeno al de la app. */
export function abrirPllock(bytes: Uint8Array, contrasena: string): { nombre: string; bytes: Uint8Array } {
  const b = Buffer.from(bytes);
  if (b.subarray(0, 4).toString('latin1') !== 'PLLK') throw new Error('sin la firma PLLK');
  const n = b.readUInt16BE(32);
  const clave = pbkdf2Sync(Buffer.from(contrasena, 'utf8'), b.subarray(4, 20), 250000, 32, 'sha512');
  const descifrador = createDecipheriv('aes-256-gcm', clave, b.subarray(20, 32));
  descifrador.setAuthTag(b.subarray(b.length - 16));
  const claro = Buffer.concat([descifrador.update(b.subarray(34 + n, b.length - 16)), descifrador.final()]);
  return { nombre: b.subarray(34, 34 + n).toString('utf8'), bytes: new Uint8Array(claro) };
}

/** Contenedor .pllock hecho con el cripto de Node, con la contraseña tal cual (sin normalizar). */
export function cerrarPllock(contenido: Uint8Array, nombre: string, contrasena: string): Uint8Array {
  const sal = randomBytes(16);
  const iv = randomBytes(12);
  const clave = pbkdf2Sync(Buffer.from(contrasena, 'utf8'), sal, 250000, 32, 'sha512');
  const cifrador = createCipheriv('aes-256-gcm', clave, iv);
  const cifrado = Buffer.concat([cifrador.update(contenido), cifrador.final(), cifrador.getAuthTag()]);
  const bytesNombre = Buffer.from(nombre, 'utf8');
  const largo = Buffer.alloc(2);
  largo.writeUInt16BE(bytesNombre.length);
  return new Uint8Array(Buffer.concat([Buffer.from('PLLK'), sal, iv, largo, bytesNombre, cifrado]));
}

/** Python de Debian: otro `python3` antes en el PATH puede no ver python3-openpyxl. */
const PYTHON_DEBIAN = '/usr/bin/python3';

// Lee cada libro con openpyxl y lo describe en JSON (una lista, un libro por ruta); sus avisos salen en `avisos`.
const GUION_OPENPYXL = `
import json, sys, warnings, zipfile
warnings.simplefilter('always')
libros = []
for ruta in sys.argv[1:]:
    with warnings.catch_warnings(record=True) as avisos:
        import openpyxl
        from openpyxl.drawing.spreadsheet_drawing import SpreadsheetDrawing
        from openpyxl.packaging.manifest import Manifest
        from openpyxl.packaging.relationship import get_dependents, get_rels_path
        from openpyxl.packaging.workbook import WorkbookPackage
        from openpyxl.reader.excel import _find_workbook_part
        from openpyxl.xml.functions import fromstring

        libro = openpyxl.load_workbook(ruta)
        paquete = zipfile.ZipFile(ruta)
        # Nombres definidos y dibujos se leen del paquete: al cargar, openpyxl descarta el nombre
        # del filtro y las relaciones de las hojas.
        manifiesto = Manifest.from_tree(fromstring(paquete.read('[Content_Types].xml')))
        parte_libro = _find_workbook_part(manifiesto).PartName[1:]
        paquete_libro = WorkbookPackage.from_tree(fromstring(paquete.read(parte_libro)))
        rels_libro = get_dependents(paquete, get_rels_path(parte_libro))
        definidos = paquete_libro.definedNames.definedName if paquete_libro.definedNames else []
        REL_DIBUJO = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/drawing'

        def color(c):
            return c.rgb if c is not None and c.type == 'rgb' else None

        def locales(i):
            return sorted([d.name, d.attr_text, bool(d.hidden)] for d in definidos
                          if d.localSheetId == i and d.name != '_xlnm.Print_Titles')

        def imagenes(i):
            parte_hoja = rels_libro[paquete_libro.sheets[i].id].target.lstrip('/')
            rels_hoja = get_rels_path(parte_hoja)
            if rels_hoja not in paquete.namelist():
                return []
            lista = []
            for rel in get_dependents(paquete, rels_hoja).find(REL_DIBUJO):
                parte = rel.target.lstrip('/')
                dibujo = SpreadsheetDrawing.from_tree(fromstring(paquete.read(parte)))
                if get_rels_path(parte) not in paquete.namelist():
                    continue  # dibujo vacío
                deps = get_dependents(paquete, get_rels_path(parte))
                for b in dibujo._blip_rels:
                    a = b.anchor
                    destino = deps[b.embed].target.lstrip('/')
                    ext = getattr(a, 'ext', None)  # las anclas de dos celdas no tienen extensión
                    lista.append({'col': a._from.col, 'fila': a._from.row, 'colOff': a._from.colOff,
                                  'cx': ext.width if ext else None, 'cy': ext.height if ext else None,
                                  'medio': destino, 'bytes': len(paquete.read(destino))})
            return lista

        def estilo(c):
            return {
                'negrita': bool(c.font.b), 'tam': c.font.sz, 'colorLetra': color(c.font.color),
                'fondo': color(c.fill.fgColor) if c.fill.fill_type == 'solid' else None,
                'borde': c.border.left.style, 'h': c.alignment.horizontal,
                'v': c.alignment.vertical, 'ajuste': bool(c.alignment.wrap_text),
            }

        hojas = []
        for i, ws in enumerate(libro.worksheets):
            celdas = [c for fila in ws.iter_rows() for c in fila if type(c).__name__ != 'MergedCell']
            pr = ws.sheet_properties.pageSetUpPr
            hojas.append({
                'nombre': ws.title,
                'celdas': [[c.coordinate, c.value] for c in celdas if c.value is not None],
                'estilos': {c.coordinate: estilo(c) for c in celdas if c.has_style},
                'combinadas': sorted(str(r) for r in ws.merged_cells.ranges),
                'congelado': ws.freeze_panes,
                'filtro': ws.auto_filter.ref,
                'titulos': ws.print_title_rows,
                'nombresLocales': locales(i),
                'orientacion': ws.page_setup.orientation,
                'ajustarPagina': bool(pr and pr.fitToPage),
                'alturas': {str(k): d.height for k, d in ws.row_dimensions.items() if d.height is not None},
                'anchos': {k: d.width for k, d in ws.column_dimensions.items() if d.customWidth},
                'imagenes': imagenes(i),
            })
    libros.append({'hojas': hojas, 'avisos': [str(x.message) for x in avisos], 'partes': paquete.namelist()})
print(json.dumps(libros, default=str))
`;

export interface EstiloOpenpyxl {
  negrita: boolean;
  tam: number;
  colorLetra: string | null;
  fondo: string | null;
  borde: string | null;
  h: string | null;
  v: string | null;
  ajuste: boolean;
}

export interface HojaOpenpyxl {
  nombre: string;
  /** [referencia, valor] de cada celda con valor, en orden de filas. */
  celdas: [string, string | number | null][];
  estilos: Record<string, EstiloOpenpyxl>;
  combinadas: string[];
  congelado: string | null;
  filtro: string | null;
  titulos: string | null;
  /** [nombre, valor, oculto] de los nombres definidos de la hoja salvo los títulos de impresión (van en `titulos`). */
  nombresLocales: [string, string, boolean][];
  orientacion: string | null;
  ajustarPagina: boolean;
  alturas: Record<string, number>;
  anchos: Record<string, number>;
  /** `cx` y `cy` faltan en las anclas de dos celdas. */
  imagenes: {
    col: number;
    fila: number;
    colOff: number;
    cx: number | null;
    cy: number | null;
    medio: string;
    bytes: number;
  }[];
}

export interface LibroOpenpyxl {
  hojas: HojaOpenpyxl[];
  avisos: string[];
  partes: string[];
}

/** El libro tal como lo lee openpyxl (lanza si no lo abre). */
export function libroSegunOpenpyxl(origen: Origen): LibroOpenpyxl {
  const ruta = typeof origen === 'string' ? origen : archivoTemporal(origen, 'libro.xlsx');
  return librosSegunOpenpyxl([ruta])[0] as LibroOpenpyxl;
}

/** Varios libros en disco leídos por openpyxl en un solo proceso, en el orden de las rutas (lanza si uno no abre). */
export function librosSegunOpenpyxl(rutas: string[]): LibroOpenpyxl[] {
  return JSON.parse(ejecutar(PYTHON_DEBIAN, ['-c', GUION_OPENPYXL, ...rutas]).toString('utf8')) as LibroOpenpyxl[];
}

let perfilOffice: string | null = null;

/**
 * `soffice` sin pantalla con el perfil de este proceso (uno por trabajador de pruebas). Con `limiteSegundos`,
 * `timeout` corta toda la orden (también el proceso que LibreOffice arranca por debajo) y no lanza.
 */
function ordenLibreOffice(
  formato: string,
  carpeta: string,
  rutas: string[],
  filtroEntrada?: string,
  limiteSegundos?: number,
): void {
  perfilOffice ??= join(carpetaTemporal(), 'perfil-office');
  const filtro = filtroEntrada ? [`--infilter=${filtroEntrada}`] : [];
  const orden = [
    'soffice',
    `-env:UserInstallation=file://${perfilOffice}`,
    '--headless',
    ...filtro,
    '--convert-to',
    formato,
    '--outdir',
    carpeta,
    ...rutas,
  ];
  if (limiteSegundos === undefined) ejecutar(orden[0] as string, orden.slice(1));
  else spawnSync('timeout', ['-k', '5', String(limiteSegundos), ...orden], { stdio: 'ignore' });
}

const nombreConvertido = (nombre: string, formato: string) =>
  `${nombre.replace(/\.[^.]+$/, '')}.${formato.split(':')[0]}`;

/**
 * Convierte el documento con LibreOffice sin pantalla (`--convert-to formato`) y devuelve los bytes
 * del resultado; lanza si no lo produce.
 */
export function convertirConLibreOffice(origen: Uint8Array, nombre: string, formato = 'pdf'): Buffer {
  return enCarpetaDePaso((dir) => {
    const entrada = join(dir, nombre);
    const salida = join(dir, 'salida');
    writeFileSync(entrada, origen);
    ordenLibreOffice(formato, salida, [entrada]);
    return readFileSync(join(salida, nombreConvertido(nombre, formato)));
  });
}

/**
 * Convierte muchos archivos en disco con LibreOffice (con el filtro de entrada dado, p. ej. `writer_pdf_import`);
 * devuelve, por ruta, la del resultado en `carpeta` o null si no lo produjo. Sin límite, una sola llamada para
 * todos; con `limiteSegundos`, una por archivo, y el que no acaba a tiempo queda sin resultado.
 */
export function convertirVariosConLibreOffice(
  rutas: string[],
  formato: string,
  carpeta: string,
  opciones: { filtroEntrada?: string; limiteSegundos?: number } = {},
): (string | null)[] {
  const { filtroEntrada, limiteSegundos } = opciones;
  if (limiteSegundos === undefined) ordenLibreOffice(formato, carpeta, rutas, filtroEntrada);
  else for (const r of rutas) ordenLibreOffice(formato, carpeta, [r], filtroEntrada, limiteSegundos);
  return rutas.map((r) => {
    const salida = join(carpeta, nombreConvertido(basename(r), formato));
    return existsSync(salida) ? salida : null;
  });
}

/** Nombre y método de compresión (0 guardada, 8 DEFLATE) de cada entrada del ZIP, en orden, según Python. */
export function entradasZipSegunPython(bytes: Uint8Array): [string, number][] {
  const guion =
    'import json, sys, zipfile\nz = zipfile.ZipFile(sys.argv[1])\nprint(json.dumps([[i.filename, i.compress_type] for i in z.infolist()]))';
  return JSON.parse(ejecutar(PYTHON_DEBIAN, ['-c', guion, archivoTemporal(bytes, 'a.zip')]).toString('utf8'));
}

/** Las palabras de un texto como se comparan: NFKC, minúsculas, sin signos en sus bordes. */
export function palabrasNormalizadas(texto: string): string[] {
  return texto
    .normalize('NFKC')
    .toLowerCase()
    .split(/\s+/)
    .map((p) => p.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, ''))
    .filter((p) => p !== '');
}

/** Parte de las palabras de `fuente` (con sus repeticiones) que aparecen en `resultado`: de 0 a 1. */
export function recuperacionPalabras(fuente: string, resultado: string): number {
  const quedan = new Map<string, number>();
  for (const p of palabrasNormalizadas(resultado)) quedan.set(p, (quedan.get(p) ?? 0) + 1);
  const buscadas = palabrasNormalizadas(fuente);
  if (buscadas.length === 0) return 1;
  let halladas = 0;
  for (const p of buscadas) {
    const n = quedan.get(p) ?? 0;
    if (n > 0) {
      halladas++;
      quedan.set(p, n - 1);
    }
  }
  return halladas / buscadas.length;
}

let fuenteAxe: string | null = null;

/**
 * Lo que axe-core encuentra ahora en la página con el impacto dado (grave o crítico si no se dice): una línea por
 * regla y elemento, con su resumen, para que el fallo diga qué y dónde.
 */
export async function violacionesAxe(
  page: Page,
  impactos: readonly string[] = ['serious', 'critical'],
): Promise<string[]> {
  fuenteAxe ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  // La política de la página no deja añadir un <script>: el código se evalúa en ella tal cual.
  await page.evaluate(fuenteAxe);
  const nodos = await page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run: (d: Document, o: object) => Promise<AxeResults> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations.flatMap((v) =>
      v.nodes.map((n) => ({
        regla: v.id,
        impacto: n.impact ?? v.impact ?? '',
        donde: n.target.join(' '),
        por: n.failureSummary ?? '',
      })),
    );
  });
  return nodos
    .filter((n) => impactos.includes(n.impacto))
    .map((n) => `${n.impacto} ${n.regla} en ${n.donde}: ${n.por.replace(/\s+/g, ' ')}`);
}
