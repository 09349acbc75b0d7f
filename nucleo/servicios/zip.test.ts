/*
 * Checks the reading and writing of ZIP archives against Python and the unzip command, not only
 * against each other, so that a mistake shared by the application's reader and writer still shows.
 * Archives built through the Python helpers go into extraerZip; those written by crearZip,
 * generarZip and abrirZip are read back through the same helpers. Damaged or deceptive inputs
 * start as good archives whose bytes are then patched in place, truncated or given false header
 * fields. The writers that take a whole list share tables of cases, since both must keep the same
 * rules on names, levels and limits.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { carpetaTemporal } from '../../pruebas/oraculos/temporales';
import { entradasZipSegunPython, leerZipPython, zipPython } from '../../pruebas/oraculos/zipPython';
import { abrirZip, crearZip, generarZip } from './zip';
import { crc32, desdeCp437, extraerZip, LIMITES_ZIP, leerDirectorio, nombreSeguro } from './zipLectura';

/**
 * Holds the one archive that has to exist on disk, for the unzip command.
 */
const carpeta = carpetaTemporal();

const texto = (b: Uint8Array) => new TextDecoder().decode(b);

/** Cambia en el ZIP todas las apariciones de unos bytes por otros del mismo largo. */
function parchear(bytes: Uint8Array, de: number[], a: number[]): Uint8Array {
  const copia = bytes.slice();
  // The equal length matters: offsets and sizes written in the headers still hold after the
  // change. Checksums are not recalculated, so patching an entry's contents leaves it with the CRC
  // of the old ones.
  for (let i = 0; i + de.length <= copia.length; i++) {
    if (de.every((b, j) => copia[i + j] === b)) copia.set(a, i);
  }
  return copia;
}

describe('desdeCp437', () => {
  it('coincide con la tabla cp437 de Python en los 256 valores', () => {
    const todos = new Uint8Array(256).map((_, i) => i);
    // Python emits UTF-8 because toString() decodes the output as UTF-8 by default; both sides are
    // then compared as ordinary strings.
    const python = execFileSync('python3', [
      '-c',
      'import sys; sys.stdout.buffer.write(bytes(range(256)).decode("cp437").encode("utf-8"))',
    ]).toString();
    expect(desdeCp437(todos)).toBe(python);
  });
});

describe('nombreSeguro', () => {
  // Two dots are refused only as a whole path segment: "notas..txt" passes, while "a/.." fails
  // even though it does not climb above the root. A drive letter is refused in any segment, as in
  // "a/D:/x".
  it.each([
    ['informe.pdf', true],
    ['carpeta/sub/a.txt', true],
    ['notas..txt', true],
    ['./a.txt', true],
    ['../x', false],
    ['a/../../x', false],
    ['a/..', false],
    ['/etc/passwd', false],
    ['C:/Windows/x', false],
    ['c:x', false],
    ['a/D:/x', false],
    ['a\\b.txt', false],
    ['..\\x', false],
    ['', false],
  ])('%j → %j', (n, si) => expect(nombreSeguro(n)).toBe(si));
});

