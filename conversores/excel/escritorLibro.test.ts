/*
 * Checks the .xlsx writer from the outside: small workbooks are built in memory, passed to
 * `escribirLibro`, and the resulting bytes are read back with openpyxl, so the expectations
 * describe what another program sees. The first two groups skip the writer and test column letters
 * and sheet names directly. Where part order, fill numbering or declared content types matter, the
 * zip is opened with fflate instead. Two suites write their workbook once in `beforeAll` and share
 * what was read. Rows and columns in the model start at 0, while the references read back start at
 * row 1, column A.
 */
import { unzipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { convertir } from '../../pruebas/oraculos/imagemagick';
import { convertirConLibreOffice } from '../../pruebas/oraculos/libreoffice';
import { type LibroOpenpyxl, libroSegunOpenpyxl } from '../../pruebas/oraculos/openpyxl';
import { escribirLibro } from './escritorLibro';
import { columnaALetras } from './hojaXml';
import { EXT_JPEG, type FilaHoja, type Hoja, type Libro, nuevaHoja, nuevoLibro } from './modelo';
import { nombresHojas } from './nombresHoja';

/**
 * Decoding `undefined` gives an empty string, so a part absent from the zip makes the `toContain`
 * checks fail instead of throwing here.
 */
const texto = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

/** Fila de datos de `n` columnas con textos «f<r>c<c>». */
function filaDatos(r: number, n: number, ht = 15): FilaHoja {
  return { ht, celdas: Array.from({ length: n }, (_, c) => ({ c, v: `f${r}c${c}`, s: 0 })) };
}

/** Hoja de `filas` filas de datos en `n` columnas de 10 caracteres, con cabecera en `encabezado`. */
function hojaConCabecera(nombre: string, filas: number, n: number, encabezado?: number): Hoja {
  const h = nuevaHoja(nombre, Array(n).fill(10));
  for (let r = 0; r < filas; r++) h.filas.push(filaDatos(r, n));
  // A zero-based row index: 0 puts the header in sheet row 1, and leaving it undefined means the
  // sheet has no header.
  h.encabezado = encabezado;
  return h;
}

// Letters have no zero digit, so the cases sit on both sides of each change of length: 26
// one-letter names end at index 25, and 26 × 26 two-letter names end at 26 + 676 - 1 = 701. Index
// 16383 is the last column Excel allows.
describe('columnaALetras', () => {
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [701, 'ZZ'],
    [702, 'AAA'],
    [16383, 'XFD'],
  ])('%i → %s', (indice, letras) => {
    expect(columnaALetras(indice)).toBe(letras);
  });
});

describe('nombres de hoja', () => {
  const largo = 'Resumen trimestral de ventas por región'; // 40 caracteres
  // A repeated name has to fit its suffix inside the limit: 27 characters plus the four of " (2)"
  // make 31 again. The fish takes two UTF-16 units, so 30 x's plus the fish measure 32; a cut at
  // 31 would keep half of the pair, and the whole character goes instead. A forbidden character
  // becomes a space, which is why a name made only of those ends up blank and takes the default.
  it.each([
    [
      'repetidos sin mirar mayúsculas y caracteres prohibidos',
      ['Datos', 'datos', 'Da:tos'],
      ['Datos', 'datos (2)', 'Da tos'],
    ],
    [
      'largo cortado a 31 y su repetido a 27 más el sufijo',
      [largo, largo],
      [largo.slice(0, 31), `${largo.slice(0, 27)} (2)`],
    ],
    ['solo prohibidos y blancos: el nombre por defecto', ['?*[] ]', '/\\:'], ['Hoja', 'Hoja (2)']],
    ['el corte a 31 no parte un par de sustitutos', [`${'x'.repeat(30)}🐟`], ['x'.repeat(30)]],
    ['blancos a los lados fuera', ['  Página 1  '], ['Página 1']],
  ])('%s', (_caso, deseados, finales) => {
    expect(nombresHojas(deseados)).toEqual(finales);
  });
});

