/*
 * Drives the fixed controls of the page in a real browser: the two search boxes, the way to home
 * and history, the emptying of the history, and folders dropped on the zone or picked with the
 * button. Results are read from the visible page and from the state in globalThis.PL. The redraw
 * test first wraps two PL methods with counters, while the folder tests build a small temporary
 * disk and compare the notice and the pile with what is expected.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from '../pruebas/arnes';
import type { Page } from '@playwright/test';
import type { IdHerramienta } from '../pruebas/fixturas';
import { carpetaTemporal } from '../pruebas/oraculos/temporales';
import { abrirHerramienta, abrirPrueba, soltarEnZona } from '../pruebas/pagina';

/** Cuenta las llamadas a los dibujos del carril y del tablero desde ahora. */
async function contarDibujos(app: Page): Promise<void> {
  await app.evaluate(() => {
    const w = globalThis as any;
    w.dibujos = { rail: 0, inicio: 0 };
    for (const [miembro, clave] of [
      ['renderizarRail', 'rail'],
      ['renderizarInicio', 'inicio'],
    ] as const) {
      // The original is kept and called after counting, so the page still redraws as usual.
      // Replacing the member works for callers that go through PL at call time, as the rail search
      // handler does with PL.renderizarRail(); a direct call to the function would go uncounted.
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
    // fill sets the whole text with one input event, so three letters give exactly one rail
    // redraw, not three.
    expect(r).toEqual({ dibujos: { rail: 1, inicio: 0 }, texto: 'uni' });

    await app.locator('#buscadorInicio').fill('firmar');
    r = await app.evaluate(() => ({
      dibujos: { ...(globalThis as any).dibujos },
      texto: globalThis.PL.estado.busqueda,
    }));
    expect(r.texto).toBe('firmar');
    // The counters are not reset between the two halves; inicio was 0 above, so whatever it holds
    // now comes from this search. The exact number is left open.
    expect(r.dibujos.inicio).toBeGreaterThan(0);
  });

  test('la marca lleva al inicio y «Historial» a la vista del historial', async ({ app }) => {
    await abrirPrueba(app, { unidad: 'archivos' });
    await app.locator('#irHistorial').click();
    await expect(app.locator('#vistaHistorial')).toBeVisible();
    await expect(app.locator('#barra')).toBeHidden();
    await app.locator('#marca').click();
    await expect(app.locator('#vistaInicio')).toBeVisible();
    // Going home also closes the tool: the state must hold null, not just hide its view.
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
    // The listener goes in before the click because confirm blocks the page until the dialog is
    // answered.
    app.once('dialog', (d) => {
      preguntas.push(d.message());
      void d.dismiss();
    });
    await app.locator('#limpiarHistorial').click();
    expect(preguntas[0]).toContain('historial');
    expect(await app.evaluate(() => globalThis.PL.leerHistorial().length)).toBe(1);

    // The first listener was used up by the dismissed dialog, so accepting needs a new one.
    app.once('dialog', (d) => void d.accept());
    await app.locator('#limpiarHistorial').click();
    expect(await app.evaluate(() => globalThis.PL.leerHistorial().length)).toBe(0);
    await expect(app.locator('#historialVacio')).toBeVisible();
  });
});

/** Un disco de prueba: «Fotos» y «Notas» con un archivo cada una, «Vacía» con solo una subcarpeta vacía, y sueltos. */
function discoDePrueba(): string {
  const disco = carpetaTemporal();
  mkdirSync(join(disco, 'Fotos'));
  mkdirSync(join(disco, 'Notas'));
  // recursive creates «Vacía» and its subfolder together; neither holds a file, so a check that
  // counted direct entries alone would take «Vacía» as full. «Nada», next, has no entries at all.
  mkdirSync(join(disco, 'Vacía', 'tampoco'), { recursive: true });
  mkdirSync(join(disco, 'Nada'));
  writeFileSync(join(disco, 'Fotos', 'a.jpg'), 'foto');
  writeFileSync(join(disco, 'Notas', 'b.txt'), 'nota');
  writeFileSync(join(disco, 'suelto.txt'), 'aparte');
  return disco;
}

test.describe('carpetas soltadas o elegidas', () => {
  // Lo que queda en la pila y el aviso, que llega cuando la entrada ha terminado.
  const casos: [string, IdHerramienta, string[], string[], string][] = [
    [
      'en «Cifrar archivos» las carpetas no entran, los archivos de al lado sí, y se nombra «Cifrar carpeta»',
      'cifrar-archivo',
      ['Fotos', 'Notas', 'suelto.txt'],
      ['suelto.txt'],
      '«Fotos» y «Notas» son carpetas y «Cifrar archivos» toma archivos, no carpetas: no se han añadido. ' +
        'Para una carpeta entera usa «Cifrar carpeta», o suelta aquí los archivos que contienen.',
    ],
    [
      'en «Unir PDF», que no tiene herramienta de carpetas, dice que se abra la carpeta',
      'unir',
      ['Fotos'],
      [],
      '«Fotos» es una carpeta y «Unir PDF» toma archivos, no carpetas: no se ha añadido. ' +
        'Abre la carpeta y suelta o elige los archivos que contiene.',
    ],
    [
      'en «Comprimir carpeta» una carpeta sin ningún archivo, ni en sus subcarpetas, se dice vacía',
      'zip-carpeta',
      ['Vacía'],
      [],
      'La carpeta «Vacía» está vacía: no tiene ningún archivo que añadir. Elige una carpeta con archivos.',
    ],
    [
      'en «Cifrar carpeta» se toman las que tienen archivos y se nombran las vacías',
      'cifrar-carpeta-usb',
      ['Vacía', 'Fotos', 'Nada'],
      ['a.jpg'],
      'Las carpetas «Vacía» y «Nada» están vacías: no tienen ningún archivo que añadir. ' +
        'Elige una carpeta con archivos.',
    ],
  ];
  for (const [nombre, id, soltar, pila, aviso] of casos) {
    test(nombre, async ({ app }) => {
      const disco = discoDePrueba();
      await abrirHerramienta(app, id);
      await soltarEnZona(
        app,
        soltar.map((n) => join(disco, n)),
      );
      await expect(app.locator('#aviso')).toHaveText(aviso);
      // An empty list here means no sheets in the pile, which is how the fully rejected drops are
      // checked.
      await expect(app.locator('#pila .hoja strong')).toHaveText(pila);
      // A folder taken in as an unreadable file would show up as a sheet with the class fallo.
      await expect(app.locator('#pila .hoja.fallo')).toHaveCount(0);
    });
  }

  test('una carpeta vacía elegida con el botón en una herramienta de carpeta se dice vacía', async ({ app }) => {
    const disco = discoDePrueba();
    for (const id of ['zip-carpeta', 'cifrar-carpeta-usb'] as const) {
      await abrirHerramienta(app, id);
      // An empty folder gives the input no files and no name, so the change handler writes the
      // notice itself, without naming «Nada»; that is why the text differs from the dropped case.
      await app.setInputFiles('#input', join(disco, 'Nada'));
      await expect(app.locator('#aviso')).toHaveText(
        'La carpeta que elegiste está vacía: no tiene ningún archivo que añadir. Elige una carpeta con archivos.',
      );
      await expect(app.locator('#pila .hoja')).toHaveCount(0);
    }
  });
});
