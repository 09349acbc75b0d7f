/*
 * Sends two orders, one after the other, to a script that does not exist; both must reject with
 * the exported message. The second would never settle if the dead worker stayed registered.
 */
import { test, expect } from '../../pruebas/arnes';
import { cargarModulos } from '../../pruebas/moduloEnPagina';

test('un trabajador que no arranca rechaza su encargo con un mensaje claro y el siguiente vuelve a lanzarse', async ({
  app,
}) => {
  await cargarModulos(app, ['nucleo/servicios/trabajadores.ts'], 'Trabajadores');
  const r = await app.evaluate(async () => {
    const T = (globalThis as any).Trabajadores;
    const intento = () =>
      T.encargar('js/no-existe.js', 0, { hola: 1 }).then(
        () => 'resuelto',
        (e: Error) => e.message,
      );
    return [await intento(), await intento(), T.MENSAJE_TRABAJADOR_CAIDO];
  });
  expect(r[0]).toBe(r[2]);
  expect(r[1]).toBe(r[2]);
});