describe('filtro, cabecera inmovilizada y títulos de impresión', () => {
  let leido: LibroOpenpyxl;
  let libro: Libro;
  beforeAll(async () => {
    // The five sheets go into one workbook, so openpyxl runs once for the suite. `escribirLibro`
    // also writes `nombreFinal` into these same sheet objects, and the last test of the suite
    // relies on that.
    libro = nuevoLibro();
    // Cabecera en la fila 1 y datos hasta la 40 en cuatro columnas.
    const completa = hojaConCabecera('Datos', 40, 4, 0);
    // La cabecera es la última fila con datos.
    const sinDatos = hojaConCabecera('Cabecera sola', 3, 3, 2);
    // Cabecera que acaba a 121 puntos del borde.
    const baja = hojaConCabecera("Baja's", 10, 2, 1);
    // Both rows down to the header add up to 60.5 + 60.5 = 121 points. At that height the table
    // below expects no frozen pane, while the filter and the print titles stay.
    (baja.filas[0] as FilaHoja).ht = 60.5;
    (baja.filas[1] as FilaHoja).ht = 60.5;
    // finDatos corta el rango antes de las filas finales; dos filas nulas cuentan 15 cada una.
    const corta = hojaConCabecera('Corta', 12, 5, 2);
    corta.filas[0] = null;
    corta.filas[1] = null;
    // The end is exclusive: with 9, the last row in range has index 8, which is sheet row 9. The
    // header at index 2 is row 3, hence A3:E9, and rows 10 to 12 stay outside the filter.
    corta.finDatos = 9;
    // Sin cabecera.
    const sinCabecera = hojaConCabecera('Libre', 5, 2);
    libro.hojas.push(completa, sinDatos, baja, corta, sinCabecera);
    leido = libroSegunOpenpyxl(await escribirLibro(libro));
  });

  it('openpyxl lo lee sin avisos', () => {
    expect(leido.avisos).toEqual([]);
  });

  // Freezing starts at the row after the header, so a header in row 3 gives A4. A header with no
  // data under it gets no filter, pane or titles. The apostrophe in the fourth name column is
  // doubled because the sheet name is quoted inside the reference.
  it.each([
    ['Datos', 'A1:D40', 'A2', '1:1', [['_xlnm._FilterDatabase', "'Datos'!$A$1:$D$40", true]]],
    ['Cabecera sola', null, null, null, []],
    ["Baja's", 'A2:B10', null, '2:2', [['_xlnm._FilterDatabase', "'Baja''s'!$A$2:$B$10", true]]],
    ['Corta', 'A3:E9', 'A4', '3:3', [['_xlnm._FilterDatabase', "'Corta'!$A$3:$E$9", true]]],
    ['Libre', null, null, null, []],
  ])('%s: filtro %s, inmovilizada en %s, títulos %s', (nombre, filtro, congelado, titulos, nombres) => {
    const hoja = leido.hojas.find((h) => h.nombre === nombre);
    expect(hoja).toBeDefined();
    // `?? null` lets an absent property and an explicit null both match the null of the table.
    expect(hoja?.filtro ?? null).toBe(filtro);
    expect(hoja?.congelado ?? null).toBe(congelado);
    // The writer stores the title rows as `$1:$1`; the dollar signs are removed so that the table
    // can say `1:1`.
    expect(hoja?.titulos?.replace(/\$/g, '') ?? null).toBe(titulos);
    expect(hoja?.nombresLocales).toEqual(nombres);
  });

  it('el nombre final de cada hoja queda en el modelo', () => {
    expect(libro.hojas.map((h) => h.nombreFinal)).toEqual(['Datos', 'Cabecera sola', "Baja's", 'Corta', 'Libre']);
  });
});

