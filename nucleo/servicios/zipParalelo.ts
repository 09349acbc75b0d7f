// Escritura de un ZIP grande con la compresión repartida entre trabajadores: con miles de archivos pequeños,
// comprimir en el hilo de la página era casi todo el tiempo. Los lotes se comprimen a la vez y se escriben en
// orden; lo que se tiene en memoria a la vez está acotado por los lotes en curso.
import { deflateSync } from 'fflate';
import { nombresEntradasZip } from './nombres';
import { PoolTrabajadores } from './poolTrabajadores';
import { hilosDisponibles } from './trabajadores';
import { cedente } from './turno';
import { comprobarQueSeAbrira, type EntradaZip, type NivelZip } from './zip';
import { crc32, FIRMA_CENTRAL, FIRMA_FIN, FIRMA_FIN64, FIRMA_LOCAL, FIRMA_LOCALIZADOR64 } from './zipLectura';

/** El guion del trabajador, relativo a la página (lo construye scripts/construir.mjs). */
export const GUION_ZIP = 'js/trabajador-zip.js';

/** Un lote para un trabajador: los bytes de cada entrada (copiados) y su nivel. */
export interface LoteZip {
  entradas: { bytes: Uint8Array; nivel: NivelZip }[];
}

/** De cada entrada: su CRC-32 y, si se comprime, sus bytes comprimidos (si no, van los suyos tal cual). */
export type LoteHecho = { crc: number; comprimido: Uint8Array | null }[];

/** Comprime un lote; lo hacen los trabajadores o, donde no los hay, la propia página. */
export function comprimirLote(lote: LoteZip): LoteHecho {
  return lote.entradas.map((e) => ({
    crc: crc32(e.bytes),
    comprimido: e.nivel === 0 ? null : deflateSync(e.bytes, { level: e.nivel }),
  }));
}

// Un lote junta archivos hasta unos megabytes: con uno por archivo, los mensajes costarían más que comprimir.
const BYTES_LOTE = 2 << 20;
const ENTRADAS_LOTE = 512;
const HILOS = 4;

const NOMBRE_UTF8 = 0x0800;

interface Escrita {
  nombre: Uint8Array;
  metodo: number;
  crc: number;
  tamano: number;
  original: number;
  posicion: number;
}

