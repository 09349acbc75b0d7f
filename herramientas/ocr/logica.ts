// Reglas puras del OCR: tamaño de página, colocación de palabras, cabeceras, progreso, nombres y clase del archivo.
import { nombreBase } from '../../nucleo/servicios/nombres';
import { tipoPorContenido } from '../../nucleo/servicios/archivos';

/** Lienzo de una página PDF: 2 píxeles por punto. */
export const ESCALA_PDF = 2;
/** Una imagen cuenta a 96 píxeles por pulgada. */
export const PUNTOS_POR_PIXEL = 72 / 96;
export const CALIDAD_JPEG = 0.85;
/** Altura mínima de palabra, en puntos. */
export const ALTO_MINIMO_PALABRA = 6;
/** Tamaño del texto invisible respecto a la altura medida de la palabra. */
export const FACTOR_TAMANO = 0.92;
/** Modo del motor: solo el reconocedor de red neuronal. */
export const MODO_MOTOR = 1;

/**
 * Segmentación de la página. El análisis automático lee las columnas una tras otra y las páginas
 * giradas un cuarto de vuelta, pero pierde casi todo el texto de un escaneo torcido unos grados; la
 * lectura como un solo bloque aguanta lo torcido y mezcla las columnas.
 */
export const SEGMENTACION_AUTOMATICA = '3';
export const SEGMENTACION_BLOQUE = '6';
/** Con menos palabras que estas, el análisis automático puede haberse perdido: se lee también como bloque. */
export const PALABRAS_LECTURA_ESCASA = 50;
/** El bloque solo gana si lee claramente más: si no, se queda el orden del análisis automático. */
export const VENTAJA_BLOQUE = 1.5;

export interface LecturaPuntuable {
  palabras: { texto: string; confianza?: number }[];
}

/** Letras reconocidas pesadas por la confianza del motor en cada palabra (de 0 a 100). */
export function puntuacion(lectura: LecturaPuntuable): number {
  let total = 0;
  for (const p of lectura.palabras) total += (p.texto.trim().length * Math.max(0, p.confianza ?? 0)) / 100;
  return total;
}

/** Por debajo de esta confianza media, lo leído suele ser basura: una página boca abajo, o de otro idioma. */
export const CONFIANZA_BAJA = 60;

/** Letras reconocidas (las de confianza conocida) y su confianza sumada, para promediar por letras. */
export function letrasYConfianza(lectura: LecturaPuntuable): { letras: number; confianza: number } {
  let letras = 0;
  let confianza = 0;
  for (const p of lectura.palabras) {
    if (p.confianza === undefined) continue;
    const n = p.texto.trim().length;
    letras += n;
    confianza += n * Math.max(0, p.confianza);
  }
  return { letras, confianza };
}

export function lecturaEscasa(lectura: LecturaPuntuable): boolean {
  return lectura.palabras.filter((p) => p.texto.trim() !== '').length < PALABRAS_LECTURA_ESCASA;
}

/** La lectura que se queda: la automática, salvo que la de bloque lea claramente más. */
export function mejorLectura<T extends LecturaPuntuable>(automatica: T, bloque: T): T {
  return puntuacion(bloque) > VENTAJA_BLOQUE * puntuacion(automatica) ? bloque : automatica;
}

export type TipoSalidaOcr = 'pdf' | 'txt';
export const SUFIJO_PDF = '-ocr.pdf';
export const SUFIJO_TXT = '-ocr.txt';

/** Tamaño en puntos de la página de una imagen de `ancho` × `alto` píxeles. */
export function paginaDeImagen(ancho: number, alto: number): { anchoPt: number; altoPt: number } {
  return { anchoPt: ancho * PUNTOS_POR_PIXEL, altoPt: alto * PUNTOS_POR_PIXEL };
}

