/*
 * Tests the decisions around a run without opening a page: when the button is disabled, which
 * reason goes beside it, how outputs become downloads and which sizes are refused. Small builders
 * supply a valid tool, file, page or button state, and each table row overrides only what its case
 * is about. Finished ZIPs are read back with fflate, and Python reports how each entry was stored.
 */
import { describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import {
  botonDeshabilitado,
  comprobarTamanos,
  LIMITE_DESCARGA,
  motivoBoton,
  planificarSalidas,
  salidasValidas,
  TIPO_ZIP,
  type DatosBoton,
} from './ejecucion';
import type { ArchivoEntrada, Herramienta, Marca, PaginaDoc, ResultadoEjecucion, Unidad } from './tipos';
import { entradasZipSegunPython } from '../pruebas/oraculos/zipPython';

/**
 * The extra fields are spread last, so they win over the defaults. The cast allows a tool without
 * `unidad`, which each case adds when it matters.
 */
const herramienta = (extra: Partial<Herramienta>): Herramienta =>
  ({
    id: 't',
    nombre: 'T',
    pista: '',
    titulo: '',
    resumen: '',
    accion: 'Ir',
    salida: 's',
    vacio: '',
    ...extra,
  }) as Herramienta;

/**
 * One counter serves files and pages alike, so no two built objects share an id in this run.
 */
let siguiente = 1;
/**
 * By default the file is fully read: it has bytes, and a name ending in .pdf, in any case, has 2
 * pages. Null bytes stand for a file still being read, and null pages on a PDF for one not yet
 * counted.
 */
const archivo = (nombre: string, extra: Partial<ArchivoEntrada> = {}): ArchivoEntrada => ({
  id: siguiente++,
  nombre,
  peso: 10,
  bytes: new Uint8Array([1]),
  paginas: /\.pdf$/i.test(nombre) ? 2 : null,
  error: null,
  objetoArchivo: {} as File,
  ...extra,
});
const pagina = (incluida: boolean): PaginaDoc => ({ id: siguiente++, num: 1, rot: 0, incluida });
const marca = { tipo: 'texto', pagina: 1, x: 0, y: 0, w: 0.1, h: 0.1 } as Marca;

/**
 * The first argument changes the tool and the second the rest of the state. With neither, there
 * are no files, pages or marks and nothing is running.
 */
const datos = (h: Partial<Herramienta>, d: Partial<DatosBoton>): DatosBoton => ({
  herramienta: herramienta(h),
  legibles: [],
  opciones: {},
  paginas: [],
  marcas: [],
  ocupado: false,
  ...d,
});

describe('regla del botón de ejecutar', () => {
  // Each row gives the title, the tool's fields, the button state and whether the button must be
  // disabled. Rows often come in pairs that differ in one condition, so a failure points to the
  // rule that changed.
  it.each<[string, Partial<Herramienta>, Partial<DatosBoton>, boolean]>([
    ['archivos: sin archivos', { unidad: 'archivos' }, {}, true],
    ['archivos: un archivo listo', { unidad: 'archivos' }, { legibles: [archivo('a.png')] }, false],
    ['archivos: ocupado', { unidad: 'archivos' }, { legibles: [archivo('a.png')], ocupado: true }, true],
    ['archivos: menos que minArchivos', { unidad: 'archivos', minArchivos: 2 }, { legibles: [archivo('a.pdf')] }, true],
    [
      'archivos: minArchivos alcanzado',
      { unidad: 'archivos', minArchivos: 2 },
      { legibles: [archivo('a.pdf'), archivo('b.pdf')] },
      false,
    ],
    ['archivos: minArchivos 0 vale como 1', { unidad: 'archivos', minArchivos: 0 }, {}, true],
    ['archivos: PDF sin contar', { unidad: 'archivos' }, { legibles: [archivo('a.PDF', { paginas: null })] }, true],
    [
      'archivos: PDF sin contar con leerPDF false',
      { unidad: 'archivos', leerPDF: false },
      { legibles: [archivo('a.pdf', { paginas: null })] },
      false,
    ],
    [
      'archivos: nombre .pdf.txt no espera cuenta',
      { unidad: 'archivos' },
      { legibles: [archivo('a.pdf.txt', { paginas: null })] },
      false,
    ],
    [
      'archivos: validar con mensaje',
      { unidad: 'archivos', validar: () => 'falta algo' },
      { legibles: [archivo('a.png')] },
      true,
    ],
    [
      'archivos: validar con texto vacío',
      { unidad: 'archivos', validar: () => '' },
      { legibles: [archivo('a.png')] },
      false,
    ],
    [
      'archivos: un archivo aún leyéndose',
      { unidad: 'archivos', leerPDF: false },
      { legibles: [archivo('a.png'), archivo('b.png', { bytes: null })] },
      true,
    ],
    [
      'paginas: todas excluidas',
      { unidad: 'paginas' },
      { legibles: [archivo('a.pdf')], paginas: [pagina(false), pagina(false)] },
      true,
    ],
    [
      'paginas: una incluida',
      { unidad: 'paginas' },
      { legibles: [archivo('a.pdf')], paginas: [pagina(false), pagina(true)] },
      false,
    ],
    ['paginas: sin archivo', { unidad: 'paginas' }, { paginas: [pagina(true)] }, true],
    [
      'paginas: archivo aún leyéndose',
      { unidad: 'paginas' },
      { legibles: [archivo('a.pdf', { bytes: null })], paginas: [pagina(true)] },
      true,
    ],
    ['editor: sin marcas', { unidad: 'editor' }, { legibles: [archivo('a.pdf')] }, true],
    [
      'editor: sin marcas y requiereMarcas false',
      { unidad: 'editor', requiereMarcas: false },
      { legibles: [archivo('a.pdf')] },
      false,
    ],
    ['editor: con una marca', { unidad: 'editor' }, { legibles: [archivo('a.pdf')], marcas: [marca] }, false],
    [
      'editor: con marca pero ocupado',
      { unidad: 'editor' },
      { legibles: [archivo('a.pdf')], marcas: [marca], ocupado: true },
      true,
    ],
    // Un descriptor de fuera del tipado (un módulo en JavaScript) puede traer otro modo.
    ['otro modo: solo cuenta ocupado', { unidad: 'otra' as Unidad }, {}, false],
    ['otro modo: ocupado', { unidad: 'otra' as Unidad }, { ocupado: true }, true],
  ])('%s', (_, h, d, esperado) => {
    expect(botonDeshabilitado(datos(h, d))).toBe(esperado);
  });

  it('validar recibe los legibles y las opciones vivas aunque otra condición ya deshabilite', () => {
    const vistos: unknown[] = [];
    const opciones = { a: 1 };
    const legibles = [archivo('a.png')];
    // One file against a minimum of 3 already disables the button, yet `validar` must still be
    // called. `void` discards the number that `push` returns, which could otherwise be taken for
    // an objection.
    botonDeshabilitado(
      datos({ unidad: 'archivos', minArchivos: 3, validar: (l, o) => void vistos.push(l, o) }, { legibles, opciones }),
    );
    // `toBe` compares identity, so the validator has to receive the very same array and options
    // object and not copies.
    expect(vistos[0]).toBe(legibles);
    expect(vistos[1]).toBe(opciones);
  });
});

describe('motivo junto al botón de ejecutar', () => {
  const falta = () => 'Escribe una contraseña.';
  const otra = herramienta({ nombre: 'Comprimir PDF' });
  // The fourth column is the tool that is running, or null when none is, and the last is the exact
  // text, empty when there is nothing to say.
  it.each<[string, Partial<Herramienta>, Partial<DatosBoton>, Herramienta | null, string]>([
    ['validar sin archivos aún no objeta', { unidad: 'archivos', validar: falta }, {}, null, ''],
    [
      'validar con archivos',
      { unidad: 'archivos', validar: falta },
      { legibles: [archivo('a.txt')] },
      null,
      'Escribe una contraseña.',
    ],
    [
      'validar sin nada que objetar',
      { unidad: 'archivos', validar: () => undefined },
      { legibles: [archivo('a')] },
      null,
      '',
    ],
    // validar solo cuenta en el modo de archivos.
    ['modo editor', { unidad: 'editor', validar: falta }, { legibles: [archivo('a.pdf')] }, null, ''],
    [
      'corre otra herramienta',
      { unidad: 'archivos' },
      { ocupado: true },
      otra,
      'Espera a que termine «Comprimir PDF»: se procesa una herramienta cada vez.',
    ],
  ])('%s', (_, h, d, enCurso, esperado) => {
    expect(motivoBoton(datos(h, d), enCurso)).toBe(esperado);
  });

  it('mientras corre la propia no repite su validar: el botón dice que procesa', () => {
    // This validator would object, so the empty result shows that being the running tool takes
    // precedence over validation.
    const d = datos({ unidad: 'archivos', validar: falta }, { legibles: [archivo('a')], ocupado: true });
    expect(motivoBoton(d, d.herramienta)).toBe('');
  });
});

/**
 * The byte tells apart outputs that share a name, so a test can see whose content ended up in
 * which entry.
 */
const salida = (nombre: string, byte = 1) => ({ nombre, bytes: new Uint8Array([byte]) });

/** Los bytes del ZIP de un plan: va como un blob hecho de sus trozos. */
async function bytesDelZip(plan: { descargas: { datos: unknown }[] }): Promise<Uint8Array> {
  const datos = plan.descargas[0]?.datos;
  // Checked first because the cast below would otherwise hide a plan with no download or with
  // plain bytes.
  expect(datos).toBeInstanceOf(Blob);
  return new Uint8Array(await (datos as Blob).arrayBuffer());
}

describe('plan de guardado', () => {
  it('una salida va con el nombre escrito limpio y la extensión de la salida', async () => {
    // Spaces are trimmed and the slash becomes a hyphen, while the extension comes from
    // "resultado.pdf", so " Mi/informe.PDF " gives "Mi-informe.pdf". The type stays undefined for
    // a single output.
    const plan = await planificarSalidas({ archivos: [salida('resultado.pdf')] }, ' Mi/informe.PDF ');
    expect(plan.nombres).toEqual(['Mi-informe.pdf']);
    expect(plan.descargas.map((d) => [d.nombre, d.tipo])).toEqual([['Mi-informe.pdf', undefined]]);
  });

  it('varias salidas van en un ZIP limpio cuyas entradas repetidas no se pisan', async () => {
    const plan = await planificarSalidas(
      { archivos: [salida('p.png', 1), salida('p.png', 2), salida('q/p.png', 3)] },
      'lote: 1.zip',
    );
    expect(plan.descargas).toHaveLength(1);
    const [zip] = plan.descargas;
    expect(zip?.nombre).toBe('lote- 1.zip');
    expect(zip?.tipo).toBe(TIPO_ZIP);
    const leido = unzipSync(await bytesDelZip(plan));
    expect(Object.keys(leido)).toEqual(['p.png', 'p (2).png', 'q/p.png']);
    // Byte 2 belongs to the second "p.png", so the renamed entry has kept its own content.
    expect([...(leido['p (2).png'] as Uint8Array)]).toEqual([2]);
    expect(plan.nombres).toEqual(['p.png', 'p (2).png', 'q/p.png']);
  });

  it('en el ZIP las salidas que ya van comprimidas (PDF, PNG) se guardan tal cual y el texto se comprime', async () => {
    // 2000 equal bytes compress very well, so an entry stored as it is can only be the result of a
    // choice made by file type and not of data that would not shrink.
    const bytes = new Uint8Array(2000).fill(7);
    const plan = await planificarSalidas(
      { archivos: ['parte-01.pdf', 'foto.PNG', 'notas.txt'].map((nombre) => ({ nombre, bytes })) },
      'lote',
    );
    const zip = await bytesDelZip(plan);
    // The number is the ZIP compression method of each entry: 0 is stored and 8 is deflate.
    // "foto.PNG" also checks that the extension is matched regardless of case.
    expect(entradasZipSegunPython(zip)).toEqual([
      ['parte-01.pdf', 0],
      ['foto.PNG', 0],
      ['notas.txt', 8],
    ]);
    expect([...(unzipSync(zip)['parte-01.pdf'] as Uint8Array)]).toEqual([...bytes]);
  });

  it('separados descarga cada salida con su nombre y no usa el nombre escrito', async () => {
    // A single output would normally take the typed name "otro"; with `separados` it keeps its
    // own.
    const plan = await planificarSalidas({ archivos: [salida('a.png')], separados: true }, 'otro');
    expect(plan.descargas.map((d) => d.nombre)).toEqual(['a.png']);
    expect(plan.separados).toBe(true);
  });

  // The malformed results are typed as unknown and cast when used, since a tool outside the type
  // checks could return them. A blank name counts as missing, and the position in the message
  // starts at 1, so the second output is "n.º 2".
  it.each<[string, unknown, RegExp]>([
    ['lista vacía', { archivos: [] }, /no produjo ningún archivo/],
    ['lista vacía con separados', { archivos: [], separados: true }, /no produjo ningún archivo/],
    ['sin lista', {}, /no produjo ningún archivo/],
    ['resultado nulo', null, /no produjo ningún archivo/],
    ['salida sin bytes', { archivos: [{ nombre: 'a.pdf', bytes: null }] }, /sin contenido/],
    ['salida sin nombre', { archivos: [{ nombre: '  ', bytes: new Uint8Array(1) }] }, /sin nombre/],
    ['segunda salida sin nombre', { archivos: [salida('a.pdf'), { bytes: new Uint8Array(1) }] }, /n\.º 2\) sin nombre/],
  ])('%s es un error', async (_, resultado, mensaje) => {
    // The same message is required from the direct check, which throws synchronously, and from the
    // plan, which rejects its promise.
    expect(() => salidasValidas(resultado as ResultadoEjecucion)).toThrow(mensaje);
    await expect(planificarSalidas(resultado as ResultadoEjecucion, 'x')).rejects.toThrow(mensaje);
  });
});

