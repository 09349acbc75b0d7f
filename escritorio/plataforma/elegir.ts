// Elige la plataforma en tiempo de ejecución: Electron si este proceso es Electron, si no Chromium.
import type { Plataforma } from './tipos';
import { crearPlataformaElectron } from './electron';
import { crearPlataformaCromo } from './cromo';

const CLAVE = '__plPlataforma';

/** Una sola plataforma por proceso, compartida por todos los guiones del intérprete. */
export function obtenerPlataforma(): Plataforma {
  const g = globalThis as Record<string, unknown>;
  if (!g[CLAVE]) g[CLAVE] = process.versions.electron ? crearPlataformaElectron() : crearPlataformaCromo();
  return g[CLAVE] as Plataforma;
}
