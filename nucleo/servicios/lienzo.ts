// Medidas de lienzo para dibujar una página dentro de los límites del navegador, y su presupuesto de píxeles.
import { ErrorUsuario } from '../errores';

/** Lado máximo de un lienzo que Chromium sabe codificar. */
export const LADO_MAXIMO = 16384;
/** Área máxima en píxeles (256 MB de memoria RGBA): mantiene la memoria acotada. */
export const AREA_MAXIMA = 1 << 26;

export interface MedidasLienzo {
  /** Escala con la que se dibuja de verdad (puede ser menor que la pedida). */
  escala: number;
  ancho: number;
  alto: number;
  /** true si la página no cabía y se bajó la escala. */
  reducida: boolean;
}

// Redondeo hacia arriba que no sube por el ruido de coma flotante (1275.0000000001 → 1275).
function techo(x: number): number {
  return Math.max(1, Math.ceil(x - 1e-6));
}

/**
 * Tamaño en píxeles de una página de `anchoPt` × `altoPt` puntos dibujada a `escala`,
 * bajando la escala lo justo para no pasar de los límites del lienzo.
 */
export function medidasLienzo(anchoPt: number, altoPt: number, escala: number): MedidasLienzo {
  if (!(anchoPt > 0) || !(altoPt > 0) || !Number.isFinite(anchoPt) || !Number.isFinite(altoPt)) {
    throw new ErrorUsuario('La página no tiene un tamaño válido.');
  }
  if (!(escala > 0) || !Number.isFinite(escala)) throw new ErrorUsuario('La escala de dibujo no es válida.');
  const cabe = (e: number) => {
    const w = techo(anchoPt * e);
    const h = techo(altoPt * e);
    return w <= LADO_MAXIMO && h <= LADO_MAXIMO && w * h <= AREA_MAXIMA;
  };
  if (cabe(escala)) return { escala, ancho: techo(anchoPt * escala), alto: techo(altoPt * escala), reducida: false };
  let e = Math.min(LADO_MAXIMO / anchoPt, LADO_MAXIMO / altoPt, Math.sqrt(AREA_MAXIMA / (anchoPt * altoPt)), escala);
  // El redondeo hacia arriba puede pasarse por un píxel: se ajusta a la baja.
  while (!cabe(e)) e *= 0.999;
  return { escala: e, ancho: techo(anchoPt * e), alto: techo(altoPt * e), reducida: true };
}

/**
 * Píxeles de lienzo que pueden estar vivos a la vez entre las páginas que se dibujan en paralelo.
 * Una página que no cabe espera, por orden de llegada, a que otras suelten el suyo; una página
 * sola siempre cabe, así que nunca se queda esperando para siempre.
 */
export class PresupuestoPixeles {
  private libre: number;
  private readonly cola: { area: number; seguir: () => void }[] = [];

  constructor(private readonly total: number = AREA_MAXIMA) {
    this.libre = total;
  }

  /** Reserva `area` píxeles (a lo sumo el total); devuelve lo reservado para soltarlo después. */
  async tomar(area: number): Promise<number> {
    const a = Math.min(area, this.total);
    if (!this.cola.length && a <= this.libre) this.libre -= a;
    else await new Promise<void>((seguir) => this.cola.push({ area: a, seguir }));
    return a;
  }

  soltar(area: number): void {
    this.libre += area;
    while (this.cola.length && (this.cola[0] as { area: number }).area <= this.libre) {
      const s = this.cola.shift() as { area: number; seguir: () => void };
      this.libre -= s.area;
      s.seguir();
    }
  }
}

/** Formatos en que se codifica un lienzo. */
export type TipoLienzo = 'image/png' | 'image/jpeg';
