// Orientación del texto: hacia dónde corre cada elemento y el marco en el que la página se lee derecha.
// Una tabla girada en su página se analiza en su propio sentido, como la leería quien gira el papel.
import { comoMatriz, IDENTIDAD, type Matriz, multiplicar } from '../../nucleo/servicios/matriz';

/** Grados que el texto está girado en la vista, en el sentido de las agujas del reloj. */
export type Giro = 0 | 90 | 180 | 270;

// Un texto inclinado hasta 10° aún se lee como si corriera en ese sentido.
const TOLERANCIA_GRADOS = 10;

/**
 * El giro del renglón de un elemento cuya matriz (ya en la vista) es m: 0 derecho, 90 leído hacia
 * abajo, 180 boca abajo, 270 leído hacia arriba; null si va inclinado o no tiene dirección.
 */
export function giroDeMatriz(m: Matriz): Giro | null {
  if (!Math.hypot(m[0], m[1])) return null;
  // En la vista la y crece hacia abajo: un ángulo positivo gira en el sentido del reloj.
  const grados = (Math.atan2(m[1], m[0]) * 180) / Math.PI;
  const recto = Math.round(grados / 90) * 90;
  if (Math.abs(grados - recto) > TOLERANCIA_GRADOS) return null;
  return (((recto % 360) + 360) % 360) as Giro;
}

/**
 * El giro del texto de la página: el de la mayoría de sus elementos con texto. Cuenta elementos y no
 * caracteres: unos pocos títulos verticales largos sobre una tabla de números cortos no tumban la página.
 * A igualdad, o si casi todo va inclinado, la página se lee derecha. `base` es la transformación de la vista.
 */
export function giroDelTexto(items: readonly { str: string; transform: ArrayLike<number> }[], base: Matriz): Giro {
  const votos = new Map<Giro, number>();
  for (const item of items) {
    if (typeof item.str !== 'string' || !item.str.trim()) continue;
    const m = comoMatriz(item.transform);
    const giro = m ? giroDeMatriz(multiplicar(base, m)) : null;
    if (giro !== null) votos.set(giro, (votos.get(giro) ?? 0) + 1);
  }
  let mejor: Giro = 0;
  for (const [giro, n] of votos) if (n > (votos.get(mejor) ?? 0)) mejor = giro;
  return mejor;
}

/** La matriz que lleva la vista (ancho × alto) al marco en el que el texto de ese giro queda derecho. */
export function matrizMarco(giro: Giro, ancho: number, alto: number): Matriz {
  switch (giro) {
    case 90:
      return [0, -1, 1, 0, 0, ancho];
    case 180:
      return [-1, 0, 0, -1, ancho, alto];
    case 270:
      return [0, 1, -1, 0, alto, 0];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

export interface VistaGirable {
  transform: ArrayLike<number>;
  width: number;
  height: number;
  scale: number;
}

/** La vista de la página vista desde el marco de ese giro: su transformación y sus medidas. */
export function vistaEnMarco<V extends VistaGirable>(vista: V, giro: Giro): V {
  if (giro === 0) return vista;
  const base = comoMatriz(vista.transform) ?? IDENTIDAD;
  const transform = multiplicar(matrizMarco(giro, vista.width, vista.height), base);
  const tumbada = giro === 90 || giro === 270;
  return {
    ...vista,
    transform,
    width: tumbada ? vista.height : vista.width,
    height: tumbada ? vista.width : vista.height,
  };
}
