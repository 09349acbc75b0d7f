// Fuentes del documento: de la fuente del PDF a una familia que el procesador de textos sepa mostrar,
// y medidas de texto en esa familia.
import { limpiarXml } from '../ooxml/xml';
import { FUENTES } from './constantes';
import { contextoMedida, disponibilidad } from './estado';

export interface FuenteDocumento {
  nombre: string;
  negrita: boolean;
  cursiva: boolean;
  /** La familia no estaba y se cambió por una de reserva. */
  sustituida: boolean;
}

/** Lo que se lee de la fuente cargada por el renderizador (en 5.x las marcas de monoespaciada y serifa van en fallbackName). */
export interface FuentePdf {
  name?: string | null;
  bold?: boolean;
  black?: boolean;
  italic?: boolean;
  isMonospace?: boolean;
  isSerifFont?: boolean;
  fallbackName?: string;
}

export interface EstiloTextoPdf {
  fontFamily?: string;
}

const RESERVA_MONO = 'Courier New';
const RESERVA_SERIFA = 'Times New Roman';
const RESERVA_ESTRECHA = 'Arial Narrow';
const RESERVA_SANS = 'Arial';
const VARIANTES = ['Light', 'Semibold', 'Black', 'Condensed'];
const BASES = ['monospace', 'serif'];
const MUESTRA = 'mmmmmmmmmmlliWWWwww 0123';
const TAMANO_MUESTRA = 72;

/** Familia entre comillas para una declaración de fuente de CSS. */
function entreComillas(familia: string): string {
  return `"${familia.replace(/["\\]/g, '\\$&')}"`;
}

/** Si la familia está instalada: su texto de muestra mide distinto que con cada familia genérica sola. */
export function fuenteDisponible(familia: string): boolean {
  const guardada = disponibilidad.get(familia);
  if (guardada !== undefined) return guardada;
  const ctx = contextoMedida();
  let hay = false;
  for (const base of BASES) {
    ctx.font = `${TAMANO_MUESTRA}px ${base}`;
    const sola = ctx.measureText(MUESTRA).width;
    ctx.font = `${TAMANO_MUESTRA}px ${entreComillas(familia)}, ${base}`;
    if (Math.abs(ctx.measureText(MUESTRA).width - sola) > 0.5) {
      hay = true;
      break;
    }
  }
  disponibilidad.set(familia, hay);
  return hay;
}

/**
 * Familias de anchos iguales a los de la del documento. Sin Arial instalada (Linux sin las fuentes de
 * Microsoft) el lienzo mediría con su fuente por defecto, un 15 % más ancha, y cada línea saldría estrechada.
 */
const GEMELAS: Readonly<Record<string, readonly string[]>> = {
  Arial: ['Liberation Sans', 'Arimo', 'Nimbus Sans', 'Helvetica'],
  'Times New Roman': ['Liberation Serif', 'Tinos', 'Nimbus Roman', 'Times'],
  'Courier New': ['Liberation Mono', 'Cousine', 'Nimbus Mono PS', 'Courier'],
  'Arial Narrow': ['Liberation Sans Narrow', 'Nimbus Sans Narrow'],
};

/** La familia con la que se mide: la del documento si está instalada; si no, una gemela instalada; si no, ella. */
function familiaDeMedida(familia: string): string {
  if (fuenteDisponible(familia)) return familia;
  return GEMELAS[familia]?.find(fuenteDisponible) ?? familia;
}

/** Ancho del texto en esa fuente y a ese tamaño, en la unidad del tamaño. */
export function medirTexto(texto: string, fuente: FuenteDocumento, tamano: number): number {
  const ctx = contextoMedida();
  const familia = entreComillas(familiaDeMedida(fuente.nombre));
  ctx.font = `${fuente.cursiva ? 'italic ' : ''}${fuente.negrita ? 'bold ' : ''}100px ${familia}`;
  return (ctx.measureText(texto).width * tamano) / 100;
}

const SUBCONJUNTO = /^[A-Z]{6}\+/;
const FINALES = ['PSMT', 'PS', 'MT'];
const ESTILOS_FINALES = /(?:Bold|Italic|Oblique|Regular|Medium|Light)+$/;
const NEGRITA = /bold|black|heavy|semibold|demi/;
const CURSIVA = /italic|oblique|kursiv/;
const MONO = /mono|courier|consol/;
const SERIFA = /serif|times|georgia|garamond|roman|cambria|book/;
const ESTRECHA = /narrow|condensed|compressed|cond/gi;

/** Familia sin los finales de PostScript ni las palabras de estilo; si no queda nada, la de entrada. */
function familiaBase(familia: string): string {
  let f = familia;
  const final = FINALES.find((s) => f.endsWith(s));
  if (final) f = f.slice(0, -final.length);
  f = f.replace(ESTILOS_FINALES, '');
  return f === '' ? familia : f;
}

/** "Narrow", "Cond"… al final de una palabra: detrás no viene una minúscula ("NarrowBold" sí, "Secondary" no). */
function esEstrecha(nombre: string): boolean {
  for (const m of nombre.matchAll(ESTRECHA)) {
    const siguiente = nombre.charAt((m.index ?? 0) + m[0].length);
    if (!/[a-z]/.test(siguiente)) return true;
  }
  return false;
}

/**
 * La fuente del documento para la fuente de un fragmento del PDF. Siempre da una familia:
 * la de la tabla, la del propio nombre si está instalada o una de reserva.
 */
export function mapearFuente(
  objeto: FuentePdf | null,
  estilo?: EstiloTextoPdf,
  disponible: (familia: string) => boolean = fuenteDisponible,
): FuenteDocumento {
  // Lo que XML no admite no llega al documento.
  const crudo = objeto?.name ? objeto.name : (estilo?.fontFamily ?? '');
  const nombre = limpiarXml(String(crudo)).replace(SUBCONJUNTO, '');
  const minusculas = nombre.toLowerCase();
  const partes = nombre.split(/[-,]/);
  const familia = partes[0] ?? '';
  const sufijo = partes.slice(1).join(' ');
  const negrita = NEGRITA.test(minusculas) || Boolean(objeto?.bold) || Boolean(objeto?.black);
  const cursiva = CURSIVA.test(minusculas) || Boolean(objeto?.italic);

  const base = familiaBase(familia);
  const clave = base.toLowerCase().replace(/[^a-z]/g, '');
  let documento = FUENTES[clave] ?? base.replace(/([a-z])([A-Z])/g, '$1 $2').trim();
  const sufijoMin = sufijo.toLowerCase();
  for (const variante of VARIANTES) {
    if (sufijoMin.includes(variante.toLowerCase()) && disponible(`${documento} ${variante}`)) {
      documento = `${documento} ${variante}`;
      break;
    }
  }
  if (documento !== '' && disponible(documento)) return { nombre: documento, negrita, cursiva, sustituida: false };

  const monoespaciada = objeto?.isMonospace ?? objeto?.fallbackName === 'monospace';
  const serifa = objeto?.isSerifFont ?? objeto?.fallbackName === 'serif';
  let reserva = RESERVA_SANS;
  if (monoespaciada || MONO.test(minusculas)) reserva = RESERVA_MONO;
  else if (serifa || (SERIFA.test(minusculas) && !minusculas.includes('sans'))) reserva = RESERVA_SERIFA;
  else if (esEstrecha(nombre) && disponible(RESERVA_ESTRECHA)) reserva = RESERVA_ESTRECHA;
  return { nombre: reserva, negrita, cursiva, sustituida: true };
}
