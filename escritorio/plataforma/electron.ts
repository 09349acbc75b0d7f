// biome-ignore-all lint/suspicious/noExplicitAny: Electron es opcional y sus tipos no se instalan
// Plataforma Electron: solo se usa cuando este proceso es Electron.
import { existsSync, mkdirSync } from 'node:fs';
import type { FuenteTema, Manejador, OpcionesVentana, Plataforma, Ventana } from './tipos';
import { rutaUnica } from './descargas';
import { tamanoEnArea } from './encaje';

type Electron = any;

/** Lo único que pide la página: acceder a la carpeta que el usuario monta en la terminal. */
export const PERMISOS_USADOS: ReadonlySet<string> = new Set(['fileSystem']);

/**
 * Thin wrapper that holds no state: each call goes straight to the BrowserWindow, so the main
 * process depends on the `Ventana` interface alone.
 */
function ventanaElectron(w: any): Ventana {
  return {
    cargar: (url) => w.loadURL(url),
    mostrar: () => w.show(),
    enfocar: () => w.focus(),
    restaurar: () => w.restore(),
    minimizada: () => w.isMinimized(),
    visible: () => w.isVisible(),
    destruida: () => w.isDestroyed(),
    fijarTitulo: (t) => w.setTitle(t),
    // Cancelling the event keeps the title given through `fijarTitulo` when the page changes its
    // own.
    bloquearTituloPagina: () => w.on('page-title-updated', (ev: any) => ev.preventDefault()),
    alListaParaMostrar: (fn) => w.once('ready-to-show', fn),
    alCerrar: (fn) => w.on('closed', fn),
    alNavegar(fn) {
      // One guard for both events: an accepted address can still redirect to another, and that
      // second address must pass `fn` too.
      const vigilar = (ev: any, url: string) => {
        if (!fn(url)) ev.preventDefault();
      };
      w.webContents.on('will-navigate', vigilar);
      w.webContents.on('will-redirect', vigilar);
      // Ni marcos ni vistas incrustadas.
      w.webContents.on('will-attach-webview', (ev: any) => ev.preventDefault());
    },
    alAbrirVentana(fn) {
      w.webContents.setWindowOpenHandler(({ url }: { url: string }) => {
        fn(url);
        return { action: 'deny' };
      });
    },
    enviar: (canal, ...args) => {
      // Electron throws when a destroyed window is used, so a message that arrives after closing
      // is dropped.
      if (!w.isDestroyed()) w.webContents.send(canal, ...args);
    },
  };
}

