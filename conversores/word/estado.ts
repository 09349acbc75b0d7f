// Estado del módulo: contexto de medida, caché de familias instaladas y contador de dibujos.
// Por ser de todo el módulo, el conversor hace una conversión cada vez.
import { ErrorUsuario } from '../../nucleo/errores';

let contexto: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;

/** El contexto 2D en el que se fijan fuentes y se mide; nunca se dibuja en él ni se muestra. */
export function contextoMedida(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D {
  if (!contexto) {
    const c =
      typeof OffscreenCanvas === 'function'
        ? new OffscreenCanvas(8, 8).getContext('2d')
        : document.createElement('canvas').getContext('2d');
    if (!c) throw new ErrorUsuario('El navegador no ofrece un lienzo 2D para medir texto.');
    // Sin interletraje: el documento no lo pide y el procesador pinta cada carácter con su avance.
    c.fontKerning = 'none';
    contexto = c;
  }
  return contexto;
}

/** Familia → instalada o no. Una entrada hecha no cambia nunca. */
export const disponibilidad = new Map<string, boolean>();

let contadorDibujos = 0;

/** Cada conversión numera sus dibujos desde 1. */
export function reiniciarDibujos(): void {
  contadorDibujos = 0;
}

/** El id del dibujo siguiente: 1, 2, 3… en todo el documento. */
export function siguienteDibujo(): number {
  contadorDibujos += 1;
  return contadorDibujos;
}
