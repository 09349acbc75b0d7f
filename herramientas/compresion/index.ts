// Compresor de PDF y herramientas ZIP: comprimir archivos, comprimir una carpeta y extraer.
import { PDFDocument } from 'pdf-lib';
import { PL } from '../../nucleo/pl';
import { formatoTamano } from '../../nucleo/texto';
import { nombresEntradasZip, nombreZip } from '../../nucleo/servicios/nombres';
import type { ArchivoEntrada, Campo, ContextoEjecucion, Herramienta, Opciones } from '../../nucleo/tipos';
import { ACEPTA_CARPETA, ACEPTA_PDF, primerArchivo } from '../../nucleo/servicios/archivos';
import { mensajeSinLeer, mensajeSinPaginas } from '../../nucleo/servicios/mensajes';
import { formatoPorcentaje, leerOpciones } from '../../nucleo/servicios/opciones';
import { rasterizarDocumento } from '../../nucleo/servicios/rasterizar';
import { generarZip, type NivelZip } from '../../nucleo/servicios/zip';
import { extraerZip } from '../../nucleo/servicios/zipLectura';
import { ErrorUsuario } from '../../nucleo/errores';

/**
 * Takes the original size first, although the text quotes the result first; swapping the arguments
 * would turn the message round without a type error.
 */
export function mensajeSinReduccion(nombre: string, original: number, resultado: number): string {
  return (
    `«${nombre}» no se reduce con estos ajustes: ocuparía ${formatoTamano(resultado)} y ahora ocupa ${formatoTamano(original)}. ` +
    'No se ha guardado nada y tu archivo sigue igual; prueba con menos resolución o calidad.'
  );
}

/**
 * Selection values are text and are read as whole numbers when the tool runs. The const assertion
 * keeps the literal ids, while satisfies still checks each field's shape.
 */
const CAMPOS_COMPRIMIR = [
  {
    id: 'resolucion',
    tipo: 'seleccion',
    etiqueta: 'Resolución',
    porDefecto: '120',
    opciones: [
      { valor: '72', etiqueta: '72 DPI · lo más ligero' },
      { valor: '96', etiqueta: '96 DPI · para pantalla' },
      { valor: '120', etiqueta: '120 DPI · equilibrado' },
      { valor: '150', etiqueta: '150 DPI · mejor lectura' },
    ],
  },
  {
    id: 'calidad',
    tipo: 'rango',
    etiqueta: 'Calidad JPEG',
    porDefecto: 0.7,
    min: 0.3,
    max: 0.95,
    paso: 0.05,
    formato: formatoPorcentaje,
  },
] as const satisfies readonly Campo[];

export const comprimir: Herramienta = {
  id: 'comprimir',
  categoria: 'comprimir',
  icono: 'comprimir',
  nombre: 'Comprimir PDF',
  pista: 'Reduce el peso de un PDF',
  unidad: 'archivos',
  ...ACEPTA_PDF,
  multiple: false,
  minArchivos: 1,
  titulo: 'Comprimir <em>PDF</em>',
  resumen:
    'Vuelve a dibujar cada página como una imagen JPEG a la resolución y calidad que elijas. El texto deja de poder seleccionarse y se pierden enlaces, marcadores y formularios.',
  accion: 'Comprimir y descargar',
  salida: 'documento-comprimido',
  disponible: true,
  vacio: 'Añade un PDF para reducir su tamaño.',
  campos: CAMPOS_COMPRIMIR,
  // Draws the pages into a new document one by one and compares sizes only at the end, once the
  // result has been saved. Any failure along the way throws, so no partial PDF is returned.
  ejecutar: async (archivos: ArchivoEntrada[], opciones: Opciones, ctx: ContextoEjecucion) => {
    const archivo = primerArchivo(archivos, 'Añade un PDF para comprimirlo.');
    // Sin páginas no hay nada que dibujar: se dice claro en vez de un error genérico
    if (archivo.paginas === 0) throw new ErrorUsuario(mensajeSinPaginas(archivo.nombre));
    // Values are read against the field table, which also supplies the defaults. A PDF point is
    // 1/72 inch, so 120 ppp gives a scale of 120 / 72 = 1.667, and a page 595 points wide comes
    // out about 992 pixels wide.
    const o = leerOpciones(CAMPOS_COMPRIMIR, opciones);
    // Lo que falta, no se lee como número o es 0 toma el valor por defecto.
    const escala = o.entero('resolucion', { positivo: true }) / 72;
    const calidad = o.numero('calidad', { positivo: true });
    const nuevo = await PDFDocument.create();
    // The callback adds each page as it arrives, so page order follows call order. Pixels set the
    // detail, while anchoPt and altoPt set the page size, which is why changing the resolution
    // leaves the paper size alone.
    await rasterizarDocumento(archivo.bytes, archivo.nombre, escala, 'image/jpeg', calidad, async (r, n, total) => {
      const imagen = await nuevo.embedJpg(r.bytes);
      // Página sin giro del tamaño que tenía a la vista
      nuevo.addPage([r.anchoPt, r.altoPt]).drawImage(imagen, { x: 0, y: 0, width: r.anchoPt, height: r.altoPt });
      // The context and its progress function are both optional; without them the work goes on
      // silently. Page 1 of 2 reports 0.5.
      ctx?.progreso?.(n / total);
    });
    const bytes = await nuevo.save();
    // An equal size is refused too: replacing the text with images has to gain something. The
    // exception leaves the caller with no file to download.
    if (bytes.length >= archivo.bytes.length)
      throw new ErrorUsuario(mensajeSinReduccion(archivo.nombre, archivo.bytes.length, bytes.length));
    return { archivos: [{ bytes, nombre: 'documento-comprimido.pdf' }] };
  },
};

