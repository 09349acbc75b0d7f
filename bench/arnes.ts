// Arnés del banco: mide una herramienta en la página (tiempo y memoria residente del renderizador) y
// una orden de referencia sobre la misma entrada, e imprime las tablas. Lo usan todos los trabajos de bench/.
import type { CDPSession, Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Opciones, PaginaDoc } from '../nucleo/tipos';

export const DIR = '/tmp/pl-bench';
export const ENTRADAS = join(DIR, 'entradas');
export const SALIDAS = join(DIR, 'salidas');
export const REPETICIONES = Number(process.env.PL_BENCH_REPETICIONES ?? 3);
// PL_BENCH_SOLO: expresión que limita los trabajos por su nombre (p. ej. "comprimir|PNG").
export const SOLO = process.env.PL_BENCH_SOLO ? new RegExp(process.env.PL_BENCH_SOLO, 'i') : null;

export interface Medida {
  segundos: number;
  /** Pico de memoria residente en MB: la del proceso renderizador para lo nuestro, la de la orden para la referencia. */
  memoriaMB: number;
  bytesSalida: number;
}

export interface Fila {
  trabajo: string;
  paginas: number;
  nuestro: Medida | null;
  referencia: Medida | null;
  nota?: string;
}

/** Dirección servida de un archivo de `carpeta`, montada bajo `prefijo` (por defecto, las entradas). */
export function servida(ruta: string, carpeta = ENTRADAS, prefijo = '/entradas/'): string {
  return prefijo + relative(carpeta, ruta).split(sep).map(encodeURIComponent).join('/');
}

export const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] as number;

export function tamanoCarpeta(ruta: string): number {
  if (!existsSync(ruta)) return 0;
  const info = statSync(ruta);
  if (info.isFile()) return info.size;
  return readdirSync(ruta).reduce((s, f) => s + tamanoCarpeta(join(ruta, f)), 0);
}

/** Ejecuta una orden de referencia varias veces: tiempo de reloj (mediana) y memoria residente máxima. */
export function referencia(
  orden: string[],
  salida: string,
  previa?: () => void,
  entorno?: Record<string, string>,
): Medida | null {
  const tiempos: number[] = [];
  let memoria = 0;
  for (let i = 0; i < REPETICIONES; i++) {
    rmSync(salida, { recursive: true, force: true });
    previa?.();
    const t0 = process.hrtime.bigint();
    const r = spawnSync('/usr/bin/time', ['-f', '%M', ...orden], {
      encoding: 'utf8',
      maxBuffer: 64 << 20,
      env: { ...process.env, ...entorno },
    });
    const t = Number(process.hrtime.bigint() - t0) / 1e9;
    if (r.status !== 0) {
      console.warn(`Referencia fallida: ${orden.join(' ').slice(0, 300)}\n${r.stderr.slice(-2000)}`);
      return null;
    }
    const kb = Number(r.stderr.trim().split('\n').pop());
    memoria = Math.max(memoria, kb / 1024);
    tiempos.push(t);
  }
  return { segundos: mediana(tiempos), memoriaMB: memoria, bytesSalida: tamanoCarpeta(salida) };
}

/** La página del banco: la app cargada y el proceso renderizador que la aloja. */
export interface PaginaBanco {
  page: Page;
  cdp: CDPSession;
  /** Proceso del renderizador de la página; null si no se pudo saber (la memoria sale entonces 0). */
  pid: number | null;
}

const kbDe = (estado: string, campo: string) => Number(new RegExp(`${campo}:\\s+(\\d+)`).exec(estado)?.[1] ?? 0);
const estadoProceso = (pid: number) => readFileSync(`/proc/${pid}/status`, 'utf8');

/**
 * El renderizador de la página entre los del navegador: el que crece cuando la página reserva 128 MB.
 * Los trabajadores (pdf.js, el OCR) son hilos de ese mismo proceso, así que su memoria cuenta.
 */
