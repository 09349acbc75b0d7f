#!/usr/bin/env node
// Publica una versión ya construida: escribe el paquete ZIP y el manifiesto firmado en la carpeta de salida.
//   node scripts/publicar.mjs --raiz dist/app --version 0.2.0 --notas "…" --clave /fuera/del/repo/clave.pem --salida /tmp/pub [--nivel-minimo 1]
// La clave privada (EC P-256, PEM) nunca vive en el repositorio. Para crear el par:
//   openssl ecparam -name prime256v1 -genkey -noout | openssl pkcs8 -topk8 -nocrypt -out clave.pem
//   openssl ec -in clave.pem -pubout -out clave-publica.pem   (esta va en PL_CLAVE_PUBLICA_ACTUALIZACIONES al construir)
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, isAbsolute } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

const RAIZ_PROYECTO = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** @param {string} mensaje @returns {never} */
function fallar(mensaje) {
  console.error(`publicar: ${mensaje}`);
  process.exit(1);
}

/** @param {string} carpeta @param {string} ruta */
function dentroDe(carpeta, ruta) {
  const r = relative(carpeta, ruta);
  return r === '' || (!r.startsWith('..') && !isAbsolute(r));
}

function leerArgumentos() {
  try {
    return parseArgs({
      options: {
        raiz: { type: 'string' },
        version: { type: 'string' },
        notas: { type: 'string', default: '' },
        clave: { type: 'string' },
        salida: { type: 'string' },
        'nivel-minimo': { type: 'string' },
      },
    }).values;
  } catch (e) {
    return fallar(e instanceof Error ? e.message : String(e));
  }
}

/** El valor de una opción obligatoria; sin él, el uso y fuera. @param {string | undefined} valor @param {string} campo */
function requerido(valor, campo) {
  if (!valor)
    fallar(
      `falta --${campo}. Uso: --raiz <carpeta> --version <x.y.z> --clave <clave.pem> --salida <carpeta> [--notas <texto>] [--nivel-minimo <n>]`,
    );
  return valor;
}

const args = leerArgumentos();
const raiz = requerido(args.raiz, 'raiz');
const version = requerido(args.version, 'version');
const clave = requerido(args.clave, 'clave');
const salida = requerido(args.salida, 'salida');
let rutaClave;
try {
  rutaClave = realpathSync(resolve(clave));
} catch {
  fallar(`no se encuentra la clave ${clave}.`);
}
if (dentroDe(realpathSync(RAIZ_PROYECTO), rutaClave)) {
  fallar('la clave privada está dentro del repositorio: guárdala fuera de él para no subirla nunca.');
}
let nivelMinimo;
if (args['nivel-minimo'] !== undefined) {
  nivelMinimo = Number(args['nivel-minimo']);
  if (!Number.isInteger(nivelMinimo) || nivelMinimo < 0) fallar('--nivel-minimo debe ser un entero de 0 en adelante.');
}

// El módulo de publicación es TypeScript: se empaqueta al vuelo en una carpeta temporal.
const temporal = mkdtempSync(join(tmpdir(), 'pl-publicar-'));
try {
  const modulo = join(temporal, 'publicacion.mjs');
  await build({
    entryPoints: [join(RAIZ_PROYECTO, 'scripts', 'publicacion.ts')],
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    outfile: modulo,
    logLevel: 'warning',
  });
  const { publicar } = await import(pathToFileURL(modulo).href);
  const r = publicar({
    raiz: resolve(raiz),
    version,
    notas: args.notas,
    nivelMinimo,
    clavePrivada: readFileSync(rutaClave, 'utf8'),
    salida: resolve(salida),
  });
  console.log(`Versión ${r.datos.version}: ${Object.keys(r.datos.archivos).length} archivos.`);
  console.log(`  ${r.rutaPaquete}`);
  console.log(`  ${r.rutaManifiesto}`);
} catch (e) {
  console.error(`publicar: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
} finally {
  rmSync(temporal, { recursive: true, force: true });
}
