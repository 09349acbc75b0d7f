// Texto para las fuentes estándar del PDF: solo caracteres que saben codificar (WinAnsi).
import type { PDFFont } from 'pdf-lib';

const juegosFuente = new WeakMap<PDFFont, Set<number>>();

function juegoDe(fuente: PDFFont): Set<number> {
  let juego = juegosFuente.get(fuente);
  if (!juego) {
    juego = new Set(fuente.getCharacterSet());
    juegosFuente.set(fuente, juego);
  }
  return juego;
}

export interface TextoSaneado {
  texto: string;
  /** Hubo que cambiar algún carácter. */
  cambiado: boolean;
  /** Cuántos caracteres visibles se cambiaron por un parecido o por «?». */
  sustituidos: number;
  /** Los caracteres que la fuente no tiene, sin repetir y por orden de aparición. */
  ajenos: string[];
}

/** Parecidos que sí existen en WinAnsi para símbolos frecuentes en documentos. */
const PARECIDOS: Readonly<Record<string, string>> = {
  '→': '->',
  '←': '<-',
  '↔': '<->',
  '⇒': '=>',
  '⇐': '<=',
  '⇔': '<=>',
  '↑': '^',
  '↓': 'v',
  '≥': '>=',
  '≤': '<=',
  '≠': '!=',
  '≈': '~',
  '−': '-',
  '‐': '-',
  '‑': '-',
  '‒': '-',
  '―': '—',
  '′': "'",
  '″': '"',
  '✓': 'v',
  '✔': 'v',
  '✗': 'x',
  '✘': 'x',
  '●': '•',
  '○': '•',
  '◦': '•',
  '▪': '•',
  '▫': '•',
  '■': '•',
  '□': '•',
  '►': '•',
  '▸': '•',
  '‣': '•',
  '⁃': '-',
  '∙': '·',
  // Viñetas de las fuentes Symbol y Wingdings, en la zona de uso privado
  '\uF0B7': '•',
  '\uF0A7': '•',
  '\uF076': '•',
  '\uF0D8': '•',
  '\uF0FC': 'v',
};

// Marcas de formato (espacios de ancho cero, BOM, marcas de dirección) y selectores de variante
const INVISIBLES = /[\p{Cf}\p{Variation_Selector}]/gu;
const CONTROL = /^\p{Cc}$/u;
const ESPACIOS = /^[\u2000-\u200A\u202F\u205F\u3000]$/;

let segmentador: Intl.Segmenter | null = null;

function cabe(texto: string, juego: Set<number>): boolean {
  for (const c of texto) if (c !== '\n' && !juego.has(c.codePointAt(0) as number)) return false;
  return true;
}

/** Lo que se escribe en lugar de un grafema que la fuente no tiene, y si cuenta como sustitución. */
function sustituto(grafema: string, juego: Set<number>): [string, number] {
  const visible = grafema.replace(INVISIBLES, '');
  if (visible === '') return ['', 0];
  if (CONTROL.test(visible) || ESPACIOS.test(visible)) return [' ', 0];
  const compuesto = visible.normalize('NFC');
  if (cabe(compuesto, juego)) return [compuesto, 0];
  const parecido = PARECIDOS[compuesto];
  if (parecido !== undefined) return [parecido, 1];
  // Letras con signos que WinAnsi no tiene (ĉ, ő) o ligaduras (ﬁ): su base se lee igual
  const base = compuesto.normalize('NFKD').replace(/\p{M}/gu, '');
  if (base !== '' && cabe(base, juego)) return [base, 1];
  return ['?', 1];
}

/**
 * Deja en un texto solo los caracteres que la fuente estándar sabe codificar: los que no tiene se
 * cambian por un parecido («→» por «->», «ĉ» por «c») o por «?», y se cuentan; los invisibles se
 * quitan. Un emoji compuesto cuenta como uno. Los saltos de línea se conservan.
 */
export function sanearTexto(fuente: PDFFont, texto: unknown): TextoSaneado {
  const juego = juegoDe(fuente);
  // El guion blando solo se ve donde parte una palabra al final de la línea, y aquí no se parte ninguna
  const plano = (texto === null || texto === undefined ? '' : String(texto))
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, ' ')
    .replace(/\u00AD/g, '');
  if (cabe(plano, juego)) return { texto: plano, cambiado: false, sustituidos: 0, ajenos: [] };
  segmentador ??= new Intl.Segmenter('es', { granularity: 'grapheme' });
  let salida = '';
  let sustituidos = 0;
  const ajenos = new Set<string>();
  for (const { segment } of segmentador.segment(plano)) {
    if (cabe(segment, juego)) {
      salida += segment;
      continue;
    }
    const [cambio, cuenta] = sustituto(segment, juego);
    salida += cambio;
    sustituidos += cuenta;
    if (cuenta) ajenos.add(segment.replace(INVISIBLES, ''));
  }
  return { texto: salida, cambiado: sustituidos > 0, sustituidos, ajenos: [...ajenos] };
}
