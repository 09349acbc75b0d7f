// Vista de la herramienta abierta: textos, entrada de archivos, bloque del modo, cuentas y progreso.
import { PL, publicar } from '../pl';
import { esc } from '../texto';
import { vaciarRejilla } from './paginas';
import { lineaCuenta } from './vistaLogica';
import type { Herramienta } from '../tipos';

/**
 * Writes through textContent, so tags in a descriptor's text are shown and not interpreted. A
 * missing element is skipped.
 */
function texto(id: string, valor: string): void {
  const el = PL.$(id);
  if (el) el.textContent = valor;
}

function mostrar(id: string, visible: boolean): void {
  const el = PL.$(id);
  if (el) el.hidden = !visible;
}

/**
 * An undefined `multiple` counts as several files. The input accepts several only in files mode,
 * while the wording turns singular only for an explicit false.
 */
function prepararEntrada(h: Herramienta): void {
  const input = PL.$('input') as HTMLInputElement | null;
  if (input) {
    input.multiple = h.multiple !== false && h.unidad === 'archivos';
    // The same input element serves one tool after another, so an absent filter must be removed or
    // the previous tool's would stay in force.
    if (h.extensionesInput) input.accept = h.extensionesInput;
    else input.removeAttribute('accept');
    input.toggleAttribute('webkitdirectory', Boolean(h.carpeta));
  }
  const uno = h.multiple === false;
  // `??` falls back only on null or undefined, so a tool can pass an empty string to show no text.
  texto('elegir', h.textoElegir ?? (uno ? 'Elegir archivo' : 'Elegir archivos'));
  texto('pistaZona', h.textoZona ?? (uno ? 'o arrástralo aquí' : 'o arrástralos aquí'));
  texto('zona-aceptados', h.extensiones ? `Acepta: ${h.extensiones}` : '');
  mostrar('zona', !h.sinArchivos);
}

/** Redibuja toda la vista de la herramienta abierta desde su descriptor y el estado. */
export function renderizarHerramienta(): void {
  const estado = PL.estado;
  const h = estado.herramienta;
  if (!h) return;
  mostrar('vistaHerramienta', true);
  mostrar('barra', true);
  mostrar('vistaInicio', false);
  mostrar('vistaHistorial', false);
  if (h.categoria) document.body.dataset.cat = h.categoria;
  else document.body.removeAttribute('data-cat');

  texto('migajaHerr', h.nombre);
  const titulo = PL.$('titulo');
  if (titulo) titulo.innerHTML = h.titulo + (h.beta ? ' <span class="insignia beta">Beta</span>' : '');
  texto('resumen', h.resumen);
  texto('ejecutar', h.accion);
  // El nombre que escribió el usuario se conserva entre redibujos.
  const salida = PL.$('salida') as HTMLInputElement | null;
  // An empty nombreSalida also counts as a value here and does not bring back the tool's default.
  if (salida) salida.value = estado.nombreSalida ?? h.salida ?? '';
  prepararEntrada(h);

  const modo = h.unidad;
  mostrar('pila', modo === 'archivos');
  mostrar('rejilla', modo === 'paginas');
  mostrar('utiles', modo === 'paginas' && estado.paginas.length > 0);
  mostrar('editorLienzo', modo === 'editor');

  PL.renderizarOpciones();

  if (modo === 'archivos') PL.renderizarPila();
  // Outside pages mode the grid is emptied as well as hidden, so pages from the previous tool do
  // not linger.
  if (modo === 'paginas') PL.renderizarRejilla();
  else vaciarRejilla();
  if (modo === 'editor' && h.montarEditor) h.montarEditor();
  else PL.$('editorLienzo')?.replaceChildren();

  const legibles = PL.archivosLegibles();
  const vacio = PL.$('vacio');
  if (vacio) {
    vacio.textContent = h.vacio ?? '';
    // Pages and editor modes look at pages, not files: a file that yields none leaves the empty
    // message showing.
    const lista = modo === 'paginas' || modo === 'editor' ? estado.paginas : estado.archivos;
    vacio.hidden = lista.length > 0;
  }
  const cuenta = PL.$('cuenta');
  if (cuenta) {
    const primero = legibles[0];
    // The result goes in as markup, so the file name is escaped here, before lineaCuenta receives
    // it. If the first readable file has no page count of its own, the number of loaded pages is
    // used.
    cuenta.innerHTML = lineaCuenta(modo, {
      archivos: estado.archivos.length,
      paginasLegibles: legibles.reduce((s, a) => s + (a.paginas ?? 0), 0),
      incluidas: estado.paginas.filter((p) => p.incluida).length,
      paginasPrimero: primero ? (primero.paginas ?? estado.paginas.length) : 0,
      nombrePrimero: primero ? esc(primero.nombre) : null,
      marcas: estado.marcas.length,
    });
  }

  PL.refrescarBotonEjecutar();
  PL.dibujarProgreso();
}

publicar({ renderizarHerramienta });