/** Fecha y hora de MS-DOS de ahora, como las guarda el ZIP. */
function fechaDos(): { hora: number; fecha: number } {
  const d = new Date();
  return {
    hora: (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1),
    fecha: ((Math.max(d.getFullYear(), 1980) - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
  };
}

function cabeceraLocal(e: Escrita, cuando: { hora: number; fecha: number }): Uint8Array {
  const b = new Uint8Array(30 + e.nombre.length);
  const v = new DataView(b.buffer);
  v.setUint32(0, FIRMA_LOCAL, true);
  v.setUint16(4, 20, true);
  v.setUint16(6, NOMBRE_UTF8, true);
  v.setUint16(8, e.metodo, true);
  v.setUint16(10, cuando.hora, true);
  v.setUint16(12, cuando.fecha, true);
  v.setUint32(14, e.crc, true);
  v.setUint32(18, e.tamano, true);
  v.setUint32(22, e.original, true);
  v.setUint16(26, e.nombre.length, true);
  b.set(e.nombre, 30);
  return b;
}

function directorio(escritas: Escrita[], cuando: { hora: number; fecha: number }, inicio: number): Uint8Array {
  const largo = escritas.reduce((s, e) => s + 46 + e.nombre.length, 0);
  const muchas = escritas.length > 0xffff;
  const b = new Uint8Array(largo + (muchas ? 56 + 20 : 0) + 22);
  const v = new DataView(b.buffer);
  let p = 0;
  for (const e of escritas) {
    v.setUint32(p, FIRMA_CENTRAL, true);
    v.setUint16(p + 4, 20, true);
    v.setUint16(p + 6, 20, true);
    v.setUint16(p + 8, NOMBRE_UTF8, true);
    v.setUint16(p + 10, e.metodo, true);
    v.setUint16(p + 12, cuando.hora, true);
    v.setUint16(p + 14, cuando.fecha, true);
    v.setUint32(p + 16, e.crc, true);
    v.setUint32(p + 20, e.tamano, true);
    v.setUint32(p + 24, e.original, true);
    v.setUint16(p + 28, e.nombre.length, true);
    v.setUint32(p + 42, e.posicion, true);
    b.set(e.nombre, p + 46);
    p += 46 + e.nombre.length;
  }
  // Con más de 65 535 entradas, su número va en el final de ZIP64.
  if (muchas) {
    v.setUint32(p, FIRMA_FIN64, true);
    v.setBigUint64(p + 4, 44n, true);
    v.setUint16(p + 12, 45, true);
    v.setUint16(p + 14, 45, true);
    v.setBigUint64(p + 24, BigInt(escritas.length), true);
    v.setBigUint64(p + 32, BigInt(escritas.length), true);
    v.setBigUint64(p + 40, BigInt(largo), true);
    v.setBigUint64(p + 48, BigInt(inicio), true);
    v.setUint32(p + 56, FIRMA_LOCALIZADOR64, true);
    v.setBigUint64(p + 64, BigInt(inicio + largo), true);
    v.setUint32(p + 72, 1, true);
    p += 76;
  }
  v.setUint32(p, FIRMA_FIN, true);
  v.setUint16(p + 8, Math.min(escritas.length, 0xffff), true);
  v.setUint16(p + 10, Math.min(escritas.length, 0xffff), true);
  v.setUint32(p + 12, largo, true);
  v.setUint32(p + 16, inicio, true);
  return b;
}

/** Las entradas en lotes consecutivos de unos megabytes. */
function lotes(entradas: readonly EntradaZip[]): EntradaZip[][] {
  const grupos: EntradaZip[][] = [];
  let actual: EntradaZip[] = [];
  let bytes = 0;
  for (const e of entradas) {
    if (actual.length && (bytes + e.bytes.length > BYTES_LOTE || actual.length >= ENTRADAS_LOTE)) {
      grupos.push(actual);
      actual = [];
      bytes = 0;
    }
    actual.push(e);
    bytes += e.bytes.length;
  }
  if (actual.length) grupos.push(actual);
  return grupos;
}

/**
 * Escribe el ZIP de `entradas`, en su orden, con sus nombres limpios y " (2)"… en los repetidos, y entrega cada parte a
 * `destino` (que puede tardar: se le espera). Los bytes de las entradas no cambian. `progreso` recibe la
 * fracción de bytes ya comprimidos.
 */
export async function escribirZipEnParalelo(
  entradas: readonly EntradaZip[],
  nivel: NivelZip,
  destino: (parte: Uint8Array) => void | Promise<void>,
  progreso?: (fraccion: number) => void,
): Promise<void> {
  comprobarQueSeAbrira(entradas);
  const nombres = nombresEntradasZip(entradas.map((e) => e.nombre));
  const codificador = new TextEncoder();
  const conNivel = entradas.map((e, i) => ({ ...e, nombre: nombres[i] as string, nivel: e.nivel ?? nivel }));
  const grupos = lotes(conNivel);
  const pool =
    typeof Worker !== 'undefined' && typeof document !== 'undefined'
      ? new PoolTrabajadores(GUION_ZIP, hilosDisponibles(HILOS))
      : null;
  const comprimir = async (g: EntradaZip[]): Promise<LoteHecho> => {
    const lote: LoteZip = { entradas: g.map((e) => ({ bytes: e.bytes, nivel: e.nivel ?? nivel })) };
    if (!pool || lote.entradas.every((e) => e.nivel === 0)) return comprimirLote(lote);
    // Al trabajador va una copia (los bytes del registro siguen siendo del núcleo), y solo de lo que se
    // comprime: lo que va tal cual solo necesita su CRC, que se calcula aquí sin copiarlo.
    const aComprimir = lote.entradas.filter((e) => e.nivel !== 0).map((e) => ({ ...e, bytes: e.bytes.slice() }));
    const hechos = await pool.encargar<LoteHecho>(
      { entradas: aComprimir },
      aComprimir.map((e) => e.bytes.buffer as ArrayBuffer),
    );
    let k = 0;
    return lote.entradas.map((e) =>
      e.nivel === 0 ? { crc: crc32(e.bytes), comprimido: null } : (hechos[k++] as LoteHecho[number]),
    );
  };
  const ceder = cedente(50);
  const total = entradas.reduce((s, e) => s + e.bytes.length, 0);
  const cuando = fechaDos();
  const escritas: Escrita[] = [];
  let posicion = 0;
  let hecho = 0;
  const escribir = async (parte: Uint8Array) => {
    await destino(parte);
    posicion += parte.length;
  };
  try {
    const enCurso: Promise<LoteHecho>[] = [];
    let siguiente = 0;
    // Uno por trabajador y otro esperando: las copias en curso son unos pocos lotes.
    const enVuelo = pool ? hilosDisponibles(HILOS) + 1 : 1;
    const lanzar = () => {
      const p = comprimir(grupos[siguiente++] as EntradaZip[]);
      // Uno que falla mientras se espera a otro no queda como rechazo sin atender; su error llega al esperarlo.
      p.catch(() => {});
      enCurso.push(p);
    };
    while (siguiente < grupos.length && enCurso.length < enVuelo) lanzar();
    for (const grupo of grupos) {
      const hechos = await (enCurso.shift() as Promise<LoteHecho>);
      if (siguiente < grupos.length) lanzar();
      for (const [i, e] of grupo.entries()) {
        const { crc, comprimido } = hechos[i] as LoteHecho[number];
        const datos = comprimido ?? e.bytes;
        const escrita: Escrita = {
          nombre: codificador.encode(e.nombre),
          metodo: comprimido ? 8 : 0,
          crc,
          tamano: datos.length,
          original: e.bytes.length,
          posicion,
        };
        escritas.push(escrita);
        await escribir(cabeceraLocal(escrita, cuando));
        await escribir(datos);
        hecho += e.bytes.length;
      }
      if (total) progreso?.(hecho / total);
      await ceder();
    }
    await escribir(directorio(escritas, cuando, posicion));
    progreso?.(1);
  } finally {
    pool?.cerrar();
  }
}
