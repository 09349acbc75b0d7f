// Diseños y patrones de diapositiva: de ellos toman su sitio y su tamaño de letra los marcadores
// de posición que no traen los suyos.
import { EMU_POR_PUNTO, medida } from './geometriaPptx';
import { atributo, camino, hijo, type Paquete } from './paquetePptx';

export interface Marcador {
  tipo: string;
  idx: string | null;
}

/** Posición y tamaño de una forma en puntos; lo que falta es null. */
export interface Xfrm {
  off: { x: number; y: number } | null;
  ext: { w: number; h: number } | null;
}

type TamanoPorNivel = (nivel: number) => number | null;

interface FormaPlantilla {
  marcador: Marcador;
  xfrm: Xfrm;
  tamano: TamanoPorNivel;
}

export interface Plantilla {
  formas: FormaPlantilla[];
  /** Solo en un patrón: tamaños de sus estilos de título, cuerpo y otros textos. */
  estilos: Record<'titulo' | 'cuerpo' | 'otro', TamanoPorNivel> | null;
  /** El patrón de un diseño. */
  patron: Plantilla | null;
}

export interface Herencia {
  xfrm: Xfrm | null;
  tamano: TamanoPorNivel;
}

const SIN_TAMANO: TamanoPorNivel = () => null;
const TITULOS = new Set(['title', 'ctrTitle']);
const PIES = new Set(['dt', 'ftr', 'sldNum', 'hdr']);

const punto = (v: string | null) => {
  const n = medida(v);
  return n === null ? null : n / EMU_POR_PUNTO;
};

/** Lee un a:xfrm (o p:xfrm): su desplazamiento y su tamaño y, en un grupo, los de sus hijos. */
export function leerXfrm(xfrm: Element | null, desplazamiento = 'off', tamano = 'ext'): Xfrm {
  const off = hijo(xfrm, desplazamiento);
  const ext = hijo(xfrm, tamano);
  const x = punto(atributo(off, 'x'));
  const y = punto(atributo(off, 'y'));
  const w = punto(atributo(ext, 'cx'));
  const h = punto(atributo(ext, 'cy'));
  return {
    off: x === null || y === null ? null : { x, y },
    ext: w === null || h === null ? null : { w, h },
  };
}

/** El marcador de posición de una forma (p:nvSpPr/p:nvPr/p:ph), o null si no es uno. */
export function marcadorDe(forma: Element): Marcador | null {
  const nv = Array.from(forma.children).find((h) => h.localName.startsWith('nv')) ?? null;
  const ph = camino(nv, 'nvPr', 'ph');
  if (!ph) return null;
  return { tipo: ph.getAttribute('type') ?? 'obj', idx: ph.getAttribute('idx') };
}

/** Tamaños (sz) por nivel de párrafo, del 1 al 9, de un a:lstStyle o de un estilo del patrón. */
export function tamanosDe(estilo: Element | null): TamanoPorNivel {
  if (!estilo) return SIN_TAMANO;
  return (nivel) => medida(atributo(camino(estilo, `lvl${nivel}pPr`, 'defRPr'), 'sz'));
}

function leerPlantilla(doc: Document, patron: Plantilla | null): Plantilla {
  const raiz = doc.documentElement;
  const formas: FormaPlantilla[] = [];
  for (const nombre of ['sp', 'pic']) {
    for (const f of Array.from(raiz.getElementsByTagNameNS('*', nombre))) {
      const marcador = marcadorDe(f);
      if (!marcador) continue;
      formas.push({
        marcador,
        xfrm: leerXfrm(camino(f, 'spPr', 'xfrm')),
        tamano: tamanosDe(camino(f, 'txBody', 'lstStyle')),
      });
    }
  }
  const txStyles = hijo(raiz, 'txStyles');
  const estilos = txStyles
    ? {
        titulo: tamanosDe(hijo(txStyles, 'titleStyle')),
        cuerpo: tamanosDe(hijo(txStyles, 'bodyStyle')),
        otro: tamanosDe(hijo(txStyles, 'otherStyle')),
      }
    : null;
  return { formas, estilos, patron };
}

/** Los diseños y patrones se leen una vez por conversión aunque los compartan muchas diapositivas. */
export function cargadorPlantillas(paquete: Paquete): (rutaDiapositiva: string, numero: number) => Plantilla | null {
  const leidas = new Map<string, Plantilla | null>();
  const cargar = (ruta: string | undefined, queEs: string, madre: () => Plantilla | null): Plantilla | null => {
    if (!ruta) return null;
    if (!leidas.has(ruta)) {
      const doc = paquete.xml(ruta, queEs);
      leidas.set(ruta, doc ? leerPlantilla(doc, madre()) : null);
    }
    return leidas.get(ruta) ?? null;
  };
  const relacion = (ruta: string, tipo: string, queEs: string) =>
    [...paquete.relaciones(ruta, queEs).values()].find((r) => r.tipo === tipo)?.ruta;
  return (rutaDiapositiva, numero) => {
    const diseno = relacion(rutaDiapositiva, 'slideLayout', `la diapositiva ${numero}`);
    return cargar(diseno, `el diseño de la diapositiva ${numero}`, () => {
      const patron = diseno ? relacion(diseno, 'slideMaster', `el diseño de la diapositiva ${numero}`) : undefined;
      return cargar(patron, `el patrón de la diapositiva ${numero}`, () => null);
    });
  };
}

/** Como los empareja PowerPoint: los títulos por tipo, los demás por índice y, si no, por tipo. */
function enDiseno(diseno: Plantilla, m: Marcador): FormaPlantilla | undefined {
  const formas = diseno.formas;
  if (TITULOS.has(m.tipo)) return formas.find((f) => TITULOS.has(f.marcador.tipo));
  return (
    (m.idx !== null ? formas.find((f) => f.marcador.idx === m.idx) : undefined) ??
    formas.find((f) => f.marcador.tipo === m.tipo)
  );
}

/** El patrón solo tiene título, cuerpo, fecha, pie y número: los demás marcadores son cuerpo. */
function enPatron(patron: Plantilla, m: Marcador): FormaPlantilla | undefined {
  const tipo = TITULOS.has(m.tipo) ? 'title' : PIES.has(m.tipo) ? m.tipo : 'body';
  return patron.formas.find((f) => (tipo === 'title' ? TITULOS.has(f.marcador.tipo) : f.marcador.tipo === tipo));
}

/** Sitio y tamaños de letra que un marcador de la diapositiva toma de su diseño y, si no, de su patrón. */
export function heredar(diseno: Plantilla | null, m: Marcador): Herencia {
  const deDiseno = diseno ? enDiseno(diseno, m) : undefined;
  const patron = diseno?.patron ?? null;
  const dePatron = patron ? enPatron(patron, deDiseno?.marcador ?? m) : undefined;
  const conSitio = [deDiseno, dePatron].find((f) => f && (f.xfrm.off || f.xfrm.ext));
  const estilos = patron?.estilos;
  const estilo = !estilos
    ? SIN_TAMANO
    : TITULOS.has(m.tipo)
      ? estilos.titulo
      : PIES.has(m.tipo)
        ? estilos.otro
        : estilos.cuerpo;
  return {
    xfrm: conSitio?.xfrm ?? null,
    tamano: (nivel) => deDiseno?.tamano(nivel) ?? dePatron?.tamano(nivel) ?? estilo(nivel),
  };
}
