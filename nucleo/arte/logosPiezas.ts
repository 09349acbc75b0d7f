// Piezas de los logotipos: paleta de losetas y constructores de dibujo en el espacio de 64 × 64.
import { esc } from '../texto';

/** Pares de colores (inicio, fin) del degradado de la loseta. */
export const PALETAS: Readonly<Record<string, readonly [string, string]>> = {
  excel: ['#2BC47E', '#0E7A4B'],
  img: ['#B98AFF', '#7A3FE4'],
  esmeralda: ['#3FE0A8', '#0C8C6A'],
  rosa: ['#FF8CCB', '#D6287E'],
  azul: ['#74AAFF', '#2F5FE0'],
  pdf: ['#FF8470', '#D22A3A'],
  ambar: ['#FFD36B', '#E08600'],
  verde: ['#74E896', '#15984A'],
  violeta: ['#A894FF', '#6243E8'],
  cian: ['#55E6D3', '#0B8A88'],
  indigo: ['#8795FF', '#3B3FC9'],
  coral: ['#FFA27E', '#DE5536'],
  pizarra: ['#8590B3', '#363E5E'],
  marino: ['#5E93FF', '#1C43B0'],
};

/** Color de las barras de texto dibujadas sobre las páginas. */
export const COLOR_LINEA = '#C5CDE2';

const COLOR_HOJA = '#FFFFFF';
const COLOR_PLIEGUE = '#D3DAEA';
const COLOR_CANDADO = '#263056';
const FUENTE_INSIGNIA = "'DM Sans', system-ui, sans-serif";

/** Número corto para el marcado: dos decimales como mucho, sin ceros de sobra. */
export function num(v: number): string {
  const r = Math.round(v * 100) / 100;
  return String(Object.is(r, -0) ? 0 : r);
}

/** Atributos SVG a partir de un registro; los valores se escapan. */
export function attrs(a: Readonly<Record<string, string | number>>): string {
  return Object.entries(a)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? num(v) : esc(v)}"`)
    .join('');
}

export function rect(x: number, y: number, w: number, h: number, extra: Record<string, string | number> = {}): string {
  return `<rect${attrs({ x, y, width: w, height: h, ...extra })}/>`;
}

export interface OpcionesPagina {
  lineas?: boolean;
  op?: number;
}

/** Hoja con la esquina superior derecha doblada y, si se pide, barras de texto. */
export function artePagina(x: number, y: number, w: number, h: number, opciones: OpcionesPagina = {}): string {
  const { lineas = true, op = 1 } = opciones;
  const f = Math.min(9, 0.32 * w);
  const hoja =
    `M${num(x + 3)} ${num(y)}H${num(x + w - f)}L${num(x + w)} ${num(y + f)}V${num(y + h - 3)}` +
    `A3 3 0 0 1 ${num(x + w - 3)} ${num(y + h)}H${num(x + 3)}A3 3 0 0 1 ${num(x)} ${num(y + h - 3)}` +
    `V${num(y + 3)}A3 3 0 0 1 ${num(x + 3)} ${num(y)}Z`;
  const pliegue =
    `M${num(x + w - f)} ${num(y)}V${num(y + f - 2)}Q${num(x + w - f)} ${num(y + f)} ${num(x + w - f + 2)} ${num(y + f)}` +
    `H${num(x + w)}Z`;
  let barras = '';
  if (lineas) {
    const n = Math.max(2, Math.floor((h - 14) / 6));
    for (let i = 0; i < n; i++) {
      const ancho = (i === n - 1 ? 0.55 : 0.8) * (w - 10);
      barras += rect(x + 5, y + 12 + 6 * i, ancho, 2.2, { rx: 1.1, fill: COLOR_LINEA });
    }
  }
  return `<g opacity="${num(op)}"><path d="${hoja}" fill="${COLOR_HOJA}"/><path d="${pliegue}" fill="${COLOR_PLIEGUE}"/>${barras}</g>`;
}

export interface OpcionesInsignia {
  w?: number;
  h?: number;
  fs?: number;
}

