// Actualizador: revisa la dirección de publicación, descarga, verifica e instala la versión nueva.
import { descargar, ErrorDescarga, type OpcionesDescarga } from './descarga';
import { instalarVersion, limpiarViejas } from './instalacion';
import { MANIFIESTO_PUBLICADO, nivelMinimoDe, validarDatos } from './manifiesto';
import type { EstadoActualizacion, EstadoActualizador, PlArranque, RegistroVersion } from './tipos';

/**
 * Counted from the call to iniciar, so the first check waits 15 s and the periodic ones follow
 * every 6 h from that same moment.
 */
export const PRIMERA_REVISION_MS = 15 * 1000;
export const REVISION_PERIODICA_MS = 6 * 60 * 60 * 1000;
// Toda descarga, manifiesto o paquete, tiene 10 minutos para terminar entera.
export const TIEMPO_DESCARGA_MS = 600_000;
/**
 * The two size limits are 1 MiB for the manifest and 512 MiB for the package. They apply only when
 * the caller passes no options of its own.
 */
export const TAMANO_MAXIMO_MANIFIESTO = 1024 * 1024;
export const TAMANO_MAXIMO_PAQUETE = 512 * 1024 * 1024;

export const MENSAJE_FIRMA = 'La actualización publicada no tiene una firma válida: no se instalará.';
export const MENSAJE_PAQUETE = 'El archivo descargado está incompleto o dañado. Vuelve a intentarlo más tarde.';
export const MENSAJE_REGISTRO = 'No se pudo guardar el registro de versiones: la actualización no se aplicará.';

export type Oyente = (instantanea: EstadoActualizacion) => void;

export interface OpcionesActualizador {
  /** El objeto del arranque; sin él el actualizador no hace nada. */
  arranque: () => PlArranque | undefined;
  /** Dirección de publicación, terminada en «/». */
  urlBase: () => string;
  /** Versión del paquete de la aplicación (cuando no hay arranque). */
  versionPaquete: () => string;
  /**
   * An object given here replaces the default whole: its limits are not merged with the constants
   * above.
   */
  manifiesto?: OpcionesDescarga;
  paquete?: OpcionesDescarga;
}

export interface Actualizador {
  iniciar(oyente: Oyente): void;
  /**
   * A failed check does not reject: it resolves with fase 'fallo' and the message in error.
   */
  revisar(manual: boolean): Promise<EstadoActualizacion>;
  reiniciar(): void;
  estado(): EstadoActualizacion;
}

/** Dirección en uso: la variable de entorno manda solo sin empaquetar. */
export function elegirUrlBase(produccion: string, entorno: string | undefined, empaquetada: boolean): string {
  // An empty or missing entorno falls back to produccion. The slash matters because file names are
  // glued straight on: 'x/y' becomes 'x/y/', while an empty address stays empty.
  const url = !empaquetada && entorno ? entorno : produccion;
  return url && !url.endsWith('/') ? `${url}/` : url;
}

