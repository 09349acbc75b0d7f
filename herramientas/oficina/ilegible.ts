// Por qué no se lee un paquete de Office (.docx, .xlsx, .pptx) y qué hacer: cifrado, formato antiguo o dañado.
import { comprobarPaquete } from '../../nucleo/servicios/zipLectura';

export interface FormatoOffice {
  /** Extensión que se espera («.docx»). */
  extension: string;
  /** La del formato antiguo («.doc»). */
  antigua: string;
  programa: string;
  /** Qué es, para decir que no lo es («un documento .docx válido … o está dañado»). */
  queEs: string;
  danado: string;
}

export const DOCX: FormatoOffice = {
  extension: '.docx',
  antigua: '.doc',
  programa: 'Word',
  queEs: 'un documento .docx válido',
  danado: 'dañado',
};
export const PPTX: FormatoOffice = {
  extension: '.pptx',
  antigua: '.ppt',
  programa: 'PowerPoint',
  queEs: 'una presentación .pptx válida',
  danado: 'dañada',
};

// Office guarda cifrados sus paquetes dentro de un contenedor binario (CFB), con esta corriente en UTF-16
const FIRMA_CFB = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const PAQUETE_CIFRADO = Uint8Array.from([...'EncryptedPackage'].flatMap((c) => [c.charCodeAt(0), 0]));

const esCfb = (b: Uint8Array) => FIRMA_CFB.every((x, i) => b[i] === x);

function contiene(bytes: Uint8Array, buscado: Uint8Array): boolean {
  const primero = buscado[0];
  for (let i = bytes.indexOf(primero as number); i >= 0 && i + buscado.length <= bytes.length; ) {
    if (buscado.every((b, j) => bytes[i + j] === b)) return true;
    i = bytes.indexOf(primero as number, i + 1);
  }
  return false;
}

/** Un paquete de Office protegido con contraseña (cifrado dentro de un contenedor CFB). */
export function esOfficeCifrado(bytes: Uint8Array): boolean {
  return esCfb(bytes) && contiene(bytes, PAQUETE_CIFRADO);
}

export function mensajeCifrado(nombre: string, f: Pick<FormatoOffice, 'programa'>): string {
  return (
    `«${nombre}» está protegido con contraseña: ábrelo en ${f.programa} o LibreOffice, guárdalo sin ella ` +
    'y vuelve a intentarlo.'
  );
}

/** Mensaje para un archivo que el lector no pudo abrir, según lo que parece ser. */
export function mensajeIlegible(nombre: string, bytes: Uint8Array, f: FormatoOffice): string {
  if (esOfficeCifrado(bytes)) return mensajeCifrado(nombre, f);
  const consejo = esCfb(bytes)
    ? `Parece un ${f.antigua} antiguo: ábrelo en ${f.programa} o LibreOffice y guárdalo como ${f.extension}.`
    : `Si es un ${f.antigua} antiguo, ábrelo en ${f.programa} o LibreOffice y guárdalo como ${f.extension}.`;
  return `No se pudo leer «${nombre}»: no es ${f.queEs} o está ${f.danado}. ${consejo}`;
}

/**
 * Pasa el paquete por los límites del lector ZIP seguro antes de entregarlo a un lector sin límites;
 * si los bytes ni siquiera son un ZIP, lanza el mensaje de `mensajeIlegible`.
 */
export function exigirPaquete(bytes: Uint8Array, nombre: string, f: FormatoOffice): void {
  comprobarPaquete(bytes, nombre, mensajeIlegible(nombre, bytes, f));
}
