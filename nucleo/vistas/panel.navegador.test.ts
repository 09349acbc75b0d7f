/*
 * Drives the options panel in a real browser and compares what it shows with what the application
 * state holds. Most tests start from abrirConCampos, which registers and opens a tool made for the
 * purpose, then act on fields found through campo and read the stored values through opciones. The
 * tool's validar makes the run button depend on several options, so the button shows whether a
 * change was taken into account. The test for empty and hidden panels registers its own smaller
 * tools instead.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../../pruebas/arnes';

/** Abre una herramienta con todos los tipos de campo; apunta cada alCambiar y cada validar. */
async function abrirConCampos(page: Page) {
  // The whole tool is built inside the page because its callbacks are functions, which cannot be
  // passed as arguments from the test process.
  await page.evaluate(() => {
    const g = globalThis as any;
    const PL = g.PL;
    // The log hangs from the page's global object so that a later evaluate call can read what the
    // callbacks recorded.
    g.__panel = { cambios: [] as string[] };
    const anotar = (id: string) => () => g.__panel.cambios.push(id);
    const h = {
      id: 'panel-prueba',
      categoria: 'organizar',
      icono: 'unir',
      nombre: 'Panel',
      pista: 'p',
      titulo: 'P <em>x</em>',
      resumen: 'r',
      accion: 'Ir',
      salida: 's',
      vacio: 'v',
      disponible: true,
      unidad: 'archivos',
      leerPDF: false,
      campos: [
        {
          id: 'modo',
          tipo: 'grupo',
          etiqueta: 'Modo <a&b>',
          porDefecto: 'rango',
          alCambiar: anotar('modo'),
          opciones: [
            { valor: 'rango', etiqueta: 'Por rango' },
            { valor: 'cada', etiqueta: 'Cada <n>' },
          ],
        },
        {
          id: 'rangos',
          etiqueta: 'Rangos',
          marcador: 'p. ej. 1-3',
          ayuda: 'Separa con comas & guiones',
          porDefecto: '1-2',
          // This condition and the one on the field "cada" exclude each other, so changing "modo"
          // must swap one field for the other.
          mostrarSi: (o: any) => o.modo === 'rango',
        },
        {
          id: 'cada',
          tipo: 'numero',
          etiqueta: 'Cada',
          min: 1,
          porDefecto: 2,
          mostrarSi: (o: any) => o.modo === 'cada',
        },
        {
          id: 'calidad',
          tipo: 'rango',
          etiqueta: 'Calidad',
          min: 0,
          max: 1,
          paso: 0.05,
          porDefecto: 0.8,
          // The stored value stays a fraction and only the text shown is a percentage: 0.8 gives
          // "80 %".
          formato: (v: any) => `${Math.round(Number(v) * 100)} %`,
          alCambiar: anotar('calidad'),
        },
        { id: 'marca', tipo: 'casilla', etiqueta: 'Con marca', porDefecto: true },
        {
          id: 'tam',
          tipo: 'seleccion',
          etiqueta: 'Tamaño',
          porDefecto: 'a4',
          alCambiar: anotar('tam'),
          opciones: [
            { valor: 'a4', etiqueta: 'A4' },
            { valor: 'carta', etiqueta: 'Carta' },
          ],
        },
        {
          id: 'color',
          tipo: 'color',
          etiqueta: 'Color',
          porDefecto: '#ff0000',
          opciones: ['#ff0000', '#00ff00'],
          alCambiar: anotar('color'),
        },
        { id: 'clave', tipo: 'contrasena', etiqueta: 'Clave', marcador: 'Escribe' },
        {
          id: 'numeroTexto',
          tipo: 'seleccion',
          etiqueta: 'Defecto numérico',
          porDefecto: 1,
          opciones: [{ valor: '1', etiqueta: 'Uno' }],
        },
      ],
      // El botón depende de las opciones: así se ve si cada cambio lo recalcula.
      validar: (_: unknown, o: any) =>
        o.calidad < 0.5 || o.tam === 'carta' || o.color === '#00ff00' || o.modo === 'cada' ? 'no' : '',
    };
    PL.registrar(h);
    PL.abrirHerramienta(h);
    // The file goes straight into the state, which draws nothing by itself, so the render below is
    // needed.
    PL.estado.archivos.push({
      id: PL.nuevoId(),
      nombre: 'a.txt',
      peso: 1,
      bytes: new Uint8Array(1),
      paginas: null,
      error: null,
      objetoArchivo: new File(['a'], 'a.txt'),
    });
    PL.render();
  });
}

/**
 * Returns a copy taken at that moment; call it again after each change.
 */
const opciones = (page: Page) => page.evaluate(() => ({ ...globalThis.PL.estado.opciones }));
/**
 * A locator searches again each time it is used, so it keeps working after the panel replaces its
 * elements.
 */
