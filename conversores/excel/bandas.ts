// Bandas de una página: las franjas entre dos reglas (o bordes de sombreado) seguidas, y el texto de las
// celdas que abarcan varias de ellas.
import { esCasiBlanco, type GraficosPagina, type LineaH, type Relleno } from './graficos';
import { agruparRenglones, fusionarCorridas, type Palabra, type Pieza, type Segmento, segmentosDe } from './renglones';

/**
 * Los bordes de celda dibujados celda a celda son tramos cortos a la misma altura: unidos en una
 * sola regla pasan la prueba de longitud y la cuadrícula da bandas. Tramos a menos de 1 pt en vertical
 * y que se tocan (o quedan a menos de 1 pt) en horizontal.
 */
export function unirReglas(lineas: readonly LineaH[]): LineaH[] {
  const orden = [...lineas].sort((a, b) => a.y - b.y || a.x0 - b.x0);
  const grupos: LineaH[][] = [];
  for (const l of orden) {
    const grupo = grupos.at(-1);
    const primera = grupo?.[0];
    if (grupo && primera && l.y - primera.y <= 1) grupo.push(l);
    else grupos.push([l]);
  }
  const unidas: LineaH[] = [];
  for (const grupo of grupos) {
    grupo.sort((a, b) => a.x0 - b.x0);
    let actual: LineaH | null = null;
    for (const l of grupo) {
      if (actual && l.x0 <= actual.x1 + 1) actual.x1 = Math.max(actual.x1, l.x1);
      else {
        actual = { ...l };
        unidas.push(actual);
      }
    }
  }
  return unidas;
}

// Franjas del índice de rellenos por altura, en puntos.
const FRANJA = 8;

/**
 * El color que se ve en un punto: el del último relleno pintado que lo cubre, o null si es el papel (o
 * casi blanco, que sobre el papel no se distingue). Los rellenos se buscan por franjas de altura: una
 * página con miles de rellenos no se recorre entera por cada punto.
 */
function colorVisto(rellenos: readonly Relleno[]): (x: number, y: number) => string | null {
  const franjas = new Map<number, number[]>();
  rellenos.forEach((r, i) => {
    const [a, b] = [Math.floor(r.y0 / FRANJA), Math.floor(r.y1 / FRANJA)];
    // Un relleno absurdamente alto no llena el índice: basta con las franjas de la página.
    for (let f = Math.max(a, -1); f <= Math.min(b, 2000); f++) {
      const lista = franjas.get(f);
      if (lista) lista.push(i);
      else franjas.set(f, [i]);
    }
  });
  return (x, y) => {
    const lista = franjas.get(Math.floor(y / FRANJA)) ?? [];
    for (let k = lista.length - 1; k >= 0; k--) {
      const r = rellenos[lista[k] as number] as Relleno;
      if (r.x0 <= x && x <= r.x1 && r.y0 <= y && y <= r.y1) {
        return esCasiBlanco(r.color) ? null : r.color.map((c) => Math.round(c / 4)).join(',');
      }
    }
    return null;
  };
}

/** Una posición de regla y los tramos en x que la trazan (reglas y bordes de relleno a 2 pt o menos). */
interface Posicion {
  y: number;
  tramos: [number, number][];
}

