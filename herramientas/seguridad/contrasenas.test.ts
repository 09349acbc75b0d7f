/*
 * Table-driven checks of the two password rules, calling the pure functions directly with no tool
 * or file involved. Each row gives an input and either the expected message or its absence, so
 * accepted and rejected values sit side by side at the boundaries.
 */
import { describe, expect, it } from 'vitest';
import { problemaContrasenaNueva, problemaContrasenaPdf } from './contrasenas';

describe('problemaContrasenaPdf', () => {
  it.each([
    ['ASCII y signos', 'Abc 123 !"#$%&/()=?¿', true],
    ['letras latinas', 'contraseña Ñandú çé ß ÿ', true],
    ['vacía', '', true],
    ['el euro', 'precio€', false],
    ['una letra fuera de Latin-1', 'Łódź', false],
    ['un emoji', 'hola😀', false],
    ['un tabulador', 'a\tb', false],
    ['el guion suave', 'a\u00adb', false],
    ['el espacio duro de Latin-1 (U+00A0)', 'a\u00a0b', false],
  ])('%s', (_caso, contrasena, vale) => {
    const aviso = problemaContrasenaPdf(contrasena, 'Contraseña para abrir');
    if (vale) expect(aviso).toBeUndefined();
    else {
      // The message must carry the field label passed in, since the same function can serve more
      // than one password field.
      expect(aviso).toMatch(/^«Contraseña para abrir» lleva un carácter/);
      // El aviso nunca repite la contraseña.
      expect(aviso).not.toContain(contrasena);
    }
  });
});

describe('problemaContrasenaNueva', () => {
  // Rows that break two rules fix the order: an empty password with a filled confirmation reports
  // the empty one, not the mismatch. Length is counted in UTF-16 units, so «añb» is 3 although ñ
  // takes two bytes in UTF-8.
  it.each([
    ['vacía', '', '', /^Escribe una contraseña/],
    ['vacía aunque la confirmación no', '', 'abcd', /^Escribe una contraseña/],
    ['tres caracteres', 'abc', 'abc', /al menos 4 caracteres/],
    ['tres con eñe (cuenta una)', 'añb', 'añb', /al menos 4 caracteres/],
    ['cuatro', 'abcd', 'abcd', undefined],
    ['cuatro con eñe', 'añbc', 'añbc', undefined],
    ['no coinciden', 'abcd', 'abce', /no coinciden/],
    ['confirmación vacía', 'abcd', '', /no coinciden/],
  ])('%s', (_caso, contrasena, confirmar, esperado) => {
    const aviso = problemaContrasenaNueva(contrasena, confirmar);
    if (esperado) expect(aviso).toMatch(esperado);
    else expect(aviso).toBeUndefined();
  });
});
