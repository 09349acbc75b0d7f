// De punta a punta con el sustituto de Chromium bajo Xvfb: arranque, tema guardado y actualización firmada.
import { test, expect } from '@playwright/test';
import type { Browser, Page } from 'playwright-core';
import { spawn, spawnSync, execSync, type ChildProcess } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { createConnection } from 'node:net';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { publicar } from '../../scripts/publicacion';
import { conectarVentana, hay, iniciarXvfb } from '../escritorio';

const PROYECTO = join(__dirname, '..', '..');

function servirCarpeta(carpeta: string): Promise<{ url: string; servidor: Server; pedidas: string[] }> {
  const pedidas: string[] = [];
  const servidor = createServer(async (req, res) => {
    const ruta = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    pedidas.push(ruta);
    const archivo = join(carpeta, normalize(ruta));
    try {
      if (!archivo.startsWith(carpeta)) throw new Error('fuera');
      res.writeHead(200).end(await readFile(archivo));
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) =>
    servidor.listen(0, '127.0.0.1', () => {
      const d = servidor.address();
      ok({ url: `http://127.0.0.1:${typeof d === 'object' && d ? d.port : 0}/`, servidor, pedidas });
    }),
  );
}

/** ¿Hay una instancia de la aplicación escuchando en su zócalo? */
function escuchaAlguien(zocalo: string): Promise<boolean> {
  return new Promise((ok) => {
    const c = createConnection(zocalo, () => {
      c.end();
      ok(true);
    });
    c.on('error', () => ok(false));
  });
}

function construir(destino: string, clavePublica: string): void {
  const r = spawnSync(process.execPath, [join(PROYECTO, 'scripts', 'construir.mjs')], {
    env: { ...process.env, PL_DIST: destino, PL_CLAVE_PUBLICA_ACTUALIZACIONES: clavePublica },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`construcción fallida: ${r.stderr}`);
}

test.describe('aplicación de escritorio con el sustituto de Chromium', () => {
  test.skip(!hay('chromium') && !process.env.PL_CHROMIUM, 'sin Chromium');
  test.skip(!process.env.DISPLAY && !hay('Xvfb'), 'sin pantalla ni Xvfb');

  // biome-ignore lint/correctness/noEmptyPattern: Playwright pide el objeto de fixtures aunque no use ninguna
  test('arranca, guarda el tema oscuro y se actualiza con una versión firmada', async ({}, info) => {
    test.setTimeout(240_000);
    const base = mkdtempSync(join(tmpdir(), 'pl-escritorio-'));
    const datos = join(base, 'config');
    const perfil = join(datos, 'pliegora');
    let xvfb: ChildProcess | null = null;
    let feed: Server | null = null;
    let app: ChildProcess | null = null;
    // Conexión por el puerto de depuración a la ventana en marcha (cambia con cada proceso).
    let navegador = null as Browser | null;
    const erroresPagina: string[] = [];
    const ajenas: string[] = [];
    try {
      let pantalla = process.env.DISPLAY;
      if (!pantalla) {
        const x = await iniciarXvfb();
        xvfb = x.proceso;
        pantalla = x.pantalla;
      }

      // Par de claves de esta prueba: la privada no sale de la carpeta temporal.
      const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
      const publica = publicKey.export({ type: 'spki', format: 'pem' }).toString();
      const v1 = join(base, 'v1');
      const v2 = join(base, 'v2');
      construir(v1, publica);
      construir(v2, publica);
      const versionNueva = '9.9.0';
      writeFileSync(join(v2, 'escritorio', 'version.json'), `${JSON.stringify({ version: versionNueva })}\n`);
      const carpetaFeed = join(base, 'feed');
      publicar({
        raiz: v2,
        version: versionNueva,
        notas: 'Novedades de prueba.\nSegunda línea.',
        clavePrivada: privateKey,
        salida: carpetaFeed,
      });
      const servido = await servirCarpeta(carpetaFeed);
      feed = servido.servidor;

      const entorno = {
        ...process.env,
        DISPLAY: pantalla,
        XDG_CONFIG_HOME: datos,
        XDG_DOWNLOAD_DIR: join(base, 'descargas'),
        NODE_PATH: join(PROYECTO, 'node_modules'),
        PL_ACTUALIZACIONES_URL: servido.url,
        PL_CROMO_DEPURACION: '1',
      };
      const puertoDepuracion = join(perfil, 'cromo', 'DevToolsActivePort');

      const lanzar = () => {
        rmSync(puertoDepuracion, { force: true });
        const p = spawn(process.execPath, [join(v1, 'escritorio', 'arranque.js')], {
          env: entorno,
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        p.stderr!.on('data', (d) => process.stderr.write(`[app] ${d}`));
        return p;
      };
      /** Se conecta a la ventana por el puerto de depuración y espera el tablero. */
      const conectar = async (): Promise<Page> => {
        const conexion = await conectarVentana(puertoDepuracion);
        navegador = conexion.navegador;
        const p = conexion.pagina;
        p.on('pageerror', (e) => erroresPagina.push(String(e)));
        p.on('request', (r) => {
          const u = r.url();
          if (!u.startsWith('http://127.0.0.1:') && !u.startsWith('data:') && !u.startsWith('blob:')) ajenas.push(u);
        });
        await p.waitForFunction(() => document.querySelectorAll('#rejillaTarjetas li').length > 0);
        return p;
      };
      const soltarNavegador = async () => {
        const n = navegador;
        navegador = null;
        await n?.close().catch(() => {});
      };
      const cerrarVentana = async (p: Page, proceso: ChildProcess) => {
        const fin = new Promise<number | null>((ok) => proceso.once('exit', (c) => ok(c)));
        await p.close();
        // Cerrar la única ventana termina el proceso (fuera de macOS).
        expect(await fin).toBe(0);
        await soltarNavegador();
      };
      const captura = async (p: Page, nombre: string) => {
        // Que la ventana haya pintado lo último antes de capturar la pantalla.
        await p.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
        const ruta = info.outputPath(`${nombre}.png`);
        execSync(`import -display ${pantalla} -window root ${ruta}`);
        return info.attach(nombre, { path: ruta, contentType: 'image/png' });
      };

      // 1. Arranque: la página llega del servidor local bajo un prefijo aleatorio, con los dos puentes.
      app = lanzar();
      let pagina = await conectar();
      const url = new URL(pagina.url());
      expect(url.pathname).toMatch(/^\/[A-Za-z0-9_-]{24}\/$/);
      expect(
        await pagina.evaluate(() => ({
          tema: typeof (window as any).puenteTema?.obtener,
          act: typeof (window as any).puenteActualizacion?.revisar,
        })),
      ).toEqual({ tema: 'function', act: 'function' });
      // El sustituto repone su título al terminar cada carga: se espera a que llegue.
      await expect(pagina).toHaveTitle('Pliegora');
      await expect(pagina.locator('#versionApp')).toContainText('v0.1.0');
      // Fuera del prefijo, el servidor se niega.
      expect(await pagina.evaluate(async () => (await fetch('/index.html')).status)).toBe(403);
      await captura(pagina, 'tablero');

      // Del intérprete, la página solo ve los dos puentes (y el receptor de avisos del sustituto).
      const globalesPl = await pagina.evaluate(() =>
        Object.getOwnPropertyNames(window).filter((n) => /^__pl[A-Z]/.test(n)),
      );
      expect(globalesPl.filter((n) => !n.startsWith('__plRecibir_'))).toEqual([]);

      // Fuera del prefijo no se navega, y las ventanas nuevas no se abren.
      const negada = pagina.waitForEvent('request', { predicate: (r) => r.url().endsWith('/fuera/'), timeout: 10_000 });
      await pagina.evaluate(() => {
        location.href = '/fuera/';
      });
      await negada;
      // La navegación negada no deja la página de error: la página sigue viva y en su sitio.
      await pagina.evaluate(() => new Promise((ok) => setTimeout(ok, 0)));
      expect(pagina.url()).toBe(url.href);
      expect(await pagina.evaluate(() => document.querySelectorAll('#rejillaTarjetas li').length)).toBeGreaterThan(0);
      await pagina.evaluate(() => window.open('/otra-ventana/'));
      await expect
        .poll(
          () =>
            navegador!
              .contexts()
              .flatMap((c) => c.pages())
              .filter((p) => !p.isClosed()).length,
        )
        .toBe(1);

      // Las descargas van a la carpeta del usuario, con nombre libre y sin diálogo.
      await pagina.evaluate(() => {
        for (const texto of ['uno', 'dos']) {
          const a = document.createElement('a');
          a.href = URL.createObjectURL(new Blob([texto], { type: 'text/plain' }));
          a.download = 'informe.txt';
          a.click();
        }
      });
      const descargas = join(base, 'descargas');
      const leerDescargas = () =>
        ['informe.txt', 'informe (1).txt'].map((n) =>
          existsSync(join(descargas, n)) ? readFileSync(join(descargas, n), 'utf8') : null,
        );
      await expect.poll(() => leerDescargas().sort()).toEqual(['dos', 'uno']);

      // Un segundo lanzamiento sale enseguida y deja la ventana que ya había.
      const segundo = lanzar();
      expect(await new Promise((ok) => segundo.once('exit', ok))).toBe(0);
      expect(pagina.isClosed()).toBe(false);

      // 2. Tema oscuro: queda en «ajustes» y vuelve tras reiniciar.
      await pagina.locator('.tema [data-tema="oscuro"]').click();
      const ajustes = join(perfil, 'ajustes');
      await expect
        .poll(() => (existsSync(ajustes) ? JSON.parse(readFileSync(ajustes, 'utf8')).tema : null))
        .toBe('oscuro');
      await cerrarVentana(pagina, app);

      app = lanzar();
      pagina = await conectar();
      // Sin la entrada de la página manda la del intérprete.
      await pagina.evaluate(() => localStorage.removeItem('pl-tema'));
      await pagina.reload();
      await pagina.waitForFunction(() => document.documentElement.getAttribute('data-tema') === 'oscuro');
      await expect(pagina.locator('.tema [data-tema="oscuro"]')).toHaveAttribute('aria-checked', 'true');
      expect(await pagina.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');

      // 3. Actualización: la revisión a mano la descarga e instala; el diálogo la ofrece.
      await pagina.locator('#versionApp').click();
      await expect(pagina.locator('#modalAct')).toBeVisible({ timeout: 60_000 });
      await expect(pagina.locator('#modalActTitulo')).toContainText(versionNueva);
      await expect(pagina.locator('#modalActNotas')).toHaveText('Novedades de prueba.\nSegunda línea.');
      await captura(pagina, 'actualizacion-lista');
      expect(servido.pedidas.some((r) => r.endsWith('.zip'))).toBe(true);

      const anterior = app;
      const fin = new Promise<number | null>((ok) => anterior.once('exit', (c) => ok(c)));
      rmSync(puertoDepuracion, { force: true });
      await pagina.locator('#modalActReiniciar').click();
      expect(await fin).toBe(0);
      await soltarNavegador();
      app = null;

      // 4. El proceso relanzado corre la versión nueva, con el mismo tema.
      pagina = await conectar();
      await expect(pagina.locator('#versionApp')).toContainText(`v${versionNueva}`);
      await expect(pagina.locator('.tema [data-tema="oscuro"]')).toHaveAttribute('aria-checked', 'true');
      const registro = JSON.parse(readFileSync(join(perfil, 'actualizaciones', 'registro-version'), 'utf8'));
      await expect
        .poll(() => JSON.parse(readFileSync(join(perfil, 'actualizaciones', 'registro-version'), 'utf8')).intentos)
        .toBe(0);
      expect(registro.version).toBe(versionNueva);
      await captura(pagina, 'version-nueva');
      // El relanzado no es hijo de la prueba: se cierra cerrando su ventana.
      await pagina.close();
      await soltarNavegador();
      await expect.poll(() => escuchaAlguien(join(perfil, 'instancia.sock')), { timeout: 30_000 }).toBe(false);
      // Ni un proceso de la aplicación ni de su Chromium queda vivo (un solo relanzamiento).
      if (hay('pgrep')) await expect.poll(() => spawnSync('pgrep', ['-f', base]).status, { timeout: 30_000 }).toBe(1);

      expect(erroresPagina).toEqual([]);
      expect(ajenas).toEqual([]);
    } finally {
      await navegador?.close().catch(() => {});
      const quedo = app as ChildProcess | null;
      if (quedo && quedo.exitCode === null) {
        const fin = new Promise((ok) => quedo.once('exit', ok));
        quedo.kill('SIGTERM');
        await fin;
      }
      feed?.close();
      xvfb?.kill('SIGTERM');
      try {
        rmSync(base, { recursive: true, force: true, maxRetries: 5 });
      } catch {
        // Chromium aún cerrando su perfil: queda en la carpeta temporal
      }
    }
  });
});
