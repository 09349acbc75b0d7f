// Accesibilidad con axe-core en los dos temas y en dos tamaños de ventana: tablero, vista de herramienta con
// archivos (una por categoría), con motivo y progreso en la barra, las vistas con insignia «Beta», editor,
// historial y terminal, sin ningún fallo grave ni crítico. Y lo que axe no ve: nombres de las tarjetas y el foco.
import type { Page } from '@playwright/test';
import { expect, test } from '../arnes';
import { archivoDe, type IdHerramienta, pdfDePaginas } from '../fixturas';
import { violacionesAxe } from '../oraculos/axe';
import { abrirHerramienta, agregarEnPagina } from '../pagina';

/** Una herramienta de pila por categoría, cada una con el aviso que puede mostrar la barra. */
const PILAS: [IdHerramienta, { texto: string; ok: boolean } | null][] = [
  ['unir', { texto: 'Listo: 1 archivo guardado.', ok: true }],
  ['pdf-a-imagenes', null],
  ['comprimir', { texto: 'No se pudo completar: el archivo está dañado.', ok: false }],
  ['proteger', null],
];

async function conPdfs(app: Page, id: IdHerramienta, n: number): Promise<void> {
  await abrirHerramienta(app, id);
  const pdf = await pdfDePaginas(2);
  await agregarEnPagina(
    app,
    Array.from({ length: n }, (_, i) => archivoDe(`documento ${i + 1}.pdf`, pdf)),
  );
}

/** Las herramientas con insignia «Beta» en el título de su vista. */
const BETAS: IdHerramienta[] = ['pdf-a-excel', 'ppt-a-pdf', 'editar-texto', 'ocr'];

const TAMANOS = [
  { width: 1366, height: 768 },
  { width: 1024, height: 640 },
];

for (const tema of ['claro', 'oscuro'] as const) {
  for (const tamano of TAMANOS) {
    test(`tema ${tema} a ${tamano.width}×${tamano.height}: ninguna vista tiene fallos graves ni críticos`, async ({
      app,
    }) => {
      test.setTimeout(120_000);
      await app.setViewportSize(tamano);
      await app.locator(`.tema [data-tema="${tema}"]`).click();
      await expect(app.locator('html')).toHaveAttribute('data-tema', tema);
      const hallado: Record<string, string[]> = {};
      const revisar = async (vista: string) => {
        hallado[vista] = await violacionesAxe(app);
      };

      await revisar('tablero');

      for (const [id, aviso] of PILAS) {
        await conPdfs(app, id, 2);
        await expect(app.locator('#pila li.hoja').first()).toBeVisible();
        if (aviso) await app.evaluate((a) => globalThis.PL.mostrarAviso(a.texto, a.ok), aviso);
        await revisar(`vista de «${id}» con archivos${aviso ? ' y aviso' : ''}`);
      }

      // El botón que no deja ejecutar dice por qué; la barra de progreso con su porcentaje.
      await conPdfs(app, 'marca-agua', 1);
      await app.locator('[data-campo="texto"] input').fill('');
      await expect(app.locator('#motivoEjecutar')).not.toBeEmpty();
      await app.evaluate(() => globalThis.PL.fijarProgreso(0.46));
      await expect(app.locator('#barraProgresoTexto')).toHaveText('46 %');
      await revisar('vista con motivo y progreso');
      await app.evaluate(() => globalThis.PL.fijarProgreso(null));

      for (const id of BETAS) {
        await abrirHerramienta(app, id);
        await expect(app.locator('#titulo .insignia.beta')).toBeVisible();
        await revisar(`vista de «${id}» con su insignia Beta`);
      }

      // Editor: la firma con su cabecera; el resaltado con una marca en la página y en la lista.
      await conPdfs(app, 'firmar', 1);
      await expect(app.locator('#edCapa')).toBeVisible();
      await revisar('editor de firma');
      await conPdfs(app, 'resaltar', 1);
      await app.evaluate(() => {
        const { PL } = globalThis;
        PL.estado.marcas.push({
          tipo: 'resaltado',
          pagina: 1,
          x: 0.1,
          y: 0.1,
          w: 0.3,
          h: 0.1,
          color: '#FFEB3B',
          opacidad: 0.4,
        });
        PL.render();
      });
      await expect(app.locator('#edCapa > *')).toHaveCount(1);
      await revisar('editor de resaltado con una marca');

      await app.evaluate(() => {
        const { PL } = globalThis;
        PL.historialAgregar({
          herramienta: 'Unir PDF',
          categoria: 'organizar',
          icono: 'unir',
          detalle: 'a.pdf → b.pdf',
        });
        PL.mostrarHistorial();
      });
      await expect(app.locator('#historialLista li')).toHaveCount(1);
      await revisar('historial');

      // La terminal con más salida de la que cabe: su salida se desplaza y se alcanza con el teclado.
      await app.locator('#abrirTerm').click();
      for (let i = 0; i < 3; i++) {
        await app.keyboard.type('help');
        await app.keyboard.press('Enter');
      }
      await expect.poll(() => app.locator('#termSalida').evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
      await revisar('terminal abierta con salida larga');

      expect(hallado).toEqual(Object.fromEntries(Object.keys(hallado).map((v) => [v, []])));
    });
  }
}

test('las tarjetas y la marca se nombran por su texto: los logotipos son decoración', async ({ app }) => {
  const tarjetas = await app.evaluate(() =>
    globalThis.PL._herramientas.map((h) => [h.id, [h.nombre, h.beta ? 'Beta' : '', h.pista].filter(Boolean).join(' ')]),
  );
  for (const [id, nombre] of tarjetas) {
    await expect(app.locator(`.tarjeta[data-id="${id}"]`)).toHaveAccessibleName(nombre as string);
  }
  await expect(app.locator('#marca')).toHaveAccessibleName('Pliegora local · sin nube');
  await expect(app.locator('#marca')).toHaveAccessibleDescription('Ir al inicio');
});

test('abrir una herramienta lleva el foco a su vista, con el ratón o con el teclado', async ({ app }) => {
  await app.locator('.tarjeta[data-id="unir"]').click();
  await expect(app.locator('#titulo')).toBeFocused();
  await app.locator('.herr[data-id="dividir"]').focus();
  await app.keyboard.press('Enter');
  await expect(app.locator('#migajaHerr')).toHaveText('Dividir PDF');
  await expect(app.locator('#titulo')).toBeFocused();
});
