// Banco de rendimiento: las herramientas reales en Chromium frente a una herramienta de referencia.
// Se ejecuta a mano con `npm run bench`; nunca forma parte de las pruebas.
import { test } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { servirCarpeta } from '../pruebas/servidor';
import { RAIZ_APP, CARPETA_CORPUS } from '../pruebas/arnes';
import type { Opciones, PaginaDoc } from '../nucleo/tipos';

const DIR = '/tmp/pl-bench';
const ENTRADAS = join(DIR, 'entradas');
const SALIDAS = join(DIR, 'salidas');
const REPETICIONES = Number(process.env.PL_BENCH_REPETICIONES ?? 3);
// PL_BENCH_SOLO: expresión que limita los trabajos por su nombre (p. ej. "comprimir|PNG").
const SOLO = process.env.PL_BENCH_SOLO ? new RegExp(process.env.PL_BENCH_SOLO, 'i') : null;

interface Medida {
  segundos: number;
  memoriaMB: number;
  bytesSalida: number;
}

interface Fila {
  trabajo: string;
  paginas: number;
  nuestro: Medida | null;
  referencia: Medida | null;
  nota?: string;
}

const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] as number;

function tamanoCarpeta(ruta: string): number {
  if (!existsSync(ruta)) return 0;
  const info = statSync(ruta);
  if (info.isFile()) return info.size;
  return readdirSync(ruta).reduce((s, f) => s + tamanoCarpeta(join(ruta, f)), 0);
}

