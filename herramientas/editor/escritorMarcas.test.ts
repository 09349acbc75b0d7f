import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { degrees, PDFDocument, PDFName, type PDFNumber, PDFRawStream, type PDFDict } from 'pdf-lib';
import type { ArchivoEntrada, Marca } from '../../nucleo/tipos';
import {
  colorDesdeHex,
  escribirMarcas,
  MENSAJE_FIRMA_INVALIDA,
  MENSAJE_SIN_MARCAS,
  NOMBRE_SALIDA,
} from './escritorMarcas';
import { textosVistos } from '../../pruebas/oraculos/pdfjs';
import { informeQpdf, pdfDeQpdf } from '../../pruebas/oraculos/qpdf';
import { palabras, pintarPagina } from '../../pruebas/oraculos/poppler';
import { dataUrlPng, pngSolido } from '../../pruebas/fixturas';
import { CARPETA_MUESTRAS, muestra, sinCorpus } from '../../pruebas/corpus';

const AZUL = dataUrlPng(pngSolido(52, 20, [0, 0, 255]));

interface Pagina {
  media?: [number, number, number, number];
  recorte?: [number, number, number, number];
  rot?: number;
}

async function pdfDe(...paginas: Pagina[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const p of paginas) {
    const [x, y, x2, y2] = p.media ?? [0, 0, 300, 200];
    const pag = doc.addPage([x2 - x, y2 - y]);
    pag.setMediaBox(x, y, x2 - x, y2 - y);
    if (p.recorte) pag.setCropBox(p.recorte[0], p.recorte[1], p.recorte[2] - p.recorte[0], p.recorte[3] - p.recorte[1]);
    if (p.rot) pag.setRotation(degrees(p.rot));
  }
  return doc.save();
}

function archivo(bytes: Uint8Array, nombre = 'entrada.pdf'): ArchivoEntrada {
  return {
    id: 1,
    nombre,
    peso: bytes.length,
    bytes,
    paginas: null,
    error: null,
    objetoArchivo: null as unknown as File,
  };
}

async function escribir(bytes: Uint8Array, marcas: Marca[]): Promise<Uint8Array> {
  const r = await escribirMarcas([archivo(bytes)], {}, { marcas });
  expect(r.archivos).toHaveLength(1);
  expect(r.archivos[0]?.nombre).toBe(NOMBRE_SALIDA);
  return r.archivos[0]?.bytes as Uint8Array;
}

const esRojo = ([r, g, b]: number[]) => (r as number) > 200 && (g as number) < 120 && (b as number) < 120;
const esAzul = ([r, g, b]: number[]) => (r as number) < 60 && (g as number) < 60 && (b as number) > 200;
const esBlanco = (c: number[]) => c.every((v) => v > 245);

