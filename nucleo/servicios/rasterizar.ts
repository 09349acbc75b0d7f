// Dibujo de páginas PDF en un lienzo y su codificación como imagen, con la memoria acotada.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { abrirPdfRender } from './abrirPdf';
import { Codificadores, hayCodificadores } from './codificadores';
import { PresupuestoPixeles, medidasLienzo, type TipoLienzo } from './lienzo';
import { soltarHilosExtra } from './pdf';
import { ESPERA_OCIOSO_MS, hilosDisponibles } from './trabajadores';
import { ErrorUsuario } from '../errores';

/** Las medidas de una página dibujada: en puntos tal como se ve (con su giro) y en píxeles del lienzo. */
export interface MedidasPagina {
  anchoPt: number;
  altoPt: number;
  ancho: number;
  alto: number;
}

export interface PaginaRasterizada extends MedidasPagina {
  bytes: Uint8Array;
}

function errorCodificar(num?: number): Error {
  const cual = num === undefined ? 'la página' : `la página ${num}`;
  return new ErrorUsuario(
    `El navegador no pudo convertir ${cual} en imagen (falta memoria o es demasiado grande). Prueba con una resolución menor.`,
  );
}

/** Codifica el lienzo; un lienzo que el navegador no sabe codificar es un error, nunca una imagen vacía. */
export function codificarLienzo(lienzo: HTMLCanvasElement, tipo: TipoLienzo, calidad: number): Promise<Blob> {
  return new Promise((resolver, rechazar) => {
    lienzo.toBlob(
      (blob) => {
        if (blob && blob.size > 0) resolver(blob);
        else rechazar(errorCodificar());
      },
      tipo,
      calidad,
    );
  });
}

function errorPagina(num: number): Error {
  return new ErrorUsuario(`No se pudo dibujar la página ${num}: el PDF está dañado en esa página.`);
}

/**
 * Hilos del renderizador que dibujan a la vez: decodificar las imágenes de la página es lo que más
 * tarda (con dos, la página esperaba a los hilos el 60 % del tiempo; con cuatro, un escaneo va el doble de rápido).
 */
const HILOS = 4;
let enCursoDocumentos = 0;

/**
 * Abre el PDF una vez por hilo (con su contraseña, si la pide), dibuja todas sus páginas repartidas
 * entre ellos y las entrega en orden; los documentos se cierran siempre al acabar.
 */
export async function rasterizarDocumento(
  bytes: Uint8Array | null,
  nombre: string,
  escala: number,
  tipo: TipoLienzo,
  calidad: number,
  entregar: (r: PaginaRasterizada, num: number, total: number) => void | Promise<void>,
  contrasena?: string,
): Promise<void> {
  await conDocumentos(
    bytes,
    nombre,
    contrasena,
    () => HILOS,
    (docs) =>
      rasterizarPaginas(docs, escala, tipo, calidad, (r, n) => entregar(r, n, (docs[0] as PDFDocumentProxy).numPages)),
  );
}

/** El PDF abierto en tantos hilos como convenga, cerrados siempre al acabar `trabajo`. */
async function conDocumentos(
  bytes: Uint8Array | null,
  nombre: string,
  contrasena: string | undefined,
  hilos: (paginas: number) => number,
  trabajo: (docs: PDFDocumentProxy[]) => Promise<void>,
): Promise<void> {
  enCursoDocumentos++;
  const docs: PDFDocumentProxy[] = [];
  try {
    const primero = await abrirPdfRender(bytes, nombre, contrasena);
    docs.push(primero);
    // Un documento de una página no gana nada con un segundo hilo.
    for (let h = 1; h < Math.min(hilosDisponibles(hilos(primero.numPages)), primero.numPages); h++)
      docs.push(await abrirPdfRender(bytes, nombre, contrasena, h));
    await trabajo(docs);
  } finally {
    await Promise.all(docs.map((d) => d.destroy()));
    // Los hilos de más se cierran cuando nadie más dibuja, pasado un rato: su memoria vuelve al sistema.
    if (--enCursoDocumentos === 0) soltarHilosExtra(ESPERA_OCIOSO_MS);
  }
}

/** Una página codificada en un Blob, que no ocupa la memoria de la página. */
export interface PaginaEnBlob extends MedidasPagina {
  blob: Blob;
}

