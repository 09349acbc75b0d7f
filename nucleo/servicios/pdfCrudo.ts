// Lectura en bruto de un PDF: dónde está cada objeto (también los de los flujos de objetos) y su árbol de
// páginas, sin levantar el modelo de objetos entero de pdf-lib (en un manual de 10 MB son cientos de MB y
// más de un segundo). Recorre el archivo de principio a fin como pdf-lib, la última definición de un objeto
// gana, así que ve lo mismo que él; ante cualquier cosa fuera de lo corriente lanza `SinLecturaCruda` y
// quien llama vuelve a pdf-lib, que sabe recomponer archivos rotos.
import { unzlibSync } from 'fflate';

/** El archivo se sale de lo que esta lectura sabe hacer: hay que leerlo con pdf-lib. */
export class SinLecturaCruda extends Error {
  override readonly name = 'SinLecturaCruda';
}

function fallo(): never {
  throw new SinLecturaCruda('PDF fuera de la lectura en bruto');
}

/**
 * Un objeto del archivo: su valor está en `datos` de `inicio` a `fin` (en un flujo, su diccionario). En los
 * de un flujo de objetos `fin` vale -1 hasta que hace falta (`conFin`): contar páginas no lee los demás.
 */
export interface ObjetoCrudo {
  datos: Uint8Array;
  inicio: number;
  fin: number;
  /** Los bytes del flujo, dentro de `datos`, si el objeto es un flujo. */
  flujo: { inicio: number; fin: number } | null;
  /** Referencias del valor (cuartetos inicio, fin, número, generación), calculadas al primer uso. */
  refs?: number[];
}

/** Una entrada de un diccionario: la clave ya decodificada y dónde están la clave y el valor. */
export interface EntradaDict {
  clave: string;
  claveInicio: number;
  claveFin: number;
  valorInicio: number;
  valorFin: number;
}

/** Un valor suelto dentro de unos bytes (p. ej. un atributo heredado de un nodo del árbol). */
export interface Trozo {
  datos: Uint8Array;
  inicio: number;
  fin: number;
}

export interface PaginaCruda {
  /** Clave del objeto de la página (ver `claveObjeto`). */
  clave: number;
  objeto: ObjetoCrudo;
  /** Atributos heredables que la hoja no tiene y toma de sus antepasados, por nombre. */
  heredados: Map<string, Trozo>;
}

export interface PdfCrudo {
  bytes: Uint8Array;
  objetos: Map<number, ObjetoCrudo>;
  paginas: PaginaCruda[];
  /** El tráiler apunta a un diccionario de cifrado que existe (como `isEncrypted` de pdf-lib). */
  cifrado: boolean;
}

/** Los atributos que una hoja hereda de su árbol, en el orden en que pdf-lib los copia. */
export const HEREDABLES = ['Resources', 'MediaBox', 'CropBox', 'Rotate'] as const;

export const claveObjeto = (num: number, gen: number): number => num * 65536 + gen;

const BLANCO = new Uint8Array(256);
for (const c of [0, 9, 10, 12, 13, 32]) BLANCO[c] = 1;
const DELIMITADOR = new Uint8Array(256);
for (const c of '()<>[]{}/%') DELIMITADOR[c.charCodeAt(0)] = 1;
const CIFRA = new Uint8Array(256);
for (let c = 48; c <= 57; c++) CIFRA[c] = 1;

const [PAR_A, PAR_C, MENOR, MAYOR, COR_A, COR_C, BARRA, PORCIENTO, INVERSA, R_MAY] = [
  40, 41, 60, 62, 91, 93, 47, 37, 92, 82,
];
const [CR, LF] = [13, 10];

const ascii = (t: string): Uint8Array => Uint8Array.from(t, (c) => c.charCodeAt(0));
const P_STREAM = ascii('stream');
const P_ENDSTREAM = ascii('endstream');
const P_ENDOBJ = ascii('endobj');
const P_OBJ = ascii('obj');
const P_XREF = ascii('xref');
const P_TRAILER = ascii('trailer');
const P_STARTXREF = ascii('startxref');
const P_CABECERA = ascii('%PDF-');
const PALABRAS = [ascii('true'), ascii('false'), ascii('null')];

