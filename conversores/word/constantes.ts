// Constantes del conversor de PDF a documento de texto y el registro de cada imagen del paquete.

/** Escala de análisis: la geometría del texto va en píxeles de la página a 2 px por punto. */
export const ESCALA = 2;
/** Lado más largo, en píxeles, que puede tener el lienzo de una página. */
export const LADO_MAXIMO = 3400;
/** Lado en píxeles de una celda de la rejilla de gráficos. */
export const CELDA = 6;
export const TWIP_POR_PUNTO = 20;
export const EMU_POR_PUNTO = 12700;
/** Lado máximo de página que admite el formato: 22 pulgadas. */
export const PAGINA_MAXIMA_PT = 1584;

/** Familias compactas (solo letras minúsculas) y la familia que se escribe en el documento. */
export const FUENTES: Readonly<Record<string, string>> = {
  times: 'Times New Roman',
  timesroman: 'Times New Roman',
  helvetica: 'Arial',
  courier: 'Courier New',
  symbol: 'Symbol',
  zapfdingbats: 'Segoe UI Symbol',
  cmr: 'Times New Roman',
  cmbx: 'Times New Roman',
  cmti: 'Times New Roman',
  cmss: 'Arial',
  cmtt: 'Courier New',
};

/** Color del texto que no se escribe (el del documento por defecto). */
export const COLOR_TEXTO = '000000';

export const EXT_PNG = 'png';
export const EXT_JPEG = 'jpg';

/** Un archivo de imagen distinto del documento, en orden de primer uso. */
export interface MedioDocumento {
  /** Id de la relación con la que lo citan los dibujos. */
  rId: string;
  /** Nombre del archivo dentro de la carpeta de medios. */
  nombre: string;
  bytes: Uint8Array;
  ext: string;
}

const PREFIJO_RID = 'rIdImg';
const RAIZ_MEDIO = 'imagen';

/** El medio en la posición `n` (desde 1) con esos bytes codificados. */
export function crearMedio(n: number, bytes: Uint8Array, ext: string): MedioDocumento {
  return { rId: `${PREFIJO_RID}${n}`, nombre: `${RAIZ_MEDIO}${n}.${ext}`, bytes, ext };
}
