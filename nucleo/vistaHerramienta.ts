// Vista de la herramienta abierta.
import { PL } from './pl';
import { esc } from './texto';

/**
 * Does nothing while no tool is open. Each target element is looked up on its own, so a page
 * lacking one still gets the others filled in.
 */
export function renderizarHerramienta(): void {
  const h = PL.estado.herramienta;
  if (!h) return;
  const migaja = PL.$('migajaHerr');
  if (migaja) migaja.textContent = h.nombre;
  const titulo = PL.$('titulo');
  if (titulo) titulo.innerHTML = h.titulo;
  const resumen = PL.$('resumen');
  if (resumen) resumen.textContent = h.resumen;
  const ejecutar = PL.$('ejecutar');
  if (ejecutar) ejecutar.textContent = esc(h.accion);
}

PL.renderizarHerramienta = renderizarHerramienta;
