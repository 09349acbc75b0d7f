// Dividir: un PDF en varios, por rangos escritos, en bloques de N páginas o una por archivo.
import { leerOpciones } from '../../nucleo/servicios/opciones';
import { dosCifras } from '../../nucleo/texto';
import { ACEPTA_PDF } from '../../nucleo/servicios/archivos';
import { primerArchivo, type ContextoPaginas } from './compartido';
import { dividirEnTrabajadores } from './encargos';
import { tamanoBloque, type PlanDivision } from './rangos';
import type { ArchivoEntrada, Campo, Herramienta, Opciones, ResultadoEjecucion } from '../../nucleo/tipos';

export const PREFIJO_PARTE = 'parte-';

/** Cómo dividir según las opciones; los grupos salen de él cuando se conoce el documento. */
export function planDivision(opciones: Opciones): PlanDivision {
  const o = leerOpciones(CAMPOS_DIVIDIR, opciones);
  const modo = o.eleccion('modo');
  if (modo === 'individual') return { modo };
  // El tamaño sigue su propia regla: lo que no es número cuenta como 0, y al menos 1.
  if (modo === 'cada-n') return { modo, tamano: tamanoBloque(o.valor('paginasPorArchivo')) };
  return { modo: 'rangos', rangos: o.texto('rangos') };
}

/** Cuántas partes saldrán, a ojo, antes de abrir el documento: para repartirlas entre trabajadores. */
function partesEstimadas(plan: PlanDivision, paginas: number | null | undefined, peso: number): number {
  if (plan.modo === 'rangos') return plan.rangos.split(',').length;
  // Sin la cuenta de páginas, un PDF de texto ronda los 10 kB por página.
  const total = paginas ?? Math.ceil(peso / 10_000);
  return plan.modo === 'cada-n' ? Math.ceil(total / plan.tamano) : total;
}

export async function ejecutarDividir(
  archivos: ArchivoEntrada[],
  opciones: Opciones = {},
  _ctx?: ContextoPaginas,
): Promise<ResultadoEjecucion> {
  const archivo = primerArchivo(archivos);
  const plan = planDivision(opciones);
  const estimadas = partesEstimadas(plan, archivo.paginas, archivo.bytes?.length ?? 0);
  const partes = await dividirEnTrabajadores(archivo, plan, estimadas);
  return { archivos: partes.map((bytes, i) => ({ bytes, nombre: `${PREFIJO_PARTE}${dosCifras(i + 1)}.pdf` })) };
}

const CAMPOS_DIVIDIR = [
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
] as const satisfies readonly Campo[];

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
  campos: CAMPOS_DIVIDIR,
  ejecutar: ejecutarDividir,
};
