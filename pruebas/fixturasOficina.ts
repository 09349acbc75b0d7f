// Fixturas de ofimática hechas al vuelo en Node: libros de cálculo, .docx y .pptx mínimos.
import * as XLSX from '@e965/xlsx';
import { strToU8, zipSync } from 'fflate';

/** Libro con una hoja por entrada (filas de valores), en .xlsx o en .xls (BIFF8). */
export function libroDeHojas(hojas: Record<string, unknown[][]>, tipo: 'xlsx' | 'biff8' = 'xlsx'): Uint8Array {
  const libro = XLSX.utils.book_new();
  for (const [nombre, filas] of Object.entries(hojas)) {
    XLSX.utils.book_append_sheet(libro, XLSX.utils.aoa_to_sheet(filas), nombre);
  }
  return new Uint8Array(XLSX.write(libro, { type: 'array', bookType: tipo }));
}

/** Filas «f1c1, f1c2…» de `n` filas y `columnas` columnas. */
export function filasNumeradas(n: number, columnas = 3): string[][] {
  return Array.from({ length: n }, (_, r) => Array.from({ length: columnas }, (_, c) => `f${r + 1}c${c + 1}`));
}

const escXml = (t: string) =>
  t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const cabeceraXml = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const NS_REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const NS_PAQUETE = 'http://schemas.openxmlformats.org/package/2006/relationships';

function relaciones(lista: [id: string, tipo: string, destino: string][]): string {
  const filas = lista.map(
    ([id, tipo, destino]) => `<Relationship Id="${id}" Type="${NS_REL}/${tipo}" Target="${escXml(destino)}"/>`,
  );
  return `${cabeceraXml}<Relationships xmlns="${NS_PAQUETE}">${filas.join('')}</Relationships>`;
}

function paquete(partes: Record<string, string | Uint8Array>): Uint8Array {
  const arbol: Record<string, Uint8Array> = {};
  for (const [ruta, contenido] of Object.entries(partes)) {
    arbol[ruta] = typeof contenido === 'string' ? strToU8(contenido) : contenido;
  }
  return zipSync(arbol);
}

/** Un texto es un párrafo; lo que ya es WordprocessingML (otra tabla) va tal cual. */
const parrafoOTrozo = (t: string): string => (t.startsWith('<w:') ? t : w.p(t));

/** Trozos de WordprocessingML para `docxDe`. */
export const w = {
  /** Un párrafo; `partes` son textos o `w.salto` (salto de línea), con un estilo opcional. */
  p(partes: string | string[], estilo?: string, numeracion?: { lista: 1 | 2; nivel?: number }): string {
    const pPr = [
      estilo ? `<w:pStyle w:val="${estilo}"/>` : '',
      numeracion
        ? `<w:numPr><w:ilvl w:val="${numeracion.nivel ?? 0}"/><w:numId w:val="${numeracion.lista}"/></w:numPr>`
        : '',
    ].join('');
    const runs = (Array.isArray(partes) ? partes : [partes])
      .map((t) => (t === w.salto ? '<w:r><w:br/></w:r>' : `<w:r><w:t xml:space="preserve">${escXml(t)}</w:t></w:r>`))
      .join('');
    return `<w:p>${pPr ? `<w:pPr>${pPr}</w:pPr>` : ''}${runs}</w:p>`;
  },
  salto: '\u0000salto',
  titulo: (nivel: number, partes: string | string[]) => w.p(partes, `Heading${nivel}`),
  tituloDocumento: (texto: string) => w.p(texto, 'Title'),
  vineta: (texto: string, nivel = 0) => w.p(texto, undefined, { lista: 1, nivel }),
  numero: (texto: string) => w.p(texto, undefined, { lista: 2 }),
  /** Una tabla: cada celda es una lista de párrafos (o de trozos ya hechos, como otra `w.tabla`). */
  tabla: (filas: string[][][]): string =>
    `<w:tbl>${filas
      .map((f) => `<w:tr>${f.map((c) => `<w:tc>${c.map(parrafoOTrozo).join('')}</w:tc>`).join('')}</w:tr>`)
      .join('')}</w:tbl>`,
};

