// Unir: todas las páginas de dos o más PDF, archivo tras archivo en el orden de la pila.
import { ACEPTA_PDF } from '../../nucleo/servicios/archivos';
import type { ContextoPaginas } from './compartido';
import { unirEnTrabajador } from './encargos';
import type { ArchivoEntrada, Herramienta, Opciones, ResultadoEjecucion } from '../../nucleo/tipos';
import { ErrorUsuario } from '../../nucleo/errores';

export const NOMBRE_UNIDO = 'documento-unido.pdf';

/** Todas las páginas de cada PDF, uno tras otro (en el trabajador); rechaza el protegido, el dañado y el vacío. */
export function unirPdf(fuentes: readonly Pick<ArchivoEntrada, 'nombre' | 'bytes'>[]): Promise<Uint8Array> {
  return unirEnTrabajador(fuentes);
}

export async function ejecutarUnir(
  archivos: ArchivoEntrada[],
  _opciones?: Opciones,
  _ctx?: ContextoPaginas,
): Promise<ResultadoEjecucion> {
  if (!archivos?.length) throw new ErrorUsuario('Añade al menos dos PDF para unirlos.');
  return { archivos: [{ bytes: await unirPdf(archivos), nombre: NOMBRE_UNIDO }] };
}

export const unir: Herramienta = {
  id: 'unir',
  categoria: 'organizar',
  icono: 'unir',
  nombre: 'Unir PDF',
  pista: 'Junta varios PDF en uno solo',
  unidad: 'archivos',
  ...ACEPTA_PDF,
  multiple: true,
  minArchivos: 2,
  titulo: 'Une tus PDF en <em>uno</em> solo',
  resumen:
    'Añade los PDF, ordénalos en la pila arrastrándolos y descarga un único archivo con todas sus páginas, una tras otra.',
  accion: 'Unir PDF',
  salida: 'documento-unido',
  disponible: true,
  vacio: 'Aún no has añadido nada: añade al menos dos PDF.',
  ejecutar: ejecutarUnir,
};
