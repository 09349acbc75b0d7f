// Panel de opciones: un control por campo de la herramienta abierta, leído y escrito en `estado.opciones`.
import { PL, publicar } from '../pl';
import { esc } from '../texto';
import { conservarFoco } from '../foco';
import type { Campo, OpcionCampo, ValorOpcion } from '../tipos';

export const TITULO_PANEL = 'Opciones';

/**
 * Both helpers read the same `opciones` list, as value and label pairs or as bare colour strings;
 * a field without it yields an empty list, so `map` simply draws no choices.
 */
const entradas = (c: Campo): OpcionCampo[] => (c.opciones ?? []) as OpcionCampo[];
const colores = (c: Campo): string[] => (c.opciones ?? []) as string[];
/**
 * A step of 0 also becomes 1, because `||` replaces every falsy value and not just a missing one.
 */
const paso = (c: Campo): number => c.paso || 1;
/**
 * Compares against undefined and null instead of testing truthiness, so a limit of 0 is still
 * written as "0".
 */
const numeroOVacio = (n: number | undefined): string => (n === undefined || n === null ? '' : esc(n));

function ayuda(c: Campo): string {
  return c.ayuda ? `<small class="ayuda">${esc(c.ayuda)}</small>` : '';
}

/** Marcado del bloque de un campo con su valor actual (el de `estado.opciones` si no se da otro). */
export function marcadoCampo(c: Campo, v: ValorOpcion = PL.estado.opciones[c.id]): string {
  const id = esc(c.id);
  const etiqueta = esc(c.etiqueta);
  const texto = v ? esc(v) : '';
  let cuerpo: string;
  switch (c.tipo) {
    case 'rango': {
      // The formatter receives the raw value, and its result is escaped afterwards, so `formato`
      // must return plain text and not markup.
      const visible = c.formato ? c.formato(v) : v;
      cuerpo = `<label>${etiqueta} <span class="val">${esc(visible)}</span>
<input type="range" min="${esc(c.min)}" max="${esc(c.max)}" step="${esc(paso(c))}" value="${esc(v)}"></label>`;
      break;
    }
    case 'casilla':
      // Returns early because this block has its own class and puts the label after the input; the
      // two are tied by the `c_` id instead of by nesting.
      return `<div class="campo campo-casilla" data-campo="${id}"><input type="checkbox" id="c_${id}"${v ? ' checked' : ''}>
<label for="c_${id}">${etiqueta}</label>${ayuda(c)}</div>`;
    case 'seleccion':
      // The match is strict: a stored number 2 would not select an option whose value is the
      // string "2".
      cuerpo = `<label>${etiqueta}<select>${entradas(c)
        .map((o) => `<option value="${esc(o.valor)}"${o.valor === v ? ' selected' : ''}>${esc(o.etiqueta)}</option>`)
        .join('')}</select></label>`;
      break;
    case 'color':
      // `data-v` carries the colour that `enlazarCampo` stores on a click, and `aria-pressed` is
      // what marks the current one.
      cuerpo = `<span class="campo-etiqueta">${etiqueta}</span><div class="campo-color">${colores(c)
        .map(
          (col) =>
            `<button type="button" class="muestra" data-v="${esc(col)}" style="background:${esc(col)}" aria-pressed="${col === v}" aria-label="${esc(col)}" title="${esc(col)}"></button>`,
        )
        .join('')}</div>`;
      break;
    case 'grupo':
      cuerpo = `<span class="campo-etiqueta">${etiqueta}</span><div class="campo-grupo">${entradas(c)
        .map(
          (o) =>
            `<button type="button" data-v="${esc(o.valor)}" aria-pressed="${o.valor === v}">${esc(o.etiqueta)}</button>`,
        )
        .join('')}</div>`;
      break;
    case 'contrasena':
      // Sin valor en el marcado: la contraseña nunca queda escrita en la página; `enlazarCampo` la repone.
      cuerpo = `<label>${etiqueta}<input type="password" placeholder="${esc(c.marcador)}" autocomplete="${esc(c.autocompletar ?? 'new-password')}"></label>`;
      break;
    case 'numero':
      // A missing limit leaves `min=""` or `max=""`, which the browser treats as no limit at all.
      cuerpo = `<label>${etiqueta}<input type="number" value="${esc(v)}" min="${numeroOVacio(c.min)}" max="${numeroOVacio(c.max)}" step="${esc(paso(c))}"></label>`;
      break;
    default:
      cuerpo = `<label>${etiqueta}<input type="text" value="${texto}" placeholder="${esc(c.marcador)}"></label>`;
  }
  return `<div class="campo" data-campo="${id}">${cuerpo}${ayuda(c)}</div>`;
}

