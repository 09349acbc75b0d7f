// Lo que se dibuja de una diapositiva: sus imágenes y sus cuadros de texto, con su sitio en puntos
// desde la esquina superior izquierda, ya aplicados los grupos y lo heredado del diseño.
import {
  aplicar,
  type Caja,
  componer,
  IDENTIDAD,
  medida,
  type Transformacion,
  tamanoLetra,
  transformacionGrupo,
} from './geometriaPptx';
import { atributo, atributoRelacion, camino, hijo, hijos, type Relacion } from './paquetePptx';
import { type Herencia, heredar, leerXfrm, marcadorDe, type Plantilla, tamanosDe, type Xfrm } from './plantillasPptx';

export interface ImagenDiapositiva {
  ruta: string;
  /** null: ocupa la página entera. */
  caja: Caja | null;
}

export interface ParrafoDiapositiva {
  texto: string;
  tam: number;
}

export interface CuadroTexto {
  x: number;
  y: number;
  w: number;
  parrafos: ParrafoDiapositiva[];
}

export interface ContenidoDiapositiva {
  imagenes: ImagenDiapositiva[];
  cuadros: CuadroTexto[];
}

const TAMANO_POR_DEFECTO = 14;
const SITIO_TEXTO = 40;

/** Texto de un párrafo: sus tramos (a:t) seguidos; un salto de línea (a:br) es un blanco. */
function textoParrafo(p: Element): string {
  let texto = '';
  const recorrer = (el: Element) => {
    for (const h of Array.from(el.children)) {
      if (h.localName === 't') texto += h.textContent ?? '';
      else if (h.localName === 'br') texto += ' ';
      else recorrer(h);
    }
  };
  recorrer(p);
  return texto;
}

function parrafos(txBody: Element, herencia: Herencia | null): ParrafoDiapositiva[] {
  const propios = tamanosDe(hijo(txBody, 'lstStyle'));
  return hijos(txBody, 'p').map((p) => {
    const nivel = Number(atributo(hijo(p, 'pPr'), 'lvl') ?? 0) + 1;
    const sz = medida(atributo(p.getElementsByTagNameNS('*', 'rPr')[0] ?? null, 'sz'));
    const tam = tamanoLetra(sz) ?? tamanoLetra(propios(nivel) ?? herencia?.tamano(nivel) ?? null) ?? TAMANO_POR_DEFECTO;
    return { texto: textoParrafo(p), tam };
  });
}

/** Sitio de una forma: el suyo (en las coordenadas de su grupo) o, si no tiene, el heredado. */
function sitio(forma: Element, t: Transformacion, herencia: Herencia | null): Xfrm {
  const propio = leerXfrm(camino(forma, 'spPr', 'xfrm'));
  if (!propio.off && !propio.ext) return herencia?.xfrm ?? propio;
  const { x, y, w, h } = aplicar(t, {
    x: propio.off?.x ?? 0,
    y: propio.off?.y ?? 0,
    w: propio.ext?.w ?? 0,
    h: propio.ext?.h ?? 0,
  });
  return { off: propio.off ? { x, y } : null, ext: propio.ext ? { w, h } : null };
}

export function contenidoDiapositiva(
  doc: Document,
  relaciones: Map<string, Relacion>,
  diseno: Plantilla | null,
  anchoPagina: number,
): ContenidoDiapositiva {
  const contenido: ContenidoDiapositiva = { imagenes: [], cuadros: [] };
  const herencia = (forma: Element) => {
    const m = marcadorDe(forma);
    return m ? heredar(diseno, m) : null;
  };

  const imagen = (pic: Element, t: Transformacion) => {
    const blip = pic.getElementsByTagNameNS('*', 'blip')[0] ?? null;
    const destino = relaciones.get(atributoRelacion(blip, 'embed') ?? '');
    if (!destino) return;
    const { off, ext } = sitio(pic, t, herencia(pic));
    const caja = ext ? { x: off?.x ?? 0, y: off?.y ?? 0, w: ext.w, h: ext.h } : null;
    contenido.imagenes.push({ ruta: destino.ruta, caja });
  };

  const cuadro = (sp: Element, t: Transformacion) => {
    const txBody = hijo(sp, 'txBody');
    if (!txBody) return;
    const h = herencia(sp);
    const { off, ext } = sitio(sp, t, h);
    contenido.cuadros.push({
      x: off?.x ?? SITIO_TEXTO,
      y: off?.y ?? SITIO_TEXTO,
      w: ext?.w ?? anchoPagina - 2 * SITIO_TEXTO,
      parrafos: parrafos(txBody, h),
    });
  };

  const recorrer = (el: Element, t: Transformacion) => {
    for (const h of Array.from(el.children)) {
      if (h.localName === 'pic') imagen(h, t);
      else if (h.localName === 'sp') cuadro(h, t);
      else if (h.localName === 'grpSp') {
        const xfrm = camino(h, 'grpSpPr', 'xfrm');
        const caja = leerXfrm(xfrm);
        const deHijos = leerXfrm(xfrm, 'chOff', 'chExt');
        const propia =
          caja.off && caja.ext && deHijos.off && deHijos.ext
            ? transformacionGrupo({ ...caja.off, ...caja.ext }, { ...deHijos.off, ...deHijos.ext })
            : IDENTIDAD;
        recorrer(h, componer(t, propia));
      } else if (h.localName === 'AlternateContent') {
        // Solo una de las alternativas: la de reserva, que es la que entiende cualquier lector
        const elegida = hijo(h, 'Fallback') ?? hijo(h, 'Choice');
        if (elegida) recorrer(elegida, t);
      } else recorrer(h, t);
    }
  };
  const arbol = camino(doc.documentElement, 'cSld', 'spTree');
  if (arbol) recorrer(arbol, IDENTIDAD);
  return contenido;
}