function coincide(b: Uint8Array, i: number, palabra: Uint8Array): boolean {
  if (i + palabra.length > b.length) return false;
  for (let k = 0; k < palabra.length; k++) if (b[i + k] !== palabra[k]) return false;
  return true;
}

const corta = (b: Uint8Array, i: number, fin: number): boolean =>
  i >= fin || BLANCO[b[i] as number] === 1 || DELIMITADOR[b[i] as number] === 1;

/** Salta blancos y comentarios. */
export function saltar(b: Uint8Array, i: number, fin: number): number {
  while (i < fin) {
    const c = b[i] as number;
    if (BLANCO[c]) i++;
    else if (c === PORCIENTO) {
      while (i < fin && b[i] !== LF && b[i] !== CR) i++;
    } else break;
  }
  return i;
}

/** Fin de un número (entero o con decimales, con signo) que empieza en `i`, o -1 si no lo es. */
function finNumero(b: Uint8Array, i: number, fin: number): number {
  let j = i;
  if (b[j] === 43 || b[j] === 45) j++;
  const cifrasAntes = j;
  while (j < fin && CIFRA[b[j] as number]) j++;
  let hay = j > cifrasAntes;
  if (b[j] === 46) {
    j++;
    const desde = j;
    while (j < fin && CIFRA[b[j] as number]) j++;
    hay ||= j > desde;
  }
  return hay && corta(b, j, fin) ? j : -1;
}

function finEntero(b: Uint8Array, i: number, fin: number): number {
  let j = i;
  while (j < fin && CIFRA[b[j] as number]) j++;
  return j > i && corta(b, j, fin) ? j : -1;
}

function entero(b: Uint8Array, i: number, j: number): number {
  let n = 0;
  for (let k = i; k < j; k++) n = n * 10 + ((b[k] as number) - 48);
  return n;
}

/** Fin de una cadena literal que empieza en `i` (el paréntesis), con el mismo recuento que pdf-lib. */
function finCadena(b: Uint8Array, i: number, fin: number): number {
  let nivel = 0;
  let escapado = false;
  for (let k = i; k < fin; k++) {
    const c = b[k] as number;
    if (!escapado) {
      if (c === PAR_A) nivel++;
      else if (c === PAR_C) nivel--;
    }
    escapado = c === INVERSA ? !escapado : false;
    if (nivel === 0) return k + 1;
  }
  return fallo();
}

function finNombre(b: Uint8Array, i: number, fin: number): number {
  let j = i + 1;
  while (j < fin && !BLANCO[b[j] as number] && !DELIMITADOR[b[j] as number]) j++;
  return j;
}

const HEX_MAYUSCULA = /^[0-9A-F]$/;

/** El texto de un nombre (sin la barra), con sus escapes #XX resueltos como los resuelve pdf-lib. */
function textoNombre(b: Uint8Array, i: number, j: number): string {
  let t = '';
  for (let k = i + 1; k < j; k++) {
    const c = b[k] as number;
    const h1 = String.fromCharCode(b[k + 1] as number);
    const h2 = String.fromCharCode(b[k + 2] as number);
    if (c === 35 && k + 2 < j && HEX_MAYUSCULA.test(h1) && HEX_MAYUSCULA.test(h2)) {
      t += String.fromCharCode(parseInt(h1 + h2, 16));
      k += 2;
    } else t += String.fromCharCode(c);
  }
  return t;
}

/**
 * Fin del valor que empieza en `i`; apunta en `refs` (si se da) cada referencia «n g R» que contiene
 * como cuarteto inicio, fin, número, generación.
 */
