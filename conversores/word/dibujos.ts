// Dibujos anclados a la página: rectángulos de color e imágenes, detrás del texto.
import { escaparXml } from '../ooxml/xml';
import { EMU_POR_PUNTO } from './constantes';
import { siguienteDibujo } from './estado';
import type { RegionGrafica } from './regiones';

/** Hace el gráfico de dentro de un dibujo con su ancho y alto en EMU y su id. */
export type ConstructorGrafico = (ancho: number, alto: number, id: number) => string;

const URI_IMAGEN = 'http://schemas.openxmlformats.org/drawingml/2006/picture';
const URI_FORMA = 'http://schemas.microsoft.com/office/word/2010/wordprocessingShape';

function transformacion(ancho: number, alto: number): string {
  return `<a:xfrm><a:off x="0" y="0"/><a:ext cx="${ancho}" cy="${alto}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom>`;
}

/** Imagen de la relación `rId`, estirada a su marco. */
export function xmlImagen(rId: string): ConstructorGrafico {
  return (ancho, alto, id) =>
    `<a:graphic><a:graphicData uri="${URI_IMAGEN}"><pic:pic>` +
    `<pic:nvPicPr><pic:cNvPr id="${id}" name="Imagen ${id}"/><pic:cNvPicPr/></pic:nvPicPr>` +
    `<pic:blipFill><a:blip r:embed="${escaparXml(rId)}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
    `<pic:spPr>${transformacion(ancho, alto)}</pic:spPr></pic:pic></a:graphicData></a:graphic>`;
}

/** Rectángulo relleno de un color (seis cifras), sin contorno y sin texto. */
export function xmlForma(color: string): ConstructorGrafico {
  return (ancho, alto) =>
    `<a:graphic><a:graphicData uri="${URI_FORMA}"><wps:wsp><wps:cNvSpPr/><wps:spPr>${transformacion(ancho, alto)}` +
    `<a:solidFill><a:srgbClr val="${escaparXml(color)}"/></a:solidFill><a:ln><a:noFill/></a:ln></wps:spPr>` +
    '<wps:bodyPr/></wps:wsp></a:graphicData></a:graphic>';
}

function emu(pixeles: number, escala: number): number {
  return Math.round((pixeles / escala) * EMU_POR_PUNTO);
}

/**
 * Un run con un dibujo anclado a la página en la posición de la región (píxeles del lienzo a `escala`
 * píxeles por punto). Va detrás del texto para que un relleno no tape los párrafos de encima.
 */
export function escribirDibujo(region: RegionGrafica, escala: number, grafico: ConstructorGrafico): string {
  const id = siguienteDibujo();
  const ancho = Math.max(1, emu(region.w, escala));
  const alto = Math.max(1, emu(region.h, escala));
  const nombre = region.tipo === 'forma' ? 'Forma' : 'Imagen';
  return (
    '<w:r><w:drawing>' +
    `<wp:anchor distT="0" distB="0" distL="0" distR="0" simplePos="0" relativeHeight="${id}" behindDoc="1"` +
    ' locked="0" layoutInCell="1" allowOverlap="1"><wp:simplePos x="0" y="0"/>' +
    `<wp:positionH relativeFrom="page"><wp:posOffset>${emu(region.x, escala)}</wp:posOffset></wp:positionH>` +
    `<wp:positionV relativeFrom="page"><wp:posOffset>${emu(region.y, escala)}</wp:posOffset></wp:positionV>` +
    `<wp:extent cx="${ancho}" cy="${alto}"/><wp:effectExtent l="0" t="0" r="0" b="0"/><wp:wrapNone/>` +
    `<wp:docPr id="${id}" name="${nombre} ${id}"/><wp:cNvGraphicFramePr/>${grafico(ancho, alto, id)}` +
    '</wp:anchor></w:drawing></w:r>'
  );
}
