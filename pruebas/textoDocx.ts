// El texto de un .docx como lo lleva su documento (párrafos y saltos de línea, en su orden) y las medidas de lo
// que conserva del texto de un PDF: palabras distintas halladas y orden de lectura, frente a pdftotext.
import { unzipSync } from 'fflate';
import type { Origen } from './oraculos/temporales';
import { palabrasNormalizadas } from './medidasTexto';
import { textoPdf, textoPdfCrudo } from './oraculos/poppler';

/** Las líneas del texto del documento: una por párrafo o por salto de línea, en el orden del documento. */
export function lineasDocx(docx: Uint8Array): string[] {
  const parte = unzipSync(docx)['word/document.xml'];
  if (!parte) throw new Error('El paquete no tiene word/document.xml');
  const xml = new TextDecoder().decode(parte);
  const texto = (trozo: string) =>
    [...trozo.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)]
      .map((m) => m[1] ?? '')
      .join('')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&');
  return [...xml.matchAll(/<w:p[ >][\s\S]*?<\/w:p>/g)].flatMap((p) => p[0].split('<w:br/>').map(texto));
}

/** Las líneas unidas como las une pdftotext: una palabra partida con guion al final de la línea se junta. */
export function juntarGuiones(lineas: readonly string[]): string {
  let t = '';
  for (const l of lineas) {
    if (/\p{L}-$/u.test(t) && /^\s*\p{Ll}/u.test(l)) t = t.slice(0, -1) + l.trimStart();
    else t += `\n${l}`;
  }
  return t;
}

/** Subsecuencia común más larga entre dos listas de palabras (Hunt-Szymanski). */
function subsecuenciaComun(a: readonly string[], b: readonly string[]): number {
  const posiciones = new Map<string, number[]>();
  b.forEach((w, j) => {
    const l = posiciones.get(w);
    if (l) l.push(j);
    else posiciones.set(w, [j]);
  });
  const colas: number[] = [];
  for (const w of a) {
    const ps = posiciones.get(w) ?? [];
    for (let k = ps.length - 1; k >= 0; k--) {
      const j = ps[k] as number;
      let lo = 0;
      let hi = colas.length;
      while (lo < hi) {
        const m = (lo + hi) >> 1;
        if ((colas[m] as number) < j) lo = m + 1;
        else hi = m;
      }
      colas[lo] = j;
    }
  }
  return colas.length;
}

/** Parte de las palabras de `fuente`, en su orden, que `resultado` conserva en el mismo orden: de 0 a 1. */
export function recuperacionOrdenada(fuente: string, resultado: string): number {
  const a = palabrasNormalizadas(fuente);
  return a.length === 0 ? 1 : subsecuenciaComun(a, palabrasNormalizadas(resultado)) / a.length;
}

/**
 * Orden de lectura que conserva el documento frente al PDF de origen, en su propio orden y, si se da, en el PDF
 * que pinta LibreOffice de él. pdftotext lee el orden de dos formas: por la geometría de la página (y entonces
 * junta las palabras partidas con guion) y en el orden en que el productor escribió el contenido (`-raw`); cada
 * una falla en páginas distintas (la primera lee antes el primer párrafo de la columna derecha si empieza más
 * arriba, la segunda las tablas por celdas sueltas), así que cuenta la mejor de las dos.
 */
export function ordenConservado(
  pdf: Origen,
  docx: Uint8Array,
  pintado?: Origen,
): { documento: number; pintado: number } {
  const [porGeometria, crudo] = [textoPdf(pdf), textoPdfCrudo(pdf)];
  const lineas = lineasDocx(docx);
  return {
    documento: Math.max(
      recuperacionOrdenada(porGeometria, juntarGuiones(lineas)),
      recuperacionOrdenada(crudo, lineas.join('\n')),
    ),
    pintado:
      pintado === undefined
        ? Number.NaN
        : Math.max(
            recuperacionOrdenada(porGeometria, textoPdf(pintado)),
            recuperacionOrdenada(crudo, textoPdfCrudo(pintado)),
          ),
  };
}

/**
 * Parte de las palabras distintas que pdftotext lee en el PDF que están como texto en el documento. pdftotext
 * lee los corchetes angulares ⟨ ⟩ de las fuentes matemáticas de TeX sin tabla Unicode como las letras «h» e «i»
 * («⟨opción⟩» → «hopcióni»): las palabras del documento cuentan también escritas así.
 */
export function palabrasDistintasHalladas(pdf: Origen, docx: Uint8Array): number {
  const fuente = new Set(palabrasNormalizadas(textoPdf(pdf)));
  if (fuente.size === 0) return 1;
  const lineas = lineasDocx(docx);
  const texto = [lineas.join('\n'), juntarGuiones(lineas)].join('\n');
  const propias = new Set(palabrasNormalizadas(`${texto}\n${texto.replace(/[⟨〈]/g, 'h').replace(/[⟩〉]/g, 'i')}`));
  let halladas = 0;
  for (const p of fuente) if (propias.has(p)) halladas++;
  return halladas / fuente.size;
}
