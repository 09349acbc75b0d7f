// Nombres de archivos de salida.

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
