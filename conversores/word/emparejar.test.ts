import { describe, expect, it } from 'vitest';
import { AVANCE_COMUN, instalarMedidaFalsa } from '../../pruebas/medidaFalsa';
import type { GlifoCapturado } from './captura';
import { type ContenidoTexto, emparejarTexto, type PaginaConFuentes } from './emparejar';

instalarMedidaFalsa({ Arial: AVANCE_COMUN, 'Times New Roman': AVANCE_COMUN });

// Página de 400 × 800 puntos vista a escala 2: y de análisis = 2 × (800 − y del PDF).
const VISTA = { transform: [2, 0, 0, -2, 0, 1600], scale: 2 };
const SIN_FUENTES: PaginaConFuentes = { commonObjs: { has: () => false, get: () => undefined } };

function elemento(str: string, x: number, y: number, tam = 12, ancho = str.length * tam * 0.5, matriz?: number[]) {
  return { str, transform: matriz ?? [tam, 0, 0, tam, x, y], width: ancho, fontName: 'f1' };
}

/** Glifos capturados de un texto a lo largo de su línea, en píxeles de análisis. */
function glifos(texto: string, x: number, y: number, cambios: Partial<GlifoCapturado> = {}): GlifoCapturado[] {
  return [...texto].map((c, i) => ({
    x: 2 * x + i * 12,
    y: 1600 - 2 * y,
    color: '112233',
    dibujado: false,
    texto: c,
    xl: 0,
    yl: 0,
    m: [1, 0, 0, 1, 0, 0],
    font: '10px sans-serif',
    estilo: '#112233',
    alfa: 1,
    usado: false,
    ...cambios,
  }));
}

function contenido(...items: object[]): ContenidoTexto {
  return { items, styles: { f1: { fontFamily: 'sans-serif' } } };
}

describe('emparejarTexto', () => {
  it('un elemento con sus glifos retenidos es una pieza con la geometría del renderizador y el color del glifo', () => {
    const g = glifos('Hola', 50, 700);
    const [p, ...resto] = emparejarTexto(
      contenido(elemento('Ho\u0007la\uFFFD', 50, 700, 12, 24)),
      VISTA,
      g,
      SIN_FUENTES,
    );
    expect(resto).toEqual([]);
    expect(p).toMatchObject({ texto: 'Hola', x0: 100, x1: 148, y: 200, tamPx: 24, tam: 12, color: '112233' });
    expect(g.every((x) => x.usado)).toBe(true);
  });

  it('el color sale del glifo más a la izquierda, o el del texto por defecto si no tiene', () => {
    const g = glifos('ab', 50, 700);
    (g[0] as GlifoCapturado).color = null;
    (g[1] as GlifoCapturado).color = 'FF0000';
    // Llegan en otro orden: se ordenan por x.
    const piezas = emparejarTexto(
      contenido(elemento('ab', 50, 700)),
      VISTA,
      [g[1], g[0]] as GlifoCapturado[],
      SIN_FUENTES,
    );
    expect(piezas[0]?.color).toBe('000000');
  });

  it('la fuente se toma de la fuente cargada de la página', () => {
    const pagina: PaginaConFuentes = {
      commonObjs: { has: (id) => id === 'f1', get: () => ({ name: 'ABCDEF+Times-Bold' }) },
    };
    const [p] = emparejarTexto(contenido(elemento('x', 50, 700)), VISTA, glifos('x', 50, 700), pagina);
    expect(p?.fuente).toMatchObject({ nombre: 'Times New Roman', negrita: true });
  });

  // Un número y su símbolo en otra fuente («0.5π»): el glifo de «π» empieza justo donde acaba «0.5» y
  // «0.5» se lo quedaba, con lo que «π» no hallaba glifos y se perdía.
  it('el glifo que empieza donde acaba un elemento es del siguiente', () => {
    const g = [...glifos('0.5', 50, 700), ...glifos('π', 68, 700)];
    const piezas = emparejarTexto(contenido(elemento('0.5', 50, 700), elemento('π', 68, 700)), VISTA, g, SIN_FUENTES);
    expect(piezas.map((p) => p.texto)).toEqual(['0.5', 'π']);
  });

  it('texto impreso dos veces casi en el mismo sitio: una sola pieza', () => {
    const g = [...glifos('Negrita', 50, 700), ...glifos('Negrita', 50.2, 700)];
    const piezas = emparejarTexto(
      contenido(elemento('Negrita', 50, 700), elemento('Negrita', 50.2, 700)),
      VISTA,
      g,
      SIN_FUENTES,
    );
    expect(piezas.map((p) => p.texto)).toEqual(['Negrita']);
    expect(g.every((x) => x.usado)).toBe(true);
  });

  it.each([
    ['invisible: sin glifos', elemento('oculto', 50, 700), []],
    ['girado 90 grados', elemento('girado', 50, 700, 12, 36, [0, 12, -12, 0, 50, 700]), glifos('girado', 50, 700)],
    ['espejado', elemento('espejo', 50, 700, 12, 36, [-12, 0, 0, 12, 50, 700]), glifos('espejo', 50, 700)],
    ['menor de un punto', elemento('diminuto', 50, 700, 0.9, 4), glifos('diminuto', 50, 700)],
    ['solo blancos', elemento('   ', 50, 700), glifos('   ', 50, 700)],
    ['glifos lejos de su línea', elemento('lejos', 50, 700), glifos('lejos', 50, 690)],
  ])('fuera del texto: %s', (_caso, item, g) => {
    expect(emparejarTexto(contenido(item), VISTA, g, SIN_FUENTES)).toEqual([]);
    // Nadie los reclamó: la página los vuelve a pintar.
    expect(g.every((x) => !x.usado)).toBe(true);
  });

  it('texto trazado (contorno) queda en los gráficos', () => {
    const g = glifos('Contorno', 50, 700, { dibujado: true });
    expect(emparejarTexto(contenido(elemento('Contorno', 50, 700)), VISTA, g, SIN_FUENTES)).toEqual([]);
  });

  it('relleno y trazo a la vez: el relleno retenido no se reclama y vuelve al lienzo con el trazo', () => {
    const relleno = glifos('Titular', 50, 700);
    const trazo = glifos('Titular', 50, 700, { dibujado: true });
    const piezas = emparejarTexto(contenido(elemento('Titular', 50, 700)), VISTA, [...relleno, ...trazo], SIN_FUENTES);
    expect(piezas).toEqual([]);
    expect(relleno.some((g) => g.usado)).toBe(false);
  });

  it('cada elemento reclama solo los glifos de su tramo', () => {
    const a = glifos('uno', 50, 700);
    const b = glifos('dos', 200, 700);
    const piezas = emparejarTexto(
      contenido(elemento('uno', 50, 700), elemento('dos', 200, 700)),
      VISTA,
      [...b, ...a],
      SIN_FUENTES,
    );
    expect(piezas.map((p) => [p.texto, p.x0])).toEqual([
      ['uno', 100],
      ['dos', 400],
    ]);
  });
});
