// Comparación de versiones con puntos (1.2.7).

/** 1 si `a` es más nueva, -1 si lo es `b`, 0 si son iguales; cada pieza vale por sus cifras iniciales. */
export function compararVersiones(a: unknown, b: unknown): -1 | 0 | 1 {
  const pa = piezas(a);
  const pb = piezas(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d > 0) return 1;
    if (d < 0) return -1;
  }
  return 0;
}

function piezas(v: unknown): number[] {
  return String(v)
    .split('.')
    .map((p) => {
      const cifras = /^\d+/.exec(p);
      return cifras ? Number(cifras[0]) : 0;
    });
}

/** Solo números separados por puntos: el texto acaba siendo un nombre de carpeta. */
export function esVersionValida(v: unknown): v is string {
  return typeof v === 'string' && v.length <= 64 && /^\d+(\.\d+)*$/.test(v);
}
