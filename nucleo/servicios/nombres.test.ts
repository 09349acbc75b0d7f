/*
 * Pins down how file names are cleaned, numbered and shortened, mostly through tables of input and
 * expected output. The cases go from numbering repeats against a shared set of taken names,
 * through single outputs, ZIP names and the history text, to names and paths that come from
 * outside. Cleaning must also be stable, because a name can pass through the same rules twice. One
 * case builds a real ZIP and unpacks it, to see that repeated entries keep their own bytes.
 */
import { describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import {
  detalleHistorial,
  MAX_BYTES_NOMBRE,
  nombreLibre,
  nombreLimpio,
  nombresEntradasZip,
  rutaLimpia,
  nombreSalidaUnica,
  nombreZip,
  SEPARADOR_DETALLE,
} from './nombres';
import { crearZip } from './zip';

// Each row gives names in order of arrival and what they must become. A dot starts an extension
// only after the first character of the last path piece, so «.env» becomes «.env (2)» and the dot
// in «dir.v1/a» is ignored. With «a (2).pdf» and «a.pdf» taken, another «a.pdf» tries 2, finds it
// in use and gets 3.
it.each([
  [
    ['a.pdf', 'a.pdf', 'a.pdf'],
    ['a.pdf', 'a (2).pdf', 'a (3).pdf'],
  ],
  [
    ['x', 'x'],
    ['x', 'x (2)'],
  ],
  [
    ['.env', '.env'],
    ['.env', '.env (2)'],
  ],
  [
    ['dir.v1/a', 'dir.v1/a'],
    ['dir.v1/a', 'dir.v1/a (2)'],
  ],
  [
    ['a (2).pdf', 'a.pdf', 'a.pdf'],
    ['a (2).pdf', 'a.pdf', 'a (3).pdf'],
  ],
  // En Windows y macOS solo cambiar mayúsculas, o la forma de escribir una tilde, es repetir el nombre.
  [
    ['mismo.txt', 'MISMO.txt', 'Mismo.TXT'],
    ['mismo.txt', 'MISMO (2).txt', 'Mismo (3).TXT'],
  ],
  [
    ['Canci\u00f3n.mp3', 'Cancio\u0301n.mp3'],
    ['Canci\u00f3n.mp3', 'Cancio\u0301n (2).mp3'],
  ],
  [
    ['Docs/a.txt', 'docs/A.txt', 'docs/b.txt'],
    ['Docs/a.txt', 'docs/A (2).txt', 'docs/b.txt'],
  ],
])('nombreLibre %j', (nombres, esperados) => {
  // A new set for each row: nombreLibre adds the name it returns, so the order of the calls
  // decides who keeps the plain name.
  const usados = new Set<string>();
  expect(nombres.map((n) => nombreLibre(n, usados))).toEqual(esperados);
});

it('crearZip guarda las entradas repetidas sin pisarlas', () => {
  const zip = crearZip([
    { nombre: 'a.txt', bytes: new Uint8Array([1]) },
    { nombre: 'a.txt', bytes: new Uint8Array([2]) },
  ]);
  // unzipSync returns an object keyed by entry name, so two entries with the same name would leave
  // a single key.
  const leido = unzipSync(zip);
  expect(Object.keys(leido)).toEqual(['a.txt', 'a (2).txt']);
  expect([...(leido['a (2).txt'] as Uint8Array)]).toEqual([2]);
});

// A run of prohibited characters gives one dash, so «<x>|"y"?» becomes «-x-y-». The extension
// comes from the output's own name; it is empty for «resultado.», with nothing after the dot, and
// for «carpeta.v1/archivo», where the dot belongs to the folder.
describe('nombre de una salida única', () => {
  it.each([
    ['Mi informe', 'resultado.pdf', 'Mi informe.pdf'],
    ['Mi informe.PDF', 'resultado.pdf', 'Mi informe.pdf'],
    ['  a/b:c  ', 'resultado.pdf', 'a-b-c.pdf'],
    ['a\\\\b**c', 'resultado.pdf', 'a-b-c.pdf'],
    ['<x>|"y"?', 'r.pdf', '-x-y-.pdf'],
    ['informe.', 'resultado.pdf', 'informe.pdf'],
    ['informe . . ', 'resultado.pdf', 'informe.pdf'],
    ['foto.png', 'resultado.pdf', 'foto.png.pdf'],
    ['...', 'resultado.pdf', 'resultado.pdf'],
    ['', 'resultado.pdf', 'resultado.pdf'],
    ['   ', 'resultado.pdf', 'resultado.pdf'],
    [null, 'resultado.pdf', 'resultado.pdf'],
    ['Mi informe', 'resultado', 'Mi informe'],
    ['Mi informe', 'resultado.', 'Mi informe'],
    ['Mi informe', 'copia.tar.gz', 'Mi informe.gz'],
    ['Mi informe', 'carpeta.v1/archivo', 'Mi informe'],
  ])('%j con la salida %j da %j', (escrito, propio, esperado) => {
    expect(nombreSalidaUnica(escrito, propio)).toBe(esperado);
  });
});

// Blanks are trimmed before looking for «.zip» in any case, so «paginas.ZIP » drops its extension
// and gets it back in lower case. «.zip» and «...» end up empty and take the default base.
describe('nombre del ZIP', () => {
  it.each([
    ['paginas', 'paginas.zip'],
    ['paginas.zip', 'paginas.zip'],
    ['paginas.ZIP ', 'paginas.zip'],
    [' a/b:c ', 'a-b-c.zip'],
    ['lote.', 'lote.zip'],
    ['', 'archivos.zip'],
    ['...', 'archivos.zip'],
    ['.zip', 'archivos.zip'],
  ])('%j da %j', (escrito, esperado) => {
    expect(nombreZip(escrito)).toBe(esperado);
  });
});

describe('detalle del historial', () => {
  it('une entradas y salidas con el separador', () => {
    expect(detalleHistorial(['a.pdf', 'b.pdf'], ['unido.pdf'])).toBe(`a.pdf, b.pdf${SEPARADOR_DETALLE}unido.pdf`);
  });

  it('corta cada grupo a sus primeros 120 caracteres aunque caiga dentro de un nombre', () => {
    // Twelve names of 16 characters plus eleven separators of 2 make 214. The cut at 120 keeps six
    // names with their separators (108) and «documento-06» from the seventh.
    const entradas = Array.from({ length: 12 }, (_, i) => `documento-${String(i).padStart(2, '0')}.pdf`);
    const unidas = entradas.join(', ');
    expect(unidas.length).toBeGreaterThan(120);
    const [parteEntradas, parteSalidas] = detalleHistorial(entradas, entradas).split(SEPARADOR_DETALLE);
    expect(parteEntradas).toBe(unidas.slice(0, 120));
    expect(parteSalidas).toBe(unidas.slice(0, 120));
  });
});

it('nombreLibre: el número de un repetido también cabe en 255 bytes, sin tocar la extensión', () => {
  const largo = `${'ñ'.repeat(125)}.pdf`;
  const usados = new Set<string>();
  // This call just takes the name: at 125 × 2 + 4 = 254 bytes it fits unchanged.
  nombreLibre(largo, usados);
  const segundo = nombreLibre(largo, usados);
  // « (2)» and «.pdf» use 8 of the 255 bytes; the 247 left hold 123 «ñ» of 2 bytes each.
  expect(segundo).toBe(`${'ñ'.repeat(123)} (2).pdf`);
  expect(new TextEncoder().encode(segundo).length).toBeLessThanOrEqual(MAX_BYTES_NOMBRE);
});

describe('nombre de fuera hecho seguro', () => {
  it.each([
    ['informe.pdf', 'informe.pdf'],
    ['año ñandú.txt', 'año ñandú.txt'],
    ['.gitignore', '.gitignore'],
    // Los bidireccionales fingen otra extensión: «‮gpj.exe» se ve «exe.jpg».
    ['\u202Egpj.exe', 'gpj.exe'],
    ['factura\u202Efdp.exe', 'facturafdp.exe'],
    ['a\u200E\u200F\u202A\u202B\u202C\u202Db\u2066\u2067\u2068\u2069c\u061C.pdf', 'abc.pdf'],
    // Otros de formato que no se ven: espacio de anchura cero, guion blando, marca de orden.
    ['do\u200Bble\u00AD\uFEFF.txt', 'doble.txt'],
    ['lí\u0000nea\nrota\u0085\u007f.txt', 'línearota.txt'],
    ['a<b>c:d*e?f"g|h.txt', 'a_b_c_d_e_f_g_h.txt'],
    ['a/b\\c.txt', 'a_b_c.txt'],
    ['  blancos y puntos finales. . ', 'blancos y puntos finales'],
    ['nombre .txt', 'nombre.txt'],
    // Nombres que Windows reserva, con o sin extensión y en cualquier caja; los que solo empiezan igual valen.
    ['CON', 'CON_'],
    ['nul.pdf', 'nul_.pdf'],
    ['Com1.tar.gz', 'Com1_.tar.gz'],
    ['LPT9 .txt', 'LPT9_.txt'],
    ['aux.', 'aux_'],
    ['\u202ECON.txt', 'CON_.txt'],
    ['CONSOLA.pdf', 'CONSOLA.pdf'],
    ['mi CON.pdf', 'mi CON.pdf'],
    ['..', 'archivo'],
    ['\u202E', 'archivo'],
    ['', 'archivo'],
  ])('%j → %j', (nombre, esperado) => {
    expect(nombreLimpio(nombre)).toBe(esperado);
    // Limpiar lo ya limpio no cambia nada: el ZIP puede volver a pasarlo.
    expect(nombreLimpio(esperado)).toBe(esperado);
  });

  it('un nombre de más de 255 bytes se recorta por la base, sin partir caracteres y con su extensión', () => {
    // «.pdf» leaves 251 bytes for the base: 125 «ñ» take 250. With emoji of 4 bytes, 62 fit in
    // 248.
    expect(nombreLimpio(`${'ñ'.repeat(200)}.pdf`)).toBe(`${'ñ'.repeat(125)}.pdf`);
    expect(nombreLimpio(`${'😀'.repeat(80)}.zip`)).toBe(`${'😀'.repeat(62)}.zip`);
    // Un punto seguido de mucho texto no es una extensión: se recorta el final.
    const conPuntos = `Acta v2.${'x'.repeat(300)}`;
    // The text is plain ASCII, so 255 characters are also 255 bytes.
    expect(nombreLimpio(conPuntos)).toBe(conPuntos.slice(0, 255));
  });

  // Only «/» separates pieces; a backslash turns into «_» inside its piece. A «..» is emptied by
  // the cleaning and becomes «_», so it cannot climb a folder, while «.» and empty pieces are
  // dropped.
  it.each([
    ['Fotos/2024/\u202Egpj.exe', 'Fotos/2024/gpj.exe'],
    ['./a//b.txt', 'a/b.txt'],
    ['CON/aux.txt', 'CON_/aux_.txt'],
    ['a/../b.txt', 'a/_/b.txt'],
    ['x\\..\\y.txt', 'x_.._y.txt'],
    ['carpeta/', 'carpeta'],
    ['/', 'archivo'],
  ])('la ruta %j → %j', (ruta, esperada) => {
    expect(rutaLimpia(ruta)).toBe(esperada);
  });
});

it('nombresEntradasZip limpia cada ruta y numera las repetidas, también por mayúsculas o al limpiarlas', () => {
  const nombres = nombresEntradasZip([
    'a.pdf',
    'b.pdf',
    'a.pdf',
    'a/x.png',
    'a/x.png',
    'mismo.txt',
    'MISMO.txt',
    '\u202Egpj.exe',
    'gpj.exe',
    'CON',
  ]);
  expect(nombres).toEqual([
    'a.pdf',
    'b.pdf',
    'a (2).pdf',
    'a/x.png',
    'a/x (2).png',
    'mismo.txt',
    'MISMO (2).txt',
    'gpj.exe',
    'gpj (2).exe',
    'CON_',
  ]);
  // The numbered names no longer collide with each other, so a second pass adds no new numbers.
  expect(nombresEntradasZip(nombres)).toEqual(nombres);
});
