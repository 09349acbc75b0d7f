// Herramientas de imágenes: PDF a imágenes e imágenes a PDF.
import { PL } from '../../nucleo/pl';
import { dosCifras } from '../../nucleo/texto';
import type {
  ArchivoEntrada,
  Campo,
  ArchivoSalida,
  ContextoEjecucion,
  Herramienta,
  Opciones,
} from '../../nucleo/tipos';
import { ACEPTA_PDF, primerArchivo } from '../../nucleo/servicios/archivos';
import { mensajeSinPaginas } from '../../nucleo/servicios/mensajes';
import { formatoPorcentaje, leerOpciones } from '../../nucleo/servicios/opciones';
import { rasterizarDocumento } from '../../nucleo/servicios/rasterizar';
import { imagenesAPdf } from './aPdf';
import { esImagen } from '../../nucleo/servicios/archivos';
import { ErrorUsuario } from '../../nucleo/errores';

/**
 * `as const` keeps the ids and option values as literal types, while `satisfies` checks the shape
 * against Campo without widening it. The same array goes to the tool's campos and to leerOpciones
 * in ejecutar, so a renamed id has to change in the read calls too.
 */
const CAMPOS_PDF_A_IMAGENES = [
  {
    id: 'formato',
    tipo: 'grupo',
    etiqueta: 'Formato',
    porDefecto: 'png',
    opciones: [
      { valor: 'png', etiqueta: 'PNG' },
      { valor: 'jpg', etiqueta: 'JPG' },
    ],
  },
  {
    id: 'calidad',
    tipo: 'rango',
    etiqueta: 'Calidad JPEG',
    porDefecto: 0.85,
    min: 0.4,
    max: 1,
    paso: 0.05,
    formato: formatoPorcentaje,
    // Ties the slider to JPG, but ejecutar still reads calidad and passes it on whichever format
    // is chosen.
    mostrarSi: (o) => o.formato === 'jpg',
  },
  {
    id: 'resolucion',
    tipo: 'seleccion',
    etiqueta: 'Resolución',
    porDefecto: '150',
    opciones: [
      { valor: '72', etiqueta: '72 DPI · pantalla' },
      { valor: '150', etiqueta: '150 DPI · equilibrada' },
      { valor: '300', etiqueta: '300 DPI · impresión' },
    ],
  },
] as const satisfies readonly Campo[];

export const pdfAImagenes: Herramienta = {
  id: 'pdf-a-imagenes',
  categoria: 'convertir',
  icono: 'imagen',
  nombre: 'PDF a Imágenes',
  pista: 'Cada página como una imagen',
  unidad: 'archivos',
  ...ACEPTA_PDF,
  multiple: false,
  minArchivos: 1,
  titulo: 'PDF a <em>imágenes</em>',
  resumen:
    'Cada página del PDF se convierte en una imagen PNG o JPG a la resolución que elijas. Si son varias, se descargan juntas en un .zip.',
  accion: 'Convertir y descargar',
  salida: 'paginas-en-imagen',
  disponible: true,
  vacio: 'Añade un PDF para convertir sus páginas en imágenes.',
  campos: CAMPOS_PDF_A_IMAGENES,
  // Checks the input first, then turns the choices into drawing parameters and gathers one output
  // per callback from the rasteriser. An error in any step rejects the whole run, so images
  // gathered before it are not returned.
  ejecutar: async (archivos: ArchivoEntrada[], opciones: Opciones, ctx: ContextoEjecucion) => {
    const archivo = primerArchivo(archivos, 'Añade un PDF para convertirlo.');
    // Sin páginas no hay nada que dibujar: se dice claro en vez de un error genérico
    if (archivo.paginas === 0) throw new ErrorUsuario(mensajeSinPaginas(archivo.nombre));
    const o = leerOpciones(CAMPOS_PDF_A_IMAGENES, opciones);
    // Whatever is not 'jpg' becomes 'png'. The MIME type and the file extension below both derive
    // from this one value, so they can't disagree.
    const formato = o.eleccion('formato') === 'jpg' ? 'jpg' : 'png';
    const tipo = formato === 'jpg' ? 'image/jpeg' : 'image/png';
    // Lo que falta, no se lee como número o es 0 toma el valor por defecto.
    const calidad = o.numero('calidad', { positivo: true });
    // A PDF point is 1/72 inch, so DPI / 72 is pixels per point: 150 gives about 2.083, and a page
    // 600 pt wide asks for 1250 px. The option values are strings, hence the integer reading
    // before the division.
    const escala = o.entero('resolucion', { positivo: true }) / 72;
    const salidas: ArchivoSalida[] = [];
    await rasterizarDocumento(archivo.bytes, archivo.nombre, escala, tipo, calidad, ({ bytes }, p, total) => {
      salidas.push({ bytes, nombre: `pagina-${dosCifras(p)}.${formato}` });
      // With p = 3 and total = 12 this reports 0.25, and it reaches 1 when p equals total. The
      // optional calls let the tool run without a context or a progress listener.
      ctx?.progreso?.(p / total);
    });
    return { archivos: salidas };
  },
};

const CAMPOS_IMAGENES_A_PDF = [
  {
    id: 'margen',
    tipo: 'rango',
    etiqueta: 'Margen blanco',
    porDefecto: 0,
    min: 0,
    max: 60,
    paso: 2,
    formato: (v) => `${v}pt`,
  },
] as const satisfies readonly Campo[];

export const imagenesAPdfHerramienta: Herramienta = {
  id: 'imagenes-a-pdf',
  categoria: 'convertir',
  icono: 'imagenes',
  nombre: 'Imágenes a PDF',
  pista: 'Junta tus imágenes en un PDF',
  unidad: 'archivos',
  aceptar: esImagen,
  extensiones: 'PNG, JPG',
  extensionesInput: 'image/png,image/jpeg,.png,.jpg,.jpeg',
  multiple: true,
  minArchivos: 1,
  leerPDF: false,
  mensajeErrorLectura: 'No se pudo leer esta imagen',
  titulo: 'Imágenes a <em>PDF</em>',
  resumen:
    'Cada imagen ocupa una página del tamaño de la imagen, con el margen blanco que elijas. Ordena las imágenes en la lista antes de generar el PDF.',
  accion: 'Crear PDF',
  salida: 'imagenes',
  disponible: true,
  vacio: 'Añade imágenes PNG o JPG para crear el PDF.',
  campos: CAMPOS_IMAGENES_A_PDF,
  ejecutar: async (archivos: ArchivoEntrada[], opciones: Opciones, ctx: ContextoEjecucion) => {
    if (!archivos.length) throw new ErrorUsuario('Añade al menos una imagen.');
    // Unlike calidad and resolucion, this read does not ask for a positive value, because 0 is the
    // default margin and a valid choice.
    const margen = leerOpciones(CAMPOS_IMAGENES_A_PDF, opciones).numero('margen');
    // The files go on in the order received: the summary tells the user to arrange the list
    // beforehand, so sorting here would undo that.
    const bytes = await imagenesAPdf(archivos, margen, (f) => ctx?.progreso?.(f));
    return { archivos: [{ bytes, nombre: 'imagenes-a-pdf.pdf' }] };
  },
};

// Registration is a side effect of importing the module, so the import has to run before PL knows
// either tool.
PL.registrar(pdfAImagenes);
PL.registrar(imagenesAPdfHerramienta);
