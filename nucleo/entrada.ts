// Entrada de archivos en la herramienta abierta y la pila de archivos.
import { PDFDocument } from 'pdf-lib';
import { PL, publicar } from './pl';
import { dosCifras, esc, formatoTamano } from './texto';
import { Icono } from './arte/iconos';
import { mensajeCifrado } from './servicios/mensajes';
import { contarPaginasCrudo } from './servicios/pdfCrudo';
import { mover, reordenar as reordenarLista } from './orden';
import type { ArchivoEntrada, Herramienta } from './tipos';

export const TEXTO_RECHAZO = 'Este tipo de archivo no sirve para esta herramienta.';
export const ERROR_LECTURA =
  'No se pudo leer este archivo: está dañado o no es válido. Quítalo y prueba con otra copia.';
// Tipo propio del arrastre de la pila: no lleva archivos ni texto.
const TIPO_ARRASTRE = 'application/x-pliegora-archivo';

export function textoRechazo(h: Herramienta): string {
  return h.extensiones ? `${TEXTO_RECHAZO} Formatos admitidos: ${h.extensiones}` : TEXTO_RECHAZO;
}

let arrastradoArchivo: number | null = null;

/** Lee el contenido y, si procede, cuenta las páginas del PDF; un fallo queda en `error`. */
async function leerRegistro(r: ArchivoEntrada, h: Herramienta): Promise<void> {
  let cifrado = false;
  try {
    r.bytes = new Uint8Array(await r.objetoArchivo.arrayBuffer());
    if (h.leerPDF !== false && /\.pdf$/i.test(r.nombre)) {
      // Leído en bruto se cuenta sin levantar el documento entero (en un manual grande, segundos y cientos
      // de MB en el hilo de la página); lo que esa lectura no sabe leer lo cuenta pdf-lib.
      const cuenta = contarPaginasCrudo(r.bytes);
      if (cuenta !== null) r.paginas = cuenta;
      else {
        // Con el cifrado ignorado se cuentan también los PDF protegidos.
        const doc = await PDFDocument.load(r.bytes, { ignoreEncryption: true, updateMetadata: false });
        cifrado = doc.isEncrypted;
        r.paginas = doc.getPageCount();
      }
    }
  } catch {
    // Un PDF cifrado cuyas páginas no se pueden contar lo dice tal cual, con la salida.
    r.error = h.mensajeErrorLectura || (cifrado ? mensajeCifrado(r.nombre) : ERROR_LECTURA);
  }
}

/**
 * Toma archivos en la herramienta abierta. Devuelve cuántos tomó. Si mientras lee se abre otra
 * herramienta o se vacía la pila, se detiene: nada suyo llega al estado nuevo.
 */
export async function agregar(ofrecidos: Iterable<File> | ArrayLike<File> | null | undefined): Promise<number> {
  const { estado } = PL;
  const h = estado.herramienta;
  if (!h) return 0;
  const lista = Array.from(ofrecidos ?? []);
  // Un arrastre sin archivos (texto, un elemento de la pila) no es un rechazo.
  if (lista.length === 0) return 0;
  PL.mostrarAviso('');
  const aceptados = lista.filter((f) => (h.aceptar ? h.aceptar(f) : true));
  if (aceptados.length === 0) {
    PL.mostrarAviso(textoRechazo(h));
    return 0;
  }
  const conPaginas = h.unidad === 'paginas' || h.unidad === 'editor';
  const unoAUno = h.multiple === false || conPaginas;
  // La herramienta puede rechazar la entrada entera antes de que se lea nada en memoria.
  const rechazo = h.comprobarEntrada?.(unoAUno ? aceptados.slice(0, 1) : aceptados, unoAUno ? [] : estado.archivos);
  if (rechazo) {
    PL.mostrarAviso(rechazo);
    return 0;
  }
  if (unoAUno || conPaginas) {
    estado.archivos = [];
    estado.paginas = [];
    estado.marcas = [];
  }
  const destino = estado.archivos;
  const vigente = () => estado.archivos === destino && (estado.herramienta === h || estado.herramienta === null);
  let tomados = 0;
  for (const f of unoAUno ? aceptados.slice(0, 1) : aceptados) {
    const r: ArchivoEntrada = {
      id: PL.nuevoId(),
      nombre: f.name,
      peso: f.size,
      bytes: null,
      paginas: null,
      error: null,
      objetoArchivo: f,
    };
    destino.push(r);
    tomados += 1;
    await leerRegistro(r, h);
    if (!vigente()) return 0;
    PL.render();
  }
  if (conPaginas) {
    await PL.cargarPaginas();
    if (!vigente()) return 0;
  }
  if (h.alAgregar) await h.alAgregar();
  return tomados;
}

