// Construye la raíz de la aplicación en dist/app: página, estilos, bibliotecas, fuentes y el proceso principal.
import { build } from 'esbuild';
import { cp, mkdir, readdir, rm, writeFile, readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { definicionesEscritorio } from './ajustesConstruccion.mjs';

const RAIZ_PROYECTO = join(dirname(fileURLToPath(import.meta.url)), '..');
// PL_DIST permite construir en otra carpeta (útil para varias ejecuciones a la vez).
export const RAIZ_APP = process.env.PL_DIST ? resolve(process.env.PL_DIST) : join(RAIZ_PROYECTO, 'dist', 'app');
/** @param {string[]} p */
const desde = (...p) => join(RAIZ_PROYECTO, ...p);
/** @param {string[]} p */
const hacia = (...p) => join(RAIZ_APP, ...p);

async function construirPagina() {
  await build({
    // El trabajador de las herramientas de páginas comparte con la página los trozos comunes (pdf-lib).
    entryPoints: {
      pagina: desde('recursos', 'pagina.ts'),
      'trabajador-paginas': desde('herramientas', 'paginas', 'trabajador.ts'),
      'trabajador-imagenes': desde('nucleo', 'servicios', 'trabajadorImagenes.ts'),
      'trabajador-seguridad': desde('herramientas', 'seguridad', 'trabajador.ts'),
      'trabajador-zip': desde('nucleo', 'servicios', 'trabajadorZip.ts'),
    },
    bundle: true,
    format: 'esm',
    splitting: true,
    platform: 'browser',
    target: 'chrome120',
    outdir: hacia('js'),
    chunkNames: 'trozos/[name]-[hash]',
    minify: true,
    sourcemap: true,
    legalComments: 'linked',
    logLevel: 'warning',
  });
  await build({
    entryPoints: { 'tema-temprano': desde('recursos', 'tema-temprano.ts') },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    outdir: hacia('js'),
    minify: true,
    logLevel: 'warning',
  });
  await build({
    entryPoints: { estilos: desde('recursos', 'estilos.css') },
    bundle: true,
    outdir: RAIZ_APP,
    loader: { '.woff2': 'file', '.woff': 'empty' },
    assetNames: 'fuentes/[name]-[hash]',
    minify: true,
    logLevel: 'warning',
  });
}

async function copiarRecursos() {
  for (const f of ['index.html', 'logo.svg']) await cp(desde('recursos', f), hacia(f));
  const pdfjs = desde('node_modules', 'pdfjs-dist');
  await mkdir(hacia('vendor', 'pdfjs'), { recursive: true });
  await cp(join(pdfjs, 'build', 'pdf.worker.min.mjs'), hacia('vendor', 'pdfjs', 'pdf.worker.min.mjs'));
  for (const carpeta of ['cmaps', 'standard_fonts', 'wasm', 'iccs']) {
    await cp(join(pdfjs, carpeta), hacia('vendor', 'pdfjs', carpeta), { recursive: true });
  }
}

// Motor de OCR: su trabajador, las variantes LSTM de su núcleo y los datos de idioma, servidos por la app
// (sin ellos el motor los pediría a internet).
const IDIOMAS_OCR = ['eng', 'spa'];
async function copiarMotorOcr() {
  const destino = hacia('vendor', 'tesseract');
  await mkdir(join(destino, 'idiomas'), { recursive: true });
  await cp(desde('node_modules', 'tesseract.js', 'dist', 'worker.min.js'), join(destino, 'worker.min.js'));
  const nucleo = desde('node_modules', 'tesseract.js-core');
  const variantes = (await readdir(nucleo)).filter((f) => /^tesseract-core(-[a-z]+)?-lstm\.wasm\.js$/.test(f));
  if (variantes.length === 0) throw new Error(`No se encontró el núcleo del motor de OCR en ${nucleo}.`);
  for (const f of variantes) await cp(join(nucleo, f), join(destino, f));
  for (const idioma of IDIOMAS_OCR) {
    const datos = desde('node_modules', '@tesseract.js-data', idioma, '4.0.0_best_int', `${idioma}.traineddata.gz`);
    await cp(datos, join(destino, 'idiomas', `${idioma}.traineddata.gz`));
  }
}

// Cada escritorio/*.ts (sin pruebas) es un guion del proceso principal, empaquetado aparte.
async function construirEscritorio() {
  const dir = desde('escritorio');
  if (!existsSync(dir)) return;
  const entradas = (await readdir(dir))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .map((f) => join(dir, f));
  if (!entradas.length) return;
  await build({
    entryPoints: entradas,
    bundle: true,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    outdir: hacia('escritorio'),
    external: ['electron', 'playwright-core'],
    // Dirección de actualizaciones y clave pública: ajustes de la construcción (ver ajustesConstruccion.mjs).
    define: definicionesEscritorio(),
    logLevel: 'warning',
  });
  const pkg = JSON.parse(await readFile(desde('package.json'), 'utf8'));
  await writeFile(hacia('escritorio', 'version.json'), `${JSON.stringify({ version: pkg.version })}\n`);
}

export async function construir() {
  await rm(RAIZ_APP, { recursive: true, force: true });
  await mkdir(RAIZ_APP, { recursive: true });
  await Promise.all([construirPagina(), copiarRecursos(), copiarMotorOcr(), construirEscritorio()]);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const t0 = Date.now();
  await construir();
  console.log(`Aplicación construida en ${RAIZ_APP} (${Date.now() - t0} ms)`);
}
