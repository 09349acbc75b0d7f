// Tipos compartidos de la página: descriptores, registros y el espacio de nombres PL.
import type { PDFFont } from 'pdf-lib';
import type { PDFDocumentProxy, PDFPageProxy, PageViewport } from 'pdfjs-dist';
import type { ConvertirPdfADocumento, CriptoArchivo, CriptoPdf, EtapasPdfAExcel, PdfAExcel } from './tiposMiembros';

export type * from './tiposMiembros';
export type * from './tiposPuente';

/** Modo de trabajo de una herramienta: pila de archivos, páginas de un PDF o editor con marcas. */
export type Unidad = 'archivos' | 'paginas' | 'editor';

export interface OpcionCampo {
  valor: string;
  etiqueta: string;
}

/** Clase de control de un campo; sin `tipo`, una línea de texto. */
export type TipoCampo = 'rango' | 'casilla' | 'seleccion' | 'color' | 'grupo' | 'contrasena' | 'numero' | 'linea';

export type ValorOpcion = string | number | boolean | undefined;
export type Opciones = Record<string, ValorOpcion>;

export interface Campo<Id extends string = string> {
  id: Id;
  tipo?: TipoCampo;
  etiqueta: string;
  porDefecto?: ValorOpcion;
  /** Entradas de `seleccion` y `grupo`; textos de color para `color`. */
  opciones?: readonly OpcionCampo[] | readonly string[];
  min?: number;
  max?: number;
  paso?: number;
  formato?: (valor: ValorOpcion) => string;
  marcador?: string;
  ayuda?: string;
  /** Qué propone el navegador en un campo `contrasena`: una nueva (por defecto) o la guardada. */
  autocompletar?: 'new-password' | 'current-password';
  mostrarSi?: (opciones: Opciones) => boolean;
  alCambiar?: () => void;
}

/** Archivo de la pila. `bytes` es null hasta que se lee. */
export interface ArchivoEntrada {
  id: number;
  nombre: string;
  peso: number;
  bytes: Uint8Array | null;
  paginas: number | null;
  error: string | null;
  objetoArchivo: File;
}

export interface PaginaDoc {
  id: number;
  num: number;
  rot: number;
  incluida: boolean;
}

export type TipoMarca = 'resaltado' | 'texto' | 'firma';

export interface Marca {
  tipo: TipoMarca;
  pagina: number;
  x: number;
  y: number;
  w: number;
  h: number;
  color?: string;
  opacidad?: number;
  texto?: string;
  tamano?: number;
  parche?: boolean;
  dataUrl?: string;
}

/** El contenido de una salida: sus bytes o, si se escribe por partes, un Blob que no está entero en la página. */
export type DatosSalida = Uint8Array | Blob;

export interface ArchivoSalida<D extends DatosSalida = Uint8Array> {
  bytes: D;
  nombre: string;
}

/** Lo que devuelve una herramienta; casi todas dan bytes (`D` por defecto). */
export interface ResultadoEjecucion<D extends DatosSalida = Uint8Array> {
  archivos: ArchivoSalida<D>[];
  separados?: boolean;
  /** Nota que acompaña al aviso de éxito (p. ej. qué se cambió o se dejó fuera). */
  aviso?: string;
}

export interface ContextoEjecucion {
  paginas: PaginaDoc[];
  marcas: Marca[];
  nombreSalida: string;
  docVista: PDFDocumentProxy | null;
  progreso: (fraccion: number | null) => void;
}

export interface Herramienta {
  id: string;
  categoria?: string;
  icono?: string;
  nombre: string;
  pista: string;
  unidad?: Unidad;
  carpeta?: boolean;
  leerPDF?: boolean;
  aceptar?: (archivo: File) => boolean;
  extensiones?: string;
  extensionesInput?: string;
  multiple?: boolean;
  minArchivos?: number;
  titulo: string;
  resumen: string;
  accion: string;
  salida: string;
  disponible?: boolean;
  vacio: string;
  textoElegir?: string;
  textoZona?: string;
  beta?: boolean;
  mensajeErrorLectura?: string;
  campos?: readonly Campo[];
  // biome-ignore lint/suspicious/noConfusingVoidType: un validar sin return (nada que objetar) también vale
  validar?: (archivos: ArchivoEntrada[], opciones: Opciones) => string | null | undefined | false | void;
  ejecutar?: (
    archivos: ArchivoEntrada[],
    opciones: Opciones,
    ctx: ContextoEjecucion,
  ) => Promise<ResultadoEjecucion<DatosSalida>>;
  montarEditor?: () => void;
  requiereMarcas?: boolean;
  alAgregar?: () => Promise<void> | void;
  /**
   * Antes de leer nada: un mensaje rechaza toda la entrada (por ejemplo, si con la pila pasa de un tamaño).
   * Recibe los archivos aceptados de esta entrada y la pila actual.
   */
  comprobarEntrada?: (nuevos: File[], pila: ArchivoEntrada[]) => string | null | undefined;
  /** Id de la herramienta que toma carpetas enteras para lo mismo: se nombra al soltar aquí una carpeta. */
  herramientaCarpeta?: string;
  /** Bandera de herramientas que no reciben archivos (oculta la zona). */
  sinArchivos?: boolean;
  /** Página actual del editor (1-based); la escribe el núcleo. */
  paginaActual?: number;
}

