// Lector de gráficos vectoriales: reglas horizontales, rellenos y colocaciones de imagen de una página.
// Todo sale en puntos de la página vista a escala 1, desde su esquina superior izquierda (y hacia abajo).
import type { ColocacionImagen as ColocacionDelNucleo, RellenoPagina } from '../../nucleo/tipos';
import { aplicar, comoMatriz, IDENTIDAD, type Matriz, multiplicar } from '../../nucleo/servicios/matriz';
import { DRAW_OPS, OPS } from '../../nucleo/servicios/operadoresPdf';
import { type Giro, giroDeMatriz } from './orientacion';

export type Rgb = [number, number, number];

export interface LineaH {
  x0: number;
  x1: number;
  y: number;
}

// Rellenos y colocaciones de imagen van en el registro de la página que declara el núcleo.
export type Relleno = RellenoPagina;

/** Una colocación de imagen y cuánto va girada la imagen en la vista (0 si derecha o inclinada). */
export interface ColocacionImagen extends ColocacionDelNucleo {
  giro: Giro;
}

export interface GraficosPagina {
  lineasH: LineaH[];
  rellenos: Relleno[];
  imagenes: ColocacionImagen[];
}

/** La lista de operadores del renderizador: códigos y, en paralelo, sus argumentos. */
export interface ListaOperadores {
  fnArray: ArrayLike<number>;
  argsArray: ArrayLike<unknown>;
}

/** De la vista de la página solo se lee su transformación. */
export interface VistaConTransformacion {
  transform: ArrayLike<number>;
}