export function crearActualizador(o: OpcionesActualizador): Actualizador {
  const optsManifiesto = o.manifiesto ?? { tiempoMaximo: TIEMPO_DESCARGA_MS, tamanoMaximo: TAMANO_MAXIMO_MANIFIESTO };
  const optsPaquete = o.paquete ?? { tiempoMaximo: TIEMPO_DESCARGA_MS, tamanoMaximo: TAMANO_MAXIMO_PAQUETE };
  const estado: EstadoActualizador = { fase: 'reposo', error: null, version: null, notas: null, progreso: null };
  let avisar: Oyente = () => {};
  let enCurso: Promise<void> | null = null;
  let relojes: ReturnType<typeof setTimeout>[] = [];

  // Builds a new object on each call, so a listener that changes its copy does not alter the
  // shared estado.
  const instantanea = (): EstadoActualizacion => ({
    ...estado,
    actual: o.arranque()?.version ?? o.versionPaquete(),
  });

  // Merges only the given fields: version and notas from an earlier offer remain until another
  // offer overwrites them.
  function cambiar(campos: Partial<EstadoActualizador>): void {
    Object.assign(estado, campos);
    try {
      avisar(instantanea());
    } catch {
      // un oyente roto (una ventana cerrada a medias) no detiene la revisión
    }
  }

  async function unaRevision(pl: PlArranque, manual: boolean): Promise<void> {
    // 'lista' is final for this object: later checks return here without touching the network, and
    // the new version waits for a restart.
    if (estado.fase === 'lista') return;
    cambiar({ fase: 'revisando', error: null });
    const base = o.urlBase();
    let manifiesto: unknown;
    try {
      // The changing t parameter makes each address different, so a cache does not answer with an
      // old manifest.
      const { bytes } = await descargar(`${base}${MANIFIESTO_PUBLICADO}?t=${Date.now()}`, optsManifiesto);
      // With fatal, invalid UTF-8 throws instead of being replaced. That and broken JSON end in
      // the same catch as a network failure, with codigo null.
      manifiesto = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch (e) {
      const codigo = e instanceof ErrorDescarga ? e.estadoHttp : null;
      // 400 o 404: no hay nada publicado.
      if (codigo === 400 || codigo === 404) cambiar({ fase: 'al_dia' });
      else cambiar({ fase: manual ? 'sin_red' : 'reposo' });
      return;
    }
    const verificado = pl.verificarManifiesto(manifiesto);
    const datos = verificado && validarDatos(verificado);
    if (!datos) {
      cambiar({ fase: 'fallo', error: MENSAJE_FIRMA });
      return;
    }
    // Running 1.2.0, a published 1.2.0 or 1.1.0 ends here. So does a version that failed to start
    // and was recorded as rejected; only a different, newer number is offered again.
    if (pl.compararVersiones(datos.version, pl.version) <= 0 || pl.leerEstado().versionRechazada === datos.version) {
      cambiar({ fase: 'al_dia' });
      return;
    }
    const oferta = { version: datos.version, notas: datos.notas ?? null };
    if (nivelMinimoDe(datos) > pl.SHELL) {
      cambiar({ fase: 'falta_instalador', ...oferta });
      return;
    }
    cambiar({ fase: 'bajando', ...oferta });
    // From here on errors are thrown, and the catch in revisar turns them into 'fallo' with their
    // message.
    const paquete = await descargar(base + datos.paquete, optsPaquete);
    // The expected digest comes from the verified manifest, and it is compared before anything is
    // installed.
    if (paquete.sha256 !== datos.sha256Paquete) throw new Error(MENSAJE_PAQUETE);
    instalarVersion(pl.DIR, datos, manifiesto, paquete.bytes);
    const registro: RegistroVersion = { version: datos.version, intentos: 0 };
    // The registry is written after the folder is installed: named earlier, a start in between
    // would find no valid folder and reject the version. Reading it back confirms what the next
    // start will see.
    if (pl.guardarEstado(registro) === false || !mismoRegistro(pl.leerEstado(), registro))
      throw new Error(MENSAJE_REGISTRO);
    limpiarViejas(pl.DIR, datos.version, pl.version);
    cambiar({ fase: 'lista' });
  }

  async function revisar(manual: boolean): Promise<EstadoActualizacion> {
    const pl = o.arranque();
    if (!pl) return instantanea();
    // No await separates this test from the assignment, so two calls cannot start two checks: the
    // second waits for the first.
    if (!enCurso) {
      enCurso = unaRevision(pl, manual)
        .catch((e: unknown) =>
          cambiar({ fase: 'fallo', error: e instanceof Error && e.message ? e.message : String(e) }),
        )
        .finally(() => {
          enCurso = null;
        });
    }
    await enCurso;
    return instantanea();
  }

  function iniciar(oyente: Oyente): void {
    avisar = oyente;
    // Calling iniciar again replaces the listener and the timers instead of doubling them.
    for (const r of relojes) clearTimeout(r);
    const primera = setTimeout(() => void revisar(false), PRIMERA_REVISION_MS);
    const periodica = setInterval(() => void revisar(false), REVISION_PERIODICA_MS);
    // Without unref the pending timers would keep a Node process alive.
    primera.unref?.();
    periodica.unref?.();
    relojes = [primera, periodica];
  }

  function reiniciar(): void {
    const plataforma = o.arranque()?.plataforma;
    if (!plataforma) return;
    plataforma.relanzar();
    plataforma.salir(0);
  }

  return { iniciar, revisar, reiniciar, estado: instantanea };
}

/**
 * Missing fields compare as undefined, so a leftover versionRechazada on disk makes the records
 * differ.
 */
function mismoRegistro(a: RegistroVersion, b: RegistroVersion): boolean {
  return a.version === b.version && a.intentos === b.intentos && a.versionRechazada === b.versionRechazada;
}