export function finValor(b: Uint8Array, i: number, fin: number, refs: number[] | null): number {
  if (i >= fin) return fallo();
  const c = b[i] as number;
  if (c === MENOR) {
    if (b[i + 1] === MENOR) return finDict(b, i, fin, refs, null);
    let j = i + 1;
    while (j < fin && b[j] !== MAYOR) j++;
    return j < fin ? j + 1 : fallo();
  }
  if (c === PAR_A) return finCadena(b, i, fin);
  if (c === BARRA) return finNombre(b, i, fin);
  if (c === COR_A) {
    let j = saltar(b, i + 1, fin);
    while (b[j] !== COR_C) {
      if (j >= fin) return fallo();
      j = saltar(b, finValor(b, j, fin, refs), fin);
    }
    return j + 1;
  }
  if (CIFRA[c] || c === 43 || c === 45 || c === 46) {
    const j = finNumero(b, i, fin);
    if (j < 0) return fallo();
    // ¿Es «n g R»? Solo si lo que sigue es otro entero y una R suelta.
    const k = saltar(b, j, fin);
    if (k < fin && CIFRA[b[k] as number]) {
      const l = finEntero(b, k, fin);
      if (l > 0) {
        const m = saltar(b, l, fin);
        if (b[m] === R_MAY && corta(b, m + 1, fin)) {
          if (finEntero(b, i, fin) !== j) return fallo();
          refs?.push(i, m + 1, entero(b, i, j), entero(b, k, l));
          return m + 1;
        }
      }
    }
    return j;
  }
  for (const p of PALABRAS) if (coincide(b, i, p) && corta(b, i + p.length, fin)) return i + p.length;
  return fallo();
}

/** Fin de un diccionario que empieza en `i` («<<»); apunta sus entradas en `entradas` si se da. */
function finDict(b: Uint8Array, i: number, fin: number, refs: number[] | null, entradas: EntradaDict[] | null): number {
  let j = saltar(b, i + 2, fin);
  for (;;) {
    if (j >= fin) return fallo();
    if (b[j] === MAYOR) return b[j + 1] === MAYOR ? j + 2 : fallo();
    if (b[j] !== BARRA) return fallo();
    const claveFin = finNombre(b, j, fin);
    const valorInicio = saltar(b, claveFin, fin);
    const valorFin = finValor(b, valorInicio, fin, refs);
    entradas?.push({ clave: textoNombre(b, j, claveFin), claveInicio: j, claveFin, valorInicio, valorFin });
    j = saltar(b, valorFin, fin);
  }
}

/** Las entradas de primer nivel del diccionario que empieza en `i`; falla si no hay uno. */
export function entradasDict(b: Uint8Array, i: number, fin = b.length): EntradaDict[] {
  if (b[i] !== MENOR || b[i + 1] !== MENOR) return fallo();
  const entradas: EntradaDict[] = [];
  finDict(b, i, fin, null, entradas);
  return entradas;
}

/** La última entrada con esa clave (la que pdf-lib se queda). */
export function buscar(entradas: readonly EntradaDict[], clave: string): EntradaDict | undefined {
  for (let k = entradas.length - 1; k >= 0; k--) if ((entradas[k] as EntradaDict).clave === clave) return entradas[k];
  return undefined;
}

/** Un valor que es un nombre, como texto; null si no lo es. */
export function nombreDe(b: Uint8Array, e: { valorInicio: number; valorFin: number } | undefined): string | null {
  if (!e || b[e.valorInicio] !== BARRA) return null;
  return textoNombre(b, e.valorInicio, e.valorFin);
}

/** Un valor que es una referencia: su clave de objeto; null si no lo es. */
export function refDe(b: Uint8Array, e: { valorInicio: number; valorFin: number } | undefined): number | null {
  if (!e) return null;
  const refs: number[] = [];
  const fin = finValor(b, e.valorInicio, e.valorFin, refs);
  if (refs.length !== 4 || refs[0] !== e.valorInicio || fin !== e.valorFin) return null;
  return claveObjeto(refs[2] as number, refs[3] as number);
}

/** Un valor que es un número, o null. */
export function numeroDe(b: Uint8Array, e: { valorInicio: number; valorFin: number } | undefined): number | null {
  if (!e) return null;
  const j = finNumero(b, e.valorInicio, e.valorFin);
  if (j !== e.valorFin) return null;
  return Number(String.fromCharCode(...b.subarray(e.valorInicio, j)));
}

