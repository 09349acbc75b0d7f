// Carril de categorías y tablero de inicio: se dibujan enteros desde el registro y el estado.
import { PL, publicar } from '../pl';
import { esc } from '../texto';
import type { Herramienta } from '../tipos';

/**
 * Filter value that stands for no category filter; also the fallback when a button has no
 * data-cat.
 */
const TODAS = 'todas';
const TEXTO_TODAS = 'Todas';
const TEXTO_BETA = 'Beta';
const SIN_RESULTADOS = 'Ninguna herramienta coincide con tu búsqueda. Prueba con otra palabra o elige «Todas».';

/**
 * String(undefined) would add the word «undefined» to the searchable text.
 */
const textoDe = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** Texto en el que busca el carril: nombre y pista. */
export function textoBusquedaRail(h: Herramienta): string {
  // Lower-cased here because filtrarPorBusqueda lower-cases just the query. The joining space lets
  // a query run from the name into the hint.
  return `${textoDe(h.nombre)} ${textoDe(h.pista)}`.toLowerCase();
}

/** Texto en el que busca el tablero: además el id, para que «firmar» encuentre «Agregar firma». */
export function textoBusquedaInicio(h: Herramienta): string {
  return `${textoDe(h.nombre)} ${textoDe(h.pista)} ${textoDe(h.id)}`.toLowerCase();
}

/** Herramientas que contienen la búsqueda (subcadena sin recortar); vacía = todas. */
export function filtrarPorBusqueda(
  lista: Herramienta[],
  busqueda: string | undefined,
  texto: (h: Herramienta) => string,
): Herramienta[] {
  // Returns the same array, not a copy, and that can be the registry itself, so callers must not
  // modify the result.
  if (!busqueda) return lista;
  const b = busqueda.toLowerCase();
  return lista.filter((h) => texto(h).includes(b));
}

/** Busca por id el primer descriptor registrado y lo abre. */
function abrirPorId(boton: HTMLButtonElement): void {
  if (boton.disabled) return;
  // Looked up at click time, so the registry of that moment counts. With repeated ids the first
  // one registered opens.
  const h = PL._herramientas.find((t) => t.id === boton.dataset.id);
  if (h) PL.abrirHerramienta(h);
}

function enlazarApertura(contenedor: HTMLElement, selector: string): void {
  // Must run after each innerHTML assignment, which discards the old buttons together with their
  // listeners.
  for (const boton of contenedor.querySelectorAll<HTMLButtonElement>(selector)) {
    boton.addEventListener('click', () => abrirPorId(boton));
  }
}

function dibujarCategorias(): void {
  const nav = PL.$('navcats');
  if (!nav) return;
  const { estado } = PL;
  // estado.herramienta outlives a return to the board, so the view is checked too; otherwise a
  // category would stay marked there.
  const catAbierta = estado.vista === 'herramienta' ? estado.herramienta?.categoria : undefined;
  nav.innerHTML = PL.Categorias.map((c) => {
    // Counts over the whole registry, so neither search changes the number.
    const n = PL._herramientas.filter((h) => h.categoria === c.id).length;
    const actual = catAbierta !== undefined && catAbierta === c.id;
    return (
      `<button type="button" class="navcat" data-cat="${esc(c.id)}" aria-current="${actual}">` +
      `${PL.Icono(c.icono)}<span class="nombre">${esc(c.nombre)}</span><span class="n">${n}</span></button>`
    );
  }).join('');
  for (const boton of nav.querySelectorAll<HTMLButtonElement>('.navcat')) {
    boton.addEventListener('click', () => {
      // State changes before PL.render because drawing reads it. The open tool is left in place
      // and keeps its mark in the rail.
      estado.vista = 'inicio';
      estado.filtroCat = boton.dataset.cat ?? TODAS;
      PL.render();
    });
  }
}

