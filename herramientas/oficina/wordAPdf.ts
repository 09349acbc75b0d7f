// Word a PDF: el importador de .docx da HTML y el escritor de flujo lo maqueta en A4.
import mammoth from 'mammoth';
import { PDFDocument } from 'pdf-lib';
import type { ArchivoEntrada, ContextoEjecucion, Opciones, ResultadoEjecucion } from '../../nucleo/tipos';
import { primerArchivo } from '../../nucleo/servicios/archivos';
import { notaSustituidos } from './avisos';
import { DOCX, exigirPaquete, mensajeIlegible } from './ilegible';
import { maquetarHtml } from './maquetarHtml';
import { ErrorUsuario } from '../../nucleo/errores';

export const NOMBRE_PDF = 'word-a-pdf.pdf';

/** El título y el subtítulo del documento (estilos de Word) son títulos, no párrafos corrientes. */
const ESTILOS_TITULO = ["p[style-name='Title'] => h1:fresh", "p[style-name='Subtitle'] => h2:fresh"];

/** HTML del documento; las imágenes quedan sin datos para no cargar el HTML con ellas. */
async function htmlDeDocx(bytes: Uint8Array, nombre: string): Promise<string> {
  // El importador abre el paquete sin límites: antes pasa por los del lector seguro.
  exigirPaquete(bytes, nombre, DOCX);
  try {
    const sinImagen = mammoth.images.imgElement(async () => ({ src: '' }));
    const r = await mammoth.convertToHtml(
      { arrayBuffer: bytes.slice().buffer },
      { convertImage: sinImagen, styleMap: ESTILOS_TITULO },
    );
    return r.value;
  } catch {
    throw new ErrorUsuario(mensajeIlegible(nombre, bytes, DOCX));
  }
}

export async function ejecutarWordAPdf(
  archivos: ArchivoEntrada[],
  _opciones?: Opciones,
  _ctx?: ContextoEjecucion,
): Promise<ResultadoEjecucion> {
  const archivo = primerArchivo(archivos, 'Añade un documento .docx para convertirlo.');
  const html = await htmlDeDocx(archivo.bytes, archivo.nombre);
  const doc = await PDFDocument.create();
  const { sustituidos, vacio } = await maquetarHtml(doc, html);
  // Una página en blanco sin explicación parecería un fallo
  const nota = vacio
    ? `«${archivo.nombre}» no tiene texto que pasar (las imágenes no se conservan): el PDF es una página en blanco.`
    : notaSustituidos(sustituidos);
  return { archivos: [{ bytes: await doc.save(), nombre: NOMBRE_PDF }], aviso: nota };
}