describe('celdas, filas y columnas', () => {
  let hoja: LibroOpenpyxl['hojas'][number];
  beforeAll(async () => {
    const libro = nuevoLibro();
    const borde = libro.estilos.id({ borde: 1, v: 'center' });
    const h = nuevaHoja('Celdas', [3, 10.125, 150]);
    // The position in this list fixes the sheet row, and the tests below depend on it: the null at
    // index 2 leaves row 3 empty and the 40000 x's land in B4. The long texts probe the
    // 32767-character limit of a cell. In C5, 32766 y's plus a two-unit fish measure 32768, so the
    // fish is dropped whole and 32766 remain.
    h.filas.push(
      {
        ht: 15,
        celdas: [
          { c: 0, v: 0, s: 0 },
          { c: 1, v: '', s: borde },
          { c: 2, v: -12.5, s: 0 },
        ],
      },
      { ht: 15.5, celdas: [{ c: 0, v: `campana\u0007 l'apóstrofo & <x> "y" 🐟`, s: 0 }] },
      null,
      { ht: 15.6, celdas: [{ c: 1, v: 'x'.repeat(40000), s: 0 }] },
      { ht: 20.25, celdas: [{ c: 2, v: `${'y'.repeat(32766)}🐟`, s: 0 }] },
      { ht: 409, celdas: [{ c: 0, v: 'línea 1\nlínea 2', s: borde }] },
      { ht: 30, celdas: [{ c: 0, v: '\u0001\u0002', s: 0 }] },
    );
    // Row 1 and columns 0 to 2, both ends included, become A2:C2.
    h.combinadas.push({ r: 1, c0: 0, c1: 2 });
    libro.hojas.push(h);
    const leido = libroSegunOpenpyxl(await escribirLibro(libro));
    expect(leido.avisos).toEqual([]);
    hoja = leido.hojas[0] as LibroOpenpyxl['hojas'][number];
  });

  it('los valores vuelven iguales: números (también 0), textos limpios y cortados sin partir pares', () => {
    const valores = Object.fromEntries(hoja.celdas);
    expect(valores.A1).toBe(0);
    expect(valores.C1).toBe(-12.5);
    // The empty text comes back without a value, yet the cell itself is written, because the next
    // test finds its border.
    expect(valores.B1).toBeUndefined();
    expect(valores.A2).toBe(`campana l'apóstrofo & <x> "y" 🐟`);
    expect(valores.B4).toBe('x'.repeat(32767));
    expect(valores.C5).toBe('y'.repeat(32766));
    expect(valores.A6).toBe('línea 1\nlínea 2');
    // Un texto que solo tenía controles queda como celda vacía.
    expect(valores.A7).toBeUndefined();
  });

  it('la celda de texto vacío conserva su estilo', () => {
    expect(hoja.estilos.B1?.borde).toBe('thin');
  });

  it('las filas nulas no se escriben pero las siguientes conservan su número', () => {
    // B1 and A7 are missing since they have no value, and nothing appears for row 3.
    expect(hoja.celdas.map(([ref]) => ref)).toEqual(['A1', 'C1', 'A2', 'B4', 'C5', 'A6']);
  });

  it('altos: hasta 15,5 sin marca; con un decimal y las mitades hacia arriba', () => {
    // Keys are sheet rows. Rows 1 and 2, at 15 and 15.5 points, carry no height of their own;
    // 20.25 in row 5 rounds up to 20.3.
    expect(hoja.alturas).toEqual({ '4': 15.6, '5': 20.3, '6': 409, '7': 30 });
  });

  it('anchos con dos decimales y la combinación en su fila', () => {
    expect(hoja.anchos).toEqual({ A: 3, B: 10.13, C: 150 });
    expect(hoja.combinadas).toEqual(['A2:C2']);
  });
});