/** Las posiciones de regla, ordenadas y sin las que quedan a 2 pt o menos de la anterior. */
function posicionesDeRegla(graficos: GraficosPagina, ancho: number, alto: number): Posicion[] {
  const trazos: LineaH[] = [];
  const pos: number[] = [];
  for (const l of unirReglas(graficos.lineasH)) {
    trazos.push(l);
    if (l.x1 - l.x0 >= 40) pos.push(l.y);
  }
  // El borde de un relleno separa filas donde se ve: donde el color cambia al cruzarlo. No se ve el de un
  // relleno blanco sobre el papel, ni el que hay entre dos rellenos seguidos del mismo color (muchos
  // programas pintan así el fondo de una celda, a trozos que la partirían en dos).
  const visto = colorVisto(graficos.rellenos);
  const seVe = (x: number, y: number) => visto(x, y - 0.5) !== visto(x, y + 0.5);
  for (const r of graficos.rellenos) {
    const w = r.x1 - r.x0;
    // Un relleno que cubre casi toda la página es un fondo, no una fila.
    if (w < 40 || w * (r.y1 - r.y0) >= 0.8 * ancho * alto) continue;
    const medio = (r.x0 + r.x1) / 2;
    for (const y of [r.y0, r.y1]) {
      if (!seVe(medio, y)) continue;
      pos.push(y);
      trazos.push({ x0: r.x0, x1: r.x1, y });
    }
  }
  pos.sort((a, b) => a - b);
  const quedan: Posicion[] = [];
  for (const y of pos) {
    const ultima = quedan.at(-1);
    if (ultima === undefined || y > ultima.y + 2) quedan.push({ y, tramos: [] });
  }
  // Los trazos de cada posición: los que quedan a 2 pt o menos de ella.
  trazos.sort((a, b) => a.y - b.y);
  let desde = 0;
  for (const p of quedan) {
    while (desde < trazos.length && (trazos[desde] as LineaH).y < p.y - 2) desde++;
    for (let i = desde; i < trazos.length && (trazos[i] as LineaH).y <= p.y + 2; i++) {
      const t = trazos[i] as LineaH;
      p.tramos.push([t.x0, t.x1]);
    }
  }
  return quedan;
}

/**
 * Las franjas de la página: entre cada dos posiciones de regla seguidas que distan más de 3 pt (las más
 * finas son los dos trazos de una regla gruesa). Sin piezas todavía; cuáles de las altas son filas lo dice
 * `esFilaAlta` cuando ya tienen su texto.
 */
export function bandasDePagina(graficos: GraficosPagina, ancho: number, alto: number): Banda[] {
  const pos = posicionesDeRegla(graficos, ancho, alto);
  const bandas: Banda[] = [];
  for (let i = 1; i < pos.length; i++) {
    const [a, b] = [pos[i - 1] as Posicion, pos[i] as Posicion];
    if (b.y - a.y > 3) bandas.push({ top: a.y, bottom: b.y, piezas: [], arriba: a.tramos });
  }
  return bandas;
}

/**
 * Si una franja alta (la altura de siete renglones o más) es una fila de tabla y no el hueco entre una
 * tabla y una regla lejana: la de una fila cuyas celdas largas parten su texto en muchos renglones. Su
 * primer renglón lleva las celdas de la fila (dos segmentos o más); los demás, lo que sigue de las celdas
 * largas, tienen a lo sumo la mitad de segmentos y cada uno bajo una sola de esas celdas. Y el texto llena
 * la franja, sin un hueco de dos renglones (m, el tamaño de letra de la página) arriba, abajo ni entre
 * renglones. Un párrafo, una figura o una tabla sin reglas entre dos reglas lejanas no lo cumplen y siguen
 * en renglones sueltos.
 */
export function esFilaAlta(banda: Banda, m: number): boolean {
  const renglones = agruparRenglones(banda.piezas);
  if (renglones.length < 2) return false;
  const [celdas = [], ...siguen] = renglones.map(fusionarCorridas);
  if (celdas.length < 2) return false;
  for (const renglon of siguen) {
    if (2 * renglon.length > celdas.length) return false;
    // Cada trozo sigue a una sola celda: ni pisa dos (un párrafo de lado a lado) ni queda fuera de todas.
    if (renglon.some((s) => celdas.filter((c) => c.x0 < s.x1 && s.x0 < c.x1).length !== 1)) return false;
  }
  let borde = banda.top;
  for (const r of renglones) {
    if (Math.min(...r.items.map((p) => p.top)) - borde >= 2 * m) return false;
    borde = Math.max(borde, ...r.items.map((p) => p.bottom));
  }
  return banda.bottom - borde < 2 * m;
}

export interface Banda {
  top: number;
  bottom: number;
  piezas: Pieza[];
  /** Los tramos en x de la regla de arriba. */
  arriba: [number, number][];
}

/**
 * La banda que contiene y estrictamente. Las bandas van ordenadas y no se solapan (cada una va de una
 * posición de regla a la siguiente), así que basta una búsqueda binaria: una página con miles de reglas
 * no multiplica el trabajo por cada pieza.
 */
