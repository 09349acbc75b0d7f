/*
 * Checks the pure functions that turn presentation measures into PDF points, place grouped shapes
 * and resolve package paths. The cases use plain numbers and strings, with no presentation file
 * involved, and concentrate on limits and unusable input.
 */
import { describe, expect, it } from 'vitest';
import {
  aplicar,
  componer,
  partesDiapositiva,
  resolverDestino,
  tamanoLetra,
  tamanoPagina,
  transformacionGrupo,
} from './geometriaPptx';

describe('tamanoPagina', () => {
  it.each<[number | null, number | null, [number, number]]>([
    [12192000, 6858000, [960, 540]], // 13,333 × 7,5 pulgadas
    [9144000, 6858000, [720, 540]], // 10 × 7,5 pulgadas
    [null, null, [960, 540]],
    [0, 6858000, [960, 540]],
    [-5, 6858000, [960, 540]],
    // Fuera de los límites del formato: de 1 a 56 pulgadas
    [9144000000, 100, [4032, 72]],
  ])('%j × %j EMU → %j pt', (cx, cy, esperado) => {
    // 12192000 / 12700 = 960. One missing or non-positive side discards both and gives the default
    // page, whereas a valid but extreme size is clamped side by side.
    expect(tamanoPagina(cx, cy)).toEqual(esperado);
  });
});

// Hundredths of a point, clamped to 8–40: 4400 would be 44 and becomes 40, 600 would be 6 and
// becomes 8.
describe('tamanoLetra', () => {
  it.each<[number | null, number | null]>([
    [4400, 40],
    [600, 8],
    [1800, 18],
    [null, null],
  ])('sz %j → %j', (sz, pt) => expect(tamanoLetra(sz)).toBe(pt));
});

describe('transformaciones de grupo', () => {
  it('llevan la caja de los hijos a la del grupo, también con un grupo dentro de otro', () => {
    // Grupo en (100, 50) de 200 × 100 cuyos hijos están en (0, 0)–(400, 200): escala 0,5
    const g = transformacionGrupo({ x: 100, y: 50, w: 200, h: 100 }, { x: 0, y: 0, w: 400, h: 200 });
    // x = 0.5 × 200 + 100 = 200 and y = 0.5 × 100 + 50 = 100; sizes are scaled but not shifted.
    expect(aplicar(g, { x: 200, y: 100, w: 200, h: 100 })).toEqual({ x: 200, y: 100, w: 100, h: 50 });
    // Un grupo interior movido 10 en sus hijos, sin escala
    const dentro = transformacionGrupo({ x: 0, y: 0, w: 10, h: 10 }, { x: 10, y: 10, w: 10, h: 10 });
    // Order matters: the inner group first takes (10, 10) to (0, 0), then the outer one takes that
    // to (100, 50) and halves the size.
    expect(aplicar(componer(g, dentro), { x: 10, y: 10, w: 20, h: 20 })).toEqual({ x: 100, y: 50, w: 10, h: 10 });
  });

  it('una caja de hijos vacía no escala (y no divide por cero)', () => {
    const g = transformacionGrupo({ x: 5, y: 5, w: 10, h: 10 }, { x: 0, y: 0, w: 0, h: 0 });
    // With scale 1 only the shift of 5 remains, so 1 becomes 6 and the size stays at 2.
    expect(aplicar(g, { x: 1, y: 1, w: 2, h: 2 })).toEqual({ x: 6, y: 6, w: 2, h: 2 });
  });
});

describe('rutas del paquete', () => {
  // Relative targets start from the folder of the naming part, and a leading slash starts from the
  // package root.
  it.each([
    ['ppt/slides/slide1.xml', '../media/image1.png', 'ppt/media/image1.png'],
    ['ppt/slides/slide1.xml', '/ppt/media/a.jpeg', 'ppt/media/a.jpeg'],
    ['ppt/presentation.xml', 'slides/slide2.xml', 'ppt/slides/slide2.xml'],
    ['ppt/slideLayouts/slideLayout1.xml', './../slideMasters/slideMaster1.xml', 'ppt/slideMasters/slideMaster1.xml'],
  ])('%s + %s', (parte, destino, ruta) => expect(resolverDestino(parte, destino)).toBe(ruta));

  it('las diapositivas se ordenan por su número, no como texto', () => {
    // As text, slide10 would come before slide2. The `.rels` entry and `slideX` do not match the
    // numbered pattern and are dropped.
    const nombres = ['ppt/slides/slide10.xml', 'ppt/slides/slide2.xml', 'ppt/slides/_rels/slide1.xml.rels'];
    expect(partesDiapositiva([...nombres, 'ppt/slides/slide1.xml', 'ppt/slides/slideX.xml'])).toEqual([
      'ppt/slides/slide1.xml',
      'ppt/slides/slide2.xml',
      'ppt/slides/slide10.xml',
    ]);
  });
});
