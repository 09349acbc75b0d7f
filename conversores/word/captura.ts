// Captura del texto mientras el renderizador dibuja una página: cada llamada de texto del contexto 2D
// queda registrada; el texto derecho y de color liso no llega al lienzo.
import { type Matriz, multiplicar } from '../../nucleo/servicios/matriz';
import { colorAHex } from './color';

/** Una llamada de dibujo de texto durante un dibujado, en el orden en que llegó. */
export interface GlifoCapturado {
  /** Origen de la llamada en píxeles del lienzo (luego, de análisis). */
  x: number;
  y: number;
  /** Seis cifras del estilo si es un color; null si es degradado, patrón o ilegible. */
  color: string | null;
  /** Se pasó al lienzo (true) o se retuvo (false). */
  dibujado: boolean;
  texto: string;
  /** x e y de la llamada en las coordenadas del contexto. */
  xl: number;
  yl: number;
  /** Transformación del contexto en la llamada: a, b, c, d, e, f. */
  m: [number, number, number, number, number, number];
  font: string;
  estilo: string | CanvasGradient | CanvasPattern;
  alfa: number;
  /** Lo reclamó un fragmento de texto del documento. */
  usado: boolean;
}

type ContextoTexto = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Sin giro, sin espejo y sin inclinación apreciable (el renderizador dibuja el texto derecho con d > 0). */
function derecha(a: number, b: number, c: number, d: number): boolean {
  return a > 0 && d > 0 && Math.abs(b) < 0.02 * Math.abs(a) && Math.abs(c) < 0.02 * Math.abs(d);
}

/**
 * Sustituye fillText y strokeText de ese contexto (solo de ese) y apunta cada llamada en `lista`.
 * Devuelve la función que los quita y deja las operaciones normales del contexto.
 */
export function instalarCaptura(ctx: ContextoTexto, lista: GlifoCapturado[]): () => void {
  const rellenar = ctx.fillText.bind(ctx);
  const trazar = ctx.strokeText.bind(ctx);

  const registrar = (texto: string, x: number, y: number, relleno: boolean): void => {
    const t = ctx.getTransform();
    const estilo = relleno ? ctx.fillStyle : ctx.strokeStyle;
    const liso = typeof estilo === 'string';
    const retenido = relleno && liso && derecha(t.a, t.b, t.c, t.d);
    lista.push({
      x: t.a * x + t.c * y + t.e,
      y: t.b * x + t.d * y + t.f,
      color: liso ? colorAHex(estilo) : null,
      dibujado: !retenido,
      texto: String(texto),
      xl: x,
      yl: y,
      m: [t.a, t.b, t.c, t.d, t.e, t.f],
      font: ctx.font,
      estilo,
      alfa: ctx.globalAlpha,
      usado: false,
    });
    if (retenido) return;
    if (relleno) rellenar(texto, x, y);
    else trazar(texto, x, y);
  };

  ctx.fillText = (texto: string, x: number, y: number) => registrar(texto, x, y, true);
  ctx.strokeText = (texto: string, x: number, y: number) => registrar(texto, x, y, false);
  return () => {
    delete (ctx as Partial<ContextoTexto>).fillText;
    delete (ctx as Partial<ContextoTexto>).strokeText;
  };
}

/** La fábrica de lienzos del documento del renderizador: de ella salen sus lienzos intermedios. */
export interface FabricaLienzos {
  create(ancho: number, alto: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D };
}

/** Dónde deja drawImage los píxeles de la fuente, en las coordenadas del contexto que la dibuja. */
function colocacion(fuente: HTMLCanvasElement, args: number[]): Matriz | null {
  if (args.length === 2) return [1, 0, 0, 1, args[0] as number, args[1] as number];
  if (args.length === 4) {
    const [dx, dy, dw, dh] = args as [number, number, number, number];
    return [dw / fuente.width, 0, 0, dh / fuente.height, dx, dy];
  }
  if (args.length === 8) {
    const [sx, sy, sw, sh, dx, dy, dw, dh] = args as [number, number, number, number, number, number, number, number];
    const ex = dw / sw;
    const ey = dh / sh;
    return [ex, 0, 0, ey, dx - sx * ex, dy - sy * ey];
  }
  return null;
}