function entradaRail(h: Herramienta): string {
  // Ignores the current view on purpose of the mark: an open tool stays highlighted while the
  // board is showing.
  const abierta = PL.estado.herramienta !== null && PL.estado.herramienta.id === h.id;
  return (
    `<button type="button" class="herr" data-id="${esc(h.id)}" aria-current="${abierta}"${h.disponible ? '' : ' disabled'}>` +
    `<span class="clave">${PL.Icono(h.icono)}</span>` +
    `<span class="textos"><strong>${esc(h.nombre)}</strong><small>${esc(h.pista)}</small></span></button>`
  );
}

export function renderizarRail(): void {
  dibujarCategorias();
  // Filtered once and then split by category. A tool whose category is not in PL.Categorias ends
  // up in no block.
  const visibles = filtrarPorBusqueda(PL._herramientas, PL.estado.busquedaRail, textoBusquedaRail);
  for (const c of PL.Categorias) {
    const lista = PL.$(`rail-${c.id}`);
    if (!lista) continue;
    const propias = visibles.filter((h) => h.categoria === c.id);
    const bloque = lista.parentElement;
    // Hides the whole block when nothing matches, and shows it again on a later draw that has
    // matches.
    if (bloque) bloque.hidden = propias.length === 0;
    lista.innerHTML = propias.map(entradaRail).join('');
    enlazarApertura(lista, '.herr');
  }
}

function dibujarPestanas(): void {
  const tabs = PL.$('tabscat');
  if (!tabs) return;
  const { estado } = PL;
  // «Todas» goes first and is not part of PL.Categorias, so it gets a tab but no rail button.
  const pestanas = [{ id: TODAS, nombre: TEXTO_TODAS }, ...PL.Categorias];
  tabs.innerHTML = pestanas
    .map((c) => {
      const actual = estado.filtroCat === c.id;
      return `<button type="button" class="tabcat" role="tab" data-cat="${esc(c.id)}" aria-current="${actual}" aria-selected="${actual}">${esc(c.nombre)}</button>`;
    })
    .join('');
  for (const boton of tabs.querySelectorAll<HTMLButtonElement>('.tabcat')) {
    boton.addEventListener('click', () => {
      estado.filtroCat = boton.dataset.cat ?? TODAS;
      PL.render();
    });
  }
}

function tarjeta(h: Herramienta): string {
  // Any truthy beta shows the badge, as disponible does for enabling the button.
  const beta = h.beta ? ` <span class="insignia beta">${TEXTO_BETA}</span>` : '';
  return (
    `<li><button type="button" class="tarjeta" data-id="${esc(h.id)}" data-cat="${esc(h.categoria)}"${h.disponible ? '' : ' disabled'}>` +
    `<span class="icono">${PL.LogoHerramienta(h)}</span>` +
    `<span class="cabeza"><strong>${esc(h.nombre)}</strong>${beta}</span>` +
    `<p>${esc(h.pista)}</p></button></li>`
  );
}

/**
 * Sets all four hidden flags on each call, so the result does not depend on which view was showing
 * before. Elements that are absent are skipped.
 */
export function renderizarInicio(): void {
  for (const [id, oculto] of [
    ['vistaInicio', false],
    ['vistaHistorial', true],
    ['vistaHerramienta', true],
    ['barra', true],
  ] as const) {
    const el = PL.$(id);
    if (el) el.hidden = oculto;
  }
  document.body.removeAttribute('data-cat');
  dibujarPestanas();
  const rejilla = PL.$('rejillaTarjetas');
  if (!rejilla) return;
  const { estado } = PL;
  // Category first, then search. With «todas» the registry order is kept and tools from unknown
  // categories appear as well.
  const deCategoria =
    estado.filtroCat === TODAS ? PL._herramientas : PL._herramientas.filter((h) => h.categoria === estado.filtroCat);
  const visibles = filtrarPorBusqueda(deCategoria, estado.busqueda, textoBusquedaInicio);
  // An empty result still yields one list item, the message, which has no .tarjeta to bind.
  rejilla.innerHTML = visibles.length
    ? visibles.map(tarjeta).join('')
    : `<li class="sin-resultados">${esc(SIN_RESULTADOS)}</li>`;
  enlazarApertura(rejilla, '.tarjeta');
}

publicar({ renderizarRail, renderizarInicio });
