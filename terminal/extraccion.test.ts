import { expect, it } from 'vitest';
import { planificarExtraccion } from './extraccion';

const de = (...nombres: string[]) => nombres.map((nombre) => ({ nombre, bytes: new Uint8Array([1]) }));

it('parte cada nombre en carpetas y archivo; «.» y las barras dobles no cuentan', () => {
  expect(planificarExtraccion(de('x/y.txt', 'z.txt', './a//b.txt'), 'p.zip').map((p) => p.piezas)).toEqual([
    ['x', 'y.txt'],
    ['z.txt'],
    ['a', 'b.txt'],
  ]);
});

it.each([
  [['a.txt', 'a.txt'], 'repite un nombre («a.txt»)'],
  [['A.txt', 'a.TXT'], 'repite un nombre («a.TXT»)'],
  [['d/x.txt', './d/x.txt'], 'repite un nombre («./d/x.txt»)'],
  [['d', 'd/x.txt'], 'usa el mismo nombre para un archivo y una carpeta («d/x.txt»)'],
  [['d/x.txt', 'D'], 'usa el mismo nombre para un archivo y una carpeta («D»)'],
  [['bien.txt', 'mal\u0007.txt'], 'tiene un nombre con caracteres de control («mal?.txt»)'],
  [['mal\u0085.txt'], 'tiene un nombre con caracteres de control («mal?.txt»)'],
  [['./'], 'tiene una entrada sin nombre («./»)'],
])('%j se rechaza entero', (nombres, motivo) => {
  expect(() => planificarExtraccion(de(...nombres), 'p.zip')).toThrow(
    `El .zip «p.zip» ${motivo}: no se ha extraído nada.`,
  );
});
