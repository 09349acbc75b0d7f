// Errores que ve el usuario y fallos internos: solo los primeros llevan un mensaje escrito para él.

// Marca de los errores para el usuario: la reconoce cualquier copia de este módulo en la misma página.
export const MARCA_ERROR_USUARIO = Symbol.for('pliegora.errorUsuario');

/** Error cuyo mensaje está escrito para el usuario, en castellano: dice qué pasó y qué hacer. */
export class ErrorUsuario extends Error {
  override readonly name: string = 'ErrorUsuario';
  readonly [MARCA_ERROR_USUARIO] = true;
}

/** ¿Lleva el error un mensaje escrito para el usuario? */
export function esErrorUsuario(e: unknown): e is ErrorUsuario {
  return (
    typeof e === 'object' && e !== null && (e as { [MARCA_ERROR_USUARIO]?: unknown })[MARCA_ERROR_USUARIO] === true
  );
}

/** Lo que se dice cuando algo que nadie escribió para el usuario detiene el trabajo. */
export const MENSAJE_FALLO_INTERNO =
  'un fallo interno de Pliegora detuvo el trabajo y no se ha guardado nada; tus archivos no han cambiado. ' +
  'Vuelve a intentarlo y, si se repite, prueba con menos archivos o reinicia la aplicación.';

/** ¿Es un error de una biblioteca (el renderizador, el lector de PDF) o del programa, sin mensaje para el usuario? */
export function esErrorInterno(e: unknown): boolean {
  return !esErrorUsuario(e);
}

/** El error de un archivo con su nombre delante, si su mensaje es para el usuario; un fallo interno sigue igual. */
export function conNombreDeArchivo(e: unknown, nombre: string): unknown {
  return esErrorUsuario(e) ? new ErrorUsuario(`«${nombre}»: ${e.message}`) : e;
}

/** El texto para el usuario de un error: el suyo si lo escribió el programa para él; si no, el del fallo interno. */
export function mensajeParaUsuario(e: unknown): string {
  if (esErrorUsuario(e) && e.message !== '') return e.message;
  return MENSAJE_FALLO_INTERNO;
}
