// Órdenes del taller y de PDF: herramientas, usar, add, stack, unir, organizar y pdfinfo.
import { PDFDocument } from 'pdf-lib';
import { organizarPdf } from '../herramientas/paginas/organizar';
import { unirPdf } from '../herramientas/paginas/unir';
import { cargarPdfSeguro, ErrorPdf } from '../nucleo/servicios/abrirPdf';
import { dosCifras, formatoTamano } from '../nucleo/texto';
import { enRuta, expandirPatrones, leerArchivo, tomarArchivo } from './carpetaMontada';
import { comprobarSalida, conExtensionPdf, guardarPdf } from './guardar';
import { leerGiro, leerRangos } from './rangos';
import { lineas, listaNumerada, rellenar, resaltado, type Tramo, tenue } from './salida';
import type { Comando, Orden } from './sesion';
import { BANDERA_FORZAR, OPCION_SALIDA, sacarBandera, sacarOpcion } from './tokenizador';
import { ErrorUsuario } from '../nucleo/errores';

/**
 * The messages from here to FALTA_PDF are shown to the user; those for missing input name the
 * command and its usage, so they must change together with the argument parsing below.
 */
export const SIN_HERRAMIENTA = 'No hay ninguna herramienta con ese id: escribe herramientas para ver la lista.';
export const ELIGE_HERRAMIENTA = 'Primero elige una herramienta con usar <id>; herramientas muestra la lista.';
export const USO_ADD = 'Falta qué añadir: add <archivos…> (admite patrones como *.pdf).';
export const PILA_VACIA = 'Sin archivos cargados.';
export const DOS_PDF = 'Hacen falta al menos dos PDF para unir: unir <pdf> <pdf…> [-o salida.pdf].';
export const USO_ORGANIZAR = 'Falta el PDF: organizar <pdf> -p 3-1,5 [-r 90] [-o salida.pdf].';
export const FALTA_PDF = 'Falta el PDF: pdfinfo <pdf>.';
export const NOMBRE_UNIDO = 'unido.pdf';
export const NOMBRE_ORGANIZADO = 'organizado.pdf';

/**
 * Both widths pad the column that comes before the variable text, so that categories in
 * herramientas and details in stack start at the same position on each row.
 */
const ANCHO_ID = 16;
const ANCHO_ARCHIVO = 36;

const categoria = (texto: string): Tramo => ({ texto, estilo: 'cat' });

/**
 * Prints one row per tool. The highlighted id is exactly the text that usar compares against; a
 * tool without a category still gets its brackets, printed as [].
 */
async function herramientas(_args: string[], { sesion }: Orden): Promise<void> {
  const filas = sesion.taller
    .herramientas()
    .map((h) => ['  ', resaltado(rellenar(h.id, ANCHO_ID)), categoria(`[${h.categoria ?? ''}]`), ` ${h.nombre}`]);
  sesion.salida.escribirLinea(lineas(filas));
}

/**
 * The id must match exactly, including case. With no argument args[0] is undefined, which equals
 * no id, so the empty call ends in the same error as an unknown id.
 */
async function usar(args: string[], { sesion }: Orden): Promise<void> {
  const h = sesion.taller.herramientas().find((x) => x.id === args[0]);
  if (!h) throw new ErrorUsuario(SIN_HERRAMIENTA);
  sesion.taller.abrir(h);
  sesion.salida.escribirLinea(`Herramienta activa: ${h.nombre}`, 'ok');
}

/**
 * Needs a tool opened earlier with usar, and checks that before looking at the arguments, so a
 * bare add with no active tool asks for the tool first.
 */
