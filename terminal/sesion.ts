// Estado de la terminal mientras vive la página, y lo que usa del taller y del panel.
import type { ArchivoEntrada, Herramienta } from '../nucleo/tipos';
import type { Lugar } from './carpetaMontada';
import { type Historial, nuevoHistorial } from './historial';
import { rutaVisible } from './rutas';
import type { Salida } from './salida';
import type { Carpeta, ServicioCarpetas } from './servicioCarpetas';

/** Lo que la terminal usa del taller. */
export interface Taller {
  herramientas(): readonly Herramienta[];
  activa(): Herramienta | null;
  pila(): readonly ArchivoEntrada[];
  abrir(h: Herramienta): void;
  /** Entrega archivos a la herramienta abierta; devuelve cuántos aceptó. */
  agregar(archivos: File[]): Promise<number>;
  descargar(bytes: Uint8Array, nombre: string, tipo: string): void;
}

export interface Panel {
  mostrar(abierto: boolean): void;
  /** Vuelve a pintar el indicador, la ruta del prompt y el estado de la carpeta. */
  actualizarIndicador(): void;
}

/** Una orden del repertorio: su uso, su descripción y su manejador. */
export interface Comando {
  uso: string;
  desc: string;
  run(args: string[], orden: Orden): Promise<void>;
}

export interface Sesion {
  carpetaMontada: Carpeta | null;
  rutaActual: string[];
  historial: Historial;
  readonly soportaCarpetas: boolean;
  readonly servicio: ServicioCarpetas;
  readonly salida: Salida;
  readonly taller: Taller;
  readonly panel: Panel;
  readonly comandos: ReadonlyMap<string, Comando>;
  /** Las órdenes se ejecutan de una en una, en el orden en que se escribieron. */
  cola: Promise<void>;
}

/** Una orden en marcha: la sesión y el lugar donde empezó, que no cambia hasta que acaba. */
export interface Orden {
  sesion: Sesion;
  lugar: Lugar;
}

export function crearSesion(partes: Pick<Sesion, 'servicio' | 'salida' | 'taller' | 'panel' | 'comandos'>): Sesion {
  return {
    carpetaMontada: null,
    rutaActual: [],
    historial: nuevoHistorial(),
    soportaCarpetas: partes.servicio.disponible,
    cola: Promise.resolve(),
    ...partes,
  };
}

export function lugarActual(s: Sesion): Lugar {
  return { raiz: s.carpetaMontada, ruta: [...s.rutaActual] };
}

export function rutaVisibleDe(s: Sesion): string {
  return rutaVisible(s.carpetaMontada?.nombre ?? null, s.rutaActual);
}

/** Único sitio donde cambian la carpeta montada y la actual. */
export function cambiarLugar(s: Sesion, raiz: Carpeta | null, ruta: readonly string[]): void {
  s.carpetaMontada = raiz;
  s.rutaActual = [...ruta];
  s.panel.actualizarIndicador();
}
