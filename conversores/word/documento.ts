// El paquete .docx: secciones por página, el párrafo que cierra cada una y las partes del documento.
import { abrirZip } from '../../nucleo/servicios/zip';
import {
  NIVEL_PAQUETE,
  PARTE_RELACIONES_PAQUETE,
  PARTE_TIPOS_CONTENIDO,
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

function xmlTipos(medios: readonly MedioDocumento[]): string {
  const extensiones = [...new Set(medios.map((m) => m.ext))];
  return xmlTiposContenido(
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
}

function xmlRelacionesDocumento(medios: readonly MedioDocumento[]): string {
  const relaciones: Relacion[] = [
    { id: 'rIdEstilos', tipo: REL.estilos, destino: 'styles.xml' },
    { id: 'rIdAjustes', tipo: REL.ajustes, destino: 'settings.xml' },
    ...medios.map((m) => ({ id: m.rId, tipo: REL.imagen, destino: `${CARPETA_MEDIOS}/${m.nombre}` })),
  ];
  return xmlRelaciones(relaciones);
}

const TROZO_CUERPO = 1 << 18;

/** Un .docx que se escribe según llegan las páginas. */
export interface DocumentoEnCurso {
  /** Añade marcado del cuerpo: se comprime al llegar y no se guarda como texto. */
  agregar(cuerpo: string): void;
  /** Cierra el cuerpo, escribe las partes que dependen de las imágenes y las imágenes, y da los bytes. */
  cerrar(medios: readonly MedioDocumento[]): Promise<Uint8Array>;
}

/**
 * Empieza el paquete con sus partes en su orden (tipos, relaciones, propiedades, relaciones del documento,
 * estilos, ajustes, documento, imágenes). El cuerpo de un PDF de miles de páginas no se tiene entero: se va
 * comprimiendo página a página.
 */
export function abrirDocumento(): DocumentoEnCurso {
  const zip = abrirZip(NIVEL_PAQUETE);
  const codificador = new TextEncoder();
  const tipos = zip.entrada(PARTE_TIPOS_CONTENIDO);
  const escribir = (nombre: string, contenido: string) => {
    const e = zip.entrada(nombre);
    e.agregar(codificador.encode(contenido));
    e.cerrar();
  };
  escribir(
    PARTE_RELACIONES_PAQUETE,
    xmlRelaciones([
      { id: 'rId1', tipo: REL.documentoOficina, destino: PARTE_DOCUMENTO },
      { id: 'rId2', tipo: REL.propiedadesNucleo, destino: PARTE_PROPIEDADES },
    ]),
  );
  const propiedades = zip.entrada(PARTE_PROPIEDADES);
  const relaciones = zip.entrada(rutaRelaciones(PARTE_DOCUMENTO));
  escribir(PARTE_ESTILOS, XML_ESTILOS);
  escribir(PARTE_AJUSTES, XML_AJUSTES);
  const documento = zip.entrada(PARTE_DOCUMENTO);
  // El compresor recibe trozos de un cuarto de millón de caracteres: página a página comprimía un 40 % peor.
  let pendiente = [`${DECLARACION_XML}<w:document ${ESPACIOS_DOCUMENTO}><w:body>`];
  let largo = 0;
  const vaciar = () => {
    documento.agregar(codificador.encode(pendiente.join('')));
    pendiente = [];
    largo = 0;
  };
  return {
    agregar(cuerpo) {
      pendiente.push(cuerpo);
      largo += cuerpo.length;
      if (largo >= TROZO_CUERPO) vaciar();
    },
    cerrar(medios) {
      pendiente.push('</w:body></w:document>');
      vaciar();
      documento.cerrar();
      for (const [e, xml] of [
        [tipos, xmlTipos(medios)],
        [propiedades, xmlPropiedades(new Date())],
        [relaciones, xmlRelacionesDocumento(medios)],
      ] as const) {
        e.agregar(codificador.encode(xml));
        e.cerrar();
      }
      for (const m of medios) {
        const e = zip.entrada(`word/${CARPETA_MEDIOS}/${m.nombre}`, 0);
        e.agregar(m.bytes);
        e.cerrar();
      }
      return zip.terminar();
    },
  };
}

/** Los bytes del .docx con ese cuerpo (todas las páginas) y sus imágenes. */
export async function escribirDocumento(cuerpo: string, medios: MedioDocumento[]): Promise<Uint8Array> {
  const documento = abrirDocumento();
  documento.agregar(cuerpo);
  return documento.cerrar(medios);
}
