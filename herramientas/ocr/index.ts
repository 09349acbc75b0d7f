// Herramienta OCR: el texto de escaneos y fotos, como .txt o como PDF buscable, sin salir de la máquina.
import { PL } from '../../nucleo/pl';
import { esPdf } from '../../nucleo/servicios/archivos';
import { leerOpciones } from '../../nucleo/servicios/opciones';
import type { ArchivoEntrada, Campo, ContextoEjecucion, Herramienta, Opciones } from '../../nucleo/tipos';
import { esImagen } from '../../nucleo/servicios/archivos';
import type { TipoSalidaOcr } from './logica';
import { crearMotor } from './motor';
import { abrirPaginas } from './paginas';
import { reconocerArchivos } from './proceso';

const campos = [
  {
    id: 'idioma',
    tipo: 'seleccion',
    etiqueta: 'Idioma del texto',
    porDefecto: 'spa+eng',
    // Códigos de idioma del motor, con los dos idiomas que viajan con la app
    opciones: [
      { valor: 'spa', etiqueta: 'Solo español' },
      { valor: 'eng', etiqueta: 'Solo inglés' },
      { valor: 'spa+eng', etiqueta: 'Español e inglés' },
    ],
  },
  {
    id: 'salida',
    tipo: 'grupo',
    etiqueta: 'Resultado',
    porDefecto: 'pdf',
    opciones: [
      { valor: 'pdf', etiqueta: 'PDF buscable' },
      { valor: 'txt', etiqueta: 'Solo texto (.txt)' },
    ],
  },
] as const satisfies readonly Campo[];

export const ocr: Herramienta = {
  id: 'ocr',
  categoria: 'convertir',
  icono: 'texto',
  nombre: 'OCR: texto de escaneos',
  pista: 'Saca el texto de páginas escaneadas y fotos',
  unidad: 'archivos',
  aceptar: (archivo) => esPdf(archivo) || esImagen(archivo),
  extensiones: 'PDF, PNG, JPG',
  extensionesInput: 'application/pdf,image/png,image/jpeg,.pdf,.png,.jpg,.jpeg',
  multiple: true,
  minArchivos: 1,
  leerPDF: false,
  titulo: 'El <em>texto</em> de tus escaneos e imágenes',
  resumen:
    'Reconoce el texto de PDF escaneados y de imágenes PNG o JPG. Elige un PDF buscable (la página tal cual, ' +
    'con el texto seleccionable encima) o solo el texto en un .txt. Todo ocurre en tu máquina.',
  accion: 'Reconocer texto',
  salida: 'texto-reconocido',
  disponible: true,
  beta: true,
  vacio: 'Añade PDF escaneados o imágenes PNG o JPG para reconocer su texto.',
  campos,
  ejecutar: async (archivos: ArchivoEntrada[], opciones: Opciones, ctx: ContextoEjecucion) => {
    // Solo uno de los tres códigos de la lista llega al motor; otro valor toma el de por defecto.
    const leer = leerOpciones(campos, opciones);
    const idioma = leer.eleccion('idioma');
    const tipo: TipoSalidaOcr = leer.eleccion('salida') === 'txt' ? 'txt' : 'pdf';
    return reconocerArchivos(archivos, idioma, tipo, (f) => ctx?.progreso?.(f), {
      crearMotor: (i) => crearMotor(i),
      abrirPaginas,
      limiteSalida: PL.limiteDescarga,
    });
  },
};

PL.registrar(ocr);
