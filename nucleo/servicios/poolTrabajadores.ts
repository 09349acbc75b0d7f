// Unos pocos trabajadores de un mismo guion que viven lo que un trabajo (se cierran con `cerrar`): entre encargo
// y encargo no se cierran y no hay que arrancarlos otra vez. Hablan con `atenderEncargos` del trabajador.
import { ErrorUsuario } from '../errores';
import { type ErrorSerializado, MENSAJE_TRABAJADOR_CAIDO, rehacerError } from './trabajadores';

interface Pendiente {
  resolver: (r: unknown) => void;
  rechazar: (e: Error) => void;
}

interface Hilo {
  trabajador: Worker;
  pendientes: Map<number, Pendiente>;
}

type Respuesta = { id: number; resultado: unknown } | { id: number; error: ErrorSerializado };

export class PoolTrabajadores {
  private hilos: Hilo[] = [];
  private siguienteId = 1;

  /** `guion`, relativo a la página; `cuantos`, los que se arrancan como mucho (según hagan falta). */
  constructor(
    private readonly guion: string,
    private readonly cuantos: number,
  ) {}

  /** Encarga `mensaje` al trabajador menos ocupado; lo de `transferir` deja de ser usable aquí. */
  encargar<R>(mensaje: unknown, transferir: Transferable[] = []): Promise<R> {
    const hilo = this.elegir();
    const id = this.siguienteId++;
    return new Promise<R>((resolver, rechazar) => {
      hilo.pendientes.set(id, { resolver: resolver as (r: unknown) => void, rechazar });
      hilo.trabajador.postMessage({ id, mensaje }, transferir);
    });
  }

  /** Cierra los trabajadores; lo que quedara pendiente falla. */
  cerrar(): void {
    for (const h of this.hilos) this.caido(h, 'El trabajo se canceló.');
    this.hilos = [];
  }

  private elegir(): Hilo {
    const libre = this.hilos.find((h) => h.pendientes.size === 0);
    if (libre) return libre;
    if (this.hilos.length < this.cuantos) return this.lanzar();
    return this.hilos.reduce((a, b) => (b.pendientes.size < a.pendientes.size ? b : a));
  }

  private lanzar(): Hilo {
    const trabajador = new Worker(new URL(this.guion, document.baseURI).href, { type: 'module' });
    const hilo: Hilo = { trabajador, pendientes: new Map() };
    trabajador.onmessage = (ev: MessageEvent<Respuesta>) => {
      const r = ev.data;
      const p = hilo.pendientes.get(r.id);
      if (!p) return;
      hilo.pendientes.delete(r.id);
      if ('error' in r) p.rechazar(rehacerError(r.error));
      else p.resolver(r.resultado);
    };
    // Un trabajador que se cae (sin memoria, guion que no carga) no deja encargos esperando para siempre.
    trabajador.onerror = (ev) => {
      ev.preventDefault();
      this.caido(hilo, MENSAJE_TRABAJADOR_CAIDO);
      this.hilos = this.hilos.filter((h) => h !== hilo);
    };
    this.hilos.push(hilo);
    return hilo;
  }

  private caido(hilo: Hilo, mensaje: string): void {
    hilo.trabajador.terminate();
    for (const p of hilo.pendientes.values()) p.rechazar(new ErrorUsuario(mensaje));
    hilo.pendientes.clear();
  }
}