/** `e`: el módulo de Electron (las pruebas pasan uno falso: el binario no se instala aquí). */
export function crearPlataformaElectron(e: Electron = require('electron')): Plataforma {
  const { app, BrowserWindow, Menu, nativeTheme, shell, ipcMain, session, screen } = e;
  const propias = new Map<any, Ventana>();
  const contenidos = new Set<any>();
  // Paths already given to downloads in progress, whose files may not exist on disk yet.
  const reservadas = new Set<string>();
  let sesionLista = false;

  // Electron concede por omisión lo que nadie maneja: solo se admite lo que usa la página, y desde sus ventanas.
  const admitido = (wc: any, permiso: string) => PERMISOS_USADOS.has(permiso) && contenidos.has(wc);

  // Runs with the first window, since Electron's default session can't be used before the app is
  // ready. The flag keeps it to one run: a second `will-download` listener would find the name
  // just reserved and move the same download to another one.
  function prepararSesion(): void {
    if (sesionLista) return;
    sesionLista = true;
    const s = session.defaultSession;
    s.setPermissionRequestHandler((wc: any, permiso: string, responder: (si: boolean) => void) =>
      responder(admitido(wc, permiso)),
    );
    s.setPermissionCheckHandler((wc: any, permiso: string) => admitido(wc, permiso));
    // Ni USB, ni HID, ni puertos serie.
    s.setDevicePermissionHandler(() => false);
    // Cada descarga va a la carpeta de descargas con un nombre libre, sin diálogo.
    s.on('will-download', (_ev: any, item: any) => {
      const carpeta = app.getPath('downloads');
      mkdirSync(carpeta, { recursive: true });
      // A name is free only if neither a running download nor the disk has it. The reservation
      // follows in the same synchronous step, so two downloads can't pick the same path.
      const destino = rutaUnica(carpeta, item.getFilename(), (r) => reservadas.has(r) || existsSync(r));
      reservadas.add(destino);
      item.setSavePath(destino);
      // `done` also fires for cancelled or interrupted downloads, so the reservation is released
      // however the download ends.
      item.once('done', () => reservadas.delete(destino));
    });
  }

  return {
    nombre: 'electron',
    empaquetada: app.isPackaged,
    sistema: process.platform,
    carpetaDatos: () => app.getPath('userData'),
    carpetaDescargas: () => app.getPath('downloads'),
    pedirInstanciaUnica: async () => app.requestSingleInstanceLock(),
    alSegundaInstancia: (fn) => app.on('second-instance', () => fn()),
    lista: () => app.whenReady(),
    // Having a listener here also turns off Electron's default of quitting when the last window
    // closes, so quitting is left to `fn`.
    alCerrarTodas: (fn) => app.on('window-all-closed', fn),
    alActivar: (fn) => app.on('activate', fn),
    fijarMenu(menu) {
      if (menu === 'ninguno') return Menu.setApplicationMenu(null);
      Menu.setApplicationMenu(
        Menu.buildFromTemplate([{ role: 'appMenu' }, { role: 'editMenu' }, { role: 'windowMenu' }]),
      );
    },
    oscuroDelSistema: () => nativeTheme.shouldUseDarkColors,
    fijarFuenteTema: (f: FuenteTema) => {
      nativeTheme.themeSource = f;
    },
    abrirExterno: (url) => void shell.openExternal(url).catch(() => {}),
    manejar(canal: string, fn: Manejador) {
      // The frame can be missing, for instance if it's already gone; the origin then becomes an
      // empty string and the handler still runs.
      ipcMain.handle(canal, (ev: any, ...args: unknown[]) => fn({ url: String(ev?.senderFrame?.url ?? '') }, ...args));
    },
    async crearVentana(op: OpcionesVentana) {
      prepararSesion();
      const { width, height } = screen.getPrimaryDisplay().workAreaSize;
      const { ancho, alto } = tamanoEnArea(op, { ancho: width, alto: height });
      // Created hidden: the caller shows it with `mostrar`, normally from `alListaParaMostrar`,
      // which avoids a blank flash.
      const w = new BrowserWindow({
        width: ancho,
        height: alto,
        minWidth: op.anchoMinimo,
        minHeight: op.altoMinimo,
        backgroundColor: op.fondo,
        autoHideMenuBar: true,
        show: false,
        icon: op.icono,
        webPreferences: {
          preload: op.puente,
          contextIsolation: true,
          sandbox: true,
          nodeIntegration: false,
          nodeIntegrationInSubFrames: false,
          webviewTag: false,
          spellcheck: false,
          devTools: op.herramientasDesarrollo,
        },
      });
      const v = ventanaElectron(w);
      // Kept in a variable because `w.webContents` can't be read once the window is destroyed, and
      // the `closed` handler needs it to withdraw the permissions.
      const wc = w.webContents;
      propias.set(w, v);
      contenidos.add(wc);
      w.on('closed', () => {
        propias.delete(w);
        contenidos.delete(wc);
      });
      return v;
    },
    ventanas: () => [...propias.values()].filter((v) => !v.destruida()),
    // `app.exit` closes the windows without asking them and skips `before-quit`, so cleanup tied
    // to that event doesn't run.
    salir: (codigo = 0) => app.exit(codigo),
    // Only schedules the new start; the process goes on until something such as `salir` ends it.
    relanzar: () => app.relaunch(),
  };
}
