// Dibujo propio de cada herramienta: entrada de paleta y marcado, calculados una vez al cargar.
import {
  COLOR_LINEA,
  arteCandado,
  arteConversion,
  arteCremallera,
  arteFlecha,
  arteInsignia,
  artePagina,
  rect,
  type OpcionesPagina,
} from './logosPiezas';

/**
 * Value stored per tool id in ARTE_HERRAMIENTAS. Both parts are finished strings, so whoever reads
 * the table has nothing left to compute.
 */
export interface FilaArte {
  /**
   * Key into PALETAS of logosPiezas, not a colour. Both sides are typed as plain strings, so a
   * misspelled key still compiles; check it against that table when adding a row.
   */
  paleta: string;
  /**
   * SVG fragment without an enclosing svg element, drawn in 64 × 64 coordinates. Later elements
   * paint over earlier ones, so the order of concatenation is part of the drawing.
   */
  arte: string;
}

const COLOR_PDF = '#E0342F';
const COLOR_WORD = '#1F4FD1';
const COLOR_EXCEL = '#14905A';
const COLOR_PPT = '#D2522A';
const COLOR_OSCURO = '#2A3358';
/**
 * Badge texts whose length matters: with three letters, arteInsignia gives a default width of 8 +
 * 6.2 × 3 = 26.6 and font size 7.4.
 */
const PDF = 'PDF';
const ZIP = 'ZIP';
/**
 * The family name is in single quotes because the string ends up inside a double-quoted attribute;
 * double quotes here would cut the attribute short.
 */
const FUENTE_TITULO = "'Space Grotesk', system-ui, sans-serif";

/**
 * Fades a whole page, fold and bars included, since artePagina puts the opacity on the group. In
 * "unir" it sets the back sheet behind the front one.
 */
const TENUE: OpcionesPagina = { op: 0.65 };
/**
 * For pages that carry their own content. Without it even an 18 × 20 thumbnail would get two bars,
 * because artePagina never draws fewer than two when lines are on.
 */
const SIN_LINEAS: OpcionesPagina = { lineas: false };

/**
 * The fill must be "none": SVG fills paths in black by default, which would turn an open line into
 * a blot. Whatever goes in extra has to start with a space, as it is glued to the closing quote of
 * the previous attribute.
 */
const trazo = (d: string, color: string, ancho: number, extra = ''): string =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${ancho}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;
const relleno = (d: string, color: string, extra = ''): string => `<path d="${d}" fill="${color}"${extra}/>`;
/**
 * A stroke passed in extra straddles the edge, so the visible disc grows by half its width: radius
 * 9 with a stroke of 2 reaches 10 units from the centre.
 */
const disco = (cx: number, cy: number, r: number, color: string, extra = ''): string =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"${extra}/>`;
/**
 * Here x is the middle of the text but y is its baseline, so centring needs an offset of roughly
 * 0.36 × fs. The "7" of "numerar" sits on a disc centred at y = 45: 45 + 0.36 × 10.5 ≈ 48.8. The
 * content goes in unescaped, so pass text without markup characters.
 */
const texto = (x: number, y: number, fs: number, color: string, contenido: string, fuente = FUENTE_TITULO): string =>
  `<text x="${x}" y="${y}" font-size="${fs}" font-family="${fuente}" font-weight="700" text-anchor="middle" fill="${color}">${contenido}</text>`;

// Escudo de los dos cifrados de archivos: empieza en su punta superior.
const ESCUDO = 'M32 7L50 13.5V29C50 40.5 42.5 49.5 32 55C21.5 49.5 14 40.5 14 29V13.5Z';

/**
 * Order of each tuple: id, palette, origin text and colour, destination text and colour. All six
 * are strings, so swapping two still compiles. The "pdf-a-word" row becomes a page with a 26.6 ×
 * 13 PDF badge at (6, 10), an arrow in the Word colour at (13, 39) and a 21 × 19 "W" badge at (27,
 * 35).
 */
const conversiones: Array<[string, string, string, string, string, string]> = [
  ['pdf-a-word', 'marino', PDF, COLOR_PDF, 'W', COLOR_WORD],
  ['word-a-pdf', 'pdf', 'W', COLOR_WORD, PDF, COLOR_PDF],
  ['pdf-a-excel', 'excel', PDF, '#E0342F', 'X', COLOR_EXCEL],
  ['excel-a-pdf', 'cian', 'X', COLOR_EXCEL, PDF, COLOR_PDF],
  ['pdf-a-ppt', 'coral', PDF, COLOR_PDF, 'P', COLOR_PPT],
  ['ppt-a-pdf', 'ambar', 'P', COLOR_PPT, PDF, COLOR_PDF],
];

/**
 * Rows of id, palette and markup, evaluated when the module loads. Ids must be unique, because the
 * Map built below keeps the last row of a repeated id. Within a row, pieces go from back to front:
 * "unir" lays down the faded page, the front page, a white disc at (25, 47) and a plus sign whose
 * strokes cross at that same point. Rows that open a g element by hand must also close it, or the
 * pieces after it would inherit its rotation or opacity.
 */