describe('extraerZip', () => {
  it('extrae los archivos en orden, con su carpeta, y salta las entradas de carpeta', async () => {
    const zip = zipPython([
      ['docs/', null],
      ['docs/sub/', null],
      ['docs/sub/b.txt', 'be'],
      ['a.txt', 'a'.repeat(5000)],
      ['vacío.txt', ''],
    ]);
    const avances: number[] = [];
    const salida = await extraerZip(zip, 'x.zip', (f) => avances.push(f));
    expect(salida.map((s) => [s.nombre, texto(s.bytes)])).toEqual([
      ['docs/sub/b.txt', 'be'],
      ['a.txt', 'a'.repeat(5000)],
      ['vacío.txt', ''],
    ]);
    // Progress counts extracted files, not bytes or entries: the two folders add nothing, and the
    // empty file advances as much as the one of 5000 bytes.
    expect(avances).toEqual([1 / 3, 2 / 3, 1]);
  });

  it.each(['stored', 'deflate'] as const)('lee entradas %s y ZIP64', async (metodo) => {
    const zip = zipPython(
      [
        ['uno.txt', 'hola'],
        ['dos.txt', 'adiós'],
      ],
      { metodo, zip64: true },
    );
    expect((await extraerZip(zip, 'x.zip')).map((s) => texto(s.bytes))).toEqual(['hola', 'adiós']);
  });

  it('un nombre sin la marca UTF-8 se lee en CP437 (como Python)', async () => {
    // Python escribe nombres ASCII sin marca; se cambia "_" por "ó" (0xA2) y "~" por "ñ" (0xA4) en CP437
    const ascii = zipPython([['Canci_n del a~o.txt', 'la la']]);
    // Both names take 15 bytes, so the recorded name length stays right, and the replacement
    // reaches the local header and the central directory alike.
    const dos = parchear(
      ascii,
      [...Buffer.from('Canci_n del a~o')],
      [...Buffer.from('Canci'), 0xa2, ...Buffer.from('n del a'), 0xa4, 0x6f],
    );
    expect(leerZipPython(dos).nombres).toEqual(['Canción del año.txt']);
    expect((await extraerZip(dos, 'x.zip')).map((s) => s.nombre)).toEqual(['Canción del año.txt']);
    // Con la marca UTF-8 (Python la pone a los nombres no ASCII) se lee UTF-8
    expect((await extraerZip(zipPython([['Canción.txt', 'x']]), 'x.zip')).map((s) => s.nombre)).toEqual([
      'Canción.txt',
    ]);
  });

  it.each([['../x.txt'], ['ok/../../fuera.txt'], ['/etc/cron.d/x'], ['C:/Users/x.txt'], ['carpeta\\x.txt']])(
    'rechaza el ZIP entero si una entrada se llama %j',
    async (malo) => {
      // The good entry goes first, so a reader that checked each name only on reaching it would
      // already have extracted something.
      const zip = zipPython([
        ['bueno.txt', 'b'],
        [malo, 'm'],
      ]);
      await expect(extraerZip(zip, 'trampa.zip')).rejects.toThrow(
        /«trampa\.zip» contiene una ruta no segura .*no se ha extraído nada/,
      );
    },
  );

  it('rechaza antes de descomprimir si el total o el número de entradas pasa del límite', async () => {
    const zip = zipPython([
      ['ceros.bin', '\0'.repeat(300_000)],
      ['otro.txt', 'x'],
    ]);
    expect(zip.length).toBeLessThan(5000);
    // The declared sizes add up to 300,001 bytes: divided by 1024 that gives 293 KB, and the limit
    // of 100,000 gives 98 KB. The limit on entries is left wide so that only the total can fail.
    await expect(extraerZip(zip, 'bomba.zip', undefined, { entradas: 10, total: 100_000 })).rejects.toThrow(
      /«bomba\.zip» ocuparía 293 KB descomprimido y el máximo es 98 KB: no se ha extraído nada/,
    );
    await expect(extraerZip(zip, 'muchas.zip', undefined, { entradas: 1, total: 1 << 30 })).rejects.toThrow(
      /«muchas\.zip» tiene 2 entradas y el máximo es 1/,
    );
  });

  it('un recuento de entradas que no cabe en el archivo es un .zip dañado, sin leer ni reservar nada', async () => {
    const zip = zipPython([
      ['a.txt', 'a'],
      ['b.txt', 'b'],
    ]);
    // Cada entrada ocupa al menos 46 bytes en el directorio central y 30 en su cabecera local
    const v = new DataView(zip.buffer, zip.byteOffset);
    // The end record takes 22 bytes when the archive has no comment; at offsets 8 and 10 it keeps
    // the entry count for this disk and for the whole archive, so both are changed together.
    const fin = zip.length - 22;
    // 60,000 is plainly absurd, while 3 is just one too many: headers, names and end record take 2
    // × (30 + 5 + 46 + 5) + 22 = 194 bytes plus a little data, and three entries need at least 3 ×
    // 76 = 228.
    for (const cuenta of [60_000, 3]) {
      v.setUint16(fin + 8, cuenta, true);
      v.setUint16(fin + 10, cuenta, true);
      await expect(extraerZip(zip, 'hinchado.zip')).rejects.toThrow(
        /«hinchado\.zip» no es un archivo ZIP válido o está dañado/,
      );
    }
  });

  it('una entrada que declara menos de lo que infla no pasa del tamaño declarado y se rechaza por dañada', async () => {
    const zip = zipPython([['ceros.bin', '\0'.repeat(300_000)]]);
    // 300000 = 0x000493E0 → declara 16 bytes en las cabeceras local y central
    const mentiroso = parchear(zip, [0xe0, 0x93, 0x04, 0x00], [16, 0, 0, 0]);
    // The directory is still accepted with its false size, which is why the error below names the
    // entry and not just the archive.
    expect(leerDirectorio(mentiroso, 'm.zip')[0]?.tamOriginal).toBe(16);
    await expect(extraerZip(mentiroso, 'mentira.zip')).rejects.toThrow(
      /«ceros\.bin» dentro de «mentira\.zip» está dañado/,
    );
  });

  it.each([
    ['vacío', zipPython([])],
    [
      'solo carpetas',
      zipPython([
        ['a/', null],
        ['a/b/', null],
      ]),
    ],
  ])('un ZIP %s da el error que empieza por "El .zip "', async (_n, zip) => {
    await expect(extraerZip(zip, 'nada.zip')).rejects.toThrow(/^El \.zip «nada\.zip» no contiene ningún archivo/);
  });

  // Each case breaks at a different depth: no ZIP structure at all, an archive cut before its end
  // record, and a sound structure whose contents no longer match their CRC. The last one is stored
  // because the text must appear literally in the file to be patched. Either message is valid, for
  // the archive or for the entry.
  it.each([
    ['texto', new TextEncoder().encode('esto no es un zip')],
    ['ZIP cortado', zipPython([['a.txt', 'hola'.repeat(100)]]).slice(0, 60)],
    [
      'contenido corrupto',
      parchear(
        zipPython([['a.txt', 'hola']], { metodo: 'stored' }),
        [...Buffer.from('hola')],
        [...Buffer.from('HOLA')],
      ),
    ],
  ])('%s: error claro en castellano', async (_n, bytes) => {
    await expect(extraerZip(bytes, 'roto.zip')).rejects.toThrow(
      /«roto\.zip» no es un archivo ZIP válido o está dañado|dentro de «roto\.zip» está dañado/,
    );
  });

  it('un ZIP cifrado se rechaza diciendo por qué', async () => {
    // Bit 0 de la marca general en las cabeceras local (desplazamiento 6) y central (8)
    const zip = zipPython([['a.txt', 'hola']], { metodo: 'stored' });
    const cifrado = zip.slice();
    const v = new DataView(cifrado.buffer);
    // Looks for the signatures of both kinds of header, read as little-endian. Only the flag
    // changes and the data stays in the clear, so the rejection has to come from the flag.
    for (let i = 0; i + 4 <= cifrado.length; i++) {
      if (v.getUint32(i, true) === 0x04034b50) v.setUint16(i + 6, 1, true);
      if (v.getUint32(i, true) === 0x02014b50) v.setUint16(i + 8, 1, true);
    }
    await expect(extraerZip(cifrado, 'secreto.zip')).rejects.toThrow(/«secreto\.zip» está protegido con contraseña/);
  });
});

