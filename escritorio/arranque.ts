// Guion de arranque: lo primero que corre en el proceso principal; elige la versión y la carga.
import { join } from 'node:path';
import { ARCHIVO_ESTADO, MAX_INTENTOS, NOMBRE_ALMACEN, SHELL } from './actualizacion/almacen';
import { arrancarProceso } from './actualizacion/arranque';
import { CLAVE_PUBLICA_ACTUALIZACIONES } from './comun/ajustesConstruccion';
import { obtenerPlataforma } from './plataforma/elegir';

export { SHELL, MAX_INTENTOS };

const plataforma = obtenerPlataforma();
/** Raíz de fábrica: la carpeta padre de la que guarda este guion. */
export const BASE = join(__dirname, '..');
export const DIR = join(plataforma.carpetaDatos(), NOMBRE_ALMACEN);
export const ESTADO = join(DIR, ARCHIVO_ESTADO);

arrancarProceso({ plataforma, base: BASE, dir: DIR, clavePublica: CLAVE_PUBLICA_ACTUALIZACIONES }).catch(
  (e: unknown) => {
    console.error('Pliegora no pudo arrancar:', e);
    plataforma.salir(1);
  },
);
