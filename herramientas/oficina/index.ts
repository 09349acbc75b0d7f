// Herramientas de ofimática: de PDF a Word, Excel y PowerPoint y de vuelta a PDF.
// Los manejadores pesados (y sus bibliotecas) se cargan la primera vez que se usan.
import { PL } from '../../nucleo/pl';
import type { Herramienta } from '../../nucleo/tipos';
import { ACEPTA_PDF } from '../../nucleo/servicios/archivos';
import { esHojaCalculo, esPresentacion, esWord } from './aceptacion';
import { CAMPOS_EXCEL_A_PDF, CAMPOS_PDF_A_EXCEL } from './campos';
import { ejecutarPdfAExcel, ejecutarPdfAWord } from './conversoresPdf';

/**
 * Base name without an extension, which the app adds from the type of the result: the same value
 * ends up as documento-convertido.docx from PDF to Word and as documento-convertido.pdf from Word
 * or Excel to PDF.
 */
const SALIDA_DOCUMENTO = 'documento-convertido';
const ACCION = 'Convertir y descargar';

/**
 * Spread first in each tool, so a key written later in the descriptor wins over the one here. With
 * multiple set to false, adding a second file replaces the first instead of piling up. The const
 * assertion keeps 'convertir' and 'archivos' as literal types, so they still fit the unions of
 * Herramienta after the spread.
 */
const comunes = {
  categoria: 'convertir',
  unidad: 'archivos',
  multiple: false,
  minArchivos: 1,
  disponible: true,
} as const;

/**
 * Tools that start from a PDF spread ACEPTA_PDF where those that start from an office file write
 * out aceptar, leerPDF and the two extension lists. The handler comes from a static import, so
 * conversoresPdf is loaded at startup and must not import a heavy library at its top level.
 */
export const pdfAWord: Herramienta = {
  ...comunes,
  id: 'pdf-a-word',
  icono: 'word',
  nombre: 'PDF a Word',
  pista: 'El mismo diseño, con el texto editable',
  ...ACEPTA_PDF,
  titulo: 'Convierte tu <em>PDF</em> en Word',
  resumen:
    'Cada página pasa a un .docx con su tamaño, sus imágenes, tablas, colores, negritas y cursivas, ' +
    'y el texto se puede editar. Si el PDF es solo imágenes escaneadas, pásalo antes por la herramienta OCR.',
  accion: ACCION,
  salida: SALIDA_DOCUMENTO,
  vacio: 'Añade un PDF para convertirlo en un documento de Word.',
  ejecutar: ejecutarPdfAWord,
};

export const wordAPdf: Herramienta = {
  ...comunes,
  id: 'word-a-pdf',
  icono: 'word',
  nombre: 'Word a PDF',
  pista: 'Un .docx convertido en PDF',
  aceptar: esWord,
  leerPDF: false,
  extensiones: '.docx',
  extensionesInput: '.docx',
  titulo: 'Convierte tu <em>Word</em> en PDF',
  resumen:
    'Solo se admite .docx. Pasan los títulos, los párrafos, las listas sencillas y las tablas (como filas de texto); ' +
    'las imágenes, los estilos de letra, los encabezados y los pies no se conservan.',
  accion: ACCION,
  salida: SALIDA_DOCUMENTO,
  vacio: 'Añade un documento .docx para convertirlo en PDF.',
  // The import runs inside the handler, so the module and what it imports are fetched on the first
  // conversion; later runs get the module already loaded. A static import at the top would bring
  // the library into startup, which the browser test forbids.
  ejecutar: async (archivos, opciones, ctx) => (await import('./wordAPdf')).ejecutarWordAPdf(archivos, opciones, ctx),
};