describe('crc32', () => {
  // The second value has its top bit set, so the result must be unsigned: JavaScript's bitwise
  // operators would otherwise leave it negative.
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['hola', 0x6fa0f988],
  ])('%j', (t, c) => expect(crc32(new TextEncoder().encode(t))).toBe(c));
});

describe('generarZip', () => {
  it('escribe un ZIP que Python y unzip leen, con nombres repetidos renombrados y carpetas', async () => {
    const avances: number[] = [];
    // The empty entry matters because the chunk loop in generarZip never runs for it: it needs its
    // own final push to be closed.
    const zip = await generarZip(
      [
        { nombre: 'año.txt', bytes: new TextEncoder().encode('uno') },
        { nombre: 'año.txt', bytes: new TextEncoder().encode('dos') },
        { nombre: 'año.txt', bytes: new TextEncoder().encode('tres') },
        { nombre: 'dir/sub/c.txt', bytes: new TextEncoder().encode('ce') },
        { nombre: 'vacío', bytes: new Uint8Array(0) },
      ],
      6,
      (f) => avances.push(f),
    );
    const leido = leerZipPython(zip);
    expect(leido).toEqual({
      nombres: ['año.txt', 'año (2).txt', 'año (3).txt', 'dir/sub/c.txt', 'vacío'],
      contenidos: ['uno', 'dos', 'tres', 'ce', ''],
      malo: null,
    });
    const ruta = join(carpeta, 'generado.zip');
    writeFileSync(ruta, zip);
    // This line is a check in itself: unzip tests every entry, and execFileSync throws if it exits
    // with an error.
    execFileSync('unzip', ['-tq', ruta]);
    expect(avances.at(-1)).toBe(1);
    // Equal neighbours are allowed: the 12 bytes give 3/12, 6/12, 10/12 and 12/12, and generarZip
    // reports 1 again on finishing. The copy is needed because sort reorders the array it is
    // called on.
    expect(avances).toEqual([...avances].sort((a, b) => a - b));
    // Y lo vuelve a leer el extractor propio
    expect((await extraerZip(zip, 'g.zip')).map((e) => e.nombre)).toEqual(leido.nombres);
  });

  it('un archivo grande se comprime por trozos y más con nivel 9 que con 1', async () => {
    // Texto de palabras al azar (semilla fija): se comprime distinto según el nivel
    const palabras = ['pliego', 'hoja', 'tinta', 'margen', 'página', 'sello', 'firma', 'copia'];
    let semilla = 7;
    const azar = () => {
      semilla = (semilla * 1103515245 + 12345) % 2147483648;
      return semilla % palabras.length;
    };
    // Each word has at least four letters and a space, so the text is about 1.5 million bytes or
    // more: above the 1,048,576 of one chunk, which forces several pushes for the same entry.
    const original = Array.from({ length: 300_000 }, () => palabras[azar()]).join(' ');
    const grande = new TextEncoder().encode(original);
    const rapido = await generarZip([{ nombre: 'g.txt', bytes: grande }], 1);
    const maximo = await generarZip([{ nombre: 'g.txt', bytes: grande }], 9);
    expect(maximo.length).toBeLessThan(rapido.length);
    // Compared outside expect so that a failure does not try to print the difference between two
    // texts of this size.
    expect(leerZipPython(maximo).contenidos[0] === original).toBe(true);
  });
});

