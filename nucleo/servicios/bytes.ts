// Operaciones de bytes que comparten el ZIP, el cifrado y los conversores.

/** Los trozos de la lista seguidos, en un arreglo nuevo; admite listas de cualquier largo. */
export function juntarTrozos(trozos: readonly Uint8Array[]): Uint8Array {
  const salida = new Uint8Array(trozos.reduce((s, p) => s + p.length, 0));
  let pos = 0;
  for (const t of trozos) {
    salida.set(t, pos);
    pos += t.length;
  }
  return salida;
}

/** Un arreglo nuevo con todos los dados, uno tras otro. */
export function concatenar(...partes: Uint8Array[]): Uint8Array {
  return juntarTrozos(partes);
}