export function moverArchivo(id: number, paso: number): void {
  if (mover(PL.estado.archivos, id, paso)) PL.render();
}

export function quitarArchivo(id: number): void {
  const lista = PL.estado.archivos;
  const i = lista.findIndex((a) => a.id === id);
  // Se quita sobre la misma lista: una entrada en curso sigue con sus demás archivos.
  if (i >= 0) lista.splice(i, 1);
  PL.render();
}

/** Reordena por arrastre sobre la lista dada (pila o rejilla) y redibuja si cambió. */
export function reordenar<T extends { id: number }>(lista: T[], idArrastrado: number, idDestino: number): void {
  if (reordenarLista(lista, idArrastrado, idDestino)) PL.render();
}

function lineaPequena(a: ArchivoEntrada): string {
  if (a.error) return `<small class="hoja-error">${esc(a.error)}</small>`;
  const paginas = a.paginas !== null ? `${a.paginas} págs · ` : '';
  return `<small>${paginas}${esc(formatoTamano(a.peso))}</small>`;
}

function marcadoHoja(a: ArchivoEntrada, i: number): string {
  const nombre = esc(a.nombre);
  return `<li class="hoja${a.error ? ' fallo' : ''}" draggable="true" data-id="${a.id}">
<span class="sello">${dosCifras(i + 1)}</span>
<span class="hoja-info"><strong>${nombre}</strong>${lineaPequena(a)}</span>
<span class="hoja-botones">
<button type="button" class="mini" data-paso="-1" title="Subir" aria-label="Subir «${nombre}»">${Icono('flechaSubir')}</button>
<button type="button" class="mini" data-paso="1" title="Bajar" aria-label="Bajar «${nombre}»">${Icono('flechaBajar')}</button>
<button type="button" class="mini quitar" data-quitar="" title="Quitar" aria-label="Quitar «${nombre}»">${Icono('papelera')}</button>
</span></li>`;
}

function enlazarHoja(li: HTMLElement): void {
  const id = Number(li.dataset.id);
  for (const b of li.querySelectorAll<HTMLButtonElement>('button[data-paso]')) {
    b.addEventListener('click', () => moverArchivo(id, Number(b.dataset.paso)));
  }
  li.querySelector('button[data-quitar]')?.addEventListener('click', () => quitarArchivo(id));
  li.addEventListener('dragstart', (e) => {
    arrastradoArchivo = id;
    li.classList.add('arrastrando');
    if (e.dataTransfer) {
      e.dataTransfer.effectAllowed = 'move';
      e.dataTransfer.setData(TIPO_ARRASTRE, String(id));
    }
  });
  li.addEventListener('dragend', () => {
    li.classList.remove('arrastrando');
    arrastradoArchivo = null;
  });
  li.addEventListener('dragover', (e) => {
    e.preventDefault();
    if (e.dataTransfer && arrastradoArchivo !== null) e.dataTransfer.dropEffect = 'move';
    li.classList.add('destino');
  });
  li.addEventListener('dragleave', () => li.classList.remove('destino'));
  li.addEventListener('drop', (e) => {
    e.preventDefault();
    li.classList.remove('destino');
    if (arrastradoArchivo !== null) reordenar(PL.estado.archivos, arrastradoArchivo, id);
  });
}

export function renderizarPila(): void {
  const pila = PL.$('pila');
  if (!pila) return;
  pila.innerHTML = PL.estado.archivos.map(marcadoHoja).join('');
  pila.querySelectorAll<HTMLElement>('li.hoja').forEach(enlazarHoja);
}

publicar({ agregar, moverArchivo, quitarArchivo, reordenar, renderizarPila });