it.each([
  ['crearZip', async (e: Parameters<typeof crearZip>[0]) => crearZip(e, 6)],
  ['generarZip', (e: Parameters<typeof crearZip>[0]) => generarZip(e, 6)],
])(
  '%s: una entrada con nivel 0 va guardada sin comprimir; las demás, con el nivel del archivo',
  async (_f, escribir) => {
    const bytes = new Uint8Array(500).fill(3);
    const zip = await escribir([
      { nombre: 'a.xml', bytes },
      { nombre: 'b.png', bytes, nivel: 0 },
    ]);
    // 8 is DEFLATE and 0 is stored. The bytes are identical in both entries, so only the level can
    // explain the difference. Level 0 survives because the writers use ??: with || it would count
    // as absent and become 6.
    expect(entradasZipSegunPython(zip)).toEqual([
      ['a.xml', 8],
      ['b.png', 0],
    ]);
  },
);

it.each([
  ['crearZip', async (e: Parameters<typeof crearZip>[0]) => crearZip(e, 6)],
  ['generarZip', (e: Parameters<typeof crearZip>[0]) => generarZip(e, 6)],
])('%s: los nombres de fuera entran limpios y los que solo cambian en mayúsculas no se pisan', async (_f, escribir) => {
  // U+202E reverses the text after it, so "gpj.exe" would be displayed as "exe.jpg". CON is a
  // reserved device name on Windows, and "mismo.txt" and "MISMO.txt" would be the same file there.
  // The leading dot of "_rels/.rels" must survive, because Office documents need that exact name.
  const nombres = ['Fotos/\u202Egpj.exe', 'mismo.txt', 'MISMO.txt', 'CON', 'a:b?.txt', '_rels/.rels'];
  const zip = await escribir(nombres.map((nombre, i) => ({ nombre, bytes: new Uint8Array([i]) })));
  expect(entradasZipSegunPython(zip).map(([n]) => n)).toEqual([
    'Fotos/gpj.exe',
    'mismo.txt',
    'MISMO (2).txt',
    'CON_',
    'a_b_.txt',
    '_rels/.rels',
  ]);
});

