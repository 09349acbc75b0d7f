// Archivos de una ejecución: aceptación de PDF e imágenes, tipo por contenido y el primer archivo ya leído.
import type { ArchivoEntrada } from '../tipos';
import { mensajeSinLeer } from './mensajes';
import { ErrorUsuario } from '../errores';

const TIPO_PDF = 'application/pdf';

/** Un archivo es PDF por su tipo o por su nombre (.pdf en cualquier caja). */
export function esPdf(archivo: { name?: string; type?: string } | null | undefined): boolean {
  if (!archivo) return false;
  return archivo.type === TIPO_PDF || /\.pdf$/i.test(archivo.name ?? '');
}

/** Campos del descriptor de las herramientas que toman PDF: la prueba, el texto de la zona y el filtro del selector. */
export const ACEPTA_PDF = {
  aceptar: esPdf,
  extensiones: '.pdf',
  extensionesInput: 'application/pdf,.pdf',
} as const;

/** Campos del descriptor de las herramientas que toman una carpeta entera, con cada archivo que guarda. */
export const ACEPTA_CARPETA = {
  unidad: 'archivos',
  carpeta: true,
  leerPDF: false,
  aceptar: () => true,
  extensiones: 'una carpeta entera, con todos sus archivos y subcarpetas',
  extensionesInput: '',
  multiple: true,
  minArchivos: 1,
  textoElegir: 'Elegir carpeta',
} as const;

/** Registro de la pila con su contenido ya leído. */
export type ArchivoLeido = ArchivoEntrada & { bytes: Uint8Array };

/** El primer archivo de la ejecución, ya leído, o un error claro que dice qué añadir. */
export function primerArchivo(archivos: ArchivoEntrada[] | undefined, falta = 'Añade primero un PDF.'): ArchivoLeido {
  const a = archivos?.[0];
  if (!a) throw new ErrorUsuario(falta);
  if (!a.bytes) throw new ErrorUsuario(mensajeSinLeer(a.nombre));
  return a as ArchivoLeido;
}

export type TipoImagen = 'png' | 'jpeg';

/** Un archivo es imagen por su tipo MIME o por su nombre (.png, .jpg, .jpeg). */
export function esImagen(archivo: { name?: string; type?: string } | null | undefined): boolean {
  if (!archivo) return false;
  const tipo = archivo.type ?? '';
  return /image\/(png|jpeg|jpg)/.test(tipo) || /\.(png|jpe?g)$/i.test(archivo.name ?? '');
}

const FIRMA_PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** El tipo real de los bytes por su firma, o null si no es PNG ni JPEG. */
export function tipoPorContenido(bytes: Uint8Array): TipoImagen | null {
  if (bytes.length >= 8 && FIRMA_PNG.every((b, i) => bytes[i] === b)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return null;
}
