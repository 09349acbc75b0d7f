/*
 * Checks the extraction plan by entry names alone: how they split, how each piece is cleaned, and
 * which lists are refused as a whole.
 */
import { expect, it } from 'vitest';
import { planificarExtraccion } from './extraccion';

/**
 * One byte per entry is enough, since no case here looks at the content.
 */
const de = (...nombres: string[]) => nombres.map((nombre) => ({ nombre, bytes: new Uint8Array([1]) }));

it('parte cada nombre en carpetas y archivo; «.» y las barras dobles no cuentan', () => {
  expect(planificarExtraccion(de('x/y.txt', 'z.txt', './a//b.txt'), 'p.zip').map((p) => p.piezas)).toEqual([
    ['x', 'y.txt'],
    ['z.txt'],
    ['a', 'b.txt'],
  ]);
});

// After the list of names, each row holds one expected array per name. Every forbidden character
// becomes its own `_`, so `<`, `>`, `:` and `?` give four.
it.each([
  [['\u202Egpj.exe', 'x/do\u200Bble\u00AD.txt'], ['gpj.exe'], ['x', 'doble.txt']],
  [['CON/aux.txt', 'nul'], ['CON_', 'aux_.txt'], ['nul_']],
  [['a<b>:c?.txt', 'fin. . '], ['a_b__c_.txt'], ['fin']],
])('los nombres de %j se limpian como cualquier nombre de fuera', (nombres, ...piezas) => {
  expect(planificarExtraccion(de(...nombres), 'p.zip').map((p) => p.piezas)).toEqual(piezas);
});

// Duplicates are compared after cleaning, but the message quotes the raw entry with invisible
// characters as `?`. The file and folder clash is tried in both orders because each order is
// caught by a different set.
it.each([
  [['a.txt', 'a.txt'], 'repite un nombre («a.txt»)'],
  [['a.txt', 'a\u200B.txt'], 'repite un nombre («a?.txt»)'],
  [['bien.txt', 'mal\u0007.txt'], 'tiene un nombre con caracteres de control («mal?.txt»)'],
  [['mal\u0085\u202E.txt'], 'tiene un nombre con caracteres de control («mal??.txt»)'],
  [['Canci\u00f3n.mp3', 'Cancio\u0301n.mp3'], 'repite un nombre («Cancio\u0301n.mp3»)'],
  [['A.txt', 'a.TXT'], 'repite un nombre («a.TXT»)'],
  [['d/x.txt', './d/x.txt'], 'repite un nombre («./d/x.txt»)'],
  [['d', 'd/x.txt'], 'usa el mismo nombre para un archivo y una carpeta («d/x.txt»)'],
  [['d/x.txt', 'D'], 'usa el mismo nombre para un archivo y una carpeta («D»)'],
  [['./'], 'tiene una entrada sin nombre («./»)'],
])('%j se rechaza entero', (nombres, motivo) => {
  expect(() => planificarExtraccion(de(...nombres), 'p.zip')).toThrow(
    `El .zip «p.zip» ${motivo}: no se ha extraído nada.`,
  );
});
