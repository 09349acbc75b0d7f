// Trabajador que codifica en JPEG o PNG las páginas ya dibujadas: fuera del hilo de la página, que entretanto
// dibuja la siguiente.
import { ErrorUsuario } from '../errores';
import { atenderEncargos } from './trabajadores';

export interface EncargoImagen {
  imagen: ImageBitmap;
  tipo: string;
  calidad: number;
}

let lienzo: OffscreenCanvas | null = null;

atenderEncargos(async ({ imagen, tipo, calidad }: EncargoImagen) => {
  // Un lienzo por trabajador, que se reutiliza: hacer uno nuevo por página costaba más que llenarlo.
  if (!lienzo) lienzo = new OffscreenCanvas(imagen.width, imagen.height);
  else if (lienzo.width !== imagen.width || lienzo.height !== imagen.height) {
    lienzo.width = imagen.width;
    lienzo.height = imagen.height;
  }
  const ctx = lienzo.getContext('2d', { alpha: false });
  if (!ctx) throw new ErrorUsuario('No hay memoria para codificar la página.');
  ctx.drawImage(imagen, 0, 0);
  imagen.close();
  const blob = await lienzo.convertToBlob({ type: tipo, quality: calidad });
  return { resultado: blob, transferir: [] };
});
