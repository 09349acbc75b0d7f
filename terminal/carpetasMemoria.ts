// Servicio de carpetas en memoria, con los mismos fallos que el de la página: para pruebas sin disco.
import {
  type Archivo,
  type Carpeta,
  type EntradaCarpeta,
  ErrorCarpeta,
  type MotivoCarpeta,
  type ServicioCarpetas,
} from './servicioCarpetas';

interface NodoArchivo {
  tipo: 'archivo';
  nombre: string;
  datos: Uint8Array;
  quitado: boolean;
}

interface NodoCarpeta {
  tipo: 'carpeta';
  nombre: string;
  hijos: Map<string, Nodo>;
  quitado: boolean;
  /** Si se da, toda operación sobre la carpeta falla así (carpeta borrada por fuera, permiso retirado). */
  averia?: MotivoCarpeta;
}

type Nodo = NodoArchivo | NodoCarpeta;

export interface OpcionesMemoria {
  /** Como en Windows o macOS: «A.pdf» y «a.pdf» son la misma entrada. */
  ignoraMayusculas?: boolean;
}

/** Árbol de partida: un texto o unos bytes son un archivo; un objeto, una carpeta. */
export interface Arbol {
  [nombre: string]: Arbol | Uint8Array | string;
}

const fallo = (motivo: MotivoCarpeta, nombre: string) => new ErrorCarpeta(motivo, `${motivo}: ${nombre}`);

// Los mismos nombres que rechaza el navegador.
function comprobarNombre(nombre: string): void {
  if (nombre === '' || nombre === '.' || nombre === '..' || /[/\\\0]/.test(nombre))
    throw fallo('nombreNoValido', nombre);
}

class CarpetaMemoria implements Carpeta {
  readonly tipo = 'carpeta';
  constructor(
    readonly nodo: NodoCarpeta,
    private readonly opciones: OpcionesMemoria,
  ) {}

  get nombre(): string {
    return this.nodo.nombre;
  }

  private clave(nombre: string): string {
    return this.opciones.ignoraMayusculas ? nombre.toLowerCase() : nombre;
  }

  private viva(): void {
    if (this.nodo.quitado) throw fallo('noExiste', this.nodo.nombre);
    if (this.nodo.averia) throw fallo(this.nodo.averia, this.nodo.nombre);
  }

  private envolver(nodo: Nodo): Carpeta | Archivo {
    return nodo.tipo === 'carpeta' ? new CarpetaMemoria(nodo, this.opciones) : new ArchivoMemoria(nodo);
  }

  async entradas(): Promise<EntradaCarpeta[]> {
    this.viva();
    return [...this.nodo.hijos.values()].map((n) => ({ nombre: n.nombre, tipo: n.tipo, handle: this.envolver(n) }));
  }

  async carpeta(nombre: string, crear = false): Promise<Carpeta> {
    this.viva();
    comprobarNombre(nombre);
    let nodo = this.nodo.hijos.get(this.clave(nombre));
    if (!nodo) {
      if (!crear) throw fallo('noExiste', nombre);
      nodo = { tipo: 'carpeta', nombre, hijos: new Map(), quitado: false };
      this.nodo.hijos.set(this.clave(nombre), nodo);
    }
    if (nodo.tipo !== 'carpeta') throw fallo('noEsCarpeta', nombre);
    return new CarpetaMemoria(nodo, this.opciones);
  }

  async archivo(nombre: string, crear = false): Promise<Archivo> {
    this.viva();
    comprobarNombre(nombre);
    let nodo = this.nodo.hijos.get(this.clave(nombre));
    if (!nodo) {
      if (!crear) throw fallo('noExiste', nombre);
      nodo = { tipo: 'archivo', nombre, datos: new Uint8Array(0), quitado: false };
      this.nodo.hijos.set(this.clave(nombre), nodo);
    }
    if (nodo.tipo !== 'archivo') throw fallo('noEsArchivo', nombre);
    return new ArchivoMemoria(nodo);
  }

