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
  ])('el nombre sugerido %j queda dentro de la carpeta como %j', (sugerido, esperado) => {
    expect(nombreDescarga(sugerido)).toBe(esperado);
    expect(rutaUnica('/d', sugerido, () => false)).toBe(join('/d', esperado));
  });

  it('lee la carpeta de descargas de user-dirs.dirs', () => {
    const texto = '# comentario\nXDG_DESKTOP_DIR="$HOME/Escritorio"\nXDG_DOWNLOAD_DIR="$HOME/Descargas"\n';
    expect(leerCarpetaXdg(texto, '/home/ana')).toBe('/home/ana/Descargas');
    expect(leerCarpetaXdg('XDG_DOWNLOAD_DIR="/datos/bajadas"', '/home/ana')).toBe('/datos/bajadas');
    expect(leerCarpetaXdg('XDG_DOWNLOAD_DIR="relativa"', '/home/ana')).toBeNull();
    expect(leerCarpetaXdg('', '/home/ana')).toBeNull();
  });
});
