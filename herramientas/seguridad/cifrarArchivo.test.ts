/*
 * Exercises encryption and decryption of files as a pair, running both tools through correr with a
 * minimal context. abrirPllock and cerrarPllock read and write containers on the other side, so a
 * mistake shared by both tools would not cancel itself out. The second group lowers the shared
 * download limit and checks that oversized results are refused before any key is derived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LIMITE_DESCARGA } from '../../nucleo/ejecucion';
import { PL } from '../../nucleo/pl';
import type { ArchivoEntrada, ContextoEjecucion, Herramienta } from '../../nucleo/tipos';
import { registro } from '../../pruebas/fixturas';
import { abrirPllock, cerrarPllock } from '../../pruebas/oraculos/pllock';
import { cifrarArchivo } from './cifrarArchivo';
import { descifrarArchivo } from './descifrarArchivo';

const texto = (t: string) => new TextEncoder().encode(t);
const CLAVE = 'clave-larga';

/**
 * Calls the tool's ejecutar directly, without going through validar first, so the checks made
 * inside the run are tested too.
 */
async function correr(h: Herramienta, archivos: ArchivoEntrada[], opciones: Record<string, string>) {
  const progresos: number[] = [];
  const ctx: ContextoEjecucion = {
    paginas: [],
    marcas: [],
    nombreSalida: '',
    docVista: null,
    // A call without a fraction is stored as -1, which cannot be mistaken for real progress.
    progreso: (f) => progresos.push(f ?? -1),
  };
  const r = await h.ejecutar?.(archivos, opciones, ctx);
  return { archivos: r?.archivos ?? [], progresos };
}

describe('cifrar-archivo y descifrar-archivo', () => {
  it('cada archivo en su .pllock, que abre un lector ajeno; descifrados vuelven con su nombre', async () => {
    // One name and one content carry letters outside ASCII, to check that both survive the trip.
    const entradas = [registro(texto('uno'), 'informe.pdf', 1), registro(texto('dos ñ'), 'año.txt', 2)];
    const cifrados = await correr(cifrarArchivo, entradas, { contrasena: CLAVE, confirmar: CLAVE });
    expect(cifrados.archivos.map((a) => a.nombre)).toEqual(['informe.pdf.pllock', 'año.txt.pllock']);
    // Progress is reported after each file: 1/2 and then 2/2.
    expect(cifrados.progresos).toEqual([0.5, 1]);
    expect(abrirPllock(cifrados.archivos[1]?.bytes as Uint8Array, CLAVE)).toEqual({
      nombre: 'año.txt',
      bytes: texto('dos ñ'),
    });

    // The encrypted output becomes the input of the other tool, with the names it was given, to
    // close the circle.
    const contenedores = cifrados.archivos.map((a, i) => registro(a.bytes as Uint8Array, a.nombre, i + 1));
    const claros = await correr(descifrarArchivo, contenedores, { contrasena: CLAVE });
    expect(claros.archivos).toEqual([
      { nombre: 'informe.pdf', bytes: texto('uno') },
      { nombre: 'año.txt', bytes: texto('dos ñ') },
    ]);
    expect(claros.progresos).toEqual([0.5, 1]);
  });

  it('una contraseña que no vale no se salta: el fallo nombra el archivo y no devuelve nada', async () => {
    // The good container goes first, so its text is already decrypted when the second fails; even
    // so the whole run has to reject and hand back nothing.
    const bien = registro(cerrarPllock(texto('a'), 'a.txt', CLAVE), 'a.txt.pllock', 1);
    const otra = registro(cerrarPllock(texto('b'), 'b.txt', 'otra clave'), 'b.txt.pllock', 2);
    await expect(correr(descifrarArchivo, [bien, otra], { contrasena: CLAVE })).rejects.toThrow(
      /^«b\.txt\.pllock»: Contraseña incorrecta o archivo dañado/,
    );
    // Content that is not a container gets a different message, so the password is not blamed for
    // it.
    await expect(
      correr(descifrarArchivo, [registro(texto('x'.repeat(80)), 'x.pllock')], { contrasena: CLAVE }),
    ).rejects.toThrow(/^«x\.pllock»: No es un archivo cifrado/);
  });

  it('el nombre guardado no decide dónde cae: se queda su última parte, o el del contenedor', async () => {
    // The first stored name is cut down to its last part, «x». The second has no usable last part,
    // so the container's own name without .pllock is used: «copia.docx».
    const hostiles = [
      registro(cerrarPllock(texto('1'), '../../../etc/cron.d/x', CLAVE), 'a.pllock', 1),
      registro(cerrarPllock(texto('2'), '..', CLAVE), 'copia.docx.pllock', 2),
    ];
    const r = await correr(descifrarArchivo, hostiles, { contrasena: CLAVE });
    expect(r.archivos.map((a) => a.nombre)).toEqual(['x', 'copia.docx']);
  });

  it.each([
    ['sin contraseña', {}, /^Escribe una contraseña/],
    ['corta', { contrasena: 'abc', confirmar: 'abc' }, /al menos 4/],
    ['sin confirmar', { contrasena: 'abcd' }, /no coinciden/],
  ])('cifrar-archivo se niega a correr %s, igual que su validar', async (_caso, opciones, aviso) => {
    // The same options go through validar and through the run, and both must give the same
    // warning. «abc» has 3 characters and falls short of 4; «abcd» is long enough but lacks its
    // confirmation.
    expect(cifrarArchivo.validar?.([], opciones)).toMatch(aviso);
    await expect(correr(cifrarArchivo, [registro(texto('x'), 'x.txt')], opciones)).rejects.toThrow(aviso);
  });

  it('aceptar: uno cifra lo que no es .pllock; el otro, solo .pllock, en cualquier caja', () => {
    // The name is the single property given here, so aceptar has to decide by it alone.
    const de = (name: string) => ({ name }) as File;
    // What counts is the end of the name: «c.pllock.txt» can be encrypted although it contains
    // .pllock.
    expect(['a.pdf', 'b.PLLOCK', 'c.pllock.txt'].map((n) => cifrarArchivo.aceptar?.(de(n)))).toEqual([
      true,
      false,
      true,
    ]);
    expect(['a.pdf', 'b.PLLOCK', 'c.pllock'].map((n) => descifrarArchivo.aceptar?.(de(n)))).toEqual([
      false,
      true,
      true,
    ]);
    expect(descifrarArchivo.validar?.([], { contrasena: '' })).toMatch(/Escribe la contraseña/);
    // Decryption sets no minimum length: one character is enough, because the password was chosen
    // when the file was encrypted.
    expect(descifrarArchivo.validar?.([], { contrasena: 'x' })).toBeFalsy();
  });
});

