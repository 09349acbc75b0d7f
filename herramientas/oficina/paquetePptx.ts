// Paquete .pptx: entradas por el lector ZIP seguro (con sus límites), partes XML y relaciones.
import {
  comprobarEntradas,
  type EntradaCentral,
  leerContenido,
  leerDirectorio,
} from '../../nucleo/servicios/zipLectura';
import { rutaRelaciones } from '../../conversores/ooxml/paquete';
import { resolverDestino } from './geometriaPptx';
import { ErrorUsuario } from '../../nucleo/errores';

const NS_XHTML = 'http://www.w3.org/1999/xhtml';

export interface Relacion {
  /** Final del tipo de relación («slide», «slideLayout», «image»…). */
  tipo: string;
  /** Ruta de la parte dentro del paquete. */
  ruta: string;
}

export interface Paquete {
  nombre: string;
  nombres: () => string[];
  tiene: (ruta: string) => boolean;
  bytes: (ruta: string) => Uint8Array | null;
  /** XML de una parte, o null si no está; lanza si está pero no se puede leer (`queEs` la nombra). */
  xml: (ruta: string, queEs: string) => Document | null;
  /** Relaciones internas de una parte por su Id (las externas no se siguen). */
  relaciones: (ruta: string, queEs?: string) => Map<string, Relacion>;
}

/** Hijos directos de un elemento por su nombre local, sea cual sea su prefijo. */
export function hijos(el: Element | null, nombre: string): Element[] {
  return el ? Array.from(el.children).filter((h) => h.localName === nombre) : [];
}

export function hijo(el: Element | null, nombre: string): Element | null {
  return hijos(el, nombre)[0] ?? null;
}

/** Baja por una cadena de hijos: camino(sp, 'spPr', 'xfrm'). */
export function camino(el: Element | null, ...nombres: string[]): Element | null {
  return nombres.reduce<Element | null>((e, n) => hijo(e, n), el);
}

/** Atributo por su nombre local (r:embed, r:id), sea cual sea su espacio de nombres. */
export function atributo(el: Element | null, nombre: string): string | null {
  if (!el) return null;
  for (const a of Array.from(el.attributes)) if (a.localName === nombre) return a.value;
  return null;
}

/** Atributo de relación (r:id, r:embed): con espacio de nombres, para no confundirlo con un «id» sin él. */
export function atributoRelacion(el: Element | null, nombre: string): string | null {
  if (!el) return null;
  for (const a of Array.from(el.attributes)) if (a.localName === nombre && a.namespaceURI) return a.value;
  return null;
}

function decodificar(b: Uint8Array): string {
  if (b[0] === 0xff && b[1] === 0xfe) return new TextDecoder('utf-16le').decode(b);
  if (b[0] === 0xfe && b[1] === 0xff) return new TextDecoder('utf-16be').decode(b);
  return new TextDecoder('utf-8').decode(b);
}

/** Abre el paquete sin descomprimir nada: un paquete hostil se rechaza como un ZIP hostil. */
export function abrirPaquete(datos: Uint8Array, nombre: string): Paquete {
  const entradas = new Map<string, EntradaCentral>();
  const sinCaja = new Map<string, EntradaCentral>();
  for (const e of comprobarEntradas(leerDirectorio(datos, nombre), nombre)) {
    entradas.set(e.nombre, e);
    sinCaja.set(e.nombre.toLowerCase(), e);
  }
  // Los nombres de parte no distinguen mayúsculas
  const entrada = (ruta: string) => entradas.get(ruta) ?? sinCaja.get(ruta.toLowerCase());
  const bytes = (ruta: string) => {
    const e = entrada(ruta);
    return e ? leerContenido(datos, e, nombre) : null;
  };
  const xml = (ruta: string, queEs: string) => {
    const b = bytes(ruta);
    if (!b) return null;
    const doc = new DOMParser().parseFromString(decodificar(b), 'application/xml');
    if (doc.getElementsByTagNameNS(NS_XHTML, 'parsererror').length > 0) {
      throw new ErrorUsuario(
        `«${nombre}» está dañado: ${queEs} (${ruta}) no es un XML válido y no se ha convertido nada. ` +
          'Ábrelo en PowerPoint o LibreOffice y guárdalo de nuevo como .pptx.',
      );
    }
    return doc;
  };
  const relaciones = (ruta: string, queEs = 'una parte') => {
    const mapa = new Map<string, Relacion>();
    const doc = xml(rutaRelaciones(ruta), `las relaciones de ${queEs}`);
    for (const r of Array.from(doc?.documentElement.children ?? [])) {
      const id = r.getAttribute('Id');
      const destino = r.getAttribute('Target');
      if (r.localName !== 'Relationship' || !id || !destino || r.getAttribute('TargetMode') === 'External') continue;
      const tipo = (r.getAttribute('Type') ?? '').split('/').pop() ?? '';
      mapa.set(id, { tipo, ruta: resolverDestino(ruta, destino) });
    }
    return mapa;
  };
  return {
    nombre,
    nombres: () => [...entradas.keys()],
    tiene: (ruta) => entrada(ruta) !== undefined,
    bytes,
    xml,
    relaciones,
  };
}