export interface CajaPalabra {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** La línea de una palabra: su caja y su línea base (de (x0, y0) a (x1, y1)), en píxeles. */
export interface LineaPalabra {
  caja: CajaPalabra;
  base?: CajaPalabra | null;
  /** Texto de la línea entera. */
  texto?: string;
}

export interface PalabraColocada {
  x: number;
  y: number;
  tamano: number;
  /** Ancho de la caja en puntos: el texto se estira o encoge hasta él. */
  ancho: number;
  /** Giro del texto en grados: -90 en una línea que baja (una página girada un cuarto de vuelta). */
  giro: 0 | -90;
}

/** Una línea de varias letras mucho más alta que ancha se lee de arriba abajo (una «I» sola no). */
const ALARGAMIENTO_VERTICAL = 2;

function esVertical(texto: string, linea: LineaPalabra | undefined, medida: CajaPalabra): boolean {
  const letras = (linea?.texto ?? texto).replace(/\s/g, '').length;
  return letras > 1 && medida.y1 - medida.y0 > ALARGAMIENTO_VERTICAL * (medida.x1 - medida.x0);
}

function baseEn(base: CajaPalabra, x: number): number {
  if (base.x1 === base.x0) return base.y0;
  return base.y0 + ((base.y1 - base.y0) * (x - base.x0)) / (base.x1 - base.x0);
}

/**
 * Alto de las letras de una línea: su caja menos lo que sube o baja su línea base de punta a punta. En una hoja
 * torcida la caja crece con la inclinación (110 px de más en una línea de 1100 px a 6°): con ese tamaño las palabras
 * invisibles salían enormes y aplastadas, y las búsquedas no las encontraban.
 */
function altoDeLinea({ caja, base }: LineaPalabra): number {
  const alto = caja.y1 - caja.y0;
  if (!base || base.x1 === base.x0) return alto;
  const pendiente = Math.abs((base.y1 - base.y0) / (base.x1 - base.x0));
  return Math.max(0, alto - pendiente * (caja.x1 - caja.x0));
}

/**
 * Dónde va una palabra en la página: `escala` en puntos por píxel, y medida desde abajo.
 * Las palabras de una línea comparten tamaño (el de la línea) y se apoyan en su línea base: con
 * un tamaño y una base por palabra, los lectores de PDF desordenan la línea al extraer el texto;
 * y se ajustan al ancho de su caja, o se montan unas sobre otras y se leen pegadas.
 * Sin línea, la caja de la palabra hace de línea. Una línea vertical (el motor lee así una página
 * girada un cuarto de vuelta) se escribe girada, de arriba abajo. null para una palabra vacía o de blancos.
 */
export function colocarPalabra(
  texto: string,
  caja: CajaPalabra,
  linea: LineaPalabra | undefined,
  escala: number,
  altoPt: number,
): PalabraColocada | null {
  if (!texto.trim()) return null;
  const medida = linea?.caja ?? caja;
  if (esVertical(texto, linea, medida)) {
    // Las cabezas de las letras miran a la derecha: la base es el borde izquierdo de la línea
    const alto = Math.max(ALTO_MINIMO_PALABRA, (medida.x1 - medida.x0) * escala);
    return {
      x: medida.x0 * escala,
      y: altoPt - caja.y0 * escala,
      tamano: alto * FACTOR_TAMANO,
      ancho: Math.max(0, caja.y1 - caja.y0) * escala,
      giro: -90,
    };
  }
  const alto = Math.max(ALTO_MINIMO_PALABRA, (linea ? altoDeLinea(linea) : caja.y1 - caja.y0) * escala);
  const base = linea?.base ? baseEn(linea.base, caja.x0) : medida.y1;
  return {
    x: caja.x0 * escala,
    y: altoPt - base * escala,
    tamano: alto * FACTOR_TAMANO,
    ancho: Math.max(0, caja.x1 - caja.x0) * escala,
    giro: 0,
  };
}

export function cabeceraPagina(numero: number): string {
  return `--- Página ${numero} ---\n`;
}

/** Texto de una página en la salida .txt: con cabecera solo si el archivo tiene varias. */
export function bloqueTexto(texto: string, indice: number, totalPaginas: number): string {
  const cabecera = totalPaginas > 1 ? cabeceraPagina(indice + 1) : '';
  return `${cabecera}${texto}\n`;
}

/** Progreso tras la página `indice` (desde 0) de `paginas` del archivo `n` (desde 1) de `archivos`. */
export function fraccionProgreso(n: number, archivos: number, indice: number, paginas: number): number {
  return (n - 1 + (indice + 1) / paginas) / archivos;
}

/** Nombre de la salida: el de la entrada sin su última extensión y el sufijo del tipo. */
export function nombreSalidaOcr(nombre: string, tipo: TipoSalidaOcr): string {
  return nombreBase(nombre) + (tipo === 'pdf' ? SUFIJO_PDF : SUFIJO_TXT);
}

export type ClaseEntrada = 'pdf' | 'imagen';

// La cabecera «%PDF-» puede llegar tras algo de basura: los lectores la buscan en el primer kilobyte.
const ZONA_CABECERA_PDF = 1024;
const FIRMA_PDF = [0x25, 0x50, 0x44, 0x46, 0x2d];

/** PDF o imagen según el contenido; null si no es ni PDF ni PNG ni JPEG. */
export function claseDeContenido(bytes: Uint8Array): ClaseEntrada | null {
  if (tipoPorContenido(bytes)) return 'imagen';
  const fin = Math.min(bytes.length, ZONA_CABECERA_PDF) - FIRMA_PDF.length;
  for (let i = 0; i <= fin; i++) if (FIRMA_PDF.every((b, j) => bytes[i + j] === b)) return 'pdf';
  return null;
}
