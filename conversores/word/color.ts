// Colores en seis cifras hexadecimales y la prueba de píxel de fondo frente a tinta.

import { rgbAHex } from '../../nucleo/servicios/colores';

/** Un color tal como lo da el contexto 2D (#rrggbb, #rgb, rgb()/rgba()) en seis cifras; null si no se lee. */
export function colorAHex(valor: unknown): string | null {
  if (typeof valor !== 'string') return null;
  const largo = /^#([0-9a-f]{6})$/i.exec(valor);
  if (largo) return (largo[1] as string).toUpperCase();
  const corto = /^#([0-9a-f]{3})$/i.exec(valor);
  if (corto)
    return [...(corto[1] as string)]
      .map((c) => c + c)
      .join('')
      .toUpperCase();
  const funcional = /rgba?\(([^)]*)\)/i.exec(valor);
  if (funcional) {
    const canales = (funcional[1] as string)
      .split(',')
      .slice(0, 3)
      .map((t) => Number.parseFloat(t));
    if (canales.length === 3 && canales.every((n) => Number.isFinite(n))) {
      return rgbAHex(canales[0] as number, canales[1] as number, canales[2] as number);
    }
  }
  return null;
}

/** Fondo: alfa de 8 o menos, o rojo, verde y azul todos de 244 o más. */
export function pixelVacio(datos: ArrayLike<number>, i: number): boolean {
  if ((datos[i + 3] as number) <= 8) return true;
  return (datos[i] as number) >= 244 && (datos[i + 1] as number) >= 244 && (datos[i + 2] as number) >= 244;
}
