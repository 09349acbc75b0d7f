// Las órdenes de PDF de la terminal sobre cada PDF real de otros productores: o un documento válido o un rechazo claro.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CARPETA_MUESTRAS as CORPUS, pdfsDe, sinCorpus } from '../pruebas/corpus';
import { errorQpdf } from '../pruebas/oraculos/qpdf';
import { numeroPaginas } from '../pruebas/oraculos/poppler';
import { sesionPrueba } from '../pruebas/sesionTerminal';
import { volcar } from './carpetasMemoria';

const muestras = pdfsDe(CORPUS);
const RECHAZO =
  /^(El PDF «m\.pdf» está protegido con contraseña: quítala primero|No se pudo leer «m\.pdf»: el archivo está dañado)/;

describe('muestras reales de PDF', () => {
  if (!muestras.length) it.skip(sinCorpus(CORPUS), () => {});
  it.each(muestras.map((r) => [relative(CORPUS, r), r]))('%s', { timeout: 120_000 }, async (_nombre, ruta) => {
    const bytes = readFileSync(ruta);
    let paginas: number | null = null;
    try {
      paginas = numeroPaginas(ruta);
    } catch {
      // pdfinfo no lo abre sin contraseña: se espera un rechazo
    }
    const t = await sesionPrueba({ 'm.pdf': bytes });
    const info = await t.correr('pdfinfo m.pdf');
    // Un PDF protegido que pdfinfo no abre sin contraseña puede dar aún sus páginas aquí
    if (info[0]?.clase === 'err') expect(info[0].texto).toMatch(RECHAZO);
    else if (paginas !== null) expect(info[0]?.texto).toContain(`Páginas:  ${paginas}`);

    for (const [linea, salida, esperadas] of [
      ['unir m.pdf m.pdf -o u.pdf', 'u.pdf', (n: number) => 2 * n],
      ['organizar m.pdf -p 1,1 -r 90 -o o.pdf', 'o.pdf', () => 2],
    ] as const) {
      const ultima = (await t.correr(linea)).at(-1);
      const escrito = volcar(t.raiz)[salida];
      if (ultima?.clase === 'err') {
        expect(ultima.texto).toMatch(RECHAZO);
        expect(escrito).toBeUndefined();
      } else {
        expect(paginas, 'solo se une lo que pdfinfo sabe abrir').not.toBeNull();
        if (!escrito) throw new Error(`no se escribió ${salida}`);
        expect(errorQpdf(escrito)).toBe('');
        expect(numeroPaginas(escrito)).toBe(esperadas(paginas ?? 0));
      }
    }
  });
});
