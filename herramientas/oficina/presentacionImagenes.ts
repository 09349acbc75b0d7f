// Una presentación .pptx de diapositivas que son cada una una imagen JPEG a toda la diapositiva, escrita
// diapositiva a diapositiva: cada imagen entra al paquete ya comprimida y no se guarda nada más de ella.
import {
  NS,
  PaqueteEnCurso,
  PARTE_RELACIONES_PAQUETE,
  PARTE_TIPOS_CONTENIDO,
  REL,
  rutaRelaciones,
  TIPOS,
  tipoRelacion,
  xmlRelaciones,
  xmlTiposContenido,
} from '../../conversores/ooxml/paquete';
import { DECLARACION_XML } from '../../conversores/ooxml/xml';

/**
 * Builds a .pptx by hand from XML strings, with one full-slide picture per slide. Adding an image
 * writes its media part, its slide and the slide's relationships straight into the open package,
 * and only a counter is kept. Closing uses that counter to write what depends on the total: the
 * slide list, its relationships and the content types, along with the single master, layout and
 * theme. So the images must all be added before closing, and part names and relationship ids must
 * agree between the two steps.
 */
const EMU_POR_PULGADA = 914400;
const NS_P = 'http://schemas.openxmlformats.org/presentationml/2006/main';
const TIPO = 'application/vnd.openxmlformats-officedocument.presentationml';
const PARTE_PRESENTACION = 'ppt/presentation.xml';
/**
 * The relationship targets below repeat these paths as relative literals, so renaming a part means
 * changing both.
 */
const PARTE_PATRON = 'ppt/slideMasters/slideMaster1.xml';
const PARTE_DISENO = 'ppt/slideLayouts/slideLayout1.xml';
const PARTE_TEMA = 'ppt/theme/theme1.xml';
/** El diseño de las diapositivas se llama como el de la aplicación. */
const NOMBRE_DISENO = 'PL';
/** Los ids de diapositiva empiezan en 256; los del patrón y su diseño van por encima de 2^31. */
const PRIMER_ID_DIAPOSITIVA = 256;

const ESPACIOS = `xmlns:a="${NS.dibujo}" xmlns:r="${NS.relaciones}" xmlns:p="${NS_P}"`;
/**
 * The group header that opens each shape tree here. It takes shape id 1, which is why the picture
 * on a slide uses id 2.
 */
const ARBOL_VACIO =
  '<p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr>' +
  '<p:grpSpPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/><a:chOff x="0" y="0"/><a:chExt cx="0" cy="0"/></a:xfrm></p:grpSpPr>';

/**
 * The layout is cited as rId1, which must match the master's relationships written in cerrar. Its
 * id, 2147483649, is one above the master's own 2147483648, since masters and layouts share one
 * range of unique ids.
 */
function xmlPatron(): string {
  return (
    `${DECLARACION_XML}<p:sldMaster ${ESPACIOS}><p:cSld><p:spTree>${ARBOL_VACIO}</p:spTree></p:cSld>` +
    '<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" ' +
    'accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>' +
    '<p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst></p:sldMaster>'
  );
}

function xmlDiseno(): string {
  return (
    `${DECLARACION_XML}<p:sldLayout ${ESPACIOS} type="blank" preserve="1">` +
    `<p:cSld name="${NOMBRE_DISENO}"><p:spTree>${ARBOL_VACIO}</p:spTree></p:cSld>` +
    '<p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sldLayout>'
  );
}

function color(nombre: string, rgb: string): string {
  return `<a:${nombre}><a:srgbClr val="${rgb}"/></a:${nombre}>`;
}

