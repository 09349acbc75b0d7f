// ImageMagick como fábrica y juez de imágenes (su política no deja escribir PDF).
import { ejecutarOrden } from './orden';

/** Salida de ImageMagick `convert` con esos argumentos (el último es el formato, p. ej. "png:-"). */
export function convertir(args: string[], entrada?: Uint8Array): Uint8Array {
  return new Uint8Array(ejecutarOrden('convert', args, entrada));
}
