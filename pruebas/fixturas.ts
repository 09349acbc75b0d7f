// Fixturas de las pruebas, hechas al vuelo en Node: PDF con pdf-lib o qpdf, imágenes, archivos y registros.
// Cada una se llama por lo que hace; las pruebas de Node y las de navegador las toman de aquí.
import { crc32, deflateSync } from 'node:zlib';
import { Zip, ZipDeflate } from 'fflate';
import { PDFDocument, PDFName, PDFObjectParser, StandardFonts } from 'pdf-lib';
import type { ArchivoEntrada } from '../nucleo/tipos';
import { convertir } from './oraculos/imagemagick';
import { pdfDeQpdf } from './oraculos/qpdf';
import { pngDePagina } from './oraculos/poppler';

/** Las 26 herramientas en el orden de registro, módulo a módulo. */
export const IDS_HERRAMIENTAS = [
  ...['unir', 'dividir', 'organizar-paginas', 'numerar', 'pdf-a-imagenes', 'imagenes-a-pdf'],
  ...['pdf-a-word', 'word-a-pdf', 'pdf-a-excel', 'excel-a-pdf', 'pdf-a-ppt', 'ppt-a-pdf'],
  ...['comprimir', 'zip-comprimir', 'zip-carpeta', 'zip-extraer'],
  ...['proteger', 'quitar-contrasena', 'marca-agua', 'cifrar-archivo', 'descifrar-archivo', 'cifrar-carpeta-usb'],
  ...['resaltar', 'editar-texto', 'firmar', 'ocr'],
] as const;

export type IdHerramienta = (typeof IDS_HERRAMIENTAS)[number];

/** Archivo tal como lo reciben el selector de archivos de Playwright y `agregarEnPagina`. */
export interface ArchivoPrueba {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const TIPOS: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  zip: 'application/zip',
  txt: 'text/plain',
};

/** Un archivo con su nombre; sin tipo dado, un texto es text/plain y unos bytes el tipo de su extensión. */
export function archivoDe(nombre: string, contenido: Uint8Array | string, mimeType?: string): ArchivoPrueba {
  const extension = /\.([^.]+)$/.exec(nombre)?.[1]?.toLowerCase() ?? '';
  const tipo = mimeType ?? (typeof contenido === 'string' ? 'text/plain' : (TIPOS[extension] ?? ''));
  return { name: nombre, mimeType: tipo, buffer: Buffer.from(contenido) };
}

/** Registro de la pila como los que recibe `ejecutar`. */
export function registro(bytes: Uint8Array, nombre = 'prueba.pdf', id = 1): ArchivoEntrada {
  const archivo = new File([bytes as Uint8Array<ArrayBuffer>], nombre);
  return { id, nombre, peso: bytes.length, bytes, paginas: null, error: null, objetoArchivo: archivo };
}

export const TRES_TAMANOS: Array<[number, number]> = [
  [612, 792],
  [792, 612],
  [400, 400],
];

/** PDF con `n` páginas de 200 × 300 o una por tamaño dado (en puntos), cada una rotulada con su número. */
export async function pdfDePaginas(paginas: number | Array<[number, number]>): Promise<Buffer> {
  const tamanos =
    typeof paginas === 'number' ? Array.from({ length: paginas }, (): [number, number] => [200, 300]) : paginas;
  const doc = await PDFDocument.create();
  const fuente = await doc.embedFont(StandardFonts.Helvetica);
  tamanos.forEach(([w, h], i) => {
    const p = doc.addPage([w, h]);
    p.drawText(`Pagina ${i + 1}`, { x: 20, y: h - 40, size: 18, font: fuente });
  });
  return Buffer.from(await doc.save());
}

export interface PaginaFixture {
  ancho?: number;
  alto?: number;
  /** Giro guardado en /Rotate (puede no ser múltiplo de 90). */
  rot?: number;
  /** Caja de medios [x0, y0, x1, y1] si no empieza en 0,0. */
  medios?: [number, number, number, number];
  /** Caja de recorte [x0, y0, x1, y1]. */
  recorte?: [number, number, number, number];
}