describe('tamaño de las descargas', () => {
  const de = (nombre: string, n: number) => ({ nombre, datos: new Uint8Array(n) });

  it('el límite es el de Chromium: 500 MB justos se guardan, un byte más no', () => {
    // 500 × 1024 × 1024 = 524,288,000 bytes, so the megabytes here are binary ones.
    expect(LIMITE_DESCARGA).toBe(524_288_000);
  });

  // The limit passed below is 1000, so 1000 bytes are accepted and 1001 refused. Both round to 1
  // KB, which is why that message shows the same figure twice. A null pattern means that nothing
  // must be thrown.
  it.each<[string, { nombre: string; datos: Uint8Array | Blob }[], RegExp | null]>([
    ['por debajo', [de('a.pdf', 999)], null],
    ['justo en el límite', [de('a.pdf', 1000)], null],
    ['un byte de más', [de('a.pdf', 1001)], /^«a\.pdf» ocupa 1 KB y el navegador solo guarda descargas de hasta 1 KB/],
    [
      'un Blob cuenta por su tamaño',
      [{ nombre: 'b.zip', datos: new Blob([new Uint8Array(2048)]) }],
      /^«b\.zip» ocupa 2 KB/,
    ],
    // Con varias, la grande se dice antes de descargar ninguna: nada queda a medias.
    ['la última de varias', [de('1.png', 10), de('2.png', 10), de('3.png', 5000)], /^«3\.png».*no se ha guardado nada/],
  ])('%s', (_caso, descargas, error) => {
    // Wrapped in a function because `toThrow` has to make the call itself in order to catch the
    // error.
    const comprobar = () => comprobarTamanos(descargas, 1000);
    if (error) expect(comprobar).toThrow(error);
    else expect(comprobar).not.toThrow();
  });
});