/** Etiqueta de color con letras blancas (formato de archivo). */
export function arteInsignia(
  x: number,
  y: number,
  texto: string,
  color: string,
  opciones: OpcionesInsignia = {},
): string {
  const letras = [...texto].length;
  const w = opciones.w ?? (letras === 1 ? 15 : 8 + 6.2 * letras);
  const h = opciones.h ?? 13;
  const fs = opciones.fs ?? (letras <= 2 ? 9.5 : 7.4);
  return (
    rect(x, y, w, h, { rx: 3, fill: color }) +
    `<text${attrs({ x: x + w / 2, y: y + h / 2 + 0.36 * fs, 'font-size': fs, 'font-family': FUENTE_INSIGNIA, 'font-weight': 700, 'text-anchor': 'middle', fill: '#fff' })}>${esc(texto)}</text>`
  );
}

/** Flecha pequeña hacia la derecha sobre un disco blanco. */
export function arteFlecha(x: number, y: number, color: string): string {
  const d = `M${num(x - 3.5)} ${num(y)}H${num(x + 3)}M${num(x + 0.5)} ${num(y - 3.2)}L${num(x + 3.7)} ${num(y)}l-3.2 3.2`;
  return (
    `<circle${attrs({ cx: x, cy: y, r: 6.2, fill: '#fff' })}/>` +
    `<path d="${d}" fill="none" stroke="${esc(color)}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** Candado centrado en x = cx; el cuerpo tapa los pies del arco. */
export function arteCandado(
  cx: number,
  y: number,
  s: number,
  colorOjo: string,
  abierto = false,
  colorCandado = COLOR_CANDADO,
): string {
  const t = y - 4.5 * s;
  const r = 5.5 * s;
  const izq = `M${num(cx - r)} ${num(t)}V${num(t - 5 * s)}`;
  // Abierto: el arco no baja al cuerpo y queda apuntando hacia arriba.
  const arco = abierto
    ? `A${num(r)} ${num(r)} 0 0 1 ${num(cx + 5.3 * s)} ${num(t - 6.5 * s)}`
    : `A${num(r)} ${num(r)} 0 0 1 ${num(cx + r)} ${num(t - 5 * s)}V${num(t)}`;
  const yOjo = t + 0.42 * 15 * s;
  return (
    `<path d="${izq}${arco}" fill="none" stroke="${esc(colorCandado)}" stroke-width="${num(3.2 * s)}" stroke-linecap="round"/>` +
    rect(cx - 10 * s, t, 20 * s, 15 * s, { rx: 3.5 * s, fill: colorCandado }) +
    `<circle${attrs({ cx, cy: yOjo, r: 2.3 * s, fill: colorOjo })}/>` +
    rect(cx - s, yOjo, 2 * s, 4.5 * s, { rx: s, fill: colorOjo })
  );
}

/** Cremallera vertical: cinta, dientes alternos, tirador con su hueco. */
export function arteCremallera(x: number, color: string, y0 = 8, y1 = 40): string {
  let dientes = '';
  for (let t = y0 + 2, i = 0; t < y1 - 12; t += 4, i++) {
    dientes += rect(i % 2 === 0 ? x - 4 : x + 1, t, 3, 2.2, { rx: 0.6, fill: color });
  }
  return (
    rect(x - 1.5, y0, 3, y1 - y0, { rx: 1.5, fill: color, opacity: 0.55 }) +
    dientes +
    rect(x - 4.5, y1 - 13, 9, 11, { rx: 2.2, fill: color }) +
    rect(x - 1.6, y1 - 10, 3.2, 4, { rx: 1.2, fill: '#fff' })
  );
}

/** Motivo de las conversiones: página, insignia de origen, flecha e insignia de destino. */
export function arteConversion(
  textoOrigen: string,
  colorOrigen: string,
  textoDestino: string,
  colorDestino: string,
): string {
  const varias = [...textoDestino].length > 1;
  return (
    artePagina(18, 7, 32, 44) +
    arteInsignia(6, 10, textoOrigen, colorOrigen) +
    arteFlecha(13, 39, colorDestino) +
    arteInsignia(27, 35, textoDestino, colorDestino, { h: 19, w: varias ? 27 : 21, fs: varias ? 9.5 : 13 })
  );
}
