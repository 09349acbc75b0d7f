// Campos de las herramientas de ofimática: los leen el descriptor y el manejador.
import { MODO_PAGINAS, MODO_UNICA, OPCIONES_DEFECTO } from '../../conversores/excel/opciones';
import type { Campo } from '../../nucleo/tipos';

/** Las opciones del conversor de PDF a Excel, con sus valores por defecto. */
export const CAMPOS_PDF_A_EXCEL = [
  {
    id: 'modo',
    tipo: 'grupo',
    etiqueta: 'Cómo pasan las páginas',
    porDefecto: OPCIONES_DEFECTO.modo,
    opciones: [
      { valor: MODO_UNICA, etiqueta: 'Una sola hoja' },
      { valor: MODO_PAGINAS, etiqueta: 'Una hoja por página' },
    ],
    ayuda: 'Una sola hoja reúne en una tabla las filas de todas las páginas, sin repetir los encabezados.',
  },
  {
    id: 'incluirImagenes',
    tipo: 'casilla',
    etiqueta: 'Incluir las imágenes',
    porDefecto: OPCIONES_DEFECTO.incluirImagenes,
  },
  {
    id: 'reconocerNumeros',
    tipo: 'casilla',
    etiqueta: 'Leer como números los textos que lo parecen',
    porDefecto: OPCIONES_DEFECTO.reconocerNumeros,
    ayuda: 'Así «1.234,50» queda como número y se puede sumar en Excel.',
  },
  {
    id: 'holgura',
    tipo: 'rango',
    etiqueta: 'Sensibilidad de las columnas',
    porDefecto: OPCIONES_DEFECTO.holgura,
    min: 4,
    max: 40,
    paso: 2,
    ayuda: 'Cuánto pueden separarse los textos y seguir en la misma columna: más alto, menos columnas.',
  },
] as const satisfies readonly Campo[];

/**
 * Shading the first row is the one choice offered when a spreadsheet becomes a PDF, and it starts
 * ticked. The id is the key under which the value reaches the conversion, so a rename here must be
 * matched wherever `encabezado` is read; the tests pass it under that same key. `as const` keeps
 * the ids as literal types, and `satisfies` checks the shape against Campo without widening them,
 * so a misspelt property fails at compile time.
 */
export const CAMPOS_EXCEL_A_PDF = [
  { id: 'encabezado', tipo: 'casilla', etiqueta: 'Resaltar la primera fila como encabezado', porDefecto: true },
] as const satisfies readonly Campo[];
