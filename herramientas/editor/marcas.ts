// Construcción pura de las marcas del editor y de la lista de firmas guardadas.
import type { Marca, Opciones } from '../../nucleo/tipos';

/** Alto entre ancho del lienzo de firma (520 × 200). */
export const PROPORCION_FIRMA = 200 / 520;
export const MAX_FIRMAS = 6;
const ANCHO_FIRMA_DEFECTO = 28;
const ANCHO_TEXTO = 0.4;

function numero(v: unknown, porDefecto: number): number {
  const n = Number(v);
  return v === undefined || v === null || v === '' || !Number.isFinite(n) ? porDefecto : n;
}

export function marcaResaltado(x: number, y: number, w: number, h: number, pagina: number, opciones: Opciones): Marca {
  return {
    tipo: 'resaltado',
    pagina,
    x,
    y,
    w,
    h,
    color: String(opciones.color ?? '#FFEB3B'),
    opacidad: numero(opciones.opacidad, 0.45),
  };
}

/** Marca de texto con su caja en el punto pulsado; null si el texto queda vacío. */
export function marcaTexto(x: number, y: number, pagina: number, texto: string | null, opciones: Opciones): Marca | null {
  const limpio = (texto ?? '').trim();
  if (!limpio) return null;
  const tamano = numero(opciones.tamano, 16);
  return {
    tipo: 'texto',
    pagina,
    x,
    y,
    w: ANCHO_TEXTO,
    h: Math.max(0.035, tamano / 700),
    texto: limpio,
    color: String(opciones.color ?? '#101A2B'),
    tamano,
    parche: opciones.parche !== false,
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
  const w = (numero(opciones.ancho, ANCHO_FIRMA_DEFECTO) || ANCHO_FIRMA_DEFECTO) / 100;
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
