// De filas a celdas: cada segmento a su columna (partido si cruza una frontera), títulos centrados,
// texto de varias líneas, negrita y tamaño; y dos servicios de la hoja: números y sombreado.
import type { FilaPagina, Segmento } from './analisis';
import { type Columnas, indiceColumna } from './columnas';
import { esCasiBlanco, type Relleno, type Rgb } from './graficos';

export interface CeldaFila {
  /** Líneas separadas por un salto de línea. */
  texto: string;
  negrita: boolean;
  tam: number;
  centrado: boolean;
}

export interface RepartoFila {
  /** Por columna (desde 0), en el orden en que cada columna recibió texto. */
  celdas: Map<number, CeldaFila>;
  /** Rangos [primera, última] columna, inclusivos. */
  combinar: [number, number][];
}

/** Las medias de punto evitan que un borde que solo roza una frontera cambie de columna. */
function tramoColumnas(columnas: Columnas, x0: number, x1: number): [number, number] {
  return [indiceColumna(columnas, x0 + 0.5), indiceColumna(columnas, x1 - 0.5)];
}

export function repartirFila(fila: Pick<FilaPagina, 'segs'>, columnas: Columnas, anchoPagina: number): RepartoFila {
  const partes = new Map<number, Segmento[]>();
  const asignar = (c: number, s: Segmento) => {
    const lista = partes.get(c);
    if (lista) lista.push(s);
    else partes.set(c, [s]);
  };
  const propuestos: [number, number][] = [];
  let centrado = false;

  const unico = fila.segs.length === 1 ? fila.segs[0] : undefined;
  if (unico) {
    const [c0, c1] = tramoColumnas(columnas, unico.x0, unico.x1);
    const medio = (unico.x0 + unico.x1) / 2;
    if (c1 > c0 && Math.abs(medio - anchoPagina / 2) < 0.06 * anchoPagina) {
      centrado = true;
      asignar(0, unico);
      propuestos.push([0, columnas.n - 1]);
    } else {
      asignar(c0, unico);
      if (c1 > c0) propuestos.push([c0, c1]);
    }
  } else {
    for (const s of fila.segs) {
      const [c0, c1] = tramoColumnas(columnas, s.x0, s.x1);
      if (c0 === c1) {
        asignar(c0, s);
        continue;
      }
      // Cruza una frontera: cada pieza va a la columna de su borde izquierdo.
      const trozos = new Map<number, string[]>();
      for (const p of s.palabras) {
        const c = indiceColumna(columnas, p.x0 + 0.5);
        const lista = trozos.get(c);
        if (lista) lista.push(p.str);
        else trozos.set(c, [p.str]);
      }
      for (const [c, textos] of trozos) {
        const texto = textos.join(' ');
        asignar(c, { ...s, texto, total: texto.length, negritas: s.negritas > 0 ? texto.length : 0 });
      }
    }
  }

  const celdas = new Map<number, CeldaFila>();
  for (const [c, lista] of partes) celdas.set(c, celdaDe(lista, centrado));

  const combinar: [number, number][] = [];
  for (const [c0, c1] of propuestos) {
    let ocupada = false;
    for (let c = c0 + 1; c <= c1; c++) if (celdas.has(c)) ocupada = true;
    const solapa = combinar.some(([a, b]) => c0 <= b && c1 >= a);
    if (!ocupada && !solapa) combinar.push([c0, c1]);
  }
  return { celdas, combinar };
}

function celdaDe(partes: readonly Segmento[], centrado: boolean): CeldaFila {
  const orden = [...partes].sort((a, b) => a.cy - b.cy || a.x0 - b.x0);
  const lineas: { cy: number; tam: number; textos: string[] }[] = [];
  for (const p of orden) {
    const linea = lineas.at(-1);
    if (linea && Math.abs(p.cy - linea.cy) <= 0.5 * Math.min(p.tam, linea.tam)) linea.textos.push(p.texto);
    else lineas.push({ cy: p.cy, tam: p.tam, textos: [p.texto] });
  }
  let negritas = 0;
  let total = 0;
  let tam = 0;
  for (const p of partes) {
    negritas += p.negritas;
    total += p.total;
    tam = Math.max(tam, p.tam);
  }
  return {
    texto: lineas.map((l) => l.textos.join(' ')).join('\n'),
    // Exactamente la mitad no basta: la negrita tiene que ser mayoría.
    negrita: 2 * negritas > total,
    tam,
    centrado,
  };
}

const NUMERO = /^-?(?:0|[1-9]\d{0,14}|[1-9]\d{0,2}(?:,\d{3})+)(?:\.\d+)?$/;

/** El número que escribe el texto (coma de miles, punto decimal), o null si es texto. */
export function leerNumero(texto: string): number | null {
  const t = texto.trim();
  if (!NUMERO.test(t)) return null;
  const n = Number(t.replace(/,/g, ''));
  return Number.isFinite(n) ? n : null;
}

/** El color bajo un punto: decide el último relleno pintado que lo contiene; uno casi blanco no sombrea. */
export function rellenoEn(rellenos: readonly Relleno[], x: number, y: number): Rgb | null {
  for (let i = rellenos.length - 1; i >= 0; i--) {
    const r = rellenos[i] as Relleno;
    if (r.x0 <= x && x <= r.x1 && r.y0 <= y && y <= r.y1) {
      return esCasiBlanco(r.color) ? null : r.color;
    }
  }
  return null;
}
