// Plan de una extracción: dónde va cada archivo del .zip, comprobado entero antes de escribir nada.
import type { ArchivoExtraido } from '../nucleo/servicios/zipLectura';

export interface ArchivoPlaneado {
  /** Carpetas bajo el destino y, al final, el nombre del archivo. */
  piezas: string[];
  bytes: Uint8Array;
}

const CONTROL = /\p{Cc}/u;

function rechazo(archivo: string, entrada: string, motivo: string): Error {
  return new Error(`El .zip «${archivo}» ${motivo} («${entrada}»): no se ha extraído nada.`);
}

/**
 * Parte cada nombre en carpetas y archivo. Rechaza caracteres de control, nombres repetidos
 * (también si solo cambian mayúsculas y minúsculas, que en muchos discos son el mismo)
 * y un nombre que es a la vez archivo y carpeta. Los «.» no cuentan: se queda en la misma carpeta.
 */
export function planificarExtraccion(archivos: readonly ArchivoExtraido[], archivo: string): ArchivoPlaneado[] {
  const archivosVistos = new Set<string>();
  const carpetasVistas = new Set<string>();
  return archivos.map((e) => {
    if (CONTROL.test(e.nombre))
      throw rechazo(archivo, e.nombre.replace(/\p{Cc}/gu, '?'), 'tiene un nombre con caracteres de control');
    const piezas = e.nombre.split('/').filter((p) => p !== '' && p !== '.');
    if (!piezas.length) throw rechazo(archivo, e.nombre, 'tiene una entrada sin nombre');
    const clave = piezas.join('/').toLowerCase();
    const carpetas = piezas.slice(0, -1).map((_, i) =>
      piezas
        .slice(0, i + 1)
        .join('/')
        .toLowerCase(),
    );
    if (archivosVistos.has(clave)) throw rechazo(archivo, e.nombre, 'repite un nombre');
    if (carpetasVistas.has(clave) || carpetas.some((c) => archivosVistos.has(c))) {
      throw rechazo(archivo, e.nombre, 'usa el mismo nombre para un archivo y una carpeta');
    }
    archivosVistos.add(clave);
    for (const c of carpetas) carpetasVistas.add(c);
    return { piezas, bytes: e.bytes };
  });
}
