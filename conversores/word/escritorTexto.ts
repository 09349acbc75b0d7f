// Bloques de párrafo a párrafos enmarcados en su sitio de la página, con runs ajustados al ancho del PDF.
import { escaparXml } from '../ooxml/xml';
import { COLOR_TEXTO, ESCALA, TWIP_POR_PUNTO } from './constantes';
import { type FuenteDocumento, medirTexto } from './fuentes';
import type { BloqueParrafo, SegmentoLinea } from './parrafos';

/** Un trozo de texto con un mismo aspecto. */
export interface RunTexto {
  texto: string;
  fuente: FuenteDocumento;
  tam: number;
  color: string;
  /** Ancho en puntos que ocupa en el PDF, huecos incluidos. */
  pdfAncho: number;
  /** Solo en un separador: lo que el blanco ensanchado debe añadir, en puntos. */
  fijo?: number;
}

type Entrada = RunTexto | 'salto';

/** Espaciado tras una línea enmarcada: las posiciones ya las dan los marcos. */
const ESPACIO_DESPUES = 0;

function mismoAspecto(r: RunTexto, fuente: FuenteDocumento, tam: number, color: string): boolean {
  return (
    r.fijo === undefined &&
    r.fuente.nombre === fuente.nombre &&
    r.fuente.negrita === fuente.negrita &&
    r.fuente.cursiva === fuente.cursiva &&
    r.tam === tam &&
    r.color === color
  );
}

/** Las piezas del bloque en runs y saltos de línea. */
function entradas(bloque: BloqueParrafo, saltos: boolean): Entrada[] {
  const lista: Entrada[] = [];
  bloque.lineas.forEach((linea, n) => {
    let previa: SegmentoLinea['piezas'][number] | undefined;
    for (const p of linea.piezas) {
      let texto = p.texto;
      let ancho = (p.x1 - p.x0) / ESCALA;
      if (previa) {
        const hueco = p.x0 - previa.x1;
        if (hueco > 0.15 * p.tamPx && !/\s$/.test(previa.texto) && !/^\s/.test(texto)) {
          const extra = hueco / ESCALA - medirTexto(' ', p.fuente, p.tam);
          if (extra > 0.4 * p.tam) {
            lista.push({
              texto: ' ',
              fuente: p.fuente,
              tam: p.tam,
              color: p.color,
              pdfAncho: hueco / ESCALA,
              fijo: extra,
            });
          } else {
            texto = ` ${texto}`;
            ancho += hueco / ESCALA;
          }
        } else if (hueco > 0) {
          ancho += hueco / ESCALA;
        }
      }
      const ultima = lista[lista.length - 1];
      if (ultima && ultima !== 'salto' && mismoAspecto(ultima, p.fuente, p.tam, p.color)) {
        ultima.texto += texto;
        ultima.pdfAncho += ancho;
      } else {
        lista.push({ texto, fuente: p.fuente, tam: p.tam, color: p.color, pdfAncho: ancho });
      }
      previa = p;
    }
    if (saltos && n < bloque.lineas.length - 1) lista.push('salto');
  });
  return lista;
}

/** Espaciado por carácter (puntos) y escala horizontal (%) que llevan el texto a su ancho del PDF. */
function ajuste(run: RunTexto, justificado: boolean): { espaciado: number; escala: number } {
  if (run.fijo !== undefined) return { espaciado: run.fijo, escala: 100 };
  const n = [...run.texto].length;
  if (n <= 1) return { espaciado: 0, escala: 100 };
  const w = medirTexto(run.texto, run.fuente, run.tam);
  if (!(w > 0)) return { espaciado: 0, escala: 100 };
  const razon = run.pdfAncho / w;
  if (!justificado && razon >= 0.5 && razon <= 0.94) return { espaciado: 0, escala: Math.round(razon * 100) };
  const porCaracter = (run.pdfAncho - w) / n;
  // Un párrafo justificado solo aprieta: el ajuste de la línea lo hace el procesador.
  const tope = justificado ? 0 : 0.06 * run.tam;
  if (!(porCaracter < tope && porCaracter > -0.12 * run.tam)) return { espaciado: 0, escala: 100 };
  // Apretado a twips enteros hacia abajo: una línea justificada un pelo más ancha que su marco
  // salta de renglón y baja todas las que la siguen.
  if (justificado) return { espaciado: Math.floor(porCaracter * TWIP_POR_PUNTO) / TWIP_POR_PUNTO, escala: 100 };
  return { espaciado: porCaracter, escala: 100 };
}