/** Los elementos de un arreglo (inicio y fin de cada uno). */
function elementos(b: Uint8Array, i: number, fin: number): [number, number][] {
  if (b[i] !== COR_A) return fallo();
  const lista: [number, number][] = [];
  let j = saltar(b, i + 1, fin);
  while (b[j] !== COR_C) {
    if (j >= fin) return fallo();
    const k = finValor(b, j, fin, null);
    lista.push([j, k]);
    j = saltar(b, k, fin);
  }
  return lista;
}

/** El objeto con su `fin` ya calculado. */
export function conFin(o: ObjetoCrudo): ObjetoCrudo {
  if (o.fin < 0) o.fin = finValor(o.datos, o.inicio, o.datos.length, null);
  return o;
}

/** Las referencias del valor de un objeto (se calculan una vez). */
export function referencias(o: ObjetoCrudo): number[] {
  if (!o.refs) {
    conFin(o);
    const refs: number[] = [];
    finValor(o.datos, o.inicio, o.fin, refs);
    o.refs = refs;
  }
  return o.refs;
}

// Cómo empiezan los datos de un flujo tras «stream», en el orden en que pdf-lib los prueba.
const INICIOS_FLUJO = [ascii('stream \r\n'), ascii('stream\r\n'), ascii('stream\r'), ascii('stream\n'), P_STREAM];
const FINES_FLUJO = [ascii('\r\nendstream'), ascii('\rendstream'), ascii('\nendstream'), P_ENDSTREAM];

/** Fin de los datos de un flujo sin /Length fiable: como pdf-lib, busca «endstream» contando los anidados. */
function finFlujoBuscando(b: Uint8Array, i: number): { fin: number; siguiente: number } {
  let nivel = 1;
  for (let j = i; j < b.length; j++) {
    const c = b[j];
    // Solo donde puede empezar una de las palabras: «stream», «endstream» o el salto de línea previo.
    if (c !== 115 && c !== 101 && c !== CR && c !== LF) continue;
    if (coincide(b, j, P_STREAM)) {
      nivel++;
      j += P_STREAM.length - 1;
      continue;
    }
    const cierre = FINES_FLUJO.find((p) => coincide(b, j, p));
    if (cierre && --nivel === 0) return { fin: j, siguiente: j + cierre.length };
    if (cierre) j += cierre.length - 1;
  }
  return fallo();
}

/** Si tras el diccionario (que acaba en `i`) viene un flujo, dónde están sus datos y dónde sigue el archivo. */
function flujoTras(
  b: Uint8Array,
  i: number,
  entradas: EntradaDict[],
): { flujo: { inicio: number; fin: number } | null; siguiente: number } {
  const j = saltar(b, i, b.length);
  const inicio = INICIOS_FLUJO.find((p) => coincide(b, j, p));
  if (!inicio) return { flujo: null, siguiente: j };
  const desde = j + inicio.length;
  const longitud = numeroDe(b, buscar(entradas, 'Length'));
  if (longitud !== null && Number.isInteger(longitud) && longitud >= 0 && desde + longitud <= b.length) {
    const k = saltar(b, desde + longitud, b.length);
    if (coincide(b, k, P_ENDSTREAM)) return { flujo: { inicio: desde, fin: desde + longitud }, siguiente: k + 9 };
  }
  const { fin, siguiente } = finFlujoBuscando(b, desde);
  return { flujo: { inicio: desde, fin }, siguiente };
}

interface InfoTrailer {
  root?: Trozo;
  encrypt?: Trozo;
}

const trozoDe = (b: Uint8Array, e: EntradaDict | undefined): Trozo | undefined =>
  e ? { datos: b, inicio: e.valorInicio, fin: e.valorFin } : undefined;

