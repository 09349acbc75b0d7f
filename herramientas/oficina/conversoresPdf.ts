// PDF a Word y PDF a Excel: entregan el PDF al conversor publicado en PL y empaquetan lo que devuelve.
import { PL } from '../../nucleo/pl';
import { errorAperturaRender } from '../../nucleo/servicios/abrirPdf';
import { primerArchivo } from '../../nucleo/servicios/archivos';
import { leerOpciones } from '../../nucleo/servicios/opciones';
import type {
  ArchivoEntrada,
  ContextoEjecucion,
  Opciones,
  OpcionesPdfAExcel,
  ResultadoEjecucion,
} from '../../nucleo/tipos';
import { CAMPOS_PDF_A_EXCEL } from './campos';
import { ErrorUsuario, esErrorInterno } from '../../nucleo/errores';

export const NOMBRE_DOCX = 'pdf-a-word.docx';
export const NOMBRE_XLSX = 'pdf-a-excel.xlsx';

/** La entrada publicada en PL, o un error claro si esta versión no trae ese conversor. */
function disponible<T>(entrada: T | undefined, destino: string): T {
  if (typeof entrada !== 'function') {
    throw new ErrorUsuario(
      `El conversor de PDF a ${destino} no está disponible en esta versión de Pliegora: no se ha convertido nada. ` +
        'Actualiza la aplicación para usar esta herramienta.',
    );
  }
  return entrada;
}

/**
 * Los conversores dejan pasar tal cual los errores del renderizador: los de apertura se dicen en
 * castellano, y los demás que no son mensajes para el usuario van dentro de uno que dice qué pasó
 * (su detalle, a la consola).
 */
export function errorDelConversor(e: unknown, nombre: string, destino: string): unknown {
  const tipo = (e as { name?: unknown } | null)?.name;
  // Los rechazos al abrir siguen la regla común del cifrado y del daño
  if (tipo === 'PasswordException' || tipo === 'InvalidPDFException') return errorAperturaRender(e, nombre);
  if (!esErrorInterno(e)) return e;
  console.error(e);
  return new ErrorUsuario(
    `No se pudo convertir «${nombre}» a ${destino}: una parte del PDF no se dejó leer. No se ha guardado nada. ` +
      'Si el PDF se ve bien en otro visor, imprímelo desde él como PDF y vuelve a intentarlo.',
  );
}

export async function ejecutarPdfAWord(
  archivos: ArchivoEntrada[],
  _opciones: Opciones,
  ctx?: ContextoEjecucion,
): Promise<ResultadoEjecucion> {
  const archivo = primerArchivo(archivos, 'Añade un PDF para convertirlo.');
  const convertir = disponible(PL.convertirPdfADocumento, 'Word');
  try {
    const bytes = await convertir(archivo.bytes, ctx?.progreso);
    return { archivos: [{ bytes, nombre: NOMBRE_DOCX }] };
  } catch (e) {
    throw errorDelConversor(e, archivo.nombre, 'Word');
  }
}

/** Las opciones del conversor leídas de los campos, con sus límites y valores por defecto. */
function opcionesPdfAExcel(opciones: Opciones): OpcionesPdfAExcel {
  const o = leerOpciones(CAMPOS_PDF_A_EXCEL, opciones);
  return {
    modo: o.eleccion('modo'),
    incluirImagenes: o.booleano('incluirImagenes'),
    reconocerNumeros: o.booleano('reconocerNumeros'),
    holgura: o.numero('holgura'),
  };
}

export async function ejecutarPdfAExcel(
  archivos: ArchivoEntrada[],
  opciones: Opciones,
  ctx?: ContextoEjecucion,
): Promise<ResultadoEjecucion> {
  const archivo = primerArchivo(archivos, 'Añade un PDF para convertirlo.');
  const convertir = disponible(PL.pdfAExcel, 'Excel');
  try {
    const bytes = await convertir(archivo.bytes, opcionesPdfAExcel(opciones), ctx?.progreso);
    return { archivos: [{ bytes, nombre: NOMBRE_XLSX }] };
  } catch (e) {
    throw errorDelConversor(e, archivo.nombre, 'Excel');
  }
}