export interface Categoria {
  id: string;
  nombre: string;
  icono: string;
}

export interface RegistroHistorial {
  id: string;
  ts: number;
  herramienta: string;
  categoria: string;
  icono: string;
  detalle: string;
}

export type Vista = 'inicio' | 'historial' | 'herramienta';

export interface Estado {
  vista: Vista;
  herramienta: Herramienta | null;
  filtroCat: string;
  busqueda: string;
  archivos: ArchivoEntrada[];
  paginas: PaginaDoc[];
  marcas: Marca[];
  opciones: Opciones;
  ocupado: boolean;
  progreso: number | null;
  busquedaRail?: string;
  /** Nombre escrito por el usuario en la caja de salida; null = el de la herramienta. */
  nombreSalida?: string | null;
  /** Aviso de una ejecución que acabó con otra herramienta abierta: sale al volver a la suya. */
  avisoPendiente?: { herramienta: Herramienta; texto: string; ok: boolean } | null;
}

/** Lo que devuelve `renderizarPagina`: la geometría usada y la página del renderizador. */
export interface PaginaDibujada {
  viewport: PageViewport;
  paginaPdf: PDFPageProxy;
}

export interface ConfigEditor {
  encabezadoHTML?: string;
  montarEncabezado?: (contenedor: HTMLElement) => void;
  onClick?: (x: number, y: number, pagina: number, viewport: PageViewport) => void;
  onDrag?: (x: number, y: number, w: number, h: number, pagina: number) => void;
}

/** Miembros del espacio de nombres compartido de la página. Se publican con `publicar`, una vez cada uno. */
export interface EspacioPL {
  Icono: (nombre?: string, clase?: string) => string;
  LogoHerramienta: (h: Partial<Herramienta>) => string;
  Categorias: Categoria[];
  _herramientas: Herramienta[];
  registrar: (h: Herramienta) => void;
  estado: Estado;
  $: (id: string) => HTMLElement | null;
  formatoTamano: (bytes: number | null | undefined) => string;
  esc: (valor: unknown) => string;
  mostrarAviso: (texto?: string, ok?: boolean) => void;
  partirLineas: (fuente: PDFFont, tamano: number, texto: unknown, ancho: number) => string[];
  archivosLegibles: () => ArchivoEntrada[];
  documentoVista: () => PDFDocumentProxy | null;
  nuevoId: () => number;
  historialAgregar: (r: Omit<RegistroHistorial, 'id' | 'ts'> & Partial<RegistroHistorial>) => void;
  leerHistorial: () => RegistroHistorial[];
  vaciarHistorial: () => void;
  descargarBlob: (datos: Blob | Uint8Array | ArrayBuffer, nombre: string, tipo?: string) => void;
  /** Bytes que puede tener una descarga; lo que pasa de ahí se rechaza con un mensaje en lugar de perderse. */
  limiteDescarga: number;
  guardarSalidas: (resultado: ResultadoEjecucion<DatosSalida>, nombreSalida: string) => Promise<string[]>;
  irInicio: () => void;
  mostrarHistorial: () => void;
  abrirHerramienta: (h: Herramienta) => void;
  agregar: (archivos: Iterable<File> | ArrayLike<File>) => Promise<number>;
  cargarPaginas: (forzar?: boolean) => Promise<void>;
  miniatura: (pagina: PaginaDoc, contenedor: HTMLElement) => Promise<void>;
  renderizarPagina: (num: number, ancho: number, lienzo: HTMLCanvasElement) => Promise<PaginaDibujada>;
  refrescarBotonEjecutar: () => void;
  render: () => void;
  renderizarRail: () => void;
  renderizarHerramienta: () => void;
  mostrarEditor: (config: ConfigEditor) => void;
  fijarProgreso: (fraccion: number | null) => void;
  ejecutarActual: () => Promise<void>;
  iniciar: () => void;
  // Piezas internas del núcleo que se llaman a través de PL para no importarse en círculo.
  renderizarInicio: () => void;
  renderizarHistorial: () => void;
  renderizarPila: () => void;
  dibujarProgreso: () => void;
  moverArchivo: (id: number, paso: number) => void;
  quitarArchivo: (id: number) => void;
  /** Mueve el arrastrado al sitio del destino en la lista dada y redibuja. */
  reordenar: <T extends { id: number }>(lista: T[], idArrastrado: number, idDestino: number) => void;
  marcadoCampo: (campo: Campo, valor?: ValorOpcion) => string;
  enlazarCampo: (campo: Campo) => void;
  renderizarRejilla: () => void;
  renderizarOpciones: () => void;
  enlazarEventos: () => void;
  vaciarTrabajo: () => void;
  // Los publican el cifrado y los conversores al cargar; faltan hasta que estén construidos.
  CriptoPdf?: CriptoPdf;
  CriptoArchivo?: CriptoArchivo;
  pdfAExcel?: PdfAExcel;
  etapasPdfAExcel?: EtapasPdfAExcel;
  convertirPdfADocumento?: ConvertirPdfADocumento;
}

/** Objeto global de la terminal, fuera de PL: la página solo llama a su arranque. */
export interface TerminalPL {
  iniciar: () => void;
}