/** Los datos descomprimidos de un flujo con FlateDecode (y sin predictor), o falla. */
function descomprimir(o: ObjetoCrudo, entradas: EntradaDict[]): Uint8Array {
  const b = o.datos;
  const filtro = buscar(entradas, 'Filter');
  const nombre =
    nombreDe(b, filtro) ??
    (() => {
      if (!filtro || b[filtro.valorInicio] !== COR_A) return null;
      const lista = elementos(b, filtro.valorInicio, filtro.valorFin);
      return lista.length === 1 ? nombreDe(b, { valorInicio: lista[0]?.[0] ?? 0, valorFin: lista[0]?.[1] ?? 0 }) : null;
    })();
  if (nombre !== 'FlateDecode' || buscar(entradas, 'DecodeParms') || !o.flujo) return fallo();
  try {
    return unzlibSync(b.subarray(o.flujo.inicio, o.flujo.fin));
  } catch {
    return fallo();
  }
}

/** Mete en el índice los objetos de un flujo de objetos, como hace pdf-lib al encontrarlo. */
function leerFlujoDeObjetos(o: ObjetoCrudo, entradas: EntradaDict[], objetos: Map<number, ObjetoCrudo>): void {
  const b = o.datos;
  const n = numeroDe(b, buscar(entradas, 'N'));
  const primero = numeroDe(b, buscar(entradas, 'First'));
  if (n === null || primero === null || !Number.isInteger(n) || !Number.isInteger(primero)) fallo();
  const d = descomprimir(o, entradas);
  let j = 0;
  const pares: number[] = [];
  for (let k = 0; k < n; k++) {
    j = saltar(d, j, d.length);
    const a = finEntero(d, j, d.length);
    if (a < 0) fallo();
    const num = entero(d, j, a);
    j = saltar(d, a, d.length);
    const c = finEntero(d, j, d.length);
    if (c < 0) fallo();
    pares.push(num, entero(d, j, c));
    j = c;
  }
  for (let k = 0; k < pares.length; k += 2) {
    const inicio = saltar(d, primero + (pares[k + 1] as number), d.length);
    objetos.set(claveObjeto(pares[k] as number, 0), { datos: d, inicio, fin: -1, flujo: null });
  }
}

/** Salta una tabla de referencias cruzadas clásica (pdf-lib no la usa: recorre el archivo). */
function saltarTablaXref(b: Uint8Array, i: number): number {
  let j = saltar(b, i, b.length);
  while (j < b.length && CIFRA[b[j] as number]) {
    const a = finEntero(b, j, b.length);
    if (a < 0) return fallo();
    j = saltar(b, a, b.length);
    const c = finEntero(b, j, b.length);
    if (c < 0) return fallo();
    j = saltar(b, c, b.length);
    if (b[j] === 110 || b[j] === 102) j = saltar(b, j + 1, b.length);
  }
  return j;
}

/** Un objeto «n g obj … endobj» en `i`: lo mete en el índice y devuelve dónde sigue el archivo. */
function leerObjeto(b: Uint8Array, i: number, objetos: Map<number, ObjetoCrudo>, trailer: InfoTrailer): number {
  const a = finEntero(b, i, b.length);
  if (a < 0) return fallo();
  let j = saltar(b, a, b.length);
  const c = finEntero(b, j, b.length);
  if (c < 0) return fallo();
  const num = entero(b, i, a);
  const gen = entero(b, j, c);
  j = saltar(b, c, b.length);
  if (!coincide(b, j, P_OBJ)) return fallo();
  const inicio = saltar(b, j + 3, b.length);
  let fin: number;
  let siguiente: number;
  let flujo: { inicio: number; fin: number } | null = null;
  let entradas: EntradaDict[] | null = null;
  if (b[inicio] === MENOR && b[inicio + 1] === MENOR) {
    entradas = [];
    fin = finDict(b, inicio, b.length, null, entradas);
    ({ flujo, siguiente } = flujoTras(b, fin, entradas));
  } else {
    fin = finValor(b, inicio, b.length, null);
    siguiente = fin;
  }
  siguiente = saltar(b, siguiente, b.length);
  if (!coincide(b, siguiente, P_ENDOBJ)) return fallo();
  const o: ObjetoCrudo = { datos: b, inicio, fin, flujo };
  const tipo = flujo && entradas ? nombreDe(b, buscar(entradas, 'Type')) : null;
  if (tipo === 'ObjStm' && entradas) leerFlujoDeObjetos(o, entradas, objetos);
  else if (tipo === 'XRef' && entradas) {
    // Como pdf-lib: el diccionario del flujo de referencias sustituye al tráiler entero.
    trailer.root = trozoDe(b, buscar(entradas, 'Root'));
    trailer.encrypt = trozoDe(b, buscar(entradas, 'Encrypt'));
  } else objetos.set(claveObjeto(num, gen), o);
  return siguiente + P_ENDOBJ.length;
}

