// Captura del texto mientras el renderizador dibuja una página: cada llamada de texto del contexto 2D
// queda registrada; el texto derecho y de color liso no llega al lienzo.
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