describe('escribirMarcas: las marcas caen donde se ven', () => {
  const marcas: Marca[] = [
    { tipo: 'resaltado', pagina: 1, x: 0.1, y: 0.1, w: 0.3, h: 0.2, color: '#FF0000', opacidad: 0.8 },
    { tipo: 'firma', pagina: 1, x: 0.55, y: 0.55, w: 0.3, h: 0.3, dataUrl: AZUL },
    {
      tipo: 'texto',
      pagina: 1,
      x: 0.1,
      y: 0.6,
      w: 0.4,
      h: 0.05,
      texto: 'HOLA',
      color: '#000000',
      tamano: 12,
      parche: false,
    },
  ];

  it.each<[string, Pagina]>([
    ['sin giro', {}],
    ['giro 90', { rot: 90 }],
    ['giro 180', { rot: 180 }],
    ['giro 270', { rot: 270 }],
    ['caja de medios desplazada', { media: [100, 50, 400, 250] }],
    ['caja de recorte desplazada y giro 90', { media: [0, 0, 400, 300], recorte: [20, 30, 320, 230], rot: 90 }],
    ['caja de medios negativa y giro 270', { media: [-150, -100, 150, 100], rot: 270 }],
  ])('%s', async (_nombre, pagina) => {
    const salida = await escribir(await pdfDe(pagina), marcas);
    expect(informeQpdf(salida)).toMatch(/No syntax or stream encoding errors/);
    const r = pintarPagina(salida);
    const girada = pagina.rot === 90 || pagina.rot === 270;
    expect([r.ancho, r.alto]).toEqual(girada ? [200, 300] : [300, 200]);

    // Resaltado (0.1, 0.1, 0.3 × 0.2): dentro rojo, justo fuera blanco.
    for (const [fx, fy] of [
      [0.12, 0.12],
      [0.38, 0.12],
      [0.12, 0.28],
      [0.38, 0.28],
    ])
      expect(esRojo(r.en(fx!, fy!)), `dentro ${fx},${fy}`).toBe(true);
    for (const [fx, fy] of [
      [0.08, 0.2],
      [0.42, 0.2],
      [0.25, 0.08],
      [0.25, 0.32],
    ])
      expect(esBlanco(r.en(fx!, fy!)), `fuera ${fx},${fy}`).toBe(true);
    // Firma (0.55, 0.55, 0.3 × 0.3).
    for (const [fx, fy] of [
      [0.57, 0.57],
      [0.83, 0.57],
      [0.57, 0.83],
      [0.83, 0.83],
    ])
      expect(esAzul(r.en(fx!, fy!)), `firma ${fx},${fy}`).toBe(true);
    for (const [fx, fy] of [
      [0.53, 0.7],
      [0.87, 0.7],
      [0.7, 0.53],
      [0.7, 0.87],
    ])
      expect(esBlanco(r.en(fx!, fy!)), `fuera firma ${fx},${fy}`).toBe(true);

    // Texto: horizontal, empieza 2 pt a la derecha del clic, bajo el borde superior de la caja.
    const [hola] = palabras(salida).filter((p) => p.texto === 'HOLA');
    expect(hola).toBeDefined();
    expect(hola!.xMin).toBeCloseTo(0.1 * r.ancho + 2, 0);
    expect(hola!.yMin).toBeGreaterThanOrEqual(0.6 * r.alto - 1);
    expect(hola!.yMax).toBeLessThanOrEqual(0.6 * r.alto + 12 + 4);
    expect(hola!.xMax - hola!.xMin).toBeGreaterThan(hola!.yMax - hola!.yMin);
  });
});

describe('escribirMarcas: PDF real con páginas giradas 90, 180, 270 y 360', () => {
  it('cada marca cae en la esquina vista donde se puso, y el texto se lee derecho', async (ctx) => {
    const ruta = muestra('015-arabic', 'habibi-rotated.pdf');
    if (!ruta) return ctx.skip(sinCorpus(CARPETA_MUESTRAS));
    const original = new Uint8Array(readFileSync(ruta));
    const n = (await PDFDocument.load(original)).getPageCount();
    const marcas: Marca[] = [];
    for (let pagina = 1; pagina <= n; pagina++) {
      marcas.push({ tipo: 'resaltado', pagina, x: 0.05, y: 0.03, w: 0.2, h: 0.04, color: '#FF0000', opacidad: 0.8 });
      marcas.push({
        tipo: 'texto',
        pagina,
        x: 0.6,
        y: 0.92,
        w: 0.4,
        h: 0.035,
        texto: `Marca${pagina}`,
        tamano: 12,
        parche: true,
      });
    }
    const salida = await escribir(original, marcas);
    expect(informeQpdf(salida)).toMatch(/No syntax or stream encoding errors/);
    for (let pagina = 1; pagina <= n; pagina++) {
      const r = pintarPagina(salida, pagina);
      const antes = pintarPagina(original, pagina);
      expect([r.ancho, r.alto]).toEqual([antes.ancho, antes.alto]);
      expect(esRojo(antes.en(0.15, 0.05))).toBe(false);
      expect(esRojo(r.en(0.15, 0.05)), `página ${pagina}`).toBe(true);
      expect(r.en(0.15, 0.1)).toEqual(antes.en(0.15, 0.1));
      expect(r.en(0.5, 0.5)).toEqual(antes.en(0.5, 0.5));
      const [marca] = palabras(salida, pagina).filter((p) => p.texto === `Marca${pagina}`);
      expect(marca, `página ${pagina}`).toBeDefined();
      expect(marca!.xMin).toBeCloseTo(0.6 * r.ancho + 2, 0);
      expect(marca!.yMin).toBeGreaterThanOrEqual(0.92 * r.alto - 1);
      expect(marca!.xMax - marca!.xMin).toBeGreaterThan(marca!.yMax - marca!.yMin);
    }
  });
});

