// Oráculos externos de las pruebas en Node: qpdf, poppler e ImageMagick sobre bytes o rutas.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

function ejecutar(programa: string, args: string[], entrada?: Uint8Array): Buffer {
  return execFileSync(programa, args, { input: entrada, maxBuffer: SALIDA_MAXIMA, stdio: 'pipe' });
}

/** Informe de `qpdf --check`; lanza si el PDF no pasa limpio. */
export function informeQpdf(origen: Origen): string {
  return enDisco(origen, (ruta) => ejecutar('qpdf', ['--check', ruta]).toString('utf8'));
}

/** `qpdf --check`: vacío si pasa limpio, si no el informe. */
export function errorQpdf(origen: Origen): string {
  try {
    informeQpdf(origen);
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

/** Texto de `pdfinfo` con esas opciones (p. ej. `-f 1 -l 2` para ver cada página). */
export function textoPdfinfo(origen: Origen, opciones: string[] = []): string {
  return enDisco(origen, (ruta) => ejecutar('pdfinfo', [...opciones, ruta]).toString('utf8'));
}

/** Número de páginas según pdfinfo; lanza si no lo abre (cifrado o dañado). */
export function numeroPaginas(origen: Origen): number {
  return Number(/Pages:\s+(\d+)/.exec(textoPdfinfo(origen))?.[1]);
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

/** Línea base, en puntos desde arriba, de una palabra en Helvetica de ese tamaño (su descendente es 0,207). */
export function lineaBase(p: PalabraSituada, tamano: number): number {
  return p.yMax - 0.207 * tamano;
}

/**
 * Convierte un documento con LibreOffice sin pantalla (`formato`: «pdf», «docx», «pptx»…) y devuelve el
 * resultado; lanza si LibreOffice no lo abre. Cada llamada usa un perfil propio: pueden ir en paralelo.
 */
export function convertirConLibreOffice(bytes: Uint8Array, nombre: string, formato: string): Buffer {
  return enCarpetaDePaso((dir) => {
    const entrada = join(dir, nombre);
    writeFileSync(entrada, bytes);
    const perfil = `file://${join(dir, 'perfil')}`;
    const salida = join(dir, 'salida');
    ejecutar('soffice', [
      `-env:UserInstallation=${perfil}`,
      '--headless',
      '--convert-to',
      formato,
      '--outdir',
      salida,
      entrada,
    ]);
    const base = nombre.replace(/\.[^.]*$/, '');
    const extension = formato.split(':')[0] as string;
    try {
      return readFileSync(join(salida, `${base}.${extension}`));
    } catch {
      throw new Error(`LibreOffice no pudo convertir «${nombre}» a ${formato}.`);
    }
  });
}

/** Hojas de un .xlsx leídas con openpyxl: por cada hoja, su nombre y sus filas de valores. */
export function hojasOpenpyxl(bytes: Uint8Array): { nombre: string; filas: unknown[][] }[] {
  const guion = [
    'import json, sys, openpyxl',
    'wb = openpyxl.load_workbook(sys.argv[1], data_only=True)',
    'print(json.dumps([{"nombre": ws.title, "filas": [list(f) for f in ws.iter_rows(values_only=True)]} for ws in wb],',
    '                 default=str))',
  ].join('\n');
  return enCarpetaDePaso((dir) => {
    const ruta = join(dir, 'libro.xlsx');
    writeFileSync(ruta, bytes);
    return JSON.parse(ejecutar('/usr/bin/python3', ['-c', guion, ruta]).toString('utf8'));
  });
}
