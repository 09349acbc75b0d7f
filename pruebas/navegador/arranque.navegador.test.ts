/*
 * Checks what the page shows and exposes at start-up, and how opening a tool changes the shared
 * state in PL. Most tests run callbacks inside the live page through evaluate, so only
 * serialisable results travel back to be compared here. The pictogram test instead reads the HTML
 * from disk and uses no page. Expected ids and their order come from literals or from
 * IDS_HERRAMIENTAS.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from '../arnes';
import type { ArchivoEntrada, Herramienta } from '../../nucleo/tipos';
import { IDS_HERRAMIENTAS } from '../fixturas';

test('la página arranca en el tablero y abre una herramienta registrada', async ({ app }) => {
  await expect(app).toHaveTitle('Pliegora — quelvo de documentos, 100% local');
  await expect(app.locator('#vistaInicio')).toBeVisible();
  await expect(app.locator('#vistaHistorial')).toBeHidden();
  await expect(app.locator('#vistaHerramienta')).toBeHidden();
  await expect(app.locator('#barra')).toBeHidden();

  // Functions cannot cross back from the page, so the callback reduces members to names, ids and
  // typeof strings.
  const miembros = await app.evaluate(() => {
    const PL = globalThis.PL;
    return {
      faltan: [
        'Icono',
        'LogoHerramienta',
        'Categorias',
        '_herramientas',
        'registrar',
        'estado',
        '$',
        'formatoTamano',
        'esc',
        'mostrarAviso',
        'partirLineas',
        'archivosLegibles',
        'documentoVista',
        'nuevoId',
        'render',
        'irInicio',
        'mostrarHistorial',
        'abrirHerramienta',
        'iniciar',
      ].filter((m) => PL[m as keyof typeof PL] === undefined),
      categorias: PL.Categorias.map((c) => c.id),
      rail: [...document.querySelectorAll('#railHerramientas .herramientas')].map((e) => e.id),
      terminal: typeof globalThis.PL_Terminal?.iniciar,
    };
  });
  expect(miembros.faltan).toEqual([]);
  expect(miembros.categorias).toEqual(['organizar', 'convertir', 'comprimir', 'seguridad', 'editar']);
  // querySelectorAll returns document order, so this also ties the rail's order to that of the
  // categories.
  expect(miembros.rail).toEqual([
    'rail-organizar',
    'rail-convertir',
    'rail-comprimir',
    'rail-seguridad',
    'rail-editar',
  ]);
  expect(miembros.terminal).toBe('function');

  const opciones = await app.evaluate(() => {
    const PL = globalThis.PL;
    // Created inside the page because crossing evaluate would clone it, and the identity check
    // below would then fail.
    const defecto = { a: 1 };
    const h = {
      id: 'prueba',
      categoria: 'comprimir',
      nombre: 'Prueba <b>',
      pista: 'p',
      titulo: 'Una <em>prueba</em>',
      resumen: 'r',
      accion: 'Ejecutar',
      salida: 'x',
      vacio: 'v',
      disponible: true,
      // El valor por defecto se copia tal cual, aunque no sea un valor de opción.
      campos: [
        { id: 'uno', etiqueta: 'U', porDefecto: defecto as unknown as string },
        { id: 'dos', etiqueta: 'D' },
      ],
    };
    PL.registrar(h);
    // Seeds one entry so that a final count of 0 proves abrirHerramienta emptied the list.
    PL.estado.archivos = [{ id: 1 } as ArchivoEntrada];
    PL.abrirHerramienta(h);
    return {
      mismo: PL.estado.opciones.uno === (defecto as unknown),
      claves: Object.keys(PL.estado.opciones),
      dos: 'dos' in PL.estado.opciones && PL.estado.opciones.dos === undefined,
      archivos: PL.estado.archivos.length,
      vista: PL.estado.vista,
    };
  });
  expect(opciones).toEqual({ mismo: true, claves: ['uno', 'dos'], dos: true, archivos: 0, vista: 'herramienta' });
  await expect(app.locator('#vistaHerramienta')).toBeVisible();
  await expect(app.locator('#vistaInicio')).toBeHidden();
  await expect(app.locator('#barra')).toBeVisible();
  // The literal tag must survive as text: parsed as markup, the name would read just "Prueba".
  await expect(app.locator('#migajaHerr')).toHaveText('Prueba <b>');

  await app.locator('#migajaInicio').click();
  await expect(app.locator('#vistaInicio')).toBeVisible();
});

test('registrar no comprueba ids repetidos: se listan ambos', async ({ app }) => {
  const n = await app.evaluate(() => {
    const PL = globalThis.PL;
    // Counting from here keeps tools that are already registered out of the result.
    const antes = PL._herramientas.length;
    // registrar acepta descriptores incompletos: fuera del tipado a propósito.
    PL.registrar({ id: 'dup', nombre: 'A' } as Herramienta);
    PL.registrar({ id: 'dup', nombre: 'B' } as Herramienta);
    return PL._herramientas.length - antes;
  });
  expect(n).toBe(2);
});

test('los pictogramas escritos en la página siguen el trazo del juego de iconos', async () => {
  const marcado = readFileSync(join(__dirname, '../../recursos/index.html'), 'utf8');
  // match gives null when nothing is found; the empty array lets the length check report that
  // instead of a TypeError.
  const etiquetas = marcado.match(/<svg\b[^>]*>/g) ?? [];
  expect(etiquetas.length).toBeGreaterThan(0);
  const ATRIBUTOS = [
    'viewBox="0 0 24 24"',
    'fill="none"',
    'stroke="currentColor"',
    'stroke-width="1.8"',
    'stroke-linecap="round"',
    'stroke-linejoin="round"',
    'aria-hidden="true"',
  ];
  // Each tag maps to the attributes it lacks, and complete tags drop out as empty lists. A tag
  // missing only fill="none" leaves [['fill="none"']]. Matching is by exact substring, so
  // stroke-width="2" counts as missing.
  const faltan = etiquetas.map((e) => ATRIBUTOS.filter((a) => !e.includes(a))).filter((f) => f.length);
  expect(faltan).toEqual([]);
});

test('el primer dibujo del tablero lista las herramientas en el orden de los módulos', async ({ app }) => {
  // evaluateAll does not wait for elements, so the cards must already be drawn at this point.
  const tarjetas = await app
    .locator('#rejillaTarjetas .tarjeta')
    .evaluateAll((b) => b.map((e) => (e as HTMLElement).dataset.id));
  expect(tarjetas.length).toBeGreaterThan(0);
  // Ids without a card are tolerated, but order is not: with ids a, b, c, cards a, c pass and c, a
  // fail.
  expect(tarjetas).toEqual(IDS_HERRAMIENTAS.filter((id) => tarjetas.includes(id)));
  expect(tarjetas.filter((id) => !(IDS_HERRAMIENTAS as readonly (string | undefined)[]).includes(id))).toEqual([]);
});
