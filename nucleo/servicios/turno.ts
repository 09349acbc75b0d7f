// Cede el hilo de la página un momento para que se pinte el progreso.
export function cederTurno(): Promise<void> {
  return new Promise((resolver) => setTimeout(resolver, 0));
}

/** Lo que dura un fotograma: cada cuánto cede, como mucho, un bucle de muchos pasos cortos. */
const FOTOGRAMA_MS = 16;

/**
 * Para bucles de miles de pasos cortos (las entradas de un .zip): la función devuelta cede el hilo solo si ya
 * pasó un fotograma desde la última vez. Ceder en cada paso costaría más que el trabajo: el navegador espera al
 * menos 4 ms en cada temporizador encadenado, 80 s para 20 000 entradas.
 */
export function cedente(cadaMs = FOTOGRAMA_MS): () => Promise<void> {
  let ultimo = performance.now();
  return async () => {
    if (performance.now() - ultimo < cadaMs) return;
    await cederTurno();
    ultimo = performance.now();
  };
}
