// Herramientas del editor de páginas: resaltar, añadir texto y firmar.
import { PDFDocument, StandardFonts, type PDFFont } from 'pdf-lib';
import { PL } from '../../nucleo/pl';
import type { Herramienta } from '../../nucleo/tipos';
import { esPdf } from '../../nucleo/servicios/archivos';
import { sanearTexto } from '../../nucleo/servicios/textoEstandar';
import { escribirMarcas } from './escritorMarcas';
import { colocarFirma, encabezadoFirma, montarEncabezadoFirma } from './firma';
import { CAMPOS_FIRMA, CAMPOS_RESALTAR, CAMPOS_TEXTO, marcaResaltado, marcaTexto } from './marcas';

/**
 * Fields shared by the three tools below, each of which spreads them into its own object. A key
 * written before the spread gives way to the one here, and a key written after it wins, so
 * overrides belong below the spread. The satisfies check rejects unknown or mistyped fields
 * without claiming the object is a complete tool.
 */
const comunes = {
  categoria: 'editar',
  unidad: 'editor',
  multiple: false,
  minArchivos: 1,
  disponible: true,
  aceptar: (archivo: File) => esPdf(archivo),
  extensiones: 'PDF',
  extensionesInput: 'application/pdf',
  ejecutar: escribirMarcas,
} satisfies Partial<Herramienta>;

const resaltar: Herramienta = {
  id: 'resaltar',
  icono: 'resaltador',
  nombre: 'Resaltar PDF',
  pista: 'Marca lo importante con color',
  titulo: 'Resalta tu <em>PDF</em>',
  resumen:
    'Arrastra sobre la página para cubrir lo importante con un color translúcido. Elige el color y la opacidad antes de marcar.',
  accion: 'Guardar resaltados',
  salida: 'resaltado',
  vacio: 'Añade un PDF para empezar a resaltar.',
  ...comunes,
  campos: CAMPOS_RESALTAR,
  montarEditor: () =>
    PL.mostrarEditor({
      // The options are read at the moment of the drag, so changing colour or opacity later
      // affects new marks and leaves earlier ones alone.
      onDrag: (x, y, w, h, pagina) => {
        PL.estado.marcas.push(marcaResaltado(x, y, w, h, pagina, PL.estado.opciones));
        PL.render();
      },
    }),
};

/**
 * Holds the promise rather than the font, so calls that overlap while it is loading share a single
 * load.
 */
let fuenteEstandar: Promise<PDFFont> | null = null;

/** ¿Tiene el texto caracteres que Helvetica no codifica (se cambiarán por un parecido o por «?»)? */
async function seSustituira(texto: string): Promise<boolean> {
  // The font lives in a scratch document that is never saved; it exists so that sanearTexto can
  // test the text against it.
  fuenteEstandar ??= PDFDocument.create().then((d) => d.embedFont(StandardFonts.Helvetica));
  return sanearTexto(await fuenteEstandar, texto).cambiado;
}

/**
 * Cancelling the prompt gives null and blank text is trimmed to nothing; in both cases marcaTexto
 * returns null and the state stays untouched.
 */
function colocarTexto(x: number, y: number, pagina: number): void {
  const marca = marcaTexto(x, y, pagina, window.prompt('Texto a insertar:'), PL.estado.opciones);
  if (!marca) return;
  PL.estado.marcas.push(marca);
  PL.render();
  // The mark is already stored and drawn by now, so the check never delays the click; it can only
  // add a warning afterwards.
  void seSustituira(marca.texto ?? '').then((si) => {
    if (si)
      PL.mostrarAviso(
        'Algunos caracteres de tu texto no existen en la fuente del PDF y se cambiarán por uno parecido o por «?». ' +
          'Cámbialos si lo prefieres.',
      );
  });
}

const editarTexto: Herramienta = {
  id: 'editar-texto',
  icono: 'texto',
  nombre: 'Añadir texto',
  pista: 'Escribe sobre cualquier página',
  titulo: 'Escribe sobre tu <em>PDF</em>',
  resumen: 'Haz clic donde quieras escribir y teclea el texto. Un parche blanco puede tapar lo que había debajo.',
  accion: 'Guardar texto',
  salida: 'con-texto',
  vacio: 'Añade un PDF para escribir en él.',
  beta: true,
  ...comunes,
  campos: CAMPOS_TEXTO,
  montarEditor: () => PL.mostrarEditor({ onClick: colocarTexto }),
};

const firmar: Herramienta = {
  id: 'firmar',
  icono: 'firma',
  nombre: 'Agregar firma',
  pista: 'Dibuja tu firma y colócala',
  titulo: 'Firma tu <em>PDF</em>',
  resumen: 'Dibuja tu firma, pulsa «Usar esta firma» y haz clic en la página donde quieras ponerla.',
  accion: 'Guardar firmado',
  salida: 'firmado',
  vacio: 'Añade el PDF que quieres firmar.',
  ...comunes,
  campos: CAMPOS_FIRMA,
  montarEditor: () =>
    PL.mostrarEditor({
      encabezadoHTML: encabezadoFirma,
      montarEncabezado: montarEncabezadoFirma,
      onClick: colocarFirma,
    }),
};

// Registration happens on import, in this order, so the module has to be imported for the tools to
// exist.
for (const h of [resaltar, editarTexto, firmar]) PL.registrar(h);
