// Escritura de archivos ZIP: una entrada por archivo, sin pisarse nombres repetidos.
import { Zip, ZipDeflate, ZipPassThrough, zipSync, type Zippable } from 'fflate';
import { formatoTamano } from '../texto';
import { juntarTrozos } from './bytes';
import { nombresEntradasZip } from './nombres';
import { cedente } from './turno';
import { LIMITES_ZIP } from './zipLectura';
import { ErrorUsuario } from '../errores';

export interface EntradaZip {
  nombre: string;
  bytes: Uint8Array;
  /** Nivel DEFLATE de esta entrada (0: guardada sin comprimir); si falta, el del archivo. */
  nivel?: NivelZip;
}

export type NivelZip = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

const TROZO = 1 << 20;

// Formatos que ya van comprimidos por dentro: volver a comprimirlos con DEFLATE apenas gana (las partes
// de un PDF de TeX, un 18 %) y cuesta diez veces más que guardarlos tal cual.
const YA_COMPRIMIDOS = /\.(pdf|png|jpe?g|webp|gif|zip|gz|docx|xlsx|pptx|odt|ods|odp|pllock)$/i;

/** Nivel para una entrada del archivo de salidas: 0 (guardada) si su formato ya va comprimido, si no `nivel`. */
export function nivelSegunFormato(nombre: string, nivel: NivelZip): NivelZip {
  return YA_COMPRIMIDOS.test(nombre) ? 0 : nivel;
}

/** Las entradas con sus nombres hechos seguros y " (2)", " (3)"… en los repetidos, en el mismo orden. */
function conNombresUnicos(entradas: readonly EntradaZip[]): EntradaZip[] {
  const nombres = nombresEntradasZip(entradas.map((e) => e.nombre));
  return entradas.map((e, i) => ({ ...e, nombre: nombres[i] as string }));
}

/**
 * Todo .zip que escribe la aplicación se vuelve a abrir en ella: uno que su lector rechazaría (demasiados archivos
 * o demasiado tamaño sin comprimir) no se escribe, y se dice antes de comprimir nada.
 */
export function comprobarQueSeAbrira(entradas: readonly EntradaZip[]): void {
  const repartir = 'no se ha creado. Repártelos en varios .zip.';
  if (entradas.length > LIMITES_ZIP.entradas) {
    throw new ErrorUsuario(
      `El .zip tendría ${entradas.length} archivos y la aplicación abre .zip de hasta ${LIMITES_ZIP.entradas}: ${repartir}`,
    );
  }
  const total = entradas.reduce((s, e) => s + e.bytes.length, 0);
  if (total > LIMITES_ZIP.total) {
    throw new ErrorUsuario(
      `Los archivos suman ${formatoTamano(total)} y la aplicación abre .zip de hasta ${formatoTamano(LIMITES_ZIP.total)} ` +
        `sin comprimir: ${repartir}`,
    );
  }
}

/** ZIP de una vez, en memoria: para salidas pequeñas como las de una ejecución. */
export function crearZip(entradas: EntradaZip[], nivel: NivelZip = 6): Uint8Array {
  comprobarQueSeAbrira(entradas);
  const arbol: Zippable = {};
  for (const e of conNombresUnicos(entradas)) arbol[e.nombre] = [e.bytes, { level: e.nivel ?? nivel }];
  return zipSync(arbol);
}

/**
 * El ZIP en trozos sin juntar, de una vez: los datos de una entrada guardada tal cual son sus mismos bytes, así
 * que un ZIP de cientos de MB de PDF no se copia entero una vez más antes de hacerse descarga.
 */
export function crearZipEnTrozos(entradas: EntradaZip[], nivel: NivelZip = 6): Uint8Array[] {
  const trozos: Uint8Array[] = [];
  let fallo: Error | null = null;
  const zip = new Zip((err, datos) => {
    if (err) fallo = err;
    else trozos.push(datos);
  });
  for (const e of conNombresUnicos(entradas)) {
    const nivelEntrada = e.nivel ?? nivel;
    const entrada =
      nivelEntrada === 0 ? new ZipPassThrough(e.nombre) : new ZipDeflate(e.nombre, { level: nivelEntrada });
    zip.add(entrada);
    entrada.push(e.bytes, true);
  }
  zip.end();
  if (fallo) throw fallo;
  return trozos;
}

