// Sustituciones de esbuild para escritorio/comun/ajustesConstruccion.ts, tomadas del entorno al construir.
export function definicionesEscritorio(entorno = process.env) {
  return {
    __PL_URL_ACTUALIZACIONES__: JSON.stringify(entorno.PL_URL_ACTUALIZACIONES ?? ''),
    __PL_CLAVE_PUBLICA_ACTUALIZACIONES__: JSON.stringify(entorno.PL_CLAVE_PUBLICA_ACTUALIZACIONES ?? ''),
  };
}
