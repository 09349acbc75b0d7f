// Entrada del conversor: cada página del PDF se dibuja con su texto retenido, el texto pasa a párrafos
// enmarcados en su sitio y lo que queda en el lienzo a formas e imágenes ancladas; una sección por página.
import type { PDFPageProxy, PageViewport } from 'pdfjs-dist';
import { abrirPdfVista } from '../../nucleo/servicios/pdf';
import { contenidoConTextoReal, type LectorTextoReal, lectorTextoReal } from '../../nucleo/servicios/textoReal';
import { capturarIntermedios, type FabricaLienzos, type GlifoCapturado, instalarCaptura } from './captura';
import { crearMedio, ESCALA, LADO_MAXIMO, type MedioDocumento, PAGINA_MAXIMA_PT } from './constantes';
import { escribirDibujo, xmlForma, xmlImagen } from './dibujos';
import { abrirDocumento, cerrarPagina, propiedadesSeccion } from './documento';
import { emparejarTexto, type PiezaTexto } from './emparejar';
import { escribirParrafo } from './escritorTexto';
import { reiniciarDibujos } from './estado';
import { codificarRegion, huellaBytes } from './imagenes';
import { agruparParrafos, agruparSegmentos, type BloqueParrafo, ordenDeLectura } from './parrafos';
import { buscarRegiones, type RegionGrafica } from './regiones';
import { ErrorUsuario } from '../../nucleo/errores';

/** Lo que sale de una página dibujada y analizada, con medidas ya en el tamaño que tendrá en el documento. */
export interface AnalisisPagina {
  /** Tamaño de la página en el documento, en puntos (reducida entera si pasaba del máximo del formato). */
  anchoPt: number;
  altoPt: number;
  /** Píxeles del lienzo por punto del documento. */
  escala: number;
  piezas: PiezaTexto[];
  bloques: BloqueParrafo[];
  regiones: RegionGrafica[];
}

/** Vuelve a pintar un glifo retenido tal como lo habría pintado el renderizador. */
function repintar(ctx: CanvasRenderingContext2D, g: GlifoCapturado): void {
  ctx.save();
  ctx.setTransform(...g.m);
  ctx.font = g.font;
  ctx.fillStyle = g.estilo;
  ctx.globalAlpha = g.alfa;
  ctx.fillText(g.texto, g.xl, g.yl);
  ctx.restore();
}

/**
 * Dibuja la página en `lienzo` (que se dimensiona aquí) reteniendo su texto, saca las piezas y los
 * bloques de texto, devuelve al lienzo el texto que no quedó en ellos y busca lo que el lienzo muestra.
 * `fabrica` es la de lienzos del documento (`canvasFactory`): el texto de sus lienzos intermedios también
 * se retiene. El texto real de las marcas de contenido de la página sale de `lector`.
 */
export async function analizarPagina(
  pagina: PDFPageProxy,
  lienzo: HTMLCanvasElement,
  fabrica?: FabricaLienzos,
  lector: LectorTextoReal | null = null,
): Promise<AnalisisPagina> {
  const base = pagina.getViewport({ scale: 1 });
  const lado = Math.max(base.width, base.height);
  // Una página mayor que el máximo del formato se reduce entera: texto, marcos y dibujos.
  const ajuste = Math.min(1, PAGINA_MAXIMA_PT / lado);
  const s = Math.min(ESCALA, LADO_MAXIMO / lado);
  const vista = pagina.getViewport({ scale: s });
  lienzo.width = Math.ceil(vista.width);
  lienzo.height = Math.ceil(vista.height);
  const ctx = lienzo.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new ErrorUsuario('El navegador no ofrece un lienzo 2D para dibujar la página.');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, lienzo.width, lienzo.height);

  const glifos: GlifoCapturado[] = [];
  const quitar = instalarCaptura(ctx, glifos);
  const quitarIntermedios = fabrica ? capturarIntermedios(fabrica, ctx, glifos) : null;
  try {
    await pagina.render({ canvas: lienzo, canvasContext: ctx, viewport: vista }).promise;
  } finally {
    quitarIntermedios?.();
    quitar();
  }
  const contenido = await contenidoConTextoReal(pagina, lector);

  const analisis = ESCALA * ajuste;
  const r = analisis / s;
  let vistaAnalisis: PageViewport = vista;
  if (r !== 1) {
    for (const g of glifos) {
      g.x *= r;
      g.y *= r;
    }
    vistaAnalisis = pagina.getViewport({ scale: analisis });
  }
  const piezas = emparejarTexto(contenido, vistaAnalisis, glifos, pagina);
  for (const g of glifos) if (!g.dibujado && !g.usado) repintar(ctx, g);
  const bloques = ordenDeLectura(agruparParrafos(agruparSegmentos(piezas.slice())));
  return {
    anchoPt: base.width * ajuste,
    altoPt: base.height * ajuste,
    escala: s / ajuste,
    piezas,
    bloques,
    regiones: buscarRegiones(lienzo),
  };
}

