// El texto real (ActualText) de las marcas de contenido, puesto en el contenido de texto del renderizador en
// lugar de los glifos que cubre. El renderizador lo ignora, y un glifo cuyo ToUnicode empieza por un blanco
// (« .», el punto de un decimal) ni siquiera sale en su texto: 11,062.6 quedaba en «11,062» y «6».
import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFRawStream,
  PDFStream,
  PDFString,
  ParseSpeeds,
} from 'pdf-lib';
import type { PDFPageProxy } from 'pdfjs-dist';
import type { TextContent, TextItem } from 'pdfjs-dist/types/src/display/api';
import {
  type AperturaMarca,
  aperturasDeContenido,
  type ObjetoExterno,
  type RecursosContenido,
  type Valor,
} from './marcasContenido';
import { comoMatriz, IDENTIDAD, type Matriz, multiplicar } from './matriz';
import { OPS } from './operadoresPdf';

/** Las aperturas de marca de cada página del PDF, leídas de sus flujos al primer uso. */
export interface LectorTextoReal {
  /** Las de la página n (desde 1); null si el PDF no se deja leer así (cifrado, dañado). */
  aperturas(n: number): Promise<AperturaMarca[] | null>;
}

/** La lista de operadores del renderizador: códigos y, en paralelo, sus argumentos. */
export interface ListaOperadores {
  fnArray: ArrayLike<number>;
  argsArray: ArrayLike<unknown>;
}

const N = {
  Contents: PDFName.of('Contents'),
  Resources: PDFName.of('Resources'),
  Properties: PDFName.of('Properties'),
  XObject: PDFName.of('XObject'),
  Subtype: PDFName.of('Subtype'),
  Form: PDFName.of('Form'),
  OC: PDFName.of('OC'),
  ActualText: PDFName.of('ActualText'),
};

function bytesDeFlujo(flujo: unknown): Uint8Array {
  if (flujo instanceof PDFRawStream) return decodePDFRawStream(flujo).decode();
  if (flujo instanceof PDFStream) return flujo.getContents();
  return new Uint8Array();
}

function recursosDe(dict: PDFDict | undefined): RecursosContenido | null {
  if (!dict) return null;
  const propiedades = dict.lookupMaybe(N.Properties, PDFDict);
  const externos = dict.lookupMaybe(N.XObject, PDFDict);
  return {
    propiedad(nombre) {
      const d = propiedades?.lookupMaybe(PDFName.of(nombre), PDFDict);
      const texto = d?.lookup(N.ActualText);
      const props = new Map<string, Valor>();
      if (texto instanceof PDFString || texto instanceof PDFHexString) props.set('ActualText', texto.asBytes());
      return props;
    },
    externo(nombre): ObjetoExterno | null {
      const clave = externos?.get(PDFName.of(nombre));
      const flujo = externos?.lookup(PDFName.of(nombre));
      if (!(flujo instanceof PDFStream)) return null;
      return {
        clave: clave ?? flujo,
        formulario: flujo.dict.lookup(N.Subtype) === N.Form,
        opcional: flujo.dict.has(N.OC),
        contenido: () => bytesDeFlujo(flujo),
        recursos: () => recursosDe(flujo.dict.lookupMaybe(N.Resources, PDFDict)),
      };
    },
  };
}

function contenidoDePagina(contenidos: unknown, doc: PDFDocument): Uint8Array {
  const flujos = contenidos instanceof PDFArray ? contenidos.asArray().map((r) => doc.context.lookup(r)) : [contenidos];
  const partes = flujos.map(bytesDeFlujo);
  // Los flujos de una página se leen como uno solo, separados por un salto de línea.
  const total = partes.reduce((s, p) => s + p.length + 1, 0);
  const junto = new Uint8Array(total);
  let en = 0;
  for (const p of partes) {
    junto.set(p, en);
    en += p.length;
    junto[en++] = 0x0a;
  }
  return junto;
}