// Modos con los que un lienzo intermedio se pinta como contenido de la página (normal o con fusión);
// con los demás (destination-in de una máscara…) es una máscara o un recorte, no contenido.
const COMO_CONTENIDO = new Set([
  'source-over',
  'multiply',
  'screen',
  'overlay',
  'darken',
  'lighten',
  'color-dodge',
  'color-burn',
  'hard-light',
  'soft-light',
  'difference',
  'exclusion',
  'hue',
  'saturation',
  'color',
  'luminosity',
]);

/** Pinta de verdad en `ctx` los glifos retenidos de la lista, sin pasar por la captura. */
function devolverAlLienzo(ctx: CanvasRenderingContext2D, glifos: GlifoCapturado[]): void {
  const rellenar = CanvasRenderingContext2D.prototype.fillText;
  for (const g of glifos) {
    if (g.dibujado) continue;
    ctx.save();
    ctx.setTransform(...g.m);
    ctx.font = g.font;
    ctx.fillStyle = g.estilo;
    ctx.globalAlpha = g.alfa;
    rellenar.call(ctx, g.texto, g.xl, g.yl);
    ctx.restore();
  }
}

/**
 * Captura también el texto que el renderizador pinta en sus lienzos intermedios (la página con modos de
 * fusión, los grupos de transparencia, las máscaras): se piden a la fábrica del documento y se componen
 * luego sobre el lienzo con drawImage, así que sin esto ese texto llegaba al lienzo ya pintado. Los glifos
 * de un lienzo intermedio esperan en él; cuando se pinta como contenido en otro lienzo vigilado pasan a ese,
 * con su posición llevada a sus coordenadas, y cuando se usa de otro modo (máscara, patrón) se le devuelven
 * pintados antes. Devuelve la función que lo quita todo.
 */
export function capturarIntermedios(
  fabrica: FabricaLienzos,
  ctx: CanvasRenderingContext2D,
  lista: GlifoCapturado[],
): () => void {
  const pendientes = new Map<unknown, { ctx: CanvasRenderingContext2D; glifos: GlifoCapturado[] }>();
  const quitar: (() => void)[] = [];
  const dibujarImagen = CanvasRenderingContext2D.prototype.drawImage;
  const crearPatron = CanvasRenderingContext2D.prototype.createPattern;

  const vigilar = (destino: CanvasRenderingContext2D, glifos: GlifoCapturado[]): void => {
    destino.drawImage = ((imagen: CanvasImageSource, ...args: number[]) => {
      const p = imagen !== destino.canvas ? pendientes.get(imagen) : undefined;
      if (p && p.glifos.length > 0) {
        const lugar = colocacion(imagen as HTMLCanvasElement, args);
        if (lugar && destino.filter === 'none' && COMO_CONTENIDO.has(destino.globalCompositeOperation)) {
          const t = destino.getTransform();
          const m = multiplicar([t.a, t.b, t.c, t.d, t.e, t.f], lugar);
          for (const g of p.glifos) {
            [g.x, g.y] = [m[0] * g.x + m[2] * g.y + m[4], m[1] * g.x + m[3] * g.y + m[5]];
            g.m = [...multiplicar(m, g.m)];
            glifos.push(g);
          }
        } else devolverAlLienzo(p.ctx, p.glifos);
        p.glifos.length = 0;
      }
      return (dibujarImagen as (...a: unknown[]) => void).call(destino, imagen, ...args);
    }) as CanvasRenderingContext2D['drawImage'];
    destino.createPattern = (imagen: CanvasImageSource, repeticion: string | null) => {
      const p = pendientes.get(imagen);
      if (p && p.glifos.length > 0) {
        devolverAlLienzo(p.ctx, p.glifos);
        p.glifos.length = 0;
      }
      return crearPatron.call(destino, imagen, repeticion);
    };
    quitar.push(() => {
      delete (destino as Partial<CanvasRenderingContext2D>).drawImage;
      delete (destino as Partial<CanvasRenderingContext2D>).createPattern;
    });
  };

  vigilar(ctx, lista);
  const crear = fabrica.create;
  fabrica.create = (ancho: number, alto: number) => {
    const r = crear.call(fabrica, ancho, alto);
    const glifos: GlifoCapturado[] = [];
    pendientes.set(r.canvas, { ctx: r.context, glifos });
    quitar.push(instalarCaptura(r.context, glifos));
    vigilar(r.context, glifos);
    return r;
  };
  return () => {
    delete (fabrica as Partial<FabricaLienzos>).create;
    if (fabrica.create !== crear) fabrica.create = crear;
    for (const q of quitar) q();
    pendientes.clear();
  };
}
