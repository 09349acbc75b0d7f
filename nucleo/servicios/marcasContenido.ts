// Las marcas de contenido (BMC y BDC … EMC) de los flujos de una página, en su orden y con su texto real
// (ActualText): lo que se lee de un flujo de contenido sin dibujarlo.

/** Una apertura de marca de contenido, en el orden en que aparece al recorrer la página. */
export interface AperturaMarca {
  /** La etiqueta (Span, P, OC…); null si no es un nombre. */
  etiqueta: string | null;
  /** El texto real que sustituye a lo que la marca dibuja; null si no trae ninguno. */
  texto: string | null;
  /**
   * false: solo la cuenta la lista de operadores del renderizador, no su contenido de texto (la apertura
   * de contenido opcional que pone alrededor de un objeto externo con /OC).
   */
  enTexto: boolean;
}

/** Un nombre del flujo (/Span). */
export class Nombre {
  constructor(readonly valor: string) {}
}

export type Valor = number | boolean | null | Nombre | Uint8Array | Valor[] | Map<string, Valor>;

/** Un operador del flujo (BDC, Tj…). */
class Operador {
  constructor(readonly valor: string) {}
}

/** Lo que el recorrido necesita de los recursos de la página: sus propiedades y sus objetos externos. */
export interface RecursosContenido {
  /** El diccionario de una entrada de /Properties. */
  propiedad(nombre: string): Map<string, Valor> | null;
  /** Un objeto externo (/XObject) por su nombre, o null si no está. */
  externo(nombre: string): ObjetoExterno | null;
}

export interface ObjetoExterno {
  /** Identidad del objeto, para no entrar dos veces en el mismo formulario a la vez. */
  clave: unknown;
  formulario: boolean;
  /** Tiene contenido opcional (/OC). */
  opcional: boolean;
  /** El contenido decodificado y los recursos del formulario (los de quien lo usa si no trae los suyos). */
  contenido(): Uint8Array;
  recursos(): RecursosContenido | null;
}

// Formularios dentro de formularios: más hondo no lo dibuja ningún visor razonable.
const PROFUNDIDAD_MAXIMA = 12;

const BLANCO = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]);
const DELIMITADOR = new Set([0x28, 0x29, 0x3c, 0x3e, 0x5b, 0x5d, 0x7b, 0x7d, 0x2f, 0x25]);
const FIN_ARRAY = new Operador(']');
const FIN_DICCIONARIO = new Operador('>>');

/** Texto de una cadena del PDF: UTF-16BE o UTF-8 con su marca, o PDFDocEncoding (Latin-1 casi siempre). */
export function textoDeCadena(bytes: Uint8Array): string {
  if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    let s = '';
    for (let i = 2; i + 1 < bytes.length; i += 2)
      s += String.fromCharCode(((bytes[i] ?? 0) << 8) | (bytes[i + 1] ?? 0));
    return s;
  }
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return new TextDecoder().decode(bytes.subarray(3));
  return String.fromCharCode(...bytes);
}

/** Lector de los objetos de un flujo de contenido. */
class Lexico {
  i = 0;
  constructor(private readonly b: Uint8Array) {}

  private saltarBlancos(): void {
    const b = this.b;
    while (this.i < b.length) {
      const c = b[this.i] as number;
      if (BLANCO.has(c)) this.i++;
      else if (c === 0x25) {
        while (this.i < b.length && b[this.i] !== 0x0a && b[this.i] !== 0x0d) this.i++;
      } else break;
    }
  }

