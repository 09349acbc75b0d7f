import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { ArchivoEntrada, ContextoEjecucion } from '../../nucleo/tipos';
import { registro } from '../../pruebas/fixturas';
import { abrirPllock } from '../../pruebas/oraculos/pllock';
import { LIMITE_CARPETA, cifrarCarpeta } from './cifrarCarpeta';

const CLAVE = 'usb-segura';
const opciones = { contrasena: CLAVE, confirmar: CLAVE };

function deCarpeta(ruta: string, contenido: Uint8Array, id: number): ArchivoEntrada {
  const r = registro(contenido, ruta.split('/').pop() as string, id);
  if (ruta.includes('/')) Object.defineProperty(r.objetoArchivo, 'webkitRelativePath', { value: ruta });
  return r;
}

async function correr(archivos: ArchivoEntrada[], nombreSalida: string) {
  const progresos: number[] = [];
  const ctx: ContextoEjecucion = {
    paginas: [],
    marcas: [],
    nombreSalida,
    docVista: null,
    progreso: (f) => progresos.push(f ?? -1),
  };
  const r = await cifrarCarpeta.ejecutar?.(archivos, opciones, ctx);
  return { archivos: r?.archivos ?? [], progresos };
}

describe('cifrar-carpeta-usb', () => {
  it('un solo .pllock con el ZIP de la carpeta: mismas rutas y bytes; progreso hasta 0,7 y luego 1', async () => {
    const foto = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7919) & 0xff);
    const archivos = [
      deCarpeta('Fotos/2024/a.jpg', foto, 1),
      deCarpeta('Fotos/notas.txt', new TextEncoder().encode('hola'), 2),
      deCarpeta('suelto.txt', new TextEncoder().encode('sin ruta'), 3),
    ];
    const r = await correr(archivos, 'mi carpeta');
    expect(r.archivos.map((a) => a.nombre)).toEqual(['mi carpeta.pllock']);
    const dentro = abrirPllock(r.archivos[0]?.bytes as Uint8Array, CLAVE);
    expect(dentro.nombre).toBe('mi carpeta.zip');
    const zip = unzipSync(dentro.bytes);
    expect(Object.keys(zip).sort()).toEqual(['Fotos/2024/a.jpg', 'Fotos/notas.txt', 'suelto.txt']);
    expect(Buffer.from(zip['Fotos/2024/a.jpg'] as Uint8Array).equals(Buffer.from(foto))).toBe(true);
    expect(r.progresos.at(-1)).toBe(1);
    expect(Math.max(...r.progresos.slice(0, -1))).toBeLessThanOrEqual(0.7);
    expect(r.progresos.slice(0, -1).length).toBeGreaterThan(0);
  });

  it('sin nombre de salida usa «carpeta-cifrada»; uno con barras o con .pllock queda limpio', async () => {
    const uno = [deCarpeta('C/a.txt', new Uint8Array(1), 1)];
    expect((await correr(uno, '')).archivos[0]?.nombre).toBe('carpeta-cifrada.pllock');
    const r = await correr(uno, 'copia/de:hoy.pllock');
    expect(r.archivos[0]?.nombre).toBe('copia-de-hoy.pllock');
    expect(abrirPllock(r.archivos[0]?.bytes as Uint8Array, CLAVE).nombre).toBe('copia-de-hoy.zip');
  });

  it('una carpeta que pasa del límite se rechaza al tomarla, sin leerla, y también al validar', () => {
    const enorme = { name: 'video.mp4', size: LIMITE_CARPETA } as File;
    const pila = [{ ...registro(new Uint8Array(0), 'a.txt'), peso: 1 }];
    expect(cifrarCarpeta.comprobarEntrada?.([enorme], [])).toBeFalsy();
    expect(cifrarCarpeta.comprobarEntrada?.([enorme], pila)).toMatch(
      /^La carpeta ocupa 1024\.0 MB y el límite es 1024\.0 MB/,
    );
    expect(cifrarCarpeta.validar?.([{ ...pila[0], peso: LIMITE_CARPETA + 1 } as ArchivoEntrada], opciones)).toMatch(
      /^La carpeta ocupa/,
    );
    expect(cifrarCarpeta.validar?.(pila as ArchivoEntrada[], opciones)).toBeFalsy();
  });
});
