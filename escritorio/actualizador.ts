// Actualizador del proceso principal; lo carga el guion principal desde la raíz en marcha.
import { join } from 'node:path';
import { versionDeRaiz } from './actualizacion/arranque';
import { crearActualizador, elegirUrlBase } from './actualizacion/actualizador';
import { URL_PRODUCCION } from './comun/ajustesConstruccion';

let urlBase: string | null = null;

const actualizador = crearActualizador({
  arranque: () => globalThis.plArranque,
  urlBase: () =>
    (urlBase ??= elegirUrlBase(
      URL_PRODUCCION,
      process.env.PL_ACTUALIZACIONES_URL,
      globalThis.plArranque?.plataforma.empaquetada ?? true,
    )),
  versionPaquete: () => versionDeRaiz(join(__dirname, '..')),
});

export const { iniciar, revisar, reiniciar, estado } = actualizador;