/** PDF cuya página k mide (200 + 10k) × 300 salvo que se diga otra cosa; así se distinguen al leerlas. */
export async function pdfDePrueba(paginas: PaginaFixture[] | number): Promise<Uint8Array> {
  const lista = typeof paginas === 'number' ? Array.from({ length: paginas }, () => ({})) : paginas;
  const doc = await PDFDocument.create();
  const fuente = await doc.embedFont(StandardFonts.Helvetica);
  lista.forEach((p: PaginaFixture, i) => {
    const pagina = doc.addPage([p.ancho ?? 200 + 10 * (i + 1), p.alto ?? 300]);
    pagina.drawText(`P${i + 1}`, { x: 60, y: 150, size: 20, font: fuente });
    if (p.medios) pagina.setMediaBox(p.medios[0], p.medios[1], p.medios[2] - p.medios[0], p.medios[3] - p.medios[1]);
    if (p.recorte)
      pagina.setCropBox(p.recorte[0], p.recorte[1], p.recorte[2] - p.recorte[0], p.recorte[3] - p.recorte[1]);
    if (p.rot !== undefined) pagina.node.set(PDFName.of('Rotate'), doc.context.obj(p.rot));
  });
  return doc.save();
}

/**
 * PDF escrito a mano: `objetos[k]` es el cuerpo del objeto k + 1 (lo que va entre «obj» y «endobj»), con su
 * tabla de referencias y un tráiler cuyo /Root es el 1. `entre` va entre dos objetos (basura, por ejemplo) y
 * `anadido` al final, como una actualización incremental.
 */