describe('estilos', () => {
  it('letras, rellenos, bordes, alineación y ajuste de cada aspecto', async () => {
    const libro = nuevoLibro();
    // The first and last entries share a fill on purpose, to show that a repeated colour reuses
    // its number.
    const aspectos = [
      { borde: 1 as const, v: 'center', fondo: '1A2B3C', fc: 'FFFFFF', b: 1 as const },
      { fondo: 'C8C8C8' },
      { b: 1 as const, h: 'center', sz: 14 },
      { fondo: '1A2B3C', sz: 8, ajuste: 1 as const },
    ];
    const h = nuevaHoja('Estilos', [10]);
    h.filas = aspectos.map((a) => ({ ht: 15, celdas: [{ c: 0, v: 'texto', s: libro.estilos.id(a) }] }));
    h.filas.push({ ht: 15, celdas: [{ c: 0, v: 'por defecto', s: 0 }] });
    libro.hojas.push(h);
    const bytes = await escribirLibro(libro);
    const { hojas, avisos } = libroSegunOpenpyxl(bytes);
    expect(avisos).toEqual([]);
    const e = hojas[0]?.estilos ?? {};
    // What a cell reads as when its style leaves a property out. The vertical value is `top`
    // because `xmlEstilos` writes it whenever the style gives none.
    const base = {
      negrita: false,
      tam: 11,
      colorLetra: null,
      fondo: null,
      borde: null,
      h: null,
      v: 'top',
      ajuste: false,
    };
    expect(e.A1).toEqual({
      ...base,
      negrita: true,
      colorLetra: 'FFFFFFFF',
      fondo: 'FF1A2B3C',
      borde: 'thin',
      v: 'center',
    });
    expect(e.A2).toEqual({ ...base, fondo: 'FFC8C8C8' });
    expect(e.A3).toEqual({ ...base, negrita: true, tam: 14, h: 'center' });
    expect(e.A4).toEqual({ ...base, fondo: 'FF1A2B3C', tam: 8, ajuste: true });
    // La celda sin aspecto propio queda con el formato por defecto.
    expect(e.A5).toBeUndefined();
    // Rellenos: ninguno, gray125 y los dos sólidos en orden de primer uso, sin repetir el que vuelve.
    const estilos = texto(unzipSync(bytes)['xl/styles.xml']);
    expect(estilos).toContain('<fills count="4">');
    expect(estilos.indexOf('FF1A2B3C')).toBeLessThan(estilos.indexOf('FFC8C8C8'));
    // One `xf` for each registry entry, the default at position 0 included; otherwise the `s`
    // index of a cell would point to another format.
    expect(estilos).toContain(`<cellXfs count="${libro.estilos.lista.length}">`);
  });
});

describe('página', () => {
  // The limit itself still counts as portrait. The seven widths add up to 100.6 characters and the
  // two of the first case to 110.
  it.each([
    ['más de 554,4 puntos de columnas: apaisada', [60, 50], 'landscape'],
    ['exactamente 554,4 puntos: vertical', [14.4, 14.4, 14.4, 14.4, 14.4, 14.4, 14.2], 'portrait'],
    ['sin columnas: vertical', [], 'portrait'],
  ])('%s', async (_caso, anchos, orientacion) => {
    const libro = nuevoLibro();
    libro.hojas.push(nuevaHoja('P', anchos));
    const { hojas } = libroSegunOpenpyxl(await escribirLibro(libro));
    expect(hojas[0]?.orientacion).toBe(orientacion);
    expect(hojas[0]?.ajustarPagina).toBe(true);
  });
});