/** Ejecuta una orden de referencia varias veces: tiempo de reloj (mediana) y memoria residente máxima. */
function referencia(orden: string[], salida: string, previa?: () => void): Medida | null {
  const tiempos: number[] = [];
  let memoria = 0;
  for (let i = 0; i < REPETICIONES; i++) {
    rmSync(salida, { recursive: true, force: true });
    previa?.();
    const t0 = process.hrtime.bigint();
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

async function pdfDePaginas(n: number, etiqueta: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const fuente = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= n; i++) {
    const p = doc.addPage([595, 842]);
    p.drawText(`${etiqueta} página ${i}`, { x: 60, y: 760, size: 24, font: fuente });
    for (let l = 0; l < 30; l++)
      p.drawText('Lorem ipsum dolor sit amet, consectetur adipiscing elit.', {
        x: 60,
        y: 700 - l * 20,
        size: 11,
        font: fuente,
        color: rgb(0.2, 0.2, 0.2),
      });
  }
  return doc.save();
}

async function prepararEntradas(): Promise<void> {
  mkdirSync(ENTRADAS, { recursive: true });
  const escribir = async (nombre: string, hacer: () => Promise<Uint8Array>) => {
    const ruta = join(ENTRADAS, nombre);
    if (!existsSync(ruta)) writeFileSync(ruta, await hacer());
  };
  for (let i = 1; i <= 200; i++) await escribir(`lote-${i}.pdf`, () => pdfDePaginas(20, `Archivo ${i}`));
  await escribir('mil.pdf', () => pdfDePaginas(1000, 'Mil'));
  // Documento escaneado: 20 páginas, cada una una imagen JPEG distinta de 200 ppi.
  await escribir('escaneado.pdf', async () => {
    const doc = await PDFDocument.create();
    for (let i = 1; i <= 20; i++) {
      const jpg = join(DIR, `escaneo-${i}.jpg`);
      if (!existsSync(jpg)) {
        execFileSync('convert', [
          '-size',
          '1654x2339',
          '-seed',
          String(i),
          'plasma:gray80-gray98',
          '-colorspace',
          'Gray',
          '-pointsize',
          '48',
          '-annotate',
          '+150+300',
          `Página escaneada ${i}`,
          '-quality',
          '85',
          jpg,
        ]);
      }
      const imagen = await doc.embedJpg(readFileSync(jpg));
      doc.addPage([595, 842]).drawImage(imagen, { x: 0, y: 0, width: 595, height: 842 });
    }
    return doc.save();
  });
}

test('banco de rendimiento', async ({ page }) => {
  test.setTimeout(60 * 60 * 1000);
  await prepararEntradas();
  mkdirSync(SALIDAS, { recursive: true });
  const geo = join(CARPETA_CORPUS, '009-pdflatex-geotopo', 'GeoTopo-komprimiert.pdf');
  const servidor = await servirCarpeta(RAIZ_APP, { '/entradas/': ENTRADAS, '/corpus/': CARPETA_CORPUS });
  const filas: Fila[] = [];
  try {
    // Arranque: del inicio de la carga al tablero interactivo, y peso de los guiones antes de abrir una herramienta.
    const arranques: number[] = [];
    let pesoGuiones = 0;
    for (let i = 0; i < REPETICIONES; i++) {
      await page.goto(servidor.url);
      await page.waitForFunction(() => document.querySelectorAll('#rejillaTarjetas > *').length > 0);
      const r = await page.evaluate(() => ({
        t: performance.now(),
        js: performance
          .getEntriesByType('resource')
          .filter((e) => /\.m?js(\?|$)/.test(e.name))
          .reduce((s, e) => s + (e as PerformanceResourceTiming).decodedBodySize, 0),
      }));
      arranques.push(r.t / 1000);
      pesoGuiones = r.js;
    }
    if (!SOLO || SOLO.test('arranque'))
      filas.push({
        trabajo: 'arranque hasta el tablero',
        paginas: 0,
        nuestro: { segundos: mediana(arranques), memoriaMB: 0, bytesSalida: pesoGuiones },
        referencia: null,
        nota: 'salida = peso de los guiones cargados',
      });

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');

    /** Corre una herramienta en la página con archivos servidos; mide tiempo y pico de montón. */
    async function nuestro(
      id: string,
      rutas: string[],
      opciones: Record<string, unknown>,
      prep?: string,
    ): Promise<Medida | null> {
      const tiempos: number[] = [];
      let pico = 0;
      let bytes = 0;
      for (let i = 0; i < REPETICIONES; i++) {
        await cdp.send('HeapProfiler.collectGarbage');
        let midiendo = true;
        const muestreo = (async () => {
          while (midiendo) {
            const u = await cdp.send('Runtime.getHeapUsage');
            pico = Math.max(pico, u.usedSize / 1048576);
            await new Promise((r) => setTimeout(r, 50));
          }
        })();
        const r = await page.evaluate(
          async ({ id, rutas, opciones, prep }) => {
            const PL = globalThis.PL;
            const h = PL._herramientas.find((t) => t.id === id);
            if (!h?.ejecutar) return null;
            const archivos = await Promise.all(
              rutas.map(async (ruta: string, i: number) => {
                const bytes = new Uint8Array(await (await fetch(ruta)).arrayBuffer());
                const nombre = ruta.split('/').pop() as string;
                return {
                  id: 1000 + i,
                  nombre,
                  peso: bytes.length,
                  bytes,
                  paginas: null,
                  error: null,
                  objetoArchivo: new File([bytes], nombre, { type: 'application/pdf' }),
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
            return { t, bytes: res.archivos.reduce((s: number, a) => s + a.bytes.length, 0) };
          },
          { id, rutas, opciones, prep },
        );
        midiendo = false;
        await muestreo;
        if (!r) return null;
        tiempos.push(r.t);
        bytes = r.bytes;
      }
      return { segundos: mediana(tiempos), memoriaMB: pico, bytesSalida: bytes };
    }

    const porDefecto = async (id: string) =>
      page.evaluate((id) => {
        const h = globalThis.PL._herramientas.find((t) => t.id === id);
        return Object.fromEntries((h?.campos ?? []).map((c) => [c.id, c.porDefecto]));
      }, id);

    const lotes = (n: number) => Array.from({ length: n }, (_, i) => `/entradas/lote-${i + 1}.pdf`);
    const rutasLocales = (n: number) => Array.from({ length: n }, (_, i) => join(ENTRADAS, `lote-${i + 1}.pdf`));

    /** Un trabajo: se mide solo si pasa el filtro; las medidas se piden perezosamente. */
    async function trabajo(
      nombre: string,
      paginas: number,
      propio: () => Promise<Medida | null>,
      ref: (() => Medida | null) | null,
      nota?: string,
    ) {
      if (SOLO && !SOLO.test(nombre)) return;
      filas.push({ trabajo: nombre, paginas, nuestro: await propio(), referencia: ref ? ref() : null, nota });
    }
    const carpetaSalida = (n: string) => () => mkdirSync(join(SALIDAS, n), { recursive: true });

    for (const [n, paginas] of [
      [50, 1000],
      [200, 4000],
    ] as const) {
      await trabajo(
        `unir ${n} archivos`,
        paginas,
        async () => nuestro('unir', lotes(n), await porDefecto('unir')),
        () =>
          referencia(
            ['qpdf', '--empty', '--pages', ...rutasLocales(n), '--', join(SALIDAS, 'unir.pdf')],
            join(SALIDAS, 'unir.pdf'),
          ),
      );
    }

    const dividir = await porDefecto('dividir');
    const modoUna = await page.evaluate(() => {
      const h = globalThis.PL._herramientas.find((t) => t.id === 'dividir');
      const campo = (h?.campos ?? []).find((c) => c.tipo === 'grupo' || c.tipo === 'seleccion');
      return campo
        ? { id: campo.id, valores: (campo.opciones ?? []).map((o) => (typeof o === 'string' ? o : o.valor)) }
        : null;
    });
    if (modoUna)
      dividir[modoUna.id] =
        modoUna.valores.find((v: string) => /una|cada|pagina|individual/i.test(v)) ?? dividir[modoUna.id];
    await trabajo(
      'dividir en páginas sueltas',
      1000,
      () => nuestro('dividir', ['/entradas/mil.pdf'], dividir),
      () =>
        referencia(
          ['qpdf', '--split-pages', join(ENTRADAS, 'mil.pdf'), join(SALIDAS, 'partes', 'p-%d.pdf')],
          join(SALIDAS, 'partes'),
          carpetaSalida('partes'),
        ),
    );

    await page.evaluate(() => {
      document.documentElement.dataset.paginasBanco = '1000';
    });
    await trabajo(
      'organizar (invertir y girar)',
      1000,
      async () =>
        nuestro('organizar-paginas', ['/entradas/mil.pdf'], await porDefecto('organizar-paginas'), 'organizar'),
      () =>
        referencia(
          ['qpdf', join(ENTRADAS, 'mil.pdf'), '--pages', '.', 'z-1', '--', '--rotate=+90', join(SALIDAS, 'org.pdf')],
          join(SALIDAS, 'org.pdf'),
        ),
    );
    await trabajo(
      'numerar páginas',
      1000,
      async () => nuestro('numerar', ['/entradas/mil.pdf'], await porDefecto('numerar')),
      null,
      'sin referencia directa',
    );

    const aImagenes = await porDefecto('pdf-a-imagenes');
    for (const k of Object.keys(aImagenes)) if (/resol|dpi|ppi/i.test(k)) aImagenes[k] = '150';
    const documentos: [string, string, string, number][] = [
      ['escaneado', '/entradas/escaneado.pdf', join(ENTRADAS, 'escaneado.pdf'), 20],
    ];
    if (existsSync(geo)) documentos.push(['GeoTopo', '/corpus/009-pdflatex-geotopo/GeoTopo-komprimiert.pdf', geo, 117]);
    for (const [nombre, ruta, local, paginas] of documentos) {
      await trabajo(
        `PDF a PNG 150 ppi (${nombre})`,
        paginas,
        () => nuestro('pdf-a-imagenes', [ruta], aImagenes),
        () =>
          referencia(
            ['pdftoppm', '-png', '-r', '150', local, join(SALIDAS, 'png', 'p')],
            join(SALIDAS, 'png'),
            carpetaSalida('png'),
          ),
      );
    }

    const comprimir = await porDefecto('comprimir');
    for (const k of Object.keys(comprimir)) if (/resol/i.test(k)) comprimir[k] = '120';
    const escaneado = join(ENTRADAS, 'escaneado.pdf');
    await trabajo(
      'comprimir 120 ppi (tamaño frente a gs /ebook)',
      20,
      () => nuestro('comprimir', ['/entradas/escaneado.pdf'], comprimir),
      () =>
        referencia(
          [
            'gs',
            '-q',
            '-dBATCH',
            '-dNOPAUSE',
            '-sDEVICE=pdfwrite',
            '-dPDFSETTINGS=/ebook',
            `-sOutputFile=${join(SALIDAS, 'gs.pdf')}`,
            escaneado,
          ],
          join(SALIDAS, 'gs.pdf'),
        ),
    );
    await trabajo(
      'comprimir 120 ppi (tiempo frente a pdftoppm JPEG)',
      20,
      () => nuestro('comprimir', ['/entradas/escaneado.pdf'], comprimir),
      () =>
        referencia(
          ['pdftoppm', '-jpeg', '-r', '120', escaneado, join(SALIDAS, 'jpg', 'p')],
          join(SALIDAS, 'jpg'),
          carpetaSalida('jpg'),
        ),
    );

    const mil = join(ENTRADAS, 'mil.pdf');
    await trabajo(
      'proteger (RC4 128 bits)',
      1000,
      async () =>
        nuestro('proteger', ['/entradas/mil.pdf'], { ...(await porDefecto('proteger')), claveApertura: 'banco' }),
      () =>
        referencia(
          [
            'qpdf',
            '--allow-weak-crypto',
            '--encrypt',
            'banco',
            'dueno',
            '128',
            '--use-aes=n',
            '--',
            mil,
            join(SALIDAS, 'protegido.pdf'),
          ],
          join(SALIDAS, 'protegido.pdf'),
        ),
    );
    const protegido = join(ENTRADAS, 'escaneado-protegido.pdf');
    if (!existsSync(protegido))
      execFileSync('qpdf', [
        '--allow-weak-crypto',
        '--encrypt',
        'banco',
        'dueno',
        '128',
        '--use-aes=n',
        '--',
        escaneado,
        protegido,
      ]);
    await trabajo(
      'quitar contraseña (200 ppi, frente a pdftoppm JPEG)',
      20,
      async () => nuestro('quitar-contrasena', ['/entradas/escaneado-protegido.pdf'], { contrasena: 'banco' }),
      () =>
        referencia(
          ['pdftoppm', '-jpeg', '-r', '200', '-upw', 'banco', protegido, join(SALIDAS, 'libre', 'p')],
          join(SALIDAS, 'libre'),
          carpetaSalida('libre'),
        ),
    );
    const claves = { contrasena: 'banco-clave', confirmar: 'banco-clave' };
    await trabajo(
      'cifrar 200 archivos (AES-256-GCM, PBKDF2 250000)',
      0,
      () => nuestro('cifrar-archivo', lotes(200), claves),
      () => {
        const destino = join(SALIDAS, 'enc');
        const bucle = `mkdir -p ${destino}; for f in ${rutasLocales(200).join(' ')}; do openssl enc -aes-256-ctr -pbkdf2 -iter 250000 -md sha512 -pass pass:banco -in "$f" -out "${destino}/$(basename "$f").enc" || exit 1; done`;
        return referencia(['sh', '-c', bucle], destino);
      },
      'referencia: openssl enc AES-256-CTR con la misma derivación',
    );
  } finally {
    await servidor.cerrar();
  }
  imprimir(filas);
});

function imprimir(filas: Fila[]): void {
  const f = (n: number | undefined, d = 2) => (n === undefined ? '—' : n.toFixed(d));
  const mb = (b: number | undefined) => (b === undefined ? '—' : (b / 1048576).toFixed(2));
  const pps = (m: Medida | null, p: number) => (m && p ? (p / m.segundos).toFixed(1) : '—');
  const cab = [
    'trabajo',
    'págs',
    't (s)',
    'pág/s',
    'mem pico (MB)',
    'salida (MB)',
    't ref (s)',
    'pág/s ref',
    'mem ref (MB)',
    'salida ref (MB)',
    '× ref',
  ];
  const datos = filas.map((r) => [
    r.trabajo + (r.nota ? ` [${r.nota}]` : ''),
    String(r.paginas || '—'),
    r.nuestro ? f(r.nuestro.segundos, 3) : 'sin herramienta',
    pps(r.nuestro, r.paginas),
    f(r.nuestro?.memoriaMB, 0),
    mb(r.nuestro?.bytesSalida),
    f(r.referencia?.segundos, 3),
    pps(r.referencia, r.paginas),
    f(r.referencia?.memoriaMB, 0),
    mb(r.referencia?.bytesSalida),
    r.nuestro && r.referencia ? (r.nuestro.segundos / r.referencia.segundos).toFixed(2) : '—',
  ]);
  const anchos = cab.map((c, i) => Math.max(c.length, ...datos.map((d) => (d[i] as string).length)));
  const linea = (cols: string[]) => `| ${cols.map((c, i) => c.padEnd(anchos[i] as number)).join(' | ')} |`;
  console.log(
    `\n${[linea(cab), `|${anchos.map((a) => '-'.repeat(a + 2)).join('|')}|`, ...datos.map(linea)].join('\n')}`,
  );
  console.log(
    `\nMediana de ${REPETICIONES} ejecuciones; memoria nuestra = pico del montón JS de la página; la de referencia = RSS máxima.`,
  );
}
