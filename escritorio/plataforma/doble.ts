// Doble de la plataforma para las pruebas: registra lo que pide el proceso principal.
import type { FuenteTema, Manejador, OpcionesVentana, OrigenMensaje, Plataforma, Ventana } from './tipos';

/**
 * A window with no screen: actions leave a flag, a count or a list entry, and each handler passed
 * to an `al…` method is kept in a field, so a test fires it by calling that field.
 */
export class VentanaDoble implements Ventana {
  url: string | null = null;
  mostrada = false;
  enfocada = 0;
  restaurada = 0;
  estaMinimizada = false;
  cerrada = false;
  titulo = '';
  tituloBloqueado = false;
  enviados: Array<[string, unknown[]]> = [];
  /**
   * `lista`, `navegar` and `abrir` hold one handler each, so registering again replaces the
   * earlier one; `cierre` is a list because the platform adds its own handler before the caller
   * can.
   */
  lista: (() => void) | null = null;
  cierre: Array<() => void> = [];
  navegar: ((url: string) => boolean) | null = null;
  abrir: ((url: string) => void) | null = null;
  fallarCarga: Error | null = null;

  constructor(readonly opciones: OpcionesVentana) {}
  async cargar(url: string) {
    // Thrown before `url` is assigned, so after a failed load `url` keeps its earlier value, null
    // if nothing was loaded.
    if (this.fallarCarga) throw this.fallarCarga;
    this.url = url;
  }
  mostrar() {
    this.mostrada = true;
  }
  enfocar() {
    this.enfocada++;
  }
  restaurar() {
    this.restaurada++;
    // Only this method changes the flag in this class; a test sets it to true by hand to imitate a
    // minimized window.
    this.estaMinimizada = false;
  }
  minimizada() {
    return this.estaMinimizada;
  }
  visible() {
    return this.mostrada;
  }
  destruida() {
    return this.cerrada;
  }
  fijarTitulo(t: string) {
    this.titulo = t;
  }
  bloquearTituloPagina() {
    this.tituloBloqueado = true;
  }
  alListaParaMostrar(fn: () => void) {
    this.lista = fn;
  }
  alCerrar(fn: () => void) {
    this.cierre.push(fn);
  }
  alNavegar(fn: (url: string) => boolean) {
    this.navegar = fn;
  }
  alAbrirVentana(fn: (url: string) => void) {
    this.abrir = fn;
  }
  enviar(canal: string, ...args: unknown[]) {
    this.enviados.push([canal, args]);
  }
  /** El usuario cierra la ventana. */
  cerrar() {
    // Set before the handlers run: the platform's handler counts the windows that are still open,
    // and with the flag set later the last window would count itself and `cerrarTodas` would not
    // be called.
    this.cerrada = true;
    for (const f of this.cierre) f();
  }
}

/**
 * Runs the main process without a real desktop: requests pile up in lists and counters, while
 * plain fields such as `candado`, `oscuro` and `fallarVentana` decide what the methods answer.
 */
export class PlataformaDoble implements Plataforma {
  nombre = 'doble' as const;
  empaquetada = false;
  creadas: VentanaDoble[] = [];
  manejadores = new Map<string, Manejador>();
  fuentes: FuenteTema[] = [];
  externos: string[] = [];
  menus: string[] = [];
  salidas: number[] = [];
  relanzadas = 0;
  candado = true;
  oscuro = false;
  fallarVentana: Error | null = null;
  fallarCarga: Error | null = null;
  segunda: (() => void) | null = null;
  cerrarTodas: (() => void) | null = null;
  activar: (() => void) | null = null;

  constructor(
    readonly datos: string,
    readonly sistema: NodeJS.Platform = 'linux',
  ) {}
  carpetaDatos() {
    return this.datos;
  }
  carpetaDescargas() {
    return this.datos;
  }
  async pedirInstanciaUnica() {
    return this.candado;
  }
  alSegundaInstancia(fn: () => void) {
    this.segunda = fn;
  }
  async lista() {}
  alCerrarTodas(fn: () => void) {
    this.cerrarTodas = fn;
  }
  alActivar(fn: () => void) {
    this.activar = fn;
  }
  fijarMenu(menu: 'ninguno' | 'edicion') {
    this.menus.push(menu);
  }
  oscuroDelSistema() {
    return this.oscuro;
  }
  fijarFuenteTema(f: FuenteTema) {
    this.fuentes.push(f);
  }
  abrirExterno(url: string) {
    this.externos.push(url);
  }
  manejar(canal: string, fn: Manejador) {
    this.manejadores.set(canal, fn);
  }
  async crearVentana(op: OpcionesVentana) {
    if (this.fallarVentana) throw this.fallarVentana;
    const v = new VentanaDoble(op);
    // Copied once at creation, so changing the platform's field later affects only windows created
    // afterwards.
    v.fallarCarga = this.fallarCarga;
    this.creadas.push(v);
    v.alCerrar(() => {
      // With two windows open, closing the first leaves `ventanas()` with one entry and nothing
      // happens; closing the second leaves zero and calls `cerrarTodas`.
      if (this.ventanas().length === 0) this.cerrarTodas?.();
    });
    return v;
  }
  ventanas() {
    return this.creadas.filter((v) => !v.cerrada);
  }
  salir(codigo = 0) {
    this.salidas.push(codigo);
  }
  relanzar() {
    this.relanzadas++;
  }
  /** Un mensaje de la página, con la dirección de su remitente. */
  async pedir(canal: string, origen: OrigenMensaje, ...args: unknown[]): Promise<unknown> {
    const fn = this.manejadores.get(canal);
    // The method is async, so an unregistered channel reaches the caller as a rejected promise.
    if (!fn) throw new Error(`sin manejador para ${canal}`);
    return fn(origen, ...args);
  }
}
