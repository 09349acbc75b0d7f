// Paquetes de oficina (Open Packaging Conventions): tipos de contenido, relaciones y el ZIP que los guarda.
import { abrirZip, crearZip, type EntradaZip } from '../../nucleo/servicios/zip';
import { DECLARACION_XML, escaparXml } from './xml';

/** Espacios de nombres que comparten los dos escritores. */
export const NS = {
  tiposContenido: 'http://schemas.openxmlformats.org/package/2006/content-types',
  relacionesPaquete: 'http://schemas.openxmlformats.org/package/2006/relationships',
  /** El prefijo `r` de los atributos que nombran una relación. */
  relaciones: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
  /** DrawingML, prefijo `a`. */
  dibujo: 'http://schemas.openxmlformats.org/drawingml/2006/main',
  /** Imágenes de DrawingML, prefijo `pic`. */
  imagen: 'http://schemas.openxmlformats.org/drawingml/2006/picture',
} as const;

/** Tipos de contenido comunes a todo paquete. */
export const TIPOS = {
  relaciones: 'application/vnd.openxmlformats-package.relationships+xml',
  xml: 'application/xml',
  png: 'image/png',
  jpeg: 'image/jpeg',
  propiedadesNucleo: 'application/vnd.openxmlformats-package.core-properties+xml',
} as const;

/** Tipo de relación de ECMA-376 Parte 1 con ese nombre (`styles`, `image`, `worksheet`…). */
export function tipoRelacion(nombre: string): string {
  return `${NS.relaciones}/${nombre}`;
}

/** Tipos de relación comunes a los dos escritores. */
export const REL = {
  documentoOficina: tipoRelacion('officeDocument'),
  estilos: tipoRelacion('styles'),
  imagen: tipoRelacion('image'),
  ajustes: tipoRelacion('settings'),
  propiedadesNucleo: 'http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties',
} as const;

/** Tipo de imagen de una extensión de archivo: `jpg` y `jpeg` dan image/jpeg, las demás image/<ext>. */
export function tipoImagen(ext: string): string {
  const e = ext.toLowerCase();
  return e === 'jpg' || e === 'jpeg' ? TIPOS.jpeg : `image/${e}`;
}

export interface TipoPorExtension {
  /** Extensión sin punto: `rels`, `xml`, `png`. */
  ext: string;
  tipo: string;
}

export interface TipoPorParte {
  /** Nombre de la parte en el ZIP, sin barra inicial: `xl/workbook.xml`. */
  parte: string;
  tipo: string;
}

/** La parte `[Content_Types].xml`: primero los Default, después los Override, cada lista en su orden. */
export function xmlTiposContenido(porExtension: TipoPorExtension[], porParte: TipoPorParte[]): string {
  const defectos = porExtension.map(
    (d) => `<Default Extension="${escaparXml(d.ext)}" ContentType="${escaparXml(d.tipo)}"/>`,
  );
  const propios = porParte.map(
    (o) => `<Override PartName="/${escaparXml(o.parte)}" ContentType="${escaparXml(o.tipo)}"/>`,
  );
  return `${DECLARACION_XML}<Types xmlns="${NS.tiposContenido}">${defectos.join('')}${propios.join('')}</Types>`;
}

export interface Relacion {
  id: string;
  /** Tipo completo: `REL.estilos`, `tipoRelacion('worksheet')`… */
  tipo: string;
  /** Destino relativo a la carpeta de la parte de origen (o a la raíz, en las del paquete). */
  destino: string;
}

/** Una parte de relaciones con sus entradas en orden. */
export function xmlRelaciones(lista: Relacion[]): string {
  const filas = lista.map(
    (r) => `<Relationship Id="${escaparXml(r.id)}" Type="${escaparXml(r.tipo)}" Target="${escaparXml(r.destino)}"/>`,
  );
  return `${DECLARACION_XML}<Relationships xmlns="${NS.relacionesPaquete}">${filas.join('')}</Relationships>`;
}

/**
 * Dónde van las relaciones de una parte: `xl/workbook.xml` → `xl/_rels/workbook.xml.rels`;
 * las del paquete (parte vacía) → `_rels/.rels`.
 */
export function rutaRelaciones(parte: string): string {
  const barra = parte.lastIndexOf('/');
  return `${parte.slice(0, barra + 1)}_rels/${parte.slice(barra + 1)}.rels`;
}

export const PARTE_TIPOS_CONTENIDO = '[Content_Types].xml';
export const PARTE_RELACIONES_PAQUETE = rutaRelaciones('');

export interface ParteOoxml {
  /** Nombre en el ZIP, sin barra inicial. */
  nombre: string;
  /** El XML como texto (se guarda en UTF-8) o los bytes de un medio. */
  contenido: string | Uint8Array;
  /** false: se guarda sin comprimir (las imágenes del documento de texto). */
  comprimir?: boolean;
}

/** Nivel DEFLATE de las partes de los paquetes de oficina. */
export const NIVEL_PAQUETE = 6;

/** Un paquete que se escribe parte a parte: cada parte se comprime al llegar y no se guarda su texto. */
export class PaqueteEnCurso {
  private readonly zip = abrirZip(NIVEL_PAQUETE);
  private readonly codificador = new TextEncoder();

  agregar(p: ParteOoxml): void {
    const bytes = typeof p.contenido === 'string' ? this.codificador.encode(p.contenido) : p.contenido;
    const entrada = this.zip.entrada(p.nombre, p.comprimir === false ? 0 : NIVEL_PAQUETE);
    entrada.agregar(bytes);
    entrada.cerrar();
  }

  cerrar(): Promise<Uint8Array> {
    return this.zip.terminar();
  }
}

/** Los bytes del paquete, con las partes en el orden dado y DEFLATE de nivel 6 salvo las que piden ir sin comprimir. */
export async function escribirPaquete(partes: ParteOoxml[]): Promise<Uint8Array> {
  const codificador = new TextEncoder();
  const entradas: EntradaZip[] = partes.map((p) => ({
    nombre: p.nombre,
    bytes: typeof p.contenido === 'string' ? codificador.encode(p.contenido) : p.contenido,
    nivel: p.comprimir === false ? 0 : NIVEL_PAQUETE,
  }));
  return crearZip(entradas, NIVEL_PAQUETE);
}