/** El lector de los bytes del PDF; lo carga la biblioteca de documentos la primera vez que hace falta. */
export function lectorTextoReal(bytes: Uint8Array): LectorTextoReal {
  let documento: Promise<PDFDocument | null> | null = null;
  return {
    async aperturas(n) {
      documento ??= PDFDocument.load(bytes, {
        ignoreEncryption: true,
        updateMetadata: false,
        throwOnInvalidObject: false,
        parseSpeed: ParseSpeeds.Fast,
      }).then(
        (d) => (d.isEncrypted ? null : d),
        () => null,
      );
      const doc = await documento;
      if (!doc) return null;
      try {
        const pagina = doc.getPage(n - 1).node;
        return aperturasDeContenido(
          contenidoDePagina(pagina.Contents(), doc),
          recursosDe(pagina.lookupMaybe(N.Resources, PDFDict) ?? pagina.Resources()),
        );
      } catch {
        return null;
      }
    },
  };
}

const porDocumento = new WeakMap<object, LectorTextoReal>();

/** El lector de un documento abierto en el renderizador: sus bytes se le piden solo si hacen falta. */
export function lectorDeDocumento(doc: { getData(): Promise<Uint8Array> }): LectorTextoReal {
  let lector = porDocumento.get(doc);
  if (!lector) {
    let deBytes: Promise<LectorTextoReal | null> | null = null;
    lector = {
      async aperturas(n) {
        deBytes ??= doc.getData().then(lectorTextoReal, () => null);
        return (await deBytes)?.aperturas(n) ?? null;
      },
    };
    porDocumento.set(doc, lector);
  }
  return lector;
}

/** Dónde dibuja sus glifos una marca: como un elemento del contenido de texto, en el espacio de usuario. */
interface GlifosDeMarca {
  transform: number[];
  ancho: number;
  alto: number;
  fuente: string;
}

interface EstadoTexto {
  ctm: Matriz;
  tm: Matriz;
  x: number;
  y: number;
  lineaX: number;
  lineaY: number;
  espacioLetra: number;
  espacioPalabra: number;
  escalaH: number;
  interlineado: number;
  subida: number;
  fuente: string;
  tamano: number;
  sentido: number;
  avance: number;
  vertical: boolean;
}

interface GlifoLista {
  width?: number;
  isSpace?: boolean;
}

/** Las fuentes ya cargadas de la página: de cada una, su matriz y si escribe en vertical. */
interface FuentesPagina {
  has(nombre: string): boolean;
  get(nombre: string): unknown;
}

function datosFuente(fuentes: FuentesPagina, nombre: string): { avance: number; vertical: boolean } {
  try {
    const f = fuentes.has(nombre)
      ? (fuentes.get(nombre) as { fontMatrix?: ArrayLike<number>; vertical?: boolean })
      : null;
    return { avance: Number(f?.fontMatrix?.[0] ?? 0.001) || 0.001, vertical: !!f?.vertical };
  } catch {
    return { avance: 0.001, vertical: false };
  }
}

function etiquetaDe(arg: unknown): string | null {
  if (typeof arg === 'string') return arg;
  const nombre = (arg as { name?: unknown } | null)?.name;
  return typeof nombre === 'string' ? nombre : null;
}

interface Recorrido {
  /** Las etiquetas de las aperturas de marca del contenido de la página, en orden. */
  etiquetas: (string | null)[];
  glifos: Map<number, GlifosDeMarca>;
}

/**
 * Recorre la lista de operadores como la dibuja el renderizador y apunta dónde caen los glifos de las
 * aperturas pedidas (por su orden): desde el origen del primero hasta el avance del último de su renglón.
 */
