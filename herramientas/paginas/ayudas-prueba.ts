// Ayudas de las pruebas de las herramientas de páginas: fixtures, registros y textos vistos por pdf.js.
import { PDFDocument, PDFName, StandardFonts } from 'pdf-lib';
import type { ArchivoEntrada } from '../../nucleo/tipos';

export interface PaginaFixture {
  ancho?: number;
  alto?: number;
  /** Giro guardado en /Rotate (puede no ser múltiplo de 90). */
  rot?: number;
  /** Caja de medios [x0, y0, x1, y1] si no empieza en 0,0. */
  medios?: [number, number, number, number];
  /** Caja de recorte [x0, y0, x1, y1]. */
  recorte?: [number, number, number, number];
}

/** PDF cuya página k mide (200 + 10k) × 300 salvo que se diga otra cosa; así se distinguen al leerlas. */
export async function pdfDePrueba(paginas: PaginaFixture[] | number): Promise<Uint8Array> {
  const lista = typeof paginas === 'number' ? Array.from({ length: paginas }, () => ({})) : paginas;
  const doc = await PDFDocument.create();
  const fuente = await doc.embedFont(StandardFonts.Helvetica);
  lista.forEach((p: PaginaFixture, i) => {
    const pagina = doc.addPage([p.ancho ?? 200 + 10 * (i + 1), p.alto ?? 300]);
    pagina.drawText(`P${i + 1}`, { x: 60, y: 150, size: 20, font: fuente });
    if (p.medios) pagina.setMediaBox(p.medios[0], p.medios[1], p.medios[2] - p.medios[0], p.medios[3] - p.medios[1]);
    if (p.recorte) pagina.setCropBox(p.recorte[0], p.recorte[1], p.recorte[2] - p.recorte[0], p.recorte[3] - p.recorte[1]);
    if (p.rot !== undefined) pagina.node.set(PDFName.of('Rotate'), doc.context.obj(p.rot));
  });
  return doc.save();
}

/** Registro de la pila como los que recibe `ejecutar`. */
export function registro(bytes: Uint8Array, nombre = 'prueba.pdf', id = 1): ArchivoEntrada {
  return { id, nombre, peso: bytes.length, bytes, paginas: null, error: null, objetoArchivo: new File([bytes as Uint8Array<ArrayBuffer>], nombre) };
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
        textos.push({ str: item.str, x: x as number, y: y as number, xFin: xFin as number, yFin: yFin as number, tamano: norma });
      }
      salida.push({ ancho: vista.width, alto: vista.height, textos });
    }
  } finally {
    await doc.destroy();
  }
  return salida;
}
