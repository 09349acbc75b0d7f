// Proceso principal: servidor local, ventana, preferencias, mensajes de la página y actualizador.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import {
  crearServidorEstatico,
  nuevoPrefijo,
  TIPOS as TIPOS_SERVIDOR,
  type ServidorEstatico,
} from './servidor/estatico';
import {
  ARCHIVO_PREFS,
  FUENTE_TEMA,
  esNombreTema,
  guardarTema,
  leerPrefs as leerArchivoPrefs,
  temaGuardado,
  type Prefs,
} from './preferencias/preferencias';
import type { OrigenMensaje, Plataforma, Ventana } from './plataforma/tipos';
import { obtenerPlataforma } from './plataforma/elegir';

export const TIPOS = TIPOS_SERVIDOR;
export const TITULO = 'Pliegora';
export const ESPERA_MOSTRAR_MS = 8000;
/** En macOS la aplicación sigue viva sin ventanas, como es costumbre allí. */
export const SISTEMA_SIN_SALIR: NodeJS.Platform = 'darwin';
const FONDO_OSCURO = '#0E0F14';
const FONDO_CLARO = '#F6F6FB';

export interface Actualizador {
  iniciar(oyente: (estado: unknown) => void): void;
  revisar(manual: boolean): Promise<unknown>;
  reiniciar(): void;
  estado(): unknown;
}

/** Lo que usa el proceso principal del objeto que publica el guion de arranque. */
export interface ArranquePublicado {
  raiz: string;
  version: string;
  actualizada: boolean;
  arranqueCorrecto(): void;
  guardarEstado(registro: Record<string, unknown>): void;
}

export interface Dependencias {
  plataforma: Plataforma;
  raiz: string;
  /** Carpeta con los guiones del intérprete (puente.js). */
  carpetaGuiones: string;
  actualizador: Actualizador;
  arranque?: ArranquePublicado | null;
  prefijo?: string;
  registrar?: (mensaje: string) => void;
}

export type ProcesoPrincipal = ReturnType<typeof crearProceso>;

/** Dirección para el navegador del sistema: solo http(s) de otro origen que el propio. */
export function destinoExterno(url: string, origenPropio: string | null): string | null {
  try {
    const u = new URL(url);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    return u.origin === origenPropio ? null : u.href;
  } catch {
    return null;
  }
}

