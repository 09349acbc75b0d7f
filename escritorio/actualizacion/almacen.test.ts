/*
 * Checks which version starts, using real folders, signed manifests and a registry file on disk. A
 * typical case installs a version, writes the registry, calls elegirVersion and then compares both
 * the choice and what was left in the registry. Invalid or older registry entries must leave the
 * file untouched, while a damaged or unacceptable update must be replaced by a rejection. Tests
 * build a new store for each simulated start, so only the disk carries state between them;
 * arranqueCorrecto is the exception, since it depends on the choice held in memory by the same
 * store.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crearAlmacen, MAX_INTENTOS, type OpcionesAlmacen } from './almacen';
import { crearClavePublica, crearVerificador } from './manifiesto';
import { arbolMinimo, crearClaves, datosDe, firmar, instalarCarpeta, temporales, type Arbol } from './pruebas/ayudas';
import type { DatosManifiesto } from './tipos';

const claves = crearClaves();
/**
 * A second valid pair whose public half the store does not know, used to sign manifests it must
 * refuse.
 */
const otras = crearClaves();
const tmp = temporales();
let base: string;
let dir: string;

beforeEach(() => {
  base = tmp.nueva();
  // The folder itself is not created here, so a case can begin with no store at all.
  dir = join(tmp.nueva(), 'actualizaciones');
});
afterEach(() => tmp.limpiar());

/**
 * Each call acts as a new process start: nothing in memory survives from the previous store. The
 * extra options go last and so win over the defaults.
 */
function almacen(extra: Partial<OpcionesAlmacen> = {}) {
  return crearAlmacen({
    base,
    versionInstalador: '1.0.0',
    dir,
    verificarManifiesto: crearVerificador(crearClavePublica(claves.publica)),
    ...extra,
  });
}

/**
 * Returns null when there is no file, which lets the 'sin archivo' case compare with its own null
 * contents.
 */
const estadoEnDisco = () =>
  existsSync(join(dir, 'registro-version')) ? readFileSync(join(dir, 'registro-version'), 'utf8') : null;
const escribirEstado = (contenido: string) => {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'registro-version'), contenido);
};

/** Instala la versión en el almacén; `preparar` puede estropear la carpeta o los datos. */
function instalar(
  version: string,
  o: {
    arbol?: Arbol;
    /**
     * An object is merged over the correct data; a function returns the whole replacement, which
     * allows removing entries.
     */
    datos?: Partial<DatosManifiesto> | ((d: DatosManifiesto) => unknown);
    clave?: typeof claves;
  } = {},
) {
  const arbol = o.arbol ?? arbolMinimo(version);
  const base = datosDe(version, arbol);
  const datos = typeof o.datos === 'function' ? o.datos(base) : { ...base, ...o.datos };
  // Signing comes after the changes, so altered data still carries a matching signature and the
  // refusal must come from a later check.
  instalarCarpeta(join(dir, version), arbol, firmar(datos, (o.clave ?? claves).privada));
}

const deFabrica = () => ({ raiz: base, version: '1.0.0', actualizada: false });

describe('elegirVersion: la versión de fábrica corre y el registro no se toca', () => {
  it.each([
    ['sin archivo', null],
    ['vacío', ''],
    ['con JSON roto', '{"version":'],
    ['con JSON nulo', 'null'],
    ['con una lista', '["2.0.0"]'],
    ['con un objeto vacío', '{}'],
    ['con solo versionRechazada', '{"versionRechazada":"2.0.0"}'],
    ['con la versión de fábrica', '{"version":"1.0.0","intentos":0}'],
    ['con una versión más vieja', '{"version":"0.9.0","intentos":0}'],
    ['con una versión que no es texto', '{"version":2,"intentos":0}'],
    ['con una versión que sube de carpeta', '{"version":"../2.0.0","intentos":0}'],
  ])('registro %s', (_n, contenido) => {
    // A sound 2.0.0 is present on purpose: if the factory version runs, the registry contents are
    // the cause and not a missing update.
    instalar('2.0.0');
    if (contenido !== null) escribirEstado(contenido);
    expect(almacen().elegirVersion()).toEqual(deFabrica());
    // Compares the exact text, so even rewriting the same JSON in another format would fail.
    expect(estadoEnDisco()).toBe(contenido);
  });
});