/**
 * Shared by both tools that create a .zip, so they offer the same levels and the same default.
 */
const CAMPOS_NIVEL = [
  {
    id: 'nivel',
    tipo: 'seleccion',
    etiqueta: 'Nivel de compresión',
    porDefecto: '6',
    opciones: [
      { valor: '1', etiqueta: '1 · lo más rápido, comprime menos' },
      { valor: '6', etiqueta: '6 · equilibrado' },
      { valor: '9', etiqueta: '9 · comprime más, más lento' },
    ],
  },
] as const satisfies readonly Campo[];

/** Ruta dentro de la carpeta elegida, o el nombre si el archivo no vino de una carpeta. */
function rutaRelativa(a: ArchivoEntrada): string {
  // For a file picked on its own the browser leaves this path empty rather than undefined, so the
  // choice below tests for truth; with ?? the entry would end up without a name.
  const ruta = (a.objetoArchivo as (File & { webkitRelativePath?: string }) | undefined)?.webkitRelativePath;
  return ruta ? ruta : a.nombre;
}

/** Nivel DEFLATE de la opción: 6 cuando falta, no es número o es 0; hasta 9. */
function nivelDe(opciones: Opciones): NivelZip {
  // The cast only narrows the type; the range comes from the options passed to entero, which must
  // keep matching NivelZip.
  return leerOpciones(CAMPOS_NIVEL, opciones).entero('nivel', { positivo: true, max: 9 }) as NivelZip;
}

/**
 * Common path for both .zip tools, which differ in how an entry is named and in the fallback file
 * name. It gathers all entries first and compresses afterwards.
 */
async function empaquetar(
  archivos: ArchivoEntrada[],
  nombres: (a: ArchivoEntrada) => string,
  nivel: NivelZip,
  ctx: ContextoEjecucion | undefined,
  base: string,
) {
  if (!archivos.length) throw new ErrorUsuario('Añade al menos un archivo.');
  const entradas = archivos.map((a) => {
    // One unread file stops the whole job before compression starts, naming the file, so no
    // archive goes out with something silently left out.
    if (!a.bytes) throw new ErrorUsuario(mensajeSinLeer(a.nombre));
    return { nombre: nombres(a), bytes: a.bytes };
  });
  // Entries may carry repeated names at this point, since nothing above renames them.
  const bytes = await generarZip(entradas, nivel, (f) => ctx?.progreso?.(f));
  // The name typed by the user goes in first, with base as the fallback: "Mis cosas" gives "Mis
  // cosas.zip", and no name gives "archivos.zip" or "carpeta.zip".
  return { archivos: [{ bytes, nombre: nombreZip(ctx?.nombreSalida, base) }] };
}