/** El índice de objetos y el tráiler, recorriendo el archivo como pdf-lib. */
function indexar(b: Uint8Array): { objetos: Map<number, ObjetoCrudo>; trailer: InfoTrailer } {
  const cabecera = b.subarray(0, 1024).findIndex((_, k) => coincide(b, k, P_CABECERA));
  if (cabecera < 0) return fallo();
  let j = cabecera + P_CABECERA.length;
  while (j < b.length && (CIFRA[b[j] as number] || b[j] === 46)) j++;
  j = saltar(b, j, b.length);
  const objetos = new Map<number, ObjetoCrudo>();
  const trailer: InfoTrailer = {};
  for (j = saltar(b, j, b.length); j < b.length; j = saltar(b, j, b.length)) {
    if (CIFRA[b[j] as number]) j = leerObjeto(b, j, objetos, trailer);
    else if (coincide(b, j, P_XREF)) j = saltarTablaXref(b, j + P_XREF.length);
    else if (coincide(b, j, P_TRAILER)) {
      const d = saltar(b, j + P_TRAILER.length, b.length);
      if (b[d] !== MENOR || b[d + 1] !== MENOR) return fallo();
      const entradas: EntradaDict[] = [];
      j = finDict(b, d, b.length, null, entradas);
      // Un tráiler clásico completa al anterior: lo que no trae lo conserva.
      trailer.root = trozoDe(b, buscar(entradas, 'Root')) ?? trailer.root;
      trailer.encrypt = trozoDe(b, buscar(entradas, 'Encrypt')) ?? trailer.encrypt;
    } else if (coincide(b, j, P_STARTXREF)) {
      const k = saltar(b, j + P_STARTXREF.length, b.length);
      const l = finEntero(b, k, b.length);
      if (l < 0) return fallo();
      j = l;
    } else return fallo();
  }
  objetos.delete(claveObjeto(0, 0));
  return { objetos, trailer };
}

/** El objeto al que apunta un valor que es una referencia; null si el valor no lo es o falta el objeto. */
export function resolver(objetos: Map<number, ObjetoCrudo>, t: Trozo | undefined): ObjetoCrudo | null {
  if (!t) return null;
  const clave = refDe(t.datos, { valorInicio: t.inicio, valorFin: t.fin });
  return clave === null ? null : (objetos.get(clave) ?? null);
}

/** Las entradas de un objeto que es un diccionario (no un flujo), o falla. */
function dictDe(o: ObjetoCrudo | null): EntradaDict[] {
  if (!o || o.flujo) return fallo();
  return entradasDict(o.datos, o.inicio, conFin(o).fin);
}

const tipoDe = (o: ObjetoCrudo, entradas: EntradaDict[]) => nombreDe(o.datos, buscar(entradas, 'Type'));

