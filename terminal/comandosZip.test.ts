/*
 * Runs whole command lines for zip, unzip and rar in a test session and checks two things: the
 * lines printed and the folder tree left behind. The tree comes from volcar, which maps each path
 * to its bytes, with folders ending in «/» and holding null. Archives for unzip are built with
 * zipDe, sometimes patched byte by byte, and those written by zip are mostly read back with a
 * separate reader, so that a mistake shared by writer and extractor does not go unnoticed.
 * Rejection tests compare the tree as well as the message, since a command that fails must leave
 * no partial output.
 */
import { deflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { zipDe } from '../pruebas/fixturas';
import { leerZipPython } from '../pruebas/oraculos/zipPython';
import { sesionPrueba } from '../pruebas/sesionTerminal';
import { NO_MONTADA } from './carpetaMontada';
import { volcar } from './carpetasMemoria';
import { SIN_ARCHIVOS, USO_UNZIP, USO_ZIP } from './comandosZip';

const texto = (t: string) => new TextEncoder().encode(t);
/**
 * A path missing from the dump gives undefined and a folder gives null; both become zero bytes so
 * that the reader always gets an array.
 */
const leido = (bytes: Uint8Array | null | undefined) => leerZipPython(bytes ?? new Uint8Array());

describe('zip', () => {
  // A function, so each test mounts its own fresh tree. The mix covers an upper-case extension and
  // a PDF inside a subfolder, which «*.pdf» must treat differently.
  const arbol = () => ({ 'a.pdf': 'A', 'b.txt': 'B', 'c.pdf': 'C', 'd.PDF': 'D', docs: { 'b.pdf': 'DB' } });

  it('a.pdf y docs/b.pdf con -o paquete.zip: dos entradas que lee otro lector, y «Listo →»', async () => {
    const t = await sesionPrueba(arbol());
    const salida = await t.correr('zip a.pdf docs/b.pdf -o paquete.zip');
    expect(salida[0]).toEqual({
      clase: undefined,
      texto: '  01 a.pdf\n  02 docs/b.pdf\ncomprimiendo…',
      marcados: ['dim:comprimiendo…'],
    });
    expect(salida[1]).toMatchObject({
      clase: 'ok',
      texto: expect.stringMatching(/^Listo → \/Docs\/paquete\.zip \(\d+ KB\)$/),
    });
    // The reader sees the folder as part of the entry name, docs/b.pdf, with no separate entry for
    // docs/.
    expect(leido(volcar(t.raiz)['paquete.zip'])).toEqual({
      nombres: ['a.pdf', 'docs/b.pdf'],
      contenidos: ['A', 'DB'],
      malo: null,
    });
  });

  // The rows pin three rules. «copia» gains .zip, and no -o means archivos.zip. The pattern takes
  // d.PDF but does not descend into docs. Names start at the current folder when the file is
  // inside it, otherwise at the mounted one: from docs, ../a.pdf becomes a.pdf, while
  // ../docs/b.pdf resolves back inside and becomes b.pdf.
  it.each([
    ['zip -o copia a.pdf', 'copia.zip', ['a.pdf']],
    ['zip *.pdf', 'archivos.zip', ['a.pdf', 'c.pdf', 'd.PDF']],
    ['zip ./a.pdf docs//b.pdf', 'archivos.zip', ['a.pdf', 'docs/b.pdf']],
    ['cd docs; zip ../a.pdf b.pdf /c.pdf -o ../x.zip', 'x.zip', ['a.pdf', 'b.pdf', 'c.pdf']],
    ['cd docs; zip ../docs/b.pdf -o ../y.zip', 'y.zip', ['b.pdf']],
  ])('%s: las entradas nunca llevan «..», «.» ni «/» al principio', async (lineas, nombre, entradas) => {
    const t = await sesionPrueba(arbol());
    // The commands share one session, so the cd of the first affects how the second resolves its
    // paths.
    for (const l of lineas.split('; ')) await t.correr(l);
    expect(leido(volcar(t.raiz)[nombre]).nombres).toEqual(entradas);
  });

  it('los nombres de la carpeta entran limpios y sin chocar en Windows, y la lista dice los del .zip', async () => {
    const t = await sesionPrueba({ '\u202Egpj.exe': '1', 'mismo.txt': '2', 'MISMO.txt': '3', CON: '4' });
    const [lista] = await t.correr('zip -o z.zip \u202Egpj.exe mismo.txt MISMO.txt CON');
    // Each name shows one change: the invisible direction mark U+202E is dropped, MISMO.txt gets «
    // (2)» because Windows ignores case, and CON, a reserved device name there, gets an
    // underscore. The content order in the last check proves that renaming did not swap files.
    const esperados = ['gpj.exe', 'mismo.txt', 'MISMO (2).txt', 'CON_'];
    expect(lista?.texto).toBe(`${esperados.map((n, i) => `  0${i + 1} ${n}`).join('\n')}\ncomprimiendo…`);
    expect(leido(volcar(t.raiz)['z.zip'])).toMatchObject({ nombres: esperados, contenidos: ['1', '2', '3', '4'] });
  });

  // «zip -o x.zip» counts as having no input, because the option takes its value away, whereas
  // «*.doc» is input that matches nothing and so gets another message. The last row also shows
  // that an output name ending in .pdf is kept as it is.
  it.each([
    ['zip', USO_ZIP],
    ['zip -o x.zip', USO_ZIP],
    ['zip *.doc', SIN_ARCHIVOS],
    ['zip a.pdf falta.pdf', 'No existe «/Docs/falta.pdf». Comprueba el nombre con ls.'],
    ['zip a.pdf -o a.pdf', '«/Docs/a.pdf» ya existe: añade -f para reemplazarlo o elige otro nombre.'],
  ])('%s falla sin escribir nada', async (linea, mensaje) => {
    const t = await sesionPrueba(arbol());
    // The tree is captured before the command so that the later comparison also catches changed
    // contents, not just new files.
    const antes = volcar(t.raiz);
    expect((await t.correr(linea)).at(-1)).toEqual({ clase: 'err', texto: mensaje, marcados: [] });
    expect(volcar(t.raiz)).toEqual(antes);
  });
});

describe('unzip', () => {
  it('salta las carpetas, escribe x/y.txt y z.txt y da el destino como «Docs/»', async () => {
    const t = await sesionPrueba({
      'p.zip': zipDe([
        ['x/', null],
        ['x/y.txt', 'Y'],
        ['z.txt', 'Z'],
      ]),
    });
    // Two files, not three: the x/ entry is not counted. Extracting at the mounted root leaves the
    // destination path empty, which is why the text ends right after «Docs/».
    expect(await t.correr('unzip p.zip')).toEqual([
      { clase: 'ok', texto: 'Extraídos 2 archivos en Docs/', marcados: ['dir:Docs/'] },
    ]);
    expect(volcar(t.raiz)).toMatchObject({ 'x/': null, 'x/y.txt': texto('Y'), 'z.txt': texto('Z') });
  });

  it('con -o crea el destino y sus carpetas; desde una subcarpeta, el destino es relativo a ella', async () => {
    const t = await sesionPrueba({ sub: { 'p.zip': zipDe([['a.txt', 'A']]) } });
    await t.correr('cd sub');
    // Covers the long form of -o and the singular «1 archivo». The destination joins the current
    // folder: sub plus nuevo/hondo.
    expect(await t.correr('unzip --destino nuevo/hondo p.zip')).toMatchObject([
      { texto: 'Extraídos 1 archivo en Docs/sub/nuevo/hondo' },
    ]);
    expect(volcar(t.raiz)['sub/nuevo/hondo/a.txt']).toEqual(texto('A'));
  });

  it('un nombre sin la marca UTF-8 se lee en la página de códigos DOS', async () => {
    const zip = zipDe([['a~o.txt', 'ñ']]);
    // «~» → 0xA4, la «ñ» de CP437, en la cabecera local y en el directorio central
    for (let i = 0; i < zip.length; i++) if (zip[i] === 0x7e) zip[i] = 0xa4;
    const t = await sesionPrueba({ 'dos.zip': zip });
    await t.correr('unzip dos.zip');
    expect(volcar(t.raiz)['año.txt']).toEqual(texto('ñ'));
  });

  // Each row holds a label, the archive and the reason expected in the message. Several put a
  // valid entry first, so an extractor that wrote as it went would leave bien.txt behind and fail
  // the tree check.
  const hostiles: [string, Uint8Array, RegExp][] = [
    [
      'zip-con-ruta-ascendente',
      zipDe([
        ['bien.txt', 'b'],
        ['../fuera.txt', 'x'],
      ]),
      /ruta no segura \(«\.\.\/fuera\.txt»\)/,
    ],
    ['zip-con-ruta-absoluta', zipDe([['/etc/fuera.txt', 'x']]), /ruta no segura/],
    ['zip-con-barra-invertida', zipDe([['a\\..\\fuera.txt', 'x']]), /ruta no segura/],
    ['zip-con-unidad', zipDe([['C:fuera.txt', 'x']]), /ruta no segura/],
    [
      'zip-con-control',
      zipDe([
        ['bien.txt', 'b'],
        ['mal\u0001.txt', 'x'],
      ]),
      /caracteres de control/,
    ],
    [
      'zip-con-nombre-repetido',
      zipDe([
        ['a.txt', '1'],
        ['a.txt', '2'],
      ]),
      /repite un nombre/,
    ],
    [
      'zip-con-nombres-que-solo-cambian-mayusculas',
      zipDe([
        ['Informe.txt', '1'],
        ['informe.TXT', '2'],
      ]),
      /repite un nombre/,
    ],
    [
      'zip-con-archivo-y-carpeta-iguales',
      zipDe([
        ['d', '1'],
        ['d/x.txt', '2'],
      ]),
      /archivo y una carpeta/,
    ],
    [
      'zip-solo-carpetas',
      zipDe([
        ['x/', null],
        ['x/y/', null],
      ]),
      /no contiene ningún archivo/,
    ],
    ['zip-que-no-es-zip', texto('hola, no soy un zip'), /no es un archivo ZIP válido/],
  ];

  it.each(hostiles)('%s se rechaza sin escribir nada', async (_nombre, zip, motivo) => {
    const t = await sesionPrueba({ 'p.zip': zip });
    // Taking the rest apart proves that a single error line is printed, with no success line after
    // it.
    const [error, ...resto] = await t.correr('unzip p.zip -o destino');
    expect(error).toMatchObject({ clase: 'err', texto: expect.stringMatching(motivo) });
    expect(resto).toEqual([]);
    // Asking for -o destino makes this stricter: not even the empty destination folder may have
    // been created.
    expect(Object.keys(volcar(t.raiz))).toEqual(['p.zip']);
  });

  it('una bomba se rechaza sin escribir nada: tamaño declarado enorme o crecimiento desmedido', async () => {
    const mentiroso = zipDe([['grande.bin', 'x']]);
    // Tamaño descomprimido del directorio central: 2 GiB
    const central = mentiroso.findLastIndex(
      (_b, i) => mentiroso[i] === 0x50 && mentiroso[i + 1] === 0x4b && mentiroso[i + 2] === 1 && mentiroso[i + 3] === 2,
    );
    // The uncompressed size sits 24 bytes into the record, little-endian. The offset is relative
    // to the underlying buffer, so this relies on the array starting at its beginning.
    new DataView(mentiroso.buffer).setUint32(central + 24, 0x80000000, true);
    const ceros = zipDe([['ceros.bin', new Uint8Array(80 << 20)]]);
    // Confirms that the fixture really was compressed: 80 MiB in under 1 MiB is a ratio above 80.
    // Zeros deflate at around 1000 to 1, well past the 200 the message speaks of.
    expect(ceros.length).toBeLessThan(1 << 20);
    for (const [zip, motivo] of [
      [mentiroso, /ocuparía .* descomprimido y el máximo es/],
      [ceros, /más de 200 veces su tamaño/],
    ] as const) {
      const t = await sesionPrueba({ 'p.zip': zip });
      expect(await t.correr('unzip p.zip')).toMatchObject([{ clase: 'err', texto: expect.stringMatching(motivo) }]);
      expect(Object.keys(volcar(t.raiz))).toEqual(['p.zip']);
    }
  });

  it('un contenido que se infla más de lo declarado no se escribe', async () => {
    const zip = zipDe([['a.txt', 'mucho más texto del declarado']]);
    const central = zip.findLastIndex(
      (_b, i) => zip[i] === 0x50 && zip[i + 1] === 0x4b && zip[i + 2] === 1 && zip[i + 3] === 2,
    );
    // Declares 4 bytes for a text that takes 30 in UTF-8, so the mismatch shows up only when the
    // content is inflated, not from a large declared size.
    new DataView(zip.buffer).setUint32(central + 24, 4, true);
    const t = await sesionPrueba({ 'p.zip': zip });
    expect(await t.correr('unzip p.zip')).toMatchObject([
      { clase: 'err', texto: expect.stringContaining('está dañado') },
    ]);
    expect(Object.keys(volcar(t.raiz))).toEqual(['p.zip']);
  });

  it('no reemplaza un archivo sin -f ni escribe los demás; con -f sí', async () => {
    // nuevo.txt clashes with nothing and comes first, yet it must not appear either: all
    // destinations are checked before the first write.
    const t = await sesionPrueba({
      'p.zip': zipDe([
        ['nuevo.txt', 'N'],
        ['x/viejo.txt', 'nuevo'],
      ]),
      x: { 'viejo.txt': 'viejo' },
    });
    expect(await t.correr('unzip p.zip')).toMatchObject([
      {
        clase: 'err',
        texto:
          '«/Docs/x/viejo.txt» ya existe: añade -f para reemplazarlo o extrae en otra carpeta con -o. No se ha extraído nada.',
      },
    ]);
    expect(Object.keys(volcar(t.raiz))).toEqual(['p.zip', 'x/', 'x/viejo.txt']);
    await t.correr('unzip -f p.zip');
    expect(volcar(t.raiz)['x/viejo.txt']).toEqual(texto('nuevo'));
  });

  // x exists as a file while x/y.txt needs it as a folder. That is not the «does not exist yet»
  // case, which would be let through, so it stops the run, and a.txt is not written.
  it('un archivo donde el .zip necesita una carpeta se dice antes de escribir nada', async () => {
    const t = await sesionPrueba({
      'p.zip': zipDe([
        ['a.txt', 'A'],
        ['x/y.txt', 'Y'],
      ]),
      x: 'soy un archivo',
    });
    expect(await t.correr('unzip p.zip')).toMatchObject([{ texto: '«/Docs/x» es un archivo, no una carpeta.' }]);
    expect(Object.keys(volcar(t.raiz))).toEqual(['p.zip', 'x']);
  });

  // In the second row the option consumes «destino», leaving no archive name.
  it.each([
    ['unzip', USO_UNZIP],
    ['unzip -o destino', USO_UNZIP],
  ])('%s: falta el archivo', async (linea, mensaje) => {
    const t = await sesionPrueba();
    expect(await t.correr(linea)).toMatchObject([{ clase: 'err', texto: mensaje }]);
  });

  it('sin carpeta montada', async () => {
    const t = await sesionPrueba({}, { montar: false });
    expect(await t.correr('unzip p.zip')).toMatchObject([{ clase: 'err', texto: NO_MONTADA }]);
  });

  it('un .zip de miles de archivos pequeños, como los que escribe la propia aplicación, se extrae entero', async () => {
    // Más que el antiguo máximo de 5000 entradas: un árbol de código o una carpeta de fotos pasan de ahí
    const n = 6000;
    const arbol = Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}.txt`, `contenido ${i}`]));
    const t = await sesionPrueba({ origen: arbol });
    await t.correr('cd origen');
    // The first object is empty because only the success of the second line matters here; the
    // first is the numbered list of 6000 names.
    expect(await t.correr('zip -o ../todo.zip *.txt')).toMatchObject([{}, { clase: 'ok' }]);
    await t.correr('cd ..');
    expect(await t.correr('unzip todo.zip -o vuelta')).toEqual([
      { clase: 'ok', texto: `Extraídos ${n} archivos en Docs/vuelta`, marcados: ['dir:Docs/vuelta'] },
    ]);
    const d = volcar(t.raiz);
    // The dot after the slash requires something behind it, so the entry for the folder vuelta/
    // itself is not counted and the total is exactly n.
    expect(Object.keys(d).filter((r) => /^vuelta\/./.test(r))).toHaveLength(n);
    expect(d['vuelta/f5999.txt']).toEqual(texto('contenido 5999'));
  });

  it('lo que escribe zip lo lee unzip igual', async () => {
    // Compressed bytes stand in for a binary file: if the round trip treated content as text at
    // some point, they would be likely to change.
    const binario = deflateSync(texto('cualquier cosa'));
    const t = await sesionPrueba({ 'a.bin': binario, sub: { 'b.txt': 'B' } });
    await t.correr('zip a.bin sub/b.txt -o ida.zip');
    await t.correr('unzip ida.zip -o vuelta');
    const d = volcar(t.raiz);
    expect(d['vuelta/a.bin']).toEqual(binario);
    expect(d['vuelta/sub/b.txt']).toEqual(texto('B'));
  });
});

// rar ignores its arguments and only explains, so both calls must match. Its line has no class,
// which sets it apart from an error. The pattern can use a plain dot because «600 KB» comes before
// the first line break.
it('rar da el mismo texto con o sin argumentos y nunca falla', async () => {
  const t = await sesionPrueba();
  const [sin] = await t.correr('rar');
  const [con] = await t.correr('rar x.rar -o y');
  expect(con).toEqual(sin);
  expect(sin?.clase).toBeUndefined();
  expect(sin?.texto).toMatch(/^RAR es un formato cerrado.*600 KB/);
  expect(sin?.marcados).toEqual(expect.arrayContaining(['ok:unzip', 'ok:zip']));
});