export function pdfAMano(objetos: string[], { entre = '', anadido = '' } = {}): Uint8Array {
  let texto = '%PDF-1.7\n%\xe2\xe3\xcf\xd3\n';
  const posiciones: number[] = [];
  objetos.forEach((cuerpo, k) => {
    if (k > 0) texto += entre;
    posiciones.push(texto.length);
    texto += `${k + 1} 0 obj\n${cuerpo}\nendobj\n`;
  });
  const xref = texto.length;
  texto += `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`;
  for (const p of posiciones) texto += `${String(p).padStart(10, '0')} 00000 n \n`;
  texto += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n${anadido}`;
  return Uint8Array.from(texto, (c) => c.charCodeAt(0));
}

/** Contenido de página que escribe `texto` en Helvetica (recurso /F1). */
export function flujoTexto(texto: string, extraDict = ''): string {
  const datos = `BT /F1 18 Tf 30 100 Td (${texto}) Tj ET`;
  return `<< /Length ${datos.length}${extraDict} >>\nstream\n${datos}\nendstream`;
}

export const FUENTE_HELVETICA = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';

/** PDF que pide contraseña para abrirse (la de apertura y la de propietario son distintas). */
export function pdfConContrasena(pdf: Uint8Array, apertura = 'abrir', propietario = 'dueno'): Buffer {
  return pdfDeQpdf(pdf, ['--encrypt', apertura, propietario, '256', '--']);
}

/** PDF cifrado con la contraseña de apertura vacía y sin permiso de imprimir ni modificar: se abre sin pedir nada. */
export function pdfRestringido(pdf: Uint8Array): Buffer {
  return pdfDeQpdf(pdf, [
    '--object-streams=disable',
    '--encrypt',
    '',
    'propietario',
    '256',
    '--print=none',
    '--modify=none',
    '--',
  ]);
}

/** Un cifrado de la tabla común: si pide contraseña para abrirse y cómo se cifra un PDF así. */
export interface PdfCifrado {
  nombre: string;
  pideContrasena: boolean;
  cifrar(pdf: Uint8Array): Buffer;
}

const SOLO_PERMISOS = ['', 'propietario'];
const RESTRICCIONES = ['--print=none', '--modify=none', '--extract=n'];
// qpdf ya no escribe RC4 sin que se le pida: los lectores lo siguen abriendo, y hay muchos PDF así
/** Las opciones de qpdf que cifran con RC4 de 128 bits con esas contraseñas (la de apertura y la de dueño). */
export const opcionesRc4 = (claves: string[], extra: string[] = []) => [
  '--allow-weak-crypto',
  '--encrypt',
  ...claves,
  '128',
  '--use-aes=n',
  ...extra,
  '--',
];
const aes256 = (claves: string[], extra: string[] = []) => ['--encrypt', ...claves, '256', ...extra, '--'];

/**
 * Los PDF cifrados que todas las herramientas que leen PDF enfrentan: RC4 de 128 bits y AES-256, con contraseña
 * de apertura o solo con permisos restringidos (la de apertura vacía: cualquier visor los abre sin pedir nada).
 * qpdf conserva los flujos de objetos de pdf-lib y los cifra: pdf-lib no llega a sus páginas.
 */
export const PDF_CIFRADOS: readonly PdfCifrado[] = [
  {
    nombre: 'RC4 con contraseña de apertura',
    pideContrasena: true,
    cifrar: (pdf) => pdfDeQpdf(pdf, opcionesRc4(['abrir', 'dueno'])),
  },
  {
    nombre: 'RC4 solo con permisos restringidos',
    pideContrasena: false,
    cifrar: (pdf) => pdfDeQpdf(pdf, opcionesRc4(SOLO_PERMISOS, RESTRICCIONES)),
  },
  {
    nombre: 'AES-256 con contraseña de apertura',
    pideContrasena: true,
    cifrar: (pdf) => pdfDeQpdf(pdf, aes256(['abrir', 'dueno'])),
  },
  {
    nombre: 'AES-256 solo con permisos restringidos',
    pideContrasena: false,
    cifrar: (pdf) => pdfDeQpdf(pdf, aes256(SOLO_PERMISOS, RESTRICCIONES)),
  },
  {
    nombre: 'AES-256 solo con permisos restringidos y sin flujos de objetos',
    pideContrasena: false,
    cifrar: pdfRestringido,
  },
];

/**
 * ZIP con esas entradas tal cual y en orden, también las que un lector debe rechazar: nombres repetidos,
 * rutas que suben o absolutas. Un contenido null es una carpeta.
 */
export function zipDe(entradas: [string, string | Uint8Array | null][]): Uint8Array {
  const partes: Uint8Array[] = [];
  const zip = new Zip((error, datos) => {
    if (error) throw error;
    partes.push(datos);
  });
  for (const [nombre, contenido] of entradas) {
    const entrada = new ZipDeflate(nombre, { level: 6 });
    zip.add(entrada);
    const datos = typeof contenido === 'string' ? new TextEncoder().encode(contenido) : contenido;
    entrada.push(datos ?? new Uint8Array(), true);
  }
  zip.end();
  return new Uint8Array(Buffer.concat(partes));
}

/**
 * Foto de prueba de 80 × 40 px guardada: mitad izquierda arriba roja, derecha arriba azul,
 * abajo izquierda verde y abajo derecha blanca. Sirve para ver hacia dónde quedó girada.
 */
export function jpegCuadrantes(): Uint8Array {
  return convertir([
    '-size',
    '80x40',
    'xc:white',
    '-fill',
    'red',
    '-draw',
    'rectangle 0,0 39,19',
    '-fill',
    'blue',
    '-draw',
    'rectangle 40,0 79,19',
    '-fill',
    'lime',
    '-draw',
    'rectangle 0,20 39,39',
    '-quality',
    '95',
    'jpg:-',
  ]);
}

/** Inserta tras el SOI un APP1 "Exif" con la etiqueta de orientación (en orden II o MM). */
export function conOrientacion(jpeg: Uint8Array, orientacion: number, orden: 'II' | 'MM' = 'MM'): Uint8Array {
  const le = orden === 'II';
  const tiff = new DataView(new ArrayBuffer(26));
  tiff.setUint8(0, orden.charCodeAt(0));
  tiff.setUint8(1, orden.charCodeAt(1));
  tiff.setUint16(2, 42, le);
  tiff.setUint32(4, 8, le);
  tiff.setUint16(8, 1, le); // una entrada
  tiff.setUint16(10, 0x0112, le);
  tiff.setUint16(12, 3, le);
  tiff.setUint32(14, 1, le);
  tiff.setUint16(18, orientacion, le);
  tiff.setUint32(22, 0, le); // sin IFD siguiente
  const cuerpo = new Uint8Array([...new TextEncoder().encode('Exif'), 0, 0, ...new Uint8Array(tiff.buffer)]);
  const largo = cuerpo.length + 2;
  const app1 = new Uint8Array([0xff, 0xe1, largo >> 8, largo & 0xff, ...cuerpo]);
  const salida = new Uint8Array(jpeg.length + app1.length);
  salida.set(jpeg.subarray(0, 2));
  salida.set(app1, 2);
  salida.set(jpeg.subarray(2), 2 + app1.length);
  return salida;
}

/** PNG RGB de un solo color. */
export function pngSolido(ancho: number, alto: number, [r, g, b]: [number, number, number]): Uint8Array {
  const cab = Buffer.alloc(13);
  cab.writeUInt32BE(ancho, 0);
  cab.writeUInt32BE(alto, 4);
  cab.set([8, 2, 0, 0, 0], 8);
  const fila = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: ancho }, () => [r, g, b]).flat())]);
  const crudo = Buffer.concat(Array.from({ length: alto }, () => fila));
  const firma = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(
    Buffer.concat([firma, trozo('IHDR', cab), trozo('IDAT', deflateSync(crudo)), trozo('IEND', Buffer.alloc(0))]),
  );
}

export function dataUrlPng(bytes: Uint8Array): string {
  return `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;
}

