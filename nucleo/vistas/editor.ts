// Superficie del editor de páginas: una página a 640 px, marcas encima, navegación y lista de marcas.
import type { PageViewport } from 'pdfjs-dist';
import { PL, publicar } from '../pl';
import { esc } from '../texto';
import { Icono } from '../arte/iconos';
import {
  arrastreValido,
  fraccionEnCaja,
  rectanguloEntre,
  rotuloMarca,
  tamanoTextoVista,
  type Punto,
} from './editorLogica';
import type { ConfigEditor, Marca } from '../tipos';

/**
 * Requested page width in CSS pixels. renderizarPagina divides it by the page's own width to get
 * the scale, so a page 320 units wide is drawn at scale 2.
 */
export const ANCHO_EDITOR = 640;

/** Monta la superficie del editor para la herramienta abierta. */
export function mostrarEditor(config?: ConfigEditor): void {
  const cfg = config ?? {};
  const contenedor = PL.$('editorLienzo');
  const h = PL.estado.herramienta;
  if (!contenedor || !h) return;
  if (!h.paginaActual) h.paginaActual = 1;
  const n = PL.estado.paginas.length;
  // With no pages the function must leave before the clamp below, which would otherwise set the
  // current page to 0.
  if (n === 0) {
    contenedor.replaceChildren();
    return;
  }
  // The list may have shrunk since the last draw: page 5 of a document that now has 3 becomes page
  // 3.
  if (h.paginaActual > n) h.paginaActual = n;
  const actual = h.paginaActual;

  // Replacing the markup discards the previous canvas, layer and buttons along with their
  // listeners, so everything below is bound afresh on each call.
  contenedor.innerHTML = `${cfg.encabezadoHTML ?? ''}
<div class="editor-nav">
  <button type="button" id="edPrev" class="boton pequeno" aria-label="Página anterior" title="Página anterior"${actual <= 1 ? ' disabled' : ''}>${Icono('chevronIzq')}</button>
  <span class="editor-indicador">Página ${actual} de ${n}</span>
  <button type="button" id="edNext" class="boton pequeno" aria-label="Página siguiente" title="Página siguiente"${actual >= n ? ' disabled' : ''}>${Icono('chevronDer')}</button>
</div>
<div class="marco"><canvas id="edCanvas"></canvas><div id="edCapa" class="capa"></div></div>
<ul id="edMarcas" class="editor-marcas"></ul>`;

  // Runs only now because the header's elements do not exist until the markup above is in place.
  cfg.montarEncabezado?.(contenedor);

  PL.$('edPrev')?.addEventListener('click', () => irAPagina(-1));
  PL.$('edNext')?.addEventListener('click', () => irAPagina(1));

  const lienzo = PL.$('edCanvas') as HTMLCanvasElement;
  // Not awaited: the navigation and the mark list are usable while the page is still being drawn.
  void dibujarPagina(lienzo, actual, cfg);
  llenarListaMarcas();
}

/**
 * Changes the state and redraws without checking bounds. The buttons are disabled at both ends,
 * and mostrarEditor pulls a page past the end back to the last one and turns 0 into 1.
 */
function irAPagina(paso: number): void {
  const h = PL.estado.herramienta;
  if (!h) return;
  h.paginaActual = (h.paginaActual ?? 1) + paso;
  PL.render();
}

async function dibujarPagina(lienzo: HTMLCanvasElement, actual: number, cfg: ConfigEditor): Promise<void> {
  let viewport: PageViewport;
  try {
    ({ viewport } = await PL.renderizarPagina(actual, ANCHO_EDITOR, lienzo));
  } catch {
    // El documento se sustituyó o se liberó mientras se dibujaba: lo dibuja la vista nueva.
    return;
  }
  const capa = PL.$('edCapa');
  // Another mostrarEditor call may have replaced the view during the wait. The layer is looked up
  // by id, so without the canvas check an old drawing would put its marks and listeners on the new
  // layer.
  if (!lienzo.isConnected || !capa) return;
  // The layer copies the size at which the canvas is really shown, so percentages on it match the
  // page even if styles shrink the canvas. A canvas without layout reports 0 and falls back to the
  // viewport.
  capa.style.width = `${lienzo.clientWidth || viewport.width}px`;
  capa.style.height = `${lienzo.clientHeight || viewport.height}px`;
  capa.replaceChildren();
  const anchoMostrado = lienzo.clientWidth || viewport.width;
  for (const m of PL.estado.marcas) {
    if (m.pagina === actual) capa.appendChild(elementoMarca(m, viewport, anchoMostrado));
  }
  enlazarCapa(capa, actual, viewport, cfg);
}

/**
 * Positions and sizes are fractions of the page, so x = 0.25 becomes left: 25% at whatever width
 * the page is shown. A signature without an image stays an empty box.
 */
