/*
 * Checks how the name of a decrypted file is derived. The first table holds stored names that
 * leave something usable after cleaning; the second holds stored names that leave nothing, so the
 * container's name takes over.
 */
import { describe, expect, it } from 'vitest';
import { nombreDescifrado } from './nombreDescifrado';

describe('nombreDescifrado', () => {
  it.each([
    ['informe.pdf', 'informe.pdf'],
    ['año ñandú.txt', 'año ñandú.txt'],
    ['../../.bashrc', '.bashrc'],
    ['/etc/passwd', 'passwd'],
    ['C:\\Windows\\system32\\x.dll', 'x.dll'],
    ['carpeta/sub/foto.jpg', 'foto.jpg'],
    ['a<b>c:d*e?f"g|h.txt', 'a_b_c_d_e_f_g_h.txt'],
    ['\u202Egpj.exe', 'gpj.exe'],
    ['carpeta/\u2067CON\u2069.txt', 'CON_.txt'],
    ['lí\u0000nea\nrota\u0085.txt', 'línearota.txt'],
    ['  blancos y puntos finales. . ', 'blancos y puntos finales'],
  ])('%j → %j', (guardado, esperado) => {
    expect(nombreDescifrado(guardado, 'c.pllock')).toBe(esperado);
  });

  // Extension is removed whatever its case, so 'Fotos.ZIP.PLLOCK' gives 'Fotos.ZIP'. A bare
  // '.pllock' leaves nothing either and ends in the fixed fallback.
  it.each([
    ['', 'informe.pdf.pllock', 'informe.pdf'],
    ['..', 'Fotos.ZIP.PLLOCK', 'Fotos.ZIP'],
    ['carpeta/', 'x.pllock', 'x'],
    ['\u0001\u0002', 'raro.pllock', 'raro'],
    ['.', '.pllock', 'archivo-descifrado'],
    ['\u202E\u2066', '\u202Efdp.exe.pllock', 'fdp.exe'],
  ])('sin nada útil en %j, el del contenedor %j → %j', (guardado, contenedor, esperado) => {
    expect(nombreDescifrado(guardado, contenedor)).toBe(esperado);
  });
});
