/*
 * Exercises publishing from both ends: by calling `publicar` directly and by running the command
 * script as a separate process. A temporary root goes in, a ZIP and a signed manifest come out,
 * and the real updater then fetches them from a local feed so that the launch script can start the
 * result. One key pair and one set of temporary folders serve the whole run, while the feed is
 * reopened for each test. The refusal cases also check that the output folder stays empty or is
 * not created.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { crearActualizador } from '../escritorio/actualizacion/actualizador';
import { crearClavePublica, crearVerificador, sha256 } from '../escritorio/actualizacion/manifiesto';
import {
  abrirFeed,
  arbolMinimo,
  crearClaves,
  escribirArbol,
  plArranqueDePrueba,
  temporales,
  type Arbol,
  type Feed,
} from '../escritorio/actualizacion/pruebas/ayudas';
import { arrancarFabrica, construirFabrica, principalDePrueba } from '../escritorio/actualizacion/pruebas/fabrica';
import { publicar } from './publicacion';

/**
 * The private half signs and the public half goes into the factory and the verifiers, so both must
 * come from this same pair or the manifests would be rejected.
 */
const claves = crearClaves();
const tmp = temporales();
const RAIZ_PROYECTO = join(__dirname, '..');

/** Raíz construida de prueba: guiones, página, algo de vendor y version.json. */
function raizDe(version: string, extra: Arbol = {}): string {
  // The version is written into the tree itself, so publishing it under another number must fail:
  // a root built as 1.2.0 and published as 1.3.0 is one of the cases below. `extra` is spread last
  // and can replace any of the entries above it.
  const raiz = tmp.nueva('pl-raiz-');
  escribirArbol(
    raiz,
    arbolMinimo(version, {
      'escritorio/principal.js': principalDePrueba('publicada'),
      'escritorio/version.json': JSON.stringify({ version }),
      'vendor/pdfjs/wasm/x.wasm': new Uint8Array([0, 97, 115, 109]),
      'fuentes/ñandú.woff2': 'fuente',
      ...extra,
    }),
  );
  return raiz;
}

let feed: Feed;
beforeEach(async () => {
  feed = await abrirFeed();
});
afterEach(async () => {
  await feed.cerrar();
});
// Cleaned once at the end, not after each test, because the factory folder made in `beforeAll` is
// reused.
afterAll(() => tmp.limpiar());

/** Sirve la carpeta de salida del publicador en el servidor local. */
function servir(salida: string) {
  // Reads the files at the moment of the call, so it has to come after `publicar`.
  for (const nombre of readdirSync(salida))
    feed.rutas.set(`/pub/${nombre}`, { cuerpo: readFileSync(join(salida, nombre)) });
}

describe('publicar', () => {
  let fabrica: string;
  beforeAll(async () => {
    fabrica = join(tmp.nueva('pl-fabrica-'), 'raiz');
    await construirFabrica(fabrica, claves.publica);
  });

  it('lo publicado lo instala el actualizador y luego lo arranca el guion de arranque', async () => {
    const raiz = raizDe('1.1.0');
    const salida = tmp.nueva('pl-salida-');
    const r = publicar({ raiz, version: '1.1.0', notas: 'Más rápido', clavePrivada: claves.privada, salida });
    // The exact list also rules out leftover intermediate files.
    expect(readdirSync(salida).sort()).toEqual(['manifiesto.json', 'pliegora-1.1.0.zip']);
    servir(salida);

    const datos = tmp.nueva('pl-datos-');
    // The updater installs here and the launch script is later given only `datos`, so the two meet
    // through this subfolder; another name would leave the update unfound.
    const dir = join(datos, 'actualizaciones');
    const pl = plArranqueDePrueba({ base: fabrica, dir, clavePublica: claves.publica });
    const act = crearActualizador({ arranque: () => pl, urlBase: () => feed.url, versionPaquete: () => '1.0.0' });
    expect(await act.revisar(true)).toMatchObject({ fase: 'lista', version: '1.1.0', notas: 'Más rápido' });
    expect(Object.keys(r.datos.archivos).sort()).toContain('fuentes/ñandú.woff2');

    const arranque = arrancarFabrica(fabrica, datos);
    // Only the last event counts. The mark «publicada» was put in the main script by `raizDe`,
    // which shows that the published code ran, and not the factory's.
    expect(arranque.eventos.at(-1)).toMatchObject({
      quien: 'publicada',
      version: '1.1.0',
      raiz: join(dir, '1.1.0'),
      actualizada: true,
    });
  });

  it('el paquete es un ZIP válido para otra herramienta y el manifiesto describe la raíz entera', () => {
    const raiz = raizDe('2.0.0');
    const salida = tmp.nueva('pl-salida-');
    const { datos, rutaPaquete, rutaManifiesto } = publicar({
      raiz,
      version: '2.0.0',
      nivelMinimo: 1,
      clavePrivada: claves.privada,
      salida,
    });
    // Python's `zipfile` acts as an independent reader: `testzip()` returns None when every
    // entry's checksum matches, and a failed assert makes `execFileSync` throw.
    const nombres = execFileSync(
      'python3',
      [
        '-c',
        [
          'import sys, zipfile',
          'z = zipfile.ZipFile(sys.argv[1])',
          'assert z.testzip() is None',
          'print("\\n".join(sorted(z.namelist())))',
        ].join('\n'),
        rutaPaquete,
      ],
      { encoding: 'utf8' },
    )
      .trim()
      .split('\n');
    expect(nombres).toEqual(Object.keys(datos.archivos).sort());
    expect(datos.sha256Paquete).toBe(sha256(readFileSync(rutaPaquete)));
    for (const [ruta, resumen] of Object.entries(datos.archivos))
      expect(sha256(readFileSync(join(raiz, ruta)))).toBe(resumen);
    const verificado = crearVerificador(crearClavePublica(claves.publica))(
      JSON.parse(readFileSync(rutaManifiesto, 'utf8')),
    );
    // Equality with what `publicar` returned shows that signing, writing to disk and parsing back
    // lose no field.
    expect(verificado).toEqual(datos);
    expect(datos).toMatchObject({
      producto: 'pliegora',
      version: '2.0.0',
      nivelMinimo: 1,
      paquete: 'pliegora-2.0.0.zip',
    });
  });

  // Cases are functions so that their folders are made inside the test, not while tests are
  // collected. Each spoils one thing, and the pattern ties the failure to that check.
  it.each<[string, () => Parameters<typeof publicar>[0], RegExp]>([
    [
      'una versión que no es de números',
      () => ({ raiz: raizDe('1.2.0'), version: '1.2.0-beta', clavePrivada: claves.privada, salida: tmp.nueva() }),
      /solo números/,
    ],
    [
      'una raíz sin el puente',
      () => {
        const raiz = raizDe('1.2.0');
        // Without `-f`, `rm` fails if the file is absent, so the case cannot pass on a root that
        // lacked it from the start.
        execFileSync('rm', [join(raiz, 'escritorio', 'puente.js')]);
        return { raiz, version: '1.2.0', clavePrivada: claves.privada, salida: tmp.nueva() };
      },
      /escritorio\/puente\.js/,
    ],
    [
      'una raíz construida con otra versión',
      () => ({ raiz: raizDe('1.2.0'), version: '1.3.0', clavePrivada: claves.privada, salida: tmp.nueva() }),
      /construyó como versión 1\.2\.0/,
    ],
    [
      'una clave RSA',
      () => ({
        raiz: raizDe('1.2.0'),
        version: '1.2.0',
        salida: tmp.nueva(),
        clavePrivada: generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey,
      }),
      /EC P-256/,
    ],
    [
      'un enlace simbólico en la raíz',
      () => {
        const raiz = raizDe('1.2.0');
        symlinkSync('/etc/hostname', join(raiz, 'enlace'));
        return { raiz, version: '1.2.0', clavePrivada: claves.privada, salida: tmp.nueva() };
      },
      /enlace/,
    ],
  ])('rechaza %s y no escribe nada', (_n, preparar, mensaje) => {
    // Kept outside the `expect` so that an error in the preparation is not mistaken for the
    // refusal.
    const o = preparar();
    expect(() => publicar(o)).toThrow(mensaje);
    expect(readdirSync(o.salida)).toEqual([]);
  });
});