async function renderizadorDe(page: Page): Promise<number | null> {
  const navegador = page.context().browser();
  if (!navegador) return null;
  const sesion = await navegador.newBrowserCDPSession();
  try {
    const { processInfo } = (await sesion.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const pids = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
    const antes = pids.map((p) => kbDe(estadoProceso(p), 'VmRSS'));
    await page.evaluate(() => {
      (globalThis as { __marcaBanco?: Uint8Array }).__marcaBanco = new Uint8Array(128 << 20).fill(1);
    });
    const despues = pids.map((p) => kbDe(estadoProceso(p), 'VmRSS'));
    await page.evaluate(() => {
      delete (globalThis as { __marcaBanco?: Uint8Array }).__marcaBanco;
    });
    const i = despues.findIndex((d, k) => d - (antes[k] ?? 0) > 96 * 1024);
    return i < 0 ? null : (pids[i] ?? null);
  } finally {
    await sesion.detach();
  }
}

/** Carga la app en `page` desde `url`, espera el tablero y localiza su renderizador. */
export async function abrirBanco(page: Page, url: string): Promise<PaginaBanco> {
  await page.goto(url);
  await page.waitForFunction(() => document.querySelectorAll('#rejillaTarjetas > *').length > 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const pid = await renderizadorDe(page);
  if (pid === null) console.warn('No se encontró el proceso renderizador: la memoria de lo nuestro saldrá como 0.');
  return { page, cdp, pid };
}

/** Una salida de la herramienta traída a Node. */
export interface SalidaTraida {
  nombre: string;
  bytes: Uint8Array;
}

export interface Corrida {
  segundos: number;
  bytes: number;
  salidas: SalidaTraida[];
}

export interface Encargo {
  /** Rutas servidas de los archivos de entrada (p. ej. /entradas/x.pdf). */
  rutas: string[];
  opciones: Record<string, unknown>;
  /** 'organizar': la lista de páginas invertida y girada de `data-paginas-banco` páginas. */
  prep?: 'organizar';
  /** Traer las salidas a Node (para medir su calidad); si no, solo se cuentan sus bytes. */
  traer?: boolean;
}

/** Una ejecución del manejador de la herramienta en la página; null si la herramienta no está registrada. */
export async function correr(b: PaginaBanco, id: string, encargo: Encargo): Promise<Corrida | null> {
  const r = await b.page.evaluate(
    async ({ id, rutas, opciones, prep, traer }) => {
      const PL = globalThis.PL;
      const h = PL._herramientas.find((t) => t.id === id);
      if (!h?.ejecutar) return null;
      const archivos = await Promise.all(
        rutas.map(async (ruta: string, i: number) => {
          const bytes = new Uint8Array(await (await fetch(ruta)).arrayBuffer());
          const nombre = decodeURIComponent(ruta.split('/').pop() as string);
          return {
            id: 1000 + i,
            nombre,
            peso: bytes.length,
            bytes,
            paginas: null,
            error: null,
            objetoArchivo: new File([bytes], nombre),
          };
        }),
      );
      let paginas: PaginaDoc[] = [];
      if (prep === 'organizar') {
        const n = Number(document.documentElement.dataset.paginasBanco);
        paginas = Array.from({ length: n }, (_, k) => ({ id: k + 1, num: n - k, rot: 90, incluida: true }));
      }
      const t0 = performance.now();
      const res = await h.ejecutar(
        archivos,
        { ...(opciones as Opciones) },
        { paginas, marcas: [], nombreSalida: 'banco', docVista: null, progreso: () => {} },
      );
      const t = (performance.now() - t0) / 1000;
      const enBase64 = (bytes: Uint8Array) => {
        let binario = '';
        for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(binario);
      };
      return {
        t,
        bytes: res.archivos.reduce((s: number, a) => s + a.bytes.length, 0),
        salidas: traer ? res.archivos.map((a) => ({ nombre: a.nombre, base64: enBase64(a.bytes) })) : [],
      };
    },
    { id, ...encargo, traer: encargo.traer ?? false },
  );
  if (!r) return null;
  return {
    segundos: r.t,
    bytes: r.bytes,
    salidas: r.salidas.map((s) => ({ nombre: s.nombre, bytes: new Uint8Array(Buffer.from(s.base64, 'base64')) })),
  };
}

/** Vuelve a poner el pico de memoria residente del renderizador en su tamaño actual. */
function reiniciarPico(pid: number): void {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    // sin permiso: el pico será el de toda la vida del proceso
  }
}

/** Corre la herramienta REPETICIONES veces: mediana del tiempo y pico de memoria residente del renderizador. */
export async function medir(b: PaginaBanco, id: string, encargo: Encargo): Promise<Medida | null> {
  const tiempos: number[] = [];
  let pico = 0;
  let bytes = 0;
  for (let i = 0; i < REPETICIONES; i++) {
    await b.cdp.send('HeapProfiler.collectGarbage');
    if (b.pid !== null) reiniciarPico(b.pid);
    const r = await correr(b, id, { ...encargo, traer: false });
    if (!r) return null;
    if (b.pid !== null) pico = Math.max(pico, kbDe(estadoProceso(b.pid), 'VmHWM') / 1024);
    tiempos.push(r.segundos);
    bytes = r.bytes;
  }
  return { segundos: mediana(tiempos), memoriaMB: pico, bytesSalida: bytes };
}

/** Valores por defecto de los campos de una herramienta (vacío si no está registrada). */
export function porDefecto(b: PaginaBanco, id: string): Promise<Record<string, unknown>> {
  return b.page.evaluate((id) => {
    const h = globalThis.PL._herramientas.find((t) => t.id === id);
    return Object.fromEntries((h?.campos ?? []).map((c) => [c.id, c.porDefecto]));
  }, id);
}

/** Ids de las herramientas registradas en la página. */
export function registradas(b: PaginaBanco): Promise<string[]> {
  return b.page.evaluate(() => globalThis.PL._herramientas.map((h) => h.id));
}

/** Una tabla en Markdown, con un título encima y notas debajo. */
export function imprimirTabla(titulo: string, cabecera: string[], datos: string[][], notas: string[] = []): void {
  const anchos = cabecera.map((c, i) => Math.max(c.length, ...datos.map((d) => (d[i] ?? '').length)));
  const linea = (cols: string[]) => `| ${cols.map((c, i) => c.padEnd(anchos[i] as number)).join(' | ')} |`;
  const cuerpo = [linea(cabecera), `|${anchos.map((a) => '-'.repeat(a + 2)).join('|')}|`, ...datos.map(linea)];
  console.log(`\n### ${titulo}\n\n${cuerpo.join('\n')}${notas.length ? `\n\n${notas.join('\n')}` : ''}`);
}

/** La tabla de rendimiento: cada trabajo nuestro junto a su referencia, con la razón de tiempos. */
export function imprimir(titulo: string, filas: Fila[]): void {
  const f = (n: number | undefined, d = 2) => (n === undefined ? '—' : n.toFixed(d));
  const mb = (b: number | undefined) => (b === undefined ? '—' : (b / 1048576).toFixed(2));
  const pps = (m: Medida | null, p: number) => (m && p ? (p / m.segundos).toFixed(1) : '—');
  const spp = (m: Medida | null, p: number) => (m && p ? (m.segundos / p).toFixed(3) : '—');
  const cab = [
    'trabajo',
    'págs',
    't (s)',
    's/pág',
    'pág/s',
    'mem pico (MB)',
    'salida (MB)',
    't ref (s)',
    's/pág ref',
    'mem ref (MB)',
    'salida ref (MB)',
    '× ref',
  ];
  const datos = filas.map((r) => [
    r.trabajo + (r.nota ? ` [${r.nota}]` : ''),
    String(r.paginas || '—'),
    r.nuestro ? f(r.nuestro.segundos, 3) : 'sin herramienta',
    spp(r.nuestro, r.paginas),
    pps(r.nuestro, r.paginas),
    f(r.nuestro?.memoriaMB, 0),
    mb(r.nuestro?.bytesSalida),
    f(r.referencia?.segundos, 3),
    spp(r.referencia, r.paginas),
    f(r.referencia?.memoriaMB, 0),
    mb(r.referencia?.bytesSalida),
    r.nuestro && r.referencia ? (r.nuestro.segundos / r.referencia.segundos).toFixed(2) : '—',
  ]);
  imprimirTabla(titulo, cab, datos, [
    `Mediana de ${REPETICIONES} ejecuciones; memoria = pico residente (VmHWM) del proceso renderizador de la ` +
      'página, trabajadores incluidos; la de referencia = RSS máxima de la orden (/usr/bin/time).',
  ]);
}

/** Añade a `filas` un trabajo si pasa el filtro; las medidas se piden perezosamente. */
export async function trabajo(
  filas: Fila[],
  nombre: string,
  paginas: number,
  propio: () => Promise<Medida | null>,
  ref: (() => Medida | null) | null,
  nota?: string,
): Promise<void> {
  if (SOLO && !SOLO.test(nombre)) return;
  filas.push({ trabajo: nombre, paginas, nuestro: await propio(), referencia: ref ? ref() : null, nota });
}
