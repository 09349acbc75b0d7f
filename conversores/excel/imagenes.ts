// Imágenes de las páginas para el libro: se piden al renderizador, se pasan a un lienzo y se codifican.
import type { PDFPageProxy } from 'pdfjs-dist';
import type { TipoLienzo } from '../../nucleo/servicios/lienzo';
import { codificarLienzo } from '../../nucleo/servicios/rasterizar';
import { EXT_JPEG, type Medio } from './modelo';
import { type Giro, matrizMarco } from './orientacion';
import { CALIDAD_JPEG, huellaDeRgba, planCodificacion, rgbaDeImagen } from './pixeles';
import { ErrorUsuario } from '../../nucleo/errores';

/** Lo que entrega el renderizador de una imagen: un mapa de bits propio o píxeles crudos. */
export interface DatosImagen {
  width?: number;
  height?: number;
  bitmap?: CanvasImageSource;
  kind?: number;
  data?: ArrayLike<number>;
}

/** Espera máxima de un objeto de imagen del renderizador. */
export const ESPERA_IMAGEN_MS = 5000;

interface AlmacenObjetos {
  get(nombre: string, alListo: (objeto: unknown) => void): unknown;
}

/** El objeto de imagen `nombre` de la página, o null si no llega en 5 s o al pedirlo falla. Nunca lanza. */
export function obtenerImagen(
  pagina: Pick<PDFPageProxy, 'objs' | 'commonObjs'>,
  nombre: string,
  esperaMs = ESPERA_IMAGEN_MS,
): Promise<unknown> {
  // Los objetos «g_» son del documento entero; los demás, de la página.
  const almacen: AlmacenObjetos = String(nombre).startsWith('g_') ? pagina.commonObjs : pagina.objs;
  return new Promise((resolver) => {
    let hecho = false;
    const acabar = (objeto: unknown) => {
      if (hecho) return;
      hecho = true;
      clearTimeout(reloj);
      resolver(objeto);
    };
    const reloj = setTimeout(() => acabar(null), esperaMs);
    try {
      almacen.get(nombre, acabar);
    } catch {
      acabar(null);
    }
  });
}

function nuevoLienzo(ancho: number, alto: number): HTMLCanvasElement {
  const lienzo = document.createElement('canvas');
  lienzo.width = ancho;
  lienzo.height = alto;
  return lienzo;
}

function contexto(lienzo: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = lienzo.getContext('2d');
  if (!ctx) throw new ErrorUsuario(errorCodificar());
  return ctx;
}

function errorCodificar(): string {
  return 'No se pudo codificar una imagen del PDF (falta memoria o es demasiado grande): vuelve a convertirlo sin incluir imágenes.';
}

/** Un lienzo del tamaño propio de la imagen con ella dibujada, o null si no se puede dibujar. */
export function imagenALienzo(imagen: DatosImagen | null | undefined): HTMLCanvasElement | null {
  const ancho = imagen?.width ?? 0;
  const alto = imagen?.height ?? 0;
  if (!imagen || !(ancho > 0) || !(alto > 0)) return null;
  if (imagen.bitmap) {
    const lienzo = nuevoLienzo(ancho, alto);
    try {
      contexto(lienzo).drawImage(imagen.bitmap, 0, 0);
    } catch {
      // Un mapa de bits ya cerrado por el renderizador no se puede dibujar: la imagen se omite.
      soltarLienzo(lienzo);
      return null;
    }
    return lienzo;
  }
  if (!imagen.data) return null;
  const rgba = rgbaDeImagen(ancho, alto, imagen.kind ?? 0, imagen.data);
  if (!rgba) return null;
  const lienzo = nuevoLienzo(ancho, alto);
  contexto(lienzo).putImageData(new ImageData(rgba, ancho, alto), 0, 0);
  return lienzo;
}

/**
 * La imagen girada como se ve en la página: `giro` grados en el sentido del reloj (los que su colocación
 * gira su eje x). Con giro 0 devuelve el mismo lienzo; si no, uno nuevo.
 */
export function girarLienzo(lienzo: HTMLCanvasElement, giro: Giro): HTMLCanvasElement {
  if (giro === 0) return lienzo;
  const { width, height } = lienzo;
  const tumbado = giro === 90 || giro === 270;
  const girado = nuevoLienzo(tumbado ? height : width, tumbado ? width : height);
  const ctx = contexto(girado);
  // El marco de un giro lo deshace; el del giro contrario lo aplica.
  ctx.setTransform(...matrizMarco(((360 - giro) % 360) as Giro, width, height));
  ctx.drawImage(lienzo, 0, 0);
  return girado;
}

/** Huella de los píxeles del lienzo (ver `huellaDeRgba`). */
export function huellaImagen(lienzo: HTMLCanvasElement): string {
  const { width, height } = lienzo;
  return huellaDeRgba(width, height, contexto(lienzo).getImageData(0, 0, width, height).data);
}

/** Bytes del lienzo codificado; lanza con un mensaje claro si el navegador no lo codifica. */
export async function lienzoABytes(lienzo: HTMLCanvasElement, tipo: TipoLienzo, calidad = 1): Promise<Uint8Array> {
  const blob = await codificarLienzo(lienzo, tipo, calidad).catch(() => {
    throw new ErrorUsuario(errorCodificar());
  });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * La imagen codificada: reducida a 2000 píxeles de lado mayor, en PNG o, si es grande, en JPEG
 * sobre blanco (JPEG no tiene transparencia: sin el blanco, lo transparente saldría negro).
 */
export async function codificarImagen(lienzo: HTMLCanvasElement): Promise<Medio> {
  const plan = planCodificacion(lienzo.width, lienzo.height);
  const jpeg = plan.tipo === 'image/jpeg';
  let origen = lienzo;
  if (jpeg || plan.ancho !== lienzo.width || plan.alto !== lienzo.height) {
    origen = nuevoLienzo(plan.ancho, plan.alto);
    const ctx = contexto(origen);
    if (jpeg) {
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, plan.ancho, plan.alto);
    }
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(lienzo, 0, 0, plan.ancho, plan.alto);
  }
  try {
    const bytes = await lienzoABytes(origen, plan.tipo, jpeg ? CALIDAD_JPEG : undefined);
    return { bytes, ext: jpeg ? EXT_JPEG : 'png' };
  } finally {
    if (origen !== lienzo) soltarLienzo(origen);
  }
}

/** La página entera dibujada a `escala` sobre blanco. */
export async function lienzoDePagina(pagina: PDFPageProxy, escala: number): Promise<HTMLCanvasElement> {
  const vista = pagina.getViewport({ scale: escala });
  const lienzo = nuevoLienzo(Math.ceil(vista.width), Math.ceil(vista.height));
  const ctx = contexto(lienzo);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, lienzo.width, lienzo.height);
  await pagina.render({ canvas: lienzo, canvasContext: ctx, viewport: vista }).promise;
  return lienzo;
}

/** Libera la memoria de un lienzo que ya no se usa. */
export function soltarLienzo(lienzo: HTMLCanvasElement): void {
  lienzo.width = 0;
  lienzo.height = 0;
}
