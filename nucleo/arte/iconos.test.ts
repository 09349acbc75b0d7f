/*
 * Checks the icon set from two sides: that the names the app relies on have a drawing, and that
 * Icono wraps that drawing in a fixed svg root. The expected drawing comes from dibujoIcono, so
 * these tests hold the wrapper and the fallback steady while the paths themselves stay free to
 * change.
 */
import { describe, expect, it } from 'vitest';
import { Icono, dibujoIcono, NOMBRES_ICONOS } from './iconos';
import { Categorias } from '../base';

// Nombres que pasan las categorías, los descriptores de las 26 herramientas y las vistas.
const USADOS = [
  ...['unir', 'dividir', 'cuadricula', 'numerar', 'imagen', 'imagenes', 'word', 'excel', 'presentacion'],
  ...['comprimir', 'archivoZip', 'carpeta', 'candado', 'llave', 'gota', 'resaltador', 'texto', 'firma', 'ojo'],
  ...[
    'papelera',
    'girarIzq',
    'girarDer',
    'chevronIzq',
    'chevronDer',
    'flechaSubir',
    'flechaBajar',
    'cerrar',
    'check',
    'reloj',
    'archivo',
    'pdf',
  ],
];

/**
 * Strips the outer opening tag and the final closing tag, leaving text that can be compared with
 * the bare drawing.
 */
const interior = (svg: string) => svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');

describe('Icono', () => {
  it('tiene 39 dibujos y todos los nombres usados existen', () => {
    expect(NOMBRES_ICONOS).toHaveLength(39);
    for (const n of [...USADOS, ...Categorias.map((c) => c.icono)]) expect(NOMBRES_ICONOS, n).toContain(n);
  });

  it('envuelve el dibujo en un único svg con los atributos del juego', () => {
    const svg = Icono('dividir');
    expect(svg).toMatch(
      /^<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">/,
    );
    expect(svg.endsWith('</svg>')).toBe(true);
    expect(svg.match(/<svg/g)).toHaveLength(1);
    expect(interior(svg)).toBe(dibujoIcono('dividir'));
  });

  it.each([
    ['dividir', 'x', true],
    ['dividir', '', false],
    ['dividir', undefined, false],
  ])('clase %j → atributo %j', (nombre, clase, conClase) => {
    expect(Icono(nombre, clase).includes(`class="${clase}"`)).toBe(conClase);
    // The previous check only rules out class="" or class="undefined"; this one rules out the
    // attribute altogether.
    if (!conClase) expect(Icono(nombre, clase)).not.toContain('class=');
  });

  // The last two names exist on every plain object through its prototype, so a bare lookup would
  // find something that is not a drawing.
  it.each([undefined, '', 'noExiste', '__proto__', 'constructor'])(
    'nombre ajeno %j da el dibujo por defecto',
    (nombre) => {
      expect(interior(Icono(nombre))).toBe(dibujoIcono('archivo'));
    },
  );
});
