// Cifrado de PDF con el manejador de seguridad estándar, revisión 3 (RC4 de 128 bits).
import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFObject,
  PDFRawStream,
  type PDFRef,
  PDFString,
} from 'pdf-lib';
import type { OpcionesProteccion } from '../nucleo/tipos';
import { aHex, bytesAleatorios, bytesLatin1 } from './bytes';
import { claveDocumento, claveObjeto, valorO, valorP, valorU } from './clavesPdf';
import { rc4 } from './rc4';

const LARGO_CLAVE = 16;
const REVISION = 3;
const VERSION = 2;
// Prefijo de la contraseña de dueño generada; nunca se muestra.
const PREFIJO_DUENO = 'pliegora-';

// Se guarda sin flujos de objetos (que habría que cifrar aparte) y sin añadir nada por nuestra cuenta:
// ni página en blanco ni apariencias de formulario, que nacerían sin cifrar. En el hilo de la página cede el
// turno cada 1000 objetos, no cada 50: con mil páginas esas pausas eran la mitad del tiempo; fuera de él, nunca.
const GUARDADO = {
  useObjectStreams: false,
  addDefaultPage: false,
  updateFieldAppearances: false,
  objectsPerTick: 1000,
} as const;

function cargar(bytes: Uint8Array): Promise<PDFDocument> {
  return PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false });
}

export function esCadena(valor: unknown): valor is PDFString | PDFHexString {
  return valor instanceof PDFString || valor instanceof PDFHexString;
}

export function cifrarCadena(cadena: PDFString | PDFHexString, clave: Uint8Array): PDFHexString {
  const plano =
    typeof cadena.asBytes === 'function' ? cadena.asBytes() : bytesLatin1(String(cadena.asString?.() ?? ''));
  return PDFHexString.of(aHex(rc4(clave, plano)));
}

/** Cifra en su sitio cada cadena del objeto y de lo que contiene; no sigue referencias. */
export function cifrarObjeto(objeto: unknown, clave: Uint8Array, vistos: Set<PDFObject>): void {
  if (!(objeto instanceof PDFObject) || vistos.has(objeto)) return;
  vistos.add(objeto);
  if (objeto instanceof PDFDict) {
    for (const [nombre, valor] of objeto.entries()) {
      if (esCadena(valor)) objeto.set(nombre, cifrarCadena(valor, clave));
      else cifrarObjeto(valor, clave, vistos);
    }
  } else if (objeto instanceof PDFArray) {
    for (let i = 0; i < objeto.size(); i++) {
      const valor = objeto.get(i);
      if (esCadena(valor)) objeto.set(i, cifrarCadena(valor, clave));
      else cifrarObjeto(valor, clave, vistos);
    }
  } else if (objeto instanceof PDFRawStream) {
    cifrarObjeto(objeto.dict, clave, vistos);
  }
}

/**
 * El flujo con su diccionario cifrado en su sitio y su contenido cifrado en una copia: al cargar, el contenido
 * es una vista de los bytes de entrada, que no deben cambiar. El largo no cambia: /Length y los filtros valen.
 */
function flujoCifrado(flujo: PDFRawStream, clave: Uint8Array, vistos: Set<PDFObject>): PDFRawStream {
  cifrarObjeto(flujo.dict, clave, vistos);
  return PDFRawStream.of(flujo.dict, rc4(clave, flujo.contents));
}

/** Bytes del identificador del archivo: el primero de /ID si es una cadena; si no, uno nuevo en el tráiler. */
function identificador(doc: PDFDocument): Uint8Array {
  const info = doc.context.trailerInfo;
  const id = info.ID;
  const primero = id instanceof PDFArray && id.size() > 0 ? id.get(0) : undefined;
  if (esCadena(primero)) return primero.asBytes();
  const nuevo = bytesAleatorios(16);
  info.ID = doc.context.obj([PDFHexString.of(aHex(nuevo)), PDFHexString.of(aHex(nuevo))]);
  return nuevo;
}

/**
 * La de dueño dada; si no, la de apertura, pero solo sin restricciones: con alguna, quien abre con
 * ella tendría todos los permisos. En otro caso, una generada que nadie conoce.
 */
function contrasenaDueno(opciones: OpcionesProteccion, usuario: string, p: number): string {
  if (opciones.claveDueno) return opciones.claveDueno;
  if (usuario && p === valorP()) return usuario;
  return PREFIJO_DUENO + aHex(bytesAleatorios(6));
}

/** Los bytes de una copia cifrada del PDF; la entrada no cambia. */
export async function cifrarPdf(bytes: Uint8Array, opciones?: OpcionesProteccion | null): Promise<Uint8Array> {
  return cifrarDocumento(await cargar(bytes), opciones);
}

/**
 * Los bytes del documento, recién cargado con el cifrado ignorado y sin tocar sus metadatos, cifrado; el
 * documento queda cifrado y ya no sirve para otra cosa. Al cargar, los objetos de los flujos de objetos quedan
 * sueltos y esos flujos (y los de referencias) no pasan al documento, así que basta un solo análisis.
 */
export async function cifrarDocumento(
  doc: PDFDocument,
  opciones?: OpcionesProteccion | null,
  { sinPausas = false }: { sinPausas?: boolean } = {},
): Promise<Uint8Array> {
  const o = opciones ?? {};
  const id = identificador(doc);
  const usuario = o.claveApertura || '';
  const p = valorP(o.permisos);
  const dueno = contrasenaDueno(o, usuario, p);
  const valO = valorO(dueno, usuario, LARGO_CLAVE, REVISION);
  const clave = claveDocumento(usuario, valO, p, id, LARGO_CLAVE, REVISION);
  const valU = valorU(clave, id, REVISION);
  const vistos = new Set<PDFObject>();
  for (const [ref, objeto] of doc.context.enumerateIndirectObjects()) {
    const claveObj = claveObjeto(clave, ref.objectNumber, ref.generationNumber, LARGO_CLAVE);
    if (esCadena(objeto)) doc.context.assign(ref, cifrarCadena(objeto, claveObj));
    else if (objeto instanceof PDFRawStream) doc.context.assign(ref, flujoCifrado(objeto, claveObj, vistos));
    else cifrarObjeto(objeto, claveObj, vistos);
  }
  // El diccionario de cifrado nace después: sus cadenas no se cifran, y es lo único que se crea ya.
  const cifrado = doc.context.obj({
    Filter: PDFName.of('Standard'),
    V: PDFNumber.of(VERSION),
    R: PDFNumber.of(REVISION),
    Length: PDFNumber.of(LARGO_CLAVE * 8),
    O: PDFHexString.of(aHex(valO)),
    U: PDFHexString.of(aHex(valU)),
    P: PDFNumber.of(p),
  });
  const ref: PDFRef = doc.context.register(cifrado);
  doc.context.trailerInfo.Encrypt = ref;
  return doc.save(sinPausas ? { ...GUARDADO, objectsPerTick: Number.POSITIVE_INFINITY } : GUARDADO);
}
