// El servicio de acceso a carpetas que usa la terminal, con una forma para la página y otra en memoria.
import { ErrorUsuario } from '../nucleo/errores';

export type TipoEntrada = 'carpeta' | 'archivo';

export interface EntradaCarpeta {
  nombre: string;
  tipo: TipoEntrada;
  handle: Carpeta | Archivo;
}

export interface Carpeta {
  readonly tipo: 'carpeta';
  readonly nombre: string;
  /** Todas las entradas, en el orden en que las da el sistema. */
  entradas(): Promise<EntradaCarpeta[]>;
  carpeta(nombre: string, crear?: boolean): Promise<Carpeta>;
  archivo(nombre: string, crear?: boolean): Promise<Archivo>;
  quitar(nombre: string, recursivo?: boolean): Promise<void>;
}

export interface Archivo {
  readonly tipo: 'archivo';
  readonly nombre: string;
  /** El objeto de archivo de la plataforma, con su contenido de ahora. */
  leer(): Promise<File>;
  /** Sustituye el contenido entero; si falla a medias, el contenido anterior queda. */
  escribir(bytes: Uint8Array): Promise<void>;
  /** ¿Es la misma entrada del disco? (p. ej. «A.pdf» y «a.pdf» en un sistema que no distingue mayúsculas). */
  esLaMisma(otro: Archivo): Promise<boolean>;
}

export interface ServicioCarpetas {
  /** ¿El entorno deja elegir una carpeta? */
  readonly disponible: boolean;
  /** Pide al usuario una carpeta con lectura y escritura; si cancela, falla con un AbortError. */
  elegir(): Promise<Carpeta>;
}

/** Motivos de fallo del servicio, comunes a las dos formas. */
export type MotivoCarpeta =
  'noExiste' | 'noEsCarpeta' | 'noEsArchivo' | 'nombreNoValido' | 'noVacia' | 'sinPermiso' | 'sinEspacio';

/** Fallo del servicio, con un texto interno; quien conoce la ruta escrita lo rehace con `errorEnRuta`. */
export class ErrorCarpeta extends Error {
  override readonly name = 'ErrorCarpeta';
  constructor(
    readonly motivo: MotivoCarpeta,
    mensaje: string,
  ) {
    super(mensaje);
  }
}

/** El mismo fallo dicho para el usuario, con la ruta tal como la escribió. */
export class ErrorRuta extends ErrorUsuario {
  override readonly name = 'ErrorRuta';
  constructor(
    readonly motivo: MotivoCarpeta,
    mensaje: string,
  ) {
    super(mensaje);
  }
}

/** Texto de un fallo del servicio sobre una ruta tal como la ve el usuario. */
export function mensajeCarpeta(motivo: MotivoCarpeta, ruta: string): string {
  switch (motivo) {
    case 'noExiste':
      return `No existe «${ruta}». Comprueba el nombre con ls.`;
    case 'noEsCarpeta':
      return `«${ruta}» es un archivo, no una carpeta.`;
    case 'noEsArchivo':
      return `«${ruta}» es una carpeta, no un archivo.`;
    case 'nombreNoValido':
      return `El nombre de «${ruta}» no es válido en esta carpeta: elige otro.`;
    case 'noVacia':
      return `La carpeta «${ruta}» no está vacía: usa rm -r para borrarla con todo lo que contiene.`;
    case 'sinPermiso':
      return `No hay permiso para cambiar «${ruta}»: vuelve a montar la carpeta con mount y permite la escritura.`;
    case 'sinEspacio':
      return `No queda espacio para escribir «${ruta}»: libera espacio y vuelve a intentarlo.`;
  }
}

export function errorEnRuta(motivo: MotivoCarpeta, ruta: string): ErrorRuta {
  return new ErrorRuta(motivo, mensajeCarpeta(motivo, ruta));
}

/** El motivo del fallo si viene del servicio; undefined para cualquier otro error. */
export function motivoDe(e: unknown): MotivoCarpeta | undefined {
  return e instanceof ErrorCarpeta || e instanceof ErrorRuta ? e.motivo : undefined;
}
