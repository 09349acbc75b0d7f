// Campos de las herramientas de ofimática: los leen el descriptor y el manejador.
import type { Campo } from '../../nucleo/tipos';

/** Sus ids son los nombres de las opciones del conversor de PDF a Excel, que las recibe tal cual. */
export const CAMPOS_PDF_A_EXCEL: Campo[] = [
  {
    id: 'modo',
    tipo: 'grupo',
    etiqueta: 'Cómo pasan las páginas',
    porDefecto: 'unica',
    opciones: [
      { valor: 'unica', etiqueta: 'Una sola hoja' },
      { valor: 'paginas', etiqueta: 'Una hoja por página' },
    ],
    ayuda: 'Una sola hoja reúne en una tabla las filas de todas las páginas, sin repetir los encabezados.',
  },
  { id: 'incluirImagenes', tipo: 'casilla', etiqueta: 'Incluir las imágenes', porDefecto: true },
  {
    id: 'reconocerNumeros',
    tipo: 'casilla',
    etiqueta: 'Leer como números los textos que lo parecen',
    porDefecto: true,
    ayuda: 'Así «1.234,50» queda como número y se puede sumar en Excel.',
  },
  {
    id: 'holgura',
    tipo: 'rango',
    etiqueta: 'Sensibilidad de las columnas',
    porDefecto: 10,
    min: 4,
    max: 40,
    paso: 2,
    ayuda: 'Cuánto pueden separarse los textos y seguir en la misma columna: más alto, menos columnas.',
  },
];

export const CAMPOS_EXCEL_A_PDF: Campo[] = [
  { id: 'encabezado', tipo: 'casilla', etiqueta: 'Resaltar la primera fila como encabezado', porDefecto: true },
];
