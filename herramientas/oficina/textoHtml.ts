// Texto de un elemento HTML como se lee: un blanco en cada salto de línea y en cada límite de bloque.

/** Elementos de línea: sus límites no separan palabras («pala<strong>bra</strong>»). */
const EN_LINEA = new Set([
  'A',
  'ABBR',
  'B',
  'BDI',
  'BDO',
  'CITE',
  'CODE',
  'DATA',
  'DEL',
  'DFN',
  'EM',
  'FONT',
  'I',
  'INS',
  'KBD',
  'MARK',
  'Q',
  'S',
  'SAMP',
  'SMALL',
  'SPAN',
  'STRONG',
  'SUB',
  'SUP',
  'TIME',
  'U',
  'VAR',
  'WBR',
]);

const TEXTO = 3;
const ELEMENTO = 1;

function recoger(nodo: Node, partes: string[], sinTablas: boolean): void {
  for (const hijo of Array.from(nodo.childNodes)) {
    if (hijo.nodeType === TEXTO) {
      partes.push((hijo as Text).data);
      continue;
    }
    if (hijo.nodeType !== ELEMENTO) continue;
    const etiqueta = (hijo as Element).tagName.toUpperCase();
    if (etiqueta === 'BR') partes.push(' ');
    else if (sinTablas && etiqueta === 'TABLE') partes.push(' ');
    else if (EN_LINEA.has(etiqueta)) recoger(hijo, partes, sinTablas);
    else {
      partes.push(' ');
      recoger(hijo, partes, sinTablas);
      partes.push(' ');
    }
  }
}

/**
 * Texto de un elemento con cada tramo de blancos hecho uno y sin blancos en los extremos.
 * Con `sinTablas`, las tablas de dentro no cuentan (se escriben aparte, fila a fila).
 */
export function textoDe(elemento: Node, sinTablas = false): string {
  const partes: string[] = [];
  recoger(elemento, partes, sinTablas);
  return partes.join('').replace(/\s+/g, ' ').trim();
}