/**
 * Hilos del renderizador para un documento de tantas páginas. Con la codificación fuera, lo que manda es dibujar
 * en el hilo de la página, salvo en escaneos cortos (decodificar sus imágenes); y cada hilo guarda lo de todas
 * las páginas que ha hecho: con el manual de pgf (1321 páginas), unos 250 MB por hilo, que no suelta al cerrar
 * el documento. Un documento largo va en un solo hilo.
 */
function hilosParaBlobs(paginas: number): number {
  return paginas > PAGINAS_DOCUMENTO_LARGO ? 1 : HILOS;
}
const PAGINAS_DOCUMENTO_LARGO = 150;

/** Trabajadores que codifican a la vez: codificar una página a 200 ppp tarda más que dibujarla. */
const CODIFICADORES = 2;

/**
 * Como `rasterizarDocumento`, para documentos largos: cada página se codifica en un trabajador mientras el hilo
 * de la página dibuja la siguiente, llega como Blob, y los lienzos se reutilizan (hacer uno por página costaba
 * más que dibujarla). Las páginas en curso y sus lienzos están acotados como allí.
 */
export async function rasterizarDocumentoEnBlobs(
  bytes: Uint8Array | null,
  nombre: string,
  escala: number,
  tipo: TipoLienzo,
  calidad: number,
  entregar: (r: PaginaEnBlob, num: number, total: number) => void | Promise<void>,
  contrasena?: string,
): Promise<void> {
  const codificadores = hayCodificadores() ? new Codificadores(hilosDisponibles(CODIFICADORES)) : null;
  const libres: HTMLCanvasElement[] = [];
  const presupuesto = new PresupuestoPixeles();
  const pagina = async (doc: PDFDocumentProxy, num: number): Promise<PaginaEnBlob> => {
    const { lienzo, soltar, ...medidas } = await dibujarPagina(doc, num, escala, presupuesto, libres.pop());
    let codificada: Promise<Blob>;
    try {
      // Sin trabajadores se codifica aquí, antes de soltar el lienzo.
      codificada = codificadores
        ? (await codificadores.enviar(lienzo, tipo, calidad)).codificada
        : Promise.resolve(await codificarLienzo(lienzo, tipo, calidad));
    } catch {
      throw errorCodificar(num);
    } finally {
      soltar();
      libres.push(lienzo);
    }
    const blob = await codificada.catch(() => {
      throw errorCodificar(num);
    });
    return { blob, ...medidas };
  };
  try {
    await conDocumentos(bytes, nombre, contrasena, hilosParaBlobs, (docs) => {
      const total = (docs[0] as PDFDocumentProxy).numPages;
      return enOrden(docs, pagina, (r, n) => entregar(r, n, total));
    });
  } finally {
    codificadores?.cerrar();
    for (const l of libres) {
      l.width = 0;
      l.height = 0;
    }
  }
}

/** Una página dibujada en su lienzo; quien la pide la codifica como quiera y la suelta. */
export interface PaginaDibujada extends MedidasPagina {
  lienzo: HTMLCanvasElement;
  /** Suelta el lienzo, su parte del presupuesto y los recursos de la página. */
  soltar(): void;
}

/**
 * Dibuja la página `num` sobre blanco a `escala` (o a la mayor que admite el lienzo). Con `reutilizado`, dibuja
 * en él y `soltar` no lo vacía: es de quien lo dio.
 */
