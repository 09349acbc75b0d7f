// Trabajadores propios de la página: el trabajo pesado corre fuera del hilo de la página, que sigue
// respondiendo; los bytes viajan transferidos (sin copiarlos) y los errores vuelven como eran.
import { ErrorPdf, type MotivoErrorPdf } from './abrirPdf';
import { ErrorUsuario, esErrorUsuario } from '../errores';

export interface ErrorSerializado {
  mensaje: string;
  motivo?: MotivoErrorPdf;
  archivo?: string;
  /** Escrito para el usuario: del otro lado vuelve a ser un ErrorUsuario. */
  usuario?: boolean;
}

type Respuesta = { id: number; resultado: unknown } | { id: number; error: ErrorSerializado };

interface Pendiente {
  resolver: (valor: unknown) => void;
  rechazar: (error: Error) => void;
}

interface Hilo {
  trabajador: Worker;
  pendientes: Map<number, Pendiente>;
  ocioso: ReturnType<typeof setTimeout> | null;
}

export const MENSAJE_TRABAJADOR_CAIDO =
  'El proceso de trabajo se detuvo antes de acabar (quizá falta memoria). Cierra otras pestañas o programas y vuelve a intentarlo.';

// Por guion, sus trabajadores por número. El primero, sin encargos, espera un rato al siguiente (uno
// recién arrancado aún no ha calentado su código y va a la mitad de velocidad) y luego se cierra; los
// demás, que solo ayudan en los trabajos grandes, se cierran en cuanto acaban: su memoria vuelve al sistema.
const hilos = new Map<string, Map<number, Hilo>>();
export const ESPERA_OCIOSO_MS = 5_000;
let siguienteId = 1;

/** Si la página puede lanzar trabajadores (en Node, en las pruebas unitarias, no). */
export function hayTrabajadores(): boolean {
  return typeof Worker !== 'undefined' && typeof document !== 'undefined';
}

/** Cuántos trabajadores tiene sentido usar a la vez en esta máquina, como mucho `maximo`. */
export function hilosDisponibles(maximo: number): number {
  const nucleos = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(1, Math.min(maximo, nucleos - 1));
}

export function rehacerError(e: ErrorSerializado): Error {
  if (e.motivo && e.archivo !== undefined) return new ErrorPdf(e.motivo, e.archivo, e.mensaje);
  // Un fallo interno del trabajador sigue siéndolo de este lado: su texto no es para el usuario.
  return e.usuario ? new ErrorUsuario(e.mensaje) : new Error(e.mensaje);
}

function cerrar(guion: string, numero: number, hilo: Hilo): void {
  hilo.trabajador.terminate();
  if (hilo.ocioso) clearTimeout(hilo.ocioso);
  if (hilos.get(guion)?.get(numero) === hilo) hilos.get(guion)?.delete(numero);
}

function lanzar(guion: string, numero: number): Hilo {
  const trabajador = new Worker(new URL(guion, document.baseURI).href, { type: 'module' });
  const hilo: Hilo = { trabajador, pendientes: new Map(), ocioso: null };
  trabajador.onmessage = (ev: MessageEvent<Respuesta>) => {
    const r = ev.data;
    const p = hilo.pendientes.get(r.id);
    if (!p) return;
    hilo.pendientes.delete(r.id);
    if (!hilo.pendientes.size) {
      if (numero === 0) hilo.ocioso = setTimeout(() => cerrar(guion, numero, hilo), ESPERA_OCIOSO_MS);
      else cerrar(guion, numero, hilo);
    }
    if ('error' in r) p.rechazar(rehacerError(r.error));
    else p.resolver(r.resultado);
  };
  // Un trabajador que se cae (sin memoria, guion que no carga) no deja encargos esperando para siempre.
  trabajador.onerror = (ev) => {
    ev.preventDefault();
    cerrar(guion, numero, hilo);
    for (const p of hilo.pendientes.values()) p.rechazar(new ErrorUsuario(MENSAJE_TRABAJADOR_CAIDO));
    hilo.pendientes.clear();
  };
  return hilo;
}

/**
 * Encarga `mensaje` al trabajador número `numero` del guion `guion` (ruta relativa a la página), que se
 * lanza si no está ya en marcha. Lo de `transferir` deja de ser usable aquí.
 */
export function encargar<R>(
  guion: string,
  numero: number,
  mensaje: unknown,
  transferir: Transferable[] = [],
): Promise<R> {
  let lista = hilos.get(guion);
  if (!lista) {
    lista = new Map();
    hilos.set(guion, lista);
  }
  let hilo = lista.get(numero);
  if (!hilo) {
    hilo = lanzar(guion, numero);
    lista.set(numero, hilo);
  }
  if (hilo.ocioso) clearTimeout(hilo.ocioso);
  hilo.ocioso = null;
  const id = siguienteId++;
  const elegido = hilo;
  return new Promise<R>((resolver, rechazar) => {
    elegido.pendientes.set(id, { resolver: resolver as (v: unknown) => void, rechazar });
    elegido.trabajador.postMessage({ id, mensaje }, transferir);
  });
}

function serializarError(e: unknown): ErrorSerializado {
  if (e instanceof ErrorPdf) return { mensaje: e.message, motivo: e.motivo, archivo: e.archivo, usuario: true };
  if (esErrorUsuario(e)) return { mensaje: e.message, usuario: true };
  console.error(e);
  const m = (e as { message?: unknown } | null)?.message;
  return { mensaje: typeof m === 'string' && m !== '' ? m : String(e) };
}

/** Búferes de una lista de bytes, para transferirlos en vez de copiarlos. */
export function buferes(lista: readonly Uint8Array[]): ArrayBuffer[] {
  return lista.map((b) => b.buffer as ArrayBuffer);
}

/**
 * Lado del trabajador: atiende cada encargo con `atender`, que devuelve el resultado y lo que se
 * transfiere con él; un error vuelve con su mensaje (y su motivo, si es de un PDF).
 */
export function atenderEncargos(
  atender: (mensaje: never) => Promise<{ resultado: unknown; transferir: Transferable[] }>,
): void {
  const yo = globalThis as unknown as {
    onmessage: ((ev: MessageEvent) => void) | null;
    postMessage: (m: unknown, t?: Transferable[]) => void;
  };
  yo.onmessage = async (ev: MessageEvent<{ id: number; mensaje: never }>) => {
    const { id, mensaje } = ev.data;
    try {
      const { resultado, transferir } = await atender(mensaje);
      yo.postMessage({ id, resultado }, transferir);
    } catch (e) {
      yo.postMessage({ id, error: serializarError(e) });
    }
  };
}