  async quitar(nombre: string, recursivo = false): Promise<void> {
    this.viva();
    comprobarNombre(nombre);
    const nodo = this.nodo.hijos.get(this.clave(nombre));
    if (!nodo) throw fallo('noExiste', nombre);
    if (nodo.tipo === 'carpeta' && nodo.hijos.size > 0 && !recursivo) throw fallo('noVacia', nombre);
    this.nodo.hijos.delete(this.clave(nombre));
    marcarQuitado(nodo);
  }
}

function marcarQuitado(nodo: Nodo): void {
  nodo.quitado = true;
  if (nodo.tipo === 'carpeta') for (const hijo of nodo.hijos.values()) marcarQuitado(hijo);
}

class ArchivoMemoria implements Archivo {
  readonly tipo = 'archivo';
  constructor(readonly nodo: NodoArchivo) {}

  get nombre(): string {
    return this.nodo.nombre;
  }

  async leer(): Promise<File> {
    if (this.nodo.quitado) throw fallo('noExiste', this.nodo.nombre);
    return new File([this.nodo.datos as Uint8Array<ArrayBuffer>], this.nodo.nombre);
  }

  async escribir(bytes: Uint8Array): Promise<void> {
    if (this.nodo.quitado) throw fallo('noExiste', this.nodo.nombre);
    this.nodo.datos = bytes.slice();
  }

  async esLaMisma(otro: Archivo): Promise<boolean> {
    return otro instanceof ArchivoMemoria && otro.nodo === this.nodo;
  }
}

const codificar = (t: string) => new TextEncoder().encode(t);

function poblar(carpeta: NodoCarpeta, arbol: Arbol, opciones: OpcionesMemoria): void {
  for (const [nombre, valor] of Object.entries(arbol)) {
    const clave = opciones.ignoraMayusculas ? nombre.toLowerCase() : nombre;
    if (typeof valor === 'string' || valor instanceof Uint8Array) {
      const datos = typeof valor === 'string' ? codificar(valor) : valor.slice();
      carpeta.hijos.set(clave, { tipo: 'archivo', nombre, datos, quitado: false });
    } else {
      const hija: NodoCarpeta = { tipo: 'carpeta', nombre, hijos: new Map(), quitado: false };
      carpeta.hijos.set(clave, hija);
      poblar(hija, valor, opciones);
    }
  }
}

/** Carpeta en memoria con ese nombre y ese contenido. */
export function carpetaEnMemoria(nombre: string, arbol: Arbol = {}, opciones: OpcionesMemoria = {}): Carpeta {
  const raiz: NodoCarpeta = { tipo: 'carpeta', nombre, hijos: new Map(), quitado: false };
  poblar(raiz, arbol, opciones);
  return new CarpetaMemoria(raiz, opciones);
}

/** Desde ahora toda operación sobre esa carpeta falla con ese motivo, como si la hubieran tocado por fuera. */
export function averiar(carpeta: Carpeta, motivo: MotivoCarpeta): void {
  (carpeta as CarpetaMemoria).nodo.averia = motivo;
}

/** Todo lo que hay debajo, por ruta: los archivos con sus bytes, las carpetas (con "/" final) con null. */
export function volcar(carpeta: Carpeta): Record<string, Uint8Array | null> {
  const salida: Record<string, Uint8Array | null> = {};
  const recorrer = (nodo: NodoCarpeta, prefijo: string) => {
    for (const hijo of nodo.hijos.values()) {
      if (hijo.tipo === 'archivo') salida[prefijo + hijo.nombre] = hijo.datos;
      else {
        salida[`${prefijo}${hijo.nombre}/`] = null;
        recorrer(hijo, `${prefijo}${hijo.nombre}/`);
      }
    }
  };
  recorrer((carpeta as CarpetaMemoria).nodo, '');
  return salida;
}

/** Servicio que «elige» siempre esa carpeta, o cancela como el usuario cuando no hay ninguna. */
export function servicioEnMemoria(elegida: Carpeta | null, disponible = true): ServicioCarpetas {
  return {
    disponible,
    async elegir() {
      if (!elegida) throw new DOMException('The user aborted a request.', 'AbortError');
      return elegida;
    },
  };
}