const campo = (page: Page, id: string) => page.locator(`#panel [data-campo="${id}"]`);

test('dibuja cada tipo de campo con su valor, textos literales y mostrarSi', async ({ app }) => {
  await abrirConCampos(app);
  const panel = app.locator('#panel');
  await expect(panel).toBeVisible();
  await expect(panel.locator('h3')).toHaveText('Opciones');
  // The label contains characters that are special in HTML. Were it inserted as markup, <a&b>
  // would be read as a tag and vanish from the text.
  await expect(campo(app, 'modo')).toContainText('Modo <a&b>');
  await expect(campo(app, 'modo').getByRole('button', { name: 'Cada <n>' })).toHaveAttribute('aria-pressed', 'false');
  await expect(campo(app, 'modo').getByRole('button', { name: 'Por rango' })).toHaveAttribute('aria-pressed', 'true');
  await expect(campo(app, 'rangos').locator('input')).toHaveValue('1-2');
  await expect(campo(app, 'rangos').locator('input')).toHaveAttribute('placeholder', 'p. ej. 1-3');
  await expect(campo(app, 'rangos').locator('.ayuda')).toHaveText('Separa con comas & guiones');
  // A field whose mostrarSi fails is absent from the document, not merely invisible.
  await expect(campo(app, 'cada')).toHaveCount(0);
  await expect(campo(app, 'calidad').locator('.val')).toHaveText('80 %');
  await expect(app.locator('#c_marca')).toBeChecked();
  await expect(campo(app, 'marca').locator('label')).toHaveAttribute('for', 'c_marca');
  await expect(campo(app, 'tam').locator('select')).toHaveValue('a4');
  await expect(campo(app, 'color').locator('.muestra[aria-pressed="true"]')).toHaveAttribute('data-v', '#ff0000');
  await expect(campo(app, 'clave').locator('input')).toHaveAttribute('type', 'password');
  await expect(campo(app, 'clave').locator('input')).toHaveValue('');
  // Un valor por defecto numérico no marca la entrada de texto "1".
  await expect(campo(app, 'numeroTexto').locator('option[selected]')).toHaveCount(0);
  // The defaults meet none of the blocking conditions in validar: quality is 0.8, the size is a4,
  // the colour is #ff0000 and the mode is rango.
  await expect(app.locator('#ejecutar')).toBeEnabled();
});

test('cada cambio guarda su tipo de valor, llama a alCambiar donde toca y recalcula el botón', async ({ app }) => {
  await abrirConCampos(app);
  const boton = app.locator('#ejecutar');

  await campo(app, 'modo').getByRole('button', { name: 'Cada <n>' }).click();
  await expect(campo(app, 'modo').locator('[aria-pressed="true"]')).toHaveText('Cada <n>');
  await expect(campo(app, 'modo').locator('[aria-pressed="true"]')).toHaveCount(1);
  await expect(campo(app, 'rangos')).toHaveCount(0);
  await expect(campo(app, 'cada')).toHaveCount(1);
  // The button is blocked by the mode alone here. Each step below likewise breaks one condition
  // and restores it before the next, so a disabled button points to the field just changed.
  await expect(boton).toBeDisabled();
  await campo(app, 'modo').getByRole('button', { name: 'Por rango' }).click();
  await expect(boton).toBeEnabled();

  await campo(app, 'calidad').locator('input').fill('0.45');
  await expect(campo(app, 'calidad').locator('.val')).toHaveText('45 %');
  // toBe is strict, so the text "0.45" would fail: the range field has to store a number.
  expect((await opciones(app)).calidad).toBe(0.45);
  await expect(boton).toBeDisabled();
  await campo(app, 'calidad').locator('input').fill('0.9');
  await expect(boton).toBeEnabled();

  await campo(app, 'tam').locator('select').selectOption('carta');
  await expect(boton).toBeDisabled();
  await campo(app, 'tam').locator('select').selectOption('a4');
  await campo(app, 'color').locator('[data-v="#00ff00"]').click();
  await expect(campo(app, 'color').locator('[aria-pressed="true"]')).toHaveAttribute('data-v', '#00ff00');
  await expect(boton).toBeDisabled();
  await campo(app, 'color').locator('[data-v="#ff0000"]').click();
  await expect(boton).toBeEnabled();

  await app.locator('#panel label[for="c_marca"]').click();
  await expect(app.locator('#c_marca')).not.toBeChecked();
  // An emptied text field must store the empty text and not return to its default "1-2".
  await campo(app, 'rangos').locator('input').fill('');
  await campo(app, 'clave').locator('input').fill('s3creta');
  await campo(app, 'modo').getByRole('button', { name: 'Cada <n>' }).click();
  // Emptying the number field is expected to store 0, even though the field declares a minimum of
  // 1.
  await campo(app, 'cada').locator('input').fill('');

  // rangos is hidden by now, yet its value must still be among the options. toMatchObject ignores
  // options not named here, such as numeroTexto.
  expect(await opciones(app)).toMatchObject({
    modo: 'cada',
    rangos: '',
    cada: 0,
    calidad: 0.9,
    marca: false,
    tam: 'a4',
    color: '#ff0000',
    clave: 's3creta',
  });
  // One field may record several changes, so repeats are removed: the test proves that each of the
  // four callbacks ran, not how many times.
  const cambios = await app.evaluate(() => (globalThis as any).__panel.cambios as string[]);
  expect([...new Set(cambios)].sort()).toEqual(['calidad', 'color', 'modo', 'tam']);
});

