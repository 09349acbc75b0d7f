// Medidas del banco: tiempo y memoria de una herramienta en la página y de una orden de referencia,
// y la tabla que las pone lado a lado. Lo usan todos los bancos de bench/.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Opciones, PaginaDoc } from '../nucleo/tipos';

export const REPETICIONES = Number(process.env.PL_BENCH_REPETICIONES ?? 3);
export const DIR = process.env.PL_BENCH_DIR ?? '/tmp/pl-bench';
export const ENTRADAS = join(DIR, 'entradas');
export const SALIDAS = join(DIR, 'salidas');
// PL_BENCH_SOLO: expresión que limita los trabajos por su nombre (p. ej. "comprimir|PNG").
export const SOLO = process.env.PL_BENCH_SOLO ? new RegExp(process.env.PL_BENCH_SOLO, 'i') : null;

/** Dirección servida de un archivo de `carpeta`, montada bajo `prefijo` (por defecto, las entradas). */
export function servida(ruta: string, carpeta = ENTRADAS, prefijo = '/entradas/'): string {
  return prefijo + relative(carpeta, ruta).split(sep).map(encodeURIComponent).join('/');
}
// PL_BENCH_PERFIL=carpeta: guarda ahí el perfil de CPU del hilo de la página de cada trabajo (.cpuprofile,
// se abre en las herramientas de desarrollo de Chromium).
export const PERFIL = process.env.PL_BENCH_PERFIL;

export interface Medida {
  segundos: number;
  /** Pico de memoria residente: del proceso renderizador de la página o de la orden de referencia. */
  memoriaMB: number;
  /** Memoria residente del renderizador al empezar (lo que ya tenía de antes), solo en las nuestras. */
  antesMB?: number;
  /** Pico del montón JS de la página (solo en las medidas nuestras). */
  montonMB?: number;
  /** La primera de las ejecuciones (en la nuestra, con los trabajadores aún por arrancar). */
  primeraSegundos?: number;
  /** De los segundos, los de guardar las salidas (ZIP y descarga), solo en las nuestras. */
  guardarSegundos?: number;
  bytesSalida: number;
}

export interface Fila {
  trabajo: string;
  paginas: number;
  nuestro: Medida | null;
  referencia: Medida | null;
  /** Mediana de las razones nuestra/referencia tomadas turno a turno (ver `enTurnos`). */
  razon?: number;
  nota?: string;
}

export const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] as number;

export function tamanoCarpeta(ruta: string): number {
  if (!existsSync(ruta)) return 0;
  const info = statSync(ruta);
  if (info.isFile()) return info.size;
  return readdirSync(ruta).reduce((s, f) => s + tamanoCarpeta(join(ruta, f)), 0);
}

/** Ejecuta una orden de referencia varias veces: tiempo de reloj (mediana) y memoria residente máxima. */
export function referencia(orden: string[], salida: string, previa?: () => void, veces = REPETICIONES): Medida | null {
  const tiempos: number[] = [];
  let memoria = 0;
  for (let i = 0; i < veces; i++) {
    rmSync(salida, { recursive: true, force: true });
    previa?.();
    const t0 = process.hrtime.bigint();
    // %M: la memoria residente máxima en kB, la misma que `time -v` llama «Maximum resident set size».
    const r = spawnSync('/usr/bin/time', ['-f', '%M', ...orden], { encoding: 'utf8' });
    const t = Number(process.hrtime.bigint() - t0) / 1e9;
    if (r.status !== 0) {
      console.warn(`Referencia fallida: ${orden.join(' ')}\n${r.stderr}`);
      return null;
    }
    const kb = Number(r.stderr.trim().split('\n').pop());
    memoria = Math.max(memoria, kb / 1024);
    tiempos.push(t);
  }
  return { segundos: mediana(tiempos), memoriaMB: memoria, bytesSalida: tamanoCarpeta(salida) };
}

interface Proceso {
  type: string;
  id: number;
  cpuTime: number;
}

