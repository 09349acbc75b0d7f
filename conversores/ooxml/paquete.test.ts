/*
 * Checks the building blocks of an office package: the ZIP itself, the path of a relationships
 * part, and the XML for content types and relationships. The package is written once and read back
 * in two ways, one for entry order and compression method, the other for the contents. The
 * remaining cases compare strings returned by pure functions.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { entradasZipSegunPython } from '../../pruebas/oraculos/zipPython';
import { escribirPaquete, REL, rutaRelaciones, tipoImagen, xmlRelaciones, xmlTiposContenido } from './paquete';

describe('paquete', () => {
  it('guarda las partes en su orden, el XML en UTF-8 con DEFLATE y los medios sin comprimir si lo piden', async () => {
    const xml = `<a>${'Página año '.repeat(50)}</a>`;
    const imagen = new Uint8Array(300).fill(7);
    const zip = await escribirPaquete([
      { nombre: '[Content_Types].xml', contenido: xml },
      { nombre: 'word/media/imagen1.png', contenido: imagen, comprimir: false },
      { nombre: 'xl/media/imagen1.png', contenido: imagen },
    ]);
    // In a ZIP, method 8 is DEFLATE and 0 is stored. Only an explicit `comprimir: false` gives 0;
    // the second image leaves it out and is compressed.
    expect(entradasZipSegunPython(zip)).toEqual([
      ['[Content_Types].xml', 8],
      ['word/media/imagen1.png', 0],
      ['xl/media/imagen1.png', 8],
    ]);
    const leido = unzipSync(zip);
    expect(new TextDecoder().decode(leido['[Content_Types].xml'])).toBe(xml);
    expect(leido['word/media/imagen1.png']).toEqual(imagen);
  });

  // The empty part stands for the package itself. With no slash `lastIndexOf` gives -1, so the
  // folder slice is empty and the path starts at `_rels/`.
  it.each([
    ['xl/workbook.xml', 'xl/_rels/workbook.xml.rels'],
    ['xl/worksheets/hoja1.xml', 'xl/worksheets/_rels/hoja1.xml.rels'],
    ['word/document.xml', 'word/_rels/document.xml.rels'],
    ['', '_rels/.rels'],
  ])('relaciones de «%s» en %s', (parte, ruta) => {
    expect(rutaRelaciones(parte)).toBe(ruta);
  });

  // Part names are given without a leading slash, which is added when the Override is written.
  it('tipos de contenido y relaciones escapan sus atributos y llevan la barra de la parte', () => {
    const tipos = xmlTiposContenido([{ ext: 'png', tipo: tipoImagen('png') }], [{ parte: 'a&b.xml', tipo: 'x/y' }]);
    expect(tipos).toContain('<Default Extension="png" ContentType="image/png"/>');
    expect(tipos).toContain('<Override PartName="/a&amp;b.xml" ContentType="x/y"/>');
    const rels = xmlRelaciones([{ id: 'rId1', tipo: REL.estilos, destino: 'a"b.xml' }]);
    expect(rels).toContain(
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="a&quot;b.xml"/>',
    );
  });

  // The extension is lower-cased before comparing, so `JPEG` also maps to image/jpeg.
  it.each([
    ['png', 'image/png'],
    ['jpg', 'image/jpeg'],
    ['JPEG', 'image/jpeg'],
  ])('tipoImagen(%s) = %s', (ext, tipo) => {
    expect(tipoImagen(ext)).toBe(tipo);
  });
});
