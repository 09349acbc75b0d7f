// Escritura de archivos ZIP: una entrada por archivo, sin pisarse nombres repetidos.
import { Zip, ZipDeflate, zipSync, type Zippable } from 'fflate';
import { nombresUnicos } from './nombres';
import { cederTurno } from './turno';

export interface EntradaZip {
  nombre: string;
  bytes: Uint8Array;
}

export type NivelZip = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

const TROZO = 1 << 20;

/** Las entradas con " (2)", " (3)"… en los nombres repetidos, en el mismo orden. */
function conNombresUnicos(entradas: readonly EntradaZip[]): EntradaZip[] {
  const nombres = nombresUnicos(entradas.map((e) => e.nombre));
  return entradas.map((e, i) => ({ nombre: nombres[i] as string, bytes: e.bytes }));
}

/** ZIP de una vez, en memoria: para salidas pequeñas como las de una ejecución. */
export function crearZip(entradas: EntradaZip[], nivel: NivelZip = 6): Uint8Array {
  const arbol: Zippable = {};
  for (const e of conNombresUnicos(entradas)) arbol[e.nombre] = [e.bytes, { level: nivel }];
  return zipSync(arbol);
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
  for (const e of conNombresUnicos(entradas)) {
    const entrada = new ZipDeflate(e.nombre, { level: nivel });
    zip.add(entrada);
    if (!e.bytes.length) entrada.push(new Uint8Array(0), true);
    for (let i = 0; i < e.bytes.length; i += TROZO) {
      const trozo = e.bytes.subarray(i, i + TROZO);
      entrada.push(trozo, i + TROZO >= e.bytes.length);
      hecho += trozo.length;
      if (total) progreso?.(hecho / total);
      await cederTurno();
    }
    if (fallo) throw fallo;
  }
  zip.end();
  if (fallo || !terminado) throw new Error('No se pudo generar el archivo ZIP.');
  progreso?.(1);
  const salida = new Uint8Array(partes.reduce((s, p) => s + p.length, 0));
  let p = 0;
  for (const parte of partes) {
    salida.set(parte, p);
    p += parte.length;
  }
  return salida;
}
