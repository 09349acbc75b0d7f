/*
 * Checks what the Electron adapter asks of Electron, without starting it. Each test builds a fake
 * module, passes it to `crearPlataformaElectron` and then looks at what the fake recorded, or
 * emits Electron's events by hand to see how the adapter reacts. Session handlers and the
 * permission to use them depend on a window having been created, so those tests call
 * `crearVentana` first. Only the download test touches the disk, in a temporary folder that it
 * removes at the end.
 */
import { describe, expect, it } from 'vitest';
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crearPlataformaElectron } from './electron';
import type { OpcionesVentana } from './tipos';

// Electron falso: solo lo que usa la plataforma, para ver qué le pide.
function electronFalso(descargas: string, areaTrabajo = { width: 1920, height: 1040 }) {
  const ventanas: any[] = [];
  const manejadores = new Map<string, (...a: unknown[]) => unknown>();
  const menus: unknown[] = [];
  const externos: string[] = [];
  // An event emitter, so a test can emit `will-download` itself; the setters just keep the
  // handlers they receive, ready to be called directly.
  const sesion = Object.assign(new EventEmitter(), {
    permisos: null as null | ((wc: unknown, permiso: string, responder: (si: boolean) => void) => void),
    comprobar: null as null | ((wc: unknown, permiso: string) => boolean),
    dispositivos: null as null | (() => boolean),
    setPermissionRequestHandler(f: (wc: unknown, permiso: string, responder: (si: boolean) => void) => void) {
      this.permisos = f;
    },
    setPermissionCheckHandler(f: (wc: unknown, permiso: string) => boolean) {
      this.comprobar = f;
    },
    setDevicePermissionHandler(f: () => boolean) {
      this.dispositivos = f;
    },
  });
  class BrowserWindow extends EventEmitter {
    /**
     * Each window gets its own object here, and its identity matters: the adapter recognises its
     * windows by comparing this very reference.
     */
    webContents = Object.assign(new EventEmitter(), {
      abrir: null as null | ((d: { url: string }) => { action: string }),
      setWindowOpenHandler(f: (d: { url: string }) => { action: string }) {
        this.abrir = f;
      },
      send() {},
    });
    constructor(readonly opciones: any) {
      super();
      // Windows are listed in creation order, so `ventanas[0]` is the first one the adapter built.
      ventanas.push(this);
    }
    isDestroyed() {
      return false;
    }
  }
  const e = {
    app: { isPackaged: false, getPath: (n: string) => (n === 'downloads' ? descargas : '/datos'), on() {} },
    BrowserWindow,
    Menu: {
      setApplicationMenu: (m: unknown) => menus.push(m),
      // The template comes back wrapped but unchanged, which lets the menu test search for role
      // names in its JSON.
      buildFromTemplate: (t: unknown) => ({ plantilla: t }),
    },
    nativeTheme: { shouldUseDarkColors: false, themeSource: 'system' },
    shell: { openExternal: async (u: string) => void externos.push(u) },
    ipcMain: { handle: (c: string, f: (...a: unknown[]) => unknown) => manejadores.set(c, f) },
    session: { defaultSession: sesion },
    screen: { getPrimaryDisplay: () => ({ workAreaSize: areaTrabajo }) },
  };
  return { e, ventanas, manejadores, menus, externos, sesion };
}

/**
 * At 1440 × 900 it fits the fake's default work area of 1920 × 1040, so only tests that pass a
 * smaller area see the size change.
 */
const opciones: OpcionesVentana = {
  ancho: 1440,
  alto: 900,
  anchoMinimo: 980,
  altoMinimo: 640,
  fondo: '#000000',
  icono: '/raiz/logo.svg',
  puente: '/raiz/escritorio/puente.js',
  herramientasDesarrollo: false,
};