/** El tema mínimo que pide el patrón: colores, fuentes y los tres estilos de cada clase. */
function xmlTema(): string {
  // The schema fixes this order of the twelve colours: dark and light pairs, six accents, then the
  // two link colours.
  const colores = [
    '<a:dk1><a:sysClr val="windowText" lastClr="000000"/></a:dk1>',
    '<a:lt1><a:sysClr val="window" lastClr="FFFFFF"/></a:lt1>',
    color('dk2', '44546A'),
    color('lt2', 'E7E6E6'),
    color('accent1', '4472C4'),
    color('accent2', 'ED7D31'),
    color('accent3', 'A5A5A5'),
    color('accent4', 'FFC000'),
    color('accent5', '5B9BD5'),
    color('accent6', '70AD47'),
    color('hlink', '0563C1'),
    color('folHlink', '954F72'),
  ].join('');
  const fuente = (tipo: string) =>
    `<a:${tipo}><a:latin typeface="Calibri"/><a:ea typeface=""/><a:cs typeface=""/></a:${tipo}>`;
  // phClr stands for the colour of whichever shape applies the style, so the same fill serves the
  // fill, line and background lists.
  const relleno = '<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>';
  const linea = `<a:ln w="9525">${relleno}</a:ln>`;
  const efecto = '<a:effectStyle><a:effectLst/></a:effectStyle>';
  return (
    `${DECLARACION_XML}<a:theme xmlns:a="${NS.dibujo}" name="${NOMBRE_DISENO}"><a:themeElements>` +
    `<a:clrScheme name="${NOMBRE_DISENO}">${colores}</a:clrScheme>` +
    `<a:fontScheme name="${NOMBRE_DISENO}">${fuente('majorFont')}${fuente('minorFont')}</a:fontScheme>` +
    `<a:fmtScheme name="${NOMBRE_DISENO}"><a:fillStyleLst>${relleno.repeat(3)}</a:fillStyleLst>` +
    `<a:lnStyleLst>${linea.repeat(3)}</a:lnStyleLst><a:effectStyleLst>${efecto.repeat(3)}</a:effectStyleLst>` +
    `<a:bgFillStyleLst>${relleno.repeat(3)}</a:bgFillStyleLst></a:fmtScheme>` +
    '</a:themeElements><a:objectDefaults/><a:extraClrSchemeLst/></a:theme>'
  );
}

/**
 * rId2 must be the image in the relationships that agregar writes. The picture starts at 0,0 with
 * the slide's own size, and fillRect stretches it to that box, so a JPEG of other proportions is
 * distorted rather than cropped. The aspect lock only affects later resizing in an editor.
 */
function xmlDiapositiva(n: number, cx: number, cy: number): string {
  return (
    `${DECLARACION_XML}<p:sld ${ESPACIOS}><p:cSld><p:spTree>${ARBOL_VACIO}` +
    `<p:pic><p:nvPicPr><p:cNvPr id="2" name="Página ${n}"/><p:cNvPicPr><a:picLocks noChangeAspect="1"/></p:cNvPicPr>` +
    '<p:nvPr/></p:nvPicPr><p:blipFill><a:blip r:embed="rId2"/><a:stretch><a:fillRect/></a:stretch></p:blipFill>' +
    `<p:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm>` +
    '<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr></p:pic>' +
    '</p:spTree></p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sld>'
  );
}

/** La presentación a medio escribir: todas sus diapositivas miden lo mismo, en pulgadas. */
export class PresentacionDeImagenes {
  private readonly paquete = new PaqueteEnCurso();
  private readonly cx: number;
  private readonly cy: number;
  private diapositivas = 0;

  constructor(anchoPulgadas: number, altoPulgadas: number) {
    // Sizes in the XML must be whole EMU, hence the rounding: 13.333 inches gives 12191695.2,
    // stored as 12191695.
    this.cx = Math.round(anchoPulgadas * EMU_POR_PULGADA);
    this.cy = Math.round(altoPulgadas * EMU_POR_PULGADA);
  }

  /** Una diapositiva más con este JPEG estirado a toda ella. */
  agregar(jpeg: Uint8Array): void {
    // Incremented before use, so numbering starts at 1: the third call writes slide3.xml and
    // image3.jpeg.
    const n = ++this.diapositivas;
    const parte = `ppt/slides/slide${n}.xml`;
    // El JPEG ya va comprimido: se guarda tal cual.
    this.paquete.agregar({ nombre: `ppt/media/image${n}.jpeg`, contenido: jpeg, comprimir: false });
    this.paquete.agregar({ nombre: parte, contenido: xmlDiapositiva(n, this.cx, this.cy) });
    // Targets are relative to ppt/slides, so ../media leads to ppt/media.
    this.paquete.agregar({
      nombre: rutaRelaciones(parte),
      contenido: xmlRelaciones([
        { id: 'rId1', tipo: tipoRelacion('slideLayout'), destino: '../slideLayouts/slideLayout1.xml' },
        { id: 'rId2', tipo: REL.imagen, destino: `../media/image${n}.jpeg` },
      ]),
    });
  }

  get numero(): number {
    return this.diapositivas;
  }

