// Lógica pura de la rejilla de páginas: giros, orden, rótulos y tamaño de miniatura.
import { dosCifras } from '../texto';
import type { PaginaDoc } from '../tipos';

export const ANCHO_MINIATURA = 150;
export const ALTO_MINIATURA = 158;
export const RATIO_MAXIMO = 2;

/** Giro añadido tras sumar un ángulo (±90), siempre en 0, 90, 180 o 270. */
export function girarRot(rot: number, angulo: number): number {
  return (((rot + angulo) % 360) + 360) % 360;
}

/** Cuarto de vuelta horario a todas las páginas. */
export function girarTodas(paginas: PaginaDoc[]): void {
  for (const p of paginas) p.rot = girarRot(p.rot, 90);
}

export function incluirTodas(paginas: PaginaDoc[]): void {
  for (const p of paginas) p.incluida = true;
}

/** Rótulo de una tesela: posición con dos cifras, número de origen y giro añadido. */
export function rotuloPagina(posicion: number, pagina: PaginaDoc): string {
  const giro = pagina.rot ? ` · ${pagina.rot}°` : '';
  return `${dosCifras(posicion)} · pág. ${pagina.num}${giro}`;
}

/** Escala que encaja la página (en su propia orientación) en la caja de miniatura. */
export function escalaMiniatura(ancho: number, alto: number): number {
  return Math.min(ANCHO_MINIATURA / ancho, ALTO_MINIATURA / alto);
}

/** Proporción de píxeles del dispositivo, 1 si no la hay, con tope en 2. */
export function ratioPixeles(dpr: number | undefined): number {
  return Math.min(RATIO_MAXIMO, dpr && dpr > 0 ? dpr : 1);
}

/** Nueva lista de páginas de un documento: orden de origen, sin giro, todas incluidas. */
export function paginasNuevas(cuantas: number, nuevoId: () => number): PaginaDoc[] {
  return Array.from({ length: cuantas }, (_, i) => ({ id: nuevoId(), num: i + 1, rot: 0, incluida: true }));
}
