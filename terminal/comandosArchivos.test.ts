/*
 * Types whole lines into a test session over an in-memory folder tree and compares the printed
 * blocks, the session state and the files that remain. Each test builds its own session, so lines
 * run within one test share the current folder, the history and the tree, but nothing passes on to
 * the next test. Unless montar is false, the session starts with the folder Docs mounted and its
 * root as the current folder. Many failure cases also check that the tree is unchanged, since an
 * order that is refused must not leave half of its work behind.
 */
import { describe, expect, it } from 'vitest';
import type { Herramienta } from '../nucleo/tipos';
import { sesionPrueba } from '../pruebas/sesionTerminal';
import { NO_MONTADA } from './carpetaMontada';
import { averiar, volcar } from './carpetasMemoria';
import { FALTA_NOMBRE_CARPETA, FALTA_RUTA, FALTA_RUTA_ARCHIVO, NO_SOPORTA, USO_CP, USO_MV } from './comandosArchivos';
import { CANCELADO } from './ejecutor';

const texto = (t: string) => new TextEncoder().encode(t);

describe('sin carpeta montada', () => {
  it('pwd da «~» sin error', async () => {
    const t = await sesionPrueba({}, { montar: false });
    expect(await t.correr('pwd')).toEqual([{ clase: undefined, texto: '~', marcados: [] }]);
  });

  // None of these paths exists in the empty tree, so the expected text also shows that the missing
  // mount is reported ahead of any lookup of the path.
  it.each(['ls', 'cd sub', 'mkdir x', 'cat a.txt', 'cp a b', 'mv a b', 'rm a', 'rm -r a'])(
    '%s pide montar una carpeta',
    async (linea) => {
      const t = await sesionPrueba({}, { montar: false });
      expect(await t.correr(linea)).toEqual([{ clase: 'err', texto: NO_MONTADA, marcados: [] }]);
    },
  );
});

describe('mount y umount', () => {
  it('montar nombra la carpeta, pone el prompt y desmontar lo devuelve a «~»', async () => {
    const t = await sesionPrueba({ sub: {} }, { montar: false });
    const [linea] = await t.correr('mount');
    expect(linea).toMatchObject({
      clase: 'ok',
      texto: 'Carpeta Docs montada con lectura y escritura.',
      marcados: ['dir:Docs'],
    });
    // Moving into a subfolder first gives umount a path to clear as well as a root. With the root
    // alone at stake, a leftover path would go unnoticed.
    await t.correr('cd sub');
    expect(t.panel.prompts.at(-1)).toBe('/Docs/sub $');
    await t.correr('umount');
    expect(t.panel.prompts.at(-1)).toBe('~ $');
    expect(t.sesion.carpetaMontada).toBeNull();
    expect(await t.correr('pwd')).toMatchObject([{ texto: '~' }]);
  });

  it('una elección cancelada deja la carpeta montada y la actual como estaban', async () => {
    const t = await sesionPrueba({ sub: {} });
    await t.correr('cd sub');
    const montada = t.sesion.carpetaMontada;
    // A browser's folder picker rejects with AbortError when the user closes it. mount changes the
    // place only after elegir resolves, so this rejection must leave both the root and the path as
    // they were.
    t.sesion.servicio.elegir = () => Promise.reject(new DOMException('The user aborted a request.', 'AbortError'));
    expect(await t.correr('mount')).toEqual([{ clase: 'err', texto: CANCELADO, marcados: [] }]);
    // Compares identity, not content: the session has to keep the very same folder handle, not an
    // equal one.
    expect(t.sesion.carpetaMontada).toBe(montada);
    expect(t.sesion.rutaActual).toEqual(['sub']);
  });

  it('sin selector de carpetas, mount lo explica', async () => {
    const t = await sesionPrueba({}, { montar: false, disponible: false });
    expect(await t.correr('mount')).toMatchObject([{ clase: 'err', texto: NO_SOPORTA }]);
  });
});