describe('plataforma Electron', () => {
  it('crea la ventana oculta, aislada y en el cajón de arena, con el puente como precarga', async () => {
    const f = electronFalso('/descargas');
    await crearPlataformaElectron(f.e).crearVentana(opciones);
    // `toMatchObject` compares only the keys listed here; further options passed to the window
    // don't make the test fail.
    expect(f.ventanas[0].opciones).toMatchObject({
      width: 1440,
      height: 900,
      minWidth: 980,
      minHeight: 640,
      show: false,
      autoHideMenuBar: true,
      webPreferences: {
        preload: '/raiz/escritorio/puente.js',
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webviewTag: false,
        spellcheck: false,
        devTools: false,
      },
    });
  });

  it('la ventana no nace más grande que el área de trabajo, y el mínimo se mantiene', async () => {
    // In the first case both sides shrink to the area: min(1440, 1366) = 1366 and min(900, 728) =
    // 728. In the second, 800 × 600 falls below the minimum, so 980 × 640 wins although it doesn't
    // fit.
    for (const [area, ancho, alto] of [
      [{ width: 1366, height: 728 }, 1366, 728],
      [{ width: 800, height: 600 }, 980, 640],
    ] as const) {
      const f = electronFalso('/descargas', area);
      await crearPlataformaElectron(f.e).crearVentana(opciones);
      expect(f.ventanas[0].opciones).toMatchObject({ width: ancho, height: alto, minWidth: 980, minHeight: 640 });
    }
  });

  it('la sesión niega todo permiso salvo el acceso a carpetas, y solo a sus propias ventanas', async () => {
    const f = electronFalso('/descargas');
    const p = crearPlataformaElectron(f.e);
    // Creating the window is what installs the session handlers and registers its contents as own;
    // before that, `permisos` and `comprobar` are still null.
    await p.crearVentana(opciones);
    const propia = f.ventanas[0].webContents;
    const ajena = new EventEmitter();
    const pedir = (wc: unknown, permiso: string) => {
      // Starts as null so that a handler that never answers is told apart from one that answers
      // false.
      let respuesta: boolean | null = null;
      f.sesion.permisos?.(wc, permiso, (si) => (respuesta = si));
      return respuesta;
    };
    const negados = ['media', 'geolocation', 'notifications', 'clipboard-read', 'openExternal', 'midiSysex', 'unknown'];
    for (const permiso of negados) {
      // The request handler and the check handler are separate paths in Electron, so every
      // permission is tried through both.
      expect(pedir(propia, permiso), permiso).toBe(false);
      expect(f.sesion.comprobar?.(propia, permiso), permiso).toBe(false);
    }
    expect(pedir(propia, 'fileSystem')).toBe(true);
    expect(f.sesion.comprobar?.(propia, 'fileSystem')).toBe(true);
    expect(pedir(ajena, 'fileSystem')).toBe(false);
    // A check may come with no contents at all; null isn't in the set of own contents, so even the
    // permission in use is refused.
    expect(f.sesion.comprobar?.(null, 'fileSystem')).toBe(false);
    expect(f.sesion.dispositivos?.()).toBe(false);
    // Una ventana cerrada deja de contar como propia.
    f.ventanas[0].emit('closed');
    expect(pedir(propia, 'fileSystem')).toBe(false);
  });

  it('niega toda ventana nueva y cancela las navegaciones que el proceso principal no acepta', async () => {
    const f = electronFalso('/descargas');
    const v = await crearPlataformaElectron(f.e).crearVentana(opciones);
    const pedidas: string[] = [];
    v.alAbrirVentana((u) => pedidas.push(u));
    v.alNavegar((u) => u.startsWith('http://127.0.0.1:1/p/'));
    const wc = f.ventanas[0].webContents;
    // The answer is a denial, and the address still reaches the callback, which can then decide
    // what to do with it.
    expect(wc.abrir({ url: 'https://ejemplo.org/' })).toEqual({ action: 'deny' });
    expect(pedidas).toEqual(['https://ejemplo.org/']);
    for (const [evento, url, cancelada] of [
      ['will-navigate', 'http://127.0.0.1:1/p/x', false],
      ['will-navigate', 'https://ejemplo.org/', true],
      ['will-redirect', 'file:///etc/passwd', true],
    ] as const) {
      let cancelo = false;
      wc.emit(evento, { preventDefault: () => (cancelo = true) }, url);
      expect(cancelo, `${evento} ${url}`).toBe(cancelada);
    }
  });

  it('los manejadores reciben la dirección del marco que envía el mensaje', async () => {
    const f = electronFalso('/descargas');
    const p = crearPlataformaElectron(f.e);
    const origenes: unknown[] = [];
    p.manejar('tema:fijar', (origen, ...args) => origenes.push([origen, args]));
    await f.manejadores.get('tema:fijar')!({ senderFrame: { url: 'http://127.0.0.1:1/p/' } }, 'oscuro');
    // With no `senderFrame` in the event, the origin arrives as an empty address instead of
    // throwing.
    await f.manejadores.get('tema:fijar')!({}, 'claro');
    expect(origenes).toEqual([
      [{ url: 'http://127.0.0.1:1/p/' }, ['oscuro']],
      [{ url: '' }, ['claro']],
    ]);
  });

  it('sin menú fuera de macOS; en macOS, el de la aplicación y el de edición', () => {
    const f = electronFalso('/descargas');
    const p = crearPlataformaElectron(f.e);
    p.fijarMenu('ninguno');
    p.fijarMenu('edicion');
    // Null is the value that removes the application menu in Electron, so it has to be passed
    // explicitly.
    expect(f.menus[0]).toBeNull();
    expect(JSON.stringify(f.menus[1])).toContain('"editMenu"');
    expect(JSON.stringify(f.menus[1])).toContain('"appMenu"');
  });

  it('cada descarga va a la carpeta de descargas con un nombre libre y sin diálogo', async () => {
    const carpeta = mkdtempSync(join(tmpdir(), 'pl-descargas-'));
    try {
      // Takes the plain name on disk, so the first download must already move on to «informe
      // (1).pdf».
      writeFileSync(join(carpeta, 'informe.pdf'), 'viejo');
      const f = electronFalso(carpeta);
      await crearPlataformaElectron(f.e).crearVentana(opciones);
      const rutas: string[] = [];
      const elemento = () =>
        Object.assign(new EventEmitter(), {
          getFilename: () => 'informe.pdf',
          setSavePath: (r: string) => rutas.push(r),
        });
      const a = elemento();
      const b = elemento();
      f.sesion.emit('will-download', {}, a);
      // The first item has neither written a file nor emitted `done`, so only its reservation
      // keeps the second one from also getting «informe (1).pdf».
      f.sesion.emit('will-download', {}, b);
      expect(rutas).toEqual([join(carpeta, 'informe (1).pdf'), join(carpeta, 'informe (2).pdf')]);
    } finally {
      rmSync(carpeta, { recursive: true, force: true });
    }
  });
});
