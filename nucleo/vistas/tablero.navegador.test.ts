/*
 * Drives the home board and the side rail in a real browser and checks what gets drawn. Most tests
 * add tools through registrar, which fills the page's own registry and redraws, then act on tabs,
 * search boxes, cards or rail entries and read the DOM back. Expected values come from the
 * registry or from PL.estado, because the page may already hold other tools. Registration has to
 * come before the reads that look for the added tools.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../../pruebas/arnes';
import type { Herramienta } from '../tipos';
import { IDS_HERRAMIENTAS } from '../../pruebas/fixturas';

/**
 * Matched by position with the counters that recuentos returns, so this order must be that of the
 * category buttons.
 */
const CATEGORIAS = ['organizar', 'convertir', 'comprimir', 'seguridad', 'editar'];

/**
 * What the tests vary in a tool; registrar fills in the remaining descriptor fields.
 */
interface Prueba {
  id: string;
  categoria?: string;
  nombre: string;
  pista: string;
  disponible?: boolean;
  beta?: boolean;
}

/** Registra descriptores de prueba mínimos y redibuja. */
async function registrar(page: Page, lista: Prueba[]): Promise<void> {
  // The callback runs inside the page and cannot see variables of this module, so the list travels
  // as an argument.
  await page.evaluate((l) => {
    const PL = globalThis.PL;
    for (const d of l) {
      // The spread comes last so that a test's own values win over the defaults: zqx-tres turns
      // disponible back to false.
      PL.registrar({
        disponible: true,
        icono: 'archivo',
        titulo: d.nombre,
        resumen: 'r',
        accion: 'Ir',
        salida: 's',
        vacio: 'v',
        unidad: 'archivos',
        ...d,
      });
    }
    // One redraw after the loop is enough, since drawing starts from the whole registry.
    PL.render();
  }, lista);
}

/**
 * Ids in DOM order. evaluateAll does not wait for matches, so an empty grid gives an empty list at
 * once.
 */
const idsTarjetas = (page: Page) =>
  page.locator('#rejillaTarjetas .tarjeta').evaluateAll((b) => b.map((e) => (e as HTMLElement).dataset.id));
/**
 * Returned as strings, in button order; callers convert them before doing sums.
 */
const recuentos = (page: Page) => page.locator('#navcats .navcat .n').allTextContents();
/**
 * The rail hides the parent of each list, not the list itself, hence the check on parentElement.
 */
const bloquesVisibles = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#railHerramientas .herramientas')]
      .filter((l) => !(l.parentElement as HTMLElement).hidden)
      .map((l) => l.id),
  );

/**
 * Each entry has its own job. The first carries markup and an ampersand to exercise escaping, the
 * second is beta, the third is unavailable and has «zqx» in its id but not in its name or hint,
 * and the fourth belongs to a category outside CATEGORIAS.
 */
const PRUEBAS: Prueba[] = [
  { id: 'zqx-uno', categoria: 'organizar', nombre: 'Zqx <b>uno</b>', pista: 'Pista & uno' },
  { id: 'zqx-dos', categoria: 'editar', nombre: 'Zqx dos', pista: 'segunda', beta: true },
  { id: 'zqx-tres', categoria: 'editar', nombre: 'Tercera', pista: 'no está lista', disponible: false },
  { id: 'zqx-cuatro', categoria: 'otra', nombre: 'Sin grupo', pista: 'categoría ajena' },
];