/**
 * Genera el ZIP por trozos, cediendo el hilo entre ellos, con las entradas en orden.
 * `progreso` recibe la fracción de bytes ya comprimidos.
 */
export async function generarZip(
  entradas: EntradaZip[],
  nivel: NivelZip,
  progreso?: (fraccion: number) => void,
): Promise<Uint8Array> {
  comprobarQueSeAbrira(entradas);
  const partes: Uint8Array[] = [];
  let fallo: Error | null = null;
  let terminado = false;
  const zip = new Zip((err, datos, final) => {
    if (err) fallo = err;
    else {
      partes.push(datos);
      if (final) terminado = true;
    }
  });
  const total = entradas.reduce((s, e) => s + e.bytes.length, 0);
  let hecho = 0;
  const ceder = cedente();
  for (const e of conNombresUnicos(entradas)) {
    const nivelEntrada = e.nivel ?? nivel;
    // Con nivel 0 la entrada va guardada tal cual (método 0), no como DEFLATE sin comprimir.
    const entrada =
      nivelEntrada === 0 ? new ZipPassThrough(e.nombre) : new ZipDeflate(e.nombre, { level: nivelEntrada });
    zip.add(entrada);
    if (!e.bytes.length) entrada.push(new Uint8Array(0), true);
    for (let i = 0; i < e.bytes.length; i += TROZO) {
      const trozo = e.bytes.subarray(i, i + TROZO);
      entrada.push(trozo, i + TROZO >= e.bytes.length);
      hecho += trozo.length;
      if (total) progreso?.(hecho / total);
      await ceder();
    }
    if (fallo) throw fallo;
  }
  zip.end();
  if (fallo || !terminado) throw new ErrorUsuario('No se pudo generar el archivo ZIP.');
  progreso?.(1);
  return juntarTrozos(partes);
}

/** Una entrada de un ZIP que se escribe por trozos. */
export interface EntradaEnCurso {
  agregar(bytes: Uint8Array): void;
  cerrar(): void;
}

/** Un ZIP que se escribe a medida que llegan sus entradas, comprimidas al llegar. */
export interface ZipEnCurso {
  /** Abre la entrada siguiente: las entradas quedan en el orden en que se abren, se llenen cuando se llenen. */
  entrada(nombre: string, nivel?: NivelZip): EntradaEnCurso;
  /** Los bytes del archivo cuando todas sus entradas están cerradas. */
  terminar(): Promise<Uint8Array>;
}

/**
 * Un ZIP por trozos: lo que se agrega a una entrada se comprime en ese momento y solo se guarda comprimido, así
 * que una salida larga (miles de páginas de XML) no se tiene entera como texto. Una entrada que se cierra antes
 * que las anteriores espera, ya comprimida, su turno.
 */
export function abrirZip(nivel: NivelZip = 6): ZipEnCurso {
  const partes: Uint8Array[] = [];
  let fallo: Error | null = null;
  let avisar: ((e: Error | null) => void) | null = null;
  let terminado = false;
  const zip = new Zip((err, datos, final) => {
    if (err) fallo = err;
    else partes.push(datos);
    if (err || final) {
      terminado = true;
      avisar?.(fallo);
    }
  });
  const comprobar = () => {
    if (fallo) throw fallo;
  };
  return {
    entrada(nombre, nivelEntrada = nivel) {
      const e = nivelEntrada === 0 ? new ZipPassThrough(nombre) : new ZipDeflate(nombre, { level: nivelEntrada });
      zip.add(e);
      return {
        agregar(bytes) {
          e.push(bytes, false);
          comprobar();
        },
        cerrar() {
          e.push(new Uint8Array(0), true);
          comprobar();
        },
      };
    },
    async terminar() {
      const listo = new Promise<Error | null>((resolver) => {
        avisar = resolver;
      });
      zip.end();
      const error = terminado ? fallo : await listo;
      if (error) throw error;
      return juntarTrozos(partes);
    },
  };
}
