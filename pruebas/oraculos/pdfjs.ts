// pdf.js en Node como visor de referencia de las pruebas unitarias: la compilación legacy de pdfjs-dist 5.
import { join } from 'node:path';
import type { PDFDocumentProxy } from 'pdfjs-dist';

const PDFJS = join(__dirname, '..', '..', 'node_modules', 'pdfjs-dist');

/** Abre un PDF con una copia de los bytes (y la contraseña, si se da), como la página; hay que llamar a `destroy()` al acabar. */
export async function abrirPdfNodo(bytes: Uint8Array, contrasena?: string): Promise<PDFDocumentProxy> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const tarea = pdfjs.getDocument({
    data: bytes.slice(),
    password: contrasena,
    isEvalSupported: false,
    useSystemFonts: false,
    verbosity: 0,
    standardFontDataUrl: `${join(PDFJS, 'standard_fonts')}/`,
    cMapUrl: `${join(PDFJS, 'cmaps')}/`,
    cMapPacked: true,
  });
  // La compilación legacy declara sus propias clases; en uso es el mismo documento.
  return (await tarea.promise) as unknown as PDFDocumentProxy;
}

/** Abre, trabaja y cierra, también si el trabajo falla. */
export async function conPdfNodo<T>(
  bytes: Uint8Array,
  trabajo: (doc: PDFDocumentProxy) => Promise<T>,
  contrasena?: string,
): Promise<T> {
  const doc = await abrirPdfNodo(bytes, contrasena);
  try {
    return await trabajo(doc);
  } finally {
    await doc.destroy();
  }
}

/** Los códigos de operador del renderizador tal como los publica. */
export async function opsPdfjs(): Promise<Record<string, number>> {
  return (await import('pdfjs-dist/legacy/build/pdf.mjs')).OPS;
}

export interface TextoVisto {
  str: string;
  /** Inicio de la línea base en la página vista (puntos, origen arriba a la izquierda, y hacia abajo). */
  x: number;
  y: number;
  /** Fin del texto en la misma vista. */
  xFin: number;
  yFin: number;
  /** Tamaño de letra. */
  tamano: number;
  /** Matriz del texto en el espacio de la página, sin giro ni recorte: [a, b, c, d, e, f]. */
  matriz: number[];
  /** Ancho del texto en puntos. */
  ancho: number;
}

export interface PaginaVista {
  ancho: number;
  alto: number;
  textos: TextoVisto[];
}

/** Los textos no vacíos de cada página, situados como los ve un visor (pdf.js en Node). */
export function textosVistos(bytes: Uint8Array, contrasena?: string): Promise<PaginaVista[]> {
  return conPdfNodo(
    bytes,
    async (doc) => {
      const salida: PaginaVista[] = [];
      for (let n = 1; n <= doc.numPages; n++) {
        const pagina = await doc.getPage(n);
        const vista = pagina.getViewport({ scale: 1 });
        const textos: TextoVisto[] = [];
        for (const item of (await pagina.getTextContent()).items) {
          if (!('str' in item) || item.str.trim() === '') continue;
          const matriz = item.transform as number[];
          const [a, b, , , e, f] = matriz as [number, number, number, number, number, number];
          const norma = Math.hypot(a, b) || 1;
          const [x, y] = vista.convertToViewportPoint(e, f) as [number, number];
          const [xFin, yFin] = vista.convertToViewportPoint(
            e + (a / norma) * item.width,
            f + (b / norma) * item.width,
          ) as [number, number];
          textos.push({ str: item.str, x, y, xFin, yFin, tamano: norma, matriz, ancho: item.width });
        }
        salida.push({ ancho: vista.width, alto: vista.height, textos });
      }
      return salida;
    },
    contrasena,
  );
}

export type AperturaPdfjs = { paginas: number; texto: string } | { codigoContrasena: number };

/**
 * Abre el PDF con pdf.js en Node, con la contraseña dada: páginas y texto de todas, o el código
 * de su error de contraseña (1: hace falta, 2: incorrecta). Otro error se lanza tal cual.
 */
export async function abrirConPdfjs(bytes: Uint8Array, contrasena?: string): Promise<AperturaPdfjs> {
  try {
    const paginas = await textosVistos(bytes, contrasena);
    return { paginas: paginas.length, texto: paginas.map((p) => p.textos.map((t) => t.str).join(' ')).join('\n') };
  } catch (e) {
    if ((e as { name?: string }).name === 'PasswordException')
      return { codigoContrasena: (e as { code: number }).code };
    throw e;
  }
}
