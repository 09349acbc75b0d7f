// Codificadores de imágenes en trabajadores propios de un trabajo. El navegador codifica un lienzo de la página
// en el hilo de la página (en sus ratos libres): a 200 ppp, codificar cada página en JPEG costaba más que
// dibujarla, y el hilo no podía dibujar la siguiente entretanto.
import { PoolTrabajadores } from './poolTrabajadores';
import type { TipoLienzo } from './lienzo';

/** El guion del trabajador, relativo a la página (lo construye scripts/construir.mjs). */
export const GUION_IMAGENES = 'js/trabajador-imagenes.js';

/** Si la página puede codificar fuera de su hilo; si no (en Node, en las pruebas), se codifica en él. */
export function hayCodificadores(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof document !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap !== 'undefined'
  );
}

export class Codificadores {
  private readonly pool: PoolTrabajadores;

  constructor(cuantos: number) {
    this.pool = new PoolTrabajadores(GUION_IMAGENES, cuantos);
  }

  /**
   * Toma una instantánea del lienzo, que queda libre para la página siguiente en cuanto esto vuelve, y la
   * manda codificar; `codificada` es la promesa de la imagen (envuelta: una promesa no puede traer otra).
   */
  async enviar(lienzo: HTMLCanvasElement, tipo: TipoLienzo, calidad: number): Promise<{ codificada: Promise<Blob> }> {
    const imagen = await createImageBitmap(lienzo);
    return { codificada: this.pool.encargar<Blob>({ imagen, tipo, calidad }, [imagen]) };
  }

  cerrar(): void {
    this.pool.cerrar();
  }
}
