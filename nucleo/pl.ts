// El espacio de nombres compartido de la página. Lo crea el primer módulo que lo necesita.
import type { EspacioPL, TerminalPL } from './tipos';

declare global {
  // eslint-disable-next-line no-var
  var PL: EspacioPL;
  // eslint-disable-next-line no-var
  var PL_Terminal: TerminalPL;
}

if (!globalThis.PL) globalThis.PL = {} as EspacioPL;

export const PL: EspacioPL = globalThis.PL;
