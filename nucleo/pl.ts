// El espacio de nombres compartido de la página. Lo crea el primer módulo que lo necesita.
import type { EspacioPL, TerminalPL } from './tipos';

declare global {
  var PL: EspacioPL;
  var PL_Terminal: TerminalPL;
}

if (!globalThis.PL) globalThis.PL = {} as EspacioPL;

// biome-ignore lint/suspicious/noRedeclare: el módulo da con nombre el mismo objeto que el global de la página
export const PL: EspacioPL = globalThis.PL;

/**
 * La única forma de publicar miembros en PL: un nombre mal escrito o una forma equivocada no compila.
 * Cada módulo publica lo suyo una vez, al cargar.
 */
export function publicar(miembros: Partial<EspacioPL>): void {
  Object.assign(PL, miembros);
}
