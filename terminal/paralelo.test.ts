/*
 * Checks the concurrency limit and the stop after a failure, using short timers so that jobs
 * really overlap.
 */
import { expect, it } from 'vitest';
import { enParalelo } from './paralelo';

const pausa = () => new Promise((r) => setTimeout(r, 1));

it('hace todos, nunca más de los pedidos a la vez', async () => {
  let enMarcha = 0;
  let maximo = 0;
  const hechos: number[] = [];
  await enParalelo([1, 2, 3, 4, 5, 6, 7], 3, async (n) => {
    maximo = Math.max(maximo, ++enMarcha);
    await pausa();
    hechos.push(n);
    enMarcha--;
  });
  // Sorted because the order of finishing is not part of the promise.
  expect(hechos.sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  expect(maximo).toBe(3);
  // An empty list starts no workers, so the rejecting callback is never called.
  await enParalelo([], 3, () => Promise.reject(new Error('nunca')));
});

it('tras el primer fallo no empieza ninguno más, espera a los que van y lanza ese fallo', async () => {
  const empezados: number[] = [];
  const acabados: number[] = [];
  const vuelta = enParalelo([1, 2, 3, 4, 5, 6], 2, async (n) => {
    empezados.push(n);
    if (n === 2) throw new Error('falla el 2');
    await pausa();
    acabados.push(n);
  });
  await expect(vuelta).rejects.toThrow('falla el 2');
  // Job 1 is paused when job 2 throws. Both workers then see the failure and take nothing else,
  // yet job 1 still finishes before the rejection arrives.
  expect(empezados).toEqual([1, 2]);
  expect(acabados).toEqual([1]);
});