function leerKb(pid: number, campo: 'VmHWM' | 'VmRSS'): number {
  try {
    const m = readFileSync(`/proc/${pid}/status`, 'utf8').match(new RegExp(`${campo}:\\s+(\\d+)`));
    return m ? Number(m[1]) : 0;
  } catch {
    return 0;
  }
}

/**
 * Pico de memoria residente del renderizador que hace el trabajo. Chromium tiene varios renderizadores
 * (el de la página, uno de reserva…): es el que más tiempo de CPU gasta durante la medida. Antes de
 * empezar se pone a cero su pico (clear_refs 5); si el sistema no lo deja, vale el muestreo de VmRSS.
 * Los trabajadores de la página (los del renderizador de PDF) viven en ese mismo proceso.
 */
export class MedidorRenderizador {
  private antes = new Map<number, number>();
  private residenteAntes = new Map<number, number>();
  private muestras = new Map<number, number>();
  private reloj: ReturnType<typeof setInterval> | null = null;

  private constructor(private readonly sesion: CDPSession) {}

  static async crear(navegador: Browser): Promise<MedidorRenderizador> {
    return new MedidorRenderizador(await navegador.newBrowserCDPSession());
  }

  private async renderizadores(): Promise<Proceso[]> {
    const { processInfo } = (await this.sesion.send('SystemInfo.getProcessInfo')) as { processInfo: Proceso[] };
    return processInfo.filter((p) => p.type === 'renderer');
  }

  async empezar(): Promise<void> {
    const procesos = await this.renderizadores();
    this.antes = new Map(procesos.map((p) => [p.id, p.cpuTime]));
    this.residenteAntes = new Map(procesos.map((p) => [p.id, leerKb(p.id, 'VmRSS')]));
    this.muestras = new Map();
    for (const p of procesos) {
      try {
        writeFileSync(`/proc/${p.id}/clear_refs`, '5');
      } catch {
        // sin permiso: queda el muestreo
      }
    }
    this.reloj = setInterval(() => {
      for (const pid of this.antes.keys())
        this.muestras.set(pid, Math.max(this.muestras.get(pid) ?? 0, leerKb(pid, 'VmRSS')));
    }, 50);
  }

  /** Pico en MB del renderizador que trabajó, y lo que ocupaba al empezar. */
  async terminar(): Promise<{ pico: number; antes: number }> {
    if (this.reloj) clearInterval(this.reloj);
    this.reloj = null;
    let elegido = -1;
    let masCpu = -1;
    for (const p of await this.renderizadores()) {
      const gasto = p.cpuTime - (this.antes.get(p.id) ?? 0);
      if (gasto > masCpu) {
        masCpu = gasto;
        elegido = p.id;
      }
    }
    if (elegido < 0) return { pico: 0, antes: 0 };
    return {
      pico: Math.max(leerKb(elegido, 'VmHWM'), this.muestras.get(elegido) ?? 0) / 1024,
      antes: (this.residenteAntes.get(elegido) ?? 0) / 1024,
    };
  }
}

/** Lo que hace falta para correr herramientas en la página del banco. */
export interface Banco {
  page: Page;
  cdp: CDPSession;
  medidor: MedidorRenderizador;
}

/** Carga la aplicación servida en `url` y espera al tablero con sus tarjetas. */
export async function abrirAplicacion(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.querySelectorAll('#rejillaTarjetas > *').length > 0);
}

export async function prepararBanco(page: Page, navegador: Browser): Promise<Banco> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  return { page, cdp, medidor: await MedidorRenderizador.crear(navegador) };
}

