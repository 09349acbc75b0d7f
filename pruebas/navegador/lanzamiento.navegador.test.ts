// `npm start` en una pantalla pequeña, con el sustituto de Chromium bajo Xvfb: la ventana cabe en el área de
// trabajo y una señal a npm cierra la aplicación entera (guion de arranque, proceso principal y Chromium).
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { Browser } from 'playwright-core';
import { conectarVentana, hay, iniciarXvfb } from '../escritorio';

const PROYECTO = join(__dirname, '..', '..');

const vivo = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Los procesos hijos de `pid`, y los hijos de estos. */
function descendientes(pid: number): number[] {
  const r = spawnSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' });
  const hijos = r.stdout.split('\n').filter(Boolean).map(Number);
  return hijos.flatMap((h) => [h, ...descendientes(h)]);
}

test.describe('npm start en una pantalla de 1366 × 768', () => {
  test.skip(!hay('chromium') && !process.env.PL_CHROMIUM, 'sin Chromium');
  test.skip(!hay('Xvfb') || !hay('pgrep'), 'sin Xvfb o sin pgrep');

  test('la ventana cabe en la pantalla y SIGTERM a npm termina la aplicación', async () => {
    test.setTimeout(180_000);
    const base = mkdtempSync(join(tmpdir(), 'pl-lanzamiento-'));
    const { pantalla, proceso: xvfb } = await iniciarXvfb('1366x768');
    let npm: ChildProcess | null = null;
    let navegador: Browser | null = null;
    let procesos: number[] = [];
    try {
      const puertoDepuracion = join(base, 'config', 'pliegora', 'cromo', 'DevToolsActivePort');
      npm = spawn('npm', ['start'], {
        cwd: PROYECTO,
        env: {
          ...process.env,
          DISPLAY: pantalla,
          XDG_CONFIG_HOME: join(base, 'config'),
          XDG_DOWNLOAD_DIR: join(base, 'descargas'),
          PL_DIST: join(base, 'app'),
          PL_CROMO_DEPURACION: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      npm.stderr?.on('data', (d) => process.stderr.write(`[npm start] ${d}`));
      const pidNpm = npm.pid as number;
      const conexion = await conectarVentana(puertoDepuracion, 90_000);
      navegador = conexion.navegador;
      const p = conexion.pagina;
      await p.waitForFunction(() => document.querySelectorAll('#rejillaTarjetas li').length > 0);

      // Pedía 1440 × 900: queda en el área de trabajo y el botón de la terminal se ve entero.
      const medidas = await p.evaluate(() => {
        const terminal = document.getElementById('abrirTerm')?.getBoundingClientRect();
        return {
          ventana: [outerWidth, outerHeight],
          area: [screen.availWidth, screen.availHeight],
          terminalDentro: Boolean(terminal && terminal.right <= innerWidth && terminal.bottom <= innerHeight),
        };
      });
      expect(medidas.area).toEqual([1366, 768]);
      expect(medidas.ventana[0]).toBeLessThanOrEqual(1366);
      expect(medidas.ventana[1]).toBeLessThanOrEqual(768);
      expect(medidas.terminalDentro).toBe(true);
      await navegador.close();
      navegador = null;

      // npm, su intérprete de órdenes, el guion de arranque, el proceso principal y Chromium.
      procesos = descendientes(pidNpm);
      expect(procesos.length).toBeGreaterThanOrEqual(4);
      const finNpm = new Promise((ok) => npm?.once('exit', ok));
      process.kill(pidNpm, 'SIGTERM');
      await finNpm;
      await expect.poll(() => procesos.filter(vivo), { timeout: 30_000 }).toEqual([]);
      await expect.poll(() => spawnSync('pgrep', ['-f', base]).status, { timeout: 30_000 }).toBe(1);
    } finally {
      await navegador?.close().catch(() => {});
      // Si algo falló, que no quede nada de esta prueba en marcha.
      if (npm?.pid) procesos.push(npm.pid, ...descendientes(npm.pid));
      for (const pid of procesos) if (vivo(pid)) process.kill(pid, 'SIGKILL');
      xvfb.kill('SIGTERM');
      rmSync(base, { recursive: true, force: true, maxRetries: 5 });
    }
  });
});
