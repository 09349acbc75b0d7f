// openpyxl (python3-openpyxl de Debian) como lector de los libros .xlsx.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ejecutarOrden, PYTHON_DEBIAN } from './orden';
import { archivoTemporal, carpetaTemporal, type Origen } from './temporales';

/** Libro de una hoja escrito por openpyxl: `lineas` de Python trabajan sobre `ws`, la hoja activa. */
export function libroOpenpyxl(lineas: string[]): Uint8Array {
  // The file is read back before returning, so the caller holds the bytes themselves and a later
  // call that writes the same name cannot change them.
  const ruta = join(carpetaTemporal(), 'openpyxl.xlsx');
  // `lineas` land at the top level of the script, joined by newlines, so they must start without
  // indentation; an indented block has to carry its own. They can also use `wb`, for example to
  // add another sheet.
  const guion = ['import sys', 'from openpyxl import Workbook', 'wb = Workbook(); ws = wb.active', ...lineas];
  // The path travels as an argument, not inside the code, so it needs no quoting: with `-c`, the
  // first argument after the script is `sys.argv[1]`. A Python error makes the call throw before
  // anything is read.
  ejecutarOrden(PYTHON_DEBIAN, ['-c', [...guion, 'wb.save(sys.argv[1])'].join('\n'), ruta]);
  return new Uint8Array(readFileSync(ruta));
}

// Lee cada libro con openpyxl y lo describe en JSON (una lista, un libro por ruta); sus avisos salen en `avisos`.
const GUION_OPENPYXL = `
import json, sys, warnings, zipfile
warnings.simplefilter('always')
libros = []
for ruta in sys.argv[1:]:
    with warnings.catch_warnings(record=True) as avisos:
        import openpyxl
        from openpyxl.drawing.spreadsheet_drawing import SpreadsheetDrawing
        from openpyxl.packaging.manifest import Manifest
        from openpyxl.packaging.relationship import get_dependents, get_rels_path
        from openpyxl.packaging.workbook import WorkbookPackage
        from openpyxl.reader.excel import _find_workbook_part
        from openpyxl.xml.functions import fromstring

        libro = openpyxl.load_workbook(ruta)
        paquete = zipfile.ZipFile(ruta)
        # Nombres definidos y dibujos se leen del paquete: al cargar, openpyxl descarta el nombre
        # del filtro y las relaciones de las hojas.
        manifiesto = Manifest.from_tree(fromstring(paquete.read('[Content_Types].xml')))
        parte_libro = _find_workbook_part(manifiesto).PartName[1:]
        paquete_libro = WorkbookPackage.from_tree(fromstring(paquete.read(parte_libro)))
        rels_libro = get_dependents(paquete, get_rels_path(parte_libro))
        definidos = paquete_libro.definedNames.definedName if paquete_libro.definedNames else []
        REL_DIBUJO = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/drawing'

        def color(c):
            return c.rgb if c is not None and c.type == 'rgb' else None

        def locales(i):
            return sorted([d.name, d.attr_text, bool(d.hidden)] for d in definidos
                          if d.localSheetId == i and d.name != '_xlnm.Print_Titles')

        def imagenes(i):
            parte_hoja = rels_libro[paquete_libro.sheets[i].id].target.lstrip('/')
            rels_hoja = get_rels_path(parte_hoja)
            if rels_hoja not in paquete.namelist():
                return []
            lista = []
            for rel in get_dependents(paquete, rels_hoja).find(REL_DIBUJO):
                parte = rel.target.lstrip('/')
                dibujo = SpreadsheetDrawing.from_tree(fromstring(paquete.read(parte)))
                if get_rels_path(parte) not in paquete.namelist():
                    continue  # dibujo vacío
                deps = get_dependents(paquete, get_rels_path(parte))
                for b in dibujo._blip_rels:
                    a = b.anchor
                    destino = deps[b.embed].target.lstrip('/')
                    ext = getattr(a, 'ext', None)  # las anclas de dos celdas no tienen extensión
                    lista.append({'col': a._from.col, 'fila': a._from.row, 'colOff': a._from.colOff,
                                  'cx': ext.width if ext else None, 'cy': ext.height if ext else None,
                                  'medio': destino, 'bytes': len(paquete.read(destino))})
            return lista

        def estilo(c):
            return {
                'negrita': bool(c.font.b), 'tam': c.font.sz, 'colorLetra': color(c.font.color),
                'fondo': color(c.fill.fgColor) if c.fill.fill_type == 'solid' else None,
                'borde': c.border.left.style, 'h': c.alignment.horizontal,
                'v': c.alignment.vertical, 'ajuste': bool(c.alignment.wrap_text),
            }

        hojas = []
        for i, ws in enumerate(libro.worksheets):
            celdas = [c for fila in ws.iter_rows() for c in fila if type(c).__name__ != 'MergedCell']
            pr = ws.sheet_properties.pageSetUpPr
            hojas.append({
                'nombre': ws.title,
                'celdas': [[c.coordinate, c.value] for c in celdas if c.value is not None],
                'estilos': {c.coordinate: estilo(c) for c in celdas if c.has_style},
                'combinadas': sorted(str(r) for r in ws.merged_cells.ranges),
                'congelado': ws.freeze_panes,
                'filtro': ws.auto_filter.ref,
                'titulos': ws.print_title_rows,
                'nombresLocales': locales(i),
                'orientacion': ws.page_setup.orientation,
                'ajustarPagina': bool(pr and pr.fitToPage),
                'alturas': {str(k): d.height for k, d in ws.row_dimensions.items() if d.height is not None},
                'anchos': {k: d.width for k, d in ws.column_dimensions.items() if d.customWidth},
                'imagenes': imagenes(i),
            })
    libros.append({'hojas': hojas, 'avisos': [str(x.message) for x in avisos], 'partes': paquete.namelist()})
print(json.dumps(libros, default=str))
`;

