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
export async function conPdfNodo<T>(bytes: Uint8Array, trabajo: (doc: PDFDocumentProxy) => Promise<T>): Promise<T> {
  const doc = await abrirPdfNodo(bytes);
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
}

export interface PaginaVista {
  ancho: number;
  alto: number;
  textos: TextoVisto[];
}

/** Textos de cada página, situados como los ve un visor (pdf.js en Node). */
export async function textosVistos(bytes: Uint8Array): Promise<PaginaVista[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, verbosity: 0 }).promise;
  const salida: PaginaVista[] = [];
  try {
    for (let n = 1; n <= doc.numPages; n++) {
      const pagina = await doc.getPage(n);
      const vista = pagina.getViewport({ scale: 1 });
      const contenido = await pagina.getTextContent();
      const textos: TextoVisto[] = [];
      for (const item of contenido.items) {
        if (!('str' in item) || item.str.trim() === '') continue;
        const [a, b, , , e, f] = item.transform as number[];
        const norma = Math.hypot(a as number, b as number) || 1;
        const [x, y] = vista.convertToViewportPoint(e as number, f as number);
        const [xFin, yFin] = vista.convertToViewportPoint(
          (e as number) + ((a as number) / norma) * item.width,
          (f as number) + ((b as number) / norma) * item.width,
        );
        textos.push({
          str: item.str,
          x: x as number,
          y: y as number,
          xFin: xFin as number,
          yFin: yFin as number,
          tamano: norma,
        });
      }
      salida.push({ ancho: vista.width, alto: vista.height, textos });
    }
  } finally {
    await doc.destroy();
  }
  return salida;
}

export type AperturaPdfjs = { paginas: number; texto: string } | { codigoContrasena: number };

/**
 * Abre el PDF con pdf.js en Node, con la contraseña dada: páginas y texto de todas, o el código
 * de su error de contraseña (1: hace falta, 2: incorrecta). Otro error se lanza tal cual.
 */
export async function abrirConPdfjs(bytes: Uint8Array, contrasena?: string): Promise<AperturaPdfjs> {
  let doc: PDFDocumentProxy;
  try {
    doc = await abrirPdfNodo(bytes, contrasena);
  } catch (e) {
    if ((e as { name?: string }).name === 'PasswordException')
      return { codigoContrasena: (e as { code: number }).code };
    throw e;
  }
  try {
    const textos: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const contenido = await (await doc.getPage(n)).getTextContent();
      textos.push(contenido.items.map((i) => ('str' in i ? i.str : '')).join(' '));
    }
    return { paginas: doc.numPages, texto: textos.join('\n') };
  } finally {
    await doc.destroy();
  }
}
