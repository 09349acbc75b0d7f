// El panel de la terminal en la página: abrir y cerrar, indicador, teclas del campo de órdenes y bienvenida.
import { completar } from './completar';
import { entrarLinea } from './ejecutor';
import { anterior, siguiente } from './historial';
import { lineas, resaltado, tenue } from './salida';
import { rutaVisibleDe, type Sesion } from './sesion';

export interface ElementosPanel {
  term: HTMLElement;
  punto: HTMLElement;
  estadoFS: HTMLElement;
  cwd: HTMLElement;
  termInput: HTMLInputElement;
  termSalida: HTMLElement;
  abrirTerm: HTMLElement | null;
  cerrarTerm: HTMLElement | null;
}

export const SIN_CARPETA = 'sin carpeta montada';
export const CON_CARPETA = 'carpeta montada · lectura y escritura';
const TECLA_CERRAR = 'Escape';
// Entradas de un solo clic: en ellas la tecla de la terminal sí abre y cierra
const SIN_TEXTO = new Set(['checkbox', 'radio', 'range', 'button', 'submit', 'reset', 'file', 'color', 'image']);

function esCampoDeTexto(destino: EventTarget | null): boolean {
  if (destino instanceof HTMLTextAreaElement) return true;
  if (destino instanceof HTMLInputElement) return !SIN_TEXTO.has(destino.type);
  return destino instanceof HTMLElement && destino.isContentEditable;
}

/** La tecla del acento grave; también donde es una tecla muerta, por su posición. */
export function esTeclaTerminal(e: Pick<KeyboardEvent, 'key' | 'code'>): boolean {
  return e.key === '`' || e.code === 'Backquote';
}

export function mostrarPanel(el: ElementosPanel, abierto: boolean): void {
  // Al cerrar, quien estaba en el panel vuelve al botón que lo abre, no al principio de la página.
  const dentro = el.term.contains(document.activeElement) || document.activeElement === document.body;
  el.term.classList.toggle('abierta', abierto);
  el.term.hidden = !abierto;
  if (abierto) el.termInput.focus();
  else if (dentro) el.abrirTerm?.focus();
}

export function actualizarIndicador(el: ElementosPanel, s: Sesion): void {
  el.cwd.textContent = `${rutaVisibleDe(s)} $`;
  el.punto.classList.toggle('on', s.carpetaMontada !== null);
  el.estadoFS.textContent = s.carpetaMontada ? CON_CARPETA : SIN_CARPETA;
}

function bienvenida(s: Sesion): void {
  const parrafo = s.soportaCarpetas
    ? [
        tenue('Escribe '),
        resaltado('mount'),
        tenue(' para dar acceso a una carpeta de tu equipo. Después puedes listarla con '),
        resaltado('ls'),
        tenue(', unir PDF con '),
        resaltado('unir'),
        tenue(' o comprimir con '),
        resaltado('zip'),
        tenue('. '),
        resaltado('herramientas'),
        tenue(' muestra las herramientas del taller y '),
        resaltado('help'),
        tenue(' todos los comandos.'),
      ]
    : [
        tenue(
          'Este entorno no puede montar carpetas: hace falta la aplicación de escritorio de Pliegora, Chrome o Edge. ',
        ),
        tenue('Aquí sí puedes abrir herramientas con '),
        resaltado('usar'),
        tenue(' y ver la lista con '),
        resaltado('herramientas'),
      ];
  s.salida.escribirLinea(lineas(['Terminal de Pliegora', parrafo]));
}

/** Enlaza botones y teclas, pinta el indicador y deja la bienvenida esperando en la salida. */
export function montarPanel(el: ElementosPanel, s: Sesion): void {
  const abierto = () => el.term.classList.contains('abierta');
  el.abrirTerm?.addEventListener('click', () => mostrarPanel(el, true));
  el.cerrarTerm?.addEventListener('click', () => mostrarPanel(el, false));
  el.termSalida.addEventListener('click', () => {
    // Quien selecciona texto para copiarlo no pierde la selección
    if (!globalThis.getSelection()?.toString()) el.termInput.focus();
  });
  document.addEventListener('keydown', (e) => {
    if (e.key === TECLA_CERRAR && abierto()) {
      mostrarPanel(el, false);
    } else if (esTeclaTerminal(e) && !esCampoDeTexto(e.target)) {
      e.preventDefault();
      mostrarPanel(el, !abierto());
    }
  });
  el.termInput.addEventListener('keydown', (e) => {
    if (e.isComposing) return;
    const input = el.termInput;
    if (e.key === 'Enter') {
      // Sin esto, si la orden cierra el panel (exit), la misma tecla pulsaría el botón que recibe el foco.
      e.preventDefault();
      const valor = input.value;
      input.value = '';
      void entrarLinea(s, valor);
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      const linea = anterior(s.historial);
      if (linea !== undefined) input.value = linea;
    } else if (e.key === 'ArrowDown') {
      e.preventDefault();
      input.value = siguiente(s.historial);
    } else if (e.key === 'Tab' && !e.shiftKey) {
      // Tab completa; Mayús+Tab sigue saliendo del campo, hacia la salida.
      e.preventDefault();
      const r = completar(input.value, [...s.comandos.keys()]);
      if (r.tipo === 'uno') input.value = r.valor;
      else if (r.tipo === 'varios') s.salida.escribirLinea(r.nombres.join('  '), 'dim');
    }
  });
  actualizarIndicador(el, s);
  bienvenida(s);
}
