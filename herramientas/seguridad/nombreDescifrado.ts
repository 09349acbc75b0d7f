// Nombre de un archivo descifrado: el guardado en el contenedor no es de fiar.
import { nombreLimpio } from '../../nucleo/servicios/nombres';

const EXTENSION_CONTENEDOR = /\.pllock$/i;
const RESPALDO = 'archivo-descifrado';

/**
 * Solo la última parte de la ruta guardada, limpia como cualquier nombre de fuera (`nombreLimpio`);
 * si no queda nada, el nombre del contenedor sin «.pllock».
 */
export function nombreDescifrado(guardado: string, contenedor: string): string {
  const ultima = guardado.split(/[\\/]/).pop() ?? '';
  return nombreLimpio(ultima, '') || nombreLimpio(contenedor.replace(EXTENSION_CONTENEDOR, ''), RESPALDO);
}
