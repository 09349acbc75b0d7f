/*
 * Checks the history view by planting raw text in localStorage, reloading the page and opening the
 * view from its button. conAlmacen does those steps in that order, and the tests then read the
 * drawn rows. The last test plants nothing: it runs a registered tool for real and looks for the
 * row that run leaves behind.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../../pruebas/arnes';
import type { ArchivoEntrada } from '../tipos';

/** Escribe el almacén antes de recargar, como lo encontraría la página al arrancar. */
async function conAlmacen(page: Page, valor: string | null): Promise<void> {
  // null removes the key, as on a first visit. Any other value is stored as it comes, without
  // going through JSON, so broken text can be tested too.
  await page.evaluate((v) => {
    if (v === null) localStorage.removeItem('pl-registros');
    else localStorage.setItem('pl-registros', v);
  }, valor);
  await page.reload();
  // The reload may finish before the app has set up PL, and a click made before then could be
  // lost.
  await page.waitForFunction(() => Boolean(globalThis.PL?.estado));
  await page.locator('#irHistorial').click();
  await expect(page.locator('#vistaHistorial')).toBeVisible();
}

/**
 * Months count from 0, so 2 is March. Mid-month at 10:30 UTC stays in March 2026 in every time
 * zone, which lets the last two checks of the first test hold on any machine.
 */
const AHORA = Date.UTC(2026, 2, 14, 10, 30);

