// Operaciones sobre la carpeta montada: recorrer, crear, listar, leer, escribir y expandir patrones.
import { encaja, esPatron } from './patrones';
import { type Ruta, resolverRuta, rutaVisible } from './rutas';
import { type Archivo, type Carpeta, type EntradaCarpeta, errorEnRuta, motivoDe } from './servicioCarpetas';
import { ErrorUsuario } from '../nucleo/errores';

/** Dónde trabaja una orden: la carpeta montada y la carpeta actual al empezar. */
export interface Lugar {
  raiz: Carpeta | null;
  ruta: Ruta;
}

export const NO_MONTADA = 'No hay ninguna carpeta montada: escribe mount para elegir una.';
const RUTA_NO_VALIDA = 'Esa ruta es la propia carpeta montada y aquí hace falta algo dentro de ella: ';

export interface RutaPadre {
  dir: Carpeta;
  nombre: string;
  /** La ruta resuelta entera, con el nombre al final. */
  nombres: string[];
}

export function montada(lugar: Lugar): Carpeta {
  if (!lugar.raiz) throw new ErrorUsuario(NO_MONTADA);
  return lugar.raiz;
}

/** Ruta resuelta tal como la ve el usuario. */
export function visible(lugar: Lugar, nombres: Ruta): string {
  return rutaVisible(montada(lugar).nombre, nombres);
}

/** Ejecuta una operación del servicio y, si falla, nombra la ruta entera en el mensaje. */
export async function enRuta<T>(lugar: Lugar, nombres: Ruta, operacion: () => Promise<T>): Promise<T> {
  try {
    return await operacion();
  } catch (e) {
    const motivo = motivoDe(e);
    throw motivo ? errorEnRuta(motivo, visible(lugar, nombres)) : e;
  }
}

async function recorrer(lugar: Lugar, nombres: Ruta, crear: boolean): Promise<Carpeta> {
  let dir = montada(lugar);
  for (let i = 0; i < nombres.length; i++) {
    const actual = dir;
    dir = await enRuta(lugar, nombres.slice(0, i + 1), () => actual.carpeta(nombres[i] as string, crear));
  }
  return dir;
}

/** La carpeta de esa ruta resuelta, sin crear nada. */
export function abrirCarpeta(lugar: Lugar, nombres: Ruta): Promise<Carpeta> {
  return recorrer(lugar, nombres, false);
}

/** La carpeta de esa ruta resuelta, creando las que falten por el camino. */
export function asegurarCarpeta(lugar: Lugar, nombres: Ruta): Promise<Carpeta> {
  return recorrer(lugar, nombres, true);
}

/**
 * Para una orden que toca muchas carpetas (unzip de miles de archivos): cada carpeta se abre, o se crea con
 * `crear`, una sola vez, aunque la pidan a la vez varias escrituras.
 */
export function carpetasRecordadas(lugar: Lugar, crear: boolean): (nombres: Ruta) => Promise<Carpeta> {
  const vistas = new Map<string, Promise<Carpeta>>();
  const abrir = (nombres: Ruta): Promise<Carpeta> => {
    if (!nombres.length) return Promise.resolve().then(() => montada(lugar));
    const clave = nombres.join('/');
    let carpeta = vistas.get(clave);
    if (!carpeta) {
      const nombre = nombres[nombres.length - 1] as string;
      carpeta = abrir(nombres.slice(0, -1)).then((padre) => enRuta(lugar, nombres, () => padre.carpeta(nombre, crear)));
      vistas.set(clave, carpeta);
    }
    return carpeta;
  };
  return abrir;
}

export async function padreYNombre(lugar: Lugar, ruta: string): Promise<RutaPadre> {
  montada(lugar);
  const nombres = resolverRuta(ruta, lugar.ruta);
  const nombre = nombres[nombres.length - 1];
  if (nombre === undefined) throw new ErrorUsuario(RUTA_NO_VALIDA + ruta);
  return { dir: await abrirCarpeta(lugar, nombres.slice(0, -1)), nombre, nombres };
}

/**
 * Las entradas de la carpeta de esa ruta: carpetas antes que archivos; dentro de cada tipo, por nombre según el
 * idioma del entorno. Un fallo al listar (carpeta borrada, permiso retirado) se dice con la ruta, como en las demás.
 */
export async function listarEntradas(lugar: Lugar, nombres: Ruta): Promise<EntradaCarpeta[]> {
  const dir = await abrirCarpeta(lugar, nombres);
  const entradas = await enRuta(lugar, nombres, () => dir.entradas());
  return entradas.sort((a, b) =>
    a.tipo === b.tipo ? a.nombre.localeCompare(b.nombre) : a.tipo === 'carpeta' ? -1 : 1,
  );
}

