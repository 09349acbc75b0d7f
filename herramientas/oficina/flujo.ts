// Escritor de flujo: bloques de texto partidos en líneas sobre páginas A4, con saltos de página.
import { type PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';
import { partirLineas } from '../../nucleo/texto';
import { sanearTexto } from '../../nucleo/servicios/textoEstandar';

export const A4: [number, number] = [595.28, 841.89];
export const MARGEN = 56;
export const ANCHO_TEXTO = A4[0] - 2 * MARGEN;
export const PRIMERA_BASE = A4[1] - MARGEN;
const COLOR_TEXTO = rgb(0.1, 0.11, 0.13);

export interface OpcionesBloque {
  tam?: number;
  font?: PDFFont;
  indent?: number;
  /** Espacio tras el bloque; 0 se respeta. */
  espacio?: number;
  interlinea?: number;
}

export interface Maquetador {
  escribirBloque: (texto: string, opciones?: OpcionesBloque) => void;
  nuevaPagina: () => void;
  /** Baja el cursor sin escribir (el hueco tras una tabla). */
  bajar: (puntos: number) => void;
  regular: PDFFont;
  negrita: PDFFont;
  /** Caracteres que la fuente no tiene y se cambiaron por otros. */
  sustituidos: () => number;
}

/**
 * Trocea las palabras más anchas que la línea (una dirección web, una cadena sin blancos) en trozos
 * que caben: enteras se saldrían de la página y se perdería su final.
 */
export function trocearPalabrasLargas(fuente: PDFFont, tam: number, texto: string, ancho: number): string {
  return texto
    .split(/(\s+)/)
    .map((palabra) => {
      if (/^\s*$/.test(palabra) || fuente.widthOfTextAtSize(palabra, tam) <= ancho) return palabra;
      const trozos: string[] = [];
      let trozo = '';
      let medido = 0;
      let previo = '';
      for (const c of palabra) {
        // Ancho de la letra junto a la anterior (con su ajuste de par), sin volver a medir el trozo entero
        const paso = previo
          ? fuente.widthOfTextAtSize(previo + c, tam) - fuente.widthOfTextAtSize(previo, tam)
          : fuente.widthOfTextAtSize(c, tam);
        if (trozo && medido + paso > ancho) {
          trozos.push(trozo);
          trozo = '';
          medido = fuente.widthOfTextAtSize(c, tam);
        } else medido += paso;
        trozo += c;
        previo = c;
      }
      return [...trozos, trozo].join(' ');
    })
    .join('');
}

/** Incrusta Helvetica y Helvetica-Bold, añade la primera página y deja el cursor en su primera línea. */
export async function crearMaquetador(doc: PDFDocument): Promise<Maquetador> {
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const negrita = await doc.embedFont(StandardFonts.HelveticaBold);
  let pagina: PDFPage = doc.addPage(A4);
  let cursor = PRIMERA_BASE;
  let sustituidos = 0;

  const nuevaPagina = () => {
    pagina = doc.addPage(A4);
    cursor = PRIMERA_BASE;
  };

  const escribirBloque = (texto: string, opciones: OpcionesBloque = {}) => {
    const tam = opciones.tam || 11;
    const font = opciones.font ?? regular;
    const indent = opciones.indent || 0;
    const espacio = opciones.espacio ?? 10;
    const interlinea = opciones.interlinea || 1.35;
    const saneado = sanearTexto(font, texto);
    sustituidos += saneado.sustituidos;
    const ancho = ANCHO_TEXTO - indent;
    for (const linea of partirLineas(font, tam, trocearPalabrasLargas(font, tam, saneado.texto, ancho), ancho)) {
      if (cursor - tam < MARGEN) nuevaPagina();
      pagina.drawText(linea, { x: MARGEN + indent, y: cursor, size: tam, font, color: COLOR_TEXTO });
      cursor -= tam * interlinea;
    }
    cursor -= espacio;
  };

  return {
    escribirBloque,
    nuevaPagina,
    bajar: (puntos) => {
      cursor -= puntos;
    },
    regular,
    negrita,
    sustituidos: () => sustituidos,
  };
}
