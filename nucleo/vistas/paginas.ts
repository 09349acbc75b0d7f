// Lista de páginas del primer PDF legible, miniaturas y rejilla de páginas.
import type { RenderTask } from 'pdfjs-dist';
import { PL, publicar } from '../pl';
import { abrirPdfVista, prepararVista } from '../servicios/pdf';
import { Icono } from '../arte/iconos';
import { reordenar } from '../orden';
import { errorAperturaRender } from '../servicios/abrirPdf';
import {
  anularCarga,
  cargaVigente,
  documentoVista,
  fijarDocumentoVista,
  idArchivoCargado,
  iniciarCarga,
  liberarDocumento,
  olvidarDocumentoVista,
} from '../documento';
import { ColaLimitada } from '../colaLimitada';
import { escalaMiniatura, girarRot, paginasNuevas, ratioPixeles, rotuloPagina } from './rejillaLogica';
import type { ArchivoEntrada, PaginaDibujada, PaginaDoc } from '../tipos';
import { ErrorUsuario } from '../errores';

const TEXTO_CARGANDO = 'Cargando…';
// Miniaturas a la vez: el resto espera su turno y solo se dibuja lo que está a la vista.
const MINIATURAS_A_LA_VEZ = 3;

let arrastradaPagina: number | null = null;

async function bytesDe(rec: ArchivoEntrada): Promise<Uint8Array> {
  // Si la entrada aún no terminó de leerlo, se lee del propio archivo.
  if (rec.bytes) return rec.bytes;
  return new Uint8Array(await rec.objetoArchivo.arrayBuffer());
}

/** Carga la lista de páginas del primer archivo legible (forzar: aunque ya esté cargado). */
export async function cargarPaginas(forzar = false): Promise<void> {
  const estado = PL.estado;
  const rec = PL.archivosLegibles()[0];
  if (!rec) {
    olvidarDocumentoVista();
    estado.paginas = [];
    PL.render();
    return;
  }
  if (rec.id === idArchivoCargado() && !forzar) {
    PL.render();
    return;
  }
  const ficha = iniciarCarga(rec.id);
  // Una carga adelantada por otra más nueva, o cuyo archivo ya no es el primero, se descarta.
  const vigente = (): boolean => cargaVigente(ficha) && PL.archivosLegibles()[0] === rec;
  let doc: Awaited<ReturnType<typeof abrirPdfVista>> | null = null;
  let nuevas: PaginaDoc[];
  try {
    doc = await abrirPdfVista(await bytesDe(rec));
    if (!vigente()) throw new Error('carga superada');
    nuevas = paginasNuevas(doc.numPages, PL.nuevoId);
  } catch (e) {
    liberarDocumento(doc);
    if (!vigente()) {
      anularCarga(ficha);
      return;
    }
    anularCarga(ficha);
    fijarDocumentoVista(null, null);
    estado.paginas = [];
    PL.mostrarAviso(`No se pudieron mostrar las páginas. ${errorAperturaRender(e, rec.nombre).message}`);
    PL.render();
    return;
  }
  fijarDocumentoVista(doc, rec.id);
  estado.paginas = nuevas;
  estado.marcas = [];
  const h = estado.herramienta;
  if (h && h.paginaActual !== undefined) h.paginaActual = 1;
  PL.render();
}

const tareasMiniatura = new Map<HTMLElement, RenderTask>();

/** Dibuja la miniatura de una página en su contenedor (150 × 158 como máximo). */
export async function miniatura(pagina: PaginaDoc, contenedor: HTMLElement): Promise<void> {
  const doc = documentoVista();
  if (!doc) return;
  try {
    const paginaPdf = await doc.getPage(pagina.num);
    if (!contenedor.isConnected) return;
    const base = paginaPdf.getViewport({ scale: 1 });
    const vista = paginaPdf.getViewport({
      scale: escalaMiniatura(base.width, base.height),
      rotation: girarRot(paginaPdf.rotate, pagina.rot),
    });
    const lienzo = prepararLienzo(document.createElement('canvas'), vista.width, vista.height);
    const tarea = paginaPdf.render({ canvas: lienzo.canvas, viewport: vista, transform: lienzo.transformacion });
    tareasMiniatura.set(contenedor, tarea);
    await tarea.promise;
    if (contenedor.isConnected) contenedor.replaceChildren(lienzo.canvas);
  } catch {
    // Una página que no se puede dibujar conserva el texto de carga.
  } finally {
    tareasMiniatura.delete(contenedor);
  }
}

function prepararLienzo(canvas: HTMLCanvasElement, ancho: number, alto: number) {
  const r = ratioPixeles(globalThis.devicePixelRatio);
  canvas.width = Math.ceil(ancho * r);
  canvas.height = Math.ceil(alto * r);
  canvas.style.width = `${ancho}px`;
  canvas.style.height = `${alto}px`;
  return { canvas, transformacion: r === 1 ? undefined : [r, 0, 0, r, 0, 0] };
}

/** Dibuja una página del documento de vista a un ancho dado; solo con su propio giro. */
export async function renderizarPagina(num: number, ancho: number, lienzo: HTMLCanvasElement): Promise<PaginaDibujada> {
  const doc = documentoVista();
  if (!doc) throw new ErrorUsuario('No hay ningún PDF abierto para mostrar sus páginas.');
  const paginaPdf = await doc.getPage(num);
  const base = paginaPdf.getViewport({ scale: 1 });
  const viewport = paginaPdf.getViewport({ scale: ancho / base.width });
  const { transformacion } = prepararLienzo(lienzo, viewport.width, viewport.height);
  await paginaPdf.render({ canvas: lienzo, viewport, transform: transformacion }).promise;
  return { viewport, paginaPdf };
}