const NS_W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/** Un .docx mínimo con estilos de título (y el de título del documento) y dos listas (1: viñetas, 2: números). */
export function docxDe(cuerpo: string): Uint8Array {
  const estilo = (id: string, nombre: string) =>
    `<w:style w:type="paragraph" w:styleId="${id}"><w:name w:val="${nombre}"/></w:style>`;
  const estilos = [1, 2, 3].map((n) => estilo(`Heading${n}`, `heading ${n}`)).join('') + estilo('Title', 'Title');
  const nivel = (ilvl: number, formato: string) =>
    `<w:lvl w:ilvl="${ilvl}"><w:numFmt w:val="${formato}"/>` +
    `<w:lvlText w:val="${formato === 'bullet' ? '•' : `%${ilvl + 1}.`}"/></w:lvl>`;
  const numeracion =
    `<w:numbering xmlns:w="${NS_W}">` +
    `<w:abstractNum w:abstractNumId="0">${nivel(0, 'bullet')}${nivel(1, 'bullet')}</w:abstractNum>` +
    `<w:abstractNum w:abstractNumId="1">${nivel(0, 'decimal')}</w:abstractNum>` +
    '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>' +
    '</w:numbering>';
  return paquete({
    '[Content_Types].xml':
      `${cabeceraXml}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/word/document.xml" ' +
      'ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
      '</Types>',
    '_rels/.rels': relaciones([['rId1', 'officeDocument', 'word/document.xml']]),
    'word/_rels/document.xml.rels': relaciones([
      ['rId1', 'styles', 'styles.xml'],
      ['rId2', 'numbering', 'numbering.xml'],
    ]),
    'word/document.xml': `${cabeceraXml}<w:document xmlns:w="${NS_W}"><w:body>${cuerpo}</w:body></w:document>`,
    'word/styles.xml': `${cabeceraXml}<w:styles xmlns:w="${NS_W}">${estilos}</w:styles>`,
    'word/numbering.xml': cabeceraXml + numeracion,
  });
}

const NS_PML =
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
const emu = (pt: number) => Math.round(pt * 12700);

export interface CajaPt {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface MarcadorPrueba {
  tipo?: string;
  idx?: number;
}

type ParrafoPrueba = string | { texto?: string; sz?: number; nivel?: number; tramos?: string[] };

const xfrm = (c: CajaPt | null, hijos?: CajaPt) =>
  c
    ? `<a:xfrm><a:off x="${emu(c.x)}" y="${emu(c.y)}"/><a:ext cx="${emu(c.w)}" cy="${emu(c.h)}"/>${
        hijos
          ? `<a:chOff x="${emu(hijos.x)}" y="${emu(hijos.y)}"/><a:chExt cx="${emu(hijos.w)}" cy="${emu(hijos.h)}"/>`
          : ''
      }</a:xfrm>`
    : '';

const nvPr = (ph?: MarcadorPrueba) =>
  ph
    ? `<p:nvPr><p:ph${ph.tipo ? ` type="${ph.tipo}"` : ''}${ph.idx !== undefined ? ` idx="${ph.idx}"` : ''}/></p:nvPr>`
    : '<p:nvPr/>';

/** Trozos de PresentationML para `pptxDe`; medidas en puntos. */
export const pp = {
  /** Forma con texto: cada párrafo es un texto o sus tramos (`pp.salto` es un salto de línea) y su tamaño. */
  cuadro(caja: CajaPt | null, parrafos: ParrafoPrueba[], ph?: MarcadorPrueba, estiloLista = ''): string {
    const ps = parrafos.map((p) => {
      const q = typeof p === 'string' ? { texto: p } : p;
      const rPr = q.sz ? `<a:rPr lang="es-ES" sz="${q.sz}"/>` : '';
      const tramos = (q.tramos ?? [q.texto ?? ''])
        .map((t) => (t === pp.salto ? '<a:br/>' : `<a:r>${rPr}<a:t>${escXml(t)}</a:t></a:r>`))
        .join('');
      return `<a:p>${q.nivel ? `<a:pPr lvl="${q.nivel}"/>` : ''}${tramos}</a:p>`;
    });
    return (
      `<p:sp><p:nvSpPr><p:cNvPr id="2" name="t"/><p:cNvSpPr/>${nvPr(ph)}</p:nvSpPr><p:spPr>${xfrm(caja)}</p:spPr>` +
      `<p:txBody><a:bodyPr/><a:lstStyle>${estiloLista}</a:lstStyle>${ps.join('')}</p:txBody></p:sp>`
    );
  },
  salto: '\u0000salto',
  imagen: (rid: string, caja: CajaPt | null, ph?: MarcadorPrueba) =>
    `<p:pic><p:nvPicPr><p:cNvPr id="3" name="i"/><p:cNvPicPr/>${nvPr(ph)}</p:nvPicPr>` +
    `<p:blipFill><a:blip r:embed="${rid}"/><a:stretch><a:fillRect/></a:stretch></p:blipFill>` +
    `<p:spPr>${xfrm(caja)}</p:spPr></p:pic>`,
  grupo: (caja: CajaPt, hijos: CajaPt, formas: string) =>
    `<p:grpSp><p:nvGrpSpPr><p:cNvPr id="4" name="g"/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr>` +
    `<p:grpSpPr>${xfrm(caja, hijos)}</p:grpSpPr>${formas}</p:grpSp>`,
  /** Estilo de lista con el tamaño (en centésimas) del nivel 1. */
  nivel1: (sz: number) => `<a:lvl1pPr><a:defRPr sz="${sz}"/></a:lvl1pPr>`,
};

const arbolFormas = (formas: string) =>
  '<p:cSld><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>' +
  `${formas}</p:spTree></p:cSld>`;

export interface DiapositivaPrueba {
  formas: string;
  oculta?: boolean;
  /** Imágenes por id de relación: nombre del archivo en ppt/media y sus bytes. */
  imagenes?: Record<string, [string, Uint8Array]>;
  /** XML de la diapositiva tal cual, en lugar del hecho con `formas`. */
  xml?: string;
}

export interface PresentacionPrueba {
  /** Tamaño de diapositiva en EMU; null: sin p:sldSz. */
  tamano?: [number, number] | null;
  diapositivas: DiapositivaPrueba[];
  /** Orden de la lista de diapositivas (índices desde 0); sin él, el de `diapositivas`. null: sin lista. */
  orden?: number[] | null;
  /** Formas del diseño y del patrón (y los estilos de texto del patrón). */
  diseno?: string;
  patron?: { formas: string; txStyles?: string };
}

/** Un .pptx mínimo hecho a mano: lo justo para leerlo, con diseño y patrón si se piden. */
export function pptxDe(p: PresentacionPrueba): Uint8Array {
  const partes: Record<string, string | Uint8Array> = {};
  const n = p.diapositivas.length;
  const orden = p.orden === undefined ? [...Array(n).keys()] : p.orden;
  const tamano = p.tamano === undefined ? [9144000, 6858000] : p.tamano;
  partes['ppt/presentation.xml'] =
    `${cabeceraXml}<p:presentation ${NS_PML}>` +
    (orden
      ? `<p:sldIdLst>${orden.map((i) => `<p:sldId id="${256 + i}" r:id="rId${100 + i}"/>`).join('')}</p:sldIdLst>`
      : '') +
    (tamano ? `<p:sldSz cx="${tamano[0]}" cy="${tamano[1]}"/>` : '') +
    '</p:presentation>';
  partes['ppt/_rels/presentation.xml.rels'] = relaciones(
    p.diapositivas.map((_, i) => [`rId${100 + i}`, 'slide', `slides/slide${i + 1}.xml`]),
  );
  p.diapositivas.forEach((d, i) => {
    partes[`ppt/slides/slide${i + 1}.xml`] =
      d.xml ?? `${cabeceraXml}<p:sld ${NS_PML}${d.oculta ? ' show="0"' : ''}>${arbolFormas(d.formas)}</p:sld>`;
    const rels: [string, string, string][] = p.diseno
      ? [['rIdL', 'slideLayout', '../slideLayouts/slideLayout1.xml']]
      : [];
    for (const [rid, [nombre, bytes]] of Object.entries(d.imagenes ?? {})) {
      rels.push([rid, 'image', `../media/${nombre}`]);
      partes[`ppt/media/${nombre}`] = bytes;
    }
    partes[`ppt/slides/_rels/slide${i + 1}.xml.rels`] = relaciones(rels);
  });
  if (p.diseno !== undefined) {
    partes['ppt/slideLayouts/slideLayout1.xml'] =
      `${cabeceraXml}<p:sldLayout ${NS_PML}>${arbolFormas(p.diseno)}</p:sldLayout>`;
    partes['ppt/slideLayouts/_rels/slideLayout1.xml.rels'] = relaciones(
      p.patron ? [['rIdM', 'slideMaster', '../slideMasters/slideMaster1.xml']] : [],
    );
  }
  if (p.patron) {
    const estilos = p.patron.txStyles ? `<p:txStyles>${p.patron.txStyles}</p:txStyles>` : '';
    partes['ppt/slideMasters/slideMaster1.xml'] =
      `${cabeceraXml}<p:sldMaster ${NS_PML}>${arbolFormas(p.patron.formas)}${estilos}</p:sldMaster>`;
  }
  return paquete(partes);
}

export interface CuadroOdp {
  /** Posición y tamaño en centímetros. */
  x: number;
  y: number;
  w: number;
  h: number;
  texto: string;
  /** Tamaño de letra en puntos; sin él, el de LibreOffice. */
  tam?: number;
}

const NS_ODF = [
  'xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0"',
  'xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0"',
  'xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"',
  'xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0"',
  'xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0"',
  'xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0"',
].join(' ');

/** Presentación en ODF plano (.fodp) con una diapositiva por cuadro de texto, para que LibreOffice la convierta. */
export function odpPlano([ancho, alto]: [number, number], cuadros: CuadroOdp[]): Uint8Array {
  const estilos = cuadros.map((c, i) =>
    c.tam
      ? `<style:style style:name="T${i}" style:family="text">` +
        `<style:text-properties fo:font-size="${c.tam}pt"/></style:style>`
      : '',
  );
  const paginas = cuadros.map((c, i) => {
    const texto = c.tam ? `<text:span text:style-name="T${i}">${escXml(c.texto)}</text:span>` : escXml(c.texto);
    return (
      `<draw:page draw:name="d${i + 1}" draw:master-page-name="Default">` +
      `<draw:frame svg:x="${c.x}cm" svg:y="${c.y}cm" svg:width="${c.w}cm" svg:height="${c.h}cm">` +
      `<draw:text-box><text:p>${texto}</text:p></draw:text-box></draw:frame></draw:page>`
    );
  });
  const documento = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<office:document ${NS_ODF} office:version="1.2"`,
    'office:mimetype="application/vnd.oasis.opendocument.presentation">',
    '<office:styles/><office:automatic-styles>',
    `<style:page-layout style:name="PM1"><style:page-layout-properties fo:page-width="${ancho}cm" ` +
      `fo:page-height="${alto}cm" style:print-orientation="landscape"/></style:page-layout>`,
    ...estilos,
    '</office:automatic-styles>',
    '<office:master-styles>',
    '<style:master-page style:name="Default" style:page-layout-name="PM1"/>',
    '</office:master-styles>',
    '<office:body><office:presentation>',
    ...paginas,
    '</office:presentation></office:body></office:document>',
  ];
  return strToU8(documento.join('\n'));
}

/**
 * Texto en ODF plano (.fodt) para que LibreOffice lo guarde como .docx: cada entrada es un párrafo en
 * ODF ya escrito (`text:note`, guiones blandos…), sin escapar.
 */
export function odtPlano(parrafos: string[]): Uint8Array {
  const documento = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<office:document ${NS_ODF} office:version="1.2"`,
    'office:mimetype="application/vnd.oasis.opendocument.text">',
    '<office:body><office:text>',
    ...parrafos.map((p) => `<text:p>${p}</text:p>`),
    '</office:text></office:body></office:document>',
  ];
  return strToU8(documento.join('\n'));
}

/** Contenedor binario de Office (CFB) con estas corrientes en su directorio; lo demás, a ceros. */
function contenedorCfb(corrientes: string[]): Uint8Array {
  const bytes = new Uint8Array(512 + 128 * (corrientes.length + 1));
  bytes.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  ['Root Entry', ...corrientes].forEach((nombre, i) => {
    const p = 512 + 128 * i;
    for (const [j, c] of [...nombre].entries()) bytes.set([c.charCodeAt(0), 0], p + 2 * j);
    bytes.set([(nombre.length + 1) * 2, 0], p + 64);
  });
  return bytes;
}

/** Lo que delata a un .docx, .xlsx o .pptx protegido con contraseña: su paquete cifrado dentro de un CFB. */
export const officeConContrasena = (): Uint8Array => contenedorCfb(['EncryptionInfo', 'EncryptedPackage']);

/** Un documento de Word 97-2003 (.doc) con el nombre cambiado a .docx. */
export const docAntiguo = (): Uint8Array => contenedorCfb(['WordDocument', '1Table']);
