// El paquete .docx: secciones por página, el párrafo que cierra cada una y las partes del documento.
import {
  escribirPaquete,
  PARTE_RELACIONES_PAQUETE,
  PARTE_TIPOS_CONTENIDO,
  type ParteOoxml,
  REL,
  type Relacion,
  rutaRelaciones,
  TIPOS,
  tipoImagen,
  xmlRelaciones,
  xmlTiposContenido,
} from '../ooxml/paquete';
import { DECLARACION_XML } from '../ooxml/xml';
import { type MedioDocumento, PAGINA_MAXIMA_PT, TWIP_POR_PUNTO } from './constantes';

const NS_W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
/** Espacios de nombres del elemento raíz del documento. */
const ESPACIOS_DOCUMENTO =
  `xmlns:w="${NS_W}"` +
  ' xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"' +
  ' xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing"' +
  ' xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"' +
  ' xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"' +
  ' xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"';

const PARTE_DOCUMENTO = 'word/document.xml';
const PARTE_ESTILOS = 'word/styles.xml';
const PARTE_AJUSTES = 'word/settings.xml';
const PARTE_PROPIEDADES = 'docProps/core.xml';
const CARPETA_MEDIOS = 'media';
const CREADOR = 'Pliegora';

const TIPO_DOCUMENTO = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml';
const TIPO_ESTILOS = 'application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml';
const TIPO_AJUSTES = 'application/vnd.openxmlformats-officedocument.wordprocessingml.settings+xml';

/** Tamaño y márgenes de la sección de una página; los lados pasan a lo sumo de 22 pulgadas. */
export function propiedadesSeccion(ancho: number, alto: number): string {
  const w = Math.round(Math.min(ancho, PAGINA_MAXIMA_PT) * TWIP_POR_PUNTO);
  const h = Math.round(Math.min(alto, PAGINA_MAXIMA_PT) * TWIP_POR_PUNTO);
  const orientacion = w > h ? ' w:orient="landscape"' : '';
  return (
    `<w:sectPr><w:pgSz w:w="${w}" w:h="${h}"${orientacion}/>` +
    '<w:pgMar w:top="0" w:right="0" w:bottom="0" w:left="0" w:header="0" w:footer="0" w:gutter="0"/></w:sectPr>'
  );
}

/**
 * El último párrafo de una página, con sus dibujos y, si no es la última, el salto de sección.
 * Su línea exacta de 1 punto cabe siempre: nunca empuja dibujos ni sección a otra página.
 */
export function cerrarPagina(dibujos: string, seccion: string | null): string {
  return (
    '<w:p><w:pPr><w:spacing w:before="0" w:after="0" w:line="20" w:lineRule="exact"/>' +
    `<w:rPr><w:sz w:val="2"/><w:szCs w:val="2"/></w:rPr>${seccion ?? ''}</w:pPr>${dibujos}</w:p>`
  );
}

function xmlPropiedades(ahora: Date): string {
  const fecha = ahora.toISOString().replace(/\.\d+Z$/, 'Z');
  return (
    `${DECLARACION_XML}<cp:coreProperties` +
    ' xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties"' +
    ' xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/"' +
    ' xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
    `<dc:creator>${CREADOR}</dc:creator>` +
    `<dcterms:created xsi:type="dcterms:W3CDTF">${fecha}</dcterms:created>` +
    `<dcterms:modified xsi:type="dcterms:W3CDTF">${fecha}</dcterms:modified></cp:coreProperties>`
  );
}

const XML_ESTILOS =
  `${DECLARACION_XML}<w:styles xmlns:w="${NS_W}"><w:docDefaults><w:rPrDefault><w:rPr>` +
  '<w:rFonts w:ascii="Calibri" w:hAnsi="Calibri" w:eastAsia="Calibri" w:cs="Calibri"/>' +
  '<w:sz w:val="22"/><w:szCs w:val="22"/><w:lang w:val="es-ES" w:eastAsia="es-MX" w:bidi="ar-SA"/>' +
  '</w:rPr></w:rPrDefault><w:pPrDefault><w:pPr><w:spacing w:before="0" w:after="0" w:line="240" w:lineRule="auto"/>' +
  '</w:pPr></w:pPrDefault></w:docDefaults>' +
  '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/><w:qFormat/></w:style>' +
  '</w:styles>';

const XML_AJUSTES =
  `${DECLARACION_XML}<w:settings xmlns:w="${NS_W}"><w:compat>` +
  '<w:compatSetting w:name="compatibilityMode" w:uri="http://schemas.microsoft.com/office/word" w:val="15"/>' +
  '</w:compat></w:settings>';

/** Los bytes del .docx con ese cuerpo (todas las páginas) y sus imágenes. */
export async function escribirDocumento(cuerpo: string, medios: MedioDocumento[]): Promise<Uint8Array> {
  const extensiones = [...new Set(medios.map((m) => m.ext))];
  const tipos = xmlTiposContenido(
    [
      { ext: 'rels', tipo: TIPOS.relaciones },
      { ext: 'xml', tipo: TIPOS.xml },
      ...extensiones.map((ext) => ({ ext, tipo: tipoImagen(ext) })),
    ],
    [
      { parte: PARTE_DOCUMENTO, tipo: TIPO_DOCUMENTO },
      { parte: PARTE_ESTILOS, tipo: TIPO_ESTILOS },
      { parte: PARTE_AJUSTES, tipo: TIPO_AJUSTES },
      { parte: PARTE_PROPIEDADES, tipo: TIPOS.propiedadesNucleo },
    ],
  );
  const relacionesDocumento: Relacion[] = [
    { id: 'rIdEstilos', tipo: REL.estilos, destino: 'styles.xml' },
    { id: 'rIdAjustes', tipo: REL.ajustes, destino: 'settings.xml' },
    ...medios.map((m) => ({ id: m.rId, tipo: REL.imagen, destino: `${CARPETA_MEDIOS}/${m.nombre}` })),
  ];
  const partes: ParteOoxml[] = [
    { nombre: PARTE_TIPOS_CONTENIDO, contenido: tipos },
    {
      nombre: PARTE_RELACIONES_PAQUETE,
      contenido: xmlRelaciones([
        { id: 'rId1', tipo: REL.documentoOficina, destino: PARTE_DOCUMENTO },
        { id: 'rId2', tipo: REL.propiedadesNucleo, destino: PARTE_PROPIEDADES },
      ]),
    },
    { nombre: PARTE_PROPIEDADES, contenido: xmlPropiedades(new Date()) },
    { nombre: rutaRelaciones(PARTE_DOCUMENTO), contenido: xmlRelaciones(relacionesDocumento) },
    { nombre: PARTE_ESTILOS, contenido: XML_ESTILOS },
    { nombre: PARTE_AJUSTES, contenido: XML_AJUSTES },
    {
      nombre: PARTE_DOCUMENTO,
      contenido: `${DECLARACION_XML}<w:document ${ESPACIOS_DOCUMENTO}><w:body>${cuerpo}</w:body></w:document>`,
    },
    ...medios.map((m) => ({ nombre: `word/${CARPETA_MEDIOS}/${m.nombre}`, contenido: m.bytes, comprimir: false })),
  ];
  return escribirPaquete(partes);
}
