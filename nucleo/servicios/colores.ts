// Colores escritos como texto hexadecimal, en fracciones de 0 a 1.

export type ColorRgb = [number, number, number];

/** Color de un texto hexadecimal (#rgb o #rrggbb) en fracciones; el color por defecto si no es válido. */
export function colorHex(texto: unknown, porDefecto: ColorRgb = [0, 0, 0]): ColorRgb {
  const t = String(texto ?? '').trim();
  let m = /^#?([0-9a-f]{3})$/i.exec(t);
  if (m) {
    const [r, g, b] = (m[1] as string).split('').map((c) => parseInt(c + c, 16) / 255);
    return [r as number, g as number, b as number];
  }
  m = /^#?([0-9a-f]{6})$/i.exec(t);
  if (m) {
    const n = parseInt(m[1] as string, 16);
    return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
  }
  return porDefecto;
}

function dosCifras(v: number): string {
  return Math.max(0, Math.min(255, Math.round(v)))
    .toString(16)
    .padStart(2, '0');
}

/** Tres canales de 0 a 255 (redondeados y acotados) en seis cifras hexadecimales mayúsculas, rojo primero. */
export function rgbAHex(r: number, g: number, b: number): string {
  return (dosCifras(r) + dosCifras(g) + dosCifras(b)).toUpperCase();
}

/** ¿Es el texto un color hexadecimal que `colorHex` entiende? */
export function esColorHex(texto: unknown): boolean {
  return /^#?(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(String(texto ?? '').trim());
}