test('el tablero lista el registro en su orden, con logo, nombre, insignia y pista; la no disponible no se abre', async ({
  app,
}) => {
  await registrar(app, PRUEBAS);
  const registro = await app.evaluate(() => globalThis.PL._herramientas.map((h: { id: string }) => h.id));
  expect(await idsTarjetas(app)).toEqual(registro);
  // New tools go to the end of the registry, in the order they were registered.
  expect(registro.slice(-4)).toEqual(PRUEBAS.map((p) => p.id));

  const uno = app.locator('.tarjeta[data-id="zqx-uno"]');
  // The tags must show as literal text. If the name were inserted as HTML, the text would read
  // «Zqx uno».
  await expect(uno.locator('strong')).toHaveText('Zqx <b>uno</b>');
  await expect(uno.locator('p')).toHaveText('Pista & uno');
  await expect(uno.locator('.icono svg.logo-herramienta')).toHaveCount(1);
  await expect(uno).toHaveAttribute('data-cat', 'organizar');
  await expect(uno.locator('.insignia')).toHaveCount(0);
  await expect(app.locator('.tarjeta[data-id="zqx-dos"] .insignia.beta')).toHaveText('Beta');

  const tres = app.locator('.tarjeta[data-id="zqx-tres"]');
  await expect(tres).toBeDisabled();
  // force skips the wait for an enabled button, which would otherwise run into the timeout. The
  // view must still be «inicio» afterwards.
  await tres.click({ force: true });
  await expect(app.locator('#rail-editar .herr[data-id="zqx-tres"]')).toBeDisabled();
  expect(await app.evaluate(() => globalThis.PL.estado.vista)).toBe('inicio');

  // Los ids de las definiciones de todos los logos de la página no se repiten.
  const ids = await app.locator('#rejillaTarjetas svg [id]').evaluateAll((e) => e.map((x) => x.id));
  // Without this check an empty list would pass the uniqueness test, as 0 equals 0.
  expect(ids.length).toBeGreaterThan(0);
  expect(new Set(ids).size).toBe(ids.length);

  await uno.click();
  await expect(app.locator('#vistaHerramienta')).toBeVisible();
  expect(await app.evaluate(() => globalThis.PL.estado.herramienta?.id)).toBe('zqx-uno');
});

test('los 26 logos son SVG bien formados y se ven enteros en la tarjeta', async ({ app }) => {
  const resultado = await app.evaluate((ids) => {
    const PL = globalThis.PL;
    return ids.map((id) => {
      // XML parsing is strict where innerHTML is forgiving. DOMParser does not throw on bad markup
      // but leaves a parsererror element, so those are counted.
      const doc = new DOMParser().parseFromString(PL.LogoHerramienta({ id }), 'image/svg+xml');
      return { id, error: doc.getElementsByTagName('parsererror').length, raiz: doc.documentElement.nodeName };
    });
  }, IDS_HERRAMIENTAS);
  expect(resultado).toEqual(IDS_HERRAMIENTAS.map((id) => ({ id, error: 0, raiz: 'svg' })));
  await registrar(app, [{ id: 'sin-fila', categoria: 'seguridad', nombre: 'Sin fila', pista: 'p' }]);
  const caja = await app.locator('.tarjeta[data-id="sin-fila"] .icono svg').boundingBox();
  // boundingBox gives null for an element that is not visible, and then the expression is not true
  // and the test fails.
  expect(caja && Math.round(caja.width) === Math.round(caja.height) && caja.width > 30).toBe(true);
});