export function glifosDeMarcas(ops: ListaOperadores, fuentes: FuentesPagina, pedidas: ReadonlySet<number>): Recorrido {
  let e: EstadoTexto = {
    ctm: IDENTIDAD,
    tm: IDENTIDAD,
    x: 0,
    y: 0,
    lineaX: 0,
    lineaY: 0,
    espacioLetra: 0,
    espacioPalabra: 0,
    escalaH: 1,
    interlineado: 0,
    subida: 0,
    fuente: '',
    tamano: 0,
    sentido: 1,
    avance: 0.001,
    vertical: false,
  };
  const pila: EstadoTexto[] = [];
  const etiquetas: (string | null)[] = [];
  const abiertas: number[] = [];
  const glifos = new Map<number, GlifosDeMarca & { m: Matriz; x0: number; y: number }>();
  let objetivo: number | null = null;
  const mover = (dx: number, dy: number) => {
    e.lineaX += dx;
    e.lineaY += dy;
    e.x = e.lineaX;
    e.y = e.lineaY;
  };
  for (let i = 0; i < ops.fnArray.length; i++) {
    const fn = ops.fnArray[i];
    const args = (ops.argsArray[i] ?? []) as unknown[];
    switch (fn) {
      case OPS.save:
        pila.push({ ...e });
        break;
      case OPS.restore:
        e = pila.pop() ?? e;
        break;
      case OPS.transform: {
        const m = comoMatriz(args);
        if (m) e.ctm = multiplicar(e.ctm, m);
        break;
      }
      case OPS.paintFormXObjectBegin: {
        pila.push({ ...e });
        const m = comoMatriz(args[0]);
        if (m) e.ctm = multiplicar(e.ctm, m);
        break;
      }
      case OPS.paintFormXObjectEnd:
        e = pila.pop() ?? e;
        break;
      case OPS.beginText:
        e.tm = IDENTIDAD;
        e.x = e.y = e.lineaX = e.lineaY = 0;
        break;
      case OPS.setCharSpacing:
        e.espacioLetra = Number(args[0]) || 0;
        break;
      case OPS.setWordSpacing:
        e.espacioPalabra = Number(args[0]) || 0;
        break;
      case OPS.setHScale:
        e.escalaH = (Number(args[0]) || 0) / 100;
        break;
      case OPS.setLeading:
        e.interlineado = -(Number(args[0]) || 0);
        break;
      case OPS.setTextRise:
        e.subida = Number(args[0]) || 0;
        break;
      case OPS.setFont: {
        const tamano = Number(args[1]) || 0;
        e.fuente = String(args[0]);
        e.sentido = tamano < 0 ? -1 : 1;
        e.tamano = Math.abs(tamano);
        ({ avance: e.avance, vertical: e.vertical } = datosFuente(fuentes, e.fuente));
        break;
      }
      case OPS.moveText:
        mover(Number(args[0]) || 0, Number(args[1]) || 0);
        break;
      case OPS.setLeadingMoveText:
        e.interlineado = Number(args[1]) || 0;
        mover(Number(args[0]) || 0, Number(args[1]) || 0);
        break;
      case OPS.setTextMatrix: {
        e.tm = comoMatriz(args[0]) ?? comoMatriz(args) ?? IDENTIDAD;
        e.x = e.y = e.lineaX = e.lineaY = 0;
        break;
      }
      case OPS.nextLine:
        mover(0, e.interlineado);
        break;
      case OPS.showText:
        mostrar(args[0] as readonly (GlifoLista | number)[]);
        break;
      case OPS.beginMarkedContent:
      case OPS.beginMarkedContentProps: {
        const k = etiquetas.length;
        etiquetas.push(etiquetaDe(args[0]));
        abiertas.push(k);
        if (objetivo === null && pedidas.has(k)) objetivo = k;
        break;
      }
      case OPS.endMarkedContent:
        if (abiertas.pop() === objetivo) objetivo = null;
        break;
      case OPS.beginAnnotation:
        // Las anotaciones van tras el contenido de la página y no están en sus flujos.
        return { etiquetas, glifos: new Map([...glifos].map(([k, g]) => [k, sinPosicion(g)])) };
    }
  }
  return { etiquetas, glifos: new Map([...glifos].map(([k, g]) => [k, sinPosicion(g)])) };

  function mostrar(lista: readonly (GlifoLista | number)[] | undefined) {
    if (!lista || e.tamano === 0) return;
    const escala = e.escalaH * e.sentido;
    let x = 0;
    for (const g of lista) {
      if (typeof g === 'number') {
        x += ((e.vertical ? 1 : -1) * g * e.tamano) / 1000;
        continue;
      }
      const inicio = e.x + x * escala;
      const espacio = (g.isSpace ? e.espacioPalabra : 0) + e.espacioLetra;
      x += (Number(g.width) || 0) * e.tamano * e.avance + espacio * e.sentido;
      if (objetivo !== null && !e.vertical) apuntar(objetivo, inicio, e.x + x * escala);
    }
    if (e.vertical) e.y -= x;
    else e.x += x * escala;
  }

  function apuntar(k: number, desde: number, hasta: number) {
    const m = multiplicar(e.ctm, e.tm);
    const escalaX = Math.hypot(m[0], m[1]);
    const previo = glifos.get(k);
    if (!previo) {
      const t = multiplicar(m, [e.tamano * e.escalaH, 0, 0, e.tamano, desde, e.y + e.subida]);
      glifos.set(k, {
        transform: [...t],
        ancho: (hasta - desde) * escalaX,
        alto: e.tamano * Math.hypot(m[2], m[3]),
        fuente: e.fuente,
        m,
        x0: desde,
        y: e.y,
      });
      return;
    }
    // Solo se alarga por su renglón: lo que siga en otro no cabe en un elemento.
    if (previo.y === e.y && previo.m.every((v, j) => v === m[j])) previo.ancho = (hasta - previo.x0) * escalaX;
  }
}

