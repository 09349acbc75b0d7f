// Matrices afines de seis números (a, b, c, d, e, f), como las del PDF y las del renderizador.

export type Matriz = readonly [number, number, number, number, number, number];

export const IDENTIDAD: Matriz = [1, 0, 0, 1, 0, 0];

/** m1 × m2: el punto pasa primero por m2 y después por m1. */
export function multiplicar(m1: Matriz, m2: Matriz): Matriz {
  return [
    m1[0] * m2[0] + m1[2] * m2[1],
    m1[1] * m2[0] + m1[3] * m2[1],
    m1[0] * m2[2] + m1[2] * m2[3],
    m1[1] * m2[2] + m1[3] * m2[3],
    m1[0] * m2[4] + m1[2] * m2[5] + m1[4],
    m1[1] * m2[4] + m1[3] * m2[5] + m1[5],
  ];
}

export function aplicar(m: Matriz, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

/** Seis números finitos como matriz; cualquier otra cosa, null. */
export function comoMatriz(valor: unknown): Matriz | null {
  if (valor === null || typeof valor !== 'object') return null;
  const v = valor as ArrayLike<unknown>;
  if (v.length !== 6) return null;
  const m: number[] = [];
  for (let i = 0; i < 6; i++) {
    const n = v[i];
    if (typeof n !== 'number' || !Number.isFinite(n)) return null;
    m.push(n);
  }
  return m as unknown as Matriz;
}
