/*
 * Compacts a page analysed from a generated PDF, unfolds it again and compares the result with the
 * original, then compares the geometry read straight from the typed arrays with the page's own
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { filasDeDatos, pdfDeTablas } from '../../pruebas/fixturasTablas';
import { conPdfNodo } from '../../pruebas/oraculos/pdfjs';
import { examinarPagina, mediana } from './analisis';
import { compactar, desplegar, geometria } from './compacta';
import type { FilaGeometria } from './disposicion';

describe('registro compacto de una página', () => {
  it('se despliega con las mismas filas, segmentos y palabras, y su geometría es la de sus filas', async () => {
    const pdf = await pdfDeTablas([
      {
        renglones: [
          { texto: 'Informe   con   huecos', y: 60 },
          // Dos piezas pegadas: un segmento de dos palabras.
          { texto: 'pieza', y: 80, x: 300 },
          { texto: 'pegada', y: 80, x: 326, tam: 9 },
        ],
        tabla: {
          filas: [['Producto', 'Enero'], ...filasDeDatos('Artículo «ñ» "x"', 4, 2, 1)],
          xs: [50, 200],
          reglas: true,
          cabeceraNegrita: true,
        },
      },
    ]);
    const { pagina: _proxy, ...analizada } = await conPdfNodo(pdf, (doc) => examinarPagina(doc, 1));
    // Una palabra distinta de su segmento (varias piezas en uno) también vuelve.
    expect(analizada.filas.some((f) => f.segs.some((s) => s.palabras.length > 1))).toBe(true);
    const compacta = compactar(analizada, mediana(analizada.tamanos));
    const { tamanos, ...resto } = desplegar(compacta);
    const { tamanos: originales, ...esperado } = analizada;
    expect(resto).toEqual(esperado);
    // The list of sizes does not survive compacting: just its median comes back, as a one-item
    // list, so it is taken out of both objects and checked apart.
    expect(tamanos).toEqual([mediana(originales)]);
    // The segments from `geometria` expose x0, x1, cy and tam as prototype getters, which toEqual
    // does not see as own fields. Copying them into plain objects makes both sides comparable.
    const plana = (filas: readonly FilaGeometria[]) =>
      filas.map((f) => ({
        top: f.top,
        bottom: f.bottom,
        segs: f.segs.map(({ x0, x1, cy, tam }) => ({ x0, x1, cy, tam })),
      }));
    expect(plana(geometria(compacta).filas)).toEqual(plana(analizada.filas));
  });
});
