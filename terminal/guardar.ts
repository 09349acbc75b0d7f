// Guardar lo que produce una orden: en la carpeta montada (sin pisar nada sin -f) o como descarga.
import { formatoTamano } from '../nucleo/texto';
import { comprobarLibre, escribirArchivo } from './carpetaMontada';
import { carpeta } from './salida';
import { type Orden, rutaVisibleDe } from './sesion';

export const TIPO_PDF = 'application/pdf';
export const TIPO_ZIP = 'application/zip';

/** «informe.PDF» → «informe.pdf»; cualquier otro nombre recibe «.pdf» al final. */
export function conExtensionPdf(nombre: string): string {
  return /\.pdf$/i.test(nombre) ? `${nombre.slice(0, -4)}.pdf` : `${nombre}.pdf`;
}

/** Un nombre sin extensión recibe «.zip»; uno con extensión se queda como está. */
export function conExtensionZip(nombre: string): string {
  return /\.[^./]+$/.test(nombre) ? nombre : `${nombre}.zip`;
}

/** Antes de ponerse a trabajar: una salida que pisaría un archivo sin -f se dice ya. */
export async function comprobarSalida({ lugar }: Orden, nombre: string, reemplazar: boolean): Promise<void> {
  if (lugar.raiz) await comprobarLibre(lugar, nombre, reemplazar);
}

/** Escribe en la carpeta actual, o descarga si no hay carpeta montada; un archivo que existe pide -f. */
export async function guardarArchivo(
  { sesion, lugar }: Orden,
  nombre: string,
  bytes: Uint8Array,
  tipo: string,
  reemplazar: boolean,
): Promise<void> {
  const tamano = ` (${formatoTamano(bytes.length)})`;
  if (!lugar.raiz) {
    sesion.taller.descargar(bytes, nombre, tipo);
    sesion.salida.escribirLinea(['Descargado ', nombre, tamano], 'ok');
    return;
  }
  await comprobarLibre(lugar, nombre, reemplazar);
  await escribirArchivo(lugar, nombre, bytes);
  sesion.salida.escribirLinea(['Listo → ', carpeta(`${rutaVisibleDe(sesion)}/${nombre}`), tamano], 'ok');
}

export function guardarPdf(orden: Orden, nombre: string, bytes: Uint8Array, reemplazar: boolean): Promise<void> {
  return guardarArchivo(orden, conExtensionPdf(nombre), bytes, TIPO_PDF, reemplazar);
}
