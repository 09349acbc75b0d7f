import { describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import {
  detalleHistorial,
  nombreLibre,
  nombresUnicos,
  nombreSalidaUnica,
  nombreZip,
  SEPARADOR_DETALLE,
} from './nombres';
import { crearZip } from './zip';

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
])('nombreLibre %j', (nombres, esperados) => {
  const usados = new Set<string>();
  expect(nombres.map((n) => nombreLibre(n, usados))).toEqual(esperados);
});

it('crearZip guarda las entradas repetidas sin pisarlas', () => {
  const zip = crearZip([
    { nombre: 'a.txt', bytes: new Uint8Array([1]) },
    { nombre: 'a.txt', bytes: new Uint8Array([2]) },
  ]);
  const leido = unzipSync(zip);
  expect(Object.keys(leido)).toEqual(['a.txt', 'a (2).txt']);
  expect([...(leido['a (2).txt'] as Uint8Array)]).toEqual([2]);
});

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
    const entradas = Array.from({ length: 12 }, (_, i) => `documento-${String(i).padStart(2, '0')}.pdf`);
    const unidas = entradas.join(', ');
    expect(unidas.length).toBeGreaterThan(120);
    const [parteEntradas, parteSalidas] = detalleHistorial(entradas, entradas).split(SEPARADOR_DETALLE);
    expect(parteEntradas).toBe(unidas.slice(0, 120));
    expect(parteSalidas).toBe(unidas.slice(0, 120));
  });
});

it('nombresUnicos numera los repetidos en orden sin tocar los demás', () => {
  expect(nombresUnicos(['a.pdf', 'b.pdf', 'a.pdf', 'a/x.png', 'a/x.png'])).toEqual([
    'a.pdf',
    'b.pdf',
    'a (2).pdf',
    'a/x.png',
    'a/x (2).png',
  ]);
});
