// Núcleo del taller: registro de herramientas, estado, navegación y arranque.
import { PL, publicar } from './pl';
import { esc, formatoTamano, partirLineas } from './texto';
import { documentoVista, olvidarDocumentoVista } from './documento';
import { conservarFoco } from './foco';
import type { ArchivoEntrada, Categoria, Estado, Herramienta } from './tipos';

export const Categorias: Categoria[] = [
  { id: 'organizar', nombre: 'Organizar PDF', icono: 'capas' },
  { id: 'convertir', nombre: 'Convertir', icono: 'convertir' },
  { id: 'comprimir', nombre: 'Comprimir', icono: 'comprimir' },
  { id: 'seguridad', nombre: 'Seguridad', icono: 'escudo' },
  { id: 'editar', nombre: 'Editar y firmar', icono: 'lapiz' },
];

/**
 * Filled by registrar in call order, with no check for repeated ids.
 */
export const _herramientas: Herramienta[] = [];

export function registrar(h: Herramienta): void {
  _herramientas.push(h);
}

export const estado: Estado = {
  vista: 'inicio',
  herramienta: null,
  filtroCat: 'todas',
  busqueda: '',
  archivos: [],
  paginas: [],
  marcas: [],
  opciones: {},
  ocupado: false,
  progreso: null,
  nombreSalida: null,
};

/**
 * Ids start at 1 and grow until the page is reloaded, so they don't repeat when another tool is
 * opened.
 */
let contadorId = 0;

export function nuevoId(): number {
  contadorId += 1;
  return contadorId;
}

export function $(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * Without text, the notice is emptied and hidden; this is also how an old one is cleared.
 */
export function mostrarAviso(texto?: string, ok?: boolean): void {
  const aviso = $('aviso');
  if (!aviso) return;
  const t = texto ?? '';
  aviso.textContent = t;
  aviso.hidden = t === '';
  aviso.classList.toggle('ok', Boolean(ok));
}

/**
 * Files marked with an error stay in estado.archivos; this returns a new list without them.
 */
export function archivosLegibles(): ArchivoEntrada[] {
  return estado.archivos.filter((a) => !a.error);
}

const SECCIONES = { inicio: 'vistaInicio', historial: 'vistaHistorial', herramienta: 'vistaHerramienta' } as const;

export function render(): void {
  conservarFoco(dibujarVista);
}

function dibujarVista(): void {
  // With no tool to show, the start view is drawn instead, but estado.vista keeps its value.
  const vista = estado.vista === 'herramienta' && !estado.herramienta ? 'inicio' : estado.vista;
  for (const [clave, id] of Object.entries(SECCIONES)) {
    const seccion = $(id);
    if (seccion) seccion.hidden = clave !== vista;
  }
  const barra = $('barra');
  if (barra) barra.hidden = vista !== 'herramienta';
  if (vista === 'herramienta') {
    PL.renderizarHerramienta();
  } else {
    document.body.removeAttribute('data-cat');
    if (vista === 'historial') PL.renderizarHistorial();
    else PL.renderizarInicio();
  }
  PL.renderizarRail();
}

/**
 * Drops the tool but not its files or options; abrirHerramienta resets those when the next one
 * opens.
 */
export function irInicio(): void {
  estado.vista = 'inicio';
  estado.herramienta = null;
  render();
}

export function mostrarHistorial(): void {
  estado.vista = 'historial';
  estado.herramienta = null;
  render();
}

/**
 * The state is reset and the field defaults are in place before render, so the new view isn't
 * drawn with the previous tool's files or options.
 */
export function abrirHerramienta(h: Herramienta): void {
  estado.vista = 'herramienta';
  estado.herramienta = h;
  estado.archivos = [];
  estado.paginas = [];
  estado.marcas = [];
  estado.opciones = {};
  estado.nombreSalida = null;
  for (const campo of h.campos ?? []) {
    estado.opciones[campo.id] = campo.porDefecto;
  }
  olvidarDocumentoVista();
  // The pending notice is taken and cleared whichever tool opens. It is shown if it was meant for
  // this same object; otherwise it is discarded and the visible notice is emptied.
  const pendiente = estado.avisoPendiente;
  estado.avisoPendiente = null;
  if (pendiente?.herramienta === h) mostrarAviso(pendiente.texto, pendiente.ok);
  else mostrarAviso('');
  render();
  // El foco pasa a la vista abierta (su título); quien escribe en la terminal sigue en ella.
  if (!document.activeElement?.closest('#term')) $('titulo')?.focus();
}

function construirEsqueletoRail(): void {
  const rail = $('railHerramientas');
  if (!rail) return;
  // Category values are escaped because they go in through innerHTML. Each group gets a container
  // with the id "rail-" plus the category, for example "rail-editar".
  rail.innerHTML = Categorias.map(
    (c) =>
      `<div class="rail-grupo" data-cat="${esc(c.id)}"><h2>${esc(c.nombre)}</h2><div class="herramientas" id="rail-${esc(c.id)}"></div></div>`,
  ).join('');
}

/**
 * The rail skeleton comes first because irInicio renders at once, and that render already calls
 * PL.renderizarRail.
 */
export function iniciar(): void {
  construirEsqueletoRail();
  PL.enlazarEventos();
  irInicio();
}

publicar({
  Categorias,
  _herramientas,
  registrar,
  estado,
  $,
  formatoTamano,
  esc,
  mostrarAviso,
  partirLineas,
  archivosLegibles,
  documentoVista,
  nuevoId,
  render,
  irInicio,
  mostrarHistorial,
  abrirHerramienta,
  iniciar,
});