describe('un .zip que la aplicación no podría volver a abrir no se escribe', () => {
  const megabyte = new Uint8Array(1 << 20);
  // crearZip throws synchronously; calling it inside then turns that into a rejection, so both
  // writers can be checked with rejects.
  it.each([
    ['crearZip', (e: Parameters<typeof crearZip>[0]) => Promise.resolve().then(() => crearZip(e, 6))],
    ['generarZip', (e: Parameters<typeof crearZip>[0]) => generarZip(e, 6)],
  ])('%s', async (_f, escribir) => {
    // One entry over the limit, all of them empty, so the total size stays at zero and only the
    // count can be at fault.
    const vacias = Array.from({ length: LIMITES_ZIP.entradas + 1 }, (_, i) => ({
      nombre: `f${i}`,
      bytes: new Uint8Array(0),
    }));
    await expect(escribir(vacias)).rejects.toThrow(
      `El .zip tendría ${LIMITES_ZIP.entradas + 1} archivos y la aplicación abre .zip de hasta ${LIMITES_ZIP.entradas}: no se ha creado.`,
    );
    // La misma memoria vista 1025 veces: 1025 MB sin comprimir
    const grandes = Array.from({ length: 1025 }, (_, i) => ({ nombre: `g${i}`, bytes: megabyte }));
    await expect(escribir(grandes)).rejects.toThrow(
      /^Los archivos suman 1025\.0 MB y la aplicación abre \.zip de hasta 1024\.0 MB sin comprimir: no se ha creado/,
    );
  });
});

describe('abrirZip', () => {
  it('las entradas quedan en el orden en que se abren aunque se llenen y cierren en otro', async () => {
    const zip = abrirZip(6);
    const bytes = (t: string) => new TextEncoder().encode(t);
    // Opened first and filled last: its place is fixed on opening, and the compressed output of
    // the later entries waits until this one is closed.
    const primera = zip.entrada('indice.xml');
    const cuerpo = zip.entrada('cuerpo.xml');
    for (let i = 0; i < 3000; i++) cuerpo.agregar(bytes(`<p>página ${i}</p>`));
    cuerpo.cerrar();
    const foto = zip.entrada('foto.png', 0);
    foto.agregar(new Uint8Array([137, 80, 78, 71]));
    foto.cerrar();
    primera.agregar(bytes('<índice/>'));
    primera.cerrar();
    // Every entry has to be closed by now: the final notice that terminar waits for does not
    // arrive while one is still open.
    const salida = await zip.terminar();
    const leido = leerZipPython(salida);
    expect(leido.malo).toBeNull();
    expect(leido.nombres).toEqual(['indice.xml', 'cuerpo.xml', 'foto.png']);
    expect(leido.contenidos[0]).toBe('<índice/>');
    // The 3000 separate pushes must come back as one continuous text, with nothing lost or
    // reordered between them.
    expect(leido.contenidos[1]).toBe(Array.from({ length: 3000 }, (_, i) => `<p>página ${i}</p>`).join(''));
    expect(entradasZipSegunPython(salida).map(([, metodo]) => metodo)).toEqual([8, 8, 0]);
  });
});