export interface OpcionesCorrida {
  /** Páginas de la cuadrícula (herramientas de páginas): `num` desde 1, en el orden de salida. */
  paginas?: Pick<PaginaDoc, 'num' | 'rot'>[];
  /** Guardar además las salidas como lo hace la aplicación (ZIP y descarga); por omisión, sí. */
  guardar?: boolean;
  /** Traer las salidas a Node (para juzgar su calidad); por omisión, solo se cuentan sus bytes. */
  traer?: boolean;
  /**
   * Prefijo servido de una carpeta elegida entera: cada archivo lleva su ruta dentro de ella
   * (`webkitRelativePath`), como los que da el selector de carpetas.
   */
  carpeta?: string;
  /** Límite de descarga de la página durante el trabajo (para medir uno cuyo resultado no se podría guardar). */
  limiteDescarga?: number;
}

export interface Corrida {
  /** Segundos de ejecutar y guardar, y de ellos los de guardar. */
  segundos: number;
  guardarSegundos: number;
  bytes: number;
  salidas: { nombre: string; bytes: Uint8Array }[];
}

/**
 * Una ejecución de la herramienta en la página con archivos que sirve el banco (se leen con fetch, sin pasar
 * por Node), guardando su resultado como la aplicación si se pide; null si la herramienta no está registrada.
 */
export async function ejecutarUnaVez(
  page: Page,
  id: string,
  rutas: string[],
  opciones: Record<string, unknown>,
  extra: OpcionesCorrida = {},
): Promise<Corrida | null> {
  const r = await page.evaluate(
    async ({ id, rutas, opciones, paginas, guardar, traer, carpeta, limiteDescarga }) => {
      const PL = globalThis.PL;
      const h = PL._herramientas.find((t) => t.id === id);
      if (!h?.ejecutar) return null;
      // Miles de peticiones a la vez agotan las conexiones: se piden de 32 en 32.
      const enCola = rutas.map((ruta: string, i: number) => [ruta, i] as const);
      const leidas: { ruta: string; i: number; bytes: Uint8Array<ArrayBuffer> }[] = [];
      await Promise.all(
        Array.from({ length: 32 }, async () => {
          for (let par = enCola.shift(); par; par = enCola.shift()) {
            const [ruta, i] = par;
            // Por un Blob, como la aplicación lee un File: un solo búfer de su tamaño (el cuerpo de la respuesta
            // leído de una vez deja por trozos casi otro tanto en el renderizador).
            const blob = await (await fetch(ruta)).blob();
            leidas.push({ ruta, i, bytes: new Uint8Array(await blob.arrayBuffer()) });
          }
        }),
      );
      leidas.sort((a, b) => a.i - b.i);
      const archivos = await Promise.all(
        leidas.map(async ({ ruta, i, bytes }) => {
          const nombre = decodeURIComponent(ruta.split('/').pop() as string);
          // De una carpeta, solo hace falta su ruta: miles de File copiarían los bytes otra vez.
          const objetoArchivo = carpeta
            ? ({
                name: nombre,
                size: bytes.length,
                webkitRelativePath: decodeURIComponent(ruta.slice(carpeta.length)),
              } as File)
            : new File([bytes], nombre, { type: /\.pdf$/i.test(nombre) ? 'application/pdf' : '' });
          return { id: 1000 + i, nombre, peso: bytes.length, bytes, paginas: null, error: null, objetoArchivo };
        }),
      );
      const limiteAntes = PL.limiteDescarga;
      if (limiteDescarga) PL.limiteDescarga = limiteDescarga;
      const lista = (paginas ?? []).map((p, k) => ({ id: k + 1, num: p.num, rot: p.rot, incluida: true }));
      const t0 = performance.now();
      let t1 = t0;
      let res: Awaited<ReturnType<typeof h.ejecutar>>;
      try {
        res = await h.ejecutar(
          archivos,
          { ...(opciones as Opciones) },
          { paginas: lista, marcas: [], nombreSalida: 'banco', docVista: null, progreso: () => {} },
        );
        t1 = performance.now();
        if (guardar) await PL.guardarSalidas(res, 'banco');
      } finally {
        PL.limiteDescarga = limiteAntes;
      }
      const t2 = performance.now();
      const tamano = (b: Uint8Array | Blob) => (b instanceof Blob ? b.size : b.length);
      const peso = res.archivos.reduce((s: number, a) => s + tamano(a.bytes), 0);
      const enBase64 = (b: Uint8Array) => {
        let binario = '';
        for (let i = 0; i < b.length; i += 0x8000) binario += String.fromCharCode(...b.subarray(i, i + 0x8000));
        return btoa(binario);
      };
      const salidas = [];
      if (traer)
        for (const a of res.archivos) {
          const b = a.bytes instanceof Blob ? new Uint8Array(await a.bytes.arrayBuffer()) : a.bytes;
          salidas.push({ nombre: a.nombre, base64: enBase64(b) });
        }
      return { t: (t2 - t0) / 1000, guardar: (t2 - t1) / 1000, bytes: peso, salidas };
    },
    {
      id,
      rutas,
      opciones,
      paginas: extra.paginas ?? null,
      guardar: extra.guardar !== false,
      traer: extra.traer === true,
      carpeta: extra.carpeta ?? null,
      limiteDescarga: extra.limiteDescarga ?? null,
    },
  );
  if (!r) return null;
  return {
    segundos: r.t,
    guardarSegundos: r.guardar,
    bytes: r.bytes,
    salidas: r.salidas.map((x) => ({ nombre: x.nombre, bytes: new Uint8Array(Buffer.from(x.base64, 'base64')) })),
  };
}