const filas: Array<[string, string, string]> = [
  [
    'unir',
    'indigo',
    artePagina(10, 10, 26, 34, TENUE) +
      artePagina(24, 18, 28, 36) +
      disco(25, 47, 7.5, '#fff') +
      trazo('M21 47m4-4v8m-4-4h8', '#3B3FC9', 2.6),
  ],
  [
    'dividir',
    'azul',
    artePagina(8, 14, 21, 34) +
      artePagina(35, 14, 21, 34) +
      trazo('M32 9V53', '#fff', 2.2, ' stroke-dasharray="3.2 3.4"'),
  ],
  [
    'organizar-paginas',
    'marino',
    artePagina(11, 10, 18, 20, SIN_LINEAS) +
      artePagina(35, 10, 18, 20, SIN_LINEAS) +
      artePagina(11, 34, 18, 20, SIN_LINEAS) +
      `<g transform="rotate(12 44 44)">${artePagina(35, 34, 18, 20, SIN_LINEAS)}</g>` +
      texto(20, 24.5, 9, COLOR_OSCURO, '1') +
      texto(44, 24.5, 9, COLOR_OSCURO, '2') +
      texto(20, 48.5, 9, COLOR_OSCURO, '3'),
  ],
  [
    'numerar',
    'violeta',
    artePagina(15, 9, 34, 46) +
      disco(32, 45, 8.5, '#6243E8', ' stroke="#fff" stroke-width="2"') +
      texto(32, 48.8, 10.5, '#fff', '7'),
  ],
  ...conversiones.map(([id, paleta, o, co, d, cd]): [string, string, string] => [
    id,
    paleta,
    arteConversion(o, co, d, cd),
  ]),
  [
    'pdf-a-imagenes',
    'img',
    rect(10, 10, 44, 36, { rx: 4, fill: '#fff' }) +
      rect(13.5, 13.5, 37, 29, { rx: 2.2, fill: '#E6DCFF' }) +
      relleno('M14 42L25 29.5L32 36.5L38 31L50 42Z', '#7A3FE4') +
      disco(22, 21, 3.6, '#FFC83D') +
      arteInsignia(8, 40, PDF, COLOR_PDF) +
      arteFlecha(50, 14, '#7A3FE4'),
  ],
  [
    'imagenes-a-pdf',
    'pdf',
    `<g transform="rotate(-10 23 28)">${rect(9, 16, 30, 24, { rx: 3.5, fill: '#fff', opacity: 0.6 })}</g>` +
      rect(14, 22, 32, 26, { rx: 3.5, fill: '#FFF3F1' }) +
      relleno('M17 45L26 34.5L32 40.5L36 36.5L43 45Z', '#F0776A') +
      disco(38, 29.5, 3.4, '#FFC83D') +
      arteInsignia(34, 42, PDF, COLOR_PDF),
  ],
  [
    'comprimir',
    'ambar',
    artePagina(17, 8, 30, 48) +
      trazo('M25.5 16.5L32 22.5L38.5 16.5M25.5 47.5L32 41.5L38.5 47.5', '#C27A06', 2.8) +
      rect(22, 30.6, 20, 2.8, { rx: 1.4, fill: '#C27A06' }),
  ],
  [
    'zip-comprimir',
    'coral',
    artePagina(15, 8, 34, 48, SIN_LINEAS) + arteCremallera(32, '#B8431F') + arteInsignia(14, 42, ZIP, '#B8431F'),
  ],
  [
    'zip-carpeta',
    'pizarra',
    relleno('M8 18Q8 14 12 14H23.5L27.5 18H52Q56 18 56 22V46H8Z', '#C4CBE0') +
      relleno('M8 24H56V46A4 4 0 0 1 52 50H12A4 4 0 0 1 8 46Z', '#F3F5FB') +
      arteCremallera(32, '#363E5E', 24, 48),
  ],
  [
    'zip-extraer',
    'cian',
    artePagina(15, 12, 34, 44, SIN_LINEAS) +
      arteCremallera(32, '#0B6F6E', 12, 40) +
      disco(46, 46, 9, '#0B6F6E', ' stroke="#fff" stroke-width="2"') +
      trazo('M46 51V41m-4.2 4.2l4.2-4.2l4.2 4.2', '#fff', 2.4),
  ],
  [
    'proteger',
    'indigo',
    artePagina(10, 8, 30, 40) +
      arteInsignia(8, 33, PDF, COLOR_PDF) +
      disco(44, 42, 13, '#fff', ' stroke="#3B3FC9" stroke-width="1.6"') +
      arteCandado(44, 43, 0.72, '#FFD36B'),
  ],
  [
    'quitar-contrasena',
    'esmeralda',
    artePagina(10, 8, 30, 40) +
      arteInsignia(8, 33, PDF, '#D22A3A') +
      disco(44, 42, 13, '#fff', ' stroke="#0C8C6A" stroke-width="1.6"') +
      arteCandado(44, 43, 0.72, '#3FE0A8', true),
  ],
  ['cifrar-archivo', 'verde', relleno(ESCUDO, '#fff', ' opacity=".22"') + arteCandado(32, 32, 1.25, '#74E896')],
  [
    'descifrar-archivo',
    'esmeralda',
    relleno(ESCUDO, '#fff', ' opacity=".18" stroke="#fff" stroke-width="1.4" stroke-opacity=".6"') +
      arteCandado(32, 32, 1.25, '#3FE0A8', true),
  ],
  [
    'cifrar-carpeta-usb',
    'violeta',
    rect(25, 3, 14, 9, { rx: 1.6, fill: '#D5DDF3' }) +
      rect(28.2, 6, 2.6, 2.6, { fill: '#8A96BE' }) +
      rect(33.2, 6, 2.6, 2.6, { fill: '#8A96BE' }) +
      rect(19, 10, 26, 48, { rx: 6, fill: '#2F64E0' }) +
      arteCandado(32, 38, 0.9, '#2F64E0', false, '#fff'),
  ],
  [
    'marca-agua',
    'azul',
    artePagina(14, 8, 36, 48) +
      `<g opacity=".9">${relleno('M32 20C36.5 26 40 30 40 34.5A8 8 0 0 1 24 34.5C24 30 27.5 26 32 20Z', '#6E9BFF')}` +
      trazo('M27.6 34.5A4.4 4.4 0 0 0 29.8 38.31', '#fff', 1.8) +
      '</g>',
  ],
  [
    'resaltar',
    'ambar',
    artePagina(10, 8, 34, 46, SIN_LINEAS) +
      rect(15, 18, 24, 2.2, { rx: 1.1, fill: COLOR_LINEA }) +
      rect(13, 22.6, 27, 9, { rx: 1.6, fill: '#FFE45C', opacity: 0.9 }) +
      rect(15, 26, 22, 2.2, { rx: 1.1, fill: '#A07A00' }) +
      rect(15, 34, 24, 2.2, { rx: 1.1, fill: COLOR_LINEA }) +
      rect(15, 40, 16, 2.2, { rx: 1.1, fill: COLOR_LINEA }) +
      `<g transform="rotate(32 46 36)">${rect(41, 16, 10, 24, { rx: 2.5, fill: '#FFE45C' })}${rect(41, 34, 10, 4, { fill: '#D9A800' })}` +
      relleno('M41.5 40H50.5L48.3 46H43.7Z', COLOR_OSCURO) +
      relleno('M44.6 46H47.4L46.7 49H45.3Z', '#D9A800') +
      '</g>',
  ],
  [
    'editar-texto',
    'indigo',
    artePagina(10, 8, 34, 46, SIN_LINEAS) +
      texto(25, 36, 17, COLOR_OSCURO, 'Aa') +
      rect(15, 42, 20, 2.2, { rx: 1.1, fill: COLOR_LINEA }) +
      `<g transform="rotate(22 46 34)">${rect(42, 10, 8, 6, { rx: 2, fill: '#FF9EC4' })}${rect(42, 16, 8, 28, { fill: '#FFC83D' })}` +
      trazo('M46 18V42', '#E0A000', 1.2) +
      relleno('M42 44L50 44L46 52Z', '#F6D9AE') +
      relleno('M44.8 49.6L47.2 49.6L46 52Z', COLOR_OSCURO) +
      '</g>',
  ],
  [
    'firmar',
    'rosa',
    artePagina(12, 8, 40, 48, SIN_LINEAS) +
      rect(18, 16, 26, 2.2, { rx: 1.1, fill: COLOR_LINEA }) +
      rect(18, 22, 18, 2.2, { rx: 1.1, fill: COLOR_LINEA }) +
      trazo('M17 42c3-9 6-12.5 7.5-8.5s-3.5 10.5-.5 9.5 4-9.5 6.5-7.5 .5 6 3 5 4.5-4.5 9-3', '#D6287E', 2.2) +
      trazo('M17 48.5H47', '#9AA3BF', 1),
  ],
  [
    'ocr',
    'pizarra',
    trazo(
      'M10 21V14Q10 10 14 10H21M43 10H50Q54 10 54 14V21M54 43V50Q54 54 50 54H43M21 54H14Q10 54 10 50V43',
      '#fff',
      3,
    ) +
      texto(32, 36, 17, '#fff', 'Abc', "'DM Sans', system-ui, sans-serif") +
      rect(15, 43, 34, 2.6, { rx: 1.3, fill: '#7CF5D8' }),
  ],
];

/** Tabla de dibujos por id de herramienta. */
export const ARTE_HERRAMIENTAS: ReadonlyMap<string, FilaArte> = new Map(
  filas.map(([id, paleta, arte]) => [id, { paleta, arte }]),
);
