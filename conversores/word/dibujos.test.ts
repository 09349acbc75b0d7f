import { describe, expect, it } from 'vitest';
import { escribirDibujo, xmlForma, xmlImagen } from './dibujos';
import { reiniciarDibujos } from './estado';

describe('escribirDibujo', () => {
  it('posición y tamaño en EMU desde píxeles a la escala de la página, detrás del texto', () => {
    reiniciarDibujos();
    const xml = escribirDibujo({ tipo: 'forma', x: 100, y: 50, w: 200, h: 3, color: '000000' }, 2, xmlForma('000000'));
    expect(xml).toMatch(/^<w:r><w:drawing><wp:anchor [^>]*relativeHeight="1" behindDoc="1"/);
    expect(xml).toContain('<wp:positionH relativeFrom="page"><wp:posOffset>635000</wp:posOffset>');
    expect(xml).toContain('<wp:positionV relativeFrom="page"><wp:posOffset>317500</wp:posOffset>');
    expect(xml).toContain('<wp:extent cx="1270000" cy="19050"/>');
    expect(xml).toContain('<a:ext cx="1270000" cy="19050"/>');
    expect(xml).toContain('<wp:docPr id="1" name="Forma 1"/>');
  });

  it('los ids siguen en todo el documento y vuelven a 1 en la conversión siguiente', () => {
    reiniciarDibujos();
    const region = { tipo: 'imagen' as const, x: 0, y: 0, w: 10, h: 10 };
    const ids = () =>
      [1, 2, 3].map(() => /<wp:docPr id="(\d+)" name="Imagen \1"/.exec(escribirDibujo(region, 1, xmlImagen('r')))?.[1]);
    expect(ids()).toEqual(['1', '2', '3']);
    expect(ids()).toEqual(['4', '5', '6']);
    reiniciarDibujos();
    expect(ids()).toEqual(['1', '2', '3']);
  });

  it('una región diminuta tiene al menos 1 EMU de lado', () => {
    const xml = escribirDibujo({ tipo: 'forma', x: 0, y: 0, w: 0.00001, h: 0, color: 'FF0000' }, 2, xmlForma('FF0000'));
    expect(xml).toContain('<wp:extent cx="1" cy="1"/>');
  });
});

describe('constructores de gráficos', () => {
  it('la imagen usa el id del dibujo y su relación, estirada a su marco', () => {
    const xml = xmlImagen('rIdImg3')(500, 400, 7);
    expect(xml).toContain('<pic:cNvPr id="7" name="Imagen 7"/>');
    expect(xml).toContain('<a:blip r:embed="rIdImg3"/><a:stretch><a:fillRect/></a:stretch>');
    expect(xml).toContain('<a:ext cx="500" cy="400"/>');
  });

  it('la forma es un rectángulo de su color, sin contorno y sin texto', () => {
    const xml = xmlForma('C8D8E8')(500, 400, 7);
    expect(xml).toContain('<a:prstGeom prst="rect">');
    expect(xml).toContain('<a:solidFill><a:srgbClr val="C8D8E8"/></a:solidFill><a:ln><a:noFill/></a:ln>');
    expect(xml).not.toContain('txbx');
  });
});