async function add(args: string[], { sesion, lugar }: Orden): Promise<void> {
  const h = sesion.taller.activa();
  if (!h) throw new ErrorUsuario(ELIGE_HERRAMIENTA);
  if (!args.length) throw new ErrorUsuario(USO_ADD);
  // Sums what the workshop reports for each call, not the number of paths, so the final message
  // follows what agregar says it took. A failure halfway leaves the earlier files added, because
  // nothing is rolled back.
  let cuenta = 0;
  for (const ruta of await expandirPatrones(lugar, args)) {
    const { archivo, nombres } = await tomarArchivo(lugar, ruta);
    const objeto = await enRuta(lugar, nombres, () => archivo.leer());
    // Uno a uno y esperando: así cada archivo queda leído antes de tomar el siguiente
    cuenta += await sesion.taller.agregar([objeto]);
  }
  // Only exactly 1 takes the singular: 0 and 2 both print «archivos añadidos».
  const plural = cuenta === 1 ? 'archivo añadido' : 'archivos añadidos';
  sesion.salida.escribirLinea(`${cuenta} ${plural} a «${h.nombre}».`, 'ok');
}

async function stack(_args: string[], { sesion }: Orden): Promise<void> {
  const pila = sesion.taller.pila();
  if (!pila.length) {
    sesion.salida.escribirLinea(PILA_VACIA, 'dim');
    return;
  }
  const filas = pila.map((a, i) => {
    // The order matters: an error hides any page count, and null means there is no count, so the
    // size is shown instead. The explicit null test keeps a count of 0 as «0 págs» rather than
    // falling through to the size.
    const detalle = a.error ? 'error' : a.paginas !== null ? `${a.paginas} págs` : formatoTamano(a.peso);
    return [`  ${dosCifras(i + 1)}  ${rellenar(a.nombre, ANCHO_ARCHIVO)}`, tenue(detalle)];
  });
  sesion.salida.escribirLinea(lineas(filas));
}

async function unir(args: string[], orden: Orden): Promise<void> {
  // Options are taken out of a copy, so the caller's args stay as they were and whatever is left
  // in resto is treated as input files.
  const resto = [...args];
  const salida = sacarOpcion(resto, ...OPCION_SALIDA);
  const forzar = sacarBandera(resto, ...BANDERA_FORZAR);
  if (!resto.length) throw new ErrorUsuario(DOS_PDF);
  const nombres = await expandirPatrones(orden.lugar, resto);
  // Se cuenta después de expandir: un patrón que no encaja no deja unir uno solo ni ninguno
  if (nombres.length < 2) {
    const hay = nombres.length === 1 ? 'solo hay uno' : 'no hay ninguno';
    throw new ErrorUsuario(`${DOS_PDF} Con «${resto.join(' ')}» ${hay}.`);
  }
  const destino = salida || NOMBRE_UNIDO;
  // Runs before any source is read, so a refused destination costs no reading or merging. The name
  // is checked with its extension: without -o that is unido.pdf.
  await comprobarSalida(orden, conExtensionPdf(destino), forzar);
  const fuentes = [];
  // Reads one file after another, keeping the order of nombres, which is also the order of the
  // printed list and the one handed to unirPdf.
  for (const nombre of nombres) fuentes.push({ nombre, bytes: await leerArchivo(orden.lugar, nombre) });
  orden.sesion.salida.escribirLinea(listaNumerada(nombres, 'uniendo…'));
  await guardarPdf(orden, destino, await unirPdf(fuentes), forzar);
}

/**
 * Turns the page list and the rotation into one plan for organizarPdf. Without -p each page is
 * kept in order, so the command can also just rotate a whole document.
 */
