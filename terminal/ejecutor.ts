// Ejecución de líneas: eco, corte en argumentos, búsqueda en el repertorio y errores en una línea roja.
import { esErrorUsuario, mensajeParaUsuario } from '../nucleo/errores';
import { apuntar } from './historial';
import { type Sesion, lugarActual, rutaVisibleDe } from './sesion';
import { partirLinea } from './tokenizador';

export const CANCELADO = 'Operación cancelada.';

export function noEsComando(nombre: string): string {
  return `${nombre}: no existe ese comando. Escribe help.`;
}

/**
 * Texto de un error para el usuario; una cancelación (del selector de carpetas) es un aviso fijo, y un fallo
 * interno se dice en castellano mientras su detalle va a la consola.
 */
export function mensajeDeError(e: unknown): string {
  if ((e as { name?: unknown } | null)?.name === 'AbortError') return CANCELADO;
  if (!esErrorUsuario(e)) console.error(e);
  return mensajeParaUsuario(e);
}

/** Ejecuta una línea entera. Nunca lanza. */
export async function ejecutarLinea(s: Sesion, linea: string): Promise<void> {
  s.salida.escribirLinea(`${rutaVisibleDe(s)} ${linea}`, 'cmd');
  const [nombre, ...args] = partirLinea(linea.trim());
  if (!nombre) return;
  const comando = s.comandos.get(nombre);
  if (!comando) {
    s.salida.escribirLinea(noEsComando(nombre), 'err');
    return;
  }
  try {
    await comando.run(args, { sesion: s, lugar: lugarActual(s) });
  } catch (e) {
    s.salida.escribirLinea(mensajeDeError(e), 'err');
  }
}

/**
 * Lo que hace Intro: una línea con algo pasa al historial y espera su turno; una en blanco deja
 * solo el prompt. Devuelve cuándo ha terminado esa línea.
 */
export function entrarLinea(s: Sesion, valor: string): Promise<void> {
  const conAlgo = valor.trim() !== '';
  if (conAlgo) apuntar(s.historial, valor);
  s.cola = s.cola
    .then(() => (conAlgo ? ejecutarLinea(s, valor) : s.salida.escribirLinea(`${rutaVisibleDe(s)} `, 'cmd')))
    // Un fallo inesperado no debe dejar parada la cola de órdenes
    .catch((e: unknown) => console.error(e));
  return s.cola;
}