export async function dibujarPagina(
  doc: PDFDocumentProxy,
  num: number,
  escala: number,
  presupuesto?: PresupuestoPixeles,
  reutilizado?: HTMLCanvasElement,
): Promise<PaginaDibujada> {
  const pagina = await doc.getPage(num).catch(() => {
    throw errorPagina(num);
  });
  const lienzo = reutilizado ?? document.createElement('canvas');
  let reservado = 0;
  const soltar = () => {
    if (!reutilizado) {
      lienzo.width = 0;
      lienzo.height = 0;
    }
    if (reservado) presupuesto?.soltar(reservado);
    reservado = 0;
    pagina.cleanup();
  };
  try {
    const base = pagina.getViewport({ scale: 1 });
    const medidas = medidasLienzo(base.width, base.height, escala);
    const vista = pagina.getViewport({ scale: medidas.escala });
    // Con páginas enormes en paralelo, la memoria de los lienzos no pasa de la de uno solo
    if (presupuesto) reservado = await presupuesto.tomar(medidas.ancho * medidas.alto);
    // Cambiar el tamaño vacía el lienzo y reserva memoria otra vez: en uno reutilizado, solo si cambia.
    if (lienzo.width !== medidas.ancho) lienzo.width = medidas.ancho;
    if (lienzo.height !== medidas.alto) lienzo.height = medidas.alto;
    const ctx = lienzo.getContext('2d', { alpha: false });
    if (!ctx) throw new ErrorUsuario(`No hay memoria para dibujar la página ${num}. Prueba con una resolución menor.`);
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, medidas.ancho, medidas.alto);
    await pagina.render({ canvas: lienzo, canvasContext: ctx, viewport: vista }).promise.catch(() => {
      throw errorPagina(num);
    });
    return { lienzo, anchoPt: base.width, altoPt: base.height, ancho: medidas.ancho, alto: medidas.alto, soltar };
  } catch (e) {
    soltar();
    throw e;
  }
}

/** Los bytes del lienzo codificado; un lienzo que el navegador no sabe codificar es un error de la página `num`. */
export async function bytesDeLienzo(
  lienzo: HTMLCanvasElement,
  tipo: TipoLienzo,
  calidad: number,
  num?: number,
): Promise<Uint8Array> {
  const blob = await codificarLienzo(lienzo, tipo, calidad).catch(() => {
    throw errorCodificar(num);
  });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Dibuja la página `num` sobre blanco a `escala` (o a la mayor que admite el lienzo)
 * y la codifica. Suelta el lienzo y los recursos de la página al acabar.
 */
export async function rasterizarPagina(
  doc: PDFDocumentProxy,
  num: number,
  escala: number,
  tipo: TipoLienzo,
  calidad: number,
  presupuesto?: PresupuestoPixeles,
): Promise<PaginaRasterizada> {
  const { lienzo, soltar, ...medidas } = await dibujarPagina(doc, num, escala, presupuesto);
  try {
    return { bytes: await bytesDeLienzo(lienzo, tipo, calidad, num), ...medidas };
  } finally {
    soltar();
  }
}

/**
 * Dibuja y codifica todas las páginas con a lo sumo una por documento más una en curso, y las
 * entrega en orden. La página n se dibuja en `docs[(n - 1) % docs.length]` (el mismo PDF abierto
 * en varios hilos). Los lienzos vivos suman a lo sumo el área de un lienzo máximo.
 */
export async function rasterizarPaginas(
  docs: PDFDocumentProxy[],
  escala: number,
  tipo: TipoLienzo,
  calidad: number,
  entregar: (r: PaginaRasterizada, num: number) => void | Promise<void>,
): Promise<void> {
  const presupuesto = new PresupuestoPixeles();
  await enOrden(docs, (doc, n) => rasterizarPagina(doc, n, escala, tipo, calidad, presupuesto), entregar);
}

/**
 * Hace cada página con `hacer`, a lo sumo una por documento más una en curso, y las entrega en orden. La
 * página n se hace en `docs[(n - 1) % docs.length]` (el mismo PDF abierto en varios hilos).
 */
async function enOrden<T>(
  docs: PDFDocumentProxy[],
  hacer: (doc: PDFDocumentProxy, num: number) => Promise<T>,
  entregar: (r: T, num: number) => void | Promise<void>,
): Promise<void> {
  const total = (docs[0] as PDFDocumentProxy).numPages;
  const enVuelo = docs.length + 1;
  const enCurso: Promise<T>[] = [];
  let siguiente = 1;
  const lanzar = () => {
    const n = siguiente++;
    const p = hacer(docs[(n - 1) % docs.length] as PDFDocumentProxy, n);
    // Una página que falla mientras se espera a otra no debe quedar como rechazo sin atender;
    // su error llega igual al esperarla.
    p.catch(() => {});
    enCurso.push(p);
  };
  while (siguiente <= total && enCurso.length < enVuelo) lanzar();
  for (let n = 1; n <= total; n++) {
    const r = await (enCurso.shift() as Promise<T>);
    if (siguiente <= total) lanzar();
    await entregar(r, n);
  }
}
