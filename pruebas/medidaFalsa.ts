// Medida de texto para las pruebas en Node: un OffscreenCanvas cuyo contexto mide con avances fijos
// por familia, así las pruebas saben cuánto mide cada texto y qué familias hay «instaladas».
import { vi } from 'vitest';

/** Avance de un carácter en ems para una familia. */
export type Avance = (caracter: string) => number;

const GENERICAS: Record<string, Avance> = {
  monospace: () => 0.6,
  serif: () => 0.45,
  'sans-serif': () => 0.5,
};

/** Avance de media eme por carácter y un cuarto de eme por blanco. */
export const AVANCE_COMUN: Avance = (c) => (c === ' ' ? 0.25 : 0.5);

class ContextoFalso {
  font = '10px sans-serif';
  constructor(private readonly familias: Record<string, Avance>) {}
  measureText(texto: string): { width: number } {
    const m = /(\d+(?:\.\d+)?)px\s+(.+)$/.exec(this.font);
    const tam = Number(m?.[1] ?? 10);
    const lista = (m?.[2] ?? 'sans-serif').split(',').map((f) =>
      f
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .replace(/\\(.)/g, '$1'),
    );
    const familia = lista.find((f) => f in this.familias || f in GENERICAS) ?? 'sans-serif';
    const avance = this.familias[familia] ?? GENERICAS[familia] ?? AVANCE_COMUN;
    return { width: [...texto].reduce((s, c) => s + avance(c) * tam, 0) };
  }
}

/** Instala el lienzo de medida falso con esas familias «instaladas». */
export function instalarMedidaFalsa(familias: Record<string, Avance>): void {
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      getContext() {
        return new ContextoFalso(familias);
      }
    },
  );
}
