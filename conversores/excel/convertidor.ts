// Entrada del conversor de PDF a hoja de cálculo: analiza cada página, arma las hojas y escribe el libro.
// Las páginas se analizan de una en una (repartidas entre los hilos del renderizador) y cada una se suelta
// al acabar: de ella solo queda su registro compacto, y cada hoja se escribe en cuanto está hecha.
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { abrirPdfVista, soltarHilosExtra } from '../../nucleo/servicios/pdf';
import { lectorDeDocumento } from '../../nucleo/servicios/textoReal';
import { ESPERA_OCIOSO_MS, hilosDisponibles } from '../../nucleo/servicios/trabajadores';
import type { OpcionesPdfAExcel } from '../../nucleo/tiposMiembros';
import { examinarPagina, mediana } from './analisis';
import { repartirFila } from './celdas';
import type { Columnas } from './columnas';
import { compactar, desplegar, geometria, type PaginaCompacta, type PaginaSinProxy } from './compacta';
import {
  agregarPaginaAHoja,
  anchosColumnas,
  type ContextoHoja,
  colocarImagenesArriba,
  type PaginaConCeldas,
} from './constructorHoja';
import { disponerColumnas } from './disposicion';
import { EscritorLibro } from './escritorLibro';
import { leerGraficos } from './graficos';
import { ALTO_FILA, type Hoja, nuevaHoja, nuevoLibro } from './modelo';
import { combinarOpciones, MODO_PAGINAS, tolerancia } from './opciones';
import { vistaEnMarco } from './orientacion';
import { filtroDeFirmas, firmarPagina } from './repetidas';

/** Nombre de la hoja única. */
export const NOMBRE_HOJA_UNICA = 'Documento';

export type Progreso = (fraccion: number) => void;

/** Abre el documento en el hilo `hilo` del renderizador (el 0 siempre; los demás, para analizar a la vez). */
export type AbrirDocumento = (hilo: number) => Promise<PDFDocumentProxy>;

/**
 * Hilos del renderizador que analizan a la vez: leer las listas de operadores y el texto de cada página es lo
 * que más tarda, y con la página esperando a un solo hilo se iba casi la mitad del tiempo.
 */
const HILOS = 3;
/** Con menos páginas no compensa abrir el documento en otro hilo. */
const PAGINAS_POR_HILO = 8;

/** Suelta los recursos de la página en el renderizador; un fallo al soltar no importa. */
function soltarPagina(pagina: PDFPageProxy): void {
  try {
    pagina.cleanup();
  } catch {
    // nada que hacer
  }
}

/** Las filas de la página con sus celdas y combinaciones, cada una en las columnas de su tabla. */
function conCeldas(pagina: PaginaSinProxy, columnasDeFilas: readonly Columnas[]): Omit<PaginaConCeldas, 'pagina'> {
  return {
    ...pagina,
    filas: pagina.filas.map((f, i) => {
      const columnas = columnasDeFilas[i] as Columnas;
      return { ...f, columnas, ...repartirFila(f, columnas, pagina.ancho) };
    }),
  };
}

/**
 * La página, soltada tras su análisis, se vuelve a pedir al renderizador para sus imágenes. Los nombres
 * de sus objetos de imagen cambian con cada lista de operadores, así que se leen de nuevo.
 */
async function recuperarPagina(
  doc: PDFDocumentProxy,
  pagina: Omit<PaginaConCeldas, 'pagina'>,
  ctx: ContextoHoja,
): Promise<PaginaConCeldas | null> {
  if (!ctx.opciones.incluirImagenes || (!pagina.sinTexto && !pagina.imagenesRef.length)) return null;
  const proxy = await doc.getPage(pagina.n);
  if (pagina.sinTexto) return { ...pagina, pagina: proxy };
  const vista = vistaEnMarco(proxy.getViewport({ scale: 1 }), pagina.giro);
  const graficos = leerGraficos(await proxy.getOperatorList(), vista);
  return { ...pagina, pagina: proxy, imagenesRef: graficos.imagenes };
}

