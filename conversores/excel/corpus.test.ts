// Las etapas de análisis sobre PDF reales de otros productores (../shared/corpus).
import { readFileSync } from 'node:fs';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { describe, expect, it } from 'vitest';
import { CARPETA_MUESTRAS as MUESTRAS, pdfsDe, sinCorpus } from '../../pruebas/corpus';
import {
  CARPETA_TABLAS,
  type CasoTablas,
  casosTablas,
  type Puntuacion,
  puntuarTablas,
} from '../../pruebas/corpusTablas';
import { abrirPdfNodo, conPdfNodo } from '../../pruebas/oraculos/pdfjs';
import { examinarPagina, type PaginaAnalizada } from './analisis';
import { repartirFila } from './celdas';
import type { Columnas } from './columnas';
import { disponerColumnas } from './disposicion';

// La tolerancia que da la holgura por omisión (10).
const TOL = 5;

interface Analisis {
  pagina: PaginaAnalizada;
  columnas: Columnas;
  rejilla: string[][];
}

/** La página como la reparte la hoja de una página: cada fila en las columnas de su tabla. */
async function analizar(doc: PDFDocumentProxy, n: number): Promise<Analisis> {
  const pagina = await examinarPagina(doc, n);
  const { porFila, hoja: columnas } = disponerColumnas([pagina], TOL);
  const rejilla = pagina.filas.map((f, i) => {
    const suyas = porFila[0]?.[i] as Columnas;
    expect(suyas.n).toBeLessThanOrEqual(columnas.n);
    const { celdas, combinar } = repartirFila(f, suyas, pagina.ancho);
    for (const c of celdas.keys()) expect(c >= 0 && c < suyas.n, `columna ${c} de ${suyas.n}`).toBe(true);
    for (const [c0, c1] of combinar) expect(0 <= c0 && c0 < c1 && c1 < suyas.n).toBe(true);
    return Array.from({ length: columnas.n }, (_, c) => celdas.get(c)?.texto ?? '');
  });
  return { pagina, columnas, rejilla };
}

function comprobarCoherencia({ pagina, columnas }: Analisis): void {
  expect(pagina.sinTexto).toBe(pagina.tamanos.length === 0);
  pagina.filas.forEach((f, i) => {
    expect(f.segs.length).toBeGreaterThan(0);
    for (const s of f.segs) expect(s.texto).toBe(s.texto.trim());
    for (const s of f.segs) expect(s.texto).not.toBe('');
    const anterior = pagina.filas[i - 1];
    if (anterior) expect(f.top).toBeGreaterThanOrEqual(anterior.top);
  });
  expect(columnas.limites).toHaveLength(columnas.n + 1);
  expect([...columnas.limites].sort((a, b) => a - b)).toEqual(columnas.limites);
}

// Fracción de las celdas esperadas que sale en su fila y columna relativas, con algo de margen por debajo
// de lo que da hoy: una bajada es una regresión. Lo que falta es sobre todo de cabeceras de varias líneas,
// que la hoja deja en una celda y el resultado esperado parte en filas.
const SUELOS: Record<string, number> = {
  '12s0324.pdf': 0.87,
  'anticlockwise_table_2.pdf': 0.9,
  'clockwise_table_1.pdf': 0.95,
  'column_span_2.pdf': 0.97,
  'empty.pdf': 0,
  'health.pdf': 0.89,
  'row_span_1.pdf': 0.56,
  'split_text_lattice.pdf': 0.97,
  'stream_inner_outer_columns.pdf': 0.95,
  'superscript.pdf': 0.86,
  'twotables_2.pdf': 0.96,
  'vertical_header.pdf': 0.9,
};