/** Lo que devuelve una vuelta medida: sus segundos, los de guardar y los bytes que salieron. */
type Vuelta = Pick<Corrida, 'segundos' | 'guardarSegundos' | 'bytes'>;

/**
 * Mide `veces` vueltas de `correr` en la página: tiempo (lo da `correr`), montón JS y memoria del
 * renderizador; con PL_BENCH_PERFIL guarda el perfil de CPU de cada vuelta como `perfil-….cpuprofile`.
 */
export async function medirEnPagina(
  banco: Banco,
  perfil: string,
  correr: () => Promise<Vuelta | null>,
  veces = REPETICIONES,
): Promise<Medida | null> {
  const { cdp, medidor } = banco;
  const tiempos: number[] = [];
  const guardados: number[] = [];
  let monton = 0;
  let residente = 0;
  let antes = 0;
  let bytes = 0;
  for (let i = 0; i < veces; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    let midiendo = true;
    const muestreo = (async () => {
      while (midiendo) {
        const u = await cdp.send('Runtime.getHeapUsage');
        monton = Math.max(monton, u.usedSize / 1048576);
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    await medidor.empezar();
    if (PERFIL) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const r = await correr();
    if (PERFIL) {
      const { profile } = await cdp.send('Profiler.stop');
      mkdirSync(PERFIL, { recursive: true });
      writeFileSync(join(PERFIL, `${perfil}-${Date.now()}.cpuprofile`), JSON.stringify(profile));
    }
    const memoria = await medidor.terminar();
    if (memoria.pico > residente) [residente, antes] = [memoria.pico, memoria.antes];
    midiendo = false;
    await muestreo;
    if (!r) return null;
    tiempos.push(r.segundos);
    guardados.push(r.guardarSegundos);
    bytes = r.bytes;
  }
  return {
    segundos: mediana(tiempos),
    guardarSegundos: mediana(guardados),
    memoriaMB: residente,
    antesMB: antes,
    montonMB: monton,
    bytesSalida: bytes,
  };
}

/**
 * Corre una herramienta `veces` veces con `ejecutarUnaVez` y guarda su resultado como la aplicación; mide
 * tiempo, montón JS y memoria del renderizador.
 */
export function correrHerramienta(
  banco: Banco,
  id: string,
  rutas: string[],
  opciones: Record<string, unknown>,
  extra: OpcionesCorrida = {},
  veces = REPETICIONES,
): Promise<Medida | null> {
  return medirEnPagina(
    banco,
    id,
    () => ejecutarUnaVez(banco.page, id, rutas, opciones, { ...extra, traer: false }),
    veces,
  );
}

/** Pausa entre abrir la herramienta y darle el archivo, como la de quien lo elige. */
const PAUSA_ELEGIR_MS = 500;

/**
 * Segundos desde que se le da el PDF servido en `ruta` a «Organizar páginas» (abierta antes, como la abre
 * quien va a elegir el archivo) hasta que la primera miniatura está en la rejilla y pintada.
 */
export function primeraMiniatura(banco: Banco, ruta: string, veces = REPETICIONES): Promise<Medida | null> {
  return medirEnPagina(
    banco,
    'miniatura',
    () =>
      banco.page.evaluate(
        async ({ ruta, pausa }) => {
          const PL = globalThis.PL;
          const h = PL._herramientas.find((t) => t.id === 'organizar-paginas');
          if (!h) return null;
          PL.abrirHerramienta(h);
          const bytes = new Uint8Array(await (await fetch(ruta)).arrayBuffer());
          const archivo = new File([bytes], decodeURIComponent(ruta.split('/').pop() as string), {
            type: 'application/pdf',
          });
          await new Promise((r) => setTimeout(r, pausa));
          const t0 = performance.now();
          const entrada = PL.agregar([archivo]);
          await new Promise<void>((listo) => {
            const mirar = () => (document.querySelector('#rejilla canvas') ? listo() : requestAnimationFrame(mirar));
            mirar();
          });
          // Un fotograma más: la miniatura ya está pintada, no solo en el árbol.
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          const t1 = performance.now();
          await entrada;
          PL.abrirHerramienta(h);
          return { segundos: (t1 - t0) / 1000, guardarSegundos: 0, bytes: 0 };
        },
        { ruta, pausa: PAUSA_ELEGIR_MS },
      ),
    veces,
  );
}

/** Une medidas de una en una: mediana de los tiempos, máximo de las memorias, la última salida. */
function unirMedidas(lista: Medida[]): Medida {
  const ultima = lista[lista.length - 1] as Medida;
  const maximo = (f: (m: Medida) => number | undefined) => Math.max(...lista.map((m) => f(m) ?? 0));
  return {
    segundos: mediana(lista.map((m) => m.segundos)),
    primeraSegundos: lista[0]?.segundos,
    guardarSegundos:
      ultima.guardarSegundos === undefined ? undefined : mediana(lista.map((m) => m.guardarSegundos ?? 0)),
    memoriaMB: maximo((m) => m.memoriaMB),
    antesMB: lista.find((m) => m.memoriaMB === maximo((x) => x.memoriaMB))?.antesMB,
    montonMB: ultima.montonMB === undefined ? undefined : maximo((m) => m.montonMB),
    bytesSalida: ultima.bytesSalida,
  };
}

/**
 * Mide la nuestra y la referencia por turnos (nuestra, referencia, nuestra, referencia…) y toma la razón
 * de cada turno: en una máquina compartida, cuyo ritmo cambia por momentos, la mediana de esas razones
 * dice más que la razón de las dos medianas.
 */
export async function enTurnos(
  propio: (veces: number) => Promise<Medida | null>,
  ref: ((veces: number) => Medida | null) | null,
): Promise<Pick<Fila, 'nuestro' | 'referencia' | 'razon'>> {
  const nuestras: Medida[] = [];
  const suyas: Medida[] = [];
  const razones: number[] = [];
  for (let i = 0; i < REPETICIONES; i++) {
    const n = await propio(1);
    if (!n) return { nuestro: null, referencia: ref ? ref(REPETICIONES) : null };
    nuestras.push(n);
    const r = ref ? ref(1) : null;
    if (r) {
      suyas.push(r);
      razones.push(n.segundos / r.segundos);
    }
  }
  return {
    nuestro: unirMedidas(nuestras),
    referencia: suyas.length ? unirMedidas(suyas) : null,
    razon: razones.length ? mediana(razones) : undefined,
  };
}

/** Valores por defecto de los campos de una herramienta, para partir de ellos. */
export function porDefecto(page: Page, id: string): Promise<Record<string, unknown>> {
  return page.evaluate((id) => {
    const h = globalThis.PL._herramientas.find((t) => t.id === id);
    return Object.fromEntries((h?.campos ?? []).map((c) => [c.id, c.porDefecto]));
  }, id);
}

/** Una tabla en Markdown, con un título encima (si lo hay) y notas debajo. */
export function imprimirTabla(titulo: string, cabecera: string[], datos: string[][], notas: string[] = []): void {
  const anchos = cabecera.map((c, i) => Math.max(c.length, ...datos.map((d) => (d[i] ?? '').length)));
  const linea = (cols: string[]) => `| ${cols.map((c, i) => c.padEnd(anchos[i] as number)).join(' | ')} |`;
  const cuerpo = [linea(cabecera), `|${anchos.map((a) => '-'.repeat(a + 2)).join('|')}|`, ...datos.map(linea)];
  const encima = titulo ? `### ${titulo}\n\n` : '';
  console.log(`\n${encima}${cuerpo.join('\n')}${notas.map((n) => `\n\n${n}`).join('')}`);
}

export function imprimir(filas: Fila[], titulo = ''): void {
  const f = (n: number | undefined, d = 2) => (n === undefined ? '—' : n.toFixed(d));
  const mb = (b: number | undefined) => (b === undefined ? '—' : (b / 1048576).toFixed(2));
  const pps = (m: Medida | null, p: number) => (m && p ? (p / m.segundos).toFixed(1) : '—');
  const spp = (m: Medida | null, p: number) => (m && p ? (m.segundos / p).toFixed(3) : '—');
  const cab = [
    'trabajo',
    'págs',
    't (s)',
    't 1.ª (s)',
    'guardar (s)',
    'pág/s',
    's/pág',
    'RSS pico (MB)',
    'RSS antes (MB)',
    'montón (MB)',
    'salida (MB)',
    't ref (s)',
    'pág/s ref',
    's/pág ref',
    'RSS ref (MB)',
    'salida ref (MB)',
    '× ref',
  ];
  const datos = filas.map((r) => [
    r.trabajo + (r.nota ? ` [${r.nota}]` : ''),
    String(r.paginas || '—'),
    r.nuestro ? f(r.nuestro.segundos, 3) : 'sin herramienta',
    f(r.nuestro?.primeraSegundos, 3),
    f(r.nuestro?.guardarSegundos, 3),
    pps(r.nuestro, r.paginas),
    spp(r.nuestro, r.paginas),
    f(r.nuestro?.memoriaMB, 0),
    f(r.nuestro?.antesMB, 0),
    f(r.nuestro?.montonMB, 0),
    mb(r.nuestro?.bytesSalida),
    f(r.referencia?.segundos, 3),
    pps(r.referencia, r.paginas),
    spp(r.referencia, r.paginas),
    f(r.referencia?.memoriaMB, 0),
    mb(r.referencia?.bytesSalida),
    r.razon !== undefined
      ? r.razon.toFixed(2)
      : r.nuestro && r.referencia
        ? (r.nuestro.segundos / r.referencia.segundos).toFixed(2)
        : '—',
  ]);
  imprimirTabla(titulo, cab, datos, [
    `Mediana de ${REPETICIONES} ejecuciones, la nuestra y la de referencia por turnos; × ref = mediana de las ` +
      'razones de cada turno. t = ejecutar + guardar (ZIP y descarga, como en la aplicación); t 1.ª = la primera ' +
      'ejecución de cada trabajo, con los trabajadores por arrancar (en frío). ' +
      'RSS pico = memoria residente máxima del proceso renderizador de la página (con sus trabajadores); ' +
      'RSS antes = la que ya tenía al empezar esa ejecución; ' +
      'la de referencia, la de la orden (time -v). Montón = pico del montón JS de la página.',
  ]);
}
