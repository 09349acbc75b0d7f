/*
 * Runs the folder-encryption tool end to end against in-memory entries and opens its output with
 * independent readers, so a matching mistake in both writer and reader cannot hide. Each entry is
 * built with a folder path, goes through `ejecutar` with a recording context, and comes back as a
 * container that is decrypted, unzipped and compared. The second group lowers the shared download
 * limit in `PL` and restores it after each test, because the tool reads that limit at call time.
 */
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { LIMITE_DESCARGA } from '../../nucleo/ejecucion';
import { PL } from '../../nucleo/pl';
import type { ArchivoEntrada, ContextoEjecucion, DatosSalida } from '../../nucleo/tipos';
import { registro } from '../../pruebas/fixturas';
import { abrirPllock } from '../../pruebas/oraculos/pllock';
import { entradasZipSegunPython } from '../../pruebas/oraculos/zipPython';
import { cifrarCarpeta } from './cifrarCarpeta';

const CLAVE = 'usb-segura';
const opciones = { contrasena: CLAVE, confirmar: CLAVE };

/**
 * The record gets just the last path segment as its name, while the full path goes into
 * `webkitRelativePath`, as a folder picker would supply it. The property is inherited and
 * read-only on a `File`, hence `defineProperty` rather than assignment. A path without a slash
 * leaves it alone, which exercises the fallback to the plain name.
 */
function deCarpeta(ruta: string, contenido: Uint8Array, id: number): ArchivoEntrada {
  const r = registro(contenido, ruta.split('/').pop() as string, id);
  if (ruta.includes('/')) Object.defineProperty(r.objetoArchivo, 'webkitRelativePath', { value: ruta });
  return r;
}

/**
 * A progress call without a value is recorded as -1, so it stays visible in the list and cannot
 * pass for a real fraction. Errors from `ejecutar` propagate, which the rejection test relies on.
 */
async function correr(archivos: ArchivoEntrada[], nombreSalida: string) {
  const progresos: number[] = [];
  const ctx: ContextoEjecucion = {
    paginas: [],
    marcas: [],
    nombreSalida,
    docVista: null,
    progreso: (f) => progresos.push(f ?? -1),
  };
  const r = await cifrarCarpeta.ejecutar?.(archivos, opciones, ctx);
  return { archivos: r?.archivos ?? [], progresos };
}

/** Lo que abre un lector ajeno (el cripto de Node) del contenedor que sale, un Blob escrito por partes. */
async function abierto(datos: DatosSalida | undefined) {
  expect(datos).toBeInstanceOf(Blob);
  return abrirPllock(new Uint8Array(await (datos as Blob).arrayBuffer()), CLAVE);
}

