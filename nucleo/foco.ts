// El foco sobrevive a los redibujos: cada vista rehace su marcado entero, así que antes de rehacerlo se
// apunta qué control tenía el foco por una clave estable y después se devuelve al control que ocupa su sitio.

/** Un paso desde el ancestro con id hasta el control: su etiqueta, sus atributos de datos y su puesto. */
interface Paso {
  etiqueta: string;
  datos: [string, string][];
  /** Puesto entre los hermanos de la misma etiqueta. */
  indice: number;
}

export interface ClaveFoco {
  raiz: string;
  pasos: Paso[];
}

function datosDe(el: Element): [string, string][] {
  return [...el.attributes].filter((a) => a.name.startsWith('data-')).map((a) => [a.name, a.value]);
}

function hijosDe(padre: Element, etiqueta: string): Element[] {
  return [...padre.children].filter((h) => h.localName === etiqueta);
}

/** La clave de un elemento: el ancestro con id más cercano y el camino hasta él; null si no hay ancestro con id. */
export function claveFoco(el: Element): ClaveFoco | null {
  const pasos: Paso[] = [];
  let actual: Element = el;
  while (!actual.id) {
    const padre = actual.parentElement;
    if (!padre) return null;
    pasos.unshift({
      etiqueta: actual.localName,
      datos: datosDe(actual),
      indice: hijosDe(padre, actual.localName).indexOf(actual),
    });
    actual = padre;
  }
  return { raiz: actual.id, pasos };
}

/**
 * El elemento que ocupa ahora el sitio de la clave. Un paso con datos busca al hermano con los mismos datos
 * (la misma hoja o página aunque se haya movido); si ya no está (se quitó), el que quedó en su puesto.
 */
export function buscarPorClave(clave: ClaveFoco): HTMLElement | null {
  let actual: Element | null = document.getElementById(clave.raiz);
  for (const p of clave.pasos) {
    if (!actual) return null;
    const hermanos = hijosDe(actual, p.etiqueta);
    const mismo =
      p.datos.length > 0 ? hermanos.find((h) => p.datos.every(([n, v]) => h.getAttribute(n) === v)) : undefined;
    actual = mismo ?? hermanos[Math.min(p.indice, hermanos.length - 1)] ?? null;
  }
  return actual as HTMLElement | null;
}

const ENFOCABLES = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

function enfocable(el: Element): boolean {
  return el instanceof HTMLElement && el.isConnected && !el.matches(':disabled') && el.getClientRects().length > 0;
}

/** El título de la vista que se ve: adonde va el foco si su control desapareció con el redibujo. */
function tituloVista(): HTMLElement | null {
  return document.querySelector<HTMLElement>('main .vista:not([hidden]) h1');
}

let redibujando = 0;

/** Redibuja y devuelve el foco al control que lo tenía, o al que ocupa su sitio; nunca lo deja en el cuerpo. */
export function conservarFoco(redibujar: () => void): void {
  // Un redibujo dentro de otro lo deja al de fuera.
  if (redibujando > 0) {
    redibujar();
    return;
  }
  const previo = document.activeElement;
  const clave = previo && previo !== document.body ? claveFoco(previo) : null;
  redibujando += 1;
  try {
    redibujar();
  } finally {
    redibujando -= 1;
  }
  if (!previo || previo === document.body) return;
  const ahora = document.activeElement;
  if (ahora === previo && enfocable(previo)) return;
  // Si el redibujo llevó el foco a otro sitio a propósito, se queda allí.
  if (ahora && ahora !== document.body && ahora !== previo) return;
  const sitio = clave ? buscarPorClave(clave) : null;
  // Un control que quedó deshabilitado (la última página, por ejemplo) cede el foco a un vecino que no lo esté.
  const destino =
    sitio && !enfocable(sitio)
      ? [...(sitio.parentElement?.querySelectorAll<HTMLElement>(ENFOCABLES) ?? [])].find(enfocable)
      : sitio;
  if (destino && enfocable(destino)) {
    destino.focus();
    if (document.activeElement === destino) return;
  }
  tituloVista()?.focus();
}