test('sin campos, o con todos ocultos, el panel no se ve', async ({ app }) => {
  const r = await app.evaluate(() => {
    const PL = globalThis.PL;
    const base = {
      categoria: 'organizar',
      nombre: 'N',
      pista: 'p',
      titulo: 't',
      resumen: 'r',
      accion: 'a',
      salida: 's',
      vacio: 'v',
      disponible: true,
      unidad: 'archivos' as const,
    };
    const conCampos = { ...base, id: 'c1', campos: [{ id: 'x', etiqueta: 'X', porDefecto: 'a' }] };
    PL.registrar(conCampos);
    PL.abrirHerramienta(conCampos);
    // A visible panel is recorded first; without it, a panel that was hidden all along would pass
    // the two checks that follow.
    const antes = PL.$('panel')!.hidden;
    const sinCampos = { ...base, id: 'c2', campos: [] };
    PL.registrar(sinCampos);
    PL.abrirHerramienta(sinCampos);
    // Read before the next tool is opened, since that draws the same panel again.
    const vacio = { oculto: PL.$('panel')!.hidden, html: PL.$('panel')!.innerHTML };
    // This tool does have a field, but its condition is never met, so the panel has to count
    // visible fields rather than declared ones.
    const ocultos = { ...base, id: 'c3', campos: [{ id: 'y', etiqueta: 'Y', mostrarSi: () => false }] };
    PL.registrar(ocultos);
    PL.abrirHerramienta(ocultos);
    return { antes, vacio, ocultos: PL.$('panel')!.hidden };
  });
  expect(r).toEqual({ antes: false, vacio: { oculto: true, html: '' }, ocultos: true });
});

test('renderizarOpciones redibuja desde las opciones y marcadoCampo toma el valor guardado del campo', async ({
  app,
}) => {
  await abrirConCampos(app);
  const r = await app.evaluate(() => {
    const PL = globalThis.PL;
    // Writing to the state directly bypasses the fields, so the panel can only show these values
    // if renderizarOpciones reads them back from the options.
    PL.estado.opciones.tam = 'carta';
    PL.estado.opciones.modo = 'cada';
    PL.renderizarOpciones();
    const campoTam = PL.estado.herramienta?.campos?.find((c) => c.id === 'tam');
    return {
      tam: (PL.$('panel')!.querySelector('[data-campo="tam"] select') as HTMLSelectElement).value,
      cada: PL.$('panel')!.querySelectorAll('[data-campo="cada"]').length,
      marcado: PL.marcadoCampo(campoTam!).includes('value="carta" selected'),
    };
  });
  // The size must come from the stored "carta" and not from the default a4, and the field "cada"
  // appears because its condition is evaluated again.
  expect(r).toEqual({ tam: 'carta', cada: 1, marcado: true });
});

test('una contraseña sigue en su campo al redibujar el panel, pero nunca queda escrita en el marcado', async ({
  app,
}) => {
  await abrirConCampos(app);
  // This text must not occur anywhere else in the page, because the test searches the whole
  // document for it.
  const clave = 'n0-en-el-HTML';
  await campo(app, 'clave').locator('input').fill(clave);
  // Cada casilla y cada grupo redibujan el panel entero desde las opciones.
  await app.locator('#panel label[for="c_marca"]').click();
  await campo(app, 'modo').getByRole('button', { name: 'Cada <n>' }).click();
  // Reads the input's live value, which can be set from script without creating a value attribute.
  await expect(campo(app, 'clave').locator('input')).toHaveValue(clave);
  // outerHTML writes out attributes but not live values, so this fails if a redraw puts the
  // password in the markup and passes if it is assigned as a property.
  expect(await app.evaluate(() => document.documentElement.outerHTML)).not.toContain(clave);
  // The password does stay in the options, which is where each redraw can recover it.
  expect((await opciones(app)).clave).toBe(clave);
});
