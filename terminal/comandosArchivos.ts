// Órdenes del panel y de la carpeta montada: help, mount, umount, pwd, ls, cd, mkdir, cat, cp, mv, rm, clear, exit.
import { formatoTamano } from '../nucleo/texto';
import {
  abrirCarpeta,
  buscarArchivo,
  comprobarLibre,
  enRuta,
  escribirArchivo,
  leerInicio,
  listarEntradas,
  montada,
  padreYNombre,
  rutaDestino,
  tomarArchivo,
  visible,
} from './carpetaMontada';
import { resolverRuta } from './rutas';
import { carpeta, lineas, rellenar, resaltado, tenue } from './salida';
import { type Comando, cambiarLugar, type Orden, rutaVisibleDe, type Sesion } from './sesion';
import { BANDERA_FORZAR, sacarBandera } from './tokenizador';
import { ErrorUsuario } from '../nucleo/errores';

export const NO_SOPORTA =
  'Este entorno no puede dar acceso a carpetas de tu equipo: usa la aplicación de escritorio de Pliegora, ' +
  'Chrome o Edge.';
export const FALTA_NOMBRE_CARPETA = 'Falta el nombre de la carpeta: mkdir <carpeta>.';
export const FALTA_RUTA_ARCHIVO = 'Falta la ruta del archivo: cat <archivo>.';
export const USO_CP = 'Faltan el origen y el destino: cp <origen> <destino>.';
export const USO_MV = 'Faltan el origen y el destino: mv <origen> <destino>.';
export const FALTA_RUTA = 'Falta la ruta.';
export const MAXIMO_CAT = 4000;

/**
 * These widths are minimums. A longer text is not cut but pushes the rest of its line, as the
 * usage of «organizar» does in help.
 */
const ANCHO_NOMBRE = 10;
const ANCHO_USO = 42;
const ANCHO_ARCHIVO = 36;

/**
 * Reads the table from the session, not from the module that defines it: that module imports this
 * one, and importing it back would form a cycle. With no folder involved, help works before
 * anything is mounted.
 */
function help(_args: string[], { sesion }: Orden): Promise<void> {
  const filas = [...sesion.comandos].map(([nombre, c]) => [
    resaltado(rellenar(nombre, ANCHO_NOMBRE)),
    tenue(rellenar(c.uso, ANCHO_USO)),
    c.desc,
  ]);
  sesion.salida.escribirLinea(lineas(filas));
  return Promise.resolve();
}

async function mount(_args: string[], { sesion }: Orden): Promise<void> {
  if (!sesion.soportaCarpetas) throw new ErrorUsuario(NO_SOPORTA);
  const raiz = await sesion.servicio.elegir();
  // Reached only once a folder has been chosen. If elegir rejects, the error leaves this function
  // first and the earlier root and path stay in use. A new root starts with an empty path, because
  // the old one belonged to another tree.
  cambiarLugar(sesion, raiz, []);
  sesion.salida.escribirLinea(['Carpeta ', carpeta(raiz.nombre), ' montada con lectura y escritura.'], 'ok');
}

async function umount(_args: string[], { sesion }: Orden): Promise<void> {
  cambiarLugar(sesion, null, []);
  sesion.salida.escribirLinea('Carpeta desmontada: la terminal ya no tiene acceso a ella.', 'ok');
}

async function pwd(_args: string[], { sesion }: Orden): Promise<void> {
  // Does not require a mounted folder: without one, the visible path is «~» and not an error.
  sesion.salida.escribirLinea(rutaVisibleDe(sesion));
}

async function ls(args: string[], { sesion, lugar }: Orden): Promise<void> {
  // Stops with the request to mount a folder, so it has to come before the path is resolved and
  // listed.
  montada(lugar);
  const nombres = args[0] ? resolverRuta(args[0], lugar.ruta) : lugar.ruta;
  const entradas = await listarEntradas(lugar, nombres);
  if (!entradas.length) {
    sesion.salida.escribirLinea('(carpeta vacía)', 'dim');
    return;
  }
  const filas = [];
  for (const e of entradas) {
    if (e.handle.tipo === 'carpeta') {
      filas.push(['  ', carpeta(e.nombre)]);
    } else {
      // The constant keeps the type already narrowed to a file inside the callback below.
      const archivo = e.handle;
      // The size comes from reading each file's object, one after another. The path passed along
      // includes the file name, so a failure here is tied to that file and not to the folder being
      // listed.
      const objeto = await enRuta(lugar, [...nombres, e.nombre], () => archivo.leer());
      filas.push([`  ${rellenar(e.nombre, ANCHO_ARCHIVO)}`, tenue(formatoTamano(objeto.size))]);
    }
  }
  sesion.salida.escribirLinea(lineas(filas));
}

async function cd(args: string[], { sesion, lugar }: Orden): Promise<void> {
  montada(lugar);
  // With || an empty argument counts as none, and both lead to the mounted folder.
  const nombres = resolverRuta(args[0] || '/', lugar.ruta);
  // Opened just to check it: a path that is missing or is a file throws here, before the current
  // folder and the prompt change.
  await abrirCarpeta(lugar, nombres);
  cambiarLugar(sesion, lugar.raiz, nombres);
}