function xmlRun(run: RunTexto, justificado: boolean): string {
  const { espaciado, escala } = ajuste(run, justificado);
  const familia = escaparXml(run.fuente.nombre);
  const medio = Math.max(2, Math.round(run.tam * 2));
  let pr = `<w:rFonts w:ascii="${familia}" w:hAnsi="${familia}" w:cs="${familia}" w:eastAsia="${familia}"/>`;
  if (run.fuente.negrita) pr += '<w:b/><w:bCs/>';
  if (run.fuente.cursiva) pr += '<w:i/><w:iCs/>';
  if (run.color && run.color !== COLOR_TEXTO) pr += `<w:color w:val="${escaparXml(run.color)}"/>`;
  // Cuenta todo espaciado que llegue a un twip: por carácter es poco, en una línea larga son puntos.
  const twipsEspaciado = Math.round(espaciado * TWIP_POR_PUNTO);
  if (twipsEspaciado !== 0) pr += `<w:spacing w:val="${twipsEspaciado}"/>`;
  if (escala !== 100) pr += `<w:w w:val="${escala}"/>`;
  pr += `<w:sz w:val="${medio}"/><w:szCs w:val="${medio}"/>`;
  return `<w:r><w:rPr>${pr}</w:rPr><w:t xml:space="preserve">${escaparXml(run.texto)}</w:t></w:r>`;
}

/** El marcado de los runs del bloque; con `saltos`, cada línea del PDF salvo la última acaba en un salto. */
export function escribirRuns(bloque: BloqueParrafo, saltos: boolean, justificado: boolean): string {
  return entradas(bloque, saltos)
    .map((e) => (e === 'salto' ? '<w:r><w:br/></w:r>' : xmlRun(e, justificado)))
    .join('');
}

function palabras(linea: SegmentoLinea): number {
  const texto = linea.piezas
    .map((p) => p.texto)
    .join(' ')
    .trim();
  return texto === '' ? 0 : texto.split(/\s+/).length;
}

function twips(puntos: number): number {
  return Math.round(puntos * TWIP_POR_PUNTO);
}

/** Un párrafo en su propio marco, en la posición del bloque en una página de `anchoPagina` puntos. */
export function escribirParrafo(bloque: BloqueParrafo, anchoPagina: number): string {
  const { lineas } = bloque;
  const primera = lineas[0] as SegmentoLinea;
  const s = Math.max(...lineas.flatMap((l) => l.piezas.map((p) => p.tam)));
  const e = bloque.tamPx;
  const L = bloque.x0 / ESCALA;
  const R = bloque.x1 / ESCALA;
  const varias = lineas.length > 1;
  const H = Math.max(1.05 * s, varias ? bloque.salto / ESCALA : 1.2 * s);

  const justificado =
    varias &&
    lineas
      .slice(0, -1)
      .every(
        (l, i) =>
          bloque.x1 - l.x1 <= 0.5 * e &&
          (i === 0 || l.x0 - bloque.x0 <= 0.5 * e) &&
          palabras(l) >= 3 &&
          l.x1 - l.x0 > 0.6 * (bloque.x1 - bloque.x0),
      );
  const irregularIzq = lineas.some((l) => l.x0 - bloque.x0 > 0.5 * e);
  const derecha = varias && irregularIzq && lineas.every((l) => Math.abs(bloque.x1 - l.x1) <= 0.3 * e);
  const medio = (bloque.x0 + bloque.x1) / 2;
  const centrado =
    varias && irregularIzq && !derecha && lineas.every((l) => Math.abs((l.x0 + l.x1) / 2 - medio) <= 0.3 * e);

  const P = justificado ? 0.05 * s : 1.2 * s;
  const X = Math.max(0, derecha ? L - P : centrado ? L - P / 2 : L);
  const ancho = Math.max(1, Math.min(anchoPagina - X, R - L + P));
  const Y = Math.max(0, primera.y / ESCALA - (H - 0.22 * s));
  const sangria = (primera.x0 - bloque.x0) / ESCALA;
  const conSangria = varias && !derecha && !centrado && sangria > 0.3 * s;

  let pr =
    `<w:framePr w:w="${twips(ancho)}" w:wrap="around" w:hAnchor="page" w:vAnchor="page"` +
    ` w:x="${twips(X)}" w:y="${twips(Y)}"/>` +
    `<w:spacing w:before="0" w:after="${ESPACIO_DESPUES}" w:line="${twips(H)}" w:lineRule="exact"/>`;
  if (conSangria) pr += `<w:ind w:firstLine="${twips(sangria)}"/>`;
  const alineacion = justificado ? 'both' : derecha ? 'right' : centrado ? 'center' : null;
  if (alineacion) pr += `<w:jc w:val="${alineacion}"/>`;
  return `<w:p><w:pPr>${pr}</w:pPr>${escribirRuns(bloque, varias, justificado)}</w:p>`;
}
