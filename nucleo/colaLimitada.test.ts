/*
 * Runs the bounded queue with jobs whose ending the test decides, so the running and waiting
 * counts can be read between steps. The queue starts its jobs from promise callbacks, which is why
 * checks on started or finished jobs come after `vuelta`, a zero-delay timer that fires once those
 * callbacks have run.
 */
import { describe, expect, it } from 'vitest';
import { ColaLimitada } from './colaLimitada';

function diferido() {
  let resolver!: () => void;
  const promesa = new Promise<void>((r) => (resolver = r));
  return { promesa, resolver };
}

const vuelta = () => new Promise((r) => setTimeout(r, 0));

describe('cola de miniaturas', () => {
  it('no pasa del límite, retira lo que espera y no repite un trabajo pendiente', async () => {
    const pendientes = new Map<number, ReturnType<typeof diferido>>();
    const hechos: number[] = [];
    const cola = new ColaLimitada<number>(2, (k) => {
      const d = diferido();
      pendientes.set(k, d);
      return d.promesa.then(() => hechos.push(k));
    });
    // With a limit of 2, keys 1 and 2 start while 3 and 4 wait; the second 4 is dropped because 4
    // already waits.
    for (const k of [1, 2, 3, 4, 4]) cola.poner(k);
    await vuelta();
    expect([cola.enMarcha, cola.enEspera]).toEqual([2, 2]);
    cola.quitar(3);
    pendientes.get(1)!.resolver();
    await vuelta();
    expect([...pendientes.keys()]).toEqual([1, 2, 4]);
    pendientes.get(2)!.resolver();
    pendientes.get(4)!.resolver();
    await vuelta();
    expect(hechos.sort()).toEqual([1, 2, 4]);
    expect([cola.enMarcha, cola.enEspera]).toEqual([0, 0]);
  });

  it('un trabajo que falla libera su plaza y vaciar descarta lo que espera', async () => {
    const empezados: number[] = [];
    const cola = new ColaLimitada<number>(1, async (k) => {
      empezados.push(k);
      // The throw becomes a rejected promise, and key 2 can start only if that rejection still
      // frees the single place.
      if (k === 1) throw new Error('falla');
    });
    cola.poner(1);
    cola.poner(2);
    cola.poner(3);
    cola.quitar(3);
    await vuelta();
    await vuelta();
    expect(empezados).toEqual([1, 2]);
    cola.vaciar();
    expect(cola.enEspera).toBe(0);
  });
});