describe('corpus de tablas reales', () => {
  const casos = casosTablas();
  // Cada caso se analiza una vez, aunque lo pidan dos pruebas.
  const puntuaciones = new Map<string, Promise<Puntuacion>>();
  const puntuar = (caso: CasoTablas) => {
    let p = puntuaciones.get(caso.archivo);
    if (!p) {
      p = conPdfNodo(new Uint8Array(readFileSync(caso.ruta)), async (doc) => {
        const suma: Puntuacion = { total: 0, halladas: 0, enSuSitio: 0 };
        for (const n of caso.paginas) {
          const a = await analizar(doc, n);
          comprobarCoherencia(a);
          const q = puntuarTablas(caso.tablas, a.rejilla);
          suma.total += q.total;
          suma.halladas += q.halladas;
          suma.enSuSitio += q.enSuSitio;
        }
        return suma;
      });
      puntuaciones.set(caso.archivo, p);
    }
    return p;
  };

  it.each(casos.map((c) => [c.archivo, c] as const))('%s', async (_n, caso) => {
    const p = await puntuar(caso);
    const fraccion = p.total ? p.enSuSitio / p.total : 1;
    expect(fraccion, `${p.enSuSitio} de ${p.total} celdas en su sitio`).toBeGreaterThanOrEqual(
      SUELOS[caso.archivo] ?? 0.5,
    );
  });

  it('en conjunto, nueve de cada diez celdas en su sitio', async (ctx) => {
    if (!casos.length) return ctx.skip(sinCorpus(CARPETA_TABLAS));
    const todas = await Promise.all(casos.map(puntuar));
    const total = todas.reduce((a, p) => a + p.total, 0);
    const enSuSitio = todas.reduce((a, p) => a + p.enSuSitio, 0);
    expect(total).toBeGreaterThan(0);
    expect(enSuSitio / total, `${enSuSitio} de ${total}`).toBeGreaterThanOrEqual(0.9);
  });

  // En las filas en negrita de esta tabla el punto decimal va en una marca con texto real, y su ToUnicode
  // («blanco y punto») hace que el renderizador lo deje fuera: salían «11,062 6» y «1,396 4».
  it('12s0324.pdf: los decimales de las filas en negrita llevan su punto', async (ctx) => {
    const caso = casos.find((c) => c.archivo === '12s0324.pdf');
    if (!caso) return ctx.skip(sinCorpus(CARPETA_TABLAS));
    const celdas = await conPdfNodo(new Uint8Array(readFileSync(caso.ruta)), async (doc) =>
      (await analizar(doc, 1)).rejilla.flat(),
    );
    expect(celdas.filter((t) => /^\d[\d,]* \d$/.test(t))).toEqual([]);
    const decimales = [
      '11,062.6',
      '1,540.0',
      '9,522.6',
      '8,263.3',
      '1,071.6',
      '7,191.7',
      '2,799.2',
      '468.3',
      '2,330.9',
    ];
    const violentos = ['467.9', '69.1', '398.8', '380.2', '56.5', '323.7', '87.7', '12.6', '75.2'];
    const propiedad = ['1,396.4', '338.7', '1,057.7', '875.9', '210.8', '665.1', '608.2', '127.9', '392.6'];
    for (const numero of [...decimales, ...violentos, ...propiedad]) expect(celdas).toContain(numero);
  });

  // La hoja única (el modo por omisión) halla las columnas de todo el documento a la vez: las tablas distintas
  // de cada página no se mezclan.
  it('en la hoja única, las tablas de un documento de varias páginas guardan su sitio', async (ctx) => {
    if (!casos.length) return ctx.skip(sinCorpus(CARPETA_TABLAS));
    for (const caso of casos) {
      const p = await conPdfNodo(new Uint8Array(readFileSync(caso.ruta)), async (doc) => {
        if (doc.numPages < 2) return null;
        const paginas: PaginaAnalizada[] = [];
        for (let n = 1; n <= doc.numPages; n++) paginas.push(await examinarPagina(doc, n));
        const { porFila, hoja } = disponerColumnas(paginas, TOL);
        const rejilla = paginas.flatMap((pagina, i) =>
          pagina.filas.map((f, j) => {
            const { celdas } = repartirFila(f, porFila[i]?.[j] as Columnas, pagina.ancho);
            return Array.from({ length: hoja.n }, (_, c) => celdas.get(c)?.texto ?? '');
          }),
        );
        return puntuarTablas(caso.tablas, rejilla);
      });
      if (!p) continue;
      expect(p.enSuSitio / p.total, `${caso.archivo}: ${p.enSuSitio} de ${p.total}`).toBeGreaterThanOrEqual(
        SUELOS[caso.archivo] ?? 0.5,
      );
    }
  });
});

describe('muestras de PDF de otros productores', () => {
  const rutas = pdfsDe(MUESTRAS);

  if (!rutas.length) it('muestras de PDF', (ctx) => ctx.skip(sinCorpus(MUESTRAS)));

  it.each(rutas.map((r) => [r.slice(MUESTRAS.length + 1), r]))(
    '%s: cada página se analiza, o el renderizador la rechaza al abrirla',
    async (_n, ruta) => {
      let doc: PDFDocumentProxy;
      try {
        doc = await abrirPdfNodo(new Uint8Array(readFileSync(ruta)));
      } catch (e) {
        // Abrir es cosa de la entrada del conversor, que traduce estos errores del renderizador.
        expect((e as Error).name).toMatch(/^(PasswordException|InvalidPDFException)$/);
        return;
      }
      try {
        for (let n = 1; n <= doc.numPages; n++) {
          const a = await analizar(doc, n);
          comprobarCoherencia(a);
          a.pagina.pagina.cleanup();
        }
      } finally {
        await doc.destroy();
      }
    },
  );
});
