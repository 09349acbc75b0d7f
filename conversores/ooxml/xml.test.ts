/*
 * Exact-output tables for escaparXml and cortarUtf16, centred on lone surrogates and on cuts that
 * land inside a pair.
 */
import { describe, expect, it } from 'vitest';
import { cortarUtf16, escaparXml } from './xml';

describe('escaparXml', () => {
  // Escaping is a single pass that never revisits the ampersand it has just inserted, so '&<'
  // yields exactly two entities.
  it.each([
    ['las cinco marcas', 'a & b < c > d "e" \'f\'', "a &amp; b &lt; c &gt; d &quot;e&quot; 'f'"],
    ['& seguido de <', '&<', '&amp;&lt;'],
    ['entidad ya escrita: se escapa otra vez', '&amp;', '&amp;amp;'],
    ['controles C0 fuera, tabulador y saltos dentro', 'a\u0000b\u0007c\u000Bd\u001Fe\tf\ng\rh', 'abcde\tf\ng\rh'],
    ['U+FFFE y U+FFFF fuera', 'x\uFFFEy\uFFFFz', 'xyz'],
    ['par de sustitutos correcto se queda', 'pez 🐟', 'pez 🐟'],
    ['alta sin baja fuera', 'a\uD83Db', 'ab'],
    ['baja sin alta fuera', 'a\uDC1Fb', 'ab'],
    ['alta al final fuera', 'fin\uD83D', 'fin'],
    ['dos altas y una baja: queda el par', '\uD83D\uD83D\uDC1F', '🐟'],
    ['acentos y eñes intactos', 'Página año €', 'Página año €'],
  ])('%s', (_caso, entrada, esperado) => {
    expect(escaparXml(entrada)).toBe(esperado);
  });
});

describe('cortarUtf16', () => {
  // The limit counts UTF-16 units and the fish takes two: in 'ab🐟c' a limit of 3 ends on its high
  // half, so the cut backs up to 2.
  it.each([
    ['texto corto intacto', 'abc', 5, 'abc'],
    ['corte justo', 'abcdef', 3, 'abc'],
    ['el corte caería dentro del par: el par queda fuera', 'ab🐟c', 3, 'ab'],
    ['el par cabe entero', 'ab🐟c', 4, 'ab🐟'],
  ])('%s', (_caso, texto, maximo, esperado) => {
    expect(cortarUtf16(texto, maximo)).toBe(esperado);
  });
});
