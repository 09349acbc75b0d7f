// Vista del historial: una línea por ejecución, la más reciente primero.
import { PL, publicar } from '../pl';
import { esc } from '../texto';

const TEXTO_SIN_REGISTROS = 'Sin operaciones registradas';
const ICONO_RESPALDO = 'archivo';

const FORMATO_FECHA = new Intl.DateTimeFormat('es', { dateStyle: 'medium', timeStyle: 'short' });

const textoDe = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** Frase del recuento: «3 operación(es) registrada(s)». */
export function textoConteo(n: number): string {
  return n > 0 ? `${n} operación(es) registrada(s)` : TEXTO_SIN_REGISTROS;
}

/** Fecha y hora en español; vacía si el instante guardado no es un número válido. */
export function textoFecha(ts: unknown): string {
  const fecha = typeof ts === 'number' ? new Date(ts) : null;
  return fecha && Number.isFinite(fecha.getTime()) ? FORMATO_FECHA.format(fecha) : '';
}

function linea(entrada: unknown): string {
  // El almacén puede estar manipulado: cada campo entra solo escapado o por la tabla de iconos.
  const r = (entrada !== null && typeof entrada === 'object' ? entrada : {}) as Record<string, unknown>;
  const icono = typeof r.icono === 'string' && r.icono !== '' ? r.icono : ICONO_RESPALDO;
  const ts = r.ts;
  const iso = typeof ts === 'number' && Number.isFinite(new Date(ts).getTime()) ? new Date(ts).toISOString() : '';
  return (
    `<li class="registro" data-cat="${esc(textoDe(r.categoria))}">` +
    `<span class="icono">${PL.Icono(icono)}</span>` +
    `<span class="textos"><strong>${esc(textoDe(r.herramienta))}</strong><small>${esc(textoDe(r.detalle))}</small></span>` +
    `<time class="cuando"${iso ? ` datetime="${iso}"` : ''}>${esc(textoFecha(ts))}</time></li>`
  );
}

export function renderizarHistorial(): void {
  for (const [id, oculto] of [
    ['vistaInicio', true],
    ['vistaHerramienta', true],
    ['vistaHistorial', false],
    ['barra', true],
  ] as const) {
    const el = PL.$(id);
    if (el) el.hidden = oculto;
  }
  document.body.removeAttribute('data-cat');
  const leida: unknown = PL.leerHistorial();
  const lista = Array.isArray(leida) ? leida : [];
  const conteo = PL.$('historialConteo');
  if (conteo) conteo.textContent = textoConteo(lista.length);
  const ul = PL.$('historialLista');
  if (ul) ul.innerHTML = lista.map(linea).join('');
  const vacio = PL.$('historialVacio');
  if (vacio) vacio.hidden = lista.length > 0;
}

publicar({ renderizarHistorial });