/** Cada argumento con "*" se cambia por los archivos de la carpeta actual que encajan, en orden de listado. */
export async function expandirPatrones(lugar: Lugar, args: readonly string[]): Promise<string[]> {
  const entradas = await listarEntradas(lugar, lugar.ruta);
  const archivos = entradas.filter((e) => e.tipo === 'archivo').map((e) => e.nombre);
  return args.flatMap((a) => {
    if (!esPatron(a)) return [a];
    // Los patrones solo miran en la carpeta actual
    if (a.includes('/')) return [];
    return archivos.filter((n) => encaja(a, n));
  });
}

export interface ArchivoEnRuta {
  archivo: Archivo;
  nombres: string[];
}

/** El archivo de esa ruta, que debe existir. */
export async function tomarArchivo(lugar: Lugar, ruta: string): Promise<ArchivoEnRuta> {
  const { dir, nombre, nombres } = await padreYNombre(lugar, ruta);
  return { archivo: await enRuta(lugar, nombres, () => dir.archivo(nombre)), nombres };
}

/** El archivo de esa ruta si existe; null si no. */
export async function buscarArchivo(lugar: Lugar, ruta: string): Promise<Archivo | null> {
  try {
    return (await tomarArchivo(lugar, ruta)).archivo;
  } catch (e) {
    if (motivoDe(e) === 'noExiste') return null;
    throw e;
  }
}

export async function leerArchivo(lugar: Lugar, ruta: string): Promise<Uint8Array> {
  const { archivo, nombres } = await tomarArchivo(lugar, ruta);
  const objeto = await enRuta(lugar, nombres, () => archivo.leer());
  return new Uint8Array(await objeto.arrayBuffer());
}

/** Los primeros `maximo` bytes del archivo, sin leer el resto, y su tamaño entero. */
export async function leerInicio(
  lugar: Lugar,
  ruta: string,
  maximo: number,
): Promise<{ bytes: Uint8Array; tamano: number }> {
  const { archivo, nombres } = await tomarArchivo(lugar, ruta);
  const objeto = await enRuta(lugar, nombres, () => archivo.leer());
  return { bytes: new Uint8Array(await objeto.slice(0, maximo).arrayBuffer()), tamano: objeto.size };
}

/** Una ruta que acaba en "/" nombra una carpeta: nunca se escribe un archivo con ese nombre. */
function exigirNombreDeArchivo(ruta: string): void {
  if (ruta.endsWith('/')) {
    throw new ErrorUsuario(
      `«${ruta}» acaba en «/» y eso indica una carpeta: escribe el nombre del archivo sin la barra final.`,
    );
  }
}

export function mensajeYaExiste(ruta: string): string {
  return `«${ruta}» ya existe: añade -f para reemplazarlo o elige otro nombre.`;
}

/** Falla si escribir en esa ruta reemplazaría un archivo y no se ha pedido con -f. */
export async function comprobarLibre(lugar: Lugar, ruta: string, reemplazar: boolean): Promise<void> {
  exigirNombreDeArchivo(ruta);
  if (reemplazar) return;
  const existente = await buscarArchivo(lugar, ruta);
  if (existente) throw new ErrorUsuario(mensajeYaExiste(visible(lugar, resolverRuta(ruta, lugar.ruta))));
}

/** Escribe todos los bytes en esa ruta (su carpeta debe existir); devuelve la ruta resuelta. */
export async function escribirArchivo(lugar: Lugar, ruta: string, bytes: Uint8Array): Promise<string[]> {
  exigirNombreDeArchivo(ruta);
  const { dir, nombre, nombres } = await padreYNombre(lugar, ruta);
  await enRuta(lugar, nombres, async () => (await dir.archivo(nombre, true)).escribir(bytes));
  return nombres;
}

/**
 * Destino de una copia: dentro de la carpeta si el destino es una carpeta que existe; si no, el destino tal cual.
 * Un destino con "/" final tiene que ser una carpeta que existe.
 */
export async function rutaDestino(lugar: Lugar, origen: string, destino: string): Promise<string> {
  try {
    await abrirCarpeta(lugar, resolverRuta(destino, lugar.ruta));
  } catch (e) {
    if (destino.endsWith('/')) throw e;
    return destino;
  }
  const nombre = resolverRuta(origen, lugar.ruta).pop();
  if (nombre === undefined) return destino;
  return `${destino.endsWith('/') ? destino : `${destino}/`}${nombre}`;
}
