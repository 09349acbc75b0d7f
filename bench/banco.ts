// Banco de rendimiento: las herramientas reales en Chromium frente a una herramienta de referencia.
// Se ejecuta a mano con `npm run bench`; nunca forma parte de las pruebas.
import { test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { servirCarpeta } from '../pruebas/servidor';
import { RAIZ_APP, CARPETA_CORPUS } from '../pruebas/arnes';
import { trabajosDeConversion } from './conversiones';
import { ocrDePdfLargo } from './ocrLargo';
import { trabajosDeTerminal } from './terminal';
import {
  correrHerramienta,
  DIR,
  ENTRADAS,
  enTurnos,
  imprimir,
  mediana,
  porDefecto as porDefectoEn,
  prepararBanco,
  primeraMiniatura,
  REPETICIONES,
  referencia,
  SALIDAS,
  SOLO,
  type Fila,
  type Medida,
} from './medicion';
import { asegurarReales, REALES, type DocumentoReal } from './reales';
import { ESPERA_OCIOSO_MS } from '../nucleo/servicios/trabajadores';

const JPEGS_A_PDF = join(__dirname, 'jpegsAPdf.py');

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
  // Documentos escaneados: cada página una imagen JPEG distinta de 200 ppi.
  for (const [nombre, n] of [
    ['escaneado.pdf', 20],
    ['escaneado-50.pdf', 50],
  ] as const)
    await escribir(nombre, () => escaneado(n));
}

async function escaneado(n: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let i = 1; i <= n; i++) {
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
}