export function crearProceso(dep: Dependencias) {
  const { plataforma, actualizador } = dep;
  const RAIZ = dep.raiz;
  const PREFIJO = dep.prefijo ?? nuevoPrefijo();
  const RUTA_PREFS = join(plataforma.carpetaDatos(), ARCHIVO_PREFS);
  const RUTA_ICONO = join(RAIZ, 'logo.svg');
  const RUTA_PUENTE = join(dep.carpetaGuiones, 'puente.js');
  const registrar = dep.registrar ?? ((m: string) => console.error(m));
  const servidor: ServidorEstatico = crearServidorEstatico({ raiz: RAIZ, prefijo: PREFIJO });
  let ventana: Ventana | null = null;
  let creando: Promise<void> | null = null;

  const origenPropio = (): string | null =>
    servidor.puerto === null ? null : new URL(servidor.direccionPagina()).origin;

  function leerPrefs(): Prefs {
    return leerArchivoPrefs(RUTA_PREFS);
  }

  function aplicarTema(nombre: unknown): void {
    plataforma.fijarFuenteTema(esNombreTema(nombre) ? FUENTE_TEMA[nombre] : 'system');
  }

  async function iniciarServidor(): Promise<number> {
    return servidor.iniciar();
  }

  function blindar(v: Ventana): void {
    const aExterno = (url: string) => {
      const destino = destinoExterno(url, origenPropio());
      if (destino) plataforma.abrirExterno(destino);
    };
    v.alAbrirVentana(aExterno);
    v.alNavegar((url) => {
      if (servidor.esPropia(url)) return true;
      aExterno(url);
      return false;
    });
  }

  function mostrarAlEstarLista(v: Ventana): void {
    v.alListaParaMostrar(() => {
      v.mostrar();
      dep.arranque?.arranqueCorrecto();
    });
    // Sin confirmar el arranque: una página que nunca está lista cuenta como fallo.
    setTimeout(() => {
      if (ventana === v && !v.destruida() && !v.visible()) v.mostrar();
    }, ESPERA_MOSTRAR_MS);
  }

  async function crearVentana(): Promise<void> {
    if (ventana && !ventana.destruida()) {
      if (ventana.minimizada()) ventana.restaurar();
      ventana.enfocar();
      return;
    }
    if (creando) return creando;
    creando = (async () => {
      await iniciarServidor();
      const v = await plataforma.crearVentana({
        ancho: 1440,
        alto: 900,
        anchoMinimo: 980,
        altoMinimo: 640,
        fondo: plataforma.oscuroDelSistema() ? FONDO_OSCURO : FONDO_CLARO,
        icono: RUTA_ICONO,
        puente: RUTA_PUENTE,
        herramientasDesarrollo: !plataforma.empaquetada,
      });
      ventana = v;
      blindar(v);
      v.bloquearTituloPagina();
      v.fijarTitulo(TITULO);
      v.alCerrar(() => {
        if (ventana === v) ventana = null;
      });
      mostrarAlEstarLista(v);
      await v.cargar(servidor.direccionPagina());
    })();
    try {
      await creando;
    } finally {
      creando = null;
    }
  }

  /** Cada manejador comprueba que el mensaje venga de la página propia. */
  function manejarPropio(canal: string, fn: (...args: unknown[]) => unknown): void {
    plataforma.manejar(canal, (origen: OrigenMensaje, ...args: unknown[]) => {
      if (!origen || typeof origen.url !== 'string' || !servidor.esPropia(origen.url)) {
        throw new Error('Mensaje rechazado: no viene de la página de la aplicación.');
      }
      return fn(...args);
    });
  }

  function registrarManejadores(): void {
    manejarPropio('tema:obtener', () => temaGuardado(RUTA_PREFS));
    manejarPropio('tema:fijar', (nombre) => {
      if (!esNombreTema(nombre)) return;
      aplicarTema(nombre);
      guardarTema(RUTA_PREFS, nombre);
    });
    manejarPropio('act:consultar', () => actualizador.estado());
    manejarPropio('act:buscar', () => actualizador.revisar(true));
    manejarPropio('act:aplicar', () => {
      actualizador.reiniciar();
    });
  }

  function avisarCambio(estado: unknown): void {
    for (const v of plataforma.ventanas()) if (!v.destruida()) v.enviar('act:cambio', estado);
  }

  const fallarArranque = (e: unknown) => fallarAntesDeVentana(plataforma, dep.arranque ?? null, registrar, e);

  async function arrancar(): Promise<void> {
    try {
      plataforma.fijarMenu(plataforma.sistema === 'darwin' ? 'edicion' : 'ninguno');
      aplicarTema(leerPrefs().tema);
      await crearVentana();
    } catch (e) {
      if (!ventana || ventana.destruida()) return fallarArranque(e);
      registrar(`Pliegora: ${e instanceof Error ? e.message : String(e)}`);
    }
    try {
      actualizador.iniciar(avisarCambio);
    } catch (e) {
      registrar(`Pliegora: el actualizador no arrancó: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Carga del módulo: manejadores, instancia única, cierre y arranque. */
  async function cargar(): Promise<void> {
    try {
      registrarManejadores();
      if (!(await plataforma.pedirInstanciaUnica())) {
        plataforma.salir(0);
        return;
      }
      plataforma.alSegundaInstancia(() => {
        if (ventana && !ventana.destruida()) {
          if (ventana.minimizada()) ventana.restaurar();
          ventana.enfocar();
        } else if (plataforma.sistema === SISTEMA_SIN_SALIR) {
          void crearVentana().catch((e) => registrar(String(e)));
        }
      });
      // macOS: el icono del muelle vuelve a abrir la ventana.
      plataforma.alActivar(() => {
        if (!ventana || ventana.destruida()) void crearVentana().catch((e) => registrar(String(e)));
      });
      plataforma.alCerrarTodas(() => {
        if (plataforma.sistema !== SISTEMA_SIN_SALIR) plataforma.salir(0);
      });
      await plataforma.lista();
    } catch (e) {
      return fallarArranque(e);
    }
    await arrancar();
  }

  return {
    RAIZ,
    PREFIJO,
    RUTA_PREFS,
    servidor,
    servirEstatico: servidor.servir,
    iniciarServidor,
    crearVentana,
    mostrarAlEstarLista,
    blindar,
    leerPrefs,
    aplicarTema,
    arrancar,
    cargar,
    ventana: () => ventana,
  };
}

/**
 * Un fallo antes de que exista la ventana no deja un proceso sin ventana con el candado:
 * una actualización queda rechazada y se relanza; la versión instalada avisa y sale.
 */
export function fallarAntesDeVentana(
  plataforma: Plataforma,
  arranque: ArranquePublicado | null,
  registrar: (mensaje: string) => void,
  e: unknown,
): void {
  const mensaje = e instanceof Error ? (e.stack ?? e.message) : String(e);
  if (arranque?.actualizada) {
    registrar(
      `Pliegora: la versión ${arranque.version} no pudo arrancar; se vuelve a la versión instalada.\n${mensaje}`,
    );
    try {
      arranque.guardarEstado({ versionRechazada: arranque.version });
    } catch {
      // sin registro: el contador de intentos la acabará rechazando
    }
    plataforma.relanzar();
    plataforma.salir(0);
    return;
  }
  registrar(`Pliegora no pudo arrancar: ${mensaje}`);
  plataforma.salir(1);
}

/** Carga el actualizador de la raíz de la versión en marcha. */
export function cargarActualizador(raiz: string): Actualizador {
  const requerir = createRequire(join(raiz, 'escritorio', 'principal.js'));
  return requerir(join(raiz, 'escritorio', 'actualizador.js')) as Actualizador;
}

/** Entrada que llama el guion de arranque. */
export async function iniciar(): Promise<void> {
  const registrar = (m: string) => console.error(m);
  let plataforma: Plataforma;
  try {
    plataforma = obtenerPlataforma();
  } catch (e) {
    registrar(`Pliegora no pudo arrancar: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
    return;
  }
  const arranque = (globalThis as { plArranque?: ArranquePublicado }).plArranque ?? null;
  const carpetaGuiones = __dirname;
  const raiz = dirname(carpetaGuiones);
  let actualizador: Actualizador;
  try {
    actualizador = cargarActualizador(arranque?.raiz ?? raiz);
  } catch (e) {
    return fallarAntesDeVentana(plataforma, arranque, registrar, e);
  }
  await crearProceso({ plataforma, raiz, carpetaGuiones, actualizador, arranque, registrar }).cargar();
}
