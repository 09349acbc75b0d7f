/*
 * Checks the theme selector against page storage and an interpreter bridge whose answers the test
 * controls. abrir seeds the storage and installs the bridge before any page script runs; responder
 * then delivers the answer, and leer collects the root attribute, the marked buttons, the stored
 * value and the calls to fijar. The bridge keeps its state in window properties, and
 * __responderTema exists only once the page has called obtener, so abrir has to come first.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../../pruebas/arnes';

interface Montaje {
  /** Contenido inicial de pl-tema (null: sin entrada). */
  almacen: string | null;
  /** Sin puente: la página fuera del intérprete. */
  puente: boolean;
}

/**
 * Abre la página con un puenteTema guionado: `obtener` responde cuando la prueba llama a
 * __responderTema(valor); `fijar` anota. Registra data-tema en cuanto aparece <body>.
 */
async function abrir(page: Page, url: string, m: Montaje): Promise<void> {
  // Init scripts run before the page's own scripts on every navigation, reloads included, so this
  // must be installed before goto.
  await page.addInitScript(
    ({ almacen, puente }) => {
      const w = window as any;
      // sessionStorage survives a reload in the same tab. Without this flag, reloading would seed
      // again and wipe the choice the test wants to find.
      if (!sessionStorage.getItem('sembrado')) {
        sessionStorage.setItem('sembrado', '1');
        if (almacen === null) localStorage.removeItem('pl-tema');
        else localStorage.setItem('pl-tema', almacen);
      }
      w.__temaAlPintar = undefined;
      // Records the attribute as soon as body exists, then disconnects so that later changes do
      // not overwrite it. A theme set early enough is already there.
      new MutationObserver((_m, obs) => {
        if (document.body) {
          w.__temaAlPintar = document.documentElement.getAttribute('data-tema');
          obs.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
      // Without a bridge __fijados is never created, and leer reports null instead of an empty
      // list.
      if (!puente) return;
      w.__fijados = [];
      w.__pedidas = 0;
      w.puenteTema = {
        obtener: () =>
          new Promise((ok, mal) => {
            w.__pedidas++;
            // Hands both ends of the promise to the test, which decides when the interpreter
            // answers or fails.
            w.__responderTema = ok;
            w.__fallarTema = mal;
          }),
        fijar: (v: string) => {
          w.__fijados.push(v);
          return Promise.resolve();
        },
      };
    },
    { almacen: m.almacen, puente: m.puente },
  );
  await page.goto(url);
  // Loading alone is not enough: the tests wait until the application has published its state.
  await page.waitForFunction(() => Boolean(globalThis.PL?.estado));
}

async function leer(page: Page) {
  // Everything is read in one evaluate, so the fields belong to the same moment. marcados is a
  // list so that no mark, or more than one, would show up.
  return page.evaluate(() => ({
    atributo: document.documentElement.getAttribute('data-tema'),
    alPintar: (window as any).__temaAlPintar ?? null,
    almacen: localStorage.getItem('pl-tema'),
    marcados: [...document.querySelectorAll('.tema [data-tema]')]
      .filter((b) => b.getAttribute('aria-checked') === 'true')
      .map((b) => (b as HTMLElement).dataset.tema),
    fijados: (window as any).__fijados ?? null,
  }));
}

const responder = (page: Page, valor: unknown) =>
  page.evaluate(async (v) => {
    (window as any).__responderTema(v);
    // Yields one task so that the page's then handlers finish before the test reads the result.
    await new Promise((ok) => setTimeout(ok, 0));
  }, valor);

test.describe('tema con la respuesta del intérprete', () => {
  // With a dark platform, a null atributo below shows that following the system leaves no
  // attribute on the root.
  test.use({ colorScheme: 'dark' });

  for (const caso of [
    {
      nombre: 'almacén «claro», intérprete «oscuro»: claro al pintar, luego oscuro sin reenviarlo',
      almacen: 'claro',
      respuesta: 'oscuro',
      antes: { atributo: 'claro', marcados: ['claro'] },
      despues: { atributo: 'oscuro', almacen: 'oscuro', marcados: ['oscuro'], fijados: [] },
    },
    {
      nombre: 'almacén vacío, intérprete «sistema»: nada cambia y nada se escribe',
      almacen: null,
      respuesta: 'sistema',
      antes: { atributo: null, marcados: ['sistema'] },
      despues: { atributo: null, almacen: null, marcados: ['sistema'], fijados: [] },
    },
    {
      nombre: 'almacén «claro», intérprete sin tema guardado: pasa a seguir al sistema',
      almacen: 'claro',
      respuesta: 'sistema',
      antes: { atributo: 'claro', marcados: ['claro'] },
      despues: { atributo: null, almacen: 'sistema', marcados: ['sistema'], fijados: [] },
    },
    {
      nombre: 'almacén «sistema»: el guion temprano no toca la raíz y se marca «sistema»',
      almacen: 'sistema',
      respuesta: 'sistema',
      antes: { atributo: null, marcados: ['sistema'] },
      despues: { atributo: null, almacen: 'sistema', marcados: ['sistema'], fijados: [] },
    },
    {
      nombre: 'respuesta vacía: se queda lo del almacén',
      almacen: 'oscuro',
      respuesta: '',
      antes: { atributo: 'oscuro', marcados: ['oscuro'] },
      despues: { atributo: 'oscuro', almacen: 'oscuro', marcados: ['oscuro'], fijados: [] },
    },
  ]) {
    test(caso.nombre, async ({ page, servidor, vigilancia }) => {
      // Playwright sets up a fixture of this kind when the test asks for it by name; void just
      // marks the variable as used.
      void vigilancia;
      await abrir(page, servidor.url, { almacen: caso.almacen, puente: true });
      const antes = await leer(page);
      // The value at first paint must already be the stored one, before the interpreter has
      // answered.
      expect(antes.alPintar).toBe(caso.antes.atributo);
      expect({ atributo: antes.atributo, marcados: antes.marcados }).toEqual(caso.antes);
      await responder(page, caso.respuesta);
      const despues = await leer(page);
      // fijados stays empty in all these cases: a value that came from the interpreter is not sent
      // back to it. With empty storage and the answer «sistema» the theme is already the current
      // one, so nothing is written either.
      expect({
        atributo: despues.atributo,
        almacen: despues.almacen,
        marcados: despues.marcados,
        fijados: despues.fijados,
      }).toEqual(caso.despues);
    });
  }

  test('una respuesta tardía no pisa la elección que el usuario acaba de hacer', async ({
    page,
    servidor,
    vigilancia,
  }) => {
    void vigilancia;
    await abrir(page, servidor.url, { almacen: 'claro', puente: true });
    // The click comes before the answer, which sets the flag that makes the page ignore «oscuro».
    // The single call in fijados is the click.
    await page.locator('.tema [data-tema="sistema"]').click();
    await responder(page, 'oscuro');
    expect(await leer(page)).toMatchObject({
      atributo: null,
      almacen: 'sistema',
      marcados: ['sistema'],
      fijados: ['sistema'],
    });
  });

  test('si obtener falla, manda el almacén de la página', async ({ page, servidor, vigilancia }) => {
    void vigilancia;
    await abrir(page, servidor.url, { almacen: 'oscuro', puente: true });
    // The rejection is swallowed by the page and the theme already applied from storage stays.
    await page.evaluate(() => (window as any).__fallarTema(new Error('sin intérprete')));
    expect(await leer(page)).toMatchObject({
      atributo: 'oscuro',
      almacen: 'oscuro',
      marcados: ['oscuro'],
      fijados: [],
    });
  });

  test('elegir escribe el almacén y avisa al intérprete cada vez, también si no cambia', async ({
    page,
    servidor,
    vigilancia,
  }) => {
    void vigilancia;
    await abrir(page, servidor.url, { almacen: 'claro', puente: true });
    // Same value as the one in use, so this answer changes nothing and the calls counted below
    // come from clicks.
    await responder(page, 'claro');
    const claro = page.locator('.tema [data-tema="claro"]');
    await claro.click();
    await page.evaluate(() => localStorage.removeItem('pl-tema'));
    await claro.click();
    await page.locator('.tema [data-tema="oscuro"]').click();
    // «claro» appears twice because choosing does not compare with the current theme before
    // notifying.
    expect(await leer(page)).toMatchObject({
      atributo: 'oscuro',
      almacen: 'oscuro',
      marcados: ['oscuro'],
      fijados: ['claro', 'claro', 'oscuro'],
    });
  });
});

test.describe('teclas del selector', () => {
  // The buttons run sistema, claro, oscuro and the arrows wrap around. Left from sistema is (0 - 1
  // + 3) % 3 = 2, oscuro. «azul» matches no button and gives index -1: right is (-1 + 1 + 3) % 3 =
  // 0, sistema, and left is (-1 - 1 + 3) % 3 = 1, claro.
  for (const caso of [
    { desde: 'sistema', tecla: 'ArrowLeft', elegido: 'oscuro' },
    { desde: 'sistema', tecla: 'ArrowRight', elegido: 'claro' },
    { desde: 'oscuro', tecla: 'ArrowRight', elegido: 'sistema' },
    { desde: 'claro', tecla: 'ArrowLeft', elegido: 'sistema' },
    { desde: 'azul', tecla: 'ArrowRight', elegido: 'sistema' },
    { desde: 'azul', tecla: 'ArrowLeft', elegido: 'claro' },
  ]) {
    test(`desde «${caso.desde}», ${caso.tecla} elige «${caso.elegido}» y le lleva el foco`, async ({
      page,
      servidor,
      vigilancia,
    }) => {
      void vigilancia;
      await abrir(page, servidor.url, { almacen: caso.desde, puente: true });
      await responder(page, caso.desde);
      // The stored value is taken as it is, without checking it against the known themes, so no
      // button matches.
      if (caso.desde === 'azul') expect((await leer(page)).marcados).toEqual([]);
      // Focus goes to the first button in every case. The step is counted from the current theme,
      // not from the focused button, so «oscuro» with ArrowRight still gives «sistema».
      await page.locator('.tema button').first().focus();
      await page.keyboard.press(caso.tecla);
      // A single entry in fijados means one key press makes one choice.
      expect(await leer(page)).toMatchObject({
        almacen: caso.elegido,
        marcados: [caso.elegido],
        fijados: [caso.elegido],
      });
      await expect(page.locator(`.tema [data-tema="${caso.elegido}"]`)).toBeFocused();
    });
  }

  test('otras teclas no hacen nada', async ({ page, servidor, vigilancia }) => {
    void vigilancia;
    await abrir(page, servidor.url, { almacen: 'claro', puente: true });
    await page.locator('.tema [data-tema="claro"]').focus();
    for (const t of ['ArrowUp', 'ArrowDown', 'Home', 'a']) await page.keyboard.press(t);
    // The interpreter has not answered here, so any entry in fijados would come from one of these
    // keys.
    expect(await leer(page)).toMatchObject({ almacen: 'claro', marcados: ['claro'], fijados: [] });
  });
});

test.describe('fuera del intérprete', () => {
  test('un valor dañado sin puente: nada marcado, ArrowRight elige «sistema» y ArrowLeft después «oscuro»', async ({
    page,
    servidor,
    vigilancia,
  }) => {
    void vigilancia;
    await abrir(page, servidor.url, { almacen: 'azul', puente: false });
    // «azul» is neither claro nor oscuro, so the root gets no attribute.
    expect(await leer(page)).toMatchObject({ atributo: null, marcados: [] });
    await page.locator('.tema button').first().focus();
    await page.keyboard.press('ArrowRight');
    expect(await leer(page)).toMatchObject({ almacen: 'sistema', marcados: ['sistema'] });
    await page.keyboard.press('ArrowLeft');
    // The previous key left sistema, index 0, as the current theme, so going left wraps to the
    // last button.
    expect(await leer(page)).toMatchObject({ almacen: 'oscuro', marcados: ['oscuro'] });
  });

  test('la elección se guarda en la página y vuelve al recargar, ya en el primer pintado', async ({
    page,
    servidor,
    vigilancia,
  }) => {
    void vigilancia;
    await abrir(page, servidor.url, { almacen: null, puente: false });
    await page.locator('.tema [data-tema="oscuro"]').click();
    // The init script runs again but the session flag stops it from removing pl-tema, so the page
    // finds the choice just made.
    await page.reload();
    await page.waitForFunction(() => Boolean(globalThis.PL?.estado));
    expect(await leer(page)).toMatchObject({
      alPintar: 'oscuro',
      atributo: 'oscuro',
      almacen: 'oscuro',
      marcados: ['oscuro'],
      fijados: null,
    });
  });

  test('un almacén que falla no rompe el selector', async ({ page, servidor, vigilancia }) => {
    void vigilancia;
    // Does not go through abrir, whose own script writes to localStorage and would fail here.
    await page.addInitScript(() => {
      // The getter throws on reading the property itself, before getItem or setItem is reached, so
      // the page's try has to cover that access too.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new Error('almacén bloqueado');
        },
      });
    });
    await page.goto(servidor.url);
    await page.waitForFunction(() => Boolean(globalThis.PL?.estado));
    await page.locator('.tema [data-tema="claro"]').click();
    // leer is no use here because it reads localStorage; the attribute and the mark are enough.
    const r = await page.evaluate(() => ({
      atributo: document.documentElement.getAttribute('data-tema'),
      marcado: document.querySelector('.tema [aria-checked="true"]')?.getAttribute('data-tema'),
    }));
    expect(r).toEqual({ atributo: 'claro', marcado: 'claro' });
  });
});

