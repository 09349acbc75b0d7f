// Operaciones de bytes que comparten el ZIP, el cifrado y los conversores.

/** Un arreglo nuevo con todos los dados, uno tras otro. */
export function concatenar(...partes: Uint8Array[]): Uint8Array {
  const salida = new Uint8Array(partes.reduce((s, p) => s + p.length, 0));
  let pos = 0;
  for (const p of partes) {
    salida.set(p, pos);
    pos += p.length;
  }
  return salida;
}