/**
 * Only writes the value; redrawing and refreshing the button are left to each caller, since text
 * fields and sliders must not be redrawn while in use.
 */
function guardar(c: Campo, valor: ValorOpcion): void {
  PL.estado.opciones[c.id] = valor;
}

/** Tras un cambio que puede mostrar u ocultar campos: redibuja el panel y recalcula el botón. */
function trasEleccion(c: Campo): void {
  // Runs before the redraw, so whatever it changes in the options already counts when `mostrarSi`
  // is evaluated.
  c.alCambiar?.();
  // The redraw replaces the very control the user has just operated, hence the wrapper around it.
  conservarFoco(renderizarOpciones);
  PL.refrescarBotonEjecutar();
}

/**
 * Finds the block already drawn in the panel and attaches its listeners. Call it once per drawn
 * block: a second call on the same nodes would double every listener. Comparing `dataset.campo`
 * avoids having to escape the id inside a selector; with no panel or no matching block it does
 * nothing.
 */
export function enlazarCampo(c: Campo): void {
  const panel = PL.$('panel');
  const bloque = [...(panel?.querySelectorAll<HTMLElement>('[data-campo]') ?? [])].find(
    (b) => b.dataset.campo === c.id,
  );
  if (!bloque) return;
  switch (c.tipo) {
    case 'rango': {
      const deslizador = bloque.querySelector('input') as HTMLInputElement;
      const val = bloque.querySelector('.val') as HTMLElement;
      // The panel is not redrawn here, because replacing the slider would cut off the drag; the
      // visible figure is updated by hand instead.
      deslizador.addEventListener('input', () => {
        const n = Number(deslizador.value);
        guardar(c, n);
        val.textContent = c.formato ? c.formato(n) : deslizador.value;
        c.alCambiar?.();
        PL.refrescarBotonEjecutar();
      });
      return;
    }
    case 'casilla': {
      const caja = bloque.querySelector('input') as HTMLInputElement;
      caja.addEventListener('change', () => {
        guardar(c, caja.checked);
        // A checkbox redraws the whole view as well as the panel, both under a single focus
        // wrapper.
        conservarFoco(() => {
          renderizarOpciones();
          PL.render();
        });
      });
      return;
    }
    case 'seleccion': {
      const lista = bloque.querySelector('select') as HTMLSelectElement;
      lista.addEventListener('change', () => {
        guardar(c, lista.value);
        trasEleccion(c);
      });
      return;
    }
    case 'color':
    case 'grupo':
      for (const b of bloque.querySelectorAll<HTMLButtonElement>('button[data-v]')) {
        b.addEventListener('click', () => {
          // Values read from `dataset` are strings, so that is the type stored for colours and
          // groups.
          guardar(c, b.dataset.v);
          trasEleccion(c);
        });
      }
      return;
    default: {
      const entrada = bloque.querySelector('input') as HTMLInputElement;
      // Setting the property does not create a `value` attribute. Without this line every redraw
      // would blank the field while the option kept its password.
      if (c.tipo === 'contrasena') entrada.value = String(PL.estado.opciones[c.id] ?? '');
      entrada.addEventListener('input', () => {
        // An emptied number field stores 0, and "12" becomes 12; the other inputs keep their
        // string as typed.
        guardar(c, c.tipo === 'numero' ? (entrada.value === '' ? 0 : Number(entrada.value)) : entrada.value);
        PL.refrescarBotonEjecutar();
      });
    }
  }
}

export function renderizarOpciones(): void {
  const panel = PL.$('panel');
  if (!panel) return;
  const { estado } = PL;
  const campos = estado.herramienta?.campos ?? [];
  if (campos.length === 0) {
    panel.hidden = true;
    panel.innerHTML = '';
    return;
  }
  // Conditions see the full set of options, including those of hidden fields: hiding a field
  // removes its markup but not its stored value.
  const visibles = campos.filter((c) => !c.mostrarSi || c.mostrarSi(estado.opciones));
  if (visibles.length === 0) {
    panel.hidden = true;
    return;
  }
  panel.hidden = false;
  // Tras el h1 de la vista el panel es de nivel 2, aunque su etiqueta sea h3.
  panel.innerHTML = `<h3 aria-level="2">${TITULO_PANEL}</h3><div class="campos">${visibles.map((c) => marcadoCampo(c)).join('')}</div>`;
  // Has to follow the `innerHTML` assignment, because `enlazarCampo` looks each block up in the
  // page.
  visibles.forEach(enlazarCampo);
}

publicar({ renderizarOpciones, marcadoCampo, enlazarCampo });
