// Espacios de nombres y tipos de contenido propios de SpreadsheetML.

export const NS_HOJA = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
export const NS_DIBUJO_HOJA = 'http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing';

/**
 * `EscritorLibro` registers the workbook and styles types once when it is created; the sheet and
 * drawing types are added per part, as sheets and their drawings are written.
 */
export const TIPO_LIBRO = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml';
export const TIPO_ESTILOS = 'application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml';
export const TIPO_HOJA = 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml';
export const TIPO_DIBUJO = 'application/vnd.openxmlformats-officedocument.drawing+xml';
