// El espacio de nombres compartido de la página. Lo crea el primer módulo que lo necesita.
import type { EspacioPL, TerminalPL } from './tipos';

declare global {
  // biome-ignore lint/style/noVar: un global de la página se declara con var
  var PL: EspacioPL;
  // biome-ignore lint/style/noVar: un global de la página se declara con var
  var PL_Terminal: TerminalPL;
}

if (!globalThis.PL) globalThis.PL = {} as EspacioPL;

export const PL: EspacioPL = globalThis.PL;

/**
 * La única forma de publicar miembros en PL: un nombre mal escrito o una forma equivocada no compila.
 * Cada módulo publica lo suyo una vez, al cargar.
 */
export function publicar(miembros: Partial<EspacioPL>): void {
  Object.assign(PL, miembros);
}
