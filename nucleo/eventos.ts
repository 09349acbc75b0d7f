// Enlace de los eventos de la página.
import { PL } from './pl';

export function enlazarEventos(): void {
  const rejilla = PL.$('rejillaTarjetas');
  rejilla?.addEventListener('click', (e) => {
    const boton = (e.target as HTMLElement).closest<HTMLElement>('[data-id]');
    const h = boton && PL._herramientas.find((t) => t.id === boton.dataset.id);
    if (h) PL.abrirHerramienta(h);
  });
  PL.$('marca')?.addEventListener('click', () => PL.irInicio());
}

export function vaciarTrabajo(): void {}

PL.enlazarEventos = enlazarEventos;
PL.vaciarTrabajo = vaciarTrabajo;
