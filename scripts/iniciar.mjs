// Arranca la aplicación de escritorio ya construida por su guion de arranque:
// con Electron si su binario está instalado; si no, con el Chromium del sistema (necesita pantalla).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RAIZ_APP } from './construir.mjs';

const RAIZ_PROYECTO = join(dirname(fileURLToPath(import.meta.url)), '..');
const ARRANQUE = join(RAIZ_APP, 'escritorio', 'arranque.js');

function binarioElectron() {
  try {
    // El paquete «electron» exporta la ruta de su binario.
    const ruta = createRequire(import.meta.url)('electron');
    return typeof ruta === 'string' && existsSync(ruta) ? ruta : null;
  } catch {
    return null;
  }
}

if (!existsSync(ARRANQUE)) {
  console.error(`No está construida la aplicación en ${RAIZ_APP}: ejecuta antes «npm run build».`);
  process.exit(1);
}

const electron = binarioElectron();
let orden;
let argumentos;
if (electron) {
  orden = electron;
  argumentos = [ARRANQUE];
} else {
  if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    console.error(
      'Pliegora necesita una pantalla: no hay DISPLAY ni WAYLAND_DISPLAY. Ábrela en un escritorio o con «xvfb-run npm start».',
    );
    process.exit(1);
  }
  orden = process.execPath;
  argumentos = [ARRANQUE];
}

// NODE_PATH deja que el sustituto encuentre playwright-core aunque la raíz esté fuera del proyecto.
const nodePath = [join(RAIZ_PROYECTO, 'node_modules'), process.env.NODE_PATH]
  .filter(Boolean)
  .join(process.platform === 'win32' ? ';' : ':');
const hijo = spawn(orden, argumentos, { stdio: 'inherit', env: { ...process.env, NODE_PATH: nodePath } });
const ESPERA_CIERRE_MS = 10_000;
let cerrando = false;

/** Pasa la señal a la aplicación; si no ha terminado a tiempo, se la termina. @param {NodeJS.Signals} senal */
function terminar(senal) {
  if (cerrando) return;
  cerrando = true;
  hijo.kill(senal);
  setTimeout(() => hijo.kill('SIGKILL'), ESPERA_CIERRE_MS).unref();
}

// Con `npm start`, una señal a npm mata al intérprete de órdenes que corre este guion, pero no a este proceso:
// queda huérfano (cambia su padre). Entonces la aplicación también se cierra.
const padre = process.ppid;
const vigia = setInterval(() => {
  if (process.env.npm_lifecycle_event === 'start' && process.ppid !== padre) terminar('SIGTERM');
}, 500);
hijo.on('exit', (codigo, senal) => {
  clearInterval(vigia);
  process.exit(senal ? 1 : (codigo ?? 0));
});
for (const s of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) process.on(s, () => terminar(s));