describe('elegirVersion con una actualización instalada', () => {
  it('corre la actualización y sube la cuenta en cada arranque hasta rechazarla', () => {
    instalar('1.1.0');
    escribirEstado(JSON.stringify({ version: '1.1.0', intentos: 0 }));
    // With MAX_INTENTOS at 3, the starts save 1, 2 and 3. The fourth reads 3, rejects the version
    // and returns to the factory one; the fifth finds no version in the registry and stays there.
    for (let n = 1; n <= MAX_INTENTOS; n++) {
      expect(almacen().elegirVersion()).toEqual({ raiz: join(dir, '1.1.0'), version: '1.1.0', actualizada: true });
      expect(JSON.parse(estadoEnDisco()!)).toEqual({ version: '1.1.0', intentos: n });
    }
    expect(almacen().elegirVersion()).toEqual(deFabrica());
    expect(JSON.parse(estadoEnDisco()!)).toEqual({ versionRechazada: '1.1.0' });
    expect(almacen().elegirVersion()).toEqual(deFabrica());
  });

  // The count is cleaned before adding one: missing, text or -50 count as 0 and save 1. A stored 2
  // is the last value that still runs, saving 3.
  it.each([
    ['sin intentos', {}, 1],
    ['con intentos que no son número', { intentos: 'muchos' }, 1],
    ['con intentos negativos', { intentos: -50 }, 1],
    ['con intentos 2', { intentos: 2 }, 3],
  ])('registro %s guarda la cuenta %i', (_n, extra, esperada) => {
    instalar('1.1.0');
    escribirEstado(JSON.stringify({ version: '1.1.0', ...extra }));
    expect(almacen().elegirVersion().actualizada).toBe(true);
    expect(JSON.parse(estadoEnDisco()!)).toMatchObject({ version: '1.1.0', intentos: esperada });
  });

  it('si no puede guardar la cuenta, corre la versión de fábrica', () => {
    instalar('1.1.0');
    escribirEstado(JSON.stringify({ version: '1.1.0', intentos: 0 }));
    // The update itself is valid; only the write fails, so this isolates the step that saves the
    // count.
    expect(almacen({ escribirJson: () => false }).elegirVersion()).toEqual(deFabrica());
  });

  it('arranqueCorrecto pone la cuenta a 0 solo si corre esa actualización', () => {
    instalar('1.1.0');
    escribirEstado(JSON.stringify({ version: '1.1.0', intentos: 2 }));
    const a = almacen();
    // Before elegirVersion the store believes the factory version is running, so this call must
    // leave the 2 alone. After choosing, the same store may reset the 3 to 0.
    a.arranqueCorrecto();
    expect(JSON.parse(estadoEnDisco()!)).toEqual({ version: '1.1.0', intentos: 2 });
    a.elegirVersion();
    expect(JSON.parse(estadoEnDisco()!)).toEqual({ version: '1.1.0', intentos: 3 });
    a.arranqueCorrecto();
    expect(JSON.parse(estadoEnDisco()!)).toEqual({ version: '1.1.0', intentos: 0 });
  });
});