async function mkdir(args: string[], { sesion, lugar }: Orden): Promise<void> {
  montada(lugar);
  if (!args[0]) throw new ErrorUsuario(FALTA_NOMBRE_CARPETA);
  const nombres = resolverRuta(args[0], lugar.ruta);
  // Taking off the last name leaves the parent's path in nombres. A path that resolves to the
  // mounted folder, such as «..» from /Docs/sub, has no names, so pop gives undefined and there is
  // nothing to create.
  const nombre = nombres.pop();
  if (nombre === undefined) throw new ErrorUsuario(FALTA_NOMBRE_CARPETA);
  // The parent is opened without being created, so «mkdir a/b» fails if a does not exist.
  const padre = await abrirCarpeta(lugar, nombres);
  // With true the folder is created if missing and simply opened if it is there, so repeating
  // mkdir gives the same answer.
  await enRuta(lugar, [...nombres, nombre], () => padre.carpeta(nombre, true));
  sesion.salida.escribirLinea(['Carpeta ', carpeta(args[0]), ' creada.'], 'ok');
}

/** Corta en `maximo` caracteres sin partir un carácter de dos mitades. */
function inicioDeTexto(texto: string, maximo: number): string {
  let corte = Math.min(texto.length, maximo);
  const ultima = texto.charCodeAt(corte - 1);
  // The range 0xD800 to 0xDBFF holds the first halves of surrogate pairs. With 3999 letters and
  // then an emoji, a cut at 4000 would end on such a half, so it moves back to 3999. When the
  // whole text fits there is no cut to correct, and an empty text stops at the first condition
  // too.
  if (corte < texto.length && ultima >= 0xd800 && ultima <= 0xdbff) corte -= 1;
  return texto.slice(0, corte);
}

// Cada unidad UTF-16 sale de 3 bytes como mucho: con estos se sabe si el texto pasa de MAXIMO_CAT.
// Leer entero un archivo enorme (un vídeo) agotaba la memoria y no mostraba nada.
const BYTES_CAT = (MAXIMO_CAT + 2) * 3;

async function cat(args: string[], { sesion, lugar }: Orden): Promise<void> {
  if (!args[0]) throw new ErrorUsuario(FALTA_RUTA_ARCHIVO);
  const { bytes, tamano } = await leerInicio(lugar, args[0], BYTES_CAT);
  // Un carácter partido al final del trozo leído no se descodifica a medias.
  const texto = new TextDecoder('utf-8').decode(bytes, { stream: bytes.length < tamano });
  const inicio = inicioDeTexto(texto, MAXIMO_CAT);
  // Two separate reasons for the notice: the decoded text is over the limit, or the file goes on
  // past the bytes that were read. A file of 5000 «ñ» is 10000 bytes, under the 12006 read, so
  // there the first one applies.
  const cortado = inicio.length < texto.length || bytes.length < tamano;
  sesion.salida.escribirLinea(
    cortado ? [inicio, '\n', tenue(`… (salida cortada: solo se muestran ${MAXIMO_CAT} caracteres)`)] : inicio,
  );
}

/** Copia el origen en su destino sin pisar el propio origen ni, sin -f, otro archivo. */
async function copiar(args: string[], lugar: Orden['lugar'], uso: string, verbo: string): Promise<void> {
  // Takes the flag out of args itself, so from here on the first two positions are the paths
  // wherever -f was typed. The callers rely on this for their messages.
  const forzar = sacarBandera(args, ...BANDERA_FORZAR);
  const [origen, destino] = args;
  if (origen === undefined || destino === undefined) throw new ErrorUsuario(uso);
  // If the destination is a folder, the target is the source's name inside it: a.pdf to sub
  // becomes sub/a.pdf.
  const objetivo = await rutaDestino(lugar, origen, destino);
  const fuente = await tomarArchivo(lugar, origen);
  const nombresObjetivo = resolverRuta(objetivo, lugar.ruta);
  // Equal paths settle it without looking at the folder. Different paths can still lead to one
  // file, as a.pdf and A.PDF do where case is ignored, so the handles are compared as well.
  const mismo = async () => {
    if (nombresObjetivo.join('/') === fuente.nombres.join('/')) return true;
    const existente = await buscarArchivo(lugar, objetivo);
    return existente !== null && (await existente.esLaMisma(fuente.archivo));
  };
  // Goes before the check for a free name. Otherwise a file copied onto itself would get the
  // advice to add -f, and with -f mv would rewrite the file and then delete it as the source.
  if (await mismo()) {
    throw new ErrorUsuario(`«${origen}» y «${destino}» son el mismo archivo: no se ha ${verbo} nada.`);
  }
  await comprobarLibre(lugar, objetivo, forzar);
  // The whole source is in memory before the target is written.
  const objeto = await enRuta(lugar, fuente.nombres, () => fuente.archivo.leer());
  await escribirArchivo(lugar, objetivo, new Uint8Array(await objeto.arrayBuffer()));
}

