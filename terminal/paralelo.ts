// Trabajos asíncronos sobre una lista, unos cuantos a la vez.

/** Hace `hacer` con cada elemento, como mucho `limite` a la vez; tras el primer fallo no empieza más y lo lanza. */
export async function enParalelo<T>(
  lista: readonly T[],
  limite: number,
  hacer: (x: T) => Promise<void>,
): Promise<void> {
  let siguiente = 0;
  let fallo: { error: unknown } | null = null;
  const obrero = async () => {
    while (!fallo && siguiente < lista.length) {
      const x = lista[siguiente++] as T;
      try {
        await hacer(x);
      } catch (error) {
        fallo ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limite, lista.length) }, obrero));
  if (fallo) throw (fallo as { error: unknown }).error;
}