describe('ls', () => {
  it('carpetas primero, cada grupo por nombre; un nombre de 36 o más va pegado a su tamaño', async () => {
    // This name has 37 characters, one more than the size column starts at, so padding adds
    // nothing and the size follows it directly.
    const largo = 'un-nombre-de-archivo-muy-largo-36.pdf';
    // The entries are given out of order, with folders and files mixed, so the expected listing
    // can come only from sorting. The 2048 one-byte characters give exactly 2 KB.
    const t = await sesionPrueba({ 'b.txt': 'x'.repeat(2048), zz: {}, [largo]: '', 'A.txt': '', aa: { dentro: '' } });
    const [bloque] = await t.correr('ls');
    expect(bloque?.texto.split('\n')).toEqual([
      '  aa',
      '  zz',
      `  ${'A.txt'.padEnd(36)}0 KB`,
      `  ${'b.txt'.padEnd(36)}2 KB`,
      `  ${largo}0 KB`,
    ]);
    // File names are written as plain text, which is why just the folders and the sizes show up
    // among the marks.
    expect(bloque?.marcados).toEqual(['dir:aa', 'dir:zz', 'dim:0 KB', 'dim:2 KB', 'dim:0 KB']);
    expect(await t.correr('ls aa')).toMatchObject([{ texto: `  ${'dentro'.padEnd(36)}0 KB` }]);
  });

  it('una carpeta vacía da solo su nota; un archivo no se lista', async () => {
    const t = await sesionPrueba({ vacia: {}, 'a.txt': '' });
    // toEqual on the whole output shows that the note stands alone, with no empty listing before
    // or after it.
    expect(await t.correr('ls vacia')).toEqual([{ clase: 'dim', texto: '(carpeta vacía)', marcados: [] }]);
    expect(await t.correr('ls a.txt')).toMatchObject([
      { clase: 'err', texto: '«/Docs/a.txt» es un archivo, no una carpeta.' },
    ]);
  });
});

describe('una carpeta que deja de poder listarse', () => {
  // Borrada por fuera o con el permiso retirado mientras estaba montada: el mensaje es el de las demás órdenes.
  it.each([
    ['ls', '', 'noExiste', 'No existe «/Docs». Comprueba el nombre con ls.'],
    ['ls sub', 'sub', 'noExiste', 'No existe «/Docs/sub». Comprueba el nombre con ls.'],
    ['ls', '', 'sinPermiso', 'No hay permiso para cambiar «/Docs»'],
    ['zip -o z.zip *.txt', '', 'noExiste', 'No existe «/Docs». Comprueba el nombre con ls.'],
    ['add *.pdf', '', 'sinPermiso', 'No hay permiso para cambiar «/Docs»'],
  ] as const)('%s con «%s» averiada (%s)', async (linea, averiada, motivo, mensaje) => {
    const herramienta = { id: 'h', nombre: 'H', categoria: 'organizar', unidad: 'archivos' } as Herramienta;
    const t = await sesionPrueba({ sub: { 'a.txt': 'a' }, 'b.txt': 'b' }, { registro: [herramienta] });
    // Needed for the add row: without an active tool, add would stop with another message before
    // it got to list the folder. The other rows are not affected by it.
    await t.correr('usar h');
    // The failure is set after mounting, on a handle the session already uses, so the error arises
    // in the listing itself. An empty name in the row means the mounted folder, and any other name
    // a subfolder of it.
    averiar(averiada ? await t.raiz.carpeta(averiada) : t.raiz, motivo);
    const [bloque] = await t.correr(linea);
    expect(bloque?.clase).toBe('err');
    expect(bloque?.texto).toContain(mensaje);
  });
});

describe('cd', () => {
  it('sin argumento va arriba, «..» arriba se queda, a un archivo falla y el prompt no cambia', async () => {
    const t = await sesionPrueba({ a: { b: {} }, 'f.txt': '' });
    await t.correr('cd a/b');
    expect(t.sesion.rutaActual).toEqual(['a', 'b']);
    // With no argument cd goes to the mounted folder, not one level up: from a/b the path becomes
    // empty in one step.
    await t.correr('cd');
    expect(t.sesion.rutaActual).toEqual([]);
    await t.correr('cd ..');
    expect(t.panel.prompts.at(-1)).toBe('/Docs $');
    await t.correr('cd a');
    // Counting the prompts shows more than reading the last one: a failed cd must not set the
    // prompt again, not even to the same text.
    const prompts = t.panel.prompts.length;
    expect(await t.correr('cd ../f.txt')).toMatchObject([
      { clase: 'err', texto: '«/Docs/f.txt» es un archivo, no una carpeta.' },
    ]);
    expect(await t.correr('cd nada')).toMatchObject([
      { clase: 'err', texto: 'No existe «/Docs/a/nada». Comprueba el nombre con ls.' },
    ]);
    // Both failures start from /Docs/a, so the path must still hold that one name after them.
    expect(t.sesion.rutaActual).toEqual(['a']);
    expect(t.panel.prompts.length).toBe(prompts);
  });
});

