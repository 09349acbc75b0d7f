// Dividir: un PDF en varios, por rangos escritos, en bloques de N páginas o una por archivo.
import { PDFDocument } from 'pdf-lib';
import { leerOpciones } from '../../nucleo/servicios/opciones';
import { dosCifras } from '../../nucleo/texto';
import { ACEPTA_PDF, cargarEntrada, primerArchivo, type ContextoPaginas } from './compartido';
import { gruposEnBloques, gruposIndividuales, interpretarRangos, tamanoBloque } from './rangos';
import type { ArchivoEntrada, Herramienta, Opciones, ResultadoEjecucion } from '../../nucleo/tipos';

export const PREFIJO_PARTE = 'parte-';

/** Grupos de páginas según el modo elegido, para un documento de `total` páginas. */
export function gruposDivision(opciones: Opciones, total: number): number[][] {
  const o = leerOpciones(dividir.campos, opciones);
  const modo = o.eleccion('modo');
  if (modo === 'individual') return gruposIndividuales(total);
  // El tamaño sigue su propia regla: lo que no es número cuenta como 0, y al menos 1.
  if (modo === 'cada-n') return gruposEnBloques(total, tamanoBloque(o.valor('paginasPorArchivo')));
  const texto = o.texto('rangos');
  return interpretarRangos(texto.trim() === '' ? `1-${total}` : texto, total);
}

export async function ejecutarDividir(
  archivos: ArchivoEntrada[],
  opciones: Opciones = {},
  _ctx?: ContextoPaginas,
): Promise<ResultadoEjecucion> {
  const archivo = primerArchivo(archivos);
  const fuente = await cargarEntrada(archivo);
  const grupos = gruposDivision(opciones, fuente.getPageCount());
  const salidas = [];
  for (const [i, grupo] of grupos.entries()) {
    const doc = await PDFDocument.create();
    const copias = await doc.copyPages(
      fuente,
      grupo.map((p) => p - 1),
    );
    for (const copia of copias) doc.addPage(copia);
    salidas.push({ bytes: await doc.save(), nombre: `${PREFIJO_PARTE}${dosCifras(i + 1)}.pdf` });
  }
  return { archivos: salidas };
}

export const dividir: Herramienta = {
  id: 'dividir',
  categoria: 'organizar',
  icono: 'dividir',
  nombre: 'Dividir PDF',
  pista: 'Por rangos, en bloques o página a página',
  unidad: 'archivos',
  ...ACEPTA_PDF,
  multiple: false,
  minArchivos: 1,
  titulo: 'Divide un PDF en <em>partes</em>',
  resumen:
    'Separa las páginas por rangos que tú escribes, en bloques del mismo tamaño o una página por archivo. Cada parte es un PDF; si salen varias, se descargan juntas en un ZIP.',
  accion: 'Dividir PDF',
  salida: 'documento-dividido',
  disponible: true,
  vacio: 'Añade el PDF que quieres dividir.',
  campos: [
    {
      id: 'modo',
      tipo: 'grupo',
      etiqueta: 'Cómo dividir',
      porDefecto: 'rangos',
      opciones: [
        { valor: 'rangos', etiqueta: 'Por rangos' },
        { valor: 'cada-n', etiqueta: 'Cada N páginas' },
        { valor: 'individual', etiqueta: 'Una página por archivo' },
      ],
    },
    {
      id: 'rangos',
      tipo: 'linea',
      etiqueta: 'Rangos (cada grupo será un archivo)',
      porDefecto: '1-2',
      marcador: 'p. ej. 1-3, 5, 7-9',
      ayuda: 'Separa los grupos con comas, por ejemplo: 1-3, 5, 7-9',
      mostrarSi: (o) => o.modo === 'rangos',
    },
    {
      id: 'paginasPorArchivo',
      tipo: 'numero',
      etiqueta: 'Páginas por archivo',
      porDefecto: 5,
      min: 1,
      mostrarSi: (o) => o.modo === 'cada-n',
    },
  ],
  ejecutar: ejecutarDividir,
};