async function cp(args: string[], { sesion, lugar }: Orden): Promise<void> {
  // copiar removes -f from the array it is given, so it works on a copy and the caller's arguments
  // stay intact. Afterwards copia[0] and copia[1] are the two paths.
  const copia = [...args];
  await copiar(copia, lugar, USO_CP, 'copiado');
  sesion.salida.escribirLinea(`Copiado ${copia[0]} → ${copia[1]}`, 'ok');
}

async function mv(args: string[], { sesion, lugar }: Orden): Promise<void> {
  const copia = [...args];
  await copiar(copia, lugar, USO_MV, 'movido');
  // The source is removed only after the copy has been written, so a failure while copying leaves
  // it in place. The cast holds because copiar has already thrown if there was no first path.
  const { dir, nombre, nombres } = await padreYNombre(lugar, copia[0] as string);
  await enRuta(lugar, nombres, () => dir.quitar(nombre));
  sesion.salida.escribirLinea(`Movido ${copia[0]} → ${copia[1]}`, 'ok');
}

/** Si la carpeta actual ya no existe (se borró ella o una de encima), sube hasta la primera que queda. */
async function repararCarpetaActual(sesion: Sesion): Promise<void> {
  const raiz = sesion.carpetaMontada;
  if (!raiz) return;
  const lugar = { raiz, ruta: [] };
  const ruta = [...sesion.rutaActual];
  // After deleting b from a/b/c, opening a/b/c and then a/b fails, and a opens, so the path ends
  // as a. Any error means going up one level, not just a missing folder. An empty path ends the
  // loop without opening the mounted folder.
  while (ruta.length) {
    try {
      await abrirCarpeta(lugar, ruta);
      break;
    } catch {
      ruta.pop();
    }
  }
  // The same length means that the first attempt succeeded, so there is no move to announce.
  if (ruta.length === sesion.rutaActual.length) return;
  cambiarLugar(sesion, raiz, ruta);
  sesion.salida.escribirLinea(`La carpeta actual ya no existe: ahora estás en ${visible(lugar, ruta)}.`, 'dim');
}

async function rm(args: string[], { sesion, lugar }: Orden): Promise<void> {
  // The flag counts only in first place. In «rm sub -r» the path is sub and the deletion is not
  // recursive.
  const recursivo = args[0] === '-r';
  const ruta = recursivo ? args[1] : args[0];
  if (!ruta) throw new ErrorUsuario(FALTA_RUTA);
  const { dir, nombre, nombres } = await padreYNombre(lugar, ruta);
  // Without the recursive flag, a folder with something in it is refused and stays whole.
  await enRuta(lugar, nombres, () => dir.quitar(nombre, recursivo));
  sesion.salida.escribirLinea(`Borrado ${ruta}`, 'ok');
  // Runs after the confirmation, so the notice about the new place is read below it.
  await repararCarpetaActual(sesion);
}

async function clear(_args: string[], { sesion }: Orden): Promise<void> {
  sesion.salida.limpiar();
}

async function exit(_args: string[], { sesion }: Orden): Promise<void> {
  // Only hides the panel; the mounted folder, the output and the history are not touched.
  sesion.panel.mostrar(false);
}

/**
 * satisfies checks each entry against Comando while keeping the exact keys, so a.help and the rest
 * are known to exist where the full table is put together. The order shown to the user is set
 * there, not here. Each uso must begin with the name of its order.
 */
export const comandosArchivos = {
  help: { uso: 'help', desc: 'muestra esta lista de comandos', run: help },
  mount: { uso: 'mount', desc: 'da acceso a una carpeta de tu equipo', run: mount },
  umount: { uso: 'umount', desc: 'desmonta la carpeta montada', run: umount },
  pwd: { uso: 'pwd', desc: 'muestra la ruta de la carpeta actual', run: pwd },
  ls: { uso: 'ls [carpeta]', desc: 'lista lo que hay en una carpeta', run: ls },
  cd: { uso: 'cd [carpeta]', desc: 'entra en una carpeta', run: cd },
  mkdir: { uso: 'mkdir <carpeta>', desc: 'crea una carpeta', run: mkdir },
  cat: { uso: 'cat <archivo>', desc: 'muestra el contenido de un archivo de texto', run: cat },
  cp: { uso: 'cp <origen> <destino> [-f]', desc: 'copia un archivo (-f reemplaza el destino)', run: cp },
  mv: { uso: 'mv <origen> <destino> [-f]', desc: 'mueve o renombra un archivo (-f reemplaza el destino)', run: mv },
  rm: { uso: 'rm [-r] <ruta>', desc: 'borra un archivo, o con -r una carpeta y todo lo que tiene', run: rm },
  clear: { uso: 'clear', desc: 'limpia la pantalla', run: clear },
  exit: { uso: 'exit', desc: 'cierra la terminal', run: exit },
} satisfies Record<string, Comando>;
