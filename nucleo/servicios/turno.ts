// Cede el hilo de la página un momento para que se pinte el progreso.
export function cederTurno(): Promise<void> {
  return new Promise((resolver) => setTimeout(resolver, 0));
}

/**
 * Un `cederTurno` que solo cede si han pasado `ms` desde la última vez: con miles de pasos pequeños, una
 * pausa en cada uno (un temporizador anidado espera al menos 4 ms) costaba diez veces el trabajo.
 */
export function cederTurnoCada(ms = 50): () => Promise<void> {
  let ultimo = performance.now();
  return async () => {
    if (performance.now() - ultimo < ms) return;
    await cederTurno();
    ultimo = performance.now();
  };
}
