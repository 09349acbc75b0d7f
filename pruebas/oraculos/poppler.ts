// poppler-utils como oráculo: pdfinfo (páginas y tamaños), pdftotext (texto y palabras situadas) y pdftoppm (píxeles).
import { type Imagen, leerPpm } from './imagenes';
import { ejecutarOrden } from './orden';
import { enDisco, type Origen } from './temporales';

/** Texto de `pdfinfo` con esas opciones (p. ej. `-f 1 -l 2` para ver cada página). */
export function textoPdfinfo(origen: Origen, opciones: string[] = []): string {
  return enDisco(origen, (ruta) => ejecutarOrden('pdfinfo', [...opciones, ruta]).toString('utf8'));
}

/** Número de páginas según pdfinfo (con la contraseña de apertura dada); lanza si no lo abre. */
export function numeroPaginas(origen: Origen, contrasena?: string): number {
  const opciones = contrasena === undefined ? [] : ['-upw', contrasena];
  return Number(/Pages:\s+(\d+)/.exec(textoPdfinfo(origen, opciones))?.[1]);
}

export interface PaginaLeida {
  ancho: number;
  alto: number;
  rot: number;
}

/** Tamaño (sin girar) y giro de cada página según pdfinfo. */
export function paginasSegunPdfinfo(origen: Origen): PaginaLeida[] {
  const texto = textoPdfinfo(origen, ['-f', '1', '-l', '100000']);
  const paginas: PaginaLeida[] = [];
  for (const m of texto.matchAll(/^Page\s+(\d+) size:\s+([\d.]+) x ([\d.]+) pts.*\nPage\s+\d+ rot:\s+(\d+)/gm)) {
    paginas[Number(m[1]) - 1] = { ancho: Number(m[2]), alto: Number(m[3]), rot: Number(m[4]) };
  }
  return paginas;
}

/** Página pintada por pdftoppm tal como se ve: giro y caja de recorte aplicados. */
export function pintarPagina(origen: Origen, pagina = 1, ppp = 72): Imagen {
  const ppm = enDisco(origen, (ruta) =>
    ejecutarOrden('pdftoppm', ['-cropbox', '-r', String(ppp), '-f', String(pagina), '-l', String(pagina), ruta]),
  );
  return leerPpm(new Uint8Array(ppm));
}

export interface PalabraSituada {
  texto: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

const ENTIDADES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** pdftotext -bbox escribe XHTML: «&lt;» es «<». */
function desescapar(texto: string): string {
  return texto.replace(/&(amp|lt|gt|quot|apos|#(\d+));/g, (_, nombre: string, num?: string) =>
    num ? String.fromCodePoint(Number(num)) : (ENTIDADES[nombre] ?? ''),
  );
}

/** Línea base, en puntos desde arriba, de una palabra en Helvetica de ese tamaño (su descendente es 0,207). */
export function lineaBase(p: PalabraSituada, tamano: number): number {
  return p.yMax - 0.207 * tamano;
}

/** Palabras de una página con su caja en puntos de la página vista (pdftotext -bbox). */
export function palabras(origen: Origen, pagina = 1): PalabraSituada[] {
  const html = enDisco(origen, (ruta) =>
    ejecutarOrden('pdftotext', ['-cropbox', '-bbox', '-f', String(pagina), '-l', String(pagina), ruta, '-']).toString(
      'utf8',
    ),
  );
  return [
    ...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g),
  ].map((m) => ({
    texto: desescapar(m[5] as string),
    xMin: Number(m[1]),
    yMin: Number(m[2]),
    xMax: Number(m[3]),
    yMax: Number(m[4]),
  }));
}

/** PNG de una página pintada por pdftoppm a `ppp` puntos por pulgada. */
export function pngDePagina(origen: Origen, pagina = 1, ppp = 150): Uint8Array {
  const png = enDisco(origen, (ruta) =>
    ejecutarOrden('pdftoppm', [
      '-png',
      '-r',
      String(ppp),
      '-f',
      String(pagina),
      '-l',
      String(pagina),
      '-singlefile',
      ruta,
    ]),
  );
  return new Uint8Array(png);
}

/**
 * Texto de un PDF según pdftotext (UTF-8, páginas separadas por salto de página), abierto si hace falta
 * con la contraseña de usuario (`upw`) o de dueño (`opw`).
 */
export function textoPdf(origen: Origen, contrasena: { upw?: string; opw?: string } = {}): string {
  const args = [
    ...(contrasena.upw === undefined ? [] : ['-upw', contrasena.upw]),
    ...(contrasena.opw === undefined ? [] : ['-opw', contrasena.opw]),
  ];
  return enDisco(origen, (ruta) => ejecutarOrden('pdftotext', [...args, '-enc', 'UTF-8', ruta, '-']).toString('utf8'));
}

/** Texto de un PDF según `pdftotext -raw`: en el orden en que el PDF escribe su contenido. */
export function textoPdfCrudo(origen: Origen): string {
  return enDisco(origen, (ruta) => ejecutarOrden('pdftotext', ['-raw', '-enc', 'UTF-8', ruta, '-']).toString('utf8'));
}