function elementoMarca(m: Marca, viewport: PageViewport, anchoMostrado: number): HTMLElement {
  const caja = document.createElement('div');
  caja.className = `marca-vista marca-${m.tipo}`;
  Object.assign(caja.style, {
    left: `${m.x * 100}%`,
    top: `${m.y * 100}%`,
    width: `${m.w * 100}%`,
    height: `${m.h * 100}%`,
  });
  if (m.tipo === 'resaltado') {
    caja.style.background = m.color ?? '';
    caja.style.opacity = String(m.opacidad ?? 1);
  } else if (m.tipo === 'texto') {
    // El texto del usuario va como texto, nunca como marcado.
    caja.textContent = m.texto ?? '';
    caja.style.color = m.color ?? '';
    caja.style.fontSize = `${tamanoTextoVista(m.tamano ?? 0, viewport.scale, anchoMostrado, viewport.width)}px`;
    if (m.parche) caja.classList.add('parche');
  } else if (m.tipo === 'firma' && m.dataUrl) {
    const img = document.createElement('img');
    img.alt = '';
    img.src = m.dataUrl;
    caja.appendChild(img);
  }
  return caja;
}

function enlazarCapa(capa: HTMLElement, actual: number, viewport: PageViewport, cfg: ConfigEditor): void {
  // The box is measured on each event, so scrolling or resizing between two events does not shift
  // the point.
  const enCapa = (e: MouseEvent): Punto => fraccionEnCaja(e.clientX, e.clientY, capa.getBoundingClientRect());
  // Un arrastre ya comunicado no cuenta además como clic.
  let arrastreComunicado = false;

  if (cfg.onClick) {
    const onClick = cfg.onClick;
    capa.addEventListener('click', (e) => {
      // The browser sends click after pointerup, so a reported drag would also arrive here; the
      // flag swallows that one click and is cleared.
      if (arrastreComunicado) {
        arrastreComunicado = false;
        return;
      }
      const p = enCapa(e);
      onClick(p.x, p.y, actual, viewport);
    });
  }

  if (!cfg.onDrag) return;
  const onDrag = cfg.onDrag;
  let inicio: Punto | null = null;
  let banda: HTMLElement | null = null;
  const terminar = (): void => {
    inicio = null;
    banda?.remove();
    banda = null;
  };
  capa.addEventListener('pointerdown', (e) => {
    // Clears a flag left by a drag that no click followed, which would otherwise swallow the next
    // real click.
    arrastreComunicado = false;
    inicio = enCapa(e);
    banda?.remove();
    banda = document.createElement('div');
    banda.className = 'banda';
    // Nace en el punto pulsado, sin medidas, hasta el primer movimiento.
    Object.assign(banda.style, { left: `${inicio.x * 100}%`, top: `${inicio.y * 100}%`, width: '0%', height: '0%' });
    capa.appendChild(banda);
  });
  capa.addEventListener('pointermove', (e) => {
    if (!inicio || !banda) return;
    const r = rectanguloEntre(inicio, enCapa(e));
    Object.assign(banda.style, {
      left: `${r.x * 100}%`,
      top: `${r.y * 100}%`,
      width: `${r.w * 100}%`,
      height: `${r.h * 100}%`,
    });
  });
  capa.addEventListener('pointerup', (e) => {
    if (!inicio) return;
    const r = rectanguloEntre(inicio, enCapa(e));
    // Clears the band before the size check, so a movement too small to count leaves nothing on
    // screen and its click still reaches onClick.
    terminar();
    if (!arrastreValido(r)) return;
    arrastreComunicado = true;
    onDrag(r.x, r.y, r.w, r.h, actual);
  });
  // Leaving the layer abandons the drag without reporting it.
  capa.addEventListener('pointerleave', () => {
    if (inicio) terminar();
  });
}

function llenarListaMarcas(): void {
  const lista = PL.$('edMarcas');
  if (!lista) return;
  const marcas = PL.estado.marcas;
  if (marcas.length === 0) {
    lista.innerHTML = '<li class="editor-marcas-vacia">Aún no has colocado ninguna marca.</li>';
    return;
  }
  // Lists the marks of every page, not just the current one. data-i is the mark's position in the
  // array when the list was drawn.
  lista.innerHTML = marcas
    .map(
      (
        m,
        i,
      ) => `<li><span class="editor-marca-pag">pág. ${esc(m.pagina)}</span><span class="editor-marca-rotulo">${esc(rotuloMarca(m))}</span>
<button type="button" class="mini quitar" data-i="${i}" title="Quitar esta marca" aria-label="Quitar esta marca">${Icono('papelera')}</button></li>`,
    )
    .join('');
  for (const boton of lista.querySelectorAll<HTMLElement>('button[data-i]')) {
    boton.addEventListener('click', () => {
      // The position holds only while the array is unchanged, so the redraw that follows is needed
      // to renumber the remaining buttons.
      PL.estado.marcas.splice(Number(boton.dataset.i), 1);
      PL.render();
    });
  }
}

publicar({ mostrarEditor });
