// Plan de una extracción: dónde va cada archivo del .zip, comprobado entero antes de escribir nada.
import { claveNombre, nombreLimpio } from '../nucleo/servicios/nombres';
import type { ArchivoExtraido } from '../nucleo/servicios/zipLectura';
import { ErrorUsuario } from '../nucleo/errores';

const CONTROL = /\p{Cc}/u;

export interface ArchivoPlaneado {
  /** Carpetas bajo el destino y, al final, el nombre del archivo. */
  piezas: string[];
  bytes: Uint8Array;
}

function rechazo(archivo: string, entrada: string, motivo: string): Error {
  return new ErrorUsuario(`El .zip «${archivo}» ${motivo} («${entrada}»): no se ha extraído nada.`);
}

/**
 * Parte cada nombre en carpetas y archivo, cada pieza limpia como cualquier nombre de fuera (`nombreLimpio`).
 * Rechaza caracteres de control, nombres repetidos (también si solo cambian mayúsculas y minúsculas, que en muchos discos son el mismo,
 * o si lo son una vez limpios) y un nombre que es a la vez archivo y carpeta. Los «.» no cuentan: se queda en la
 * misma carpeta.
 */
export function planificarExtraccion(archivos: readonly ArchivoExtraido[], archivo: string): ArchivoPlaneado[] {
  const archivosVistos = new Set<string>();
  const carpetasVistas = new Set<string>();
  return archivos.map((e) => {
    // En el mensaje, lo que no se ve sale como «?»
    const mostrado = e.nombre.replace(/[\p{Cc}\p{Cf}]/gu, '?');
    if (CONTROL.test(e.nombre)) throw rechazo(archivo, mostrado, 'tiene un nombre con caracteres de control');
    const crudas = e.nombre.split('/').filter((p) => p !== '' && p !== '.');
    if (!crudas.length) throw rechazo(archivo, mostrado, 'tiene una entrada sin nombre');
    const piezas = crudas.map((p) => nombreLimpio(p, '_'));
    const clave = claveNombre(piezas.join('/'));
    const carpetas = piezas.slice(0, -1).map((_, i) => claveNombre(piezas.slice(0, i + 1).join('/')));
    if (archivosVistos.has(clave)) throw rechazo(archivo, mostrado, 'repite un nombre');
    if (carpetasVistas.has(clave) || carpetas.some((c) => archivosVistos.has(c))) {
      throw rechazo(archivo, mostrado, 'usa el mismo nombre para un archivo y una carpeta');
    }
    archivosVistos.add(clave);
    for (const c of carpetas) carpetasVistas.add(c);
    return { piezas, bytes: e.bytes };
  });
}
