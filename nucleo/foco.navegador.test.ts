// El foco no cae al cuerpo de la página cuando un control del teclado redibuja la vista: sigue en el mismo
// control (o en el que ocupa su sitio), y al cerrar la terminal vuelve al botón que la abre.
import type { Page } from '@playwright/test';
import { expect, test } from '../pruebas/arnes';
import { archivoDe, type IdHerramienta, pdfDePaginas } from '../pruebas/fixturas';
import { abrirHerramienta, abrirPrueba, agregarEnPagina, elegir } from '../pruebas/pagina';

/**
 * text-is matches the full name, and the sheet is found by name rather than position, so the same
 * selector keeps pointing at the same file after a reorder.
 */
const hoja = (nombre: string) => `#pila li:has(strong:text-is("${nombre}"))`;

/**
 * The named files share the bytes of one generated PDF; paginas is its page count, which matters
 * for the grid and editor cases.
 */
async function conPdfs(app: Page, id: IdHerramienta, nombres: string[], paginas = 1): Promise<void> {
  await abrirHerramienta(app, id);
  const pdf = await pdfDePaginas(paginas);
  await agregarEnPagina(
    app,
    nombres.map((n) => archivoDe(n, pdf)),
  );
}

/**
 * One keyboard scenario: preparar leaves the page ready, control receives the focus, teclas are
 * pressed, tras proves the redraw and foco is checked last.
 */
interface Caso {
  caso: string;
  preparar: (app: Page) => Promise<void>;
  /** El control donde se pulsan las teclas. */
  control: string;
  /**
   * Keys after the first go to whatever holds the focus by then, so a case with two keys also
   * fails if the first redraw drops it.
   */
  teclas: string[];
  /** Dónde debe estar el foco después. */
  foco: string;
  /** Lo que el redibujo debe haber cambiado, para saber que de verdad redibujó. */
  tras: (app: Page) => Promise<void>;
}

const CASOS: Caso[] = [
  {
    caso: 'una casilla marcada con la barra espaciadora',
    preparar: (app) => abrirHerramienta(app, 'proteger'),
    control: '#c_permitirImprimir',
    teclas: ['Space'],
    foco: '#c_permitirImprimir',
    tras: async (app) => expect(app.locator('#c_permitirImprimir')).not.toBeChecked(),
  },
  {
    caso: 'una lista desplegable recorrida con las flechas',
    preparar: (app) => abrirHerramienta(app, 'numerar'),
    control: '[data-campo="posicion"] select',
    teclas: ['ArrowDown', 'ArrowDown'],
    foco: '[data-campo="posicion"] select',
    // This value is reached with both arrows; losing the focus after the first would leave the
    // list one step short.
    tras: async (app) => expect(app.locator('[data-campo="posicion"] select')).toHaveValue('abajo-izquierda'),
  },
  {
    caso: 'un botón de modo, que muestra y oculta campos',
    preparar: (app) => abrirHerramienta(app, 'dividir'),
    control: '[data-campo="modo"] button[data-v="cada-n"]',
    teclas: ['Enter'],
    foco: '[data-campo="modo"] button[data-v="cada-n"]',
    tras: async (app) => {
      await expect(app.locator('[data-campo="modo"] button[data-v="cada-n"]')).toHaveAttribute('aria-pressed', 'true');
      await expect(app.locator('[data-campo="paginasPorArchivo"]')).toBeVisible();
    },
  },
  {
    caso: 'una muestra de color',
    preparar: (app) => abrirHerramienta(app, 'marca-agua'),
    control: '[data-campo="color"] button.muestra >> nth=2',
    teclas: ['Space'],
    foco: '[data-campo="color"] button.muestra >> nth=2',
    tras: async (app) =>
      expect(app.locator('[data-campo="color"] button.muestra').nth(2)).toHaveAttribute('aria-pressed', 'true'),
  },
  {
    caso: '«Bajar» en la pila: el foco sigue a la hoja',
    preparar: (app) => conPdfs(app, 'unir', ['a.pdf', 'b.pdf', 'c.pdf']),
    control: `${hoja('a.pdf')} button[data-paso="1"]`,
    teclas: ['Enter', 'Enter'],
    foco: `${hoja('a.pdf')} button[data-paso="1"]`,
    // The list goes from a, b, c to b, a, c and then b, c, a: the second Enter moves a.pdf again
    // only if the focus followed it from the first place to the second.
    tras: async (app) => expect(app.locator('#pila strong')).toHaveText(['b.pdf', 'c.pdf', 'a.pdf']),
  },
  {
    caso: '«Subir» en la pila',
    preparar: (app) => conPdfs(app, 'unir', ['a.pdf', 'b.pdf', 'c.pdf']),
    control: `${hoja('c.pdf')} button[data-paso="-1"]`,
    teclas: ['Enter'],
    foco: `${hoja('c.pdf')} button[data-paso="-1"]`,
    tras: async (app) => expect(app.locator('#pila strong')).toHaveText(['a.pdf', 'c.pdf', 'b.pdf']),
  },
  {
    caso: '«Quitar» en la pila: el foco pasa a la hoja que ocupa su sitio',
    preparar: (app) => conPdfs(app, 'unir', ['a.pdf', 'b.pdf', 'c.pdf']),
    control: `${hoja('b.pdf')} button[data-quitar]`,
    teclas: ['Enter'],
    foco: `${hoja('c.pdf')} button[data-quitar]`,
    // b.pdf was at index 1 and c.pdf moves into that index, so the focus lands on the remove
    // button of c.pdf.
    tras: async (app) => expect(app.locator('#pila strong')).toHaveText(['a.pdf', 'c.pdf']),
  },
  {
    caso: 'quitar la última hoja lleva el foco a la anterior',
    preparar: (app) => conPdfs(app, 'unir', ['a.pdf', 'b.pdf']),
    control: `${hoja('b.pdf')} button[data-quitar]`,
    teclas: ['Enter'],
    foco: `${hoja('a.pdf')} button[data-quitar]`,
    // After the removal index 1 no longer exists, so the target falls back to index 0, a.pdf.
    tras: async (app) => expect(app.locator('#pila strong')).toHaveText(['a.pdf']),
  },
  {
    caso: 'incluir o dejar fuera una página de la rejilla',
    preparar: (app) => conPdfs(app, 'organizar-paginas', ['tres.pdf'], 3),
    control: '#rejilla .pag >> nth=1 >> .marcador',
    teclas: ['Enter'],
    foco: '#rejilla .pag >> nth=1 >> .marcador',
    // nth counts from 0, so this is the second of the three pages. Leaving it out marks it
    // excluida but keeps it in the grid, where its button can take the focus back.
    tras: async (app) => expect(app.locator('#rejilla .pag').nth(1)).toHaveClass(/excluida/),
  },
  {
    caso: 'girar una página de la rejilla',
    preparar: (app) => conPdfs(app, 'organizar-paginas', ['tres.pdf'], 3),
    control: '#rejilla .pag >> nth=2 >> [data-angulo="90"]',
    teclas: ['Enter'],
    foco: '#rejilla .pag >> nth=2 >> [data-angulo="90"]',
    tras: async (app) => expect(app.locator('#rejilla .pag').nth(2).locator('.np')).toContainText('90'),
  },
  {
    caso: 'pasar a la última página del editor: su botón se deshabilita y el foco pasa al de volver',
    preparar: (app) => conPdfs(app, 'resaltar', ['dos.pdf'], 2),
    control: '#edNext',
    teclas: ['Enter'],
    foco: '#edPrev',
    // With two pages, one step reaches the end. A disabled button cannot keep the focus, so
    // #edPrev takes it.
    tras: async (app) => expect(app.locator('.editor-indicador')).toHaveText('Página 2 de 2'),
  },
  {
    caso: 'una categoría del carril',
    preparar: (app) => abrirHerramienta(app, 'unir'),
    control: '.navcat[data-cat="seguridad"]',
    teclas: ['Enter'],
    foco: '.navcat[data-cat="seguridad"]',
    tras: async (app) => expect(app.locator('.tabcat[data-cat="seguridad"]')).toHaveAttribute('aria-current', 'true'),
  },
  {
    caso: '«Inicio» de la ruta lleva el foco al título del tablero',
    preparar: (app) => abrirHerramienta(app, 'unir'),
    control: '#migajaInicio',
    teclas: ['Enter'],
    foco: '#vistaInicio h1',
    // Here the focus is expected on a different element from the one pressed: the view changes, so
    // it moves to the heading of the new one.
    tras: async (app) => expect(app.locator('#vistaInicio')).toBeVisible(),
  },
];