test('pestañas y búsqueda se combinan; los recuentos no cambian con ninguna búsqueda', async ({ app }) => {
  // Baseline taken before registering, so the test does not depend on how many tools the page
  // starts with.
  const antes = (await recuentos(app)).map(Number);
  await registrar(app, PRUEBAS);
  const despues = (await recuentos(app)).map(Number);
  // The expected growth is 1 for organizar, 2 for editar and 0 for the rest. zqx-cuatro adds
  // nothing because «otra» has no counter.
  expect(despues).toEqual(antes.map((n, i) => n + PRUEBAS.filter((p) => p.categoria === CATEGORIAS[i]).length));

  await app.locator('.tabcat[data-cat="editar"]').click();
  await expect(app.locator('.tabcat[aria-current="true"]')).toHaveAttribute('data-cat', 'editar');
  // Drawing the tabs replaces the buttons, and focus is lost with the clicked one, so this needs
  // focus to be put back on its successor.
  await expect(app.locator('.tabcat[data-cat="editar"]')).toBeFocused();
  const deEditar = await app
    .locator('#rejillaTarjetas .tarjeta')
    .evaluateAll((b) => b.map((e) => (e as HTMLElement).dataset.cat));
  expect(new Set(deEditar)).toEqual(new Set(['editar']));

  await app.locator('#buscadorInicio').fill('ZQX');
  // zqx-dos matches by name and id, zqx-tres just by id. Upper case makes no difference.
  expect(await idsTarjetas(app)).toEqual(['zqx-dos', 'zqx-tres']);
  await app.locator('.tabcat[data-cat="organizar"]').click();
  // Changing tab keeps the query: the same «ZQX» now runs over organizar.
  expect(await idsTarjetas(app)).toEqual(['zqx-uno']);
  await expect(app.locator('#buscadorInicio')).toHaveValue('ZQX');
  await app.locator('#buscadorRail').fill('zqx');
  // Both search boxes are filled at this point, and the counters still reflect the whole registry.
  expect(await recuentos(app)).toEqual(despues.map(String));

  // El tablero también busca por id.
  await app.locator('.tabcat[data-cat="editar"]').click();
  await app.locator('#buscadorInicio').fill('zqx-tres');
  expect(await idsTarjetas(app)).toEqual(['zqx-tres']);

  await app.locator('#buscadorInicio').fill('nada parecido');
  await expect(app.locator('#rejillaTarjetas > li')).toHaveCount(1);
  await expect(app.locator('#rejillaTarjetas > li.sin-resultados')).toContainText('Ninguna herramienta coincide');

  // «Todas» vuelve al orden de registro, sin agrupar; la ajena solo aparece aquí.
  await app.locator('#buscadorInicio').fill('');
  await app.locator('.tabcat[data-cat="todas"]').click();
  const registro = await app.evaluate(() => globalThis.PL._herramientas.map((h: { id: string }) => h.id));
  expect(await idsTarjetas(app)).toEqual(registro);
  // The rail draws one list per known category, so a tool from another category has no place
  // there.
  await expect(app.locator('#railHerramientas .herr[data-id="zqx-cuatro"]')).toHaveCount(0);
  expect(await recuentos(app)).toEqual(despues.map(String));
});

test('la búsqueda del carril oculta los bloques sin coincidencias y solo redibuja el carril', async ({ app }) => {
  await registrar(app, PRUEBAS);
  // Una marca en una tarjeta sobrevive solo si el tablero no se redibuja.
  await app.locator('.tarjeta[data-id="zqx-uno"]').evaluate((e) => e.setAttribute('data-sin-redibujar', ''));
  // Matches the raw name in lower case, «zqx <b>uno</b>», which shows that the search runs on
  // unescaped text.
  await app.locator('#buscadorRail').fill('ZQX <B>');
  expect(await bloquesVisibles(app)).toEqual(['rail-organizar']);
  await expect(app.locator('#rail-organizar .herr')).toHaveCount(1);
  await expect(app.locator('#rail-organizar .herr strong')).toHaveText('Zqx <b>uno</b>');
  await expect(app.locator('#rail-organizar .herr small')).toHaveText('Pista & uno');

  await app.locator('#buscadorRail').fill('zqx');
  expect(await bloquesVisibles(app)).toEqual(['rail-organizar', 'rail-editar']);
  // zqx-tres drops out: its name is «Tercera» and the rail does not search ids.
  await expect(app.locator('#rail-editar .herr')).toHaveCount(1);

  await app.locator('#buscadorRail').fill('nada parecido');
  expect(await bloquesVisibles(app)).toEqual([]);
  // El tablero no filtra por la búsqueda del carril ni se redibuja con ella.
  await expect(app.locator('.tarjeta[data-id="zqx-uno"][data-sin-redibujar]')).toBeVisible();

  // A lone space is not trimmed and counts as a query. It matches every tool because the rail text
  // always has a space between name and hint.
  await app.locator('#buscadorRail').fill(' ');
  const conTodas = await bloquesVisibles(app);
  expect(conTodas).toEqual(expect.arrayContaining(['rail-organizar', 'rail-editar']));
});

