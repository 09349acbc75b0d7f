// Texto para las fuentes estándar del PDF: solo caracteres que saben codificar (WinAnsi).
import type { PDFFont } from 'pdf-lib';

const juegosFuente = new WeakMap<PDFFont, Set<number>>();

export interface TextoSaneado {
  texto: string;
  cambiado: boolean;
}

/**
 * Deja en un texto solo los caracteres que la fuente estándar sabe codificar;
 * los demás se ven como "?" y se avisa con `cambiado`. Los saltos de línea se conservan.
 */
export function sanearTexto(fuente: PDFFont, texto: unknown): TextoSaneado {
  let juego = juegosFuente.get(fuente);
  if (!juego) {
    juego = new Set(fuente.getCharacterSet());
    juegosFuente.set(fuente, juego);
  }
  const plano = texto === null || texto === undefined ? '' : String(texto);
  let cambiado = false;
  let salida = '';
  for (const c of plano.replace(/\r\n?/g, '\n').replace(/\t/g, ' ')) {
    const cp = c.codePointAt(0) as number;
    if (c === '\n' || juego.has(cp)) salida += c;
    else {
      cambiado = true;
      salida += '?';
    }
  }
  return { texto: salida, cambiado };
}
