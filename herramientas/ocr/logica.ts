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

/** Una palabra reconocida con su caja, en píxeles. */
export interface PalabraEnLinea {
  texto: string;
  caja: CajaPalabra;
}

/**
 * Una línea de la capa de texto: un solo texto girado sobre su base, con sus palabras en su sitio a lo largo de
 * ella. En puntos, con y desde abajo.
 */
export interface LineaColocada {
  /** Arranque de la línea sobre su base. */
  x: number;
  y: number;
  /** Giro de la base en grados, contra las agujas del reloj: negativo en una línea que baja hacia la derecha. */
  giro: number;
  tamano: number;
  /** Dónde empieza cada palabra a lo largo de la base, desde el arranque, y cuánto mide. */
  palabras: { texto: string; desde: number; ancho: number }[];
}

/** Una línea de varias letras mucho más alta que ancha se lee de arriba abajo (una «I» sola no). */
const ALARGAMIENTO_VERTICAL = 2;

function esVertical(texto: string, medida: CajaPalabra): boolean {
  const letras = texto.replace(/\s/g, '').length;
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

const tamanoDeAlto = (altoPt: number) => Math.max(ALTO_MINIMO_PALABRA, altoPt) * FACTOR_TAMANO;

/**
 * Dónde va una línea reconocida en la página: `escala` en puntos por píxel, y medida desde abajo. La línea se
 * escribe entera, girada sobre su base: con una palabra suelta por sitio, en una hoja torcida los lectores leen
 * cada palabra como una línea y el texto copiado sale palabra a palabra. Todas comparten el tamaño de las letras
 * de la línea. Sin línea, la caja de la palabra hace de línea. Una línea vertical (así lee el motor una página
 * girada un cuarto de vuelta) baja de arriba abajo sobre su borde izquierdo. null si no queda ninguna palabra
 * con letras.
 */
export function colocarLinea(
  todas: readonly PalabraEnLinea[],
  linea: LineaPalabra | undefined,
  escala: number,
  altoPt: number,
): LineaColocada | null {
  const palabras = todas.filter((p) => p.texto.trim() !== '');
  const primera = palabras[0];
  if (!primera) return null;
  const medida = linea?.caja ?? primera.caja;
  const texto = linea?.texto ?? palabras.map((p) => p.texto).join(' ');
  if (esVertical(texto, medida)) {
    // Las cabezas de las letras miran a la derecha: la base es el borde izquierdo de la línea
    return {
      x: medida.x0 * escala,
      y: altoPt - primera.caja.y0 * escala,
      giro: -90,
      tamano: tamanoDeAlto((medida.x1 - medida.x0) * escala),
      palabras: palabras.map((p) => ({
        texto: p.texto.trim(),
        desde: (p.caja.y0 - primera.caja.y0) * escala,
        ancho: Math.max(0, p.caja.y1 - p.caja.y0) * escala,
      })),
    };
  }
  const letras = linea ? altoDeLinea(linea) : primera.caja.y1 - primera.caja.y0;
  const base = linea?.base && linea.base.x1 !== linea.base.x0 ? linea.base : null;
  // Pendiente en la imagen (y hacia abajo): positiva si la línea baja hacia la derecha
  const angulo = base ? Math.atan((base.y1 - base.y0) / (base.x1 - base.x0)) : 0;
  const [coseno, seno] = [Math.cos(angulo), Math.abs(Math.sin(angulo))];
  // La caja de una palabra inclinada es más ancha que ella lo que ocupa su alto, y si sube empieza más a la izquierda
  const arranque = (p: PalabraEnLinea) => p.caja.x0 + (angulo < 0 ? letras * seno : 0);
  const x0 = arranque(primera);
  return {
    x: x0 * escala,
    y: altoPt - (base ? baseEn(base, x0) : medida.y1) * escala,
    giro: angulo ? (-angulo * 180) / Math.PI : 0,
    tamano: tamanoDeAlto(letras * escala),
    palabras: palabras.map((p) => ({
      texto: p.texto.trim(),
      desde: ((arranque(p) - x0) / coseno) * escala,
      ancho: (Math.max(0, p.caja.x1 - p.caja.x0 - letras * seno) / coseno) * escala,
    })),
  };
}

/** Una línea reconocida: sus palabras en orden y su geometría (ninguna si la palabra iba sola). */
export interface LineaReconocida<T extends PalabraEnLinea> {
  palabras: T[];
  linea: LineaPalabra | undefined;
}

/**
 * Lo que puede subir o bajar la base de una línea de punta a punta, en tamaños de letra, sin que los lectores que
 * agrupan por altura (poppler: pdftotext, Evince) la partan en trozos: ellos admiten media letra.
 */
export const DESNIVEL_SIN_PARTIR = 0.3;

/**
 * Si los lectores que agrupan por altura partirían la línea: entonces lleva además su texto entero aparte. Cuenta
 * lo que se aparta de la horizontal o de la vertical (una página de lado la leen bien).
 */
export function lineaPartible(l: LineaColocada): boolean {
  const ultima = l.palabras.at(-1);
  const largo = ultima ? ultima.desde + ultima.ancho : 0;
  const desvio = l.giro - 90 * Math.round(l.giro / 90);
  return Math.abs(Math.sin((desvio * Math.PI) / 180)) * largo > DESNIVEL_SIN_PARTIR * l.tamano;
}

/** Las palabras seguidas de una misma línea, en orden; una palabra sin línea va sola. */
export function agruparPorLinea<T extends PalabraEnLinea & { linea?: LineaPalabra }>(
  palabras: readonly T[],
): LineaReconocida<T>[] {
  const grupos: LineaReconocida<T>[] = [];
  for (const p of palabras) {
    const ultimo = grupos.at(-1);
    if (ultimo && p.linea && ultimo.linea === p.linea) ultimo.palabras.push(p);
    else grupos.push({ palabras: [p], linea: p.linea });
  }
  return grupos;
}

/** Hasta dónde puede quedar el comienzo de una continuación tras el final de la línea, en altos de letra. */
const HUECO_CONTINUACION = 0.6;
/**
 * Un corte más estrecho que esto, en altos de letra, partió una palabra: el motor corta entre letras (a 1 o 2 px)
 * o en un blanco entre palabras (a un tercio del alto o más).
 */
const HUECO_DENTRO_DE_PALABRA = 0.25;
/** La medida del alto de las letras de una línea corta baila: una continuación puede medir de la mitad al doble. */
const RAZON_ALTOS = 2;
/** Cuánto puede apartarse la base de la continuación de la prolongada, en altos de letra. */
const DESVIO_BASE = 0.5;

interface Trazo {
  x0: number;
  x1: number;
  alto: number;
  baseEn(x: number): number;
}

function trazo(l: LineaReconocida<PalabraEnLinea>): Trazo | null {
  const primera = l.palabras[0];
  const ultima = l.palabras.at(-1);
  if (!primera || !ultima) return null;
  const medida = l.linea?.caja ?? primera.caja;
  if (esVertical(l.linea?.texto ?? primera.texto, medida)) return null;
  const base = l.linea?.base && l.linea.base.x1 !== l.linea.base.x0 ? l.linea.base : null;
  return {
    x0: primera.caja.x0,
    x1: ultima.caja.x1,
    alto: l.linea ? altoDeLinea(l.linea) : primera.caja.y1 - primera.caja.y0,
    baseEn: (x) => (base ? baseEn(base, x) : medida.y1),
  };
}

const unionCajas = (a: CajaPalabra, b: CajaPalabra): CajaPalabra => ({
  x0: Math.min(a.x0, b.x0),
  y0: Math.min(a.y0, b.y0),
  x1: Math.max(a.x1, b.x1),
  y1: Math.max(a.y1, b.y1),
});

/** La continuación de `a` entre las líneas libres: empieza donde `a` acaba, sobre su base prolongada. */
function continuacion<T extends PalabraEnLinea>(
  a: Trazo,
  lineas: readonly LineaReconocida<T>[],
  libres: ReadonlySet<number>,
): number | null {
  let mejor: number | null = null;
  let desvioMejor = Number.POSITIVE_INFINITY;
  for (const j of libres) {
    const b = trazo(lineas[j] as LineaReconocida<T>);
    if (!b || b.alto * RAZON_ALTOS < a.alto || b.alto > RAZON_ALTOS * a.alto) continue;
    const [menor, mayor] = [Math.min(a.alto, b.alto), Math.max(a.alto, b.alto)];
    const hueco = b.x0 - a.x1;
    if (hueco < -DESVIO_BASE * menor || hueco > HUECO_CONTINUACION * mayor) continue;
    const desvio = Math.abs(b.baseEn(b.x0) - a.baseEn(b.x0));
    if (desvio <= DESVIO_BASE * menor && desvio < desvioMejor) [mejor, desvioMejor] = [j, desvio];
  }
  return mejor;
}

/**
 * Vuelve a unir las líneas que el motor partió en dos: en una hoja algo torcida suele tomar el final de las líneas
 * por otra columna y da primero todos los comienzos y luego todos los finales (a veces cortando una palabra).
 * La continuación empieza justo donde acaba la línea y sobre su base prolongada, con letras del mismo tamaño;
 * una columna de verdad queda más lejos. La línea unida va en el sitio de la primera, con la base de punta a punta.
 */
export function unirLineasPartidas<T extends PalabraEnLinea & { confianza?: number }>(
  lineas: readonly LineaReconocida<T>[],
): LineaReconocida<T>[] {
  const libres = new Set(lineas.keys());
  const salida: LineaReconocida<T>[] = [];
  for (const [i, l] of lineas.entries()) {
    if (!libres.delete(i)) continue;
    let actual = l;
    for (;;) {
      const a = trazo(actual);
      const j = a ? continuacion(a, lineas, libres) : null;
      if (!a || j === null) break;
      libres.delete(j);
      const b = lineas[j] as LineaReconocida<T>;
      const bt = trazo(b) as Trazo;
      const palabras = [...actual.palabras];
      const [fin, comienzo] = [palabras.at(-1) as T, b.palabras[0] as T];
      if (comienzo.caja.x0 - fin.caja.x1 <= HUECO_DENTRO_DE_PALABRA * Math.max(a.alto, bt.alto)) {
        const confianza = Math.min(fin.confianza ?? 100, comienzo.confianza ?? 100);
        palabras[palabras.length - 1] = {
          ...fin,
          texto: fin.texto.trim() + comienzo.texto.trim(),
          caja: unionCajas(fin.caja, comienzo.caja),
          ...(fin.confianza === undefined && comienzo.confianza === undefined ? {} : { confianza }),
        };
        palabras.push(...b.palabras.slice(1));
      } else palabras.push(...b.palabras);
      const cajaA = actual.linea?.caja ?? (actual.palabras[0] as T).caja;
      const cajaB = b.linea?.caja ?? comienzo.caja;
      actual = {
        palabras,
        linea: {
          caja: unionCajas(cajaA, cajaB),
          base: { x0: a.x0, y0: a.baseEn(a.x0), x1: bt.x1, y1: bt.baseEn(bt.x1) },
          texto: palabras.map((p) => p.texto.trim()).join(' '),
        },
      };
    }
    salida.push(actual);
  }
  return salida;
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
