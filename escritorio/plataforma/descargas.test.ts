import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { leerCarpetaXdg, nombreDescarga, rutaUnica } from './descargas';

describe('descargas', () => {
  it('elige un nombre libre sin pisar archivos ni reservas', () => {
    const ocupadas = new Set([join('/d', 'informe.pdf'), join('/d', 'informe (1).pdf')]);
    expect(rutaUnica('/d', 'informe.pdf', (r) => ocupadas.has(r))).toBe(join('/d', 'informe (2).pdf'));
    expect(rutaUnica('/d', 'nuevo.zip', (r) => ocupadas.has(r))).toBe(join('/d', 'nuevo.zip'));
  });

  it.each([
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\win.ini', 'win.ini'],
    ['a<b>:c?.pdf', 'a_b__c_.pdf'],
    ['...', 'descarga'],
    ['', 'descarga'],
    // Nombres que Windows reserva, con o sin extensión y en cualquier caja; los que solo empiezan igual valen.
    ['CON', 'CON_'],
    ['nul.pdf', 'nul_.pdf'],
    ['Com1.tar.gz', 'Com1_.tar.gz'],
    ['LPT9 .txt', 'LPT9_.txt'],
    ['aux.', 'aux_'],
    ['CONSOLA.pdf', 'CONSOLA.pdf'],
    ['mi CON.pdf', 'mi CON.pdf'],
    // Los controles bidireccionales fingen otra extensión: se quitan todos.
    ['factura\u202Efdp.exe', 'facturafdp.exe'],
    ['a\u202A\u202B\u202C\u202Db\u2066\u2067\u2068\u2069c\u200E\u200F\u061C.pdf', 'abc.pdf'],
    ['\u202E', 'descarga'],
    ['borrar\u007f.txt', 'borrar_.txt'],
  ])('el nombre sugerido %j queda dentro de la carpeta como %j', (sugerido, esperado) => {
    expect(nombreDescarga(sugerido)).toBe(esperado);
    expect(rutaUnica('/d', sugerido, () => false)).toBe(join('/d', esperado));
  });

  it('un nombre de más de 255 bytes se recorta por la base, sin partir caracteres y con su extensión', () => {
    const bytes = (n: string) => Buffer.byteLength(n);
    const largo = `${'ñ'.repeat(200)}.pdf`;
    const nombre = nombreDescarga(largo);
    expect(bytes(nombre)).toBeLessThanOrEqual(255);
    expect(nombre).toBe(`${'ñ'.repeat(125)}.pdf`);
    // Un emoji ocupa dos unidades de UTF-16: nunca queda medio.
    expect(nombreDescarga(`${'😀'.repeat(80)}.zip`)).toBe(`${'😀'.repeat(62)}.zip`);
    // Un punto seguido de mucho texto no es una extensión: se recorta el final.
    const conPuntos = `Acta v2.${'x'.repeat(300)}`;
    expect(nombreDescarga(conPuntos)).toBe(conPuntos.slice(0, 255));
    // El número que evita pisar otro archivo también cabe.
    const ocupada = join('/d', nombre);
    const libre = rutaUnica('/d', largo, (r) => r === ocupada);
    expect(libre.endsWith(' (1).pdf')).toBe(true);
    expect(bytes(libre.slice('/d/'.length))).toBeLessThanOrEqual(255);
  });

  it('lee la carpeta de descargas de user-dirs.dirs', () => {
    const texto = '# comentario\nXDG_DESKTOP_DIR="$HOME/Escritorio"\nXDG_DOWNLOAD_DIR="$HOME/Descargas"\n';
    expect(leerCarpetaXdg(texto, '/home/ana')).toBe('/home/ana/Descargas');
    expect(leerCarpetaXdg('XDG_DOWNLOAD_DIR="/datos/bajadas"', '/home/ana')).toBe('/datos/bajadas');
    expect(leerCarpetaXdg('XDG_DOWNLOAD_DIR="relativa"', '/home/ana')).toBeNull();
    expect(leerCarpetaXdg('', '/home/ana')).toBeNull();
  });
});
