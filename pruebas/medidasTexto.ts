// Cuánto se parece un texto leído al esperado: para juzgar el OCR y las conversiones sin exigir igualdad.

/** Tasa de error de caracteres: distancia de edición entre los textos (blancos reducidos a uno) / largo esperado. */
export function tasaErrorCaracteres(visto: string, esperado: string): number {
  const a = [...visto.replace(/\s+/g, ' ').trim()];
  const b = [...esperado.replace(/\s+/g, ' ').trim()];
  let fila = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const nueva = [i];
    for (let j = 1; j <= b.length; j++) {
      const cambio = (fila[j - 1] as number) + (a[i - 1] === b[j - 1] ? 0 : 1);
      nueva[j] = Math.min(cambio, (fila[j] as number) + 1, (nueva[j - 1] as number) + 1);
    }
    fila = nueva;
  }
  return (fila[b.length] as number) / Math.max(1, b.length);
}

/** Las palabras de un texto como se comparan: NFKC, minúsculas, sin signos en sus bordes. */
export function palabrasNormalizadas(texto: string): string[] {
  return texto
    .normalize('NFKC')
    .toLowerCase()
    .split(/\s+/)
    .map((p) => p.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, ''))
    .filter((p) => p !== '');
}

/** Parte de las palabras de `fuente` (con sus repeticiones) que aparecen en `resultado`: de 0 a 1. */
export function recuperacionPalabras(fuente: string, resultado: string): number {
  const quedan = new Map<string, number>();
  for (const p of palabrasNormalizadas(resultado)) quedan.set(p, (quedan.get(p) ?? 0) + 1);
  const buscadas = palabrasNormalizadas(fuente);
  if (buscadas.length === 0) return 1;
  let halladas = 0;
  for (const p of buscadas) {
    const n = quedan.get(p) ?? 0;
    if (n > 0) {
      halladas++;
      quedan.set(p, n - 1);
    }
  }
  return halladas / buscadas.length;
}

/**
 * Parte de las palabras de `fuente` que `resultado` trae en su orden: la subsecuencia común más larga de las dos
 * listas de palabras, sobre las de la fuente. Un texto partido palabra a palabra o leído a saltos baja aquí, aunque
 * lleve todas las palabras.
 */
export function recuperacionOrdenada(fuente: string, resultado: string): number {
  const a = palabrasNormalizadas(fuente);
  const b = palabrasNormalizadas(resultado);
  if (a.length === 0) return 1;
  let fila = new Array<number>(b.length + 1).fill(0);
  for (const p of a) {
    const nueva = [0];
    for (let j = 1; j <= b.length; j++) {
      nueva[j] = p === b[j - 1] ? (fila[j - 1] as number) + 1 : Math.max(fila[j] as number, nueva[j - 1] as number);
    }
    fila = nueva;
  }
  return (fila[b.length] as number) / a.length;
}