describe('paquete con imágenes', () => {
  let png: Uint8Array;
  let jpeg: Uint8Array;
  beforeAll(() => {
    png = convertir(['-size', '4x3', 'xc:red', 'png:-']);
    jpeg = convertir(['-size', '8x8', 'xc:blue', 'jpeg:-']);
  });

  /** Cuatro hojas; la 2 y la 4 con imágenes (la 4 usa dos veces el mismo medio). */
  function libroConImagenes(): Libro {
    // A new workbook per call lets a test add sheets without affecting the others. `medio` is an
    // index into `medios`, so 0 is imagen1.png and 1 is imagen2.
    const libro = nuevoLibro();
    libro.medios.push({ bytes: png, ext: 'png' }, { bytes: jpeg, ext: EXT_JPEG });
    for (let i = 1; i <= 4; i++) {
      const h = hojaConCabecera(`H${i}`, 3, 2);
      libro.hojas.push(h);
    }
    // Offsets and sizes are in EMU, 12700 to the point: 50800 × 38100 is 4 × 3 points. The
    // fractional offset is there to show that it is written as a whole number, 12700.
    const ancla = { col: 1, colOff: 12700.4, cx: 50800, cy: 38100 };
    (libro.hojas[1] as Hoja).imagenes.push({ ...ancla, medio: 1, fila: 0 });
    (libro.hojas[3] as Hoja).imagenes.push({ ...ancla, medio: 0, fila: 2 }, { ...ancla, medio: 0, fila: 5, col: 0 });
    return libro;
  }

  it('las partes van en el orden del paquete y solo las hojas con imágenes tienen relaciones y dibujo', async () => {
    const partes = Object.keys(unzipSync(await escribirLibro(libroConImagenes())));
    // The order follows the calls: `escribirLibro` writes the media first, then a sheet with its
    // relations and drawing, and `cerrar` adds the shared parts. Drawings have their own counter,
    // so sheet 4 owns dibujo2.
    expect(partes).toEqual([
      'xl/media/imagen1.png',
      `xl/media/imagen2.${EXT_JPEG}`,
      'xl/worksheets/hoja1.xml',
      'xl/worksheets/hoja2.xml',
      'xl/worksheets/_rels/hoja2.xml.rels',
      'xl/drawings/dibujo1.xml',
      'xl/drawings/_rels/dibujo1.xml.rels',
      'xl/worksheets/hoja3.xml',
      'xl/worksheets/hoja4.xml',
      'xl/worksheets/_rels/hoja4.xml.rels',
      'xl/drawings/dibujo2.xml',
      'xl/drawings/_rels/dibujo2.xml.rels',
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/styles.xml',
    ]);
  });

  it('openpyxl encuentra cada imagen en su ancla y su medio; dos colocaciones comparten archivo', async () => {
    const { hojas, avisos } = libroSegunOpenpyxl(await escribirLibro(libroConImagenes()));
    expect(avisos).toEqual([]);
    expect(hojas.map((h) => h.imagenes.length)).toEqual([0, 1, 0, 2]);
    expect(hojas[1]?.imagenes[0]).toMatchObject({ col: 1, fila: 0, colOff: 12700, cx: 50800, cy: 38100 });
    expect(hojas[1]?.imagenes[0]?.medio).toBe(`xl/media/imagen2.${EXT_JPEG}`);
    expect(hojas[3]?.imagenes.map((i) => [i.medio, i.fila, i.col])).toEqual([
      ['xl/media/imagen1.png', 2, 1],
      ['xl/media/imagen1.png', 5, 0],
    ]);
    expect(hojas[3]?.imagenes[0]?.bytes).toBe(png.length);
  });

  it('sin imágenes: los tipos PNG y JPEG siguen declarados y no hay medios, dibujos ni relaciones de hoja', async () => {
    const libro = nuevoLibro();
    libro.hojas.push(hojaConCabecera('Sola', 2, 2));
    const zip = unzipSync(await escribirLibro(libro));
    expect(Object.keys(zip).filter((p) => /media|drawings|worksheets\/_rels/.test(p))).toEqual([]);
    const tipos = texto(zip['[Content_Types].xml']);
    // `cerrar` declares both extensions in a fixed list, whatever media the workbook holds.
    expect(tipos).toContain('<Default Extension="png" ContentType="image/png"/>');
    expect(tipos).toContain(`<Default Extension="${EXT_JPEG}" ContentType="image/jpeg"/>`);
  });

  it('LibreOffice lo abre y lo vuelve a guardar con los mismos valores, combinaciones e imágenes', async () => {
    const libro = libroConImagenes();
    const datos = hojaConCabecera('Tabla & más', 30, 4, 0);
    datos.filas.push({
      ht: 40,
      celdas: [{ c: 0, v: 'combinada\ncon dos líneas', s: libro.estilos.id({ b: 1, h: 'center' }) }],
    });
    // Index 30 is the row just added after the 30 built above, so the merge is A31:D31. With no
    // `finDatos`, the filter reaches it too, which gives A1:D31 at the end.
    datos.combinadas.push({ r: 30, c0: 0, c1: 3 });
    (datos.filas[1] as FilaHoja).celdas.push({ c: 3, v: 1234.5, s: 0 });
    libro.hojas.push(datos);
    const original = await escribirLibro(libro);
    // Both files go through the same reader, so the comparison covers what LibreOffice kept and
    // not differences between readers. Styles and sizes are left out of the summary.
    const esperado = libroSegunOpenpyxl(original);
    const deOffice = libroSegunOpenpyxl(convertirConLibreOffice(original, 'libro.xlsx', 'xlsx'));
    const resumen = (l: LibroOpenpyxl) =>
      l.hojas.map((h) => ({
        nombre: h.nombre,
        celdas: h.celdas,
        combinadas: h.combinadas,
        imagenes: h.imagenes.length,
      }));
    expect(resumen(deOffice)).toEqual(resumen(esperado));
    expect(deOffice.hojas[4]?.filtro).toBe('A1:D31');
  }, 120_000);
});
