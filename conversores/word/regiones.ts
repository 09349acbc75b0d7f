// Lo que el lienzo de la página aún muestra tras retener el texto: filetes, rellenos lisos e imágenes.
import { rgbAHex } from '../../nucleo/servicios/colores';
import { pixelVacio } from './color';
import { CELDA } from './constantes';

/** Una región gráfica en píxeles del lienzo de dibujo (origen arriba a la izquierda). */
export interface RegionGrafica {
  tipo: 'forma' | 'imagen';
  x: number;
  y: number;
  w: number;
  h: number;
  /** Solo en `forma`: seis cifras hexadecimales. */
  color?: string;
}

/** Caja en celdas: izquierda, arriba, derecha y abajo (las dos últimas excluidas). */
type Caja = [number, number, number, number];

const LADO_FINO = 5;
const LARGO_FILETE = 8;
const MAX_IMAGENES = 60;
const AREA_IMAGENES = 0.8;

function oscuridad(d: ArrayLike<number>, i: number): number {
  return 765 - ((d[i] as number) + (d[i + 1] as number) + (d[i + 2] as number));
}

/**
 * Clasifica la tinta de una caja de píxeles (derecha y abajo excluidas): filete o relleno liso
 * (`forma`) o imagen; null si no hay tinta.
 */
