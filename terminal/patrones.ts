// Patrones con "*": cualquier tira, también vacía; todo lo demás es literal y sin distinguir mayúsculas.

/**
 * ¿El nombre entero encaja en el patrón? Cada trozo entre asteriscos se busca una sola vez,
 * de izquierda a derecha, así que el coste crece con la longitud y nunca hay vuelta atrás.
 */
export function encaja(patron: string, nombre: string): boolean {
  const trozos = patron.toLowerCase().split('*');
  const texto = nombre.toLowerCase();
  const primero = trozos[0] as string;
  if (trozos.length === 1) return texto === primero;
  const ultimo = trozos[trozos.length - 1] as string;
  if (texto.length < primero.length + ultimo.length) return false;
  if (!texto.startsWith(primero) || !texto.endsWith(ultimo)) return false;
  let pos = primero.length;
  const fin = texto.length - ultimo.length;
  for (const trozo of trozos.slice(1, -1)) {
    const i = texto.indexOf(trozo, pos);
    if (i < 0 || i + trozo.length > fin) return false;
    pos = i + trozo.length;
  }
  return true;
}

/** Un argumento es patrón si lleva "*". */
export function esPatron(argumento: string): boolean {
  return argumento.includes('*');
}
