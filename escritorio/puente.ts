// Guion de precarga de Electron: publica en la página solo puenteTema y puenteActualizacion.
import { crearPuente, type Suscribir } from './plataforma/puenteNucleo';

interface IpcRenderer {
  invoke(canal: string, ...args: unknown[]): Promise<unknown>;
  on(canal: string, oyente: (evento: unknown, ...args: unknown[]) => void): void;
}

/** Quita el evento del mensaje: a la página solo llegan los argumentos. */
export function suscriptorElectron(ipc: IpcRenderer): Suscribir {
  return (canal, oyente) => ipc.on(canal, (_evento, ...args) => oyente(...args));
}

function publicarEnElectron(): void {
  if (typeof require !== 'function') return;
  let electron: { contextBridge?: { exposeInMainWorld(n: string, v: unknown): void }; ipcRenderer?: IpcRenderer };
  try {
    electron = require('electron');
  } catch {
    return;
  }
  const { contextBridge, ipcRenderer } = electron;
  if (!contextBridge || !ipcRenderer) return;
  const p = crearPuente((canal, ...args) => ipcRenderer.invoke(canal, ...args), suscriptorElectron(ipcRenderer));
  contextBridge.exposeInMainWorld('puenteTema', p.puenteTema);
  contextBridge.exposeInMainWorld('puenteActualizacion', p.puenteActualizacion);
}

publicarEnElectron();
