import { unzip, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { problemasPaquete } from '../../pruebas/paqueteOoxml';
import { crearMedio, type MedioDocumento } from './constantes';
import { xmlForma, xmlImagen, escribirDibujo } from './dibujos';
import { cerrarPagina, escribirDocumento, propiedadesSeccion } from './documento';
import { reiniciarDibujos } from './estado';

const texto = (b: Uint8Array | undefined) => new TextDecoder().decode(b);

describe('propiedadesSeccion', () => {
  it.each([
    ['A4 vertical', 595.28, 841.89, 'w:w="11906" w:h="16838"/'],
    ['2000 × 1000 se recorta a 1584 y es apaisada', 2000, 1000, 'w:w="31680" w:h="20000" w:orient="landscape"/'],
    ['cuadrada, sin orientación', 500, 500, 'w:w="10000" w:h="10000"/'],
  ])('%s', (_caso, ancho, alto, tamano) => {
    const xml = propiedadesSeccion(ancho, alto);
    expect(xml).toContain(`<w:pgSz ${tamano}>`);
    expect(xml).toMatch(/<w:pgMar [^>]*w:bottom="0"[^>]*w:header="0"/);
  });
});

/** Método de compresión de cada entrada (0 guardada, 8 DEFLATE). */
function metodos(zip: Uint8Array): Promise<Record<string, number>> {
  const vistos: Record<string, number> = {};
  return new Promise((resolver, rechazar) => {
    const filter = (f: { name: string; compression: number }) => {
      vistos[f.name] = f.compression;
      return false;
    };
    unzip(zip, { filter }, (e) => (e ? rechazar(e) : resolver(vistos)));
  });
}

function cuerpoCon(medios: MedioDocumento[]): string {
  reiniciarDibujos();
  const dibujos = medios.map((m) => escribirDibujo({ tipo: 'imagen', x: 0, y: 0, w: 20, h: 20 }, 2, xmlImagen(m.rId)));
  const forma = escribirDibujo({ tipo: 'forma', x: 0, y: 40, w: 200, h: 2, color: '000000' }, 2, xmlForma('000000'));
  return cerrarPagina(dibujos.join('') + forma, null) + propiedadesSeccion(595, 842);
}

describe('escribirDocumento', () => {
  it.each([
    ['sin imágenes', [], []],
    [
      'dos PNG: un solo Default',
      [crearMedio(1, new Uint8Array([1]), 'png'), crearMedio(2, new Uint8Array([2]), 'png')],
      ['png'],
    ],
    [
      'PNG y JPEG: dos',
      [crearMedio(1, new Uint8Array([1]), 'jpg'), crearMedio(2, new Uint8Array([2]), 'png')],
      ['jpg', 'png'],
    ],
  ])('%s', async (_caso, medios, extensiones) => {
    const zip = await escribirDocumento(cuerpoCon(medios), medios);
    expect(problemasPaquete(zip, 'd.docx')).toEqual([]);
    const partes = unzipSync(zip);
    const tipos = texto(partes['[Content_Types].xml']);
    const defectos = [...tipos.matchAll(/<Default Extension="(\w+)" ContentType="([^"]+)"/g)].map((m) => [m[1], m[2]]);
    expect(defectos.slice(2)).toEqual(extensiones.map((e) => [e, e === 'jpg' ? 'image/jpeg' : `image/${e}`]));
    const rels = texto(partes['word/_rels/document.xml.rels']);
    expect([...rels.matchAll(/Target="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'styles.xml',
      'settings.xml',
      ...medios.map((m) => `media/${m.nombre}`),
    ]);
    expect(Object.keys(partes).filter((n) => n.startsWith('word/media/'))).toHaveLength(medios.length);
    expect(Object.keys(partes).sort()).toEqual(
      [
        '[Content_Types].xml',
        '_rels/.rels',
        'docProps/core.xml',
        'word/_rels/document.xml.rels',
        'word/document.xml',
        'word/settings.xml',
        'word/styles.xml',
        ...medios.map((m) => `word/media/${m.nombre}`),
      ].sort(),
    );
  });

  it('los medios van sin comprimir y el XML con DEFLATE', async () => {
    const png = crearMedio(1, new Uint8Array(400).fill(9), 'png');
    const m = await metodos(await escribirDocumento(cuerpoCon([png]), [png]));
    expect(m['word/media/imagen1.png']).toBe(0);
    expect(m['word/document.xml']).toBe(8);
  });

  it('creado y modificado: la misma hora UTC, al segundo', async () => {
    const core = texto(unzipSync(await escribirDocumento(cuerpoCon([]), []))['docProps/core.xml']);
    const fechas = [...core.matchAll(/xsi:type="dcterms:W3CDTF">([^<]+)</g)].map((m) => m[1]);
    expect(fechas).toHaveLength(2);
    expect(fechas[0]).toBe(fechas[1]);
    expect(fechas[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
  });

  it('estilos: Calibri y español por defecto, interlineado sencillo', async () => {
    const estilos = texto(unzipSync(await escribirDocumento(cuerpoCon([]), []))['word/styles.xml']);
    expect(estilos).toContain('w:ascii="Calibri"');
    expect(estilos).toContain('<w:lang w:val="es-ES" w:eastAsia="es-MX" w:bidi="ar-SA"/>');
    expect(estilos).toContain('<w:spacing w:before="0" w:after="0" w:line="240" w:lineRule="auto"/>');
  });
});

describe('problemasPaquete', () => {
  it('ve una relación rota, una parte sin tipo, un id de dibujo repetido y un ancla incompleta', async () => {
    const partes = unzipSync(await escribirDocumento(cuerpoCon([]), []));
    // Un segundo cuerpo repite el id 1 (el contador vuelve a empezar) y a una de las anclas le falta un atributo.
    const doc = texto(partes['word/document.xml'])
      .replace('allowOverlap="1"', '')
      .replace('</w:body>', `${cuerpoCon([])}</w:body>`);
    const roto = zipSync({
      ...partes,
      'word/document.xml': new TextEncoder().encode(doc),
      'word/_rels/document.xml.rels': new TextEncoder().encode(
        texto(partes['word/_rels/document.xml.rels']).replace('settings.xml', 'falta.xml'),
      ),
      'word/suelto.bin': new Uint8Array([1]),
    });
    const problemas = problemasPaquete(roto, 'roto.docx');
    expect(problemas).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/falta\.xml .* no existe/),
        expect.stringMatching(/suelto\.bin: sin tipo/),
        expect.stringMatching(/id de dibujo repetido 1/),
        expect.stringMatching(/sin el atributo allowOverlap/),
      ]),
    );
  });
});
