// Cede el hilo de la página un momento para que se pinte el progreso.
export function cederTurno(): Promise<void> {
  return new Promise((resolver) => setTimeout(resolver, 0));
}