describe('escribirMarcas: texto', () => {
  it('en 595 × 842 un texto de 10 pt en (0.1, 0.2) empieza en (61.5, 663.6) y corta a 234 pt con 12 pt entre líneas', async () => {
    const texto = 'Este texto es bastante largo para necesitar varias líneas dentro de la caja de la marca';
    const salida = await escribir(await pdfDe({ media: [0, 0, 595, 842] }), [
      { tipo: 'texto', pagina: 1, x: 0.1, y: 0.2, w: 0.4, h: 0.035, texto, color: '#101A2B', tamano: 10, parche: true },
    ]);
    const lineas = await lineasPdfjs(salida);
    expect(lineas.length).toBeGreaterThan(1);
    expect(lineas[0]!.x).toBeCloseTo(61.5, 1);
    expect(lineas[0]!.y).toBeCloseTo(663.6, 1);
    expect(lineas[0]!.tamano).toBeCloseTo(10);
    lineas.forEach((l, i) => {
      expect(l.x).toBeCloseTo(61.5, 1);
      expect(l.y).toBeCloseTo(663.6 - 12 * i, 1);
      expect(l.ancho).toBeLessThanOrEqual(234);
    });
    expect(lineas.map((l) => l.texto).join(' ')).toBe(texto);
    // El parche blanco cubre la caja: 238 × 29.47 con el borde inferior en 644.1.
    expect(contenido(salida)).toMatch(
      /1 1 1 rg[\s\S]*?1 0 0 1 59\.5 644\.1\d* cm[\s\S]*?0 29\.47\d* l\s+238 29\.47\d* l\s+238 0 l/,
    );
  });

  it('sin tamaño se escribe a 14 pt; sin parche no hay rectángulo blanco', async () => {
    const salida = await escribir(await pdfDe({}), [
      { tipo: 'texto', pagina: 1, x: 0.1, y: 0.1, w: 0.4, h: 0.05, texto: 'Hola' },
    ]);
    const [linea] = await lineasPdfjs(salida);
    expect(linea!.tamano).toBeCloseTo(14);
    expect(contenido(salida)).not.toMatch(/1 1 1 rg/);
  });

  it('los caracteres fuera de la fuente estándar salen como un parecido o "?" sin interrumpir', async () => {
    const salida = await escribir(await pdfDe({}), [
      { tipo: 'texto', pagina: 1, x: 0.05, y: 0.1, w: 0.9, h: 0.05, texto: 'Año ✓ 東京 €5', tamano: 12 },
    ]);
    expect(palabras(salida).map((p) => p.texto)).toEqual(['Año', 'v', '??', '€5']);
  });
});