interface Conversion {
  fabrica: FabricaLienzos;
  medios: MedioDocumento[];
  porHuella: Map<string, MedioDocumento>;
  lector: LectorTextoReal;
}

/** El marcado de una página: sus párrafos y el párrafo que la cierra con sus dibujos y su sección. */
async function convertirPagina(pagina: PDFPageProxy, ultima: boolean, conv: Conversion): Promise<string> {
  const lienzo = document.createElement('canvas');
  try {
    const a = await analizarPagina(pagina, lienzo, conv.fabrica, conv.lector);
    const texto = a.bloques.map((b) => escribirParrafo(b, a.anchoPt)).join('');
    let dibujos = '';
    for (const region of a.regiones) {
      if (region.tipo === 'forma') {
        dibujos += escribirDibujo(region, a.escala, xmlForma(region.color ?? '000000'));
        continue;
      }
      const imagen = await codificarRegion(lienzo, region);
      const huella = await huellaBytes(imagen.bytes);
      let medio = conv.porHuella.get(huella);
      if (!medio) {
        medio = crearMedio(conv.medios.length + 1, imagen.bytes, imagen.ext);
        conv.medios.push(medio);
        conv.porHuella.set(huella, medio);
      }
      dibujos += escribirDibujo(region, a.escala, xmlImagen(medio.rId));
    }
    const seccion = propiedadesSeccion(a.anchoPt, a.altoPt);
    return texto + (ultima ? cerrarPagina(dibujos, null) + seccion : cerrarPagina(dibujos, seccion));
  } finally {
    pagina.cleanup();
    lienzo.width = 0;
    lienzo.height = 0;
  }
}

/**
 * Los bytes de un .docx con las páginas del PDF: texto en párrafos enmarcados con sus fuentes,
 * tamaños y colores, y gráficos como formas e imágenes. No cambia `bytes`; los errores del
 * renderizador pasan tal cual.
 */
export async function convertirPdfADocumento(
  bytes: Uint8Array,
  progreso?: (fraccion: number) => void,
): Promise<Uint8Array> {
  const doc = await abrirPdfVista(bytes);
  let salida: Uint8Array;
  try {
    reiniciarDibujos();
    const conv: Conversion = {
      fabrica: doc.canvasFactory as FabricaLienzos,
      medios: [],
      porHuella: new Map(),
      lector: lectorTextoReal(bytes),
    };
    // Cada página se escribe (comprimida) al acabarla: de ella no queda nada más que sus imágenes nuevas.
    const documento = abrirDocumento();
    const n = doc.numPages;
    for (let p = 1; p <= n; p++) {
      documento.agregar(await convertirPagina(await doc.getPage(p), p === n, conv));
      progreso?.((0.97 * p) / n);
    }
    salida = await documento.cerrar(conv.medios);
  } finally {
    await doc.destroy();
  }
  progreso?.(1);
  return salida;
}
