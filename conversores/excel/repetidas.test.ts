import { describe, expect, it } from 'vitest';
import type { CeldaFila } from './celdas';
import {
  type FilaConFirma,
  filasDeMargen,
  filtroRepetidas,
  firmaFila,
  firmaPie,
  paginasParaRepetida,
} from './repetidas';

const celdas = (textos: Record<number, string>) =>
  new Map<number, CeldaFila>(
    Object.entries(textos).map(([c, texto]) => [Number(c), { texto, negrita: false, tam: 10, centrado: false }]),
  );

/** Fila de 12 pt de alto que empieza en `top`. */
const fila = (top: number, textos: Record<number, string>, banda = false): FilaConFirma => ({
  top,
  bottom: top + 12,
  banda,
  celdas: celdas(textos),
});

describe('firmas', () => {
  it('columna:texto en orden de columna, unidas por U+0001', () => {
    const m = celdas({ 2: 'b', 0: 'a' });
    expect(firmaFila(m)).toBe('0:a\u00012:b');
  });

  it.each([
    ['números del texto y de la columna', { 3: 'Página 12 de 40' }, '#:Página # de #'],
    ['varias celdas: ninguna', { 0: '1', 1: '2' }, null],
  ])('firma de pie: %s', (_caso, textos, esperada) => {
    expect(firmaPie(celdas(textos))).toBe(esperada);
  });

  it('dos pies de página en columnas distintas comparten firma de pie', () => {
    expect(firmaPie(celdas({ 1: 'Página 1' }))).toBe(firmaPie(celdas({ 2: 'Página 7' })));
  });
});

it.each([
  [1, 2],
  [3, 2],
  [4, 2],
  [5, 3],
  [6, 3],
  [7, 4],
])('con %i páginas de texto una fila repetida debe estar en %i', (paginas, minimo) => {
  expect(paginasParaRepetida(paginas)).toBe(minimo);
});

it('margen: filas libres por encima o por debajo de bandas y filas de varias celdas', () => {
  const filas = [
    fila(10, { 0: 'Encabezado' }),
    fila(50, { 0: 'a', 1: 'b' }),
    fila(70, { 0: 'sección' }),
    fila(90, { 0: 'x' }, true),
    fila(700, { 0: 'pie' }),
  ];
  expect(filasDeMargen(filas)).toEqual([true, false, false, false, true]);
  // Sin tabla, todas las filas libres son de margen.
  expect(filasDeMargen([fila(10, { 0: 'a' }), fila(400, { 0: 'b' })])).toEqual([true, true]);
});

describe('filtroRepetidas', () => {
  /** Tres páginas de 800 pt: título arriba, número de hoja arriba, la tabla (con una fila repetida) y un pie. */
  const paginas = [1, 2, 3].map((n) => ({
    alto: 800,
    sinTexto: false,
    filas: [
      fila(20, { 0: 'Informe anual' }),
      fila(40, { 3: `Hoja ${n}` }),
      fila(100, { 0: 'Producto', 1: 'Precio' }, true),
      fila(120, { 0: `Artículo ${n}`, 1: String(n) }, true),
      fila(140, { 0: 'Total', 1: '0' }, true),
      fila(160, { 0: 'nota al margen de la tabla' }),
      fila(180, { 0: 'cierre' }, true),
      fila(760, { 2: `Página ${n} de 3` }),
    ],
  }));

  it('pies fuera siempre; encabezados y títulos de columna repetidos una vez; las filas repetidas en medio se quedan', () => {
    const filtro = filtroRepetidas(paginas);
    const quedan = paginas.map((p, i) => p.filas.map((_f, j) => filtro(i)(j)));
    expect(quedan).toEqual([
      [true, true, true, true, true, true, true, false],
      [false, true, false, true, true, true, true, false],
      [false, true, false, true, true, true, true, false],
    ]);
  });

  it('los títulos de columna solo cuentan al principio de la tabla de cada página', () => {
    // En la página 2 la tabla empieza por una fila que no se repite: los títulos que vienen después se quedan.
    const [p1, p2, p3] = paginas as [(typeof paginas)[number], (typeof paginas)[number], (typeof paginas)[number]];
    const cambiada = { ...p2, filas: [fila(80, { 0: 'Saldo', 1: '7' }, true), ...p2.filas] };
    const filtro = filtroRepetidas([p1, cambiada, p3]);
    const quedan = [p1, cambiada, p3].map((p, i) => p.filas.map((_f, j) => filtro(i)(j)));
    expect(quedan[1]?.[3]).toBe(true);
    expect(quedan[2]?.[2]).toBe(false);
  });

  it('con una sola página de texto no hay repetidas', () => {
    const filtro = filtroRepetidas([paginas[0] as (typeof paginas)[number], { alto: 800, sinTexto: true, filas: [] }]);
    expect(paginas[0]?.filas.map((_f, j) => filtro(0)(j))).toEqual(Array(8).fill(true));
  });

  it('una fila libre que se repite en menos de R páginas se queda', () => {
    const cuatro = [...paginas, { ...(paginas[0] as (typeof paginas)[number]), filas: [fila(760, { 0: 'otro pie' })] }];
    // R = 2 con 4 páginas: el pie «Página n de 3» está en 3; «otro pie», en 1.
    const filtro = filtroRepetidas(cuatro);
    expect(filtro(3)(0)).toBe(true);
    expect(filtro(0)(7)).toBe(false);
  });
});