async function construirPagina(
  doc: PDFDocumentProxy,
  pagina: Omit<PaginaConCeldas, 'pagina'>,
  hoja: Hoja,
  columnas: Columnas,
  ctx: ContextoHoja,
  filtro?: (fila: number) => boolean,
) {
  const recuperada = await recuperarPagina(doc, pagina, ctx);
  try {
    // Sin imágenes que buscar, la hoja no necesita la página del renderizador.
    await agregarPaginaAHoja(recuperada ?? (pagina as PaginaConCeldas), hoja, columnas, ctx, filtro);
  } finally {
    if (recuperada) soltarPagina(recuperada.pagina);
  }
}

function cerrarHoja(hoja: Hoja) {
  colocarImagenesArriba(hoja);
  if (!hoja.filas.length) hoja.filas.push({ ht: ALTO_FILA, celdas: [] });
}

/**
 * Analiza todas las páginas en orden, con a lo sumo una por hilo más una en curso: la página n en
 * `docs[(n - 1) % docs.length]`. Cada una se suelta en el renderizador antes de entregarla.
 */
async function analizarEnOrden(
  docs: readonly PDFDocumentProxy[],
  entregar: (pagina: PaginaSinProxy, n: number) => void,
) {
  const total = (docs[0] as PDFDocumentProxy).numPages;
  const lector = lectorDeDocumento(docs[0] as PDFDocumentProxy);
  const enCurso: Promise<PaginaSinProxy>[] = [];
  let siguiente = 1;
  const lanzar = () => {
    const n = siguiente++;
    const p = examinarPagina(docs[(n - 1) % docs.length] as PDFDocumentProxy, n, lector).then(
      ({ pagina, ...resto }) => {
        soltarPagina(pagina);
        return resto;
      },
    );
    // Si falla mientras se espera a otra, su error llega igual al esperarla.
    p.catch(() => {});
    enCurso.push(p);
  };
  while (siguiente <= total && enCurso.length < docs.length + 1) lanzar();
  for (let n = 1; n <= total; n++) {
    const analizada = await (enCurso.shift() as Promise<PaginaSinProxy>);
    if (siguiente <= total) lanzar();
    entregar(analizada, n);
  }
}

async function hojasPorPagina(
  doc: PDFDocumentProxy,
  paginas: PaginaCompacta[],
  ctx: ContextoHoja,
  escritor: EscritorLibro,
  tol: number,
  progreso?: Progreso,
) {
  for (const [i, compacta] of paginas.entries()) {
    const analizada = desplegar(compacta);
    const { porFila, hoja: columnas } = disponerColumnas([analizada], tol);
    const hoja = nuevaHoja(`Página ${analizada.n}`, anchosColumnas(columnas, ctx.k));
    await construirPagina(doc, conCeldas(analizada, porFila[0] ?? []), hoja, columnas, ctx);
    cerrarHoja(hoja);
    escritor.hoja(hoja, ctx.libro);
    progreso?.(0.75 + (0.2 * analizada.n) / paginas.length);
    // Lo que queda de la página ya está en el libro.
    paginas[i] = null as unknown as PaginaCompacta;
  }
  // Un PDF sin páginas: un libro sin hojas no cumple el formato.
  if (!paginas.length) {
    const hoja = nuevaHoja(NOMBRE_HOJA_UNICA, anchosColumnas(disponerColumnas([], tol).hoja, ctx.k));
    cerrarHoja(hoja);
    escritor.hoja(hoja, ctx.libro);
  }
}

