// Final de un flujo de PDF cuya longitud no viene escrita como número (Ghostscript la deja en otro
// objeto): pdf-lib lo busca byte a byte probando cinco palabras en cada uno, y en un PDF de
// Ghostscript eso es casi la mitad de la carga. Aquí se busca con indexOf, con el mismo resultado.
import { PDFObjectParser, PDFStreamParsingError } from 'pdf-lib';

const STREAM = [0x73, 0x74, 0x72, 0x65, 0x61, 0x6d]; // «stream»
const END = [0x65, 0x6e, 0x64]; // «end»
const CR = 0x0d;
const LF = 0x0a;

function hay(bytes: Uint8Array, en: number, palabra: readonly number[]): boolean {
  for (let i = 0; i < palabra.length; i++) if (bytes[en + i] !== palabra[i]) return false;
  return true;
}

function siguienteStream(bytes: Uint8Array, desde: number): number {
  for (let i = bytes.indexOf(0x73, desde); i >= 0; i = bytes.indexOf(0x73, i + 1)) {
    if (hay(bytes, i, STREAM)) return i;
  }
  return -1;
}

/**
 * Busca desde `desde` el «endstream» que cierra el flujo, contando los «stream» anidados como pdf-lib.
 * Devuelve dónde acaban los datos (antes del salto de línea que precede a «endstream», si lo hay) y
 * dónde sigue la lectura (tras «endstream»); null si el flujo no se cierra.
 */
export function finDeFlujo(bytes: Uint8Array, desde: number): { fin: number; sigue: number } | null {
  let nivel = 1;
  let p = desde;
  for (;;) {
    const i = siguienteStream(bytes, p);
    if (i < 0) return null;
    const e = i - END.length;
    if (e >= p && hay(bytes, e, END)) {
      // pdf-lib prueba en cada posición «\r\nendstream», «\rendstream», «\nendstream» y «endstream»:
      // gana la que empieza antes.
      let fin = e;
      if (e - 2 >= p && bytes[e - 2] === CR && bytes[e - 1] === LF) fin = e - 2;
      else if (e - 1 >= p && (bytes[e - 1] === CR || bytes[e - 1] === LF)) fin = e - 1;
      nivel--;
      p = i + STREAM.length;
      if (nivel === 0) return { fin, sigue: p };
    } else {
      nivel++;
      p = i + STREAM.length;
    }
  }
}

interface Lector {
  bytes: { bytes: Uint8Array; offset(): number; moveTo(n: number): void };
}

let instalada = false;

/** Pone la búsqueda rápida en el analizador de pdf-lib (una vez). */
export function instalarFinDeFlujo(): void {
  if (instalada) return;
  instalada = true;
  const proto = PDFObjectParser.prototype as unknown as {
    findEndOfStreamFallback: (this: Lector, inicio: unknown) => number;
  };
  proto.findEndOfStreamFallback = function (this: Lector, inicio) {
    const r = finDeFlujo(this.bytes.bytes, this.bytes.offset());
    if (!r) {
      this.bytes.moveTo(this.bytes.bytes.length);
      throw new PDFStreamParsingError(inicio as never);
    }
    this.bytes.moveTo(r.sigue);
    return r.fin;
  };
}
