// Del HTML del importador de .docx a bloques de texto en páginas A4: títulos, párrafos, listas y tablas.
import type { PDFDocument } from 'pdf-lib';
import { crearMaquetador, type Maquetador } from './flujo';
import { textoDe } from './textoHtml';

export type Pieza =
  { texto: string; tam: number; negrita?: boolean; indent?: number; espacio: number } | { hueco: number };

const TAM_TITULO: Readonly<Record<string, number>> = { H1: 20, H2: 17, H3: 15, H4: 13, H5: 12, H6: 11 };
export const SEPARADOR_CELDAS = ' | ';
const HUECO_TRAS_TABLA = 6;

function piezasDeElemento(el: Element): Pieza[] {
  const texto = textoDe(el);
  if (texto === '') return [];
  const etiqueta = el.tagName.toUpperCase();
  const tamTitulo = TAM_TITULO[etiqueta];
  if (tamTitulo) return [{ texto, tam: tamTitulo, negrita: true, espacio: 12 }];
  if (etiqueta === 'UL' || etiqueta === 'OL') {
    return Array.from(el.children).map((item, i) => ({
      texto: `${etiqueta === 'UL' ? '•' : `${i + 1}.`} ${textoDe(item)}`,
      tam: 11,
      indent: 14,
      espacio: 4,
    }));
  }
  if (etiqueta === 'TABLE') {
    const filas: Pieza[] = Array.from(el.querySelectorAll('tr')).map((fila) => ({
      // Una tabla dentro de una celda se escribe con sus propias filas, no dos veces
      texto: Array.from(fila.children, (celda) => textoDe(celda, true)).join(SEPARADOR_CELDAS),
      tam: 10,
      espacio: 3,
    }));
    return [...filas, { hueco: HUECO_TRAS_TABLA }];
  }
  return [{ texto, tam: 11, espacio: 10 }];
}

/** Bloques de cada elemento hijo del cuerpo, en orden; el texto suelto del cuerpo no cuenta. */
export function piezasDeHtml(html: string): Pieza[] {
  const documento = new DOMParser().parseFromString(html, 'text/html');
  // El importador cierra cada nota con un enlace «↑» de vuelta a su llamada: en papel no lleva a ningún sitio
  for (const vuelta of documento.querySelectorAll('a[href^="#footnote-ref-"], a[href^="#endnote-ref-"]')) {
    vuelta.remove();
  }
  return Array.from(documento.body.children).flatMap(piezasDeElemento);
}

export function escribirPiezas(m: Maquetador, piezas: Pieza[]): void {
  for (const p of piezas) {
    if ('hueco' in p) m.bajar(p.hueco);
    else
      m.escribirBloque(p.texto, {
        tam: p.tam,
        font: p.negrita ? m.negrita : m.regular,
        indent: p.indent,
        espacio: p.espacio,
      });
  }
}

export interface Maquetado {
  /** Caracteres que se cambiaron por no existir en la fuente. */
  sustituidos: number;
  /** No había ningún texto: queda una página en blanco. */
  vacio: boolean;
}

/** Maqueta el HTML en el documento. */
export async function maquetarHtml(documento: PDFDocument, html: string): Promise<Maquetado> {
  const m = await crearMaquetador(documento);
  const piezas = piezasDeHtml(html);
  escribirPiezas(m, piezas);
  return { sustituidos: m.sustituidos(), vacio: !piezas.some((p) => 'texto' in p) };
}
