// Terminal de órdenes: por ahora solo publica su arranque.
import type { TerminalPL } from '../nucleo/tipos';

export const PL_Terminal: TerminalPL = {
  iniciar(): void {},
};

globalThis.PL_Terminal = PL_Terminal;
