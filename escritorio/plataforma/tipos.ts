// Interfaz mínima de la plataforma de escritorio: Electron o el sustituto sobre Chromium.

export type FuenteTema = 'light' | 'dark' | 'system';

/** Quién envía un mensaje: la dirección del marco que lo manda. */
export interface OrigenMensaje {
  url: string;
}

export type Manejador = (origen: OrigenMensaje, ...args: unknown[]) => unknown;

export interface OpcionesVentana {
  ancho: number;
  alto: number;
  anchoMinimo: number;
  altoMinimo: number;
  fondo: string;
  icono: string;
  /** Guion del puente, se ejecuta antes de la página. */
  puente: string;
  herramientasDesarrollo: boolean;
}

export interface Ventana {
  cargar(url: string): Promise<void>;
  mostrar(): void;
  enfocar(): void;
  restaurar(): void;
  minimizada(): boolean;
  visible(): boolean;
  destruida(): boolean;
  fijarTitulo(titulo: string): void;
  /** Se niega todo cambio de título pedido por la página. */
  bloquearTituloPagina(): void;
  alListaParaMostrar(fn: () => void): void;
  alCerrar(fn: () => void): void;
  /** Decide cada navegación del marco principal; false la cancela. */
  alNavegar(fn: (url: string) => boolean): void;
  /** Cada ventana nueva pedida por la página se niega; fn recibe su dirección. */
  alAbrirVentana(fn: (url: string) => void): void;
  enviar(canal: string, ...args: unknown[]): void;
}

export interface Plataforma {
  nombre: 'electron' | 'cromo' | 'doble';
  empaquetada: boolean;
  sistema: NodeJS.Platform;
  carpetaDatos(): string;
  carpetaDescargas(): string;
  /** Candado de instancia única; false cuando otra instancia ya lo tiene. */
  pedirInstanciaUnica(): Promise<boolean>;
  alSegundaInstancia(fn: () => void): void;
  /** Se resuelve cuando la plataforma está lista para abrir ventanas. */
  lista(): Promise<void>;
  alCerrarTodas(fn: () => void): void;
  /** macOS: el icono del muelle pide una ventana. */
  alActivar(fn: () => void): void;
  /** Menú de la aplicación: ninguno, o solo el de la app y edición (atajos de copiar, pegar y salir). */
  fijarMenu(menu: 'ninguno' | 'edicion'): void;
  oscuroDelSistema(): boolean;
  fijarFuenteTema(fuente: FuenteTema): void;
  abrirExterno(url: string): void;
  manejar(canal: string, fn: Manejador): void;
  crearVentana(opciones: OpcionesVentana): Promise<Ventana>;
  ventanas(): Ventana[];
  salir(codigo?: number): void;
  /** Pide arrancar de nuevo la aplicación al terminar este proceso. */
  relanzar(): void;
}
