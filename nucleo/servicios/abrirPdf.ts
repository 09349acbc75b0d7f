// Apertura segura de un PDF, con la biblioteca de documentos o con el renderizador, y sus rechazos claros.
//
// La regla del cifrado, la misma para todas las herramientas: un PDF que pide contraseña para abrirse se rechaza
// con el mensaje que manda quitarla primero. Uno cifrado con la contraseña de apertura vacía (solo con permisos
// restringidos) lo abre cualquier visor sin pedir nada: quien lee sus páginas con el renderizador (OCR, PDF a
// Word, Excel, PowerPoint e imágenes, comprimir) lo lee igual, y la pila lo toma y cuenta sus páginas. Solo lo
// rechazan las que copian o sellan sus páginas con pdf-lib (`cargarPdfSeguro`): lo que escribirían saldría ilegible.
import { PDFDocument, ParseSpeeds } from 'pdf-lib';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import {
  mensajeCifrado,
  mensajeContrasenaIncorrecta,
  mensajeIlegible,
  mensajeSinLeer,
  mensajeSinPaginas,
} from './mensajes';
import { ErrorUsuario } from '../errores';
import { abrirPdfVista } from './pdf';
import { contarPaginasCrudo } from './pdfCrudo';
import { instalarFinDeFlujo } from './finDeFlujo';

instalarFinDeFlujo();

/** Por qué no se pudo abrir un PDF. */
export type MotivoErrorPdf = 'danado' | 'sinPaginas' | 'necesitaContrasena' | 'contrasenaIncorrecta';

const MENSAJES: Readonly<Record<MotivoErrorPdf, (nombre: string) => string>> = {
  danado: mensajeIlegible,
  sinPaginas: mensajeSinPaginas,
  necesitaContrasena: mensajeCifrado,
  contrasenaIncorrecta: mensajeContrasenaIncorrecta,
};

/** Rechazo de un PDF: el mensaje es para el usuario; `motivo` deja a quien llama distinguir el caso. */
export class ErrorPdf extends ErrorUsuario {
  override readonly name = 'ErrorPdf';

  /** `mensaje` sustituye al de siempre donde la herramienta tiene algo más preciso que decir. */
  constructor(
    readonly motivo: MotivoErrorPdf,
    readonly archivo: string,
    mensaje?: string,
  ) {
    super(mensaje ?? MENSAJES[motivo](archivo));
  }
}

/**
 * Carga un PDF con pdf-lib ignorando el cifrado para poder detectarlo, y rechaza
 * con un mensaje claro el cifrado, el ilegible y el que no tiene páginas.
 * `sinPausas`: fuera del hilo de la página no hace falta ceder el turno cada pocos objetos
 * (cada pausa cuesta al menos un milisegundo y en un PDF grande hay miles).
 */
export async function cargarPdfSeguro(
  bytes: Uint8Array | null,
  nombre: string,
  { sinPausas = false }: { sinPausas?: boolean } = {},
): Promise<PDFDocument> {
  if (!bytes) throw new ErrorUsuario(mensajeSinLeer(nombre));
  let doc: PDFDocument;
  try {
    doc = await PDFDocument.load(bytes, {
      ignoreEncryption: true,
      updateMetadata: false,
      ...(sinPausas ? { parseSpeed: ParseSpeeds.Fastest } : {}),
    });
  } catch {
    throw new ErrorPdf('danado', nombre);
  }
  if (doc.isEncrypted) throw new ErrorPdf('necesitaContrasena', nombre);
  let paginas: number;
  try {
    paginas = doc.getPageCount();
  } catch {
    // pdf-lib abre sin quejarse algunos archivos sin catálogo y falla al contar páginas.
    throw new ErrorPdf('danado', nombre);
  }
  if (paginas === 0) throw new ErrorPdf('sinPaginas', nombre);
  return doc;
}

/**
 * Páginas de un PDF al tomarlo en la pila, o su rechazo. pdf-lib cuenta también las de los cifrados, salvo cuando
 * sus flujos de objetos van cifrados (lo normal con AES o RC4 de 128 bits): entonces las cuenta el renderizador,
 * que abre sin pedir nada el que tiene vacía la contraseña de apertura.
 */
export async function contarPaginasPdf(bytes: Uint8Array, nombre: string): Promise<number> {
  // Leído en bruto se cuenta sin levantar el documento entero (en un manual grande, segundos y cientos de MB
  // en el hilo de la página); lo que esa lectura no sabe leer lo cuenta pdf-lib.
  const cuenta = contarPaginasCrudo(bytes);
  if (cuenta !== null) return cuenta;
  let doc: PDFDocument;
  try {
    doc = await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false });
  } catch {
    throw new ErrorPdf('danado', nombre);
  }
  try {
    return doc.getPageCount();
  } catch {
    if (!doc.isEncrypted) throw new ErrorPdf('danado', nombre);
  }
  const vista = await abrirPdfRender(bytes, nombre);
  try {
    return vista.numPages;
  } finally {
    await vista.destroy();
  }
}

// Código de PasswordException del renderizador con una contraseña mala (1: no se dio ninguna).
const CONTRASENA_INCORRECTA = 2;

/** Rechazo uniforme de los errores del renderizador al abrir un PDF: sin contraseña, contraseña mala o daño. */
export function errorAperturaRender(e: unknown, nombre: string): ErrorPdf {
  const error = e as { name?: unknown; code?: unknown } | null;
  if (error?.name === 'PasswordException') {
    return new ErrorPdf(error.code === CONTRASENA_INCORRECTA ? 'contrasenaIncorrecta' : 'necesitaContrasena', nombre);
  }
  return new ErrorPdf('danado', nombre);
}

/**
 * Abre un PDF en el renderizador (con una copia de los bytes) o lanza un error claro en castellano.
 * `hilo` elige el trabajador del renderizador, como en `abrirPdfVista`.
 */
export async function abrirPdfRender(
  bytes: Uint8Array | null,
  nombre: string,
  contrasena?: string,
  hilo = 0,
): Promise<PDFDocumentProxy> {
  if (!bytes) throw new ErrorUsuario(mensajeSinLeer(nombre));
  try {
    return await abrirPdfVista(bytes, contrasena, hilo);
  } catch (e) {
    throw errorAperturaRender(e, nombre);
  }
}