interface Caja {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

type Punto = [number, number];

interface Subtrazado {
  puntos: Punto[];
  curva: boolean;
}

interface Trazado {
  rects: Caja[];
  subs: Subtrazado[];
  actual: Subtrazado | null;
}

const RELLENAN: ReadonlySet<number> = new Set([
  OPS.fill,
  OPS.eoFill,
  OPS.fillStroke,
  OPS.eoFillStroke,
  OPS.closeFillStroke,
  OPS.closeEOFillStroke,
]);
const TRAZAN: ReadonlySet<number> = new Set([
  OPS.stroke,
  OPS.closeStroke,
  OPS.fillStroke,
  OPS.eoFillStroke,
  OPS.closeFillStroke,
  OPS.closeEOFillStroke,
]);

/** Un color casi blanco (ningún canal por debajo de 245) no sombrea: sobre papel blanco no se ve. */
export function esCasiBlanco(color: readonly number[]): boolean {
  return Math.min(...color) >= 245;
}

/** Color de relleno: "#rrggbb" tal como lo resuelve el renderizador, o los tres primeros argumentos. */
export function leerColor(args: ArrayLike<unknown>): Rgb {
  const primero = args[0];
  if (typeof primero === 'string' && /^#[0-9a-f]{6}$/i.test(primero)) {
    return [1, 3, 5].map((i) => Number.parseInt(primero.slice(i, i + 2), 16)) as Rgb;
  }
  return [Number(args[0]) || 0, Number(args[1]) || 0, Number(args[2]) || 0];
}

/** Una pasada por la lista de operadores de la página. Síncrona y sin estado entre llamadas. */
export function leerGraficos(lista: ListaOperadores, vista: VistaConTransformacion): GraficosPagina {
  const res: GraficosPagina = { lineasH: [], rellenos: [], imagenes: [] };
  let ctm: Matriz = comoMatriz(vista.transform) ?? IDENTIDAD;
  let color: Rgb | null = [0, 0, 0];
  const pila: { ctm: Matriz; color: Rgb | null }[] = [];
  const trazado: Trazado = { rects: [], subs: [], actual: null };
  const base = ctm;

  const restaurar = () => {
    const foto = pila.pop();
    if (foto) ({ ctm, color } = foto);
  };
  const pintar = (codigo: number) => {
    if (RELLENAN.has(codigo) || TRAZAN.has(codigo)) {
      pintarTrazado(trazado, RELLENAN.has(codigo), TRAZAN.has(codigo), color, res);
    }
    vaciar(trazado);
  };

  const total = Math.min(lista.fnArray.length, lista.argsArray.length);
  for (let i = 0; i < total; i++) {
    const codigo = lista.fnArray[i];
    const args = comoLista(lista.argsArray[i]);
    switch (codigo) {
      case OPS.save:
        pila.push({ ctm, color });
        break;
      case OPS.restore:
        restaurar();
        break;
      case OPS.transform: {
        const m = comoMatriz(args);
        if (m) ctm = multiplicar(ctm, m);
        break;
      }
      case OPS.paintFormXObjectBegin: {
        pila.push({ ctm, color });
        const m = comoMatriz(args[0]);
        if (m) ctm = multiplicar(ctm, m);
        break;
      }
      case OPS.paintFormXObjectEnd:
        restaurar();
        break;
      case OPS.beginAnnotation: {
        // La apariencia de una anotación va en su propio espacio: el renderizador la dibuja con la vista,
        // la matriz que lleva su caja al rectángulo de la anotación y la suya propia, y con estado nuevo.
        pila.push({ ctm, color });
        const alRectangulo = comoMatriz(args[2]) ?? IDENTIDAD;
        ctm = multiplicar(multiplicar(base, alRectangulo), comoMatriz(args[3]) ?? IDENTIDAD);
        color = [0, 0, 0];
        break;
      }
      case OPS.endAnnotation:
        restaurar();
        break;
      case OPS.setFillRGBColor:
        color = leerColor(args);
        break;
      case OPS.setFillColorN:
      case OPS.setFillTransparent:
        // Patrón, sombreado o color sin espacio: no hay un color liso que llevar a la celda.
        color = null;
        break;
      case OPS.constructPath:
        if (typeof args[0] === 'number') {
          // pdf.js 5: [operador de pintura, [búfer de trazado], límites]; la pintura va dentro.
          const bufer = comoLista(args[1])[0];
          if (bufer && typeof bufer === 'object') leerBufer(bufer as ArrayLike<unknown>, trazado, ctm);
          pintar(args[0]);
        } else {
          // Forma anterior: [órdenes, coordenadas]; la pintura llega después como operador propio.
          leerOrdenes(comoLista(args[0]), comoLista(args[1]), trazado, ctm);
        }
        break;
      case OPS.endPath:
        vaciar(trazado);
        break;
      case OPS.paintImageXObject:
      case OPS.paintInlineImageXObject: {
        const ref = args[0];
        if (typeof ref === 'string' || (ref !== null && typeof ref === 'object')) {
          const caja = cajaDe([aplicar(ctm, 0, 0), aplicar(ctm, 1, 0), aplicar(ctm, 0, 1), aplicar(ctm, 1, 1)]);
          res.imagenes.push({ ref, ...caja, giro: giroDeMatriz(ctm) ?? 0 });
        }
        break;
      }
      default:
        if (codigo === undefined || !(RELLENAN.has(codigo) || TRAZAN.has(codigo))) break;
        // Forma anterior: s, b y b* cierran el subtrazado en curso antes de pintar.
        if (codigo === OPS.closeStroke || codigo === OPS.closeFillStroke || codigo === OPS.closeEOFillStroke) {
          cerrar(trazado);
        }
        pintar(codigo);
    }
  }
  return res;
}

function comoLista(valor: unknown): ArrayLike<unknown> {
  return valor !== null && typeof valor === 'object' && 'length' in valor ? (valor as ArrayLike<unknown>) : [];
}

function vaciar(t: Trazado): void {
  t.rects = [];
  t.subs = [];
  t.actual = null;
}

function cajaDe(puntos: readonly Punto[]): Caja {
  const caja = {
    x0: Number.POSITIVE_INFINITY,
    x1: Number.NEGATIVE_INFINITY,
    y0: Number.POSITIVE_INFINITY,
    y1: Number.NEGATIVE_INFINITY,
  };
  for (const [x, y] of puntos) {
    caja.x0 = Math.min(caja.x0, x);
    caja.x1 = Math.max(caja.x1, x);
    caja.y0 = Math.min(caja.y0, y);
    caja.y1 = Math.max(caja.y1, y);
  }
  return caja;
}

function rectangulo(t: Trazado, ctm: Matriz, x: number, y: number, w: number, h: number): void {
  t.rects.push(
    cajaDe([aplicar(ctm, x, y), aplicar(ctm, x + w, y), aplicar(ctm, x, y + h), aplicar(ctm, x + w, y + h)]),
  );
  t.actual = null;
}

function mover(t: Trazado, ctm: Matriz, x: number, y: number): void {
  t.actual = { puntos: [aplicar(ctm, x, y)], curva: false };
  t.subs.push(t.actual);
}

function linea(t: Trazado, ctm: Matriz, x: number, y: number): void {
  if (!t.actual) {
    t.actual = { puntos: [], curva: false };
    t.subs.push(t.actual);
  }
  t.actual.puntos.push(aplicar(ctm, x, y));
}

function curva(t: Trazado): void {
  if (t.actual) t.actual.curva = true;
}

/**
 * Cerrar traza el tramo de vuelta al primer punto, que se ve como cualquier otro: sin él, un borde
 * dibujado abajo-izquierda, arriba, derecha, abajo y cerrar perdería su lado inferior.
 */
function cerrar(t: Trazado): void {
  const p = t.actual?.puntos;
  const primero = p?.[0];
  if (p && primero && p.length >= 2) p.push([primero[0], primero[1]]);
}

/** Números a partir de `desde`; null si falta alguno o no es finito. */
function numeros(lista: ArrayLike<unknown>, desde: number, cuantos: number): number[] | null {
  if (desde + cuantos > lista.length) return null;
  const r: number[] = [];
  for (let i = desde; i < desde + cuantos; i++) {
    const n = lista[i];
    if (typeof n !== 'number' || !Number.isFinite(n)) return null;
    r.push(n);
  }
  return r;
}

/** El número finito en la posición i, o NaN (que no iguala a nada). */
function en(b: ArrayLike<unknown>, i: number): number {
  const v = b[i];
  return typeof v === 'number' && Number.isFinite(v) ? v : Number.NaN;
}

/**
 * pdf.js 5 escribe cada `re` como mover + tres líneas + cerrar (o mover + línea + cerrar si es plano).
 * Se reconoce esa forma exacta para tratarlo como rectángulo. `k` apunta tras la orden de mover.
 */
function rectanguloEmitido(b: ArrayLike<unknown>, k: number): { caja: number[]; siguiente: number } | null {
  const { lineTo, closePath } = DRAW_OPS;
  const [x, y, x1, y1] = [en(b, k), en(b, k + 1), en(b, k + 3), en(b, k + 4)];
  if (b[k + 2] === lineTo && b[k + 5] === lineTo && b[k + 8] === lineTo && b[k + 11] === closePath) {
    const [x2, y2, x3, y3] = [en(b, k + 6), en(b, k + 7), en(b, k + 9), en(b, k + 10)];
    if (y1 === y && x2 === x1 && x3 === x && y3 === y2) return { caja: [x, y, x1 - x, y2 - y], siguiente: k + 12 };
  }
  if (b[k + 2] === lineTo && b[k + 5] === closePath && (x1 === x || y1 === y) && !Number.isNaN(x1 + y1 + x + y)) {
    return { caja: [x, y, x1 - x, y1 - y], siguiente: k + 6 };
  }
  return null;
}

function leerBufer(b: ArrayLike<unknown>, t: Trazado, ctm: Matriz): void {
  let k = 0;
  while (k < b.length) {
    const orden = b[k++];
    if (orden === DRAW_OPS.closePath) {
      cerrar(t);
      continue;
    }
    if (orden === DRAW_OPS.moveTo) {
      const r = rectanguloEmitido(b, k);
      if (r) {
        const [x, y, w, h] = r.caja as [number, number, number, number];
        rectangulo(t, ctm, x, y, w, h);
        k = r.siguiente;
        continue;
      }
    }
    const cuantos = orden === DRAW_OPS.curveTo ? 6 : orden === DRAW_OPS.quadraticCurveTo ? 4 : 2;
    const v = numeros(b, k, cuantos);
    // Un búfer que no se entiende deja de leerse: mejor perder un trazado que inventarlo.
    if (!v) return;
    k += cuantos;
    const [x, y] = v as [number, number];
    if (orden === DRAW_OPS.moveTo) mover(t, ctm, x, y);
    else if (orden === DRAW_OPS.lineTo) linea(t, ctm, x, y);
    else if (orden === DRAW_OPS.curveTo || orden === DRAW_OPS.quadraticCurveTo) curva(t);
    else return;
  }
}

function leerOrdenes(ordenes: ArrayLike<unknown>, coords: ArrayLike<unknown>, t: Trazado, ctm: Matriz): void {
  let k = 0;
  for (let i = 0; i < ordenes.length; i++) {
    const orden = ordenes[i];
    if (orden === OPS.closePath) {
      cerrar(t);
      continue;
    }
    const cuantos =
      orden === OPS.rectangle
        ? 4
        : orden === OPS.curveTo
          ? 6
          : orden === OPS.curveTo2 || orden === OPS.curveTo3
            ? 4
            : 2;
    const v = numeros(coords, k, cuantos);
    if (!v) return;
    k += cuantos;
    const [x, y, w, h] = v as [number, number, number, number];
    if (orden === OPS.rectangle) rectangulo(t, ctm, x, y, w, h);
    else if (orden === OPS.moveTo) mover(t, ctm, x, y);
    else if (orden === OPS.lineTo) linea(t, ctm, x, y);
    else if (orden === OPS.curveTo || orden === OPS.curveTo2 || orden === OPS.curveTo3) curva(t);
    else return;
  }
}

function pintarTrazado(t: Trazado, rellena: boolean, traza: boolean, color: Rgb | null, res: GraficosPagina): void {
  for (const caja of t.rects) clasificarRectangulo(caja, rellena, traza, color, res);
  for (const sub of t.subs) {
    const p = sub.puntos;
    if (p.length < 2 || sub.curva) continue;
    const rectilineo = p.every((q, i) => {
      const ant = p[i - 1];
      return !ant || Math.abs(q[0] - ant[0]) < 0.5 || Math.abs(q[1] - ant[1]) < 0.5;
    });
    if (rectilineo && rellena && p.length >= 4) {
      clasificarRectangulo(cajaDe(p), true, traza, color, res);
    } else if (traza) {
      for (let i = 1; i < p.length; i++) clasificarSegmento(p[i - 1] as Punto, p[i] as Punto, res);
    }
  }
}

function clasificarRectangulo(caja: Caja, rellena: boolean, traza: boolean, color: Rgb | null, res: GraficosPagina) {
  const w = caja.x1 - caja.x0;
  const h = caja.y1 - caja.y0;
  if (h < 2.5 && w > 2) {
    res.lineasH.push({ x0: caja.x0, x1: caja.x1, y: (caja.y0 + caja.y1) / 2 });
    return;
  }
  // Barra vertical fina: no delimita filas.
  if (w < 2.5 && h > 2) return;
  if (rellena && color) res.rellenos.push({ ...caja, color: [...color] });
  if (traza) {
    res.lineasH.push({ x0: caja.x0, x1: caja.x1, y: caja.y0 });
    res.lineasH.push({ x0: caja.x0, x1: caja.x1, y: caja.y1 });
  }
}

function clasificarSegmento(a: Punto, b: Punto, res: GraficosPagina): void {
  if (Math.abs(a[1] - b[1]) < 1 && Math.abs(a[0] - b[0]) > 2) {
    res.lineasH.push({ x0: Math.min(a[0], b[0]), x1: Math.max(a[0], b[0]), y: (a[1] + b[1]) / 2 });
  }
}