export function girarPagina(pagina: PaginaDoc, angulo: number): void {
  pagina.rot = girarRot(pagina.rot, angulo);
  PL.render();
}

export function alternarIncluida(pagina: PaginaDoc): void {
  pagina.incluida = !pagina.incluida;
  PL.render();
}

export function invertirPaginas(): void {
  PL.estado.paginas = [...PL.estado.paginas].reverse();
  PL.render();
}

// Miniaturas perezosas: un observador de visibilidad y una cola pequeña.
let observador: IntersectionObserver | null = null;
const paginaDeContenedor = new WeakMap<HTMLElement, PaginaDoc>();
const cola = new ColaLimitada<HTMLElement>(MINIATURAS_A_LA_VEZ, (contenedor) => {
  const pagina = paginaDeContenedor.get(contenedor);
  if (!pagina || !contenedor.isConnected) return Promise.resolve();
  // Empezada, ya no se vuelve a pedir al volver a la vista.
  observador?.unobserve(contenedor);
  return miniatura(pagina, contenedor);
});

/** Detiene las miniaturas de la rejilla anterior: retira las que esperan y cancela las que dibujan. */
export function detenerMiniaturas(): void {
  observador?.disconnect();
  observador = null;
  cola.vaciar();
  for (const tarea of tareasMiniatura.values()) tarea.cancel();
}

/** Vacía la rejilla (al salir del modo de páginas). */
export function vaciarRejilla(): void {
  detenerMiniaturas();
  PL.$('rejilla')?.replaceChildren();
}

function marcadoTesela(p: PaginaDoc, posicion: number): string {
  const etiqueta = p.incluida ? 'Dejar fuera esta página' : 'Incluir esta página';
  return `<div class="pag${p.incluida ? '' : ' excluida'}" draggable="true" data-id="${p.id}">
  <button type="button" class="marcador" title="${etiqueta}" aria-label="${etiqueta}" aria-pressed="${p.incluida}">${Icono(p.incluida ? 'check' : 'mas')}</button>
  <div class="lienzo"><span class="cargando">${TEXTO_CARGANDO}</span></div>
  <div class="pie"><span class="np">${rotuloPagina(posicion, p)}</span>
    <button type="button" class="mini" data-angulo="-90" title="Girar a la izquierda" aria-label="Girar a la izquierda">${Icono('girarIzq')}</button>
    <button type="button" class="mini" data-angulo="90" title="Girar a la derecha" aria-label="Girar a la derecha">${Icono('girarDer')}</button>
  </div>
</div>`;
}

function enlazarTesela(tesela: HTMLElement, p: PaginaDoc): void {
  tesela.querySelector('.marcador')?.addEventListener('click', () => alternarIncluida(p));
  for (const boton of tesela.querySelectorAll<HTMLElement>('[data-angulo]')) {
    boton.addEventListener('click', () => girarPagina(p, Number(boton.dataset.angulo)));
  }
  tesela.addEventListener('dragstart', (e) => {
    arrastradaPagina = p.id;
    tesela.classList.add('arrastrando');
    if (e.dataTransfer) e.dataTransfer.effectAllowed = 'move';
  });
  tesela.addEventListener('dragend', () => {
    arrastradaPagina = null;
    tesela.classList.remove('arrastrando');
  });
  tesela.addEventListener('dragover', (e) => {
    e.preventDefault();
    tesela.classList.add('destino');
  });
  tesela.addEventListener('dragleave', () => tesela.classList.remove('destino'));
  tesela.addEventListener('drop', (e) => {
    e.preventDefault();
    tesela.classList.remove('destino');
    if (arrastradaPagina !== null && reordenar(PL.estado.paginas, arrastradaPagina, p.id)) PL.render();
  });
}

/** Redibuja la rejilla y el nombre del archivo de origen. */
export function renderizarRejilla(): void {
  detenerMiniaturas();
  prepararVista();
  const fuente = PL.$('fuente');
  if (fuente) fuente.textContent = PL.archivosLegibles()[0]?.nombre ?? '';
  const rejilla = PL.$('rejilla');
  if (!rejilla) return;
  const paginas = PL.estado.paginas;
  rejilla.innerHTML = paginas.map((p, i) => marcadoTesela(p, i + 1)).join('');
  const teselas = rejilla.querySelectorAll<HTMLElement>('.pag');
  const obs =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver(
          (entradas) => {
            for (const en of entradas) {
              const c = en.target as HTMLElement;
              if (en.isIntersecting) cola.poner(c);
              else cola.quitar(c);
            }
          },
          { rootMargin: '300px 0px' },
        )
      : null;
  observador = obs;
  teselas.forEach((tesela, i) => {
    const p = paginas[i] as PaginaDoc;
    enlazarTesela(tesela, p);
    const contenedor = tesela.querySelector<HTMLElement>('.lienzo') as HTMLElement;
    paginaDeContenedor.set(contenedor, p);
    if (obs) obs.observe(contenedor);
    else cola.poner(contenedor);
  });
}

publicar({ cargarPaginas, miniatura, renderizarPagina, renderizarRejilla });
