// Vista del historial.
import { PL } from './pl';

export function renderizarHistorial(): void {}

PL.renderizarHistorial = renderizarHistorial;
