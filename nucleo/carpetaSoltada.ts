// Carpetas soltadas en la zona: sus archivos, con la ruta dentro de la carpeta como la da el selector.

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

/** Los archivos de lo soltado, con los de cada carpeta y sus subcarpetas; una carpeta que no se lee lo dice. */
export async function archivosSoltados(entradas: readonly (FileSystemEntry | null)[]): Promise<File[]> {
  const salida: File[] = [];
  for (const entrada of entradas) {
    if (!entrada) continue;
    try {
      await recorrer(entrada, false, salida);
    } catch {
      throw new Error(mensajeSoltadoIlegible(entrada.name));
    }
  }
  return salida;
}
