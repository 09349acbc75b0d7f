/*
 * Drives the update strip, the "version ready" dialog and the version link in a real page, with a
 * scripted bridge standing where the desktop interpreter's would be. `abrir` plants that bridge
 * before the page loads; each test then pushes states or answers pending calls by hand, which
 * fixes the order in which notices, checks and queries reach the page. The page's clock is under
 * test control too, so the wait that follows a manual check can be stepped through. Results are
 * read mostly through `franja`, a snapshot of the strip.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../../pruebas/arnes';

/**
 * puenteActualizacion guionado: `estado` y `revisar` quedan pendientes hasta que la prueba
 * responde (__responderEstado / __responderRevision); __empujar simula «act:cambio».
 */
async function abrir(page: Page, url: string, opciones: { estadoInicial?: object | null } = {}): Promise<void> {
  // Must come before the page loads, so that the timers the page sets later belong to the
  // controlled clock and `runFor` can advance them.
  await page.clock.install();
  // An init script runs before the page's own scripts. The notice looks for the bridge once, as
  // its module loads, so a bridge planted later would never be found.
  await page.addInitScript(
    (inicial) => {
      const w = window as any;
      w.__estados = [];
      w.__revisiones = [];
      w.__oyentes = [];
      w.__reinicios = 0;
      // Answers the oldest pending call first. With nothing pending, `shift` gives undefined and
      // the call throws, so a test that answers too early fails at that point.
      w.__responderEstado = (s: object) => w.__estados.shift()(s);
      w.__responderRevision = (s: object) => w.__revisiones.shift()(s);
      w.__empujar = (s: object) => {
        for (const f of w.__oyentes as ((x: object) => void)[]) f(s);
      };
      w.puenteActualizacion = {
        estado: () => {
          // Only the first query is answered on its own, and only when an initial state was given.
          // Passing null leaves even the startup query pending, while omitting the option uses the
          // resting state.
          if (inicial && w.__estados.length === 0 && !w.__primero) {
            w.__primero = true;
            return Promise.resolve(inicial);
          }
          return new Promise((ok) => w.__estados.push(ok));
        },
        revisar: () => new Promise((ok) => w.__revisiones.push(ok)),
        reiniciar: () => {
          w.__reinicios++;
        },
        alCambiar: (f: (x: object) => void) => {
          w.__oyentes.push(f);
        },
      };
    },
    opciones.estadoInicial === undefined
      ? { fase: 'reposo', actual: '1.4.0', error: null, version: null, notas: null, progreso: null }
      : opciones.estadoInicial,
  );
  await page.goto(url);
  await page.waitForFunction(() => Boolean(globalThis.PL?.estado));
}

const reposo = { fase: 'reposo', actual: '1.4.0', error: null, version: null, notas: null, progreso: null };
const con = (cambios: object) => ({ ...reposo, ...cambios });
const empujar = (page: Page, s: object) => page.evaluate((x) => (window as any).__empujar(x), s);
/**
 * Counts calls still waiting for an answer; those already answered have left the queues.
 */
const pendientes = (page: Page) =>
  page.evaluate(() => ({ estados: (window as any).__estados.length, revisiones: (window as any).__revisiones.length }));

/**
 * Reads everything in one evaluation, so the fields belong to the same moment. `tono` is null
 * until the strip has been drawn with content for the first time.
 */
async function franja(page: Page) {
  return page.evaluate(() => {
    const f = document.getElementById('avisoAct')!;
    return {
      visible: !f.hidden,
      texto: document.getElementById('avisoActTexto')!.textContent,
      tono: f.dataset.tono ?? null,
      boton: !document.getElementById('avisoActBoton')!.hidden,
      titulo: f.title,
    };
  });
}

// No bridge is planted here, so the notice code returns before touching any element and all three
// stay hidden.
test('fuera del intérprete no hay franja, diálogo ni enlace de versión', async ({ app }) => {
  await expect(app.locator('#avisoAct')).toBeHidden();
  await expect(app.locator('#modalAct')).toBeHidden();
  await expect(app.locator('#versionApp')).toBeHidden();
});