describe('cifrar y descifrar archivos cuyo resultado no cabe en una descarga', () => {
  // The limit lives in a shared object, so it is restored after each test; otherwise the 2 KB
  // would leak into the following ones.
  afterEach(() => {
    PL.limiteDescarga = LIMITE_DESCARGA;
    vi.restoreAllMocks();
  });

  // El límite se baja a 2 KB: el aviso es el del guardado y llega antes de derivar ninguna clave.
  it.each<[string, Herramienta, () => ArchivoEntrada[], RegExp]>([
    [
      'cifrar uno de 3 KB',
      cifrarArchivo,
      () => [registro(new Uint8Array(3000), 'datos.bin')],
      /^«datos\.bin\.pllock» ocupa 3 KB y el navegador solo guarda descargas de hasta 2 KB: no se ha guardado nada/,
    ],
    [
      'cifrar dos que juntos pasan (el ZIP que los lleva)',
      cifrarArchivo,
      () => [registro(new Uint8Array(1200), 'a.bin', 1), registro(new Uint8Array(1200), 'b.bin', 2)],
      /^«archivos\.zip» ocupa 3 KB y el navegador solo guarda descargas de hasta 2 KB/,
    ],
    [
      'descifrar uno de 3 KB',
      descifrarArchivo,
      () => [registro(cerrarPllock(new Uint8Array(3000), 'datos.bin', CLAVE), 'datos.bin.pllock')],
      /^«datos\.bin» ocupa 3 KB y el navegador solo guarda descargas de hasta 2 KB/,
    ],
  ])('%s: se rechaza al empezar', async (_caso, h, archivos, aviso) => {
    // The inputs are built before the spy is set, so any key derived while preparing them is not
    // counted against the tool.
    const entradas = archivos();
    // Each 1200-byte file fits on its own under 2048, but the two together exceed it, which is why
    // that case complains about the ZIP and not about a file.
    PL.limiteDescarga = 2048;
    // The spy lets real calls through and just records them, so the check below proves that the
    // refusal came before the costly step.
    const derivar = vi.spyOn(globalThis.crypto.subtle, 'deriveKey');
    await expect(correr(h, entradas, { contrasena: CLAVE, confirmar: CLAVE })).rejects.toThrow(aviso);
    expect(derivar).not.toHaveBeenCalled();
  });

  it('lo que cabe justo se cifra y se descifra', async () => {
    // The container takes 50 bytes plus the name and the content: 50 + 5 + 1000 = 1055. The limit
    // is set to exactly that, to show that a size equal to the limit is still allowed.
    PL.limiteDescarga = 50 + 'a.bin'.length + 1000;
    const cifrados = await correr(cifrarArchivo, [registro(new Uint8Array(1000), 'a.bin')], {
      contrasena: CLAVE,
      confirmar: CLAVE,
    });
    const c = cifrados.archivos[0]?.bytes as Uint8Array;
    expect(c.length).toBe(PL.limiteDescarga);
    expect(
      (await correr(descifrarArchivo, [registro(c, 'a.bin.pllock')], { contrasena: CLAVE })).archivos,
    ).toHaveLength(1);
  });
});