/**
 * Filled by `estilo` in the script; the keys must match the ones written there.
 */
export interface EstiloOpenpyxl {
  negrita: boolean;
  tam: number;
  /**
   * Eight hexadecimal digits with alpha first. Theme and indexed colors give null, the same as no
   * color at all.
   */
  colorLetra: string | null;
  /**
   * Foreground color of a solid fill, which is the one seen; any other pattern gives null.
   */
  fondo: string | null;
  /**
   * Only the left side is read, so a cell bordered just on top gives null.
   */
  borde: string | null;
  h: string | null;
  v: string | null;
  ajuste: boolean;
}

/**
 * One worksheet. The book is loaded without asking for cached results, so a formula cell carries
 * its text, such as "=A1+B1", and not its value.
 */
export interface HojaOpenpyxl {
  nombre: string;
  /** [referencia, valor] de cada celda con valor, en orden de filas. */
  celdas: [string, string | number | null][];
  /**
   * Includes styled cells without a value, which are absent from `celdas`. Unstyled cells have no
   * entry, and neither do the covered cells of a merged range.
   */
  estilos: Record<string, EstiloOpenpyxl>;
  /**
   * Sorted as text, not by position: "A10:B10" comes before "A2:B2".
   */
  combinadas: string[];
  /**
   * First cell that still scrolls: "A2" means that only row 1 is frozen.
   */
  congelado: string | null;
  filtro: string | null;
  titulos: string | null;
  /** [nombre, valor, oculto] de los nombres definidos de la hoja salvo los títulos de impresión (van en `titulos`). */
  nombresLocales: [string, string, boolean][];
  orientacion: string | null;
  ajustarPagina: boolean;
  /**
   * Points by row number written as text, as JSON keys are: row 3 is under "3". Rows without a
   * height of their own are left out.
   */
  alturas: Record<string, number>;
  /**
   * By column letter. A single width definition spanning A to C appears only under "A".
   */
  anchos: Record<string, number>;
  /** `cx` y `cy` faltan en las anclas de dos celdas. */
  imagenes: {
    /**
     * Column and row count from zero: an image anchored at B3 has `col` 1 and `fila` 2.
     */
    col: number;
    fila: number;
    colOff: number;
    /**
     * In EMU, 9525 per pixel at 96 dpi: 100 pixels are 952500.
     */
    cx: number | null;
    cy: number | null;
    /**
     * Path inside the package without a leading slash, so it can be looked up in `partes`.
     */
    medio: string;
    bytes: number;
  }[];
}

export interface LibroOpenpyxl {
  hojas: HojaOpenpyxl[];
  /**
   * Warnings are captured separately for each book and repeats are kept. The openpyxl import
   * happens inside the capture too, so a warning raised by it would go to the first book.
   */
  avisos: string[];
  partes: string[];
}

/** El libro tal como lo lee openpyxl (lanza si no lo abre). */
export function libroSegunOpenpyxl(origen: Origen): LibroOpenpyxl {
  // The script opens books by path, so bytes have to go through a file first.
  const ruta = typeof origen === 'string' ? origen : archivoTemporal(origen, 'libro.xlsx');
  return librosSegunOpenpyxl([ruta])[0] as LibroOpenpyxl;
}

/** Varios libros en disco leídos por openpyxl en un solo proceso, en el orden de las rutas (lanza si uno no abre). */
export function librosSegunOpenpyxl(rutas: string[]): LibroOpenpyxl[] {
  // The script prints once, after the last book, so one that fails loses the results of all; an
  // empty list gives an empty array. Values JSON lacks, such as dates, arrive as text: "2024-01-02
  // 00:00:00". The cast checks nothing, so the interfaces and the script's keys must change
  // together.
  return JSON.parse(ejecutarOrden(PYTHON_DEBIAN, ['-c', GUION_OPENPYXL, ...rutas]).toString('utf8')) as LibroOpenpyxl[];
}
