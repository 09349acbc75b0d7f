// Escritura de archivos ZIP: una entrada por archivo, sin pisarse nombres repetidos.
import { Zip, ZipDeflate, ZipPassThrough, zipSync, type Zippable } from 'fflate';
import { nombresUnicos } from './nombres';
import { cederTurnoCada } from './turno';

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

/** Las entradas con " (2)", " (3)"… en los nombres repetidos, en el mismo orden. */
function conNombresUnicos(entradas: readonly EntradaZip[]): EntradaZip[] {
  const nombres = nombresUnicos(entradas.map((e) => e.nombre));
  return entradas.map((e, i) => ({ ...e, nombre: nombres[i] as string }));
}

/** ZIP de una vez, en memoria: para salidas pequeñas como las de una ejecución. */
export function crearZip(entradas: EntradaZip[], nivel: NivelZip = 6): Uint8Array {
  const arbol: Zippable = {};
  for (const e of conNombresUnicos(entradas)) arbol[e.nombre] = [e.bytes, { level: e.nivel ?? nivel }];
  return zipSync(arbol);
}

/**
 * Escribe el ZIP por trozos, con las entradas en orden, y entrega cada parte hecha a `destino` (que puede
 * tardar: se le espera). Cede el hilo de vez en cuando; `progreso` recibe la fracción de bytes ya comprimidos.
 */
async function escribirZip(
  entradas: EntradaZip[],
  nivel: NivelZip,
  destino: (parte: Uint8Array) => void | Promise<void>,
  progreso?: (fraccion: number) => void,
): Promise<void> {
  const hechas: Uint8Array[] = [];
  let fallo: Error | null = null;
  let terminado = false;
  const zip = new Zip((err, datos, final) => {
    if (err) fallo = err;
    else {
      hechas.push(datos);
      if (final) terminado = true;
    }
  });
  const entregar = async () => {
    if (fallo) throw fallo;
    for (const parte of hechas.splice(0)) await destino(parte);
  };
  const ceder = cederTurnoCada();
  const total = entradas.reduce((s, e) => s + e.bytes.length, 0);
  let hecho = 0;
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
      await entregar();
      await ceder();
    }
    await entregar();
  }
  zip.end();
  await entregar();
  if (!terminado) throw new Error('No se pudo generar el archivo ZIP.');
  progreso?.(1);
}

/** Genera el ZIP por trozos, cediendo el hilo de vez en cuando, con las entradas en orden. */
export async function generarZip(
  entradas: EntradaZip[],
  nivel: NivelZip,
  progreso?: (fraccion: number) => void,
): Promise<Uint8Array> {
  const partes: Uint8Array[] = [];
  await escribirZip(entradas, nivel, (p) => void partes.push(p), progreso);
  const salida = new Uint8Array(partes.reduce((s, p) => s + p.length, 0));
  let p = 0;
  for (const parte of partes) {
    salida.set(parte, p);
    p += parte.length;
  }
  return salida;
}
