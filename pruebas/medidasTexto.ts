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

function palabrasNormalizadas(texto: string): string[] {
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
