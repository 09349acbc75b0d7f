import { describe, expect, it } from 'vitest';
import { PL } from '../../nucleo/pl';
import '../../nucleo/base';
import './index';
import { escribirMarcas } from './escritorMarcas';
import type { Campo, Herramienta } from '../../nucleo/tipos';

const herramienta = (id: string) => PL._herramientas.find((h) => h.id === id) as Herramienta;

/** Lo que el panel necesita de cada campo: id, tipo, valor inicial, límites y lo que muestra. */
function resumenCampo(c: Campo) {
  return { id: c.id, tipo: c.tipo, porDefecto: c.porDefecto, min: c.min, max: c.max, paso: c.paso };
}

describe('herramientas del editor', () => {
  it.each(['resaltar', 'editar-texto', 'firmar'])('%s: editor de un PDF, escribe con el escritor de marcas', (id) => {
    const h = herramienta(id);
    expect([h.categoria, h.unidad, h.multiple, h.minArchivos, h.disponible, h.extensionesInput, h.ejecutar]).toEqual([
      'editar',
      'editor',
      false,
      1,
      true,
      'application/pdf',
      escribirMarcas,
    ]);
    expect([h.leerPDF, h.requiereMarcas, h.validar]).toEqual([undefined, undefined, undefined]);
    expect(h.beta).toBe(id === 'editar-texto' ? true : undefined);
    expect([
      h.aceptar?.(new File([], 'a.PDF')),
      h.aceptar?.(new File([], 'a', { type: 'application/pdf' })),
      h.aceptar?.(new File([], 'a.png')),
    ]).toEqual([true, true, false]);
  });

  it('resaltar: color con cinco muestras desde #FFEB3B y opacidad 0.15–0.8 en porcentaje', () => {
    const [color, opacidad] = herramienta('resaltar').campos!;
    expect(color).toMatchObject({ tipo: 'color', etiqueta: 'Color', porDefecto: '#FFEB3B' });
    expect(color?.opciones).toHaveLength(5);
    expect(color?.opciones).toContain('#FFEB3B');
    expect(resumenCampo(opacidad!)).toMatchObject({ tipo: 'rango', porDefecto: 0.45, min: 0.15, max: 0.8, paso: 0.05 });
    expect([0.45, 0.15, 0.8].map((v) => opacidad?.formato?.(v))).toEqual(['45%', '15%', '80%']);
  });

  it('añadir texto: color, tamaño y parche, en ese orden', () => {
    const [color, tamano, parche] = herramienta('editar-texto').campos!;
    expect(color).toMatchObject({ id: 'color', tipo: 'color', etiqueta: 'Color' });
    expect(color?.opciones).toHaveLength(4);
    expect(color?.opciones?.[2]).toBe('#1F4E9C');
    expect(color?.opciones).toContain(color?.porDefecto);
    expect(resumenCampo(tamano!)).toEqual({ id: 'tamano', tipo: 'rango', porDefecto: 16, min: 9, max: 32, paso: 1 });
    expect(tamano?.formato?.(16)).toBe('16pt');
    expect([parche?.tipo, parche?.porDefecto]).toEqual(['casilla', true]);
  });

  it('agregar firma: su nombre y el ancho de 10 a 60 por ciento', () => {
    const h = herramienta('firmar');
    expect(h.nombre).toBe('Agregar firma');
    const [ancho] = h.campos!;
    expect(h.campos).toHaveLength(1);
    expect(resumenCampo(ancho!)).toMatchObject({ tipo: 'rango', porDefecto: 28, min: 10, max: 60, paso: 1 });
    expect(ancho?.formato?.(28)).toBe('28%');
  });
});
