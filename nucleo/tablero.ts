// Carril y tablero.
import { PL } from './pl';
import { esc } from './texto';

export function renderizarRail(): void {}

/**
 * Does nothing without the grid element; otherwise replaces its whole content, so repeated calls
 * don't pile up cards. esc keeps quotes from ending data-id.
 */
export function renderizarInicio(): void {
  const rejilla = PL.$('rejillaTarjetas');
  if (!rejilla) return;
  rejilla.innerHTML = PL._herramientas
    .map((h) => `<li><button type="button" class="tarjeta" data-id="${esc(h.id)}">${esc(h.nombre)}</button></li>`)
    .join('');
}

PL.renderizarRail = renderizarRail;
PL.renderizarInicio = renderizarInicio;