describe('cifrar-carpeta-usb', () => {
  it('un solo .pllock con el ZIP de la carpeta: mismas rutas y bytes; progreso hasta 0,7 y luego 1', async () => {
    // Deterministic bytes: 7919 is 239 modulo 256, so the values run 0, 239, 222 and so on, and a
    // shifted or swapped block would show up in the comparison.
    const foto = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7919) & 0xff);
    const archivos = [
      deCarpeta('Fotos/2024/a.jpg', foto, 1),
      deCarpeta('Fotos/notas.txt', new TextEncoder().encode('hola'), 2),
      deCarpeta('suelto.txt', new TextEncoder().encode('sin ruta'), 3),
    ];
    const r = await correr(archivos, 'mi carpeta');
    expect(r.archivos.map((a) => a.nombre)).toEqual(['mi carpeta.pllock']);
    const dentro = await abierto(r.archivos[0]?.bytes);
    expect(dentro.nombre).toBe('mi carpeta.zip');
    const zip = unzipSync(dentro.bytes);
    expect(Object.keys(zip).sort()).toEqual(['Fotos/2024/a.jpg', 'Fotos/notas.txt', 'suelto.txt']);
    expect(Buffer.from(zip['Fotos/2024/a.jpg'] as Uint8Array).equals(Buffer.from(foto))).toBe(true);
    // La foto, que ya va comprimida, se guarda tal cual; el texto se comprime.
    expect(entradasZipSegunPython(dentro.bytes)).toEqual([
      ['Fotos/2024/a.jpg', 0],
      ['Fotos/notas.txt', 8],
      ['suelto.txt', 8],
    ]);
    expect(r.progresos.at(-1)).toBe(1);
    // The last value is the closing 1, so it is cut off before checking that archiving stays
    // within its 0.7 share. The next check makes sure that at least one earlier value existed,
    // since the maximum of an empty list is -Infinity and would pass.
    expect(Math.max(...r.progresos.slice(0, -1))).toBeLessThanOrEqual(0.7);
    expect(r.progresos.slice(0, -1).length).toBeGreaterThan(0);
  });

  it('sin nombre de salida usa «carpeta-cifrada»; uno con barras o con .pllock queda limpio', async () => {
    const uno = [deCarpeta('C/a.txt', new Uint8Array(1), 1)];
    expect((await correr(uno, '')).archivos[0]?.nombre).toBe('carpeta-cifrada.pllock');
    const r = await correr(uno, 'copia/de:hoy.pllock');
    expect(r.archivos[0]?.nombre).toBe('copia-de-hoy.pllock');
    expect((await abierto(r.archivos[0]?.bytes)).nombre).toBe('copia-de-hoy.zip');
  });

  it('una carpeta de miles de archivos pequeños va entera y en orden', async () => {
    // The repeat count is `i % 50`, so every fiftieth file, starting with the first, is empty: the
    // archive must keep those entries too.
    const archivos = Array.from({ length: 3000 }, (_, i) =>
      deCarpeta(`C/d${i % 7}/f${i}.txt`, new TextEncoder().encode(`archivo ${i} `.repeat(i % 50)), i + 1),
    );
    const zip = unzipSync((await abierto((await correr(archivos, 'muchos')).archivos[0]?.bytes)).bytes);
    // Object keys that are not integers keep insertion order, so comparing without sorting also
    // checks the order of the entries in the ZIP.
    expect(Object.keys(zip)).toEqual(archivos.map((a) => a.objetoArchivo.webkitRelativePath));
    // For i = 2999, 2999 % 7 is 3 and 2999 % 50 is 49, hence folder `d3` and 49 repetitions.
    expect(new TextDecoder().decode(zip['C/d3/f2999.txt'])).toBe('archivo 2999 '.repeat(49));
  });
});

describe('cifrar-carpeta-usb: una carpeta cuyo contenedor no cabe en una descarga', () => {
  afterEach(() => {
    // The limit lives in a shared object, so a lowered value would otherwise leak into the
    // following test, which expects the normal one.
    PL.limiteDescarga = LIMITE_DESCARGA;
  });

  it('se rechaza al tomarla, sin leerla, al validar y al ejecutar, antes de cifrar nada', async () => {
    PL.limiteDescarga = 4096;
    const pila = [deCarpeta('C/a.txt', new Uint8Array(3000), 1)];
    // Only the name, size and path exist here. An attempt to read the contents would fail, so a
    // normal answer shows that the check works from metadata alone.
    const nuevo = { name: 'b.txt', size: 2000, webkitRelativePath: 'C/b.txt' } as File;
    expect(cifrarCarpeta.comprobarEntrada?.([nuevo], [])).toBeFalsy();
    // The new file passes alone, but with the 3000 bytes already in the stack the contents reach
    // 5000, above 4096 even before headers. The check must therefore add both lists.
    expect(cifrarCarpeta.comprobarEntrada?.([nuevo], pila)).toMatch(
      /^La carpeta ocupa 5 KB y solo se puede guardar un resultado de hasta 4 KB: elige una carpeta más pequeña/,
    );
    const dos = [...pila, deCarpeta('C/b.txt', new Uint8Array(2000), 2)];
    expect(cifrarCarpeta.validar?.(dos, opciones)).toMatch(/^La carpeta ocupa 5 KB/);
    expect(cifrarCarpeta.validar?.(pila, opciones)).toBeFalsy();
    await expect(correr(dos, 'x')).rejects.toThrow(/^La carpeta ocupa 5 KB/);
  });

  it('sin bajar el límite, uno de más de 500 MB contado por su tamaño también', () => {
    // Nothing of this size is allocated; only the declared size counts. The headers come on top of
    // it, so the total can exceed the limit while both figures still read 500.0 MB.
    const enorme = { name: 'video.mp4', size: 500 * 1024 * 1024, webkitRelativePath: 'C/video.mp4' } as File;
    expect(cifrarCarpeta.comprobarEntrada?.([enorme], [])).toMatch(
      /^La carpeta ocupa 500\.0 MB y solo se puede guardar un resultado de hasta 500\.0 MB/,
    );
  });
});