describe('orden publicar.mjs', () => {
  const clavePem = () => {
    // Lives in a temporary folder because the command refuses keys inside the repository.
    const ruta = join(tmp.nueva('pl-clave-'), 'clave.pem');
    writeFileSync(ruta, claves.privada.export({ type: 'pkcs8', format: 'pem' }));
    return ruta;
  };
  // `spawnSync` does not throw on a non-zero exit, which lets the tests inspect `status` and
  // `stderr`; on timeout `status` is null and the comparisons fail.
  const ejecutar = (args: string[]) =>
    spawnSync(process.execPath, [join(RAIZ_PROYECTO, 'scripts', 'publicar.mjs'), ...args], {
      encoding: 'utf8',
      timeout: 60000,
    });

  it('escribe paquete y manifiesto con una clave de fuera del repositorio', () => {
    // The `pub` subfolder does not exist yet, so the command has to create it.
    const salida = join(tmp.nueva(), 'pub');
    const r = ejecutar([
      '--raiz',
      raizDe('3.0.0'),
      '--version',
      '3.0.0',
      '--notas',
      'Notas',
      '--clave',
      clavePem(),
      '--salida',
      salida,
    ]);
    expect(r.status).toBe(0);
    const m = JSON.parse(readFileSync(join(salida, 'manifiesto.json'), 'utf8'));
    expect(crearVerificador(crearClavePublica(claves.publica))(m)).toMatchObject({ version: '3.0.0', notas: 'Notas' });
    expect(existsSync(join(salida, 'pliegora-3.0.0.zip'))).toBe(true);
  });

  it.each<[string, () => string[], RegExp]>([
    [
      'una clave dentro del repositorio',
      () => ['--clave', join(RAIZ_PROYECTO, 'package.json')],
      /dentro del repositorio/,
    ],
    ['una clave que no existe', () => ['--clave', '/no/existe.pem'], /no se encuentra/],
    ['sin --version', () => ['--clave', clavePem(), '--version', ''], /falta --version/],
    ['un nivel mínimo que no es entero', () => ['--clave', clavePem(), '--nivel-minimo', 'dos'], /nivel-minimo/],
  ])('se niega con %s', (_n, args, mensaje) => {
    const salida = join(tmp.nueva(), 'pub');
    // The case's arguments go last. The one without a version passes `--version 3.0.0` and then
    // `--version` with an empty text, so it relies on the later value winning.
    const r = ejecutar(['--raiz', raizDe('3.0.0'), '--version', '3.0.0', '--salida', salida, ...args()]);
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(mensaje);
    // Stricter than an empty folder: the refusal must come before the output folder is even
    // created.
    expect(existsSync(salida)).toBe(false);
  });
});