export function bandaDe(bandas: readonly Banda[], y: number): Banda | undefined {
  let [lo, hi] = [0, bandas.length - 1];
  let candidata: Banda | undefined;
  while (lo <= hi) {
    const medio = (lo + hi) >> 1;
    const b = bandas[medio] as Banda;
    if (b.top < y) {
      candidata = b;
      lo = medio + 1;
    } else hi = medio - 1;
  }
  return candidata && y < candidata.bottom ? candidata : undefined;
}

/** Si la regla de arriba de la banda pasa por x (con 1 pt de holgura). */
function cerradaEn(banda: Banda, x: number): boolean {
  return banda.arriba.some(([x0, x1]) => x0 - 1 <= x && x <= x1 + 1);
}

/**
 * La banda a la que sube un segmento de la banda i: la de arriba de su celda, cuando esa celda abarca varias
 * bandas porque las reglas entre ellas no la cruzan. Sube por bandas contiguas cuya regla de arriba no pasa
 * por el medio del segmento hasta una que sí (el borde de arriba de la celda) y sin otro texto en su sitio;
 * si lo hay a un renglón de distancia, es la línea anterior de la misma celda y el segmento se le junta. Si
 * la celda no tiene borde arriba (texto fuera de la cuadrícula), el segmento se queda: devuelve i.
 */
function bandaDeSuCelda(bandas: readonly Banda[], segs: readonly Segmento[][], i: number, s: Segmento): number {
  const x = (s.x0 + s.x1) / 2;
  for (let j = i; j > 0; j--) {
    const [arriba, esta] = [bandas[j - 1] as Banda, bandas[j] as Banda];
    if (cerradaEn(esta, x)) return j;
    if (arriba.bottom !== esta.top) return i;
    const encima = (segs[j - 1] as Segmento[]).filter((o) => o.x0 < s.x1 && s.x0 < o.x1);
    if (encima.length) return s.cy - Math.max(...encima.map((o) => o.cy)) <= 1.4 * s.tam ? j - 1 : i;
  }
  return bandas[0] && cerradaEn(bandas[0], x) ? 0 : i;
}

/**
 * Un segmento cuyas palabras quedan unas bajo la regla de arriba y otras no es de dos celdas (palabras de
 * columnas vecinas, tan juntas que se unieron): se parte donde cambia.
 */
function partirPorRegla(s: Segmento, banda: Banda): Segmento[] {
  const tramos: Palabra[][] = [];
  let anterior: boolean | null = null;
  for (const p of s.palabras) {
    const cerrada = cerradaEn(banda, (p.x0 + p.x1) / 2);
    if (cerrada === anterior) tramos.at(-1)?.push(p);
    else tramos.push([p]);
    anterior = cerrada;
  }
  if (tramos.length < 2) return [s];
  return tramos.map((palabras) => {
    const texto = palabras.map((p) => p.str).join(' ');
    const x0 = Math.min(...palabras.map((p) => p.x0));
    const x1 = Math.max(...palabras.map((p) => p.x1));
    return { ...s, x0, x1, texto, palabras, total: texto.length, negritas: s.negritas > 0 ? texto.length : 0 };
  });
}

/**
 * Los segmentos de cada banda, con los de una celda alta subidos a la banda de arriba de esa celda: en la
 * hoja su texto va en la primera fila que abarca, como el de una celda combinada.
 */
export function subirCeldasAltas(bandas: readonly Banda[]): [Banda, Segmento[]][] {
  const segs = bandas.map((b) => segmentosDe(b.piezas));
  for (let i = 1; i < bandas.length; i++) {
    const quedan: Segmento[] = [];
    const banda = bandas[i] as Banda;
    for (const s of (segs[i] as Segmento[]).flatMap((s) => partirPorRegla(s, banda))) {
      const j = bandaDeSuCelda(bandas, segs, i, s);
      if (j === i) quedan.push(s);
      else (segs[j] as Segmento[]).push(s);
    }
    segs[i] = quedan;
  }
  // Renglón a renglón: los segmentos subidos van detrás de los de su banda que quedan por encima.
  for (const lista of segs) lista.sort((a, b) => a.cy - b.cy || a.x0 - b.x0);
  return bandas.map((b, i) => [b, segs[i] as Segmento[]]);
}
