import { describe, expect, it } from 'vitest';
import type { Campo, ValorOpcion } from '../tipos';
import { leerOpciones, opcionesPorDefecto, type ReglasNumero } from './opciones';

const entradas = (...valores: string[]) => valores.map((valor) => ({ valor, etiqueta: valor }));

// Campos como los de las herramientas: los límites y valores por defecto son los que importan aquí.
const CAMPOS = [
  { id: 'resolucion', tipo: 'seleccion', etiqueta: 'Resolución', porDefecto: '120', opciones: [] },
  { id: 'calidad', tipo: 'rango', etiqueta: 'Calidad', porDefecto: 0.7, min: 0.3, max: 0.95 },
  { id: 'nivel', tipo: 'seleccion', etiqueta: 'Nivel', porDefecto: '6', opciones: [] },
  { id: 'margen', tipo: 'rango', etiqueta: 'Margen', porDefecto: 0, min: 0, max: 60 },
  { id: 'inicio', tipo: 'numero', etiqueta: 'Empezar en', porDefecto: 1, min: 0 },
  { id: 'parche', tipo: 'casilla', etiqueta: 'Parche', porDefecto: true },
  { id: 'rangos', tipo: 'linea', etiqueta: 'Rangos', porDefecto: '1-2' },
  { id: 'modo', tipo: 'grupo', etiqueta: 'Modo', porDefecto: 'rangos', opciones: entradas('rangos', 'cada-n') },
  { id: 'color', tipo: 'color', etiqueta: 'Color', porDefecto: '#FFEB3B', opciones: ['#FFEB3B', '#7FD3FF'] },
] as const satisfies readonly Campo[];
type Id = (typeof CAMPOS)[number]['id'];

const leer = (id: Id, v: ValorOpcion) => leerOpciones(CAMPOS, { [id]: v });

describe('leerOpciones: números', () => {
  it.each<[Id, ReglasNumero, ValorOpcion, number]>([
    // Resolución leída como entero: lo que falta, no es número o no es positivo toma 120.
    ['resolucion', { positivo: true }, '72', 72],
    ['resolucion', { positivo: true }, 300, 300],
    ['resolucion', { positivo: true }, 'abc', 120],
    ['resolucion', { positivo: true }, '0', 120],
    ['resolucion', { positivo: true }, '-5', 120],
    ['resolucion', { positivo: true }, undefined, 120],
    // Nivel ZIP: 6 cuando falta, no es número o es 0 o menos; como mucho 9.
    ['nivel', { positivo: true, max: 9 }, '1', 1],
    ['nivel', { positivo: true, max: 9 }, 9, 9],
    ['nivel', { positivo: true, max: 9 }, '', 6],
    ['nivel', { positivo: true, max: 9 }, '0', 6],
    ['nivel', { positivo: true, max: 9 }, 'x', 6],
    ['nivel', { positivo: true, max: 9 }, '12', 9],
    ['nivel', { positivo: true, max: 9 }, '-3', 6],
    // Sin reglas propias valen los límites del campo, y el redondeo de `entero`.
    ['inicio', {}, '', 1],
    ['inicio', {}, 'x', 1],
    ['inicio', {}, 0, 0],
    ['inicio', {}, -3, 0],
    ['inicio', {}, '2.6', 3],
  ])('entero %s %j de %j → %d', (id, reglas, v, n) => expect(leer(id, v).entero(id, reglas)).toBe(n));

  it.each<[Id, ReglasNumero, ValorOpcion, number]>([
    ['calidad', { positivo: true }, 0.85, 0.85],
    ['calidad', { positivo: true }, '0.5', 0.5],
    ['calidad', { positivo: true }, 0, 0.7],
    ['calidad', { positivo: true }, undefined, 0.7],
    ['calidad', { positivo: true }, '', 0.7],
    ['calidad', { positivo: true }, 'x', 0.7],
    ['calidad', { positivo: true }, 1.5, 0.95],
    ['calidad', {}, 0.1, 0.3],
    ['calidad', { min: 0, max: 1 }, 0.1, 0.1],
    ['margen', {}, 0, 0],
    ['margen', {}, '  ', 0],
    ['margen', {}, Number.NaN, 0],
    ['margen', {}, 100, 60],
    ['margen', {}, true, 0],
  ])('numero %s %j de %j → %d', (id, reglas, v, n) => expect(leer(id, v).numero(id, reglas)).toBe(n));

  it('fuera de los límites se rechaza, si se pide, con un mensaje que nombra el campo', () => {
    expect(() => leer('margen', 61).numero('margen', { rechazarFuera: true })).toThrow(
      '«Margen» debe estar entre 0 y 60: cámbialo y vuelve a intentarlo.',
    );
    expect(leer('margen', 60).numero('margen', { rechazarFuera: true })).toBe(60);
  });
});

describe('leerOpciones: el resto de clases', () => {
  it.each<[ValorOpcion, boolean]>([
    [false, false],
    [true, true],
    ['false', false],
    [0, false],
    [undefined, true],
    ['', true],
    ['quizá', true],
  ])('booleano %j → %j', (v, b) => expect(leer('parche', v).booleano('parche')).toBe(b));

  it.each<[ValorOpcion, string]>([
    ['1-3, 5', '1-3, 5'],
    // Un texto vaciado es un valor del usuario; solo lo que falta toma el por defecto.
    ['', ''],
    [undefined, '1-2'],
    [7, '7'],
  ])('texto %j → %j', (v, t) => expect(leer('rangos', v).texto('rangos')).toBe(t));

  it.each<[ValorOpcion, string]>([
    ['cada-n', 'cada-n'],
    ['otro', 'rangos'],
    ['', 'rangos'],
    [undefined, 'rangos'],
  ])('eleccion %j → %j', (v, t) => expect(leer('modo', v).eleccion('modo')).toBe(t));

  it.each<[ValorOpcion, string]>([
    ['#7FD3FF', '#7FD3FF'],
    ['#abc', '#abc'],
    ['rojo', '#FFEB3B'],
    ['', '#FFEB3B'],
    [undefined, '#FFEB3B'],
  ])('color %j → %j', (v, t) => expect(leer('color', v).color('color')).toBe(t));

  it('valor da lo guardado o el por defecto, y un campo que no existe no compila y, forzado, es un error', () => {
    expect(leer('modo', 'cada-n').valor('modo')).toBe('cada-n');
    expect(leerOpciones(CAMPOS, undefined).valor('calidad')).toBe(0.7);
    // @ts-expect-error un id mal escrito no es de estos campos: tsc lo rechaza
    expect(() => leerOpciones(CAMPOS, {}).numero('calidd')).toThrow('«calidd»');
    // Con campos cuyos ids se ensancharon a texto no se puede leer ninguno: hay que declararlos «as const».
    const anchos: Campo[] = [...CAMPOS];
    // @ts-expect-error sin sus literales, ningún id vale
    expect(leerOpciones(anchos, {}).valor('calidad')).toBe(0.7);
  });

  it('opcionesPorDefecto copia el por defecto de cada campo', () => {
    expect(opcionesPorDefecto(CAMPOS.slice(0, 2))).toEqual({ resolucion: '120', calidad: 0.7 });
    expect(opcionesPorDefecto(undefined)).toEqual({});
  });
});