test('con «reposo» solo aparece el enlace con la versión en marcha', async ({ page, servidor, vigilancia }) => {
  // Playwright sets up a non-automatic fixture only if the test names it in its parameters; `void`
  // merely marks the value as used.
  void vigilancia;
  await abrir(page, servidor.url);
  await expect(page.locator('#versionApp')).toBeVisible();
  await expect(page.locator('#versionApp')).toContainText('v1.4.0');
  await expect(page.locator('#avisoAct')).toBeHidden();
  await expect(page.locator('#modalAct')).toBeHidden();
});

test('las revisiones automáticas que no encuentran nada o fallan no muestran nada', async ({
  page,
  servidor,
  vigilancia,
}) => {
  void vigilancia;
  await abrir(page, servidor.url);
  for (const s of [
    con({ fase: 'revisando' }),
    con({ fase: 'al_dia' }),
    con({ fase: 'sin_red' }),
    con({ fase: 'fallo', error: 'firma' }),
  ]) {
    // The listener draws synchronously, so the strip can be checked right after the push without
    // polling.
    await empujar(page, s);
    expect((await franja(page)).visible).toBe(false);
  }
});

test('revisión a mano al día: «buscando» al instante, luego al día en verde y a los 6000 ms se oculta', async ({
  page,
  servidor,
  vigilancia,
}) => {
  void vigilancia;
  await abrir(page, servidor.url);
  // The initial state has already been drawn, so the click draws the searching text at once,
  // before `revisar` answers.
  await page.locator('#versionApp').click();
  // Aún no ha respondido revisar: ya se ve la búsqueda.
  expect(await pendientes(page)).toMatchObject({ revisiones: 1 });
  expect(await franja(page)).toMatchObject({
    visible: true,
    texto: 'Buscando actualizaciones…',
    tono: 'info',
    boton: false,
  });
  await empujar(page, con({ fase: 'revisando' }));
  await page.evaluate(() =>
    (window as any).__responderRevision({
      fase: 'al_dia',
      actual: '1.4.0',
      error: null,
      version: null,
      notas: null,
      progreso: null,
    }),
  );
  await expect.poll(() => franja(page)).toMatchObject({ visible: true, tono: 'ok', boton: false });
  expect((await franja(page)).texto).toMatch(/1\.4\.0\)\.$/);
  // Checks both sides of the limit: at 5999 ms the strip is still held, and one more millisecond
  // fires the timer.
  await page.clock.runFor(5999);
  expect((await franja(page)).visible).toBe(true);
  await page.clock.runFor(1);
  // The timer does not hide the strip by itself. It releases the manual hold and asks for the
  // state again, and drawing that answer is what hides it.
  await page.evaluate(() =>
    (window as any).__responderEstado({
      fase: 'al_dia',
      actual: '1.4.0',
      error: null,
      version: null,
      notas: null,
      progreso: null,
    }),
  );
  await expect.poll(async () => (await franja(page)).visible).toBe(false);
});

test('«buscando» nunca se dibuja después de la respuesta real', async ({ page, servidor, vigilancia }) => {
  void vigilancia;
  // El estado inicial aún no ha llegado cuando el usuario pide la revisión.
  await abrir(page, servidor.url, { estadoInicial: null });
  await expect.poll(() => pendientes(page)).toMatchObject({ estados: 1 });
  // The pushed state reveals the version link, which stays hidden until some state is drawn, and
  // gives the click a known state to draw the searching text from.
  await page.evaluate(() => (window as any).__empujar({ fase: 'reposo', actual: '1.4.0' }));
  await page.locator('#versionApp').click();
  expect((await franja(page)).texto).toBe('Buscando actualizaciones…');
  await page.evaluate(() => (window as any).__responderRevision({ fase: 'al_dia', actual: '1.4.0' }));
  await expect.poll(async () => (await franja(page)).tono).toBe('ok');
  // Llegan tarde las respuestas de estado pendientes: no vuelven a «buscando».
  while ((await pendientes(page)).estados > 0) {
    // The startup query is the one still pending. Its answer is drawn with its own phase,
    // 'al_dia', and the manual hold is still active, so the strip stays green.
    await page.evaluate(() => (window as any).__responderEstado({ fase: 'al_dia', actual: '1.4.0' }));
  }
  // A zero-delay timer runs after the promise callbacks already queued, so the late answers have
  // been drawn before the checks below.
  await page.evaluate(() => new Promise((ok) => setTimeout(ok, 0)));
  expect(await franja(page)).toMatchObject({ visible: true, tono: 'ok' });
  expect((await franja(page)).texto).toMatch(/1\.4\.0\)\.$/);
});

