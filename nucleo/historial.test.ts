/*
 * Exercises the stored history through its add, read and empty functions, passing a store
 * explicitly so the page's localStorage is not used. Most cases write through historialAgregar or
 * plant raw text under the key, then judge the outcome by what leerHistorial returns. A fresh
 * store per case keeps entries from leaking between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLAVE_HISTORIAL, historialAgregar, leerHistorial, vaciarHistorial, type AlmacenTexto } from './historial';

/**
 * Map.get gives undefined for a missing key, so getItem turns it into null, the value
 * leerHistorial compares against and the emptying case expects.
 */
class AlmacenMemoria implements AlmacenTexto {
  datos = new Map<string, string>();
  getItem(k: string) {
    return this.datos.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.datos.set(k, v);
  }
  removeItem(k: string) {
    this.datos.delete(k);
  }
}

const entrada = (n: number) => ({ herramienta: `H${n}`, categoria: 'organizar', icono: 'unir', detalle: `d${n}` });

// Undoes the frozen clock of the last case, so later ids take the real time again.
afterEach(() => vi.restoreAllMocks());

describe('historial', () => {
  it('la primera adición da una lista de una entrada con id y hora', () => {
    const a = new AlmacenMemoria();
    historialAgregar(entrada(1), a);
    const [r, ...resto] = leerHistorial(a);
    expect(resto).toEqual([]);
    expect(r).toMatchObject(entrada(1));
    expect(r?.id).toMatch(/^\d+-[0-9a-z]{5}$/);
    expect(typeof r?.ts).toBe('number');
    // Key order matters here: id and ts are written first and the entry is spread after them.
    expect(Object.keys(r ?? {})).toEqual(['id', 'ts', 'herramienta', 'categoria', 'icono', 'detalle']);
  });

  it('guarda a lo sumo 200 entradas, la más reciente primero', () => {
    const a = new AlmacenMemoria();
    // The 201st addition makes the list 201 long before slice(0, 200) cuts its tail, so H1 is lost
    // and H2 ends up at index 199.
    for (let i = 1; i <= 201; i++) historialAgregar(entrada(i), a);
    const lista = leerHistorial(a);
    expect(lista).toHaveLength(200);
    expect(lista[0]?.herramienta).toBe('H201');
    expect(lista[199]?.herramienta).toBe('H2');
  });

  it.each([
    ['texto que no es JSON', '{roto'],
    ['un objeto', '{"a":1}'],
    ['un número', '42'],
    ['null', 'null'],
    ['un texto', '"hola"'],
  ])('lo guardado como %s se lee vacío y la siguiente adición lo sustituye', (_, texto) => {
    const a = new AlmacenMemoria();
    // The broken text makes JSON.parse throw, while the other four parse but fail the array test;
    // both routes give an empty list.
    a.setItem(CLAVE_HISTORIAL, texto);
    expect(leerHistorial(a)).toEqual([]);
    historialAgregar(entrada(1), a);
    expect(leerHistorial(a).map((r) => r.herramienta)).toEqual(['H1']);
  });

  it('descarta de la lista guardada lo que no son entradas', () => {
    const a = new AlmacenMemoria();
    // The surviving object has no id or ts: the filter only asks for a non-null object that is not
    // an array.
    a.setItem(CLAVE_HISTORIAL, JSON.stringify([null, 3, 'x', [1], { herramienta: 'bien' }]));
    expect(leerHistorial(a)).toEqual([{ herramienta: 'bien' }]);
  });

  it('un almacén que no se deja leer ni escribir no llega a quien llama', () => {
    const roto: AlmacenTexto = {
      getItem: () => {
        throw new Error('bloqueado');
      },
      setItem: () => {
        throw new Error('lleno');
      },
      removeItem: () => {
        throw new Error('bloqueado');
      },
    };
    expect(leerHistorial(roto)).toEqual([]);
    // Adding meets both failures: the read falls back to an empty list, then the write error is
    // swallowed.
    expect(() => historialAgregar(entrada(1), roto)).not.toThrow();
    expect(() => vaciarHistorial(roto)).not.toThrow();
  });

  it('vaciar quita la clave', () => {
    const a = new AlmacenMemoria();
    historialAgregar(entrada(1), a);
    vaciarHistorial(a);
    expect(a.getItem(CLAVE_HISTORIAL)).toBeNull();
    expect(leerHistorial(a)).toEqual([]);
  });

  it('dos adiciones en el mismo milisegundo comparten la hora del id y difieren en la parte al azar', () => {
    // With the clock fixed, only the Math.random suffix can tell the two ids apart.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const a = new AlmacenMemoria();
    historialAgregar(entrada(1), a);
    historialAgregar(entrada(2), a);
    const [b, c] = leerHistorial(a).map((r) => r.id.split('-'));
    expect(b?.[0]).toBe('1700000000000');
    expect(c?.[0]).toBe('1700000000000');
    expect(b?.[1]).not.toBe(c?.[1]);
  });
});