/** Las hojas del árbol de páginas en orden, con lo que heredan; como `getPages` de pdf-lib. */
function hojas(objetos: Map<number, ObjetoCrudo>, raiz: ObjetoCrudo): PaginaCruda[] {
  const paginas: PaginaCruda[] = [];
  const vistas = new Set<number>();
  const nodosPorObjeto = new Map<ObjetoCrudo, EntradaDict[]>();
  const entradasDe = (o: ObjetoCrudo) => {
    let e = nodosPorObjeto.get(o);
    if (!e) {
      e = dictDe(o);
      nodosPorObjeto.set(o, e);
    }
    return e;
  };
  // pdf-lib sube por /Parent (no por el camino del recorrido); un /Parent que no es referencia, fuera.
  const padre = (o: ObjetoCrudo, e: EntradaDict[]): ObjetoCrudo | null => {
    const p = buscar(e, 'Parent');
    if (!p) return null;
    if (refDe(o.datos, p) === null) return fallo();
    return resolver(objetos, trozoDe(o.datos, p));
  };
  const heredados = (hoja: ObjetoCrudo, entradas: EntradaDict[]): Map<string, Trozo> => {
    const faltan = HEREDABLES.filter((k) => !buscar(entradas, k));
    const encontrados = new Map<string, Trozo>();
    let nodo = padre(hoja, entradas);
    for (let nivel = 0; nodo && faltan.some((k) => !encontrados.has(k)); nivel++) {
      if (nivel > 64) return fallo();
      const e = entradasDe(nodo);
      if (tipoDe(nodo, e) !== 'Pages') return fallo();
      for (const k of faltan) {
        const t = trozoDe(nodo.datos, buscar(e, k));
        if (t && !encontrados.has(k)) encontrados.set(k, t);
      }
      nodo = padre(nodo, e);
    }
    return encontrados;
  };
  const recorrer = (nodo: ObjetoCrudo, profundidad: number) => {
    if (profundidad > 64) return fallo();
    const e = entradasDe(nodo);
    const kids = buscar(e, 'Kids');
    if (!kids) return fallo();
    const b = nodo.datos;
    for (const [ini, fin] of elementos(b, kids.valorInicio, kids.valorFin)) {
      const clave = refDe(b, { valorInicio: ini, valorFin: fin });
      const hijo = clave === null ? null : objetos.get(clave);
      if (clave === null || !hijo || vistas.has(clave)) return fallo();
      vistas.add(clave);
      const eh = entradasDe(hijo);
      const tipo = tipoDe(hijo, eh);
      if (tipo === 'Pages') recorrer(hijo, profundidad + 1);
      else if (tipo === 'Page') paginas.push({ clave, objeto: hijo, heredados: heredados(hijo, eh) });
      else return fallo();
    }
  };
  recorrer(raiz, 0);
  return paginas;
}

/** Lee un PDF en bruto, o lanza `SinLecturaCruda` si hay que leerlo con pdf-lib. */
export function leerPdfCrudo(bytes: Uint8Array): PdfCrudo {
  try {
    const { objetos, trailer } = indexar(bytes);
    const catalogo = resolver(objetos, trailer.root);
    const ec = dictDe(catalogo);
    if (!catalogo || tipoDe(catalogo, ec) !== 'Catalog') return fallo();
    const raiz = resolver(objetos, trozoDe(catalogo.datos, buscar(ec, 'Pages')));
    if (!raiz || tipoDe(raiz, dictDe(raiz)) !== 'Pages') return fallo();
    // Como `isEncrypted` de pdf-lib: un valor directo cuenta; una referencia, si el objeto existe.
    const e = trailer.encrypt;
    const cifrado = e
      ? refDe(e.datos, { valorInicio: e.inicio, valorFin: e.fin }) === null || resolver(objetos, e) !== null
      : false;
    return { bytes, objetos, paginas: hojas(objetos, raiz), cifrado };
  } catch (e) {
    // Un desbordamiento o un índice fuera de rango en un archivo raro también va a pdf-lib.
    if (e instanceof SinLecturaCruda) throw e;
    throw new SinLecturaCruda(String(e));
  }
}

/** Páginas del PDF leído en bruto, o null si hay que contarlas con pdf-lib. */
export function contarPaginasCrudo(bytes: Uint8Array): number | null {
  try {
    return leerPdfCrudo(bytes).paginas.length;
  } catch (e) {
    if (e instanceof SinLecturaCruda) return null;
    throw e;
  }
}
