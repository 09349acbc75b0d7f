// Quitar la contraseña de un PDF que se conoce: cada página se redibuja como imagen en un PDF nuevo.
import { mensajeDescargaGrande, type PrevisionSalida, pesoPrevisto, salidaNoCabra } from '../../nucleo/ejecucion';
import { PL } from '../../nucleo/pl';
import { ErrorPdf } from '../../nucleo/servicios/abrirPdf';
import { ACEPTA_PDF, primerArchivo } from '../../nucleo/servicios/archivos';
import { mensajeSinPaginas } from '../../nucleo/servicios/mensajes';
import { leerOpciones } from '../../nucleo/servicios/opciones';
import { nombreSalidaUnica } from '../../nucleo/servicios/nombres';
import { type PaginaEnBlob, rasterizarDocumentoEnBlobs } from '../../nucleo/servicios/rasterizar';
import type { Campo, ContextoEjecucion, Herramienta, Opciones } from '../../nucleo/tipos';
import { AUTOCOMPLETAR_ACTUAL } from './contrasenas';
import { ErrorUsuario } from '../../nucleo/errores';
import { EscritorPdfImagenes } from './pdfDeImagenes';

const ETIQUETA = 'Contraseña actual del PDF';
const PPP = 200;
const CALIDAD_JPEG = 0.92;
const NOMBRE = 'sin-contrasena.pdf';
// Con ocho páginas se calcula lo que ocupará el resultado: en un segundo o dos ya se sabe si cabe.
const PREVISION: PrevisionSalida = { muestra: 8, margen: 1 };

export const CAMPOS_QUITAR = [
  {
    id: 'contrasena',
    tipo: 'contrasena',
    etiqueta: ETIQUETA,
    porDefecto: '',
    marcador: 'Vacía si el PDF se abre sin pedirla',
    autocompletar: AUTOCOMPLETAR_ACTUAL,
    ayuda: 'Si el PDF se abre sin contraseña y solo tiene permisos limitados, déjala vacía.',
  },
] as const satisfies readonly Campo[];

export const quitarContrasena: Herramienta = {
  id: 'quitar-contrasena',
  categoria: 'seguridad',
  icono: 'llave',
  nombre: 'Quitar contraseña',
  pista: 'Libera un PDF cuya contraseña sabes',
  unidad: 'archivos',
  ...ACEPTA_PDF,
  multiple: false,
  minArchivos: 1,
  // Un PDF cifrado puede no dejar contar sus páginas sin la contraseña: se abre al ejecutar.
  leerPDF: false,
  titulo: 'Quita la <em>contraseña</em>',
  resumen:
    'Con la contraseña que ya conoces, cada página se redibuja como imagen en un PDF nuevo sin protección. El texto deja de poder seleccionarse.',
  accion: 'Quitar y descargar',
  salida: 'sin-contrasena',
  disponible: true,
  vacio: 'Añade el PDF protegido y escribe su contraseña.',
  campos: CAMPOS_QUITAR,
  ejecutar: async (archivos, opciones, ctx) => {
    const archivo = primerArchivo(archivos, 'Añade el PDF al que quieres quitar la contraseña.');
    return { archivos: [{ bytes: await quitar(archivo, opciones, ctx), nombre: NOMBRE }] };
  },
};

export function mensajePideContrasena(nombre: string): string {
  return `«${nombre}» pide una contraseña para abrirse: escríbela en «${ETIQUETA}» y vuelve a intentarlo.`;
}

/**
 * El PDF nuevo, escrito página a página en un Blob. Con las primeras páginas se sabe si el resultado cabrá en
 * una descarga; si no, se para ahí y no al final.
 */
async function quitar(
  archivo: { bytes: Uint8Array; nombre: string },
  opciones: Opciones,
  ctx?: ContextoEjecucion,
): Promise<Blob> {
  const contrasena = leerOpciones(CAMPOS_QUITAR, opciones).texto('contrasena');
  const pdf = new EscritorPdfImagenes();
  let paginas = 0;
  const entregar = async (r: PaginaEnBlob, n: number, total: number) => {
    await pdf.agregarPagina(r.blob, r.anchoPt, r.altoPt);
    // Lo que ocupará, según lo que ocupan de media las hechas: con unas pocas, una portada grande no engaña.
    if (salidaNoCabra(pdf.tamano, n, total, PL.limiteDescarga, PREVISION)) {
      const nombre = nombreSalidaUnica(ctx?.nombreSalida, NOMBRE);
      const previsto = pesoPrevisto(pdf.tamano, n, total);
      throw new ErrorUsuario(mensajeDescargaGrande(nombre, previsto, PL.limiteDescarga, { previsto: true }));
    }
    paginas = n;
    ctx?.progreso?.(n / total);
  };
  try {
    // Una página que no cabe en un lienzo a 200 ppp se dibuja a la mayor escala que cabe.
    await rasterizarDocumentoEnBlobs(
      archivo.bytes,
      archivo.nombre,
      PPP / 72,
      'image/jpeg',
      CALIDAD_JPEG,
      entregar,
      contrasena,
    );
  } catch (e) {
    // Sin la contraseña, el PDF que la pide lo dice en esta misma herramienta.
    if (e instanceof ErrorPdf && e.motivo === 'necesitaContrasena') {
      throw new ErrorPdf(e.motivo, archivo.nombre, mensajePideContrasena(archivo.nombre));
    }
    throw e;
  }
  if (paginas === 0) throw new ErrorUsuario(mensajeSinPaginas(archivo.nombre));
  return pdf.cerrar();
}