test('un botón de categoría con una herramienta abierta muestra el tablero filtrado y la herramienta sigue marcada', async ({
  app,
}) => {
  await registrar(app, [{ id: 'zqx-segura', categoria: 'seguridad', nombre: 'Segura', pista: 'p' }]);
  await app.locator('#rail-seguridad .herr[data-id="zqx-segura"]').click();
  await expect(app.locator('#vistaHerramienta')).toBeVisible();
  await expect(app.locator('.navcat[aria-current="true"]')).toHaveAttribute('data-cat', 'seguridad');
  await expect(app.locator('.herr[aria-current="true"]')).toHaveAttribute('data-id', 'zqx-segura');

  // The button changes the view and the filter but leaves estado.herramienta alone. That is why
  // the rail entry stays marked below while the category mark disappears.
  await app.locator('.navcat[data-cat="comprimir"]').click();
  await expect(app.locator('#vistaInicio')).toBeVisible();
  await expect(app.locator('#vistaHerramienta')).toBeHidden();
  await expect(app.locator('#barra')).toBeHidden();
  await expect(app.locator('.tabcat[aria-current="true"]')).toHaveAttribute('data-cat', 'comprimir');
  const cats = await app
    .locator('#rejillaTarjetas > li')
    .evaluateAll((l) => l.map((e) => e.querySelector('.tarjeta')?.getAttribute('data-cat') ?? 'vacío'));
  // The no-results line has no card and maps to «vacío», so this holds whether or not comprimir
  // has tools.
  expect(cats.every((c) => c === 'comprimir' || c === 'vacío')).toBe(true);
  await expect(app.locator('.herr[aria-current="true"]')).toHaveAttribute('data-id', 'zqx-segura');
  await expect(app.locator('.navcat[aria-current="true"]')).toHaveCount(0);
  expect(await app.evaluate(() => document.body.hasAttribute('data-cat'))).toBe(false);
  expect(await app.evaluate(() => globalThis.PL.estado.herramienta?.id)).toBe('zqx-segura');

  // Con ids repetidos, la tarjeta abre el primero registrado.
  await registrar(app, [
    { id: 'zqx-doble', categoria: 'comprimir', nombre: 'Primera', pista: 'p' },
    { id: 'zqx-doble', categoria: 'comprimir', nombre: 'Segunda', pista: 'p' },
  ]);
  // The second card, «Segunda», is clicked, but opening looks the id up in the registry and stops
  // at the first match.
  await app.locator('.tarjeta[data-id="zqx-doble"]').nth(1).click();
  await expect(app.locator('#migajaHerr')).toHaveText('Primera');
});

test('beta y disponible cuentan por verdad, no solo con true: tarjeta y carril coinciden con la vista', async ({
  app,
}) => {
  await app.evaluate(() => {
    const PL = globalThis.PL;
    // Registered directly because Prueba types both fields as booleans. A strict comparison with
    // true would disable the card and drop its badge.
    PL.registrar({
      id: 'zqx-verdad',
      categoria: 'editar',
      icono: 'archivo',
      nombre: 'Verdad',
      pista: 'p',
      titulo: 'V',
      resumen: 'r',
      // Valores de verdad que no son booleanos, fuera del tipado a propósito.
      accion: 'Ir',
      salida: 's',
      vacio: 'v',
      unidad: 'archivos',
      disponible: 1,
      beta: 'sí',
    } as unknown as Herramienta);
    PL.render();
  });
  const tarjeta = app.locator('.tarjeta[data-id="zqx-verdad"]');
  await expect(tarjeta).toBeEnabled();
  await expect(tarjeta.locator('.insignia.beta')).toHaveText('Beta');
  await expect(app.locator('#rail-editar .herr[data-id="zqx-verdad"]')).toBeEnabled();
  await tarjeta.click();
  await expect(app.locator('#titulo .insignia.beta')).toHaveCount(1);
});

test('los iconos de los botones de categoría miden 15 px', async ({ app }) => {
  const anchos = await app
    .locator('#navcats .navcat svg')
    .evaluateAll((l) => l.map((s) => Math.round(s.getBoundingClientRect().width)));
  // Comparing the whole array also fixes the number of icons at five.
  expect(anchos).toEqual([15, 15, 15, 15, 15]);
});
