/*
 * These tests drive obtenerImagen with hand-made object stores in place of a renderer, covering
 * which store a name goes to and the three ways the wait ends: delivery, timeout or a throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { obtenerImagen } from './imagenes';

/** Almacén de objetos del renderizador que entrega `objetos` al momento y calla con los demás. */
function almacen(objetos: Record<string, unknown>) {
  const pedidos: string[] = [];
  return {
    pedidos,
    get(nombre: string, alListo: (o: unknown) => void) {
      pedidos.push(nombre);
      // An unknown name never triggers the callback, so a request sent to the wrong store would
      // wait out the timeout and give null.
      if (nombre in objetos) alListo(objetos[nombre]);
      return null;
    },
  };
}

describe('obtenerImagen', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('los nombres «g_» se piden al almacén del documento y los demás al de la página', async () => {
    const comun = almacen({ g_d0_img_p0_1: 'del documento' });
    const propio = almacen({ img_p0_1: 'de la página' });
    const pagina = { commonObjs: comun, objs: propio } as never;
    expect(await obtenerImagen(pagina, 'g_d0_img_p0_1')).toBe('del documento');
    expect(await obtenerImagen(pagina, 'img_p0_1')).toBe('de la página');
    expect(comun.pedidos).toEqual(['g_d0_img_p0_1']);
    expect(propio.pedidos).toEqual(['img_p0_1']);
  });

  it('un objeto que no llega da null a los 5 s, y si llega tarde no cambia nada', async () => {
    vi.useFakeTimers();
    let entregar: (o: unknown) => void = () => {};
    const pagina = {
      commonObjs: almacen({}),
      objs: {
        // Keeps the callback without calling it, so the test can deliver the object after the
        // deadline.
        get: (_n: string, alListo: (o: unknown) => void) => {
          entregar = alListo;
        },
      },
    } as never;
    const resultado = obtenerImagen(pagina, 'img_p0_9');
    await vi.advanceTimersByTimeAsync(4999);
    let acabado = false;
    void resultado.then(() => {
      acabado = true;
    });
    // Lets the pending then callback run first; without this turn, acabado would still be false
    // even if the promise had settled early.
    await Promise.resolve();
    expect(acabado).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await resultado).toBeNull();
    // The timeout has already set hecho, so this late call returns before reaching the resolver.
    entregar('tarde');
    expect(await resultado).toBeNull();
  });

  it('si pedirlo lanza, da null sin esperar', async () => {
    const pagina = {
      commonObjs: almacen({}),
      objs: {
        get: () => {
          throw new Error('objeto desconocido');
        },
      },
    } as never;
    expect(await obtenerImagen(pagina, 'img_x')).toBeNull();
  });
});
