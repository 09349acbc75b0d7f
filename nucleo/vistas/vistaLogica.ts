// Lógica pura de la vista de herramienta: la línea de cuentas de la barra inferior.

export interface DatosCuenta {
  archivos: number;
  /** Suma de las páginas de los archivos legibles (sin cuenta = 0). */
  paginasLegibles: number;
  incluidas: number;
  /** Páginas del primer archivo legible (0 si no hay). */
  paginasPrimero: number;
  /** Nombre del primer archivo legible ya escapado, o null. */
  nombrePrimero: string | null;
  marcas: number;
}

function plural(n: number, uno: string, varios: string): string {
  return n === 1 ? uno : varios;
}

/** Marcado de la línea de cuentas según el modo de la herramienta. */
export function lineaCuenta(modo: string | undefined, d: DatosCuenta): string {
  if (modo === 'paginas') {
    return `<b>${d.incluidas}</b> de <b>${d.paginasPrimero}</b> ${plural(d.paginasPrimero, 'página incluida', 'páginas incluidas')}`;
  }
  if (modo === 'editor') {
    return d.nombrePrimero === null ? '' : `${d.nombrePrimero} · ${d.marcas} marca(s)`;
  }
  const archivos = `<b>${d.archivos}</b> ${plural(d.archivos, 'archivo', 'archivos')}`;
  if (d.paginasLegibles <= 0) return archivos;
  return `${archivos} · ${d.paginasLegibles} ${plural(d.paginasLegibles, 'página', 'páginas')}`;
}