export function clasificarRegion(
  d: ArrayLike<number>,
  W: number,
  H: number,
  izq: number,
  arr: number,
  der: number,
  aba: number,
): RegionGrafica | null {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let y = arr; y < aba; y++) {
    for (let x = izq; x < der; x++) {
      if (pixelVacio(d, (y * W + x) * 4)) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  if (x0 === Infinity) return null;
  x1 += 1;
  y1 += 1;
  const bw = x1 - x0;
  const bh = y1 - y0;
  const horizontal = bw >= bh;

  // Color de referencia: el píxel más oscuro a través de la mitad del lado largo.
  let ref = -1;
  let maxOsc = -1;
  const paso = (i: number) => {
    const o = oscuridad(d, i);
    if (o > maxOsc) {
      maxOsc = o;
      ref = i;
    }
  };
  if (horizontal) for (let y = y0, x = x0 + Math.floor(bw / 2); y < y1; y++) paso((y * W + x) * 4);
  else for (let x = x0, y = y0 + Math.floor(bh / 2); x < x1; x++) paso((y * W + x) * 4);
  const R = d[ref] as number;
  const G = d[ref + 1] as number;
  const B = d[ref + 2] as number;
  const color = rgbAHex(R, G, B);
  const prof = Math.max(30, maxOsc);
  const cobertura = (i: number) => Math.min(1, Math.max(0, oscuridad(d, i) / prof));
  const mismo = (i: number) =>
    Math.abs((d[i] as number) - R) + Math.abs((d[i + 1] as number) - G) + Math.abs((d[i + 2] as number) - B) < 45;

  if (Math.min(bw, bh) <= LADO_FINO) {
    const L = horizontal ? bw : bh;
    const T = horizontal ? bh : bw;
    let total = 0;
    let menor = Infinity;
    let mayor = -Infinity;
    let ajenos = 0;
    for (let k = 0; k < L; k++) {
      let suma = 0;
      for (let t = 0; t < T; t++) {
        const i = horizontal ? ((y0 + t) * W + x0 + k) * 4 : ((y0 + k) * W + x0 + t) * 4;
        const c = cobertura(i);
        suma += c;
        if (!pixelVacio(d, i) && !mismo(i) && c > 0.9) ajenos++;
      }
      total += suma;
      if (suma < menor) menor = suma;
      if (suma > mayor) mayor = suma;
    }
    const grosor = total / L;
    const filete = L >= LARGO_FILETE && ajenos < 0.03 * L * T && mayor - menor < 0.9 + 0.25 * grosor;
    if (!filete) return { tipo: 'imagen', x: x0, y: y0, w: bw, h: bh };
    const lado = Math.max(0.5, grosor);
    return horizontal
      ? { tipo: 'forma', x: x0, y: y0 + T / 2 - grosor / 2, w: bw, h: lado, color }
      : { tipo: 'forma', x: x0 + T / 2 - grosor / 2, y: y0, w: lado, h: bh, color };
  }

  let muestras = 0;
  let iguales = 0;
  for (let y = y0; y < y1; y += 2) {
    for (let x = x0; x < x1; x += 2) {
      muestras++;
      if (mismo((y * W + x) * 4)) iguales++;
    }
  }
  if (iguales >= 0.97 * muestras) return { tipo: 'forma', x: x0, y: y0, w: bw, h: bh, color };

  // Imagen con un píxel de margen, sin salirse nunca del lienzo.
  const x = Math.max(0, x0 - 1);
  const y = Math.max(0, y0 - 1);
  return { tipo: 'imagen', x, y, w: Math.min(W, x1 + 1) - x, h: Math.min(H, y1 + 1) - y };
}

/** Cajas de celdas con tinta que se tocan (también en diagonal). */
function cajasDeTinta(d: ArrayLike<number>, W: number, H: number): Caja[] {
  const C = Math.ceil(W / CELDA);
  const R = Math.ceil(H / CELDA);
  const ocupada = new Uint8Array(C * R);
  for (let j = 0; j < R; j++) {
    const yFin = Math.min(H, CELDA * (j + 1));
    for (let i = 0; i < C; i++) {
      const xFin = Math.min(W, CELDA * (i + 1));
      celda: for (let y = CELDA * j; y < yFin; y++) {
        for (let x = CELDA * i; x < xFin; x++) {
          if (!pixelVacio(d, (y * W + x) * 4)) {
            ocupada[j * C + i] = 1;
            break celda;
          }
        }
      }
    }
  }
  const visitada = new Uint8Array(C * R);
  const cajas: Caja[] = [];
  const pila: number[] = [];
  for (let inicio = 0; inicio < C * R; inicio++) {
    if (!ocupada[inicio] || visitada[inicio]) continue;
    visitada[inicio] = 1;
    pila.push(inicio);
    const caja: Caja = [C, R, -1, -1];
    while (pila.length) {
      const n = pila.pop() as number;
      const i = n % C;
      const j = (n - i) / C;
      if (i < caja[0]) caja[0] = i;
      if (j < caja[1]) caja[1] = j;
      if (i > caja[2]) caja[2] = i;
      if (j > caja[3]) caja[3] = j;
      for (let dj = -1; dj <= 1; dj++) {
        for (let di = -1; di <= 1; di++) {
          const vi = i + di;
          const vj = j + dj;
          if (vi < 0 || vj < 0 || vi >= C || vj >= R) continue;
          const v = vj * C + vi;
          if (ocupada[v] && !visitada[v]) {
            visitada[v] = 1;
            pila.push(v);
          }
        }
      }
    }
    cajas.push([caja[0], caja[1], caja[2] + 1, caja[3] + 1]);
  }
  return cajas;
}

/** Une las cajas que se solapan (tocarse por un borde no basta) hasta que no queda ninguna por unir. */
function unirSolapadas(cajas: Caja[]): Caja[] {
  const lista = cajas.slice();
  let unio = true;
  while (unio) {
    unio = false;
    lista.sort((p, q) => p[0] - q[0]);
    for (let a = 0; a < lista.length; a++) {
      const A = lista[a] as Caja;
      for (let b = a + 1; b < lista.length && (lista[b] as Caja)[0] <= A[2]; b++) {
        const B = lista[b] as Caja;
        if (A[1] < B[3] && B[1] < A[3] && A[0] < B[2] && B[0] < A[2]) {
          A[0] = Math.min(A[0], B[0]);
          A[1] = Math.min(A[1], B[1]);
          A[2] = Math.max(A[2], B[2]);
          A[3] = Math.max(A[3], B[3]);
          lista.splice(b, 1);
          unio = true;
          b = a; // A creció: vuelve a mirar desde el principio
        }
      }
    }
  }
  return lista.sort((p, q) => p[0] - q[0]);
}

/** Regiones de los píxeles RGBA de un lienzo de W × H, ordenadas por su borde izquierdo. */
export function regionesDePixeles(d: ArrayLike<number>, W: number, H: number): RegionGrafica[] {
  const regiones: RegionGrafica[] = [];
  for (const [i, j, fi, fj] of unirSolapadas(cajasDeTinta(d, W, H))) {
    const r = clasificarRegion(d, W, H, i * CELDA, j * CELDA, Math.min(W, fi * CELDA), Math.min(H, fj * CELDA));
    if (r) regiones.push(r);
  }
  const imagenes = regiones.filter((r) => r.tipo === 'imagen');
  const area = imagenes.reduce((s, r) => s + r.w * r.h, 0);
  // Una página atestada de imágenes sale como una sola, no a trozos.
  if (imagenes.length > MAX_IMAGENES || area > AREA_IMAGENES * W * H) {
    return [...regiones.filter((r) => r.tipo === 'forma'), { tipo: 'imagen', x: 0, y: 0, w: W, h: H }];
  }
  return regiones;
}

/** Las regiones del lienzo de dibujo; lee sus píxeles una vez y no lo cambia. */
export function buscarRegiones(lienzo: HTMLCanvasElement | OffscreenCanvas): RegionGrafica[] {
  const { width: W, height: H } = lienzo;
  if (W === 0 || H === 0) return [];
  const ctx = lienzo.getContext('2d', { willReadFrequently: true }) as
    | CanvasRenderingContext2D
    | OffscreenCanvasRenderingContext2D
    | null;
  if (!ctx) return [];
  return regionesDePixeles(ctx.getImageData(0, 0, W, H).data, W, H);
}
