// Tipos del almacén de actualizaciones, del arranque y del actualizador.
import type { EstadoActualizacion } from '../../nucleo/tiposPuente';
import type { Plataforma } from '../plataforma/tipos';

/** Lo que el arranque y el actualizador usan de la plataforma. */
export type PlataformaArranque = Pick<
  Plataforma,
  'carpetaDatos' | 'pedirInstanciaUnica' | 'salir' | 'relanzar' | 'empaquetada'
>;

/** Datos firmados de una versión publicada. */
export interface DatosManifiesto {
  producto: string;
  version: string;
  archivos: Record<string, string>;
  nivelMinimo?: number;
  paquete: string;
  sha256Paquete: string;
  notas?: string;
}

/** Manifiesto tal como se publica y se guarda: `datos` y `firma` en base64. */
export interface ManifiestoActualizacion {
  datos: string;
  firma: string;
}

/** Contenido de `registro-version`. */
export interface RegistroVersion {
  version?: string;
  intentos?: number;
  versionRechazada?: string;
}

/** Versión elegida para este proceso. */
export interface EleccionVersion {
  raiz: string;
  version: string;
  actualizada: boolean;
}

/** Operaciones compartidas del arranque (las que lee el actualizador). */
export interface OperacionesArranque {
  compararVersiones(a: unknown, b: unknown): -1 | 0 | 1;
  verificarManifiesto(manifiesto: unknown): DatosManifiesto | null;
  sha256(bytes: Uint8Array): string;
  leerEstado(): RegistroVersion;
  /** Sustituye el registro; devuelve false si no se pudo escribir. */
  guardarEstado(registro: RegistroVersion): boolean;
  arranqueCorrecto(): void;
}

/** Objeto global `plArranque` que publica el guion de arranque. */
export interface PlArranque extends OperacionesArranque, EleccionVersion {
  SHELL: number;
  DIR: string;
  versionInstalador: string;
  /** Plataforma con la que arrancó el proceso (la misma para el principal y el actualizador). */
  plataforma: PlataformaArranque;
}

export type { EstadoActualizacion, FaseActualizacion } from '../../nucleo/tiposPuente';

/** Lo que guarda el actualizador: el estado que se envía a la página sin la versión en marcha. */
export type EstadoActualizador = Omit<EstadoActualizacion, 'actual'>;

declare global {
  // eslint-disable-next-line no-var
  var plArranque: PlArranque | undefined;
}
