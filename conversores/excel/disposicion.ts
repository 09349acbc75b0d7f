// Disposición de columnas de una hoja: cada tabla con las suyas. Dos tablas de columnas distintas en una
// misma hoja (dos tablas en una página, o en páginas distintas de la hoja única) no comparten límites: con
// unos solos, las columnas de una parten las celdas de la otra.
import { mediana, type PaginaAnalizada } from './analisis';
import { type Columnas, detectarColumnas, indiceColumna, type SegmentoGeometria } from './columnas';

/** De una fila solo se leen su extensión y la geometría de sus segmentos. */
export interface FilaGeometria {
  top: number;
  bottom: number;
  segs: readonly SegmentoGeometria[];
}

/** De cada página se leen su ancho, el tamaño de sus letras y sus filas. */
export type PaginaConDisposicion = Pick<PaginaAnalizada, 'ancho' | 'tamanos'> & { filas: readonly FilaGeometria[] };

export interface Disposicion {
  /** Las columnas de cada fila, por página y por fila. */
  porFila: Columnas[][];
  /** Las columnas de la hoja: tantas como la tabla que más tiene, cada una del ancho de la más ancha. */
  hoja: Columnas;
}

/** Un trozo seguido de filas de una página, entre separadores. */
interface Bloque {
  pagina: number;
  ancho: number;
  filas: number[];
  /** Filas con varios segmentos: las que dan forma a las columnas. */
  contadas: number;
  columnas: Columnas | null;
}

// Un hueco vertical de más de tres veces el tamaño de letra mediano de la página separa bloques.
const HUECO_BLOQUE = 3;
// Filas de varios segmentos que hacen falta para que un bloque cuente como tabla.
const FILAS_TABLA = 3;

/**
 * Las columnas de cada fila de esas páginas. Las filas se parten en bloques por las líneas anchas de un solo
 * segmento (párrafos, títulos largos), por los huecos verticales grandes y por el cambio de página; los
 * bloques seguidos cuyas filas caben sin choques en las columnas del otro forman una tabla, y cada tabla
 * tiene las columnas que `detectarColumnas` halla en todas sus filas. Una página con una sola tabla (lo
 * corriente) queda con las columnas de siempre.
 */
export function disponerColumnas(paginas: readonly PaginaConDisposicion[], tol: number): Disposicion {
  const bloques = partirEnBloques(paginas);
  const deTabla = (bs: readonly Bloque[], choques = true) =>
    detectarColumnas(
      bs.map((b) => comoPagina(paginas, b)),
      tol,
      { choques },
    );
  // Es una tabla el bloque con al menos tres filas de varios segmentos que ya de por sí forman columnas.
  // Una o dos filas así suelen ser un pie de página o renglones justificados entre párrafos (sus huecos
  // parecen columnas). Esos bloques van con la tabla de al lado, sin darle columnas.
  for (const b of bloques) {
    if (b.contadas >= FILAS_TABLA && deTabla([b], false).n >= 2) b.columnas = deTabla([b]);
  }
  const tablas = agruparBloques(paginas, bloques);
  const porTabla = tablas.map((t) => (t.length === 1 && t[0]?.columnas ? t[0].columnas : deTabla(t)));
  // Los bloques que no son tabla (títulos, notas, pies) van con la tabla siguiente de su página, o si no
  // hay, con la anterior.
  const tablaDe = new Map<Bloque, number>();
  tablas.forEach((t, i) => {
    for (const b of t) tablaDe.set(b, i);
  });
  // Una pasada hacia atrás apunta la tabla siguiente de cada página; otra hacia delante, la anterior.
  const siguiente = new Map<Bloque, number>();
  let proxima: { pagina: number; tabla: number } | null = null;
  for (const b of [...bloques].reverse()) {
    const t = tablaDe.get(b);
    if (t !== undefined) proxima = { pagina: b.pagina, tabla: t };
    else if (proxima && proxima.pagina === b.pagina) siguiente.set(b, proxima.tabla);
  }
  let anterior: number | undefined;
  for (const b of bloques) {
    const t = tablaDe.get(b);
    if (t !== undefined) anterior = t;
    else {
      const destino = siguiente.get(b) ?? anterior;
      if (destino !== undefined) tablaDe.set(b, destino);
    }
  }
  // Sin ninguna tabla (texto corrido, páginas sin texto), las columnas de todo junto: una.
  const sinTabla = porTabla.length ? null : detectarColumnas(paginas, tol);
  const porFila = paginas.map((p) => p.filas.map(() => sinTabla ?? (porTabla[0] as Columnas)));
  for (const b of bloques) {
    const t = tablaDe.get(b);
    if (t !== undefined) for (const f of b.filas) (porFila[b.pagina] as Columnas[])[f] = porTabla[t] as Columnas;
  }
  return { porFila, hoja: sinTabla ?? envolvente([...new Set(porFila.flat())]) };
}