export const pdfAExcel: Herramienta = {
  ...comunes,
  id: 'pdf-a-excel',
  icono: 'excel',
  nombre: 'PDF a Excel',
  pista: 'Tablas a un .xlsx, con estilos e imágenes',
  ...ACEPTA_PDF,
  beta: true,
  titulo: 'Convierte tu <em>PDF</em> en Excel',
  resumen:
    'Las tablas se rehacen a partir de la posición del texto y de las líneas del PDF, con celdas de varias líneas, ' +
    'negritas e imágenes. Las tablas que siguen en varias páginas se juntan y sus encabezados repetidos se quitan.',
  accion: ACCION,
  salida: 'tablas',
  vacio: 'Añade un PDF para pasar sus tablas a Excel.',
  campos: CAMPOS_PDF_A_EXCEL,
  ejecutar: ejecutarPdfAExcel,
};

/**
 * The formats are listed for display and for the file picker, while esHojaCalculo decides on its
 * own what is taken. A new format has to reach all three, and leerLibro must be able to read it.
 */
export const excelAPdf: Herramienta = {
  ...comunes,
  id: 'excel-a-pdf',
  icono: 'excel',
  nombre: 'Excel a PDF',
  pista: 'Cada hoja como una tabla en PDF',
  aceptar: esHojaCalculo,
  leerPDF: false,
  extensiones: '.xlsx, .xls, .csv',
  extensionesInput: '.xlsx,.xls,.csv',
  titulo: 'Convierte tu <em>Excel</em> en PDF',
  resumen:
    'Cada hoja pasa a una tabla en páginas apaisadas. Los textos muy largos se cortan para que la cuadrícula se ' +
    'mantenga; los formatos, colores e imágenes de la hoja no se conservan.',
  accion: ACCION,
  salida: SALIDA_DOCUMENTO,
  vacio: 'Añade una hoja de cálculo (.xlsx, .xls o .csv) para convertirla en PDF.',
  campos: CAMPOS_EXCEL_A_PDF,
  ejecutar: async (archivos, opciones, ctx) => (await import('./excelAPdf')).ejecutarExcelAPdf(archivos, opciones, ctx),
};

/**
 * Declares no campos: the conversion has no options to choose.
 */
export const pdfAPpt: Herramienta = {
  ...comunes,
  id: 'pdf-a-ppt',
  icono: 'presentacion',
  nombre: 'PDF a PowerPoint',
  pista: 'Cada página se convierte en una diapositiva',
  ...ACEPTA_PDF,
  titulo: 'Convierte tu <em>PDF</em> en PowerPoint',
  resumen:
    'Cada página pasa a una diapositiva como una imagen que la ocupa entera: se ve igual que el PDF, pero el texto ' +
    'no se puede editar.',
  accion: ACCION,
  salida: 'presentacion',
  vacio: 'Añade un PDF para convertirlo en una presentación.',
  ejecutar: async (archivos, opciones, ctx) => (await import('./pdfAPpt')).ejecutarPdfAPpt(archivos, opciones, ctx),
};

export const pptAPdf: Herramienta = {
  ...comunes,
  id: 'ppt-a-pdf',
  icono: 'presentacion',
  nombre: 'PowerPoint a PDF',
  pista: 'Las diapositivas de un .pptx en PDF',
  aceptar: esPresentacion,
  leerPDF: false,
  beta: true,
  extensiones: '.pptx',
  extensionesInput: '.pptx',
  titulo: 'Convierte tu <em>PowerPoint</em> en PDF',
  resumen:
    'Cada diapositiva se rehace en una página con sus imágenes y sus textos en su sitio. Los efectos, los fondos, ' +
    'las tablas, los gráficos y algunos estilos no se conservan.',
  accion: 'Convertir a PDF',
  salida: 'presentacion',
  vacio: 'Añade una presentación .pptx para convertirla en PDF.',
  ejecutar: async (archivos, opciones, ctx) => (await import('./pptAPdf')).ejecutarPptAPdf(archivos, opciones, ctx),
};

// Importing this module is what registers the tools. The order of the list is the order of the
// cards on the board, and the tests pin it.
for (const h of [pdfAWord, wordAPdf, pdfAExcel, excelAPdf, pdfAPpt, pptAPdf]) PL.registrar(h);