test.describe('efecto en los estilos', () => {
  // Covers the platform preference being followed and being overridden, in both directions.
  for (const caso of [
    { plataforma: 'light' as const, tema: 'sistema', esquema: 'light' },
    { plataforma: 'dark' as const, tema: 'sistema', esquema: 'dark' },
    { plataforma: 'light' as const, tema: 'oscuro', esquema: 'dark' },
    { plataforma: 'dark' as const, tema: 'claro', esquema: 'light' },
  ]) {
    test(`plataforma ${caso.plataforma} con «${caso.tema}»: esquema ${caso.esquema}`, async ({
      page,
      servidor,
      vigilancia,
    }) => {
      void vigilancia;
      // Set before loading, so the page is styled with this preference from the start.
      await page.emulateMedia({ colorScheme: caso.plataforma });
      await abrir(page, servidor.url, { almacen: caso.tema, puente: false });
      const r = await page.evaluate(() => ({
        esquema: getComputedStyle(document.documentElement).colorScheme,
        fondo: getComputedStyle(document.body).backgroundColor,
        elegido: getComputedStyle(document.querySelector('.tema [aria-checked="true"]')!).boxShadow,
        otro: getComputedStyle(document.querySelector('.tema [aria-checked="false"]')!).boxShadow,
      }));
      // Con «sistema» la raíz declara los dos esquemas y manda la preferencia de la plataforma.
      if (caso.tema !== 'sistema') expect(r.esquema).toBe(caso.esquema);
      // These are the body colours of the two palettes; changing them in the stylesheet means
      // changing them here. In the «sistema» cases this is the check that tells light from dark.
      expect(r.fondo).toBe(caso.esquema === 'dark' ? 'rgb(14, 15, 20)' : 'rgb(246, 246, 251)');
      // El botón elegido se ve en relieve; los demás, planos.
      expect(r.elegido).not.toBe('none');
      expect(r.otro).toBe('none');
    });
  }
});
