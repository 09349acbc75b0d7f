import { test, expect } from '../pruebas/arnes';
import type { Page } from '@playwright/test';
import { abrirPrueba } from '../pruebas/pagina';

/** Cuenta las llamadas a los dibujos del carril y del tablero desde ahora. */
async function contarDibujos(app: Page): Promise<void> {
  await app.evaluate(() => {
    const w = globalThis as any;
    w.dibujos = { rail: 0, inicio: 0 };
    for (const [miembro, clave] of [
      ['renderizarRail', 'rail'],
      ['renderizarInicio', 'inicio'],
    ] as const) {
      const original = w.PL[miembro];
      w.PL[miembro] = () => {
        w.dibujos[clave] += 1;
        original();
      };
    }
  });
}

test.describe('eventos de la página', () => {
  test('la búsqueda del carril redibuja solo el carril; la del tablero, la vista', async ({ app }) => {
    await contarDibujos(app);
    await app.locator('#buscadorRail').fill('uni');
    let r = await app.evaluate(() => ({
      dibujos: { ...(globalThis as any).dibujos },
      texto: globalThis.PL.estado.busquedaRail,
    }));
    expect(r).toEqual({ dibujos: { rail: 1, inicio: 0 }, texto: 'uni' });

    await app.locator('#buscadorInicio').fill('firmar');
    r = await app.evaluate(() => ({
      dibujos: { ...(globalThis as any).dibujos },
      texto: globalThis.PL.estado.busqueda,
    }));
    expect(r.texto).toBe('firmar');
    expect(r.dibujos.inicio).toBeGreaterThan(0);
  });

  test('la marca lleva al inicio y «Historial» a la vista del historial', async ({ app }) => {
    await abrirPrueba(app, { unidad: 'archivos' });
    await app.locator('#irHistorial').click();
    await expect(app.locator('#vistaHistorial')).toBeVisible();
    await expect(app.locator('#barra')).toBeHidden();
    await app.locator('#marca').click();
    await expect(app.locator('#vistaInicio')).toBeVisible();
    expect(await app.evaluate(() => [globalThis.PL.estado.vista, globalThis.PL.estado.herramienta])).toEqual([
      'inicio',
      null,
    ]);
  });

  test('vaciar el historial pide confirmación: cancelar no cambia nada, aceptar lo vacía', async ({ app }) => {
    await app.evaluate(() =>
      globalThis.PL.historialAgregar({
        herramienta: 'Unir PDF',
        categoria: 'organizar',
        icono: 'unir',
        detalle: 'a.pdf → b.pdf',
      }),
    );
    await app.locator('#irHistorial').click();
    const preguntas: string[] = [];
    app.once('dialog', (d) => {
      preguntas.push(d.message());
      void d.dismiss();
    });
    await app.locator('#limpiarHistorial').click();
    expect(preguntas[0]).toContain('historial');
    expect(await app.evaluate(() => globalThis.PL.leerHistorial().length)).toBe(1);

    app.once('dialog', (d) => void d.accept());
    await app.locator('#limpiarHistorial').click();
    expect(await app.evaluate(() => globalThis.PL.leerHistorial().length)).toBe(0);
    await expect(app.locator('#historialVacio')).toBeVisible();
  });
});
