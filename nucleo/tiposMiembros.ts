// Tipos de los miembros de PL que publican el cifrado y los conversores (se declaran aquí, se construyen fuera).
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';

/** Avance de un trabajo largo: una fracción de 0 a 1. */
export type FijarProgreso = (fraccion: number) => void;

// --- Cifrado de PDF (CriptoPdf) ---

/** Permisos de quien abre con la contraseña de apertura: solo `false` niega la operación. */
export interface PermisosPdf {
  imprimir?: unknown;
  modificar?: unknown;
  copiar?: unknown;
  anotar?: unknown;
}

export interface OpcionesProteccion {
  /** Contraseña de apertura; vacía o ausente: se abre sin pedirla y los permisos siguen valiendo. */
  claveApertura?: string;
  /** Contraseña del propietario, que levanta los permisos. */
  claveDueno?: string;
  permisos?: PermisosPdf;
}

export interface CriptoPdf {
  cifrarPdf: (bytes: Uint8Array, opciones?: OpcionesProteccion | null) => Promise<Uint8Array>;
  md5: (datos: Uint8Array) => Uint8Array;
  rc4: (clave: Uint8Array, datos: Uint8Array) => Uint8Array;
}

// --- Contenedor cifrado (CriptoArchivo) ---

export interface ArchivoDescifrado {
  nombre: string;
  bytes: Uint8Array;
}

export interface CriptoArchivo {
  cifrar: (contenido: Uint8Array | ArrayBuffer, nombre: string, contrasena: string) => Promise<Uint8Array>;
  descifrar: (contenedor: Uint8Array | ArrayBuffer, contrasena: string) => Promise<ArchivoDescifrado>;
  /** ".pllock": la extensión de los contenedores. */
  extension: string;
}

// --- PDF a hoja de cálculo (pdfAExcel, etapasPdfAExcel) ---

export interface OpcionesPdfAExcel {
  /** "paginas": una hoja por página; cualquier otro valor, una sola hoja. */
  modo?: string;
  incluirImagenes?: boolean;
  reconocerNumeros?: boolean;
  /** Sensibilidad de agrupación; la tolerancia de columnas es max(2, holgura × 0,5) puntos. */
  holgura?: number;
}

export type PdfAExcel = (
  bytes: Uint8Array,
  opciones?: OpcionesPdfAExcel | null,
  progreso?: FijarProgreso,
) => Promise<Uint8Array>;

/** Palabra de un segmento: sus bordes y su texto sin blancos alrededor. */
export interface PalabraSegmento {
  x0: number;
  x1: number;
  str: string;
}

/** Piezas de texto juntas de una línea. Puntos desde la esquina superior izquierda, y hacia abajo. */
export interface SegmentoTexto {
  x0: number;
  x1: number;
  cy: number;
  tam: number;
  texto: string;
  palabras: PalabraSegmento[];
  negritas: number;
  total: number;
}

/** Fila de una página: una banda entre reglas o una línea de texto suelta. */
export interface FilaPagina {
  top: number;
  bottom: number;
  banda: boolean;
  segs: SegmentoTexto[];
}

/** Rectángulo relleno: bordes en puntos (y0 arriba) y color en canales 0–255. */
export interface RellenoPagina {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  color: [number, number, number];
}

/** Dónde se pinta una imagen: `ref` es el nombre del objeto de imagen o los datos de una imagen en línea. */
export interface ColocacionImagen {
  ref: unknown;
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

export interface PaginaAnalizada {
  n: number;
  pagina: PDFPageProxy;
  ancho: number;
  alto: number;
  filas: FilaPagina[];
  rellenos: RellenoPagina[];
  imagenesRef: ColocacionImagen[];
  tamanos: number[];
  sinTexto: boolean;
}

export interface Columnas {
  n: number;
  bordes: number[];
  limites: number[];
}

/** Dos etapas internas del conversor, publicadas sin que nada de la aplicación las llame. */
export interface EtapasPdfAExcel {
  examinarPagina(documento: PDFDocumentProxy, numero: number): Promise<PaginaAnalizada>;
  detectarColumnas(paginas: readonly PaginaAnalizada[], tol: number): Columnas;
}

// --- PDF a documento de texto (convertirPdfADocumento) ---

export type ConvertirPdfADocumento = (bytes: Uint8Array, progreso?: FijarProgreso) => Promise<Uint8Array>;