test('muestra las entradas guardadas, la más reciente primero, y lo manipulado solo como texto', async ({ app }) => {
  // The entries are stored newest first and the view keeps the stored order. The second one tries
  // to break out of an attribute, an icon name and a text in turn.
  const entradas = [
    {
      id: '2-b',
      ts: AHORA,
      herramienta: '<b>Unir</b> & más',
      categoria: 'organizar',
      icono: 'unir',
      detalle: 'a<img src=x onerror="window.__atacado=1">.pdf → b&c.pdf',
    },
    {
      id: '1-a',
      ts: AHORA - 86400000,
      herramienta: 'Vieja',
      categoria: 'x" onclick="window.__atacado=2',
      icono: '<svg onload="window.__atacado=3">',
      detalle: '<script>window.__atacado=4</script>',
    },
  ];
  await conAlmacen(app, JSON.stringify(entradas));

  await expect(app.locator('#historialConteo')).toHaveText(/^2 operación\(es\) /);
  await expect(app.locator('#historialVacio')).toBeHidden();
  await expect(app.locator('#barra')).toBeHidden();
  await expect(app.locator('#vistaInicio')).toBeHidden();
  const items = app.locator('#historialLista > li.registro');
  await expect(items).toHaveCount(2);
  // The visible text equals the stored string, tags included, which is only possible if it was
  // escaped before being inserted.
  await expect(items.nth(0).locator('strong')).toHaveText('<b>Unir</b> & más');
  await expect(items.nth(0).locator('small')).toHaveText(entradas[0]!.detalle);
  await expect(items.nth(1).locator('small')).toHaveText(entradas[1]!.detalle);
  await expect(items.nth(0)).toHaveAttribute('data-cat', 'organizar');
  // The quote in the category must stay inside data-cat; if it closed the attribute, the rest
  // would become a real onclick.
  await expect(items.nth(1)).toHaveAttribute('data-cat', entradas[1]!.categoria);
  await expect(items.nth(1)).not.toHaveAttribute('onclick');
  const lado = await items
    .nth(0)
    .locator('.icono svg')
    .evaluate((s) => Math.round(s.getBoundingClientRect().width));
  expect(lado).toBe(17);

  const dibujo = await app.evaluate(() => {
    const lista = document.getElementById('historialLista')!;
    const PL = globalThis.PL;
    // Passes the icon's markup through a template, so it is parsed and serialised just like the
    // list's innerHTML. Comparing the raw string could fail over mere differences in notation.
    const normal = (m: string) => Object.assign(document.createElement('template'), { innerHTML: m }).innerHTML;
    return {
      ajenos: lista.querySelectorAll('img, script, b, [onload], [onerror], [onclick]').length,
      atacado: (globalThis as any).__atacado ?? null,
      iconos: [...lista.querySelectorAll('.icono')].map((s) => s.innerHTML),
      esperados: [normal(PL.Icono('unir')), normal(PL.Icono('archivo'))],
    };
  });
  expect(dibujo.ajenos).toBe(0);
  expect(dibujo.atacado).toBeNull();
  expect(dibujo.iconos).toEqual(dibujo.esperados);
  // An injected onclick would only show its effect once the row is pressed.
  await items.nth(1).click();
  expect(await app.evaluate(() => (globalThis as any).__atacado ?? null)).toBeNull();

  // Fecha y hora en español, con la hora del día.
  const esperada = await app.evaluate(
    (ts) => new Intl.DateTimeFormat('es', { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(ts)),
    AHORA,
  );
  await expect(items.nth(0).locator('.cuando')).toHaveText(esperada);
  expect(esperada).toMatch(/2026/);
  expect(esperada).toMatch(/mar/);
});

test.describe('historial vacío o dañado', () => {
  // Four different contents with the same outcome: whatever is not a list with entries is treated
  // as no entries.
  for (const [caso, valor] of [
    ['sin clave', null],
    ['texto que no es JSON', '{roto'],
    ['JSON que no es una lista', '{"a":1}'],
    ['lista vacía', '[]'],
  ] as const) {
    test(`${caso}: estado vacío y recuento sin entradas`, async ({ app }) => {
      await conAlmacen(app, valor);
      await expect(app.locator('#historialVacio')).toBeVisible();
      await expect(app.locator('#historialConteo')).toHaveText('Sin operaciones registradas');
      await expect(app.locator('#historialLista > li')).toHaveCount(0);
      await expect(app.locator('#limpiarHistorial')).toBeVisible();
    });
  }
});

test('una entrada sin icono, detalle ni fecha se dibuja con el icono de respaldo y líneas vacías', async ({ app }) => {
  // A missing field becomes empty text and the number 7 becomes '7'. The date is left empty both
  // when `ts` is absent and when it is text such as 'ayer', since only numbers are taken as
  // instants.
  await conAlmacen(
    app,
    JSON.stringify([
      { id: '1', herramienta: 'Mínima' },
      { id: '2', ts: 'ayer', herramienta: 'Fecha rara', detalle: 7 },
    ]),
  );
  const items = app.locator('#historialLista > li.registro');
  await expect(items).toHaveCount(2);
  await expect(items.nth(0).locator('small')).toHaveText('');
  await expect(items.nth(0).locator('.cuando')).toHaveText('');
  await expect(items.nth(0)).toHaveAttribute('data-cat', '');
  await expect(items.nth(1).locator('small')).toHaveText('7');
  await expect(items.nth(1).locator('.cuando')).toHaveText('');
  const fallback = await app.evaluate(() => {
    const PL = globalThis.PL;
    const normal = (m: string) => Object.assign(document.createElement('template'), { innerHTML: m }).innerHTML;
    return document.querySelector('#historialLista .icono')!.innerHTML === normal(PL.Icono('archivo'));
  });
  expect(fallback).toBe(true);
});

test('«Vaciar historial»: cancelar no cambia nada, aceptar deja el estado vacío', async ({ app }) => {
  await conAlmacen(
    app,
    JSON.stringify([
      { id: '1', ts: AHORA, herramienta: 'Una', categoria: 'editar', icono: 'firma', detalle: 'a.pdf → b.pdf' },
    ]),
  );
  await expect(app.locator('#historialConteo')).toHaveText(/^1 operación\(es\) /);

  // The handler is set before the click because the dialog blocks the page until someone answers
  // it. `once` leaves the way clear for the opposite answer further down.
  app.once('dialog', (d) => void d.dismiss());
  await app.locator('#limpiarHistorial').click();
  await expect(app.locator('#historialLista > li')).toHaveCount(1);
  await expect(app.locator('#historialVacio')).toBeHidden();

  app.once('dialog', (d) => void d.accept());
  await app.locator('#limpiarHistorial').click();
  await expect(app.locator('#historialLista > li')).toHaveCount(0);
  await expect(app.locator('#historialVacio')).toBeVisible();
  // Accepting removes the key itself; an empty list stored as '[]' would not pass.
  expect(await app.evaluate(() => localStorage.getItem('pl-registros'))).toBeNull();
});

test('las ejecuciones reales aparecen en el historial con su herramienta y su categoría', async ({ app }) => {
  await app.evaluate(() => localStorage.removeItem('pl-registros'));
  // The wait is set up before the run and awaited after it, since the download could start before
  // evaluate returns.
  const descarga = app.waitForEvent('download');
  await app.evaluate(async () => {
    const PL = globalThis.PL;
    const h = {
      id: 'zqx-copia',
      categoria: 'comprimir',
      icono: 'archivoZip',
      nombre: 'Copia <de> prueba',
      pista: 'p',
      unidad: 'archivos' as const,
      titulo: 'Copia',
      resumen: 'r',
      accion: 'Copiar',
      salida: 'copia',
      vacio: 'v',
      disponible: true,
      leerPDF: false,
      // Gives back the input's bytes under another name, enough for a run with a real output.
      // `leerPDF: false` lets a plain text file through as input.
      ejecutar: async (archivos: ArchivoEntrada[]) => ({
        archivos: [{ bytes: archivos[0]!.bytes!, nombre: 'salida.txt' }],
      }),
    };
    PL.registrar(h);
    PL.abrirHerramienta(h);
    await PL.agregar([new File(['hola'], 'entrada&1.txt', { type: 'text/plain' })]);
    await PL.ejecutarActual();
  });
  await descarga;
  await app.locator('#irHistorial').click();
  const item = app.locator('#historialLista > li.registro').first();
  await expect(item.locator('strong')).toHaveText('Copia <de> prueba');
  await expect(item).toHaveAttribute('data-cat', 'comprimir');
  await expect(item.locator('small')).toContainText('entrada&1.txt');
  await expect(app.locator('#historialConteo')).toHaveText(/^1 operación\(es\) /);
});
