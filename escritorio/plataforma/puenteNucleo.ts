// Núcleo del puente de la página: el mismo código en Electron (precarga) y en el sustituto (guion inicial).
// Debe bastarse a sí mismo: el sustituto lo inyecta como texto con Function.prototype.toString.

export type Invocar = (canal: string, ...args: unknown[]) => Promise<unknown>;
export type Suscribir = (canal: string, oyente: (...args: unknown[]) => void) => void;

export interface Puentes {
  puenteTema: {
    obtener(): Promise<unknown>;
    fijar(nombre: unknown): Promise<void>;
  };
  puenteActualizacion: {
    estado(): Promise<unknown>;
    revisar(): Promise<unknown>;
    reiniciar(): Promise<void>;
    alCambiar(oyente: (estado: unknown) => void): void;
  };
}

export const crearPuente = (invocar: Invocar, suscribir: Suscribir): Puentes => {
  // Las respuestas sin valor no llevan nada del proceso principal a la página.
  const sinRespuesta = (p: Promise<unknown>): Promise<void> =>
    p.then(
      () => undefined,
      () => undefined,
    );
  return Object.freeze({
    puenteTema: Object.freeze({
      obtener: () => invocar('tema:obtener'),
      fijar: (nombre: unknown) => sinRespuesta(invocar('tema:fijar', nombre)),
    }),
    puenteActualizacion: Object.freeze({
      estado: () => invocar('act:consultar'),
      revisar: () => invocar('act:buscar'),
      reiniciar: () => sinRespuesta(invocar('act:aplicar')),
      alCambiar: (oyente: (estado: unknown) => void) => {
        if (typeof oyente !== 'function') return;
        // Solo la instantánea: nunca el evento del mensaje.
        suscribir('act:cambio', (estado: unknown) => {
          oyente(estado);
        });
      },
    }),
  });
};

/** Texto de un guion que publica los dos puentes sobre un enlace expuesto por el sustituto. */
export function guionPuenteCromo(enlace: string, receptor: string): string {
  return `(() => {
  const w = globalThis;
  const llamar = w[${JSON.stringify(enlace)}];
  if (typeof llamar !== 'function' || w.puenteTema) return;
  try { delete w[${JSON.stringify(enlace)}]; } catch (e) {}
  const oyentes = new Map();
  Object.defineProperty(w, ${JSON.stringify(receptor)}, {
    value: (canal, args) => { for (const f of oyentes.get(canal) || []) { try { f(...args); } catch (e) {} } },
  });
  const invocar = (canal, ...args) => llamar(canal, args);
  const suscribir = (canal, f) => { if (!oyentes.has(canal)) oyentes.set(canal, []); oyentes.get(canal).push(f); };
  const p = (${crearPuente.toString()})(invocar, suscribir);
  for (const nombre of ['puenteTema', 'puenteActualizacion']) {
    Object.defineProperty(w, nombre, { value: p[nombre], enumerable: false, writable: false, configurable: false });
  }
})();`;
}