test.describe('el foco sigue en su control tras el redibujo', () => {
  for (const c of CASOS) {
    test(c.caso, async ({ app }) => {
      await c.preparar(app);
      await app.locator(c.control).focus();
      for (const tecla of c.teclas) await app.keyboard.press(tecla);
      // tras waits for the effect of the keys, so the focus is not judged before the redraw;
      // toBeFocused then retries until its timeout.
      await c.tras(app);
      await expect(app.locator(c.foco)).toBeFocused();
    });
  }
});

test.describe('al cerrar la terminal el foco vuelve al botón «Terminal»', () => {
  for (const [caso, cerrar] of [
    ['con Esc', async (app: Page) => app.keyboard.press('Escape')],
    ['con el botón de cerrar', async (app: Page) => app.locator('#cerrarTerm').press('Enter')],
    [
      'con exit',
      async (app: Page) => {
        // The text is typed at the page, not at a field: it reaches #termInput because the test
        // has already checked that the input holds the focus.
        await app.keyboard.type('exit');
        await app.keyboard.press('Enter');
      },
    ],
  ] as const) {
    test(caso, async ({ app }) => {
      await app.locator('#abrirTerm').press('Enter');
      await expect(app.locator('#termInput')).toBeFocused();
      await cerrar(app);
      await expect(app.locator('#term')).toBeHidden();
      await expect(app.locator('#abrirTerm')).toBeFocused();
    });
  }
});

test('ejecutar con el teclado: el botón se deshabilita mientras corre y al terminar el foco vuelve a él', async ({
  app,
}) => {
  // esperar holds the run open until soltar is called below, which gives time to see the button
  // disabled.
  await abrirPrueba(app, { salidas: [{ nombre: 'r.txt', texto: 'r' }], esperar: true });
  await elegir(app, [archivoDe('a.txt', 'a')]);
  await app.locator('#ejecutar').focus();
  await app.keyboard.press('Enter');
  await expect(app.locator('#ejecutar')).toBeDisabled();
  // The wait for the download starts before the run is released; the other way round a quick
  // download could be missed.
  await Promise.all([app.waitForEvent('download'), app.evaluate(() => globalThis.__prueba.soltar?.())]);
  // The final notice is awaited first, so the focus is checked once the run has ended.
  await expect(app.locator('#aviso')).toHaveText('Listo: 1 archivo guardado.');
  await expect(app.locator('#ejecutar')).toBeFocused();
});