describe('mkdir', () => {
  it('crea, y una que ya existe da la misma línea', async () => {
    const t = await sesionPrueba();
    const linea = { clase: 'ok', texto: 'Carpeta nueva creada.', marcados: ['dir:nueva'] };
    expect(await t.correr('mkdir nueva')).toEqual([linea]);
    // The second call finds the folder already there and still succeeds, so mkdir can be repeated
    // without an error.
    expect(await t.correr('mkdir nueva')).toEqual([linea]);
    expect(volcar(t.raiz)).toEqual({ 'nueva/': null });
  });

  it('no crea las de encima', async () => {
    const t = await sesionPrueba();
    expect(await t.correr('mkdir a/b')).toMatchObject([
      { clase: 'err', texto: 'No existe «/Docs/a». Comprueba el nombre con ls.' },
    ]);
    // The empty tree shows that the missing parent was not created on the way to the error.
    expect(volcar(t.raiz)).toEqual({});
  });

  it.each(['mkdir', 'mkdir ""', 'mkdir /', 'mkdir ..'])(
    '%s, también dentro de una subcarpeta, pide el nombre',
    async (linea) => {
      const t = await sesionPrueba({ sub: {} });
      // Being inside sub matters for the row with «..»: it climbs to the mounted folder, whose
      // path has no names, so there is nothing left to create. The rows with «/» and with an empty
      // name end in the same message from any folder.
      await t.correr('cd sub');
      expect(await t.correr(linea)).toMatchObject([{ clase: 'err', texto: FALTA_NOMBRE_CARPETA }]);
    },
  );
});

