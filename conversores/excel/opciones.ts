// Opciones de una conversión de PDF a hoja de cálculo y sus valores por defecto.
import type { OpcionesPdfAExcel } from '../../nucleo/tiposMiembros';

/** `modo` que da una hoja por página; cualquier otro valor da una sola hoja. */
export const MODO_PAGINAS = 'paginas';
/** `modo` de la hoja única (el de defecto). */
export const MODO_UNICA = 'unica';

/** Las opciones de una conversión con todos sus campos. */
export type OpcionesCompletas = Required<OpcionesPdfAExcel>;

export const OPCIONES_DEFECTO: Readonly<OpcionesCompletas> = {
  modo: MODO_UNICA,
  incluirImagenes: true,
  reconocerNumeros: true,
  holgura: 10,
};

/** Las opciones del llamador sobre las de defecto; un campo ausente o indefinido toma el de defecto. */
export function combinarOpciones(opciones?: OpcionesPdfAExcel | null): OpcionesCompletas {
  const final = { ...OPCIONES_DEFECTO };
  for (const [clave, valor] of Object.entries(opciones ?? {})) {
    if (valor !== undefined && clave in final) (final as Record<string, unknown>)[clave] = valor;
  }
  return final;
}

/** Tolerancia en puntos de la detección de columnas. */
export function tolerancia(holgura: number): number {
  return Math.max(2, holgura * 0.5);
}