export const zipComprimir: Herramienta = {
  id: 'zip-comprimir',
  categoria: 'comprimir',
  icono: 'archivo',
  nombre: 'Crear ZIP',
  pista: 'Junta varios archivos en un .zip',
  unidad: 'archivos',
  leerPDF: false,
  // Accepts any file, and leerPDF is off, because the contents are packed as plain bytes.
  aceptar: () => true,
  extensiones: 'cualquier tipo de archivo',
  extensionesInput: '',
  herramientaCarpeta: 'zip-carpeta',
  multiple: true,
  minArchivos: 1,
  titulo: 'Crear <em>ZIP</em>',
  resumen:
    'Empaqueta los archivos que añadas en un solo .zip. Si dos se llaman igual, se guardan los dos, el segundo con " (2)".',
  accion: 'Crear ZIP',
  salida: 'archivos',
  disponible: true,
  vacio: 'Añade los archivos que quieres meter en el .zip.',
  campos: CAMPOS_NIVEL,
  // Uses the bare file name, so entries land at the top level of the archive.
  ejecutar: (archivos, opciones, ctx) => empaquetar(archivos, (a) => a.nombre, nivelDe(opciones), ctx, 'archivos'),
};

export const zipCarpeta: Herramienta = {
  id: 'zip-carpeta',
  categoria: 'comprimir',
  icono: 'archivoZip',
  nombre: 'Comprimir carpeta',
  pista: 'Una carpeta entera en un .zip',
  ...ACEPTA_CARPETA,
  textoZona: 'o arrastra aquí una carpeta',
  titulo: 'Comprimir <em>carpeta</em>',
  resumen: 'Empaqueta una carpeta con todo lo que contiene en un .zip que conserva sus subcarpetas.',
  accion: 'Comprimir carpeta',
  salida: 'carpeta',
  disponible: true,
  vacio: 'Elige una carpeta para comprimirla.',
  campos: CAMPOS_NIVEL,
  // Uses the path inside the chosen folder, which starts with the folder's own name:
  // "Proyecto/sub/b.txt" keeps its subfolder.
  ejecutar: (archivos, opciones, ctx) => empaquetar(archivos, rutaRelativa, nivelDe(opciones), ctx, 'carpeta'),
};

export const zipExtraer: Herramienta = {
  id: 'zip-extraer',
  categoria: 'comprimir',
  icono: 'archivoZip',
  nombre: 'Extraer ZIP',
  pista: 'Saca los archivos de un .zip',
  unidad: 'archivos',
  leerPDF: false,
  // Looks only at the end of the name and ignores case, so "A.ZIP" passes whatever type the
  // browser reports.
  aceptar: (f) => /\.zip$/i.test(f.name),
  extensiones: '.zip',
  extensionesInput: '.zip,application/zip',
  multiple: false,
  minArchivos: 1,
  titulo: 'Extraer <em>ZIP</em>',
  resumen: 'Saca todos los archivos de un .zip. Cada archivo se descarga por separado, con su carpeta en el nombre.',
  accion: 'Extraer archivos',
  salida: '',
  disponible: true,
  vacio: 'Añade un archivo .zip para extraer lo que contiene.',
  // Extraction finishes completely before any name is prepared, so an archive rejected halfway
  // delivers nothing.
  ejecutar: async (archivos, _opciones, ctx) => {
    const zip = primerArchivo(archivos, 'Añade un archivo .zip para extraerlo.');
    const extraidos = await extraerZip(zip.bytes, zip.nombre, (f) => ctx?.progreso?.(f));
    // Los nombres vienen del .zip: se descargan limpios y sin chocar entre sí
    const nombres = nombresEntradasZip(extraidos.map((e) => e.nombre));
    // Names and contents are paired by position, so the cleaned list must keep the length and
    // order of extraidos. The names are cleaned in one call because a clash such as "mismo.txt"
    // and "MISMO.txt" only shows when they are seen together. The separados flag asks for one
    // download per file.
    return { archivos: extraidos.map((e, i) => ({ nombre: nombres[i] as string, bytes: e.bytes })), separados: true };
  },
};

// Registration happens as a side effect of importing the module, so a new tool defined here also
// needs its own call.
PL.registrar(comprimir);
PL.registrar(zipComprimir);
PL.registrar(zipCarpeta);
PL.registrar(zipExtraer);
