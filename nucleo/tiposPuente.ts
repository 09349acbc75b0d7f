// Tipos del puente entre la página y el intérprete de escritorio: lo único que ambos lados comparten.
// Solo tipos: el intérprete los importa con `import type` y nada de aquí llega a su código.

export type NombreTema = 'sistema' | 'claro' | 'oscuro';

export interface PuenteTema {
  obtener: () => Promise<unknown>;
  fijar: (nombre: string) => unknown;
}

export type FaseActualizacion =
  'reposo' | 'revisando' | 'al_dia' | 'sin_red' | 'falta_instalador' | 'bajando' | 'lista' | 'fallo';

/** Estado de la actualización que el intérprete envía a la página, con la versión en marcha. */
export interface EstadoActualizacion {
  fase: FaseActualizacion;
  error: string | null;
  version: string | null;
  notas: string | null;
  progreso: null;
  actual: string;
}

export interface PuenteActualizacion {
  estado: () => Promise<EstadoActualizacion>;
  revisar: () => Promise<EstadoActualizacion>;
  reiniciar: () => unknown;
  alCambiar: (oyente: (estado: EstadoActualizacion) => void) => void;
}
