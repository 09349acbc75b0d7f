// Enlace de los controles fijos de la página (una sola vez, al arrancar).
import { entradasSoltadas, hayCarpeta, mensajeCarpetaVacia, recogerSoltado } from './carpetaSoltada';
import { PL, publicar } from './pl';
import { mensajeParaUsuario } from './errores';
import { olvidarDocumentoVista } from './documento';
import { invertirPaginas } from './vistas/paginas';
import { girarTodas, incluirTodas } from './vistas/rejillaLogica';

const PREGUNTA_VACIAR_HISTORIAL =
  '¿Vaciar el historial de operaciones? Se borrarán todos los registros guardados en este equipo.';

function al(id: string, evento: string, accion: (e: Event) => void): void {
  PL.$(id)?.addEventListener(evento, accion);
}

/**
 * Entrega archivos a la herramienta; un fallo de la herramienta se ve en el aviso, no se pierde. `aviso` dice
 * lo que no se tomó de lo soltado y va delante de lo que diga la entrada.
 */
function entregar(archivos: File[], aviso = ''): void {
  const h = PL.estado.herramienta;
  const avisar = (texto: string) => {
    // Si entre tanto se abrió otra herramienta, el aviso ya no es suyo.
    if (PL.estado.herramienta === h) PL.mostrarAviso([aviso, texto].filter(Boolean).join(' '));
  };
  PL.agregar(archivos).then(
    () => {
      // La entrada solo toca el aviso cuando recibe algo: sin archivos, lo que hubiera antes no es de ella.
      if (aviso) avisar(archivos.length ? (PL.$('aviso')?.textContent ?? '') : '');
    },
    (e: unknown) => {
      console.error(e);
      avisar(`No se pudieron añadir los archivos: ${mensajeParaUsuario(e)}`);
    },
  );
}

/** «Vaciar»: suelta archivos, páginas, marcas y el documento de vista; la herramienta y sus opciones quedan. */
export function vaciarTrabajo(): void {
  const estado = PL.estado;
  PL.mostrarAviso('');
  // Listas nuevas: una ejecución en marcha conserva las que recibió.
  estado.archivos = [];
  estado.paginas = [];
  estado.marcas = [];
  olvidarDocumentoVista();
  PL.render();
}

export function enlazarEventos(): void {
  const estado = PL.estado;
  al('marca', 'click', () => PL.irInicio());
  al('irHistorial', 'click', () => PL.mostrarHistorial());
  al('limpiarHistorial', 'click', () => {
    if (!globalThis.confirm(PREGUNTA_VACIAR_HISTORIAL)) return;
    PL.vaciarHistorial();
    PL.render();
  });
  al('buscadorInicio', 'input', (e) => {
    estado.busqueda = (e.target as HTMLInputElement).value;
    PL.render();
  });
  al('buscadorRail', 'input', (e) => {
    estado.busquedaRail = (e.target as HTMLInputElement).value;
    PL.renderizarRail();
  });
  al('elegir', 'click', () => PL.$('input')?.click());
  al('input', 'change', (e) => {
    const input = e.target as HTMLInputElement;
    const archivos = [...(input.files ?? [])];
    // Una carpeta elegida sin ningún archivo no trae nada, ni su nombre: se dice en vez de callarlo.
    if (!archivos.length && PL.estado.herramienta?.carpeta) PL.mostrarAviso(mensajeCarpetaVacia());
    else entregar(archivos);
    input.value = '';
  });
  // El nombre escrito sobrevive a los redibujos hasta que se abre otra herramienta.
  al('salida', 'input', (e) => {
    estado.nombreSalida = (e.target as HTMLInputElement).value;
  });
  al('limpiar', 'click', () => vaciarTrabajo());
  al('ejecutar', 'click', () => void PL.ejecutarActual());
  al('invertir', 'click', () => invertirPaginas());
  al('girarTodo', 'click', () => {
    girarTodas(estado.paginas);
    PL.render();
  });
  al('marcarTodo', 'click', () => {
    incluirTodas(estado.paginas);
    PL.render();
  });
  al('restablecer', 'click', () => void PL.cargarPaginas(true));

  const zona = PL.$('zona');
  if (zona) {
    for (const ev of ['dragenter', 'dragover']) {
      zona.addEventListener(ev, (e) => {
        e.preventDefault();
        zona.classList.add('sobre');
      });
    }
    for (const ev of ['dragleave', 'drop']) {
      zona.addEventListener(ev, (e) => {
        e.preventDefault();
        zona.classList.remove('sobre');
      });
    }
    zona.addEventListener('drop', (e) => {
      const datos = (e as DragEvent).dataTransfer;
      const archivos = [...(datos?.files ?? [])];
      // Una carpeta soltada llegaría como un archivo ilegible: la de carpeta la abre, las demás la rechazan.
      const entradas = entradasSoltadas(datos);
      const h = PL.estado.herramienta;
      if (!h || !hayCarpeta(entradas)) return entregar(archivos);
      const otra = PL._herramientas.find((x) => x.carpeta && x.id === h.herramientaCarpeta)?.nombre;
      recogerSoltado(entradas, h, otra).then(
        (r) => entregar(r.archivos, r.aviso),
        (error: unknown) => {
          console.error(error);
          PL.mostrarAviso(mensajeParaUsuario(error));
        },
      );
    });
  }
  // Ningún documento soltado fuera de la zona sustituye la página.
  document.addEventListener('dragover', (e) => e.preventDefault());
  document.addEventListener('drop', (e) => {
    if (!(zona && e.target instanceof Node && zona.contains(e.target))) e.preventDefault();
  });
}

publicar({ enlazarEventos, vaciarTrabajo });
