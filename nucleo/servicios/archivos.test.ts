/*
 * Checks file acceptance by declared type or name, and separately the recognition of images from
 * their first bytes.
 */
import { describe, expect, it } from 'vitest';
import { convertir } from '../../pruebas/oraculos/imagemagick';
import { esImagen, esPdf, tipoPorContenido } from './archivos';

describe('esPdf', () => {
  // Either sign is enough: a PDF type without extension passes, but the bare name "pdf" fails
  // because the pattern needs the dot.
  it.each([
    [{ name: 'a.pdf', type: '' }, true],
    [{ name: 'A.PDF', type: '' }, true],
    [{ name: 'sin-extension', type: 'application/pdf' }, true],
    [{ name: 'foto.png', type: 'image/png' }, false],
    [{ name: 'pdf', type: '' }, false],
  ])('%j → %j', (f, si) => expect(esPdf(f)).toBe(si));
});

describe('esImagen', () => {
  it.each([
    [{ name: 'foto.PNG', type: '' }, true],
    [{ name: 'foto.jpeg', type: '' }, true],
    [{ name: 'foto.Jpg', type: '' }, true],
    [{ name: 'sin-nombre', type: 'image/jpeg' }, true],
    [{ name: 'x', type: 'image/jpg' }, true],
    [{ name: 'dibujo.gif', type: 'image/gif' }, false],
    [{ name: 'png', type: '' }, false],
  ])('%j → %j', (f, si) => expect(esImagen(f)).toBe(si));
});

describe('tipoPorContenido', () => {
  // These run while the suite is being collected, since the table below needs the bytes before any
  // case starts. The GIF is a real image too, yet gives null because only PNG and JPEG signatures
  // are known.
  const png = convertir(['-size', '2x2', 'xc:red', 'png:-']);
  const jpg = convertir(['-size', '2x2', 'xc:red', 'jpg:-']);
  it.each([
    ['PNG', png, 'png'],
    ['JPEG', jpg, 'jpeg'],
    ['GIF', convertir(['-size', '2x2', 'xc:red', 'gif:-']), null],
    ['texto', new TextEncoder().encode('no soy una imagen'), null],
    ['vacío', new Uint8Array(0), null],
  ])('%s', (_n, bytes, tipo) => expect(tipoPorContenido(bytes)).toBe(tipo));
});
