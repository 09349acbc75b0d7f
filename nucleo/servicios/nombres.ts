// Nombres de archivos: limpieza del nombre escrito, salidas, ZIP y detalle del historial.

/** Devuelve un nombre que no está en `usados` (añade " (2)", " (3)"… antes de la extensión) y lo apunta. */
export function nombreLibre(nombre: string, usados: Set<string>): string {
  let candidato = nombre;
  if (usados.has(candidato)) {
    const barra = nombre.lastIndexOf('/');
    const punto = nombre.lastIndexOf('.');
    const corte = punto > barra + 1 ? punto : nombre.length;
    const base = nombre.slice(0, corte);
    const ext = nombre.slice(corte);
    let n = 2;
    do candidato = `${base} (${n++})${ext}`;
    while (usados.has(candidato));
  }
  usados.add(candidato);
  return candidato;
}

/** Base del ZIP cuando no hay nombre de salida. */
export const BASE_ZIP = 'archivos';
export const EXTENSION_ZIP = '.zip';
/** Separador entre entradas y salidas en el detalle del historial. */
export const SEPARADOR_DETALLE = ' → ';
const LARGO_DETALLE = 120;

/** Última extensión (".pdf") si el nombre acaba en un punto seguido de algo que no es punto ni carpeta; si no, "". */
export function extensionDe(nombre: string): string {
  const m = /\.[^./\\]+$/.exec(nombre);
  return m ? m[0] : '';
}

/** Nombre escrito sin caracteres prohibidos, sin la extensión dada al final y sin puntos ni blancos finales. */
export function limpiarNombre(nombre: string | null | undefined, extension: string): string {
  let limpio = (nombre ?? '').replace(/[\\/:*?"<>|]+/g, '-').trim();
  if (extension && limpio.toLowerCase().endsWith(extension.toLowerCase())) {
    limpio = limpio.slice(0, limpio.length - extension.length);
  }
  return limpio.replace(/[.\s]+$/, '');
}

/** Nombre final de una salida única: el nombre escrito limpio con la extensión de la salida, o el de la salida. */
export function nombreSalidaUnica(nombreSalida: string | null | undefined, nombrePropio: string): string {
  const ext = extensionDe(nombrePropio);
  const limpio = limpiarNombre(nombreSalida, ext);
  return limpio ? limpio + ext : nombrePropio;
}

/** Nombre del ZIP: limpio como el de un archivo suelto, sin doblar un ".zip" escrito; `base` si no hay nombre. */
export function nombreZip(nombreSalida: string | null | undefined, base = BASE_ZIP): string {
  return (limpiarNombre(nombreSalida, EXTENSION_ZIP) || base) + EXTENSION_ZIP;
}

/** Nombres de las entradas de un ZIP en orden, con " (2)", " (3)"… para los repetidos. */
export function nombresUnicos(nombres: string[]): string[] {
  const usados = new Set<string>();
  return nombres.map((n) => nombreLibre(n, usados));
}

/** Detalle del historial: entradas y salidas unidas por ", ", cada grupo cortado a 120 caracteres. */
export function detalleHistorial(entradas: string[], salidas: string[]): string {
  const grupo = (nombres: string[]) => nombres.join(', ').slice(0, LARGO_DETALLE);
  return grupo(entradas) + SEPARADOR_DETALLE + grupo(salidas);
}

/** Nombre sin su última extensión ("informe.pdf" → "informe"); un nombre que empieza por punto queda igual. */
export function nombreBase(nombre: string): string {
  const i = nombre.lastIndexOf('.');
  return i > 0 ? nombre.slice(0, i) : nombre;
}