test('sin ningún estado conocido, la revisión a mano pide uno y lo dibuja como «buscando»', async ({
  page,
  servidor,
  vigilancia,
}) => {
  void vigilancia;
  await abrir(page, servidor.url, { estadoInicial: null });
  // With no state received the link is still hidden, so it is revealed by hand to make the click
  // possible.
  await page.locator('#versionApp').evaluate((b) => ((b as HTMLElement).hidden = false));
  await page.locator('#versionApp').click();
  // Responde el estado de arranque y el de la revisión.
  while ((await pendientes(page)).estados > 0)
    await page.evaluate(() => (window as any).__responderEstado({ fase: 'reposo', actual: '1.4.0' }));
  // The startup answer hides the strip, since 'reposo' has nothing to show; the second is redrawn
  // as 'revisando'. `revisar` is left unanswered, so nothing newer cancels that drawing.
  await expect.poll(async () => (await franja(page)).texto).toBe('Buscando actualizaciones…');
});

test('dos revisiones seguidas: la primera espera no acorta la de la segunda', async ({
  page,
  servidor,
  vigilancia,
}) => {
  void vigilancia;
  await abrir(page, servidor.url);
  const alDia = { fase: 'al_dia', actual: '1.4.0' };
  await page.locator('#versionApp').click();
  await page.evaluate((s) => (window as any).__responderRevision(s), alDia);
  // Timeline: the first check is answered at about 0 ms and the second at 3000, so their waits end
  // near 6000 and 9000.
  await page.clock.runFor(3000);
  await page.locator('#versionApp').click();
  await page.evaluate((s) => (window as any).__responderRevision(s), alDia);
  await expect.poll(async () => (await franja(page)).tono).toBe('ok');
  await page.clock.runFor(3000);
  // Near 6000 ms only the first check has let go. The second still holds the strip, so an 'al_dia'
  // answer must leave it visible.
  await page.evaluate((s) => (window as any).__responderEstado(s), alDia);
  await page.evaluate(() => new Promise((ok) => setTimeout(ok, 0)));
  expect((await franja(page)).visible).toBe(true);
  await page.clock.runFor(3000);
  // By now, near 9000 ms, both holds are gone, and the same answer hides the strip.
  await page.evaluate((s) => (window as any).__responderEstado(s), alDia);
  await expect.poll(async () => (await franja(page)).visible).toBe(false);
});

test('«lista»: el diálogo se abre una vez, con notas como texto, y ambos botones reinician', async ({
  page,
  servidor,
  vigilancia,
}) => {
  void vigilancia;
  await abrir(page, servidor.url);
  // If these notes were parsed as markup, the broken image would set `__inyectado` and the notes
  // element would gain children.
  const notas = 'Arreglos:\n<img src=x onerror="window.__inyectado=1"><b>negrita</b>';
  await empujar(page, con({ fase: 'lista', version: '1.5.0', notas }));
  await expect(page.locator('#modalAct')).toBeVisible();
  await expect(page.locator('#modalActTitulo')).toContainText('Pliegora');
  await expect(page.locator('#modalActTitulo')).toContainText('1.5.0');
  const dialogo = await page.evaluate(() => ({
    notas: document.getElementById('modalActNotas')!.textContent,
    elementos: document.getElementById('modalActNotas')!.children.length,
    inyectado: (window as any).__inyectado ?? null,
  }));
  expect(dialogo).toEqual({ notas, elementos: 0, inyectado: null });
  expect(await franja(page)).toMatchObject({ visible: true, tono: 'ok', boton: true, titulo: notas });
  expect((await franja(page)).texto).toContain('1.5.0');

  await page.locator('#modalActDespues').click();
  await expect(page.locator('#modalAct')).toBeHidden();
  // The same state again, as a repeated notice would bring it: a dialog already put off must not
  // come back.
  await empujar(page, con({ fase: 'lista', version: '1.5.0', notas }));
  await expect(page.locator('#modalAct')).toBeHidden();

  await page.locator('#avisoActBoton').click();
  // The dialog opens by itself only once, so it is shown by hand to reach its button. The strip's
  // button gave the first restart and this one gives the second.
  await page.evaluate(() => (document.getElementById('modalAct')!.hidden = false));
  await page.locator('#modalActReiniciar').click();
  expect(await page.evaluate(() => (window as any).__reinicios)).toBe(2);
});

