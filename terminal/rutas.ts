// Rutas escritas: se resuelven por nombres bajo la carpeta montada, sin mirar dentro de ella.

/** Lista de nombres bajo la carpeta montada; la lista vacía es la carpeta montada. */
export type Ruta = readonly string[];

/** "/" empieza en la carpeta montada; "." y ".." como siempre; ".." no sube de la montada. */
export function resolverRuta(ruta: string, actual: Ruta): string[] {
  const nombres = ruta.startsWith('/') ? [] : [...actual];
  for (const pieza of ruta.split('/')) {
    if (pieza === '' || pieza === '.') continue;
    if (pieza === '..') nombres.pop();
    else nombres.push(pieza);
  }
  return nombres;
}

/** "~" sin carpeta montada; si no, "/" más el nombre de la montada y los de la ruta. */
export function rutaVisible(montada: string | null, ruta: Ruta): string {
  return montada === null ? '~' : `/${[montada, ...ruta].join('/')}`;
}

/** ¿`dentro` es `base` o está debajo de ella? */
export function estaDentro(dentro: Ruta, base: Ruta): boolean {
  return base.length <= dentro.length && base.every((n, i) => dentro[i] === n);
}