describe('escribirMarcas: colores', () => {
  it.each<[unknown, [number, number, number]]>([
    ['#FF0000', [1, 0, 0]],
    ['#f00', [1, 0, 0]],
    ['#fff', [1, 1, 1]],
    ['  #1F4E9C ', [0x1f / 255, 0x4e / 255, 0x9c / 255]],
    ['', [0x10 / 255, 0x1a / 255, 0x2b / 255]],
    [undefined, [0x10 / 255, 0x1a / 255, 0x2b / 255]],
    ['rojo', [0, 0, 0]],
    ['#12zz45', [0, 0, 0]],
    ['#ff00', [0, 0, 0]],
  ])('%j', (texto, [r, g, b]) => {
    const c = colorDesdeHex(texto) as unknown as { red: number; green: number; blue: number };
    expect(c.red).toBeCloseTo(r);
    expect(c.green).toBeCloseTo(g);
    expect(c.blue).toBeCloseTo(b);
  });

  it('un color corto se dibuja tal cual: "#f00" pinta rojo, no azul oscuro', async () => {
    const salida = await escribir(await pdfDe({}), [
      { tipo: 'resaltado', pagina: 1, x: 0.2, y: 0.2, w: 0.5, h: 0.5, color: '#f00', opacidad: 0.8 },
    ]);
    expect(esRojo(pintarPagina(salida).en(0.45, 0.45))).toBe(true);
  });
});

describe('escribirMarcas: opacidad', () => {
  it.each<[number | undefined, number]>([
    [0.45, 0.45],
    [0, 0],
    [undefined, 0.4],
  ])('resaltado con opacidad %j se escribe con %j', async (opacidad, esperada) => {
    const salida = await escribir(await pdfDe({}), [
      { tipo: 'resaltado', pagina: 1, x: 0.1, y: 0.1, w: 0.5, h: 0.5, color: '#FFEB3B', opacidad },
    ]);
    expect(opacidadesRelleno(await PDFDocument.load(salida))).toEqual([esperada]);
    const r = pintarPagina(salida);
    expect(esBlanco(r.en(0.3, 0.3))).toBe(esperada === 0);
  });
});