test('«lista» sin notas: el diálogo muestra un texto breve y la franja no tiene descripción', async ({
  page,
  servidor,
  vigilancia,
}) => {
  void vigilancia;
  await abrir(page, servidor.url);
  // Empty notes count as missing: the dialog falls back to its own text and the strip's `title` is
  // never set.
  await empujar(page, con({ fase: 'lista', version: '1.5.0', notas: '' }));
  await expect(page.locator('#modalActNotas')).not.toBeEmpty();
  expect((await franja(page)).titulo).toBe('');
});

test('el error de una revisión a mano se muestra como texto', async ({ page, servidor, vigilancia }) => {
  void vigilancia;
  await abrir(page, servidor.url);
  await page.locator('#versionApp').click();
  await page.evaluate(() =>
    (window as any).__responderRevision({ fase: 'fallo', actual: '1.4.0', error: '<b>firma</b> no válida' }),
  );
  await expect.poll(async () => (await franja(page)).tono).toBe('error');
  const r = await page.evaluate(() => ({
    texto: document.getElementById('avisoActTexto')!.textContent,
    negritas: document.querySelectorAll('#avisoAct b').length,
  }));
  expect(r.texto).toMatch(/<b>firma<\/b> no válida$/);
  // The error must appear with its tags as visible characters, so no `b` element may exist inside
  // the strip.
  expect(r.negritas).toBe(0);
});

test('sin red en una revisión a mano: tono de error', async ({ page, servidor, vigilancia }) => {
  void vigilancia;
  await abrir(page, servidor.url);
  await page.locator('#versionApp').click();
  await page.evaluate(() => (window as any).__responderRevision({ fase: 'sin_red', actual: '1.4.0' }));
  // The same phase shows nothing when it is pushed without a manual check; here the click is what
  // makes it visible.
  await expect.poll(() => franja(page)).toMatchObject({ visible: true, tono: 'error', boton: false });
});

// One case already knows the state before the click, the other learns it only from the check's
// answer. Both must end up with the same strip.
for (const caso of [
  { fase: 'falta_instalador', empujado: true },
  { fase: 'bajando', empujado: false },
]) {
  test(`«${caso.fase}» se ve en tono informativo y sigue al terminar la espera de la revisión a mano`, async ({
    page,
    servidor,
    vigilancia,
  }) => {
    void vigilancia;
    await abrir(page, servidor.url);
    const s = con({ fase: caso.fase, version: '2.0.0', notas: 'n' });
    if (caso.empujado) await empujar(page, s);
    await page.locator('#versionApp').click();
    await page.evaluate((x) => (window as any).__responderRevision(x), s);
    await expect.poll(() => franja(page)).toMatchObject({ visible: true, tono: 'info', boton: false });
    expect((await franja(page)).texto).toContain('2.0.0');
    // Ends the manual hold. These phases do not depend on it, so the strip must survive the query
    // that follows.
    await page.clock.runFor(6000);
    await page.evaluate((x) => (window as any).__responderEstado(x), s);
    await page.evaluate(() => new Promise((ok) => setTimeout(ok, 0)));
    expect(await franja(page)).toMatchObject({ visible: true, tono: 'info' });
  });
}
