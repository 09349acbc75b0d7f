// Creación de archivos ZIP por trozos, con progreso y sin pisar nombres repetidos.
import { Zip, ZipDeflate } from 'fflate';
import { nombreLibre } from '../../nucleo/nombres';
import { cederTurno } from './turno';

export interface EntradaNueva {
  nombre: string;
  bytes: Uint8Array;
}

type Nivel = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

const TROZO = 1 << 20;

/** Nivel DEFLATE de una opción: 6 cuando falta, no es número o es 0; acotado a 1–9. */
export function nivelZip(valor: unknown): Nivel {
  const n = parseInt(String(valor ?? ''), 10);
  if (!Number.isFinite(n) || n === 0) return 6;
  return Math.min(9, Math.max(1, n)) as Nivel;
}

/**
 * Genera el ZIP con las entradas en orden; un nombre repetido se guarda como "x (2).ext".
 * `progreso` recibe la fracción de bytes ya comprimidos.
 */
export async function generarZip(entradas: EntradaNueva[], nivel: Nivel, progreso?: (fraccion: number) => void): Promise<Uint8Array> {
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
  const usados = new Set<string>();
  for (const e of entradas) {
    const entrada = new ZipDeflate(nombreLibre(e.nombre, usados), { level: nivel });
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
  const largo = partes.reduce((s, p) => s + p.length, 0);
  const salida = new Uint8Array(largo);
  let p = 0;
  for (const parte of partes) {
    salida.set(parte, p);
    p += parte.length;
  }
  return salida;
}