function sinPosicion({ transform, ancho, alto, fuente }: GlifosDeMarca): GlifosDeMarca {
  return { transform, ancho, alto, fuente };
}

function esApertura(item: object): boolean {
  const tipo = (item as { type?: unknown }).type;
  return tipo === 'beginMarkedContent' || tipo === 'beginMarkedContentProps';
}

function esCierre(item: object): boolean {
  return (item as { type?: unknown }).type === 'endMarkedContent';
}

function soloTexto(contenido: TextContent): TextContent {
  return { ...contenido, items: contenido.items.filter((i) => 'str' in i) };
}

/** Dos listas de etiquetas iguales: así se sabe que la lectura de los flujos y la del renderizador casan. */
function iguales(a: readonly (string | null)[], b: readonly (string | null)[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * El contenido de texto de la página (solo sus elementos de texto) con el texto real de cada marca que lo
 * trae en lugar de los elementos que la marca dibuja, en el sitio de sus glifos. `operadores`: la lista de
 * la página si ya se pidió (si no, se pide solo cuando hace falta). Si las marcas de los flujos y las del
 * renderizador no casan, el contenido queda como lo da el renderizador.
 */
export async function contenidoConTextoReal(
  pagina: PDFPageProxy,
  lector: LectorTextoReal | null,
  operadores?: ListaOperadores,
): Promise<TextContent> {
  const contenido = await pagina.getTextContent({ includeMarkedContent: true });
  if (!lector || !contenido.items.some(esApertura)) return soloTexto(contenido);
  const aperturas = await lector.aperturas(pagina.pageNumber);
  if (!aperturas?.some((a) => a.texto !== null)) return soloTexto(contenido);
  const pedidas = new Set<number>();
  aperturas.forEach((a, k) => {
    if (a.texto !== null) pedidas.add(k);
  });
  const recorrido = glifosDeMarcas(operadores ?? (await pagina.getOperatorList()), pagina.commonObjs, pedidas);
  const enTexto: number[] = [];
  aperturas.forEach((a, k) => {
    if (a.enTexto) enTexto.push(k);
  });
  const etiquetasTexto = contenido.items.filter(esApertura).map((i) => (i as { tag?: string | null }).tag ?? null);
  if (
    !iguales(
      recorrido.etiquetas,
      aperturas.map((a) => a.etiqueta),
    ) ||
    !iguales(
      etiquetasTexto,
      enTexto.map((k) => aperturas[k]?.etiqueta ?? null),
    )
  )
    return soloTexto(contenido);

  const items: TextItem[] = [];
  const sustitutos = new Set<TextItem>();
  const abiertas: number[] = [];
  let contador = 0;
  // Mientras se está dentro de una marca sustituida, su profundidad: lo de dentro ya lo dice su texto real.
  let saltando: number | null = null;
  for (const item of contenido.items) {
    if (esApertura(item)) {
      const k = enTexto[contador++] as number;
      abiertas.push(k);
      const texto = aperturas[k]?.texto;
      const glifos = recorrido.glifos.get(k);
      if (saltando === null && texto != null && glifos) {
        saltando = abiertas.length;
        // Un texto real vacío dice que lo que cubre no es texto.
        if (!texto) continue;
        const sustituto: TextItem = {
          str: texto,
          dir: 'ltr',
          transform: glifos.transform,
          width: glifos.ancho,
          height: glifos.alto,
          fontName: glifos.fuente,
          hasEOL: false,
        };
        sustitutos.add(sustituto);
        items.push(sustituto);
      }
    } else if (esCierre(item)) {
      if (saltando === abiertas.length) saltando = null;
      abiertas.pop();
    } else if (saltando === null && 'str' in item) items.push(item);
  }
  return { ...contenido, items: juntarContiguos(items, sustitutos) };
}

/** Texto derecho (sin giro ni inclinación): su renglón es su y, y avanza hacia la derecha. */
function derecho(t: readonly number[]): boolean {
  const [a = 0, b = 0, c = 0, d = 0] = t;
  return a > 0 && d > 0 && Math.abs(b) < 1e-3 * a && Math.abs(c) < 1e-3 * d;
}

/** b sigue a a en su mismo renglón, con la misma fuente y tamaño, sin hueco entre los dos. */
function contiguos(a: TextItem, b: TextItem): boolean {
  const [ta, tb] = [a.transform, b.transform];
  if (a.fontName !== b.fontName || !derecho(ta) || !derecho(tb)) return false;
  const tam = ta[3] as number;
  const mismo = (i: number) => Math.abs((ta[i] as number) - (tb[i] as number)) < 0.01 * tam;
  return mismo(0) && mismo(3) && mismo(5) && Math.abs((ta[4] as number) + a.width - (tb[4] as number)) < 0.1 * tam;
}

const BLANCOS = /^\s*$/;

/**
 * Cada texto real se une a los elementos que lo tocan en su renglón, como un solo elemento: el renderizador
 * corta su texto en cada marca y «11,062», «.» y «6» son una sola cifra. Los blancos que el renderizador
 * puso dentro del hueco del glifo que no leyó se van con él.
 */
function juntarContiguos(items: TextItem[], sustitutos: ReadonlySet<TextItem>): TextItem[] {
  const salida: TextItem[] = [];
  for (let i = 0; i < items.length; i++) {
    let actual = items[i] as TextItem;
    if (!sustitutos.has(actual)) {
      salida.push(actual);
      continue;
    }
    const previo = salida.at(-1);
    if (previo && !sustitutos.has(previo) && contiguos(previo, actual)) {
      salida.pop();
      actual = { ...previo, str: previo.str + actual.str, width: previo.width + actual.width };
    }
    const fin = (actual.transform[4] as number) + actual.width;
    let j = i + 1;
    while (j < items.length && BLANCOS.test((items[j] as TextItem).str) && !sustitutos.has(items[j] as TextItem)) {
      const x = (items[j] as TextItem).transform[4] as number;
      if (!derecho((items[j] as TextItem).transform) || x < fin - actual.width || x > fin) break;
      j++;
    }
    const siguiente = items[j];
    if (siguiente && !sustitutos.has(siguiente) && contiguos(actual, siguiente)) {
      actual = {
        ...actual,
        str: actual.str + siguiente.str,
        width: actual.width + siguiente.width,
        hasEOL: siguiente.hasEOL,
      };
      i = j;
    }
    salida.push(actual);
  }
  return salida;
}
