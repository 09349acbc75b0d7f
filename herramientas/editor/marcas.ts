// Campos de las herramientas del editor, construcción pura de sus marcas y la lista de firmas guardadas.
import { formatoPorcentaje, leerOpciones } from '../../nucleo/servicios/opciones';
import type { Campo, Marca, Opciones } from '../../nucleo/tipos';

/** Alto entre ancho del lienzo de firma (520 × 200). */
export const PROPORCION_FIRMA = 200 / 520;
export const MAX_FIRMAS = 6;
const ANCHO_TEXTO = 0.4;

export const CAMPOS_RESALTAR = [
  {
    id: 'color',
    tipo: 'color',
    etiqueta: 'Color',
    opciones: ['#FFEB3B', '#8BF39B', '#7FD3FF', '#FF9EC7', '#FFB74D'],
    porDefecto: '#FFEB3B',
  },
  {
    id: 'opacidad',
    tipo: 'rango',
    etiqueta: 'Opacidad',
    porDefecto: 0.45,
    min: 0.15,
    max: 0.8,
    paso: 0.05,
    formato: formatoPorcentaje,
  },
] as const satisfies readonly Campo[];

export const CAMPOS_TEXTO = [
  {
    id: 'color',
    tipo: 'color',
    etiqueta: 'Color',
    opciones: ['#101A2B', '#C62828', '#1F4E9C', '#2E7D32'],
    porDefecto: '#101A2B',
  },
  {
    id: 'tamano',
    tipo: 'rango',
    etiqueta: 'Tamaño',
    porDefecto: 16,
    min: 9,
    max: 32,
    paso: 1,
    formato: (v) => `${v}pt`,
  },
  { id: 'parche', tipo: 'casilla', etiqueta: 'Poner un parche blanco debajo antes de escribir', porDefecto: true },
] as const satisfies readonly Campo[];

export const CAMPOS_FIRMA = [
  {
    id: 'ancho',
    tipo: 'rango',
    etiqueta: 'Ancho de la firma',
    porDefecto: 28,
    min: 10,
    max: 60,
    paso: 1,
    formato: (v) => `${v}%`,
  },
] as const satisfies readonly Campo[];

export function marcaResaltado(x: number, y: number, w: number, h: number, pagina: number, opciones: Opciones): Marca {
  const o = leerOpciones(CAMPOS_RESALTAR, opciones);
  return {
    tipo: 'resaltado',
    pagina,
    x,
    y,
    w,
    h,
    color: o.color('color'),
    opacidad: o.numero('opacidad'),
  };
}

/** Marca de texto con su caja en el punto pulsado; null si el texto queda vacío. */
export function marcaTexto(
  x: number,
  y: number,
  pagina: number,
  texto: string | null,
  opciones: Opciones,
): Marca | null {
  const limpio = (texto ?? '').trim();
  if (!limpio) return null;
  const o = leerOpciones(CAMPOS_TEXTO, opciones);
  const tamano = o.numero('tamano');
  return {
    tipo: 'texto',
    pagina,
    x,
    y,
    w: ANCHO_TEXTO,
    h: Math.max(0.035, tamano / 700),
    texto: limpio,
    color: o.color('color'),
    tamano,
    parche: o.booleano('parche'),
  };
}

/**
 * Marca de firma con la esquina superior izquierda en el clic, metida dentro de la página
 * y con la proporción del lienzo en la página tal como se ve (ancho/alto de la vista).
 */
export function marcaFirma(
  x: number,
  y: number,
  pagina: number,
  vista: { width: number; height: number },
  dataUrl: string,
  opciones: Opciones,
): Marca {
  // Un ancho de 0 toma el por defecto, como el que falta.
  const w = leerOpciones(CAMPOS_FIRMA, opciones).numero('ancho', { positivo: true }) / 100;
  const h = w * PROPORCION_FIRMA * (vista.width / vista.height);
  return {
    tipo: 'firma',
    pagina,
    x: Math.max(0, Math.min(x, 1 - w)),
    y: Math.max(0, Math.min(y, 1 - h)),
    w,
    h,
    dataUrl,
  };
}

/** Nueva lista de firmas con la más reciente delante, sin pasar de seis. */
export function guardarFirma(lista: readonly string[], dataUrl: string): string[] {
  return [dataUrl, ...lista].slice(0, MAX_FIRMAS);
}
