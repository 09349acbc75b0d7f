// Logotipos de herramientas del tablero.
import { PL } from './pl';
import { Icono } from './iconos';
import type { Herramienta } from './tipos';

/**
 * When h has no icono, Icono is called with undefined.
 */
export function LogoHerramienta(h: Partial<Herramienta>): string {
  return Icono(h.icono);
}

PL.LogoHerramienta = LogoHerramienta;
