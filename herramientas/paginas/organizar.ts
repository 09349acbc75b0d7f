// Organizar páginas: las páginas incluidas de la cuadrícula, en su orden y con el giro añadido.
import { ACEPTA_PDF } from '../../nucleo/servicios/archivos';
import { primerArchivo, type ContextoPaginas } from './compartido';
import { organizarEnTrabajador } from './encargos';
import type { ArchivoEntrada, Herramienta, Opciones, PaginaDoc, ResultadoEjecucion } from '../../nucleo/tipos';
import { ErrorUsuario } from '../../nucleo/errores';

export const NOMBRE_ORGANIZADO = 'documento-organizado.pdf';
/**
 * Exported so that the tests compare with this constant and not with a copy of the text.
 */
export const MENSAJE_SIN_PAGINAS = 'No hay ninguna página incluida: incluye al menos una para crear el PDF.';

export { organizarPdf, sumarGiro } from './documentos';

export async function ejecutarOrganizar(
  archivos: ArchivoEntrada[],
  _opciones?: Opciones,
  ctx?: ContextoPaginas,
): Promise<ResultadoEjecucion> {
  // The filter keeps the grid order and any repeated page. A missing context or page list becomes
  // an empty list, so it ends in the same error as a grid with everything taken out.
  const incluidas: PaginaDoc[] = (ctx?.paginas ?? []).filter((p) => p.incluida);
  // Checked before the file is looked at, so no work is sent to the worker for a result without
  // pages.
  if (!incluidas.length) throw new ErrorUsuario(MENSAJE_SIN_PAGINAS);
  const archivo = primerArchivo(archivos);
  return { archivos: [{ bytes: await organizarEnTrabajador(archivo, incluidas), nombre: NOMBRE_ORGANIZADO }] };
}

/**
 * The run takes its instructions from the page list in the context and ignores the options, which
 * is why the unit is pages and a single file is accepted.
 */
export const organizarPaginas: Herramienta = {
  id: 'organizar-paginas',
  categoria: 'organizar',
  icono: 'cuadricula',
  nombre: 'Organizar páginas',
  pista: 'Reordena, gira o quita páginas',
  unidad: 'paginas',
  ...ACEPTA_PDF,
  multiple: false,
  minArchivos: 1,
  titulo: 'Organiza tus <em>páginas</em>',
  resumen:
    'Arrastra las páginas para cambiar su orden, gíralas o quita las que sobran y descarga un PDF nuevo con el resultado (tu archivo original no cambia).',
  accion: 'Guardar PDF',
  salida: 'documento-organizado',
  disponible: true,
  vacio: 'Añade un PDF para ver sus páginas.',
  ejecutar: ejecutarOrganizar,
};