describe('escribirMarcas: firmas y páginas', () => {
  it('tres colocaciones de una firma incrustan una sola imagen; cada marca va a su página', async () => {
    const salida = await escribir(await pdfDe({}, {}, {}), [
      { tipo: 'firma', pagina: 1, x: 0.1, y: 0.1, w: 0.3, h: 0.2, dataUrl: AZUL },
      { tipo: 'firma', pagina: 3, x: 0.5, y: 0.5, w: 0.3, h: 0.2, dataUrl: AZUL },
      { tipo: 'firma', pagina: 3, x: 0.1, y: 0.6, w: 0.3, h: 0.2, dataUrl: AZUL },
      { tipo: 'texto', pagina: 2, x: 0.1, y: 0.1, w: 0.4, h: 0.05, texto: 'Segunda', tamano: 12 },
    ]);
    const doc = await PDFDocument.load(salida);
    const imagenes = doc.context
      .enumerateIndirectObjects()
      .filter(([, o]) => o instanceof PDFRawStream && o.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'));
    expect(imagenes).toHaveLength(1);
    expect(esAzul(pintarPagina(salida, 1).en(0.25, 0.2))).toBe(true);
    expect(esBlanco(pintarPagina(salida, 2).en(0.25, 0.2))).toBe(true);
    expect(palabras(salida, 2).map((p) => p.texto)).toEqual(['Segunda']);
    const r3 = pintarPagina(salida, 3);
    expect(esAzul(r3.en(0.65, 0.6)) && esAzul(r3.en(0.25, 0.7))).toBe(true);
    expect(palabras(salida, 3)).toEqual([]);
  });

  it('una marca de tipo desconocido se salta', async () => {
    const salida = await escribir(await pdfDe({}), [
      { tipo: 'otra' as Marca['tipo'], pagina: 1, x: 0, y: 0, w: 1, h: 1, color: '#000' },
    ]);
    expect(esBlanco(pintarPagina(salida).en(0.5, 0.5))).toBe(true);
  });
});

describe('escribirMarcas: errores', () => {
  it.each<[string, Marca[] | undefined, RegExp | string]>([
    ['sin marcas', [], MENSAJE_SIN_MARCAS],
    ['sin lista de marcas', undefined, MENSAJE_SIN_MARCAS],
    [
      'página fuera del documento',
      [{ tipo: 'resaltado', pagina: 3, x: 0, y: 0, w: 0.1, h: 0.1 }],
      /página 3.*«entrada\.pdf» tiene 1 páginas/,
    ],
    [
      'firma que no es PNG',
      [{ tipo: 'firma', pagina: 1, x: 0, y: 0, w: 0.1, h: 0.1, dataUrl: 'data:image/png;base64,aG9sYQ==' }],
      MENSAJE_FIRMA_INVALIDA,
    ],
    [
      'firma con base64 roto',
      [{ tipo: 'firma', pagina: 1, x: 0, y: 0, w: 0.1, h: 0.1, dataUrl: 'data:image/png;base64,@@@' }],
      MENSAJE_FIRMA_INVALIDA,
    ],
    [
      'firma PNG truncada',
      [{ tipo: 'firma', pagina: 1, x: 0, y: 0, w: 0.1, h: 0.1, dataUrl: AZUL.slice(0, 60) }],
      MENSAJE_FIRMA_INVALIDA,
    ],
  ])('%s', async (_n, marcas, mensaje) => {
    await expect(escribirMarcas([archivo(await pdfDe({}))], {}, { marcas: marcas as Marca[] })).rejects.toThrow(
      mensaje,
    );
  });

  const marca: Marca[] = [{ tipo: 'resaltado', pagina: 1, x: 0.1, y: 0.1, w: 0.2, h: 0.2 }];

  it('rechaza un PDF cifrado solo con contraseña de propietario', async () => {
    const cifrado = new Uint8Array(pdfDeQpdf(await pdfDe({}), ['--encrypt', '', 'dueño', '256', '--']));
    await expect(escribirMarcas([archivo(cifrado, 'cifrado.pdf')], {}, { marcas: marca })).rejects.toThrow(
      /«cifrado\.pdf».*contraseña.*«Quitar contraseña»/,
    );
  });

  it('rechaza el PDF del corpus con contraseña de apertura', async (ctx) => {
    const ruta = muestra('005-libreoffice-writer-password', 'libreoffice-writer-password.pdf');
    if (!ruta) return ctx.skip(sinCorpus(CARPETA_MUESTRAS));
    await expect(
      escribirMarcas([archivo(new Uint8Array(readFileSync(ruta)), 'protegido.pdf')], {}, { marcas: marca }),
    ).rejects.toThrow(/«protegido\.pdf».*«Quitar contraseña»/);
  });
});

// --- lectores de la salida ---

function contenido(bytes: Uint8Array): string {
  return pdfDeQpdf(bytes, ['--qdf', '--object-streams=disable']).toString('latin1');
}

function opacidadesRelleno(doc: PDFDocument): number[] {
  const recursos = doc.getPage(0).node.Resources();
  const estados = recursos?.lookup(PDFName.of('ExtGState')) as PDFDict | undefined;
  if (!estados) return [];
  return estados.keys().map((k) => ((estados.lookup(k) as PDFDict).lookup(PDFName.of('ca')) as PDFNumber).asNumber());
}

interface LineaPdf {
  texto: string;
  x: number;
  y: number;
  tamano: number;
  ancho: number;
}

/** Las líneas de la página 1 según pdf.js, en el espacio de la página (y hacia arriba). */
async function lineasPdfjs(bytes: Uint8Array): Promise<LineaPdf[]> {
  const [pagina] = await textosVistos(bytes);
  return (pagina?.textos ?? []).map(({ str, matriz, ancho }) => ({
    texto: str,
    x: matriz[4] as number,
    y: matriz[5] as number,
    tamano: matriz[0] as number,
    ancho,
  }));
}
