// Excel a PDF: cada hoja con datos como una tabla en páginas apaisadas.
import { PDFDocument } from 'pdf-lib';
import type { ArchivoEntrada, ContextoEjecucion, Opciones, ResultadoEjecucion } from '../../nucleo/tipos';
import { primerArchivo } from '../../nucleo/servicios/archivos';
import { leerOpciones } from '../../nucleo/servicios/opciones';
import { unirNotas } from '../../nucleo/servicios/mensajes';
import { notaSustituidos } from './avisos';
import { CAMPOS_EXCEL_A_PDF } from './campos';
import { type HojaLeida, hojasDelLibro, leerLibro } from './libro';
import { crearTabla, dibujarHoja } from './tablaPdf';
import { ErrorUsuario } from '../../nucleo/errores';

export const NOMBRE_PDF = 'excel-a-pdf.pdf';

/**
 * Gives undefined when no hidden sheet holds data, so the notice then rests on the substitution
 * note alone; Spanish needs separate singular and plural wordings.
 */
function notaOcultas(ocultas: HojaLeida[]): string | undefined {
  if (!ocultas.length) return undefined;
  const nombres = ocultas.map((h) => `«${h.nombre}»`).join(', ');
  return ocultas.length === 1
    ? `La hoja oculta ${nombres} no se ha convertido.`
    : `Las hojas ocultas ${nombres} no se han convertido.`;
}

/**
 * Splits the sheets into visible and hidden, stops with a user error if the visible ones hold no
 * data, and otherwise draws those with data into one document through a single shared `tabla`.
 */
export async function ejecutarExcelAPdf(
  archivos: ArchivoEntrada[],
  opciones: Opciones,
  ctx?: ContextoEjecucion,
): Promise<ResultadoEjecucion> {
  const archivo = primerArchivo(archivos, 'Añade una hoja de cálculo para convertirla.');
  const encabezado = leerOpciones(CAMPOS_EXCEL_A_PDF, opciones).booleano('encabezado');
  const libro = leerLibro(archivo.bytes, archivo.nombre);
  const todas = hojasDelLibro(libro, archivo.nombre);
  const hojas = todas.filter((h) => !h.oculta);
  // Hidden sheets without data are left out, so the notice does not report a loss where there was
  // nothing to convert.
  const ocultasConDatos = todas.filter((h) => h.oculta && h.zonas.length > 0);
  // Un PDF sin páginas no lo abre casi ningún visor: se dice en vez de guardarlo
  if (hojas.every((h) => h.zonas.length === 0)) {
    // Data found only in hidden sheets gets its own message, because the user can solve that by
    // unhiding them. With no visible sheets, `every` is true on the empty list and also leads
    // here.
    if (ocultasConDatos.length) {
      throw new ErrorUsuario(
        `«${archivo.nombre}» solo tiene datos en hojas ocultas: muéstralas en Excel o LibreOffice, guarda el libro ` +
          'y vuelve a intentarlo.',
      );
    }
    throw new ErrorUsuario(`«${archivo.nombre}» no tiene datos en ninguna hoja: no hay nada que convertir.`);
  }
  const doc = await PDFDocument.create();
  const tabla = await crearTabla(doc);
  hojas.forEach((h, s) => {
    if (!h.zonas.length) return;
    dibujarHoja(tabla, h, encabezado);
    ctx?.progreso?.((s + 1) / hojas.length);
  });
  // Built after the drawing loop, so `tabla.sustituidos` is read once the sheets have been drawn.
  return {
    archivos: [{ bytes: await doc.save(), nombre: NOMBRE_PDF }],
    aviso: unirNotas(notaOcultas(ocultasConDatos), notaSustituidos(tabla.sustituidos)),
  };
}