describe('cat', () => {
  it.each([
    [5000, 4000, true],
    [4000, 4000, false],
    [3, 3, false],
  ])('un texto de %d caracteres muestra %d', async (largo, vistos, cortado) => {
    // In UTF-8 «ñ» takes two bytes, so 5000 of them are 10000 bytes. Showing 4000 proves that the
    // limit counts characters of text, not bytes, and the row with exactly 4000 proves that
    // reaching the limit is not yet a cut.
    const t = await sesionPrueba({ 'nota.txt': 'ñ'.repeat(largo) });
    const [bloque] = await t.correr('cat nota.txt');
    const [cuerpo, nota] = (bloque?.texto ?? '').split('\n');
    expect(cuerpo).toBe('ñ'.repeat(vistos));
    expect(nota === undefined).toBe(!cortado);
    if (cortado) expect(bloque?.marcados).toEqual([expect.stringMatching(/^dim:… \(salida cortada/)]);
  });

  it('no parte un carácter de dos mitades en el corte', async () => {
    // Each emoji takes two UTF-16 units, so the first one fills positions 3999 and 4000. A cut at
    // 4000 would keep its first half alone, so the text has to end at 3999.
    const t = await sesionPrueba({ 'emoji.txt': `${'a'.repeat(3999)}😀😀` });
    const [bloque] = await t.correr('cat emoji.txt');
    expect(bloque?.texto.split('\n')[0]).toBe('a'.repeat(3999));
  });

  it('sin ruta, o de una carpeta', async () => {
    const t = await sesionPrueba({ sub: {} });
    expect(await t.correr('cat')).toMatchObject([{ texto: FALTA_RUTA_ARCHIVO }]);
    expect(await t.correr('cat sub')).toMatchObject([{ texto: '«/Docs/sub» es una carpeta, no un archivo.' }]);
  });
});

describe('cp y mv', () => {
  // Each row gives the full tree expected afterwards, with null for folders, so a leftover source
  // or a stray file fails the test too. The messages repeat the paths as typed: «sub/» keeps its
  // slash and «.» is not resolved. In a tree that tells case apart, moving a.pdf to A.PDF is a
  // plain rename.
  it.each([
    ['cp a.pdf sub', { 'a.pdf': 'A', 'sub/': null, 'sub/a.pdf': 'A' }, 'Copiado a.pdf → sub'],
    ['cp a.pdf sub/', { 'a.pdf': 'A', 'sub/': null, 'sub/a.pdf': 'A' }, 'Copiado a.pdf → sub/'],
    ['cp a.pdf copia', { 'a.pdf': 'A', 'sub/': null, copia: 'A' }, 'Copiado a.pdf → copia'],
    ['mv a.pdf sub', { 'sub/': null, 'sub/a.pdf': 'A' }, 'Movido a.pdf → sub'],
    ['mv a.pdf b.pdf', { 'sub/': null, 'b.pdf': 'A' }, 'Movido a.pdf → b.pdf'],
    ['mv a.pdf A.PDF', { 'sub/': null, 'A.PDF': 'A' }, 'Movido a.pdf → A.PDF'],
    ['cd sub; mv ../a.pdf .', { 'sub/': null, 'sub/a.pdf': 'A' }, 'Movido ../a.pdf → .'],
  ])('%s', async (lineas, resultado, linea) => {
    const t = await sesionPrueba({ 'a.pdf': 'A', sub: {} });
    let ultima: unknown[] = [];
    // Rows can chain several lines with «; ». The split is done here, not by the terminal, and
    // only the output of the last line is compared.
    for (const l of lineas.split('; ')) ultima = await t.correr(l);
    expect(ultima).toEqual([{ clase: 'ok', texto: linea, marcados: [] }]);
    const esperado = Object.fromEntries(Object.entries(resultado).map(([k, v]) => [k, v === null ? null : texto(v)]));
    expect(volcar(t.raiz)).toEqual(esperado);
  });

  // The first four rows reach the source by another spelling of its path. The last three differ in
  // case alone, and there the names do not match as text: the two handles have to be compared to
  // see that they are one file.
  it.each([
    ['mv a.pdf .', false],
    ['mv a.pdf ./a.pdf', false],
    ['cp a.pdf .', false],
    ['mv a.pdf sub/..', false],
    ['mv a.pdf A.PDF', true],
    ['cp A.pdf a.PDF', true],
    ['mv -f a.pdf ./A.pdf', true],
  ])(
    '%s sobre el mismo archivo (sin distinguir mayúsculas: %s) se rechaza y el archivo queda',
    async (linea, ignora) => {
      const t = await sesionPrueba({ 'a.pdf': 'A', sub: {} }, { opciones: { ignoraMayusculas: ignora } });
      const [error] = await t.correr(linea);
      expect(error?.clase).toBe('err');
      expect(error?.texto).toMatch(/son el mismo archivo: no se ha (movido|copiado) nada\.$/);
      // This matters most for mv, which deletes the source after copying: if it took the two paths
      // for different files, it would delete the only copy. The row with -f shows that forcing
      // does not get past this check.
      expect(volcar(t.raiz)).toEqual({ 'a.pdf': texto('A'), 'sub/': null });
    },
  );

  it.each(['cp', 'mv'])('%s no reemplaza un archivo sin -f; con -f sí', async (orden) => {
    const t = await sesionPrueba({ 'a.pdf': 'nuevo', 'b.pdf': 'viejo' });
    expect(await t.correr(`${orden} a.pdf b.pdf`)).toMatchObject([
      { clase: 'err', texto: '«/Docs/b.pdf» ya existe: añade -f para reemplazarlo o elige otro nombre.' },
    ]);
    expect(volcar(t.raiz)).toEqual({ 'a.pdf': texto('nuevo'), 'b.pdf': texto('viejo') });
    // The flag is accepted after the paths as well as before them.
    expect(await t.correr(`${orden} a.pdf b.pdf -f`)).toMatchObject([{ clase: 'ok' }]);
    expect(volcar(t.raiz)['b.pdf']).toEqual(texto('nuevo'));
  });

  it.each([
    ['cp', USO_CP],
    ['mv', USO_MV],
  ])(
    '%s con menos de dos argumentos, a una carpeta que no existe con «/» final, o de una carpeta',
    async (orden, uso) => {
      const t = await sesionPrueba({ 'a.pdf': 'A', sub: {} });
      const antes = volcar(t.raiz);
      expect(await t.correr(`${orden} a.pdf`)).toMatchObject([{ clase: 'err', texto: uso }]);
      // There are two arguments here but one path: -f is taken out before the paths are counted,
      // so the usage message is still due.
      expect(await t.correr(`${orden} -f a.pdf`)).toMatchObject([{ clase: 'err', texto: uso }]);
      // A final slash says that the target is a folder, so it must exist. Without the slash, a
      // name that does not exist becomes the name of the new file, as in «cp a.pdf copia».
      expect(await t.correr(`${orden} a.pdf nueva/`)).toMatchObject([
        { clase: 'err', texto: 'No existe «/Docs/nueva». Comprueba el nombre con ls.' },
      ]);
      expect(await t.correr(`${orden} sub otra`)).toMatchObject([
        { clase: 'err', texto: '«/Docs/sub» es una carpeta, no un archivo.' },
      ]);
      expect(volcar(t.raiz)).toEqual(antes);
    },
  );
});

describe('rm', () => {
  it('-r borra una carpeta con todo; sin -r una con algo no se borra', async () => {
    const t = await sesionPrueba({ sub: { 'x.pdf': 'x', hondo: { 'y.pdf': 'y' } }, vacia: {}, 'a.pdf': 'A' });
    expect(await t.correr('rm sub')).toMatchObject([
      {
        clase: 'err',
        texto: 'La carpeta «/Docs/sub» no está vacía: usa rm -r para borrarla con todo lo que contiene.',
      },
    ]);
    // Six entries, meaning nothing was lost: sub/, its x.pdf, hondo/, its y.pdf, vacia/ and a.pdf.
    expect(Object.keys(volcar(t.raiz))).toHaveLength(6);
    expect(await t.correr('rm -r sub')).toEqual([{ clase: 'ok', texto: 'Borrado sub', marcados: [] }]);
    // An empty folder goes without -r; the flag is required just for folders with something in
    // them.
    await t.correr('rm vacia');
    await t.correr('rm a.pdf');
    expect(volcar(t.raiz)).toEqual({});
  });

  it.each(['rm', 'rm -r', 'rm ""'])('%s: «Falta la ruta.»', async (linea) => {
    const t = await sesionPrueba();
    expect(await t.correr(linea)).toMatchObject([{ clase: 'err', texto: FALTA_RUTA }]);
  });

  it('-r solo cuenta como primer argumento, y la carpeta montada no se borra', async () => {
    // A file that is really named «-r» shows how the arguments are read: neither a flag in second
    // place nor a «--» may touch it.
    const t = await sesionPrueba({ '-r': 'guion', sub: { 'x.pdf': '' } });
    expect(await t.correr('rm sub -r')).toMatchObject([
      { clase: 'err', texto: expect.stringContaining('no está vacía') },
    ]);
    // «--» does not end the options here. It is taken as the path to delete, and what follows it
    // is ignored.
    expect(await t.correr('rm -- -r')).toMatchObject([
      { clase: 'err', texto: expect.stringContaining('No existe «/Docs/--»') },
    ]);
    expect(await t.correr('rm -r /')).toMatchObject([
      { clase: 'err', texto: expect.stringMatching(/carpeta montada.*: \/$/) },
    ]);
    expect(Object.keys(volcar(t.raiz))).toEqual(['-r', 'sub/', 'sub/x.pdf']);
  });

  // From a/b/c, deleting «.» leaves a/b, while «..» and «../../b» both remove b and leave a. The
  // row with /A relies on the tree ignoring case: the typed name differs from the one in the
  // current path, so comparing texts would miss that the current folder is gone.
  it.each([
    ['rm -r .', ['a', 'b']],
    ['rm -r ..', ['a']],
    ['rm -r ../../b', ['a']],
    ['rm -r /a', []],
    ['rm -r /A', []],
  ])('%s desde /Docs/a/b/c deja la terminal en una carpeta que existe', async (linea, queda) => {
    const t = await sesionPrueba({ a: { b: { c: {} } } }, { opciones: { ignoraMayusculas: true } });
    await t.correr('cd a/b/c');
    // The line that confirms the deletion comes first, so the notice about the current folder is
    // looked for at the end.
    const salida = await t.correr(linea);
    expect(salida.at(-1)).toMatchObject({
      clase: 'dim',
      texto: expect.stringContaining('La carpeta actual ya no existe'),
    });
    expect(t.sesion.rutaActual).toEqual(queda);
    expect(t.panel.prompts.at(-1)).toBe(`/${['Docs', ...queda].join('/')} $`);
    // Each tree is a single chain of folders, so the one that remains is empty. That ls can list
    // it proves the new place really exists.
    expect(await t.correr('ls')).toMatchObject([{ clase: 'dim', texto: '(carpeta vacía)' }]);
  });
});

describe('clear y exit', () => {
  it('clear vacía la salida; un Intro vacío después deja solo el prompt', async () => {
    const t = await sesionPrueba();
    await t.correr('pwd');
    await t.correr('clear');
    // The echo of «clear» itself is gone too, so the line is echoed before the order runs.
    expect(t.salida.bloques).toEqual([]);
    await t.correr('');
    expect(t.salida.bloques).toEqual([{ clase: 'cmd', texto: '/Docs ', marcados: [] }]);
    // An empty line leaves a prompt on the screen but does not enter the history.
    expect(t.sesion.historial.lineas).toEqual(['pwd', 'clear']);
  });

  it('exit cierra el panel y guarda montaje, salida e historial', async () => {
    const t = await sesionPrueba();
    await t.correr('exit');
    expect(t.panel.abierto).toBe(false);
    expect(t.salida.bloques.at(-1)).toMatchObject({ clase: 'cmd', texto: '/Docs exit' });
    // Closing just hides the panel: the mounted folder stays in the session, ready for when it is
    // opened again.
    expect(t.sesion.carpetaMontada).not.toBeNull();
    expect(t.sesion.historial.lineas).toEqual(['exit']);
  });
});