  /** Patrón, diseño, tema, la presentación con la lista de diapositivas y los tipos; devuelve el .pptx. */
  cerrar(): Promise<Uint8Array> {
    const n = this.diapositivas;
    // rId1 and rId2 belong to the master and the theme, so slides start at rId3: the first gets id
    // 256 with rId3, the third 258 with rId5. With no slides the list is empty.
    const ids = Array.from({ length: n }, (_, i) => `<p:sldId id="${PRIMER_ID_DIAPOSITIVA + i}" r:id="rId${i + 3}"/>`);
    this.paquete.agregar({ nombre: PARTE_PATRON, contenido: xmlPatron() });
    this.paquete.agregar({
      nombre: rutaRelaciones(PARTE_PATRON),
      contenido: xmlRelaciones([
        { id: 'rId1', tipo: tipoRelacion('slideLayout'), destino: '../slideLayouts/slideLayout1.xml' },
        { id: 'rId2', tipo: tipoRelacion('theme'), destino: '../theme/theme1.xml' },
      ]),
    });
    this.paquete.agregar({ nombre: PARTE_DISENO, contenido: xmlDiseno() });
    // The layout points back to the master that lists it; the format expects both directions.
    this.paquete.agregar({
      nombre: rutaRelaciones(PARTE_DISENO),
      contenido: xmlRelaciones([
        { id: 'rId1', tipo: tipoRelacion('slideMaster'), destino: '../slideMasters/slideMaster1.xml' },
      ]),
    });
    this.paquete.agregar({ nombre: PARTE_TEMA, contenido: xmlTema() });
    // The schema also fixes the order of these children: masters, slides, slide size, notes size.
    // The slide size reuses the cx and cy given to each picture, which is what makes them fill the
    // slide.
    this.paquete.agregar({
      nombre: PARTE_PRESENTACION,
      contenido:
        `${DECLARACION_XML}<p:presentation ${ESPACIOS} saveSubsetFonts="1">` +
        '<p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst>' +
        `<p:sldIdLst>${ids.join('')}</p:sldIdLst>` +
        `<p:sldSz cx="${this.cx}" cy="${this.cy}"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>`,
    });
    // The i + 3 here must stay equal to the one in the slide list above, or entries would open the
    // wrong part. Targets are relative to ppt/, so they need no ../ prefix.
    this.paquete.agregar({
      nombre: rutaRelaciones(PARTE_PRESENTACION),
      contenido: xmlRelaciones([
        { id: 'rId1', tipo: tipoRelacion('slideMaster'), destino: 'slideMasters/slideMaster1.xml' },
        { id: 'rId2', tipo: tipoRelacion('theme'), destino: 'theme/theme1.xml' },
        ...Array.from({ length: n }, (_, i) => ({
          id: `rId${i + 3}`,
          tipo: tipoRelacion('slide'),
          destino: `slides/slide${i + 1}.xml`,
        })),
      ]),
    });
    // The entry point of the package: readers find the presentation through this relationship,
    // whose target starts from the package root.
    this.paquete.agregar({
      nombre: PARTE_RELACIONES_PAQUETE,
      contenido: xmlRelaciones([{ id: 'rId1', tipo: REL.documentoOficina, destino: PARTE_PRESENTACION }]),
    });
    // The first list gives defaults by extension, enough for the JPEGs and relationships. The
    // second names the parts whose type is more specific than plain XML, and its slide paths must
    // match those written by agregar.
    this.paquete.agregar({
      nombre: PARTE_TIPOS_CONTENIDO,
      contenido: xmlTiposContenido(
        [
          { ext: 'rels', tipo: TIPOS.relaciones },
          { ext: 'xml', tipo: TIPOS.xml },
          { ext: 'jpeg', tipo: TIPOS.jpeg },
        ],
        [
          { parte: PARTE_PRESENTACION, tipo: `${TIPO}.presentation.main+xml` },
          { parte: PARTE_PATRON, tipo: `${TIPO}.slideMaster+xml` },
          { parte: PARTE_DISENO, tipo: `${TIPO}.slideLayout+xml` },
          { parte: PARTE_TEMA, tipo: 'application/vnd.openxmlformats-officedocument.theme+xml' },
          ...Array.from({ length: n }, (_, i) => ({
            parte: `ppt/slides/slide${i + 1}.xml`,
            tipo: `${TIPO}.slide+xml`,
          })),
        ],
      ),
    });
    return this.paquete.cerrar();
  }
}
