// Reordenación de listas por id, común a la pila de archivos y a la rejilla de páginas.

interface ConId {
  id: number;
}

/**
 * Saca el elemento arrastrado y lo pone en el índice que tenía el destino, sobre la misma lista:
 * hacia delante queda detrás del destino; hacia atrás, delante. Devuelve si cambió algo.
 */
export function reordenar<T extends ConId>(lista: T[], idArrastrado: number, idDestino: number): boolean {
  const desde = lista.findIndex((e) => e.id === idArrastrado);
  const hasta = lista.findIndex((e) => e.id === idDestino);
  if (desde < 0 || hasta < 0 || desde === hasta) return false;
  const [movido] = lista.splice(desde, 1);
  lista.splice(hasta, 0, movido as T);
  return true;
}

/** Cambia el elemento con su vecino a `paso` posiciones; fuera de la lista no hace nada. Devuelve si cambió algo. */
export function mover<T extends ConId>(lista: T[], id: number, paso: number): boolean {
  const i = lista.findIndex((e) => e.id === id);
  const j = i + paso;
  if (i < 0 || paso === 0 || j < 0 || j >= lista.length) return false;
  [lista[i], lista[j]] = [lista[j] as T, lista[i] as T];
  return true;
}