function filasDe(paginas: readonly PaginaConDisposicion[], b: Bloque): FilaGeometria[] {
  const filas = (paginas[b.pagina] as PaginaConDisposicion).filas;
  return b.filas.map((i) => filas[i] as FilaGeometria);
}

function comoPagina(paginas: readonly PaginaConDisposicion[], b: Bloque) {
  return { ancho: b.ancho, filas: filasDe(paginas, b) };
}

function partirEnBloques(paginas: readonly PaginaConDisposicion[]): Bloque[] {
  const bloques: Bloque[] = [];
  paginas.forEach((p, n) => {
    const tam = mediana(p.tamanos) || 10;
    let actual: Bloque | null = null;
    let fondo = Number.NEGATIVE_INFINITY;
    p.filas.forEach((fila, i) => {
      const separa = esSeparador(fila, p.ancho);
      const hueco = fila.top - fondo > HUECO_BLOQUE * tam;
      if (!actual || separa || hueco) {
        actual = { pagina: n, ancho: p.ancho, filas: [], contadas: 0, columnas: null };
        bloques.push(actual);
      }
      actual.filas.push(i);
      if (fila.segs.length >= 2) actual.contadas++;
      fondo = Math.max(fondo, fila.bottom);
      // Tras un separador empieza otro bloque.
      if (separa) actual = null;
    });
  });
  return bloques;
}

/** Una línea de un solo segmento más ancho que el 40 % de la página: un párrafo, un título largo, una nota. */
function esSeparador(fila: FilaGeometria, ancho: number): boolean {
  const [s, ...resto] = fila.segs;
  return !!s && !resto.length && s.x1 - s.x0 > 0.4 * ancho;
}

/**
 * Lo que las columnas estropean de las filas de un bloque: segmentos que cruzan una frontera y segmentos
 * de un mismo renglón que caen en una misma columna (se juntarían en una celda).
 */
function choques(paginas: readonly PaginaConDisposicion[], b: Bloque, columnas: Columnas): number {
  let n = 0;
  for (const { segs } of filasDe(paginas, b)) {
    if (segs.length < 2) continue;
    const vistas = new Set<string>();
    for (const s of segs) {
      if (s.x1 - s.x0 > 0.4 * b.ancho) continue;
      const c = indiceColumna(columnas, s.x0 + 0.5);
      if (indiceColumna(columnas, s.x1 - 0.5) !== c) n++;
      const clave = `${c}:${s.cy}`;
      if (vistas.has(clave)) n++;
      vistas.add(clave);
    }
  }
  return n;
}

/** Dos bloques son de una tabla si uno cabe en las columnas del otro tan bien como en las suyas. */
function compatibles(paginas: readonly PaginaConDisposicion[], a: Bloque, b: Bloque): boolean {
  const [ca, cb] = [a.columnas as Columnas, b.columnas as Columnas];
  return choques(paginas, b, ca) <= choques(paginas, b, cb) || choques(paginas, a, cb) <= choques(paginas, a, ca);
}

/** Las tablas: bloques con columnas seguidos y compatibles con el mayor de su tabla. */
function agruparBloques(paginas: readonly PaginaConDisposicion[], bloques: readonly Bloque[]): Bloque[][] {
  const tablas: Bloque[][] = [];
  let actual: Bloque[] | null = null;
  let mayor: Bloque | null = null;
  for (const b of bloques) {
    if (!b.columnas) continue;
    if (actual && mayor && compatibles(paginas, mayor, b)) {
      actual.push(b);
      if (b.contadas > mayor.contadas) mayor = b;
    } else {
      actual = [b];
      mayor = b;
      tablas.push(actual);
    }
  }
  return tablas;
}

/** Las columnas de la hoja para varias tablas: la c de la hoja tan ancha como la más ancha de las c. */
function envolvente(disposiciones: readonly Columnas[]): Columnas {
  if (disposiciones.length === 1) return disposiciones[0] as Columnas;
  const n = Math.max(...disposiciones.map((d) => d.n));
  const izquierda = Math.min(...disposiciones.map((d) => d.limites[0] ?? 0));
  const limites = [izquierda];
  for (let c = 0; c < n; c++) {
    let ancho = 0;
    for (const d of disposiciones) {
      if (c < d.n) ancho = Math.max(ancho, (d.limites[c + 1] ?? 0) - (d.limites[c] ?? 0));
    }
    limites.push((limites.at(-1) as number) + ancho);
  }
  return { n, bordes: limites.slice(1, -1), limites };
}
