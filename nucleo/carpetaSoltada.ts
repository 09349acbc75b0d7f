// Carpetas soltadas en la zona: sus archivos, con la ruta dentro de la carpeta como la da el selector, o,
// en una herramienta de archivos sueltos, el aviso de que las carpetas no le sirven.
import type { Herramienta } from './tipos';
import { ErrorUsuario } from './errores';

/** Lo soltado, leído durante el evento: después el navegador ya no da sus entradas. */
export function entradasSoltadas(datos: DataTransfer | null): (FileSystemEntry | null)[] {
  return [...(datos?.items ?? [])].map((i) => (i.kind === 'file' ? i.webkitGetAsEntry() : null));
}

export function hayCarpeta(entradas: readonly (FileSystemEntry | null)[]): boolean {
  return entradas.some((e) => e?.isDirectory);
}

export function mensajeSoltadoIlegible(nombre: string): string {
  return `No se pudo leer «${nombre}», que soltaste aquí: elige la carpeta con el botón y vuelve a intentarlo.`;
}

/** «a», «a» y «b», «a», «b» y «c». */
function enumerar(nombres: readonly string[]): string {
  const citados = nombres.map((n) => `«${n}»`);
  const ultimo = citados.pop() ?? '';
  return citados.length ? `${citados.join(', ')} y ${ultimo}` : ultimo;
}

/** Sin nombres: la carpeta elegida con el botón, que llega sin ningún archivo y por tanto sin su nombre. */
export function mensajeCarpetaVacia(nombres: readonly string[] = []): string {
  const varias = nombres.length > 1;
  const cual = nombres.length
    ? `${varias ? 'Las carpetas' : 'La carpeta'} ${enumerar(nombres)}`
    : 'La carpeta que elegiste';
  const estado = varias ? 'están vacías: no tienen' : 'está vacía: no tiene';
  return `${cual} ${estado} ningún archivo que añadir. Elige una carpeta con archivos.`;
}

/** `otra`: el nombre de la herramienta que toma carpetas enteras para lo mismo, si la hay. */
export function mensajeCarpetaNoAdmitida(nombres: readonly string[], herramienta: string, otra?: string): string {
  const varias = nombres.length > 1;
  const que = varias ? 'son carpetas' : 'es una carpeta';
  const anadida = varias ? 'no se han añadido' : 'no se ha añadido';
  const contiene = varias ? 'contienen' : 'contiene';
  const salida = otra
    ? `Para una carpeta entera usa «${otra}», o suelta aquí los archivos que ${contiene}.`
    : `Abre la carpeta y suelta o elige los archivos que ${contiene}.`;
  return `${enumerar(nombres)} ${que} y «${herramienta}» toma archivos, no carpetas: ${anadida}. ${salida}`;
}

function archivoDe(entrada: FileSystemFileEntry): Promise<File> {
  return new Promise((resolver, rechazar) => entrada.file(resolver, rechazar));
}

/** Todas las entradas de una carpeta: el navegador las da por tandas hasta una vacía. */
async function hijas(carpeta: FileSystemDirectoryEntry): Promise<FileSystemEntry[]> {
  const lector = carpeta.createReader();
  const todas: FileSystemEntry[] = [];
  for (;;) {
    const tanda = await new Promise<FileSystemEntry[]>((resolver, rechazar) => lector.readEntries(resolver, rechazar));
    if (!tanda.length) return todas;
    todas.push(...tanda);
  }
}

/** Un archivo de dentro de la carpeta lleva su ruta desde ella («Fotos/2024/a.jpg»), como con el selector. */
async function recorrer(entrada: FileSystemEntry, dentro: boolean, salida: File[]): Promise<void> {
  if (entrada.isDirectory) {
    for (const hija of await hijas(entrada as FileSystemDirectoryEntry)) await recorrer(hija, true, salida);
    return;
  }
  const archivo = await archivoDe(entrada as FileSystemFileEntry);
  if (dentro) {
    Object.defineProperty(archivo, 'webkitRelativePath', { value: entrada.fullPath.replace(/^\/+/, '') });
  }
  salida.push(archivo);
}

/** Lo que se toma de lo soltado y el aviso de lo que no (vacío si se toma todo). */
export interface Recogida {
  archivos: File[];
  aviso: string;
}

/**
 * Los archivos de lo soltado para la herramienta `h`. Una de carpeta toma cada carpeta con sus subcarpetas y
 * avisa de las que no tienen ningún archivo; otra toma solo los archivos sueltos y avisa de que las carpetas
 * no le sirven (`otra`: la que las toma). Un elemento que no se lee lo dice.
 */
export async function recogerSoltado(
  entradas: readonly (FileSystemEntry | null)[],
  h: Pick<Herramienta, 'carpeta' | 'nombre'>,
  otra?: string,
): Promise<Recogida> {
  const archivos: File[] = [];
  const vacias: string[] = [];
  const apartadas: string[] = [];
  for (const entrada of entradas) {
    if (!entrada) continue;
    if (entrada.isDirectory && !h.carpeta) {
      apartadas.push(entrada.name);
      continue;
    }
    const antes = archivos.length;
    try {
      await recorrer(entrada, false, archivos);
    } catch {
      throw new ErrorUsuario(mensajeSoltadoIlegible(entrada.name));
    }
    if (entrada.isDirectory && archivos.length === antes) vacias.push(entrada.name);
  }
  const aviso = apartadas.length
    ? mensajeCarpetaNoAdmitida(apartadas, h.nombre, otra)
    : vacias.length
      ? mensajeCarpetaVacia(vacias)
      : '';
  return { archivos, aviso };
}
