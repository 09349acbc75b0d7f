// Modelo del libro que se está haciendo: hojas, filas, celdas, imágenes y el registro de estilos.

/** EMU por punto, la unidad de tamaños y desplazamientos de las imágenes. */
export const EMU_POR_PUNTO = 12700;
/** Alto de fila por defecto, en puntos. */
export const ALTO_FILA = 15;

/** Extensión de los medios JPEG; la misma en sus nombres y en el tipo de contenido del paquete. */
export const EXT_JPEG = 'jpeg';

/** Un archivo de imagen del libro. */
export interface Medio {
  bytes: Uint8Array;
  /** `png` o `jpeg`. */
  ext: string;
}

export interface CeldaHoja {
  /** Columna, desde 0. */
  c: number;
  /** Número, o texto (quizá vacío o con saltos de línea). */
  v: number | string;
  /** Número de estilo del registro; 0 es el aspecto por defecto. */
  s: number;
}

export interface FilaHoja {
  /** Alto en puntos. */
  ht: number;
  /** En orden de columna. */
  celdas: CeldaHoja[];
}

/** Rango combinado dentro de una sola fila. */
export interface Combinada {
  r: number;
  c0: number;
  c1: number;
}

/** Imagen colocada en la hoja; tamaños y desplazamientos en EMU. */
export interface AnclaImagen {
  /** Índice en `medios`. */
  medio: number;
  col: number;
  colOff: number;
  /** Fila de la esquina superior izquierda; falta mientras espera en `arriba`. */
  fila?: number;
  cx: number;
  cy: number;
  /** Borde izquierdo en puntos de hoja; solo mientras espera en `arriba`. */
  xPt?: number;
}

export interface Hoja {
  /** Nombre deseado; el escritor lo limpia y evita repetidos. */
  nombre: string;
  /** null: fila vacía que igual cuenta. */
  filas: (FilaHoja | null)[];
  combinadas: Combinada[];
  /** Ancho de cada columna en caracteres; su número es el de columnas de la hoja. */
  anchos: number[];
  imagenes: AnclaImagen[];
  /** Imágenes de página que esperan a colocarse en estantes sobre la tabla. */
  arriba: AnclaImagen[];
  /** Índice en `filas` de la fila de cabecera. */
  encabezado?: number;
  /** Filas desde arriba hasta la última de datos; si falta, todas las de `filas`. */
  finDatos?: number;
  /** Nombre final que le dio el escritor. */
  nombreFinal?: string;
}

/**
 * Aspecto de una celda. Los campos se añaden siempre en este orden: dos aspectos son iguales
 * solo si tienen los mismos campos con los mismos valores en el mismo orden.
 */
export interface EstiloCelda {
  /** 1: borde fino en los cuatro lados. */
  borde?: 1;
  /** Alineación vertical. */
  v?: string;
  /** Relleno sólido RRGGBB. */
  fondo?: string;
  /** Color de letra RRGGBB. */
  fc?: string;
  /** 1: negrita. */
  b?: 1;
  /** Alineación horizontal. */
  h?: string;
  /** Tamaño de letra en puntos, entero. */
  sz?: number;
  /** 1: el texto ocupa varias líneas y se ajusta al ancho de la celda. */
  ajuste?: 1;
}

export interface RegistroEstilos {
  /** La entrada 0 es null: el aspecto por defecto. */
  lista: (EstiloCelda | null)[];
  /** Número de estilo del aspecto; lo registra al final si es nuevo. 0 para null o ausente. */
  id: (estilo?: EstiloCelda | null) => number;
}

export interface Libro {
  hojas: Hoja[];
  medios: Medio[];
  /** Huella de imagen → índice en `medios`; solo mientras se construye. */
  porHuella: Map<string, number>;
  estilos: RegistroEstilos;
}

export function nuevoRegistroEstilos(): RegistroEstilos {
  const lista: (EstiloCelda | null)[] = [null];
  const indices = new Map<string, number>();
  return {
    lista,
    id(estilo) {
      if (!estilo || Object.keys(estilo).length === 0) return 0;
      const clave = JSON.stringify(estilo);
      let i = indices.get(clave);
      if (i === undefined) {
        i = lista.length;
        lista.push({ ...estilo });
        indices.set(clave, i);
      }
      return i;
    },
  };
}

export function nuevoLibro(): Libro {
  return { hojas: [], medios: [], porHuella: new Map(), estilos: nuevoRegistroEstilos() };
}

/** Hoja vacía con esos anchos de columna. */
export function nuevaHoja(nombre: string, anchos: number[]): Hoja {
  return { nombre, filas: [], combinadas: [], anchos, imagenes: [], arriba: [] };
}
