import { describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { ejecutarNumerar, MARGEN, numerar, POSICIONES, textoNumero } from './numerar';
import { pdfDePrueba, registro, type PaginaFixture } from '../../pruebas/fixturas';
import { errorQpdf } from '../../pruebas/oraculos/qpdf';
import { textosVistos, type TextoVisto } from '../../pruebas/oraculos/pdfjs';
import { opcionesPorDefecto } from '../../nucleo/servicios/opciones';
import type { Opciones } from '../../nucleo/tipos';

async function numerarYLeer(pdf: Uint8Array, opciones: Opciones) {
  const r = await ejecutarNumerar([registro(pdf)], { ...opcionesPorDefecto(numerar.campos), ...opciones });
  expect(r.archivos).toHaveLength(1);
  expect(r.archivos[0]!.nombre).toMatch(/o-numerado\.pdf$/);
  expect(errorQpdf(r.archivos[0]!.bytes)).toBe('');
  const paginas = await textosVistos(r.archivos[0]!.bytes);
  // El número es el único texto que no es la marca "Pk" del fixture.
  return paginas.map((p) => ({ ...p, numero: p.textos.find((t) => !/^P\d+$/.test(t.str)) as TextoVisto }));
}

describe('textoNumero', () => {
  it.each([
    ['n', 5, 12, '5'],
    ['n-de-total', 5, 3, '5 de 3'],
    ['pagina-n', 0, 3, 'Página 0'],
    ['otro', 7, 9, '7'],
  ])('%s con k=%d de %d → %j', (formato, k, n, texto) => expect(textoNumero(formato, k, n)).toBe(texto));
});

describe('POSICIONES', () => {
  it.each([
    ['abajo-centro', { x: 90, y: 24 }],
    ['abajo-derecha', { x: 156, y: 24 }],
    ['abajo-izquierda', { x: 24, y: 24 }],
    ['arriba-centro', { x: 90, y: 276 }],
    ['arriba-derecha', { x: 156, y: 276 }],
    ['arriba-izquierda', { x: 24, y: 276 }],
  ])('%s en 200×300 con texto de 20', (posicion, punto) => expect(POSICIONES[posicion]?.(200, 300, 20)).toEqual(punto));
});

describe('numerar', () => {
  it('con los valores por defecto estampa 1, 2, 3 centrados, a 24 pt del borde inferior y a 11 pt', async () => {
    const paginas = await numerarYLeer(await pdfDePrueba(3), {});
    expect(paginas.map((p) => p.numero.str)).toEqual(['1', '2', '3']);
    for (const p of paginas) {
      expect((p.numero.x + p.numero.xFin) / 2).toBeCloseTo(p.ancho / 2, 1);
      expect(p.numero.y).toBeCloseTo(p.alto - MARGEN, 1);
      expect(p.numero.tamano).toBeCloseTo(11, 3);
    }
  });

  it.each([
    ['n-de-total desde 5', { formatoNumero: 'n-de-total', numeroInicial: 5 }, ['5 de 3', '6 de 3', '7 de 3']],
    ['desde 0 estampa 0', { numeroInicial: 0 }, ['0', '1', '2']],
    ['pagina-n', { formatoNumero: 'pagina-n' }, ['Página 1', 'Página 2', 'Página 3']],
    ['inicio vacío cuenta desde 1', { numeroInicial: '' }, ['1', '2', '3']],
    ['inicio que no es número cuenta desde 1', { numeroInicial: 'x' }, ['1', '2', '3']],
  ])('%s', async (_caso, opciones, textos) => {
    const paginas = await numerarYLeer(await pdfDePrueba(3), opciones);
    expect(paginas.map((p) => p.numero.str)).toEqual(textos);
  });

  it.each([
    [20, 20],
    [100, 24],
    [2, 8],
  ])('tamaño %d se estampa a %d pt', async (tamanoLetra, tamano) => {
    const [p] = await numerarYLeer(await pdfDePrueba(1), { tamanoLetra });
    expect(p?.numero.tamano).toBeCloseTo(tamano, 3);
  });

  // Páginas con giro propio o con cajas que no empiezan en 0,0: el número va donde se ve.
  const raras: [string, PaginaFixture][] = [
    ['normal', {}],
    ['girada 90', { rot: 90 }],
    ['girada 180', { rot: 180 }],
    ['girada 270', { rot: 270 }],
    ['girada -90', { rot: -90 }],
    ['girada 45 (cuenta como 0)', { rot: 45 }],
    ['caja de medios desplazada', { medios: [100, 50, 400, 450] }],
    ['recorte desplazado y girada 90', { ancho: 600, alto: 800, recorte: [150, 200, 450, 700], rot: 90 }],
  ];

  it.each(Object.keys(POSICIONES))('%s: el número queda en ese borde de la página vista, derecho', async (posicion) => {
    const paginas = await numerarYLeer(await pdfDePrueba(raras.map(([, p]) => p)), {
      posicion,
      formatoNumero: 'n-de-total',
    });
    paginas.forEach((p, i) => {
      const n = p.numero;
      const caso = `${raras[i]?.[0]}: ${JSON.stringify(n)} en ${p.ancho}×${p.alto}`;
      expect(n.str, caso).toBe(`${i + 1} de ${raras.length}`);
      expect(n.yFin, caso).toBeCloseTo(n.y, 3);
      expect(n.xFin, caso).toBeGreaterThan(n.x);
      expect(n.y, caso).toBeCloseTo(posicion.startsWith('abajo') ? p.alto - MARGEN : MARGEN, 1);
      if (posicion.endsWith('izquierda')) expect(n.x, caso).toBeCloseTo(MARGEN, 1);
      else if (posicion.endsWith('derecha')) expect(n.xFin, caso).toBeCloseTo(p.ancho - MARGEN, 1);
      else expect((n.x + n.xFin) / 2, caso).toBeCloseTo(p.ancho / 2, 1);
    });
  });

  it('estampa sobre el propio documento: conserva su contenido y sus datos', async () => {
    const origen = await PDFDocument.load(await pdfDePrueba(2));
    origen.setTitle('Informe anual');
    const paginas = await numerarYLeer(await origen.save(), {});
    expect(paginas.map((p) => p.textos.map((t) => t.str))).toEqual([
      ['P1', '1'],
      ['P2', '2'],
    ]);
    const r = await ejecutarNumerar([registro(await origen.save())], {});
    expect((await PDFDocument.load(r.archivos[0]!.bytes)).getTitle()).toBe('Informe anual');
  });

  it('sus campos: seis posiciones, tres formatos, inicio desde 0', () => {
    const [posicion, formato, inicial, tamano] = numerar.campos!;
    expect(posicion?.opciones?.map((o) => (o as { valor: string }).valor)).toEqual(Object.keys(POSICIONES));
    expect(formato?.opciones?.map((o) => (o as { valor: string }).valor)).toEqual(['n', 'n-de-total', 'pagina-n']);
    expect([inicial?.porDefecto, inicial?.min]).toEqual([1, 0]);
    expect([tamano?.porDefecto, tamano?.min, tamano?.max, tamano?.formato?.(11)]).toEqual([11, 8, 24, '11pt']);
  });
});
