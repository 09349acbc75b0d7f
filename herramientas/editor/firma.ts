// Cabecera de la herramienta de firma: lienzo de dibujo, firma actual y firmas guardadas.
import type SignaturePad from 'signature_pad';
import { PL } from '../../nucleo/pl';
import { guardarFirma, marcaFirma } from './marcas';

const ETIQUETA_USAR = 'Usar esta firma';

// Estado del módulo: vive mientras viva la página, nunca se guarda.
let firmaActual: string | null = null;
let firmasGuardadas: string[] = [];

let cargaPad: Promise<typeof SignaturePad> | null = null;
// Solo el lienzo montado escucha los cambios de tamaño de la ventana.
let alRedimensionar: (() => void) | null = null;

/** La biblioteca del lienzo se carga al primer uso, fuera del arranque. */
function cargarPad(): Promise<typeof SignaturePad> {
  cargaPad ??= import('signature_pad').then((m) => m.default);
  cargaPad.catch(() => {
    cargaPad = null;
  });
  return cargaPad;
}

export const encabezadoFirma = `<div class="firma-cabecera">
  <canvas id="firmaPad" class="firma-pad" width="520" height="200" aria-label="Recuadro para dibujar tu firma"></canvas>
  <div class="firma-botones">
    <button type="button" id="firmaBorrar" class="boton">Borrar</button>
    <button type="button" id="firmaUsar" class="boton primario">${ETIQUETA_USAR}</button>
  </div>
  <div id="firmaLista" class="firma-lista" role="group" aria-label="Firmas guardadas"></div>
</div>`;

/** Ajusta el lienzo a su tamaño en pantalla por la densidad de píxeles; lo deja en blanco. */
function ajustarLienzo(lienzo: HTMLCanvasElement, pad: SignaturePad): void {
  const ratio = Math.max(window.devicePixelRatio || 1, 1);
  lienzo.width = Math.round((lienzo.offsetWidth || 520) * ratio);
  lienzo.height = Math.round((lienzo.offsetHeight || 200) * ratio);
  lienzo.getContext('2d')?.scale(ratio, ratio);
  pad.clear();
}

function dibujarLista(contenedor: HTMLElement): void {
  const lista = contenedor.querySelector<HTMLElement>('#firmaLista');
  if (!lista) return;
  lista.replaceChildren(
    ...firmasGuardadas.map((url, i) => {
      const boton = document.createElement('button');
      boton.type = 'button';
      boton.className = 'firma-guardada';
      boton.dataset.i = String(i);
      boton.title = 'Usar esta firma guardada';
      const img = document.createElement('img');
      img.src = url;
      img.alt = `Firma guardada ${i + 1}`;
      boton.append(img);
      boton.addEventListener('click', () => {
        firmaActual = url;
        PL.mostrarAviso('Firma elegida: haz clic en la página para colocarla.', true);
      });
      return boton;
    }),
  );
}

export function montarEncabezadoFirma(contenedor: HTMLElement): void {
  const lienzo = contenedor.querySelector<HTMLCanvasElement>('#firmaPad');
  if (!lienzo) return;
  let pad: SignaturePad | null = null;

  contenedor.querySelector('#firmaBorrar')?.addEventListener('click', () => pad?.clear());
  contenedor.querySelector('#firmaUsar')?.addEventListener('click', () => {
    if (!pad || pad.isEmpty()) {
      PL.mostrarAviso('Dibuja primero tu firma en el recuadro.');
      return;
    }
    firmaActual = pad.toDataURL('image/png');
    firmasGuardadas = guardarFirma(firmasGuardadas, firmaActual);
    dibujarLista(contenedor);
    PL.mostrarAviso('Firma lista: haz clic en la página para colocarla.', true);
  });
  dibujarLista(contenedor);

  cargarPad()
    .then((Pad) => {
      if (!lienzo.isConnected) return;
      const nuevo = new Pad(lienzo, { backgroundColor: '#ffffff' });
      pad = nuevo;
      ajustarLienzo(lienzo, nuevo);
      if (alRedimensionar) window.removeEventListener('resize', alRedimensionar);
      alRedimensionar = () => {
        if (lienzo.isConnected) ajustarLienzo(lienzo, nuevo);
      };
      window.addEventListener('resize', alRedimensionar);
    })
    .catch(() => PL.mostrarAviso('No se pudo cargar el recuadro de firma: recarga la página e inténtalo de nuevo.'));
}

export function colocarFirma(x: number, y: number, pagina: number, vista: { width: number; height: number }): void {
  if (!firmaActual) {
    PL.mostrarAviso(`Dibuja tu firma y pulsa «${ETIQUETA_USAR}» antes de colocarla en la página.`);
    return;
  }
  PL.estado.marcas.push(marcaFirma(x, y, pagina, vista, firmaActual, PL.estado.opciones));
  PL.render();
}