test('banco de rendimiento', async ({ page, browser }) => {
  test.setTimeout(60 * 60 * 1000);
  await prepararEntradas();
  mkdirSync(SALIDAS, { recursive: true });
  const geo = join(CARPETA_CORPUS, '009-pdflatex-geotopo', 'GeoTopo-komprimiert.pdf');
  const carpetaReales = asegurarReales(join(DIR, 'reales'));
  const montajes: Record<string, string> = { '/entradas/': ENTRADAS, '/corpus/': CARPETA_CORPUS };
  if (carpetaReales) montajes['/reales/'] = carpetaReales;
  const servidor = await servirCarpeta(RAIZ_APP, montajes);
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

    const banco = await prepararBanco(page, browser);
    if (!SOLO || SOLO.test('OCR de un PDF largo')) await ocrDePdfLargo(banco);
    const porDefecto = (id: string) => porDefectoEn(page, id);
    const nuestro =
      (id: string, rutas: string[], opciones: Record<string, unknown>, paginas?: number) => (veces: number) =>
        correrHerramienta(banco, id, rutas, opciones, paginas ? { paginas: invertirYGirar(paginas) } : {}, veces);
    /** Una orden de referencia: se borra su salida y se prepara lo que pida antes de cada vez. */
    const orden =
      (args: string[], salida: string, previa?: () => void) =>
      (veces: number): Medida | null =>
        referencia(args, salida, previa, veces);

    const lotes = (n: number) => Array.from({ length: n }, (_, i) => `/entradas/lote-${i + 1}.pdf`);
    const rutasLocales = (n: number) => Array.from({ length: n }, (_, i) => join(ENTRADAS, `lote-${i + 1}.pdf`));

    /** Un trabajo: se mide solo si pasa el filtro; las medidas se piden perezosamente. */
    async function trabajo(
      nombre: string,
      paginas: number,
      propio: (veces: number) => Promise<Medida | null>,
      ref: ((veces: number) => Medida | null) | null,
      nota?: string,
    ) {
      if (SOLO && !SOLO.test(nombre)) return;
      // Los trabajadores del trabajo anterior se cierran antes: su memoria no cuenta en este y la primera
      // ejecución de cada trabajo arranca en frío, como la primera de un usuario.
      await page.waitForTimeout(ESPERA_OCIOSO_MS + 1000);
      const fila: Fila = { trabajo: nombre, paginas, ...(await enTurnos(propio, ref)), nota };
      filas.push(fila);
      // Una línea por trabajo al acabarlo: si un trabajo posterior falla, lo medido no se pierde.
      console.log(
        `${nombre}: ${fila.nuestro?.segundos.toFixed(2)} s, ${fila.nuestro?.memoriaMB.toFixed(0)} MB; ` +
          `referencia ${fila.referencia?.segundos.toFixed(2) ?? '—'} s, ${fila.referencia?.memoriaMB.toFixed(0) ?? '—'} MB; ` +
          `× ${fila.razon?.toFixed(2) ?? '—'}`,
      );
    }
    const carpetaSalida = (n: string) => () => mkdirSync(join(SALIDAS, n), { recursive: true });

    // Las tres herramientas de páginas frente a qpdf con la misma tarea: unir, organizar y dividir.
    const dividir: Record<string, unknown> = { ...(await porDefecto('dividir')), modo: 'individual' };
    const organizar = await porDefecto('organizar-paginas');
    const unir = await porDefecto('unir');
    async function trabajosDePaginas(nombre: string, locales: string[], servidas: string[], paginas: number[]) {
      const [primera, primeraServida, n] = [locales[0] as string, servidas[0] as string, paginas[0] as number];
      if (locales.length > 1) {
        await trabajo(
          `unir ${nombre}`,
          paginas.reduce((s, p) => s + p, 0),
          nuestro('unir', servidas, unir),
          orden(['qpdf', '--empty', '--pages', ...locales, '--', join(SALIDAS, 'unir.pdf')], join(SALIDAS, 'unir.pdf')),
        );
        return;
      }
      await trabajo(
        `organizar ${nombre} (invertir y girar)`,
        n,
        nuestro('organizar-paginas', [primeraServida], organizar, n),
        orden(
          ['qpdf', primera, '--pages', '.', 'z-1', '--', '--rotate=+90', join(SALIDAS, 'org.pdf')],
          join(SALIDAS, 'org.pdf'),
        ),
      );
      await trabajo(
        `dividir ${nombre} en páginas sueltas`,
        n,
        nuestro('dividir', [primeraServida], dividir),
        orden(
          ['qpdf', '--split-pages', primera, join(SALIDAS, 'partes', 'p-%d.pdf')],
          join(SALIDAS, 'partes'),
          carpetaSalida('partes'),
        ),
        'la nuestra empaqueta las partes en un ZIP',
      );
    }

    for (const [n, paginas] of [
      [50, 1000],
      [200, 4000],
    ] as const)
      await trabajosDePaginas(`${n} archivos`, rutasLocales(n), lotes(n), [paginas]);
    await trabajosDePaginas('mil páginas generadas', [join(ENTRADAS, 'mil.pdf')], ['/entradas/mil.pdf'], [1000]);
    if (carpetaReales) {
      const real = (d: DocumentoReal) => ({
        local: join(carpetaReales, REALES[d].ruta),
        servida: `/reales/${REALES[d].ruta}`,
        paginas: REALES[d].paginas,
      });
      const grupos: [string, DocumentoReal[]][] = [
        ['manual de pgf + interface3 (LuaTeX + pdfTeX)', ['pgfmanual', 'interface3']],
        ['manual de pgf (LuaTeX)', ['pgfmanual']],
        ['VisualPSTricks (Ghostscript)', ['visualPstricks']],
        ['manual de circuitikz (xdvipdfmx)', ['circuitikz']],
      ];
      for (const [nombre, docs] of grupos) {
        const r = docs.map(real);
        await trabajosDePaginas(
          nombre,
          r.map((d) => d.local),
          r.map((d) => d.servida),
          r.map((d) => d.paginas),
        );
      }
    }
    // De dar el PDF a «Organizar páginas» a ver su primera miniatura, frente a pdftoppm dibujando esa página.
    const miniaturas: [string, string, string, number][] = [
      ['mil páginas generadas', '/entradas/mil.pdf', join(ENTRADAS, 'mil.pdf'), 1000],
    ];
    if (carpetaReales)
      miniaturas.push([
        'manual de pgf (LuaTeX)',
        `/reales/${REALES.pgfmanual.ruta}`,
        join(carpetaReales, REALES.pgfmanual.ruta),
        REALES.pgfmanual.paginas,
      ]);
    for (const [nombre, servida, local, paginas] of miniaturas)
      await trabajo(
        `primera miniatura de ${nombre}`,
        paginas,
        (veces) => primeraMiniatura(banco, servida, veces),
        orden(
          ['pdftoppm', '-f', '1', '-l', '1', '-scale-to', '200', '-png', local, join(SALIDAS, 'mini', 'p')],
          join(SALIDAS, 'mini'),
          carpetaSalida('mini'),
        ),
        'de dar el archivo a verla pintada; la herramienta ya abierta',
      );

    await trabajo(
      'numerar páginas',
      1000,
      nuestro('numerar', ['/entradas/mil.pdf'], await porDefecto('numerar')),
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
        nuestro('pdf-a-imagenes', [ruta], aImagenes),
        orden(
          ['pdftoppm', '-png', '-r', '150', local, join(SALIDAS, 'png', 'p')],
          join(SALIDAS, 'png'),
          carpetaSalida('png'),
        ),
      );
    }

    const comprimir: Record<string, unknown> = { ...(await porDefecto('comprimir')), resolucion: '120' };
    const escaneado = join(ENTRADAS, 'escaneado.pdf');
    await trabajo(
      'comprimir 120 ppi (tamaño frente a gs /ebook)',
      20,
      nuestro('comprimir', ['/entradas/escaneado.pdf'], comprimir),
      orden(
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
    // La referencia del compresor: dibujar cada página como JPEG con pdftoppm (misma resolución y calidad)
    // y escribir el PDF con esas imágenes tal cual.
    const calidad = Math.round(Number(comprimir.calidad ?? 0.7) * 100);
    for (const [archivo, paginas] of [
      ['escaneado.pdf', 20],
      ['escaneado-50.pdf', 50],
    ] as const) {
      const local = join(ENTRADAS, archivo);
      const jpg = join(SALIDAS, 'jpg');
      const salida = join(SALIDAS, 'jpg.pdf');
      await trabajo(
        `comprimir ${paginas} págs. escaneadas a 200 ppi, a 120 ppi (frente a pdftoppm JPEG + escribir el PDF)`,
        paginas,
        nuestro('comprimir', [`/entradas/${archivo}`], comprimir),
        orden(
          [
            'sh',
            '-c',
            `rm -rf ${jpg} && mkdir -p ${jpg} && pdftoppm -jpeg -jpegopt quality=${calidad} -r 120 ${local} ${jpg}/p ` +
              `&& /usr/bin/python3 ${JPEGS_A_PDF} 120 ${salida} ${jpg}/p-*.jpg`,
          ],
          salida,
        ),
      );
    }

    const mil = join(ENTRADAS, 'mil.pdf');
    await trabajo(
      'proteger (RC4 128 bits)',
      1000,
      nuestro('proteger', ['/entradas/mil.pdf'], { ...(await porDefecto('proteger')), claveApertura: 'banco' }),
      orden(protegerConQpdf(mil, join(SALIDAS, 'protegido.pdf')), join(SALIDAS, 'protegido.pdf')),
    );
    if (carpetaReales) {
      const pgf = join(carpetaReales, REALES.pgfmanual.ruta);
      const paginas = REALES.pgfmanual.paginas;
      await trabajo(
        'proteger el manual de pgf (RC4 128 bits)',
        paginas,
        nuestro('proteger', [`/reales/${REALES.pgfmanual.ruta}`], {
          ...(await porDefecto('proteger')),
          claveApertura: 'banco',
        }),
        orden(protegerConQpdf(pgf, join(SALIDAS, 'protegido.pdf')), join(SALIDAS, 'protegido.pdf')),
      );
      const pgfProtegido = join(ENTRADAS, 'pgfmanual-protegido.pdf');
      if (!existsSync(pgfProtegido)) execFileSync('qpdf', protegerConQpdf(pgf, pgfProtegido).slice(1));
      // Su resultado (unos 600 MB) no cabe en una descarga: se mide el trabajo con el límite levantado.
      await trabajo(
        'quitar contraseña del manual de pgf (200 ppi, frente a pdftoppm JPEG calidad 92)',
        paginas,
        (veces) =>
          correrHerramienta(
            banco,
            'quitar-contrasena',
            ['/entradas/pgfmanual-protegido.pdf'],
            { contrasena: 'banco' },
            { limiteDescarga: 4 * 2 ** 30 },
            veces,
          ),
        orden(
          [
            'pdftoppm',
            '-jpeg',
            '-jpegopt',
            'quality=92',
            '-r',
            '200',
            '-upw',
            'banco',
            pgfProtegido,
            join(SALIDAS, 'libre', 'p'),
          ],
          join(SALIDAS, 'libre'),
          carpetaSalida('libre'),
        ),
        'límite de descarga levantado',
      );
    }
    const protegido = join(ENTRADAS, 'escaneado-protegido.pdf');
    if (!existsSync(protegido)) execFileSync('qpdf', protegerConQpdf(escaneado, protegido).slice(1));
    await trabajo(
      'quitar contraseña (200 ppi, frente a pdftoppm JPEG)',
      20,
      nuestro('quitar-contrasena', ['/entradas/escaneado-protegido.pdf'], { contrasena: 'banco' }),
      orden(
        ['pdftoppm', '-jpeg', '-r', '200', '-upw', 'banco', protegido, join(SALIDAS, 'libre', 'p')],
        join(SALIDAS, 'libre'),
        carpetaSalida('libre'),
      ),
    );
    const claves = { contrasena: 'banco-clave', confirmar: 'banco-clave' };
    await trabajo(
      'cifrar 200 archivos (AES-256-GCM, PBKDF2 250000)',
      0,
      nuestro('cifrar-archivo', lotes(200), claves),
      (() => {
        const destino = join(SALIDAS, 'enc');
        const bucle = `mkdir -p ${destino}; for f in ${rutasLocales(200).join(' ')}; do openssl enc -aes-256-ctr -pbkdf2 -iter 250000 -md sha512 -pass pass:banco -in "$f" -out "${destino}/$(basename "$f").enc" || exit 1; done`;
        return orden(['sh', '-c', bucle], destino);
      })(),
      'referencia: openssl enc AES-256-CTR con la misma derivación',
    );
    await trabajosDeConversion(banco, trabajo, carpetaReales);
    // Al final: cambia el selector de carpetas de la página y la recarga.
    await trabajosDeTerminal(banco, trabajo);
  } finally {
    await servidor.cerrar();
  }
  imprimir(filas);
});

/** La orden de qpdf que protege como la herramienta: RC4 de 128 bits, contraseña de apertura «banco». */
function protegerConQpdf(entrada: string, salida: string): string[] {
  return ['qpdf', '--allow-weak-crypto', '--encrypt', 'banco', 'dueno', '128', '--use-aes=n', '--', entrada, salida];
}

/** La cuadrícula de organizar: todas las páginas al revés y cada una girada un cuarto de vuelta. */
function invertirYGirar(n: number) {
  return Array.from({ length: n }, (_, k) => ({ num: n - k, rot: 90 }));
}