async function organizar(args: string[], orden: Orden): Promise<void> {
  const resto = [...args];
  const salida = sacarOpcion(resto, ...OPCION_SALIDA);
  // The value options must be removed before resto[0] is read; otherwise in «organizar -p 2 a.pdf»
  // the first item would be -p and not the PDF.
  const lista = sacarOpcion(resto, '-p', '--paginas');
  const textoGiro = sacarOpcion(resto, '-r', '--giro');
  const forzar = sacarBandera(resto, ...BANDERA_FORZAR);
  const ruta = resto[0];
  if (!ruta) throw new ErrorUsuario(USO_ORGANIZAR);
  const destino = salida || NOMBRE_ORGANIZADO;
  await comprobarSalida(orden, conExtensionPdf(destino), forzar);
  const fuente = await cargarPdfSeguro(await leerArchivo(orden.lugar, ruta), ruta);
  const total = fuente.getPageCount();
  // Page numbers count from 1 here. With total = 3 and no list, the indexes 0, 1, 2 become 1, 2,
  // 3. The total can only be known once the PDF is loaded, which is why the list is read this
  // late.
  const paginas = lista ? leerRangos(lista, total) : Array.from({ length: total }, (_, i) => i + 1);
  const giro = leerGiro(textoGiro);
  const bytes = await organizarPdf(
    fuente,
    paginas.map((num) => ({ num, rot: giro })),
  );
  // A rotation of 0 is falsy and adds no note; 90 adds «giro 90°». The same rotation goes to each
  // chosen page.
  const nota = giro ? `  · giro ${giro}°` : '';
  orden.sesion.salida.escribirLinea(`  ${total} págs → ${paginas.length} págs: ${paginas.join(' ')}${nota}`);
  await guardarPdf(orden, destino, bytes, forzar);
}

/**
 * Reads in two stages with separate error handling: a failure to parse the file means damage,
 * while a failure to reach its pages may come from encryption.
 */
async function pdfinfo(args: string[], { sesion, lugar }: Orden): Promise<void> {
  const ruta = args[0];
  if (!ruta) throw new ErrorUsuario(FALTA_PDF);
  const bytes = await leerArchivo(lugar, ruta);
  let doc: PDFDocument;
  try {
    // ignoreEncryption stops pdf-lib from throwing on an encrypted file, so its data can still be
    // reported; updateMetadata: false keeps it from rewriting the producer and modification date
    // on load.
    doc = await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false });
  } catch {
    throw new ErrorPdf('danado', ruta);
  }
  let paginas: number;
  let tamano = '—';
  try {
    // Con el cifrado ignorado, páginas y medidas se leen si el cifrado no las esconde
    paginas = doc.getPageCount();
    // A document with no pages skips getPage(0), which would throw, and keeps the dash as its
    // size.
    if (paginas) {
      const { width, height } = doc.getPage(0).getSize();
      tamano = `${Math.round(width)}×${Math.round(height)} pt`;
    }
  } catch {
    // Only here can the two causes be told apart: the document did load, so isEncrypted is
    // available to choose between asking for a password and reporting damage.
    throw new ErrorPdf(doc.isEncrypted ? 'necesitaContrasena' : 'danado', ruta);
  }
  sesion.salida.escribirLinea(
    lineas([
      `Archivo:  ${ruta}`,
      `Páginas:  ${paginas}`,
      `Peso:     ${formatoTamano(bytes.length)}`,
      `Página 1: ${tamano}`,
    ]),
  );
}

/**
 * Checking with satisfies keeps the exact command names as keys in the type, while still requiring
 * the shape of Comando from each entry.
 */
export const comandosDocumentos = {
  add: { uso: 'add <archivos…>', desc: 'añade archivos de la carpeta a la herramienta activa', run: add },
  stack: { uso: 'stack', desc: 'muestra los archivos cargados en la herramienta activa', run: stack },
  unir: { uso: 'unir <pdf> <pdf…> [-o salida] [-f]', desc: 'une varios PDF en uno', run: unir },
  organizar: {
    uso: 'organizar <pdf> [-p 3-1,5] [-r 90] [-o salida] [-f]',
    desc: 'elige, reordena, gira y quita páginas, también al revés',
    run: organizar,
  },
  pdfinfo: { uso: 'pdfinfo <pdf>', desc: 'muestra las páginas, el peso y el tamaño de página de un PDF', run: pdfinfo },
  herramientas: { uso: 'herramientas', desc: 'lista las herramientas del taller con su id', run: herramientas },
  usar: { uso: 'usar <id>', desc: 'abre una herramienta como herramienta activa', run: usar },
} satisfies Record<string, Comando>;
