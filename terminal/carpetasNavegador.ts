// Servicio de carpetas de la página: el acceso a carpetas del navegador (showDirectoryPicker).
import {
  type Archivo,
  type Carpeta,
  type EntradaCarpeta,
  ErrorCarpeta,
  type ServicioCarpetas,
} from './servicioCarpetas';
import { ErrorUsuario } from '../nucleo/errores';

/**
 * What was being attempted, needed because the browser reports a file found where a folder was
 * wanted, and the reverse, with the same TypeMismatchError.
 */
type Operacion = 'carpeta' | 'archivo' | 'otra';
type Selector = (opciones: { mode: 'readwrite' }) => Promise<FileSystemDirectoryHandle>;
type CarpetaConEntradas = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

/** Pasa los errores del navegador a los motivos comunes; los demás (p. ej. una cancelación) siguen igual. */
function traducir(e: unknown, nombre: string, operacion: Operacion): unknown {
  // Errors are recognised by name, and the optional access also copes with a thrown null or
  // undefined.
  const motivo = (() => {
    switch ((e as { name?: string } | null)?.name) {
      case 'NotFoundError':
        return 'noExiste';
      case 'TypeMismatchError':
        return operacion === 'carpeta' ? 'noEsCarpeta' : 'noEsArchivo';
      // The browser throws TypeError for names it does not accept as a single entry, such as an
      // empty one, «..» or one containing a slash.
      case 'TypeError':
        return 'nombreNoValido';
      // This is what removeEntry gives for a folder with content when recursive is false.
      case 'InvalidModificationError':
        return 'noVacia';
      case 'NotAllowedError':
      case 'SecurityError':
      case 'NoModificationAllowedError':
        return 'sinPermiso';
      case 'QuotaExceededError':
        return 'sinEspacio';
      default:
        return undefined;
    }
  })();
  return motivo ? new ErrorCarpeta(motivo, `${motivo}: ${nombre}`) : e;
}

/**
 * The await inside the try is essential: returning the promise directly would let its rejection
 * skip the catch and leave untranslated.
 */
async function traduciendo<T>(nombre: string, operacion: Operacion, hacer: () => Promise<T>): Promise<T> {
  try {
    return await hacer();
  } catch (e) {
    throw traducir(e, nombre, operacion);
  }
}

class CarpetaNavegador implements Carpeta {
  readonly tipo = 'carpeta';
  constructor(private readonly handle: FileSystemDirectoryHandle) {}

  get nombre(): string {
    return this.handle.name;
  }

  /**
   * The iteration runs inside the wrapper, so a failure halfway through is translated too and
   * rejects the whole listing instead of giving a partial one. The order is whatever the browser
   * yields; callers sort if they need to.
   */
  entradas(): Promise<EntradaCarpeta[]> {
    return traduciendo(this.nombre, 'carpeta', async () => {
      const entradas: EntradaCarpeta[] = [];
      for await (const h of (this.handle as CarpetaConEntradas).values()) {
        entradas.push(
          h.kind === 'directory'
            ? { nombre: h.name, tipo: 'carpeta', handle: new CarpetaNavegador(h as FileSystemDirectoryHandle) }
            : { nombre: h.name, tipo: 'archivo', handle: new ArchivoNavegador(h as FileSystemFileHandle) },
        );
      }
      return entradas;
    });
  }

  /**
   * With crear set, an existing folder is opened and a missing one is created; without it, a
   * missing one ends as noExiste. Errors carry the requested name, not that of this folder.
   */
  carpeta(nombre: string, crear = false): Promise<Carpeta> {
    return traduciendo(nombre, 'carpeta', async () => {
      return new CarpetaNavegador(await this.handle.getDirectoryHandle(nombre, { create: crear }));
    });
  }

  archivo(nombre: string, crear = false): Promise<Archivo> {
    return traduciendo(nombre, 'archivo', async () => {
      return new ArchivoNavegador(await this.handle.getFileHandle(nombre, { create: crear }));
    });
  }

  quitar(nombre: string, recursivo = false): Promise<void> {
    return traduciendo(nombre, 'otra', () => this.handle.removeEntry(nombre, { recursive: recursivo }));
  }
}

/**
 * Its handle is public, unlike the folder's, because esLaMisma needs to read the handle of the
 * other file.
 */
class ArchivoNavegador implements Archivo {
  readonly tipo = 'archivo';
  constructor(readonly handle: FileSystemFileHandle) {}

  get nombre(): string {
    return this.handle.name;
  }

  leer(): Promise<File> {
    return traduciendo(this.nombre, 'archivo', () => this.handle.getFile());
  }

  escribir(bytes: Uint8Array): Promise<void> {
    return traduciendo(this.nombre, 'archivo', async () => {
      // El navegador escribe aparte y solo cambia el archivo al cerrar: si algo falla, el anterior queda
      const flujo = await this.handle.createWritable();
      // Opening the stream stays outside this try, since there is nothing to abort if that fails.
      // A failed close is covered, as it is the step that puts the new content in place.
      try {
        await flujo.write(bytes as Uint8Array<ArrayBuffer>);
        await flujo.close();
      } catch (e) {
        // A failure of abort itself is swallowed so that the caller gets the original cause, for
        // example a full disk reported as sinEspacio.
        await flujo.abort().catch(() => {});
        throw e;
      }
    });
  }

  /**
   * Separate lookups create separate wrappers for one file, so comparing objects would not do; the
   * browser compares the entries. A file from another implementation gives false.
   */
  esLaMisma(otro: Archivo): Promise<boolean> {
    return otro instanceof ArchivoNavegador ? this.handle.isSameEntry(otro.handle) : Promise.resolve(false);
  }
}

export const SIN_ACCESO =
  'El navegador no dio acceso a la carpeta: escribe mount otra vez, elige la carpeta y permite ver ' +
  'y cambiar sus archivos.';

/** El servicio sobre el selector de carpetas del navegador, si lo hay. */
export function servicioDelNavegador(): ServicioCarpetas {
  // The selector is looked up when the service is created, and disponible and elegir both rely on
  // that one value.
  const selector = (globalThis as { showDirectoryPicker?: Selector }).showDirectoryPicker;
  return {
    disponible: typeof selector === 'function',
    async elegir() {
      if (typeof selector !== 'function') throw new ErrorUsuario('Este entorno no ofrece el selector de carpetas.');
      try {
        return new CarpetaNavegador(await selector.call(globalThis, { mode: 'readwrite' }));
      } catch (e) {
        // Permiso negado, o el selector ya sin el gesto del usuario: en inglés, y sin decir qué hacer.
        const nombre = (e as { name?: string } | null)?.name;
        // Only these two names become advice for the user. A cancelled picker, an AbortError, is
        // rethrown as it is so that the caller can tell it apart.
        if (nombre === 'NotAllowedError' || nombre === 'SecurityError') throw new ErrorUsuario(SIN_ACCESO);
        throw e;
      }
    },
  };
}
