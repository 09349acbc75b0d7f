// Salida de la terminal: bloques de tramos de texto con estilo, nunca marcado.
import { dosCifras } from '../nucleo/texto';

/** Estilos de un bloque entero o de un tramo dentro de él. */
export type Estilo = 'cmd' | 'err' | 'ok' | 'dim' | 'dir' | 'cat';

export interface Tramo {
  texto: string;
  estilo: Estilo;
}

/** Contenido de un bloque: textos sueltos (con saltos de línea) y tramos con estilo. */
export type Contenido = string | Tramo | readonly Contenido[];

export interface Salida {
  escribirLinea(contenido: Contenido, clase?: Estilo): void;
  limpiar(): void;
}

export const resaltado = (texto: string): Tramo => ({ texto, estilo: 'ok' });
export const tenue = (texto: string): Tramo => ({ texto, estilo: 'dim' });
export const carpeta = (texto: string): Tramo => ({ texto, estilo: 'dir' });

/** Los tramos de un contenido, aplanados en orden. */
export function tramos(contenido: Contenido): (string | Tramo)[] {
  if (typeof contenido === 'string') return [contenido];
  if (!Array.isArray(contenido)) return [contenido as Tramo];
  return (contenido as readonly Contenido[]).flatMap(tramos);
}

/** El texto que ve el usuario, sin estilos. */
export function textoPlano(contenido: Contenido): string {
  return tramos(contenido)
    .map((t) => (typeof t === 'string' ? t : t.texto))
    .join('');
}

/** Líneas unidas por saltos de línea. */
export function lineas(filas: readonly Contenido[]): Contenido[] {
  return filas.flatMap((f, i) => (i ? ['\n', f] : [f]));
}

/** Entradas numeradas desde 01, una por línea, y una nota tenue al final (unir, zip). */
export function listaNumerada(nombres: readonly string[], nota: string): Contenido[] {
  return [...nombres.map((n, i) => `  ${dosCifras(i + 1)} ${n}\n`), tenue(nota)];
}

/** Relleno a la derecha hasta `ancho` caracteres visibles; lo más largo no se corta. */
export function rellenar(texto: string, ancho: number): string {
  const largo = [...texto].length;
  return largo >= ancho ? texto : texto + ' '.repeat(ancho - largo);
}

/** Salida sobre un elemento de la página: cada texto es un nodo de texto, cada tramo un span. */
export function salidaEnElemento(elemento: HTMLElement): Salida {
  return {
    escribirLinea(contenido, clase) {
      const bloque = document.createElement('div');
      bloque.className = clase ? `linea ${clase}` : 'linea';
      for (const t of tramos(contenido)) {
        if (typeof t === 'string') {
          bloque.append(document.createTextNode(t));
        } else {
          const span = document.createElement('span');
          span.className = t.estilo;
          span.textContent = t.texto;
          bloque.append(span);
        }
      }
      elemento.append(bloque);
      elemento.scrollTop = elemento.scrollHeight;
    },
    limpiar() {
      elemento.replaceChildren();
    },
  };
}
