// Terminal de órdenes: une el panel de la página, el taller y el acceso a carpetas, y publica su arranque.
import { PL } from '../nucleo/pl';
import type { TerminalPL } from '../nucleo/tipos';
import { servicioDelNavegador } from './carpetasNavegador';
import { COMANDOS } from './comandos';
import { actualizarIndicador, type ElementosPanel, montarPanel, mostrarPanel } from './panel';
import { salidaEnElemento } from './salida';
import { crearSesion, type Taller } from './sesion';

// Se decide una vez, al cargar: si el entorno deja elegir carpetas
const servicio = servicioDelNavegador();

/**
 * Each function reads PL when called, so orders see the tool and files of that moment, not those
 * at load.
 */
const taller: Taller = {
  herramientas: () => PL._herramientas,
  activa: () => PL.estado.herramienta,
  pila: () => PL.estado.archivos,
  abrir: (h) => PL.abrirHerramienta(h),
  agregar: (archivos) => PL.agregar(archivos),
  descargar: (bytes, nombre, tipo) => PL.descargarBlob(bytes, nombre, tipo),
};

function elementos(): ElementosPanel | null {
  const $ = PL.$;
  // The ids must keep the order of the names being destructured.
  const [term, punto, estadoFS, cwd, termInput, termSalida] = [
    'term',
    'punto',
    'estadoFS',
    'cwd',
    'termInput',
    'termSalida',
  ].map((id) => $(id));
  // If a required element is missing, iniciar does nothing. The two buttons are not checked here
  // and may be null.
  if (!term || !punto || !estadoFS || !cwd || !(termInput instanceof HTMLInputElement) || !termSalida) return null;
  return { term, punto, estadoFS, cwd, termInput, termSalida, abrirTerm: $('abrirTerm'), cerrarTerm: $('cerrarTerm') };
}

export const PL_Terminal: TerminalPL = {
  iniciar(): void {
    const el = elementos();
    if (!el) return;
    const sesion = crearSesion({
      servicio,
      salida: salidaEnElemento(el.termSalida),
      taller,
      comandos: COMANDOS,
      panel: {
        mostrar: (abierto) => mostrarPanel(el, abierto),
        // sesion is still unassigned while this object is built; that works because crearSesion
        // only stores the panel and does not call it.
        actualizarIndicador: () => actualizarIndicador(el, sesion),
      },
    });
    montarPanel(el, sesion);
  },
};

// Loading the module only publishes the object; the panel is wired up when iniciar is called.
globalThis.PL_Terminal = PL_Terminal;