describe('elegirVersion rechaza la actualización y corre la de fábrica', () => {
  const casos: Array<[string, () => void]> = [
    ['firma de otra clave', () => instalar('1.1.0', { clave: otras })],
    [
      'firma estropeada',
      () => {
        instalar('1.1.0');
        const ruta = join(dir, '1.1.0', 'manifiesto-firmado');
        const m = JSON.parse(readFileSync(ruta, 'utf8'));
        // Reversing the decoded bytes keeps valid base64 of the same length, so the refusal comes
        // from the signature and not from its format.
        m.firma = Buffer.from(m.firma, 'base64').reverse().toString('base64');
        writeFileSync(ruta, JSON.stringify(m));
      },
    ],
    [
      'sin manifiesto',
      () => {
        instalar('1.1.0');
        rmSync(join(dir, '1.1.0', 'manifiesto-firmado'));
      },
    ],
    [
      'manifiesto que no es JSON',
      () => {
        instalar('1.1.0');
        writeFileSync(join(dir, '1.1.0', 'manifiesto-firmado'), 'basura');
      },
    ],
    ['sin carpeta', () => undefined],
    ['otro producto', () => instalar('1.1.0', { datos: { producto: 'otro' } })],
    ['manifiesto de otra versión', () => instalar('1.1.0', { datos: { version: '1.2.0' } })],
    ['nivel mínimo 2', () => instalar('1.1.0', { datos: { nivelMinimo: 2 } })],
    [
      'un byte cambiado en un archivo listado',
      () => {
        instalar('1.1.0');
        const ruta = join(dir, '1.1.0', 'index.html');
        const b = readFileSync(ruta);
        // Flips one bit and keeps the file size, so only the digest can reveal the change.
        b[0] = (b[0] as number) ^ 1;
        writeFileSync(ruta, b);
      },
    ],
    [
      'un archivo listado que falta',
      () => {
        instalar('1.1.0');
        rmSync(join(dir, '1.1.0', 'escritorio', 'puente.js'));
      },
    ],
    [
      'un archivo que el manifiesto no lista',
      () => {
        instalar('1.1.0');
        writeFileSync(join(dir, '1.1.0', 'escritorio', 'extra.js'), 'require("child_process")');
      },
    ],
    [
      'un enlace simbólico en la carpeta',
      () => {
        instalar('1.1.0');
        // lstat looks at the link and not at its target; archivosDe throws and carpetaIntegra
        // turns that into false.
        symlinkSync('/etc/hostname', join(dir, '1.1.0', 'enlace'));
      },
    ],
    [
      'una ruta que sube de la carpeta',
      () => instalar('1.1.0', { datos: (d) => ({ ...d, archivos: { ...d.archivos, '../x': 'a'.repeat(64) } }) }),
    ],
    [
      'un manifiesto que no lista el guion principal',
      () =>
        instalar('1.1.0', {
          datos: (d) => {
            // Copied first so that the delete does not alter the object received.
            const archivos = { ...d.archivos };
            delete archivos['escritorio/principal.js'];
            return { ...d, archivos };
          },
        }),
    ],
  ];

  it.each(casos)('%s', (_n, preparar) => {
    preparar();
    // One attempt is below the limit of 3, so the rejection comes from the prepared damage and not
    // from the count.
    escribirEstado(JSON.stringify({ version: '1.1.0', intentos: 1 }));
    expect(almacen().elegirVersion()).toEqual(deFabrica());
    expect(JSON.parse(estadoEnDisco()!)).toEqual({ versionRechazada: '1.1.0' });
  });

  it('una ruta que sube se rechaza aunque el archivo de fuera tenga su resumen', () => {
    // El verificador deja pasar la forma: aquí se prueba la comprobación de la carpeta.
    const a = almacen({ verificarManifiesto: (m) => m as DatosManifiesto });
    const fuera = join(dir, 'fuera.js');
    mkdirSync(join(dir, '1.1.0'), { recursive: true });
    writeFileSync(fuera, 'x');
    // The outside file exists and its content matches, so reading and hashing would succeed: only
    // the check that the resolved path stays under the root can return false.
    const datos = datosDe('1.1.0', { '../fuera.js': 'x' });
    expect(a.carpetaIntegra(join(dir, '1.1.0'), datos)).toBe(false);
  });
});
