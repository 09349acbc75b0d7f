// Lógica pura de la superficie del editor: rectángulo de arrastre, umbrales y tamaño del texto.

export interface Punto {
  x: number;
  y: number;
}

export interface Rectangulo {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const UMBRAL_ANCHO = 0.01;
export const UMBRAL_ALTO = 0.005;
export const TAMANO_MINIMO_VISTA = 9;

/** Punto como fracción de la caja en pantalla de la capa. */
export function fraccionEnCaja(
  clienteX: number,
  clienteY: number,
  caja: { left: number; top: number; width: number; height: number },
): Punto {
  return { x: (clienteX - caja.left) / caja.width, y: (clienteY - caja.top) / caja.height };
}

/** Rectángulo normalizado entre dos puntos: esquina superior izquierda y medidas positivas. */
export function rectanguloEntre(a: Punto, b: Punto): Rectangulo {
  return { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), w: Math.abs(b.x - a.x), h: Math.abs(b.y - a.y) };
}

/** Un arrastre cuenta solo si supera los dos umbrales. */
export function arrastreValido(r: Rectangulo): boolean {
  return r.w > UMBRAL_ANCHO && r.h > UMBRAL_ALTO;
}

/** Tamaño en píxeles del texto de una marca: puntos × escala de la vista × ancho mostrado ÷ ancho de la vista. */
export function tamanoTextoVista(tamano: number, escala: number, anchoMostrado: number, anchoVista: number): number {
  const px = anchoVista > 0 ? (tamano * escala * anchoMostrado) / anchoVista : 0;
  return Math.max(TAMANO_MINIMO_VISTA, Number.isFinite(px) ? px : 0);
}

/** Rótulo de una marca en la lista. */
export function rotuloMarca(m: { tipo: string; texto?: string }): string {
  // Se cuentan caracteres, no unidades UTF-16: un emoji no se parte por la mitad.
  if (m.tipo === 'texto')
    return `Texto: ${Array.from(String(m.texto ?? ''))
      .slice(0, 40)
      .join('')}`;
  if (m.tipo === 'firma') return 'Firma';
  return 'Resaltado';
}