  /** El siguiente objeto u operador; null al final del flujo. */
  siguiente(): Valor | Operador | null {
    this.saltarBlancos();
    const b = this.b;
    if (this.i >= b.length) return null;
    const c = b[this.i] as number;
    if (c === 0x28) return this.literal();
    if (c === 0x2f) return this.nombre();
    if (c === 0x5b) {
      this.i++;
      return this.array();
    }
    if (c === 0x5d) {
      this.i++;
      return FIN_ARRAY;
    }
    if (c === 0x3c) {
      if (b[this.i + 1] === 0x3c) {
        this.i += 2;
        return this.diccionario();
      }
      return this.hexadecimal();
    }
    if (c === 0x3e) {
      this.i += b[this.i + 1] === 0x3e ? 2 : 1;
      return FIN_DICCIONARIO;
    }
    const inicio = this.i;
    while (this.i < b.length && !BLANCO.has(b[this.i] as number) && !DELIMITADOR.has(b[this.i] as number)) this.i++;
    // Un delimitador suelto ({, }, )): se salta como su propio operador.
    if (this.i === inicio) this.i++;
    const palabra = String.fromCharCode(...b.subarray(inicio, this.i));
    if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(palabra)) return Number(palabra);
    if (palabra === 'true') return true;
    if (palabra === 'false') return false;
    if (palabra === 'null') return null;
    return new Operador(palabra);
  }

  private literal(): Uint8Array {
    const b = this.b;
    const salida: number[] = [];
    let nivel = 1;
    this.i++;
    while (this.i < b.length) {
      let c = b[this.i++] as number;
      if (c === 0x28) nivel++;
      else if (c === 0x29 && --nivel === 0) break;
      else if (c === 0x5c) {
        c = b[this.i++] ?? 0;
        const escapes: Record<number, number> = { 110: 10, 114: 13, 116: 9, 98: 8, 102: 12 };
        if (c in escapes) c = escapes[c] as number;
        else if (c >= 0x30 && c <= 0x37) {
          let n = c - 0x30;
          for (let k = 0; k < 2 && (b[this.i] ?? 0) >= 0x30 && (b[this.i] ?? 0) <= 0x37; k++)
            n = n * 8 + ((b[this.i++] as number) - 0x30);
          c = n & 0xff;
        } else if (c === 0x0d || c === 0x0a) {
          // Fin de línea escapado: la cadena sigue en la línea siguiente.
          if (c === 0x0d && b[this.i] === 0x0a) this.i++;
          continue;
        }
      }
      salida.push(c);
    }
    return Uint8Array.from(salida);
  }

  private hexadecimal(): Uint8Array {
    const b = this.b;
    this.i++;
    const cifras: number[] = [];
    while (this.i < b.length && b[this.i] !== 0x3e) {
      const v = Number.parseInt(String.fromCharCode(b[this.i++] as number), 16);
      if (!Number.isNaN(v)) cifras.push(v);
    }
    this.i++;
    if (cifras.length % 2) cifras.push(0);
    const salida = new Uint8Array(cifras.length / 2);
    for (let k = 0; k < salida.length; k++)
      salida[k] = ((cifras[2 * k] as number) << 4) | (cifras[2 * k + 1] as number);
    return salida;
  }

  private nombre(): Nombre {
    const b = this.b;
    const inicio = ++this.i;
    while (this.i < b.length && !BLANCO.has(b[this.i] as number) && !DELIMITADOR.has(b[this.i] as number)) this.i++;
    const crudo = String.fromCharCode(...b.subarray(inicio, this.i));
    return new Nombre(
      crudo.replace(/#([0-9a-fA-F]{2})/g, (_, h: string) => String.fromCharCode(Number.parseInt(h, 16))),
    );
  }

  private array(): Valor[] {
    const lista: Valor[] = [];
    for (;;) {
      const v = this.siguiente();
      if (v === null && this.i >= this.b.length) return lista;
      if (v === FIN_ARRAY) return lista;
      if (!(v instanceof Operador)) lista.push(v);
    }
  }

  private diccionario(): Map<string, Valor> {
    const d = new Map<string, Valor>();
    for (;;) {
      const clave = this.siguiente();
      if (clave === FIN_DICCIONARIO || (clave === null && this.i >= this.b.length)) return d;
      if (!(clave instanceof Nombre)) continue;
      const valor = this.siguiente();
      if (valor === FIN_DICCIONARIO) return d;
      if (!(valor instanceof Operador)) d.set(clave.valor, valor);
    }
  }

  /** Tras BI: salta el diccionario y los datos de la imagen en línea hasta su EI. */
  saltarImagenEnLinea(): void {
    const b = this.b;
    for (;;) {
      const v = this.siguiente();
      if (v === null) return;
      if (v instanceof Operador && v.valor === 'ID') break;
    }
    this.i++;
    // EI entre blancos (o al final): los datos binarios pueden contener cualquier otra cosa.
    for (; this.i + 1 < b.length; this.i++) {
      if (b[this.i] === 0x45 && b[this.i + 1] === 0x49 && BLANCO.has(b[this.i - 1] as number)) {
        const tras = b[this.i + 2];
        if (tras === undefined || BLANCO.has(tras) || DELIMITADOR.has(tras)) {
          this.i += 2;
          return;
        }
      }
    }
    this.i = b.length;
  }
}

function textoReal(props: Map<string, Valor> | null): string | null {
  const v = props?.get('ActualText');
  return v instanceof Uint8Array ? textoDeCadena(v) : null;
}

/**
 * Las aperturas de marca de la página en el orden en que el renderizador las recorre: el contenido de la
 * página y, donde se pinta un formulario, el del formulario. Una anotación no cuenta (va aparte).
 */
export function aperturasDeContenido(contenido: Uint8Array, recursos: RecursosContenido | null): AperturaMarca[] {
  const aperturas: AperturaMarca[] = [];
  const dentro = new Set<unknown>();
  const recorrer = (bytes: Uint8Array, rec: RecursosContenido | null, profundidad: number) => {
    const lexico = new Lexico(bytes);
    let operandos: Valor[] = [];
    for (;;) {
      const v = lexico.siguiente();
      if (v === null && lexico.i >= bytes.length) return;
      if (!(v instanceof Operador)) {
        operandos.push(v);
        continue;
      }
      const [primero, segundo] = operandos;
      operandos = [];
      switch (v.valor) {
        case 'BMC':
          aperturas.push({ etiqueta: primero instanceof Nombre ? primero.valor : null, texto: null, enTexto: true });
          break;
        case 'BDC': {
          const props =
            segundo instanceof Map
              ? segundo
              : segundo instanceof Nombre
                ? (rec?.propiedad(segundo.valor) ?? null)
                : null;
          aperturas.push({
            etiqueta: primero instanceof Nombre ? primero.valor : null,
            texto: textoReal(props),
            enTexto: true,
          });
          break;
        }
        case 'BI':
          lexico.saltarImagenEnLinea();
          break;
        case 'Do': {
          const externo = primero instanceof Nombre ? rec?.externo(primero.valor) : null;
          if (!externo) break;
          if (externo.opcional) aperturas.push({ etiqueta: 'OC', texto: null, enTexto: false });
          if (externo.formulario && profundidad < PROFUNDIDAD_MAXIMA && !dentro.has(externo.clave)) {
            dentro.add(externo.clave);
            try {
              recorrer(externo.contenido(), externo.recursos() ?? rec, profundidad + 1);
            } finally {
              dentro.delete(externo.clave);
            }
          }
          break;
        }
      }
    }
  };
  recorrer(contenido, recursos, 0);
  return aperturas;
}
