import { describe, expect, it } from 'vitest';
import { runInNewContext } from 'node:vm';
import { crearPuente, guionPuenteCromo } from './plataforma/puenteNucleo';
import { suscriptorElectron } from './puente';

function canales() {
  const enviados: Array<[string, unknown[]]> = [];
  const oyentes = new Map<string, Array<(...a: unknown[]) => void>>();
  return {
    enviados,
    emitir: (canal: string, ...args: unknown[]) => {
      for (const f of oyentes.get(canal) ?? []) f(...args);
    },
    invocar: async (canal: string, ...args: unknown[]) => {
      enviados.push([canal, args]);
      return { canal };
    },
    suscribir: (canal: string, f: (...a: unknown[]) => void) => oyentes.set(canal, [...(oyentes.get(canal) ?? []), f]),
  };
}

describe('puente de la página', () => {
  it('cada operación envía su mensaje y devuelve la respuesta tal cual', async () => {
    const c = canales();
    const { puenteTema, puenteActualizacion } = crearPuente(c.invocar, c.suscribir);
    expect(await puenteTema.obtener()).toEqual({ canal: 'tema:obtener' });
    expect(await puenteActualizacion.estado()).toEqual({ canal: 'act:consultar' });
    expect(await puenteActualizacion.revisar()).toEqual({ canal: 'act:buscar' });
    // Sin respuesta que la página use, ni siquiera si el proceso principal devuelve algo.
    expect(await puenteTema.fijar('oscuro')).toBeUndefined();
    expect(await puenteActualizacion.reiniciar()).toBeUndefined();
    expect(c.enviados).toEqual([
      ['tema:obtener', []],
      ['act:consultar', []],
      ['act:buscar', []],
      ['tema:fijar', ['oscuro']],
      ['act:aplicar', []],
    ]);
  });

  it('fijar y reiniciar no rechazan aunque el mensaje falle', async () => {
    const p = crearPuente(
      async () => {
        throw new Error('x');
      },
      () => {},
    );
    await expect(p.puenteTema.fijar('claro')).resolves.toBeUndefined();
    await expect(p.puenteActualizacion.reiniciar()).resolves.toBeUndefined();
  });

  it('alCambiar: cada suscripción recibe cada instantánea y solo la instantánea', () => {
    const c = canales();
    const { puenteActualizacion } = crearPuente(c.invocar, c.suscribir);
    const a: unknown[][] = [];
    const b: unknown[][] = [];
    puenteActualizacion.alCambiar((...args) => a.push(args));
    puenteActualizacion.alCambiar((...args) => b.push(args));
    c.emitir('act:cambio', { fase: 'bajando' }, { sender: 'secreto' });
    c.emitir('act:cambio', { fase: 'lista' });
    expect(a).toEqual([[{ fase: 'bajando' }], [{ fase: 'lista' }]]);
    expect(b).toEqual(a);
  });

  it('en Electron el evento del mensaje no llega a la página', () => {
    const registrados: Array<(evento: unknown, ...args: unknown[]) => void> = [];
    const ipc = {
      invoke: async () => undefined,
      on: (_c: string, f: (e: unknown, ...a: unknown[]) => void) => void registrados.push(f),
    };
    const { puenteActualizacion } = crearPuente(ipc.invoke, suscriptorElectron(ipc));
    const recibidos: unknown[][] = [];
    puenteActualizacion.alCambiar((...args) => recibidos.push(args));
    const evento = { sender: { send() {} }, ports: [] };
    registrados[0]?.(evento, { fase: 'lista', version: '2.0.0' });
    expect(recibidos).toEqual([[{ fase: 'lista', version: '2.0.0' }]]);
  });

  it('los objetos del puente no se pueden cambiar', () => {
    const c = canales();
    const p = crearPuente(c.invocar, c.suscribir);
    expect(Object.isFrozen(p.puenteTema)).toBe(true);
    expect(Object.isFrozen(p.puenteActualizacion)).toBe(true);
  });
});

describe('guion del puente del sustituto', () => {
  it('publica solo los dos puentes, retira el enlace y entrega los avisos', async () => {
    const llamadas: unknown[][] = [];
    const ventana: Record<string, unknown> = {
      __enlace: async (canal: string, args: unknown[]) => {
        llamadas.push([canal, args]);
        return 'oscuro';
      },
    };
    const antes = new Set(Object.getOwnPropertyNames(ventana));
    runInNewContext(guionPuenteCromo('__enlace', '__receptor'), {
      globalThis: ventana,
      Object,
      Map,
      Array,
      JSON,
      Promise,
    });
    const nuevos = Object.getOwnPropertyNames(ventana).filter((n) => !antes.has(n));
    expect(nuevos.sort()).toEqual(['__receptor', 'puenteActualizacion', 'puenteTema']);
    expect('__enlace' in ventana).toBe(false);
    const tema = ventana.puenteTema as { obtener(): Promise<unknown>; fijar(n: string): Promise<void> };
    expect(await tema.obtener()).toBe('oscuro');
    await tema.fijar('claro');
    expect(llamadas).toEqual([
      ['tema:obtener', []],
      ['tema:fijar', ['claro']],
    ]);
    const act = ventana.puenteActualizacion as { alCambiar(f: (...a: unknown[]) => void): void };
    const recibidos: unknown[][] = [];
    act.alCambiar((...a) => recibidos.push(a));
    (ventana.__receptor as (c: string, a: unknown[]) => void)('act:cambio', [{ fase: 'lista' }, 'extra']);
    expect(recibidos).toEqual([[{ fase: 'lista' }]]);
    // Los puentes no se pueden sustituir desde la página.
    expect(() => {
      ventana.puenteTema = 'otro';
    }).toThrow();
    expect(ventana.puenteTema).toBe(tema);
  });
});
