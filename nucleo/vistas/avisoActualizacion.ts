// Aviso de actualización: franja de la barra superior, diálogo de versión lista y enlace de versión.
import type { EstadoActualizacion, PuenteActualizacion } from '../tipos';

/**
 * Counted from the moment a manual check settles, whether with an answer or an error, not from the
 * click.
 */
export const ESPERA_MANUAL_MS = 6000;

type Tono = 'ok' | 'info' | 'error';

interface Franja {
  texto: string;
  tono: Tono;
  boton: boolean;
}

/** Qué muestra la franja para un estado; null la oculta. Textos siempre como texto, nunca marcado. */
export function franjaPara(s: EstadoActualizacion, manual: boolean): Franja | null {
  // These three phases show whoever started the check, so they return before `manual` is looked
  // at.
  switch (s.fase) {
    case 'lista':
      return { texto: `La versión ${s.version ?? ''} está lista para instalarse.`, tono: 'ok', boton: true };
    case 'bajando':
      return { texto: `Descargando la versión ${s.version ?? ''}…`, tono: 'info', boton: false };
    case 'falta_instalador':
      return {
        texto: `La versión ${s.version ?? ''} necesita una instalación nueva con un intérprete más reciente: pide el nuevo instalador de Pliegora.`,
        tono: 'info',
        boton: false,
      };
  }
  // The remaining phases show only while a manual check holds the strip. 'reposo' matches neither
  // switch, so it hides the strip in both cases.
  if (!manual) return null;
  switch (s.fase) {
    case 'revisando':
      return { texto: 'Buscando actualizaciones…', tono: 'info', boton: false };
    case 'al_dia':
      return { texto: `Tienes la última versión (v${s.actual}).`, tono: 'ok', boton: false };
    case 'sin_red':
      return { texto: 'Sin conexión a internet: no se pudo buscar actualizaciones.', tono: 'error', boton: false };
    case 'fallo':
      return { texto: `No se pudo actualizar: ${s.error ?? 'error desconocido'}`, tono: 'error', boton: false };
  }
  return null;
}

function iniciarAviso(): void {
  const hallado = (globalThis as { puenteActualizacion?: PuenteActualizacion }).puenteActualizacion;
  if (!hallado) return;
  const puente: PuenteActualizacion = hallado;
  const $ = (id: string) => document.getElementById(id);
  const franja = $('avisoAct');
  const franjaTexto = $('avisoActTexto');
  const franjaBoton = $('avisoActBoton');
  const enlace = $('versionApp');
  const modal = $('modalAct');
  const modalTitulo = $('modalActTitulo');
  const modalNotas = $('modalActNotas');

  // Revisiones a mano en curso o en su espera: cada una sostiene la franja por su cuenta.
  let manuales = 0;
  let dialogoMostrado = false;
  let ultimo: EstadoActualizacion | null = null;
  // Goes up with each 'nuevo' drawing, so a pending query can compare it with the value it noted
  // and tell that something newer has arrived.
  let turno = 0;

  const reiniciar = () => {
    try {
      // `reiniciar` may return a plain value or a promise: wrapping it lets the catch absorb a
      // rejection, while the outer try absorbs a synchronous throw.
      void Promise.resolve(puente.reiniciar()).catch(() => {});
    } catch {
      // el intérprete decide
    }
  };

  function mostrarDialogo(s: EstadoActualizacion): void {
    // Lasts as long as the page: once shown, a repeated 'lista' does not reopen a dialog the user
    // has put off.
    if (dialogoMostrado || !modal) return;
    dialogoMostrado = true;
    if (modalTitulo) modalTitulo.textContent = `Pliegora ${s.version ?? ''} está lista`;
    if (modalNotas) modalNotas.textContent = s.notas ? s.notas : 'Mejoras y correcciones.';
    modal.hidden = false;
  }

  /** `nuevo`: un aviso o la respuesta de una revisión, más reciente que cualquier consulta pendiente. */
  function dibujar(s: EstadoActualizacion | null | undefined, origen: 'nuevo' | 'consulta' | 'buscando'): void {
    if (!s || typeof s !== 'object') return;
    // A 'buscando' state is made up from another one with its phase replaced, so it must not be
    // kept as the last real state.
    if (origen !== 'buscando') ultimo = s;
    if (origen === 'nuevo') turno++;
    if (enlace) {
      enlace.textContent = `v${s.actual} · buscar actualizaciones`;
      enlace.hidden = false;
    }
    if (s.fase === 'lista') mostrarDialogo(s);
    const f = franjaPara(s, manuales > 0);
    if (franja) {
      if (!f) franja.hidden = true;
      else {
        if (franjaTexto) franjaTexto.textContent = f.texto;
        franja.dataset.tono = f.tono;
        if (franjaBoton) franjaBoton.hidden = !f.boton;
        franja.hidden = false;
      }
      if (s.fase === 'lista' && s.notas) franja.title = s.notas;
    }
  }

  const consultar = () => {
    void puente
      .estado()
      .then((s) => dibujar(s, 'consulta'))
      .catch(() => {});
  };

  function revisarAMano(): void {
    manuales++;
    // «Revisando» se ve al instante y nunca encima de una respuesta posterior.
    if (ultimo) dibujar({ ...ultimo, fase: 'revisando' }, 'buscando');
    else {
      // With no state to copy from, one is requested; if a notice or the check's answer is drawn
      // meanwhile, `turno` has moved on and the late 'revisando' is dropped.
      const marca = turno;
      void puente
        .estado()
        .then((s) => {
          if (turno === marca) dibujar({ ...s, fase: 'revisando' }, 'buscando');
        })
        .catch(() => {});
    }
    void puente
      .revisar()
      .then((s) => dibujar(s, 'nuevo'))
      .catch(() => {})
      .finally(() => {
        // The counter drops only after the wait, and the new query then redraws the strip with the
        // real state. With clicks at 0 and 3000 ms answered at once, the first timer leaves the
        // counter at 1 at 6000 ms, so 'al_dia' stays visible until the query made after 9000 ms.
        setTimeout(() => {
          manuales--;
          consultar();
        }, ESPERA_MANUAL_MS);
      });
  }

  $('modalActDespues')?.addEventListener('click', () => {
    if (modal) modal.hidden = true;
  });
  $('modalActReiniciar')?.addEventListener('click', reiniciar);
  franjaBoton?.addEventListener('click', reiniciar);
  enlace?.addEventListener('click', revisarAMano);
  puente.alCambiar((s) => dibujar(s, 'nuevo'));
  consultar();
}

iniciarAviso();