/** Texto conocido en castellano e inglés (tildes, ñ, ü, ¿¡) para medir lo que reconoce el OCR. */
export const TEXTOS_CONOCIDOS = {
  es: [
    '¿Dónde está el niño? ¡Qué pequeña es la señal!',
    'El pingüino comió jamón y piñas en la montaña.',
    'Años después, la cigüeña voló sobre el río Ebro.',
    'Él pidió más café; ella, un té con azúcar.',
    '¡Atención! Búsqueda de años: 1984, 2001 y 2025.',
  ],
  en: [
    'The quick brown fox jumps over the lazy dog.',
    'Pack my box with five dozen liquor jugs.',
    'How vexingly quick daft zebras jump!',
    'Sphinx of black quartz, judge my vow.',
    'Invoice number 4821 was paid on 12 March.',
  ],
} as const;

/** Medidas de la página de `pdfDeTexto`, en puntos. */
export const PAGINA_TEXTO = { ancho: 460, margen: 36, interlinea: 24, tamano: 14 } as const;

export function altoPaginaTexto(lineas: number): number {
  return 2 * PAGINA_TEXTO.margen + lineas * PAGINA_TEXTO.interlinea;
}

/** PDF de una página con las líneas en Helvetica, de arriba abajo, separadas por la interlínea. */
export async function pdfDeTexto(lineas: readonly string[]): Promise<Uint8Array> {
  const { ancho, margen, interlinea, tamano } = PAGINA_TEXTO;
  const doc = await PDFDocument.create();
  const fuente = await doc.embedFont(StandardFonts.Helvetica);
  const alto = altoPaginaTexto(lineas.length);
  const pagina = doc.addPage([ancho, alto]);
  lineas.forEach((l, i) => {
    pagina.drawText(l, { x: margen, y: alto - margen - tamano - i * interlinea, size: tamano, font: fuente });
  });
  return doc.save();
}

/** La página de `pdfDeTexto` como PNG pintado por pdftoppm a `ppp` puntos por pulgada. */
export async function pngDeTexto(lineas: readonly string[], ppp = 150): Promise<Uint8Array> {
  return pngDePagina(await pdfDeTexto(lineas), 1, ppp);
}

/**
 * Dos columnas de texto en una página, la derecha media línea más abajo (las líneas no casan): quien
 * lea la página como un solo bloque mezcla las columnas. PNG a 150 ppp.
 */
export async function pngDeColumnas(izquierda: readonly string[], derecha: readonly string[]): Promise<Uint8Array> {
  const { margen, interlinea, tamano } = PAGINA_TEXTO;
  const doc = await PDFDocument.create();
  const fuente = await doc.embedFont(StandardFonts.Helvetica);
  const alto = altoPaginaTexto(Math.max(izquierda.length, derecha.length) + 1);
  const ancho = 2 * margen + 2 * 340 + 60;
  const pagina = doc.addPage([ancho, alto]);
  const escribir = (lineas: readonly string[], x: number, bajada: number) =>
    lineas.forEach((l, i) => {
      pagina.drawText(l, { x, y: alto - margen - tamano - bajada - i * interlinea, size: tamano, font: fuente });
    });
  escribir(izquierda, margen, 0);
  escribir(derecha, margen + 400, interlinea / 2);
  return pngDePagina(await doc.save(), 1, 150);
}

/** La imagen girada `grados` en el sentido del reloj, sobre blanco y del tamaño que le haga falta. */
export function pngGirado(png: Uint8Array, grados: number): Uint8Array {
  return convertir(['png:-', '-background', 'white', '-rotate', String(grados), '+repage', 'png:-'], png);
}

