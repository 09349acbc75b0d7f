// Empareja los fragmentos de texto del renderizador con los glifos capturados al dibujar la página.
import type { GlifoCapturado } from './captura';
import { COLOR_TEXTO } from './constantes';
import { type EstiloTextoPdf, type FuenteDocumento, type FuentePdf, mapearFuente } from './fuentes';

/** Un fragmento de texto que irá al documento, en píxeles de análisis (y es la línea base). */
export interface PiezaTexto {
  texto: string;
  x0: number;
  x1: number;
  y: number;
  tamPx: number;
  /** Tamaño en puntos, redondeado al medio punto. */
  tam: number;
  fuente: FuenteDocumento;
  color: string;
}

/** Lo que se lee de cada elemento del contenido de texto del renderizador. */
export interface ElementoTexto {
  str?: string;
  transform?: number[];
  width?: number;
  fontName?: string;
}

export interface ContenidoTexto {
  items: readonly object[];
  styles: Readonly<Record<string, EstiloTextoPdf | undefined>>;
}

export interface VistaAnalisis {
  transform: number[];
  scale: number;
}

/** La página del renderizador, por sus fuentes ya cargadas. */
export interface PaginaConFuentes {
  commonObjs: { has(id: string): boolean; get(id: string): unknown };
}

type Matriz = [number, number, number, number, number, number];

// Controles y no-caracteres que no son texto; tabulador y saltos se quedan.
// biome-ignore lint/suspicious/noControlCharactersInRegex: son justo los que se quitan
const NO_TEXTO = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFD\uFFFE\uFFFF]/g;

function matriz(m: readonly number[] | undefined): Matriz {
  const v = (i: number) => Number(m?.[i] ?? 0);
  return [v(0), v(1), v(2), v(3), v(4), v(5)];
}

/** La matriz que aplica `primero` y después `luego`. */
function componer(luego: Matriz, primero: Matriz): Matriz {
  const [a, b, c, d, e, f] = luego;
  const [p, q, r, s, t, u] = primero;
  return [a * p + c * q, b * p + d * q, a * r + c * s, b * r + d * s, a * t + c * u + e, b * t + d * u + f];
}

function fuenteCargada(pagina: PaginaConFuentes, nombre: string | undefined): FuentePdf | null {
  if (!nombre) return null;
  try {
    return pagina.commonObjs.has(nombre) ? (pagina.commonObjs.get(nombre) as FuentePdf) : null;
  } catch {
    return null;
  }
}

function filasPorY(glifos: GlifoCapturado[]): Map<number, GlifoCapturado[]> {
  const filas = new Map<number, GlifoCapturado[]>();
  for (const g of glifos) {
    const k = Math.round(g.y);
    const fila = filas.get(k);
    if (fila) fila.push(g);
    else filas.set(k, [g]);
  }
  return filas;
}

/**
 * Las piezas de texto de la página, en el orden de los elementos del renderizador. Un elemento solo
 * es pieza si sus glifos se retuvieron del lienzo; los glifos que reclama quedan `usado`.
 */
export function emparejarTexto(
  contenido: ContenidoTexto,
  vista: VistaAnalisis,
  glifos: GlifoCapturado[],
  pagina: PaginaConFuentes,
): PiezaTexto[] {
  const filas = filasPorY(glifos);
  const v = matriz(vista.transform);
  const piezas: PiezaTexto[] = [];
  for (const bruto of contenido.items) {
    const item = bruto as ElementoTexto;
    const cadena = typeof item.str === 'string' ? item.str : '';
    if (cadena.trim() === '') continue;
    const [a, b, c, d, e, f] = componer(v, matriz(item.transform));
    if (!(a > 0 && d < 0 && Math.abs(b) < 0.02 * a && Math.abs(c) < 0.02 * -d)) continue;
    const tamPx = Math.hypot(c, d);
    if (tamPx / 2 < 1) continue;
    const x0 = e;
    const y = f;
    const x1 = x0 + Number(item.width ?? 0) * vista.scale;
    const t = Math.max(2, 0.25 * tamPx);
    const candidatos: GlifoCapturado[] = [];
    // Un glifo que empieza donde acaba el elemento ya es del siguiente (un «π» tras «0.5» en otra fuente).
    const fin = Math.max(x1 - 0.5, x0 + 0.5);
    for (let k = Math.floor(y - t); k <= Math.ceil(y + t); k++) {
      for (const g of filas.get(k) ?? []) {
        if (!g.usado && g.x >= x0 - 0.3 * tamPx && g.x < fin) candidatos.push(g);
      }
    }
    if (candidatos.length === 0) continue;
    // Lo que quedó en el lienzo (trazo, relleno y trazo…) sigue siendo gráfico, y sus glifos retenidos
    // no se reclaman: se vuelven a pintar con él.
    if (candidatos.some((g) => g.dibujado)) continue;
    for (const g of candidatos) g.usado = true;
    candidatos.sort((p, q) => p.x - q.x);
    const fuente = mapearFuente(fuenteCargada(pagina, item.fontName), contenido.styles[item.fontName ?? '']);
    piezas.push({
      texto: cadena.replace(NO_TEXTO, ''),
      x0,
      x1,
      y,
      tamPx,
      tam: Math.round(tamPx) / 2,
      fuente,
      color: candidatos[0]?.color ?? COLOR_TEXTO,
    });
  }
  return piezas;
}
