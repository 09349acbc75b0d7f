/*
 * Checks how typed paths become folder operations, using a small in-memory tree instead of a real
 * browser folder. Each case builds its own tree and a current folder, calls one or more
 * operations, and compares the result or the error text the user would see. The write cases also
 * dump the tree before and after a rejected call, to prove that a failure leaves no trace.
 */
import { describe, expect, it } from 'vitest';
import {
  escribirArchivo,
  expandirPatrones,
  type Lugar,
  listarEntradas,
  NO_MONTADA,
  padreYNombre,
  rutaDestino,
} from './carpetaMontada';
import { carpetaEnMemoria, volcar } from './carpetasMemoria';
import type { Carpeta } from './servicioCarpetas';

/**
 * A function rather than a shared object, so each case starts afresh. The names are chosen to
 * trip: c.pdf is a folder despite its ending, and B.PDF differs in case from a.pdf.
 */
const arbol = () => ({ 'notas.txt': 'n', 'c.pdf': {}, 'B.PDF': 'b', 'a.pdf': 'a', sub: { 'x.pdf': 'x' }, Zeta: {} });
const lugar = (ruta: string[] = []): Lugar & { raiz: Carpeta } => ({ raiz: carpetaEnMemoria('Docs', arbol()), ruta });

describe('padreYNombre', () => {
  // All four resolve to an empty list of names, so there is no last name to split off. The message
  // ends with the text as typed, and its dots are escaped for the regular expression.
  it.each(['/', '..', '../..', '.'])('%j en la carpeta montada no es una entrada', async (ruta) => {
    await expect(padreYNombre(lugar(), ruta)).rejects.toThrow(
      new RegExp(`carpeta montada.*: ${ruta.replace(/\./g, '\\.')}$`),
    );
  });

  it('sin carpeta montada', async () => {
    await expect(padreYNombre({ raiz: null, ruta: [] }, 'a.pdf')).rejects.toThrow(NO_MONTADA);
  });

  it('la carpeta de encima tiene que existir, y el error da la ruta entera', async () => {
    // The path resolves to sub, falta, x.pdf. Folders are opened one by one, so the error names
    // the prefix that failed, not the whole target.
    await expect(padreYNombre(lugar(['sub']), 'falta/x.pdf')).rejects.toThrow('No existe «/Docs/sub/falta»');
    await expect(padreYNombre(lugar(), 'a.pdf/x')).rejects.toThrow('«/Docs/a.pdf» es un archivo, no una carpeta');
  });
});

it('listarEntradas: carpetas primero y cada tipo por nombre', async () => {
  const l = lugar();
  const entradas = await listarEntradas(l, []);
  // c.pdf sorts among the folders, and a.pdf comes before B.PDF because names are compared by
  // locale; plain code order would put the capital first.
  expect(entradas.map((e) => e.nombre)).toEqual(['c.pdf', 'sub', 'Zeta', 'a.pdf', 'B.PDF', 'notas.txt']);
});

describe('expandirPatrones', () => {
  // Only an asterisk makes a pattern, so ?.pdf passes through untouched, as does a missing plain
  // name. A pattern with no match disappears instead of staying literal, and *.pdf skips the
  // folder c.pdf.
  it.each([
    [['*.pdf'], ['a.pdf', 'B.PDF']],
    [['sub/*'], []],
    [['falta.pdf'], ['falta.pdf']],
    [
      ['notas.txt', '*.PDF', 'sub/x.pdf'],
      ['notas.txt', 'a.pdf', 'B.PDF', 'sub/x.pdf'],
    ],
    [['*.doc'], []],
    [['?.pdf'], ['?.pdf']],
  ])('%j', async (args, nombres) => {
    expect(await expandirPatrones(lugar(), args)).toEqual(nombres);
  });

  // The current folder is listed before the arguments are looked at, hence the failure with a
  // plain name.
  it('una carpeta actual que ya no existe falla aunque no haya patrones', async () => {
    await expect(expandirPatrones(lugar(['borrada']), ['a.pdf'])).rejects.toThrow('No existe «/Docs/borrada»');
    await expect(expandirPatrones({ raiz: null, ruta: [] }, ['a.pdf'])).rejects.toThrow(NO_MONTADA);
  });
});

describe('rutaDestino de a.pdf', () => {
  // An existing folder gets the source name appended, without doubling a final slash. otro.pdf
  // does not exist and a.pdf is a file, so both come back unchanged.
  it.each([
    ['sub', 'sub/a.pdf'],
    ['sub/', 'sub/a.pdf'],
    ['otro.pdf', 'otro.pdf'],
    ['.', './a.pdf'],
    ['/', '/a.pdf'],
    ['a.pdf', 'a.pdf'],
  ])('a %j', async (destino, objetivo) => {
    expect(await rutaDestino(lugar(), 'a.pdf', destino)).toBe(objetivo);
  });

  it('con «/» final, el destino tiene que ser una carpeta que existe', async () => {
    await expect(rutaDestino(lugar(), 'a.pdf', 'nueva/')).rejects.toThrow('No existe «/Docs/nueva»');
    await expect(rutaDestino(lugar(), 'a.pdf', 'notas.txt/')).rejects.toThrow('es un archivo, no una carpeta');
  });
});

describe('escribirArchivo', () => {
  it('reemplaza el contenido entero y no crea carpetas por el camino', async () => {
    const l = lugar();
    await escribirArchivo(l, 'sub/x.pdf', new Uint8Array([1, 2]));
    expect(volcar(l.raiz)['sub/x.pdf']).toEqual(new Uint8Array([1, 2]));
    // The snapshot would also reveal a stray empty folder, which is dumped as a key ending in a
    // slash with null.
    const antes = volcar(l.raiz);
    await expect(escribirArchivo(l, 'nueva/y.pdf', new Uint8Array([1]))).rejects.toThrow('No existe «/Docs/nueva»');
    expect(volcar(l.raiz)).toEqual(antes);
  });

  it('una ruta con «/» final o que es una carpeta no se escribe como archivo', async () => {
    const l = lugar();
    const antes = volcar(l.raiz);
    await expect(escribirArchivo(l, 'nuevo/', new Uint8Array([1]))).rejects.toThrow('acaba en «/»');
    await expect(escribirArchivo(l, 'sub', new Uint8Array([1]))).rejects.toThrow('«/Docs/sub» es una carpeta');
    expect(volcar(l.raiz)).toEqual(antes);
  });
});
