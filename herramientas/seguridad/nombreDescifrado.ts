// Nombre de un archivo descifrado: el guardado en el contenedor no es de fiar.
import { limpiarNombre } from '../../nucleo/servicios/nombres';

const EXTENSION_CONTENEDOR = '.pllock';
const RESPALDO = 'archivo-descifrado';
// Caracteres de control C0 y C1.
const CONTROL = /\p{Cc}/gu;

/**
 * Solo la última parte de la ruta guardada, sin caracteres de control ni reservados, ni «..»;
 * si no queda nada, el nombre del contenedor sin «.pllock».
 */
export function nombreDescifrado(guardado: string, contenedor: string): string {
  const ultima = guardado.split(/[\\/]/).pop() ?? '';
  const limpio = limpiarNombre(ultima.replace(CONTROL, ''), '');
  if (limpio) return limpio;
  return limpiarNombre(contenedor.replace(CONTROL, ''), EXTENSION_CONTENEDOR) || RESPALDO;
}
