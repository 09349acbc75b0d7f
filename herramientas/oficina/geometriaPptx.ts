// Medidas de una presentación .pptx en puntos de PDF: tamaño de página, grupos y tamaños de letra.

export const EMU_POR_PUNTO = 12700;
/** Lado mínimo y máximo de una diapositiva: 1 y 56 pulgadas. */
export const LADO_MINIMO = 72;
export const LADO_MAXIMO = 56 * 72;
export const PAGINA_POR_DEFECTO: [number, number] = [960, 540];

/** Número de un atributo de medida, o null si falta o no es un número finito. */
export function medida(valor: string | null | undefined): number | null {
  if (valor === null || valor === undefined || valor.trim() === '') return null;
  const n = Number(valor);
  return Number.isFinite(n) ? n : null;
}

/** Tamaño de página en puntos de un tamaño de diapositiva en EMU, dentro de los límites del formato. */
export function tamanoPagina(cx: number | null, cy: number | null): [number, number] {
  if (cx === null || cy === null || !(cx > 0) || !(cy > 0)) return [...PAGINA_POR_DEFECTO];
  const lado = (emu: number) => Math.min(LADO_MAXIMO, Math.max(LADO_MINIMO, emu / EMU_POR_PUNTO));
  return [lado(cx), lado(cy)];
}

/** Transformación de las coordenadas de un grupo a las de quien lo contiene: x' = s·x + t. */
export interface Transformacion {
  sx: number;
  sy: number;
  tx: number;
  ty: number;
}

export const IDENTIDAD: Transformacion = { sx: 1, sy: 1, tx: 0, ty: 0 };

export interface Caja {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Lo que hace un grupo con sus hijos: lleva su caja de hijos (chOff, chExt) a su caja (off, ext). */
export function transformacionGrupo(caja: Caja, hijos: Caja): Transformacion {
  const sx = hijos.w > 0 ? caja.w / hijos.w : 1;
  const sy = hijos.h > 0 ? caja.h / hijos.h : 1;
  return { sx, sy, tx: caja.x - hijos.x * sx, ty: caja.y - hijos.y * sy };
}

/** Primero `dentro` y después `fuera` (un grupo dentro de otro). */
export function componer(fuera: Transformacion, dentro: Transformacion): Transformacion {
  return {
    sx: fuera.sx * dentro.sx,
    sy: fuera.sy * dentro.sy,
    tx: fuera.sx * dentro.tx + fuera.tx,
    ty: fuera.sy * dentro.ty + fuera.ty,
  };
}

export function aplicar(t: Transformacion, c: Caja): Caja {
  return { x: t.sx * c.x + t.tx, y: t.sy * c.y + t.ty, w: t.sx * c.w, h: t.sy * c.h };
}

/** Tamaño de letra en puntos de un `sz` en centésimas, entre 8 y 40; null si no hay. */
export function tamanoLetra(sz: number | null): number | null {
  if (sz === null || !(sz > 0)) return null;
  return Math.min(40, Math.max(8, sz / 100));
}

/** Ruta dentro del paquete de un destino de relación, relativo a la carpeta de la parte que lo nombra. */
export function resolverDestino(parte: string, destino: string): string {
  const base = destino.startsWith('/') ? [] : parte.split('/').slice(0, -1);
  for (const trozo of destino.split('/')) {
    if (trozo === '..') base.pop();
    else if (trozo !== '.' && trozo !== '') base.push(trozo);
  }
  return base.join('/');
}

/** Partes ppt/slides/slideN.xml ordenadas por N. */
export function partesDiapositiva(nombres: Iterable<string>): string[] {
  const numero = (n: string) => Number(/^ppt\/slides\/slide(\d+)\.xml$/.exec(n)?.[1] ?? Number.NaN);
  return [...nombres].filter((n) => Number.isFinite(numero(n))).sort((a, b) => numero(a) - numero(b));
}