async function hojaUnica(
  doc: PDFDocumentProxy,
  paginas: PaginaCompacta[],
  ctx: ContextoHoja,
  escritor: EscritorLibro,
  tol: number,
  progreso?: Progreso,
) {
  // Las columnas se hallan una vez para todo el documento; cada tabla, con las suyas.
  const { porFila, hoja: columnas } = disponerColumnas(paginas.map(geometria), tol);
  // Las firmas de todas las filas deciden qué se repite; las celdas se vuelven a repartir al construir.
  const filtro = filtroDeFirmas(paginas.map((p, i) => firmarPagina(conCeldas(desplegar(p), porFila[i] ?? []))));
  const hoja = nuevaHoja(NOMBRE_HOJA_UNICA, anchosColumnas(columnas, ctx.k));
  for (const [i, compacta] of paginas.entries()) {
    const pagina = conCeldas(desplegar(compacta), porFila[i] ?? []);
    await construirPagina(doc, pagina, hoja, columnas, ctx, filtro(i));
    progreso?.(0.75 + (0.2 * pagina.n) / paginas.length);
    paginas[i] = null as unknown as PaginaCompacta;
    porFila[i] = [];
  }
  hoja.finDatos = hoja.filas.length;
  cerrarHoja(hoja);
  escritor.hoja(hoja, ctx.libro);
}

/** La mediana de unos valores contados: el valor del índice ⌊n/2⌋ de su lista ordenada. */
function medianaDeCuentas(cuentas: ReadonlyMap<number, number>): number {
  const total = [...cuentas.values()].reduce((a, b) => a + b, 0);
  let vistos = 0;
  for (const [valor, veces] of [...cuentas].sort((a, b) => a[0] - b[0])) {
    vistos += veces;
    if (vistos > Math.floor(total / 2)) return valor;
  }
  return 0;
}

/**
 * La conversión sobre un documento que abre `abrir` (en `hilos` hilos del renderizador a la vez, si tiene
 * páginas para ello); los documentos se sueltan siempre al acabar.
 */
export async function convertirDocumento(
  abrir: AbrirDocumento,
  opciones?: OpcionesPdfAExcel | null,
  progreso?: Progreso,
  hilos = 1,
): Promise<Uint8Array> {
  const o = combinarOpciones(opciones);
  const docs: PDFDocumentProxy[] = [await abrir(0)];
  let salida: Uint8Array;
  try {
    const doc = docs[0] as PDFDocumentProxy;
    const total = doc.numPages;
    for (let h = 1; h < Math.min(hilos, Math.floor(total / PAGINAS_POR_HILO)); h++) docs.push(await abrir(h));
    const tol = tolerancia(o.holgura);
    const paginas: PaginaCompacta[] = [];
    // Los tamaños de letra de todo el documento, contados: de ellos solo importa la mediana.
    const tamanos = new Map<number, number>();
    await analizarEnOrden(docs, (analizada, n) => {
      for (const t of analizada.tamanos) tamanos.set(t, (tamanos.get(t) ?? 0) + 1);
      paginas.push(compactar(analizada, mediana(analizada.tamanos)));
      progreso?.((0.75 * n) / total);
    });
    const tamBase = medianaDeCuentas(tamanos) || 11;
    const ctx: ContextoHoja = {
      libro: nuevoLibro(),
      opciones: o,
      k: Math.min(2.2, Math.max(0.8, 11 / tamBase)),
      tamBase,
      hojaUnica: o.modo !== MODO_PAGINAS,
    };
    const escritor = new EscritorLibro();
    if (ctx.hojaUnica) await hojaUnica(doc, paginas, ctx, escritor, tol, progreso);
    else await hojasPorPagina(doc, paginas, ctx, escritor, tol, progreso);
    salida = await escritor.cerrar(ctx.libro.estilos);
  } finally {
    await Promise.all(docs.map((d) => d.destroy().catch(() => {})));
    // Los hilos de más se cierran pasado un rato sin trabajo: su memoria vuelve al sistema.
    if (docs.length > 1) soltarHilosExtra(ESPERA_OCIOSO_MS);
  }
  progreso?.(1);
  return salida;
}

/** Los bytes del .xlsx del PDF; los bytes recibidos no cambian (el renderizador recibe una copia). */
export function pdfAExcel(
  bytes: Uint8Array,
  opciones?: OpcionesPdfAExcel | null,
  progreso?: Progreso,
): Promise<Uint8Array> {
  return convertirDocumento(
    (hilo) => abrirPdfVista(bytes, undefined, hilo),
    opciones,
    progreso,
    hilosDisponibles(HILOS),
  );
}