/** Un escaneo: un PDF cuya única página es la imagen PNG dada, a `ppp` puntos por pulgada. */
export async function pdfEscaneado(png: Uint8Array, ppp = 150): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const imagen = await doc.embedPng(png);
  const w = (imagen.width * 72) / ppp;
  const h = (imagen.height * 72) / ppp;
  doc.addPage([w, h]).drawImage(imagen, { x: 0, y: 0, width: w, height: h });
  return doc.save();
}

/** El PNG de texto oscuro sobre blanco con el fondo transparente negro y el texto negro opaco. */
export function pngTransparente(png: Uint8Array): Uint8Array {
  return convertir(
    [
      'png:-',
      '-colorspace',
      'Gray',
      '-negate',
      '-alpha',
      'copy',
      '-channel',
      'RGB',
      '-evaluate',
      'set',
      '0',
      '+channel',
      'png32:-',
    ],
    png,
  );
}

function trozo(tipo: string, datos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'latin1'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo) >>> 0);
  return Buffer.concat([largo, cuerpo, crc]);
}

/** Lo que lleva un PDF de una página escrito a mano: su contenido, la fuente F1 y sus recursos. */
export interface ContenidoAMano {
  /** El flujo de contenido tal cual (la fuente es /F1, Helvetica). */
  contenido: string;
  /** ToUnicode de F1: código → texto (los demás códigos imprimibles, a sí mismos). */
  aUnicode?: Record<number, string>;
  /** Entradas de /Properties: nombre → el diccionario tal cual («<< /ActualText (.) >>»). */
  propiedades?: Record<string, string>;
  /** Formularios de /XObject: nombre → su flujo de contenido (usan los recursos de la página). */
  formularios?: Record<string, string>;
}

function hexUtf16(texto: string): string {
  return [...texto].map((c) => (c.codePointAt(0) as number).toString(16).toUpperCase().padStart(4, '0')).join('');
}

/** Un PDF de 300 × 200 puntos con ese contenido: para marcas de contenido y mapas ToUnicode que pdf-lib no escribe. */
export async function pdfDeContenido({
  contenido,
  aUnicode = {},
  propiedades = {},
  formularios = {},
}: ContenidoAMano): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const ctx = doc.context;
  const codigos = Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i);
  const mapa = codigos.map((c) => {
    const hex = c.toString(16).toUpperCase().padStart(2, '0');
    return `<${hex}> <${hexUtf16(aUnicode[c] ?? String.fromCharCode(c))}>`;
  });
  // Bloques de bfchar de a lo sumo 100 entradas, como pide el formato.
  const bloques: string[] = [];
  for (let i = 0; i < mapa.length; i += 100) {
    const parte = mapa.slice(i, i + 100);
    bloques.push(`${parte.length} beginbfchar\n${parte.join('\n')}\nendbfchar`);
  }
  const cmap =
    '/CIDInit /ProcSet findresource begin 12 dict begin begincmap\n' +
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def\n' +
    '/CMapName /Adobe-Identity-UCS def /CMapType 2 def\n1 begincodespacerange <00> <FF> endcodespacerange\n' +
    `${bloques.join('\n')}\nendcmap CMapName currentdict /CMap defineresource pop end end`;
  const fuente = ctx.obj({
    Type: 'Font',
    Subtype: 'Type1',
    BaseFont: 'Helvetica',
    Encoding: 'WinAnsiEncoding',
    ToUnicode: ctx.register(ctx.flateStream(cmap)),
  });
  const recursos = ctx.obj({ Font: { F1: ctx.register(fuente) } });
  const props = Object.entries(propiedades);
  if (props.length) {
    const dict = ctx.obj({});
    for (const [nombre, texto] of props)
      dict.set(PDFName.of(nombre), PDFObjectParser.forBytes(new TextEncoder().encode(texto), ctx).parseObject());
    recursos.set(PDFName.of('Properties'), dict);
  }
  const pagina = doc.addPage([300, 200]);
  const formas = Object.entries(formularios);
  if (formas.length) {
    const externos = ctx.obj({});
    for (const [nombre, flujo] of formas) {
      const forma = ctx.flateStream(flujo, { Type: 'XObject', Subtype: 'Form', BBox: [0, 0, 300, 200] });
      externos.set(PDFName.of(nombre), ctx.register(forma));
    }
    recursos.set(PDFName.of('XObject'), externos);
  }
  pagina.node.set(PDFName.of('Resources'), recursos);
  pagina.node.set(PDFName.of('Contents'), ctx.register(ctx.flateStream(contenido)));
  return doc.save();
}
