import { describe, expect, it } from 'vitest';
import type { ArchivoEntrada, ContextoEjecucion, Herramienta } from '../../nucleo/tipos';
import { registro } from '../../pruebas/fixturas';
import { abrirPllock, cerrarPllock } from '../../pruebas/oraculos/pllock';
import { cifrarArchivo } from './cifrarArchivo';
import { descifrarArchivo } from './descifrarArchivo';

const texto = (t: string) => new TextEncoder().encode(t);
const CLAVE = 'clave-larga';

async function correr(h: Herramienta, archivos: ArchivoEntrada[], opciones: Record<string, string>) {
  const progresos: number[] = [];
  const ctx: ContextoEjecucion = {
    paginas: [],
    marcas: [],
    nombreSalida: '',
    docVista: null,
    progreso: (f) => progresos.push(f ?? -1),
  };
  const r = await h.ejecutar?.(archivos, opciones, ctx);
  return { archivos: r?.archivos ?? [], progresos };
}

describe('cifrar-archivo y descifrar-archivo', () => {
  it('cada archivo en su .pllock, que abre un lector ajeno; descifrados vuelven con su nombre', async () => {
    const entradas = [registro(texto('uno'), 'informe.pdf', 1), registro(texto('dos ñ'), 'año.txt', 2)];
    const cifrados = await correr(cifrarArchivo, entradas, { contrasena: CLAVE, confirmar: CLAVE });
    expect(cifrados.archivos.map((a) => a.nombre)).toEqual(['informe.pdf.pllock', 'año.txt.pllock']);
    expect(cifrados.progresos).toEqual([0.5, 1]);
    expect(abrirPllock(cifrados.archivos[1]?.bytes as Uint8Array, CLAVE)).toEqual({
      nombre: 'año.txt',
      bytes: texto('dos ñ'),
    });

    const contenedores = cifrados.archivos.map((a, i) => registro(a.bytes, a.nombre, i + 1));
    const claros = await correr(descifrarArchivo, contenedores, { contrasena: CLAVE });
    expect(claros.archivos).toEqual([
      { nombre: 'informe.pdf', bytes: texto('uno') },
      { nombre: 'año.txt', bytes: texto('dos ñ') },
    ]);
    expect(claros.progresos).toEqual([0.5, 1]);
  });

  it('una contraseña que no vale no se salta: el fallo nombra el archivo y no devuelve nada', async () => {
    const bien = registro(cerrarPllock(texto('a'), 'a.txt', CLAVE), 'a.txt.pllock', 1);
    const otra = registro(cerrarPllock(texto('b'), 'b.txt', 'otra clave'), 'b.txt.pllock', 2);
    await expect(correr(descifrarArchivo, [bien, otra], { contrasena: CLAVE })).rejects.toThrow(
      /^«b\.txt\.pllock»: Contraseña incorrecta o archivo dañado/,
    );
    await expect(
      correr(descifrarArchivo, [registro(texto('x'.repeat(80)), 'x.pllock')], { contrasena: CLAVE }),
    ).rejects.toThrow(/^«x\.pllock»: No es un archivo cifrado/);
  });

  it('el nombre guardado no decide dónde cae: se queda su última parte, o el del contenedor', async () => {
    const hostiles = [
      registro(cerrarPllock(texto('1'), '../../../etc/cron.d/x', CLAVE), 'a.pllock', 1),
      registro(cerrarPllock(texto('2'), '..', CLAVE), 'copia.docx.pllock', 2),
    ];
    const r = await correr(descifrarArchivo, hostiles, { contrasena: CLAVE });
    expect(r.archivos.map((a) => a.nombre)).toEqual(['x', 'copia.docx']);
  });

  it.each([
    ['sin contraseña', {}, /^Escribe una contraseña/],
    ['corta', { contrasena: 'abc', confirmar: 'abc' }, /al menos 4/],
    ['sin confirmar', { contrasena: 'abcd' }, /no coinciden/],
  ])('cifrar-archivo se niega a correr %s, igual que su validar', async (_caso, opciones, aviso) => {
    expect(cifrarArchivo.validar?.([], opciones)).toMatch(aviso);
    await expect(correr(cifrarArchivo, [registro(texto('x'), 'x.txt')], opciones)).rejects.toThrow(aviso);
  });

  it('aceptar: uno cifra lo que no es .pllock; el otro, solo .pllock, en cualquier caja', () => {
    const de = (name: string) => ({ name }) as File;
    expect(['a.pdf', 'b.PLLOCK', 'c.pllock.txt'].map((n) => cifrarArchivo.aceptar?.(de(n)))).toEqual([
      true,
      false,
      true,
    ]);
    expect(['a.pdf', 'b.PLLOCK', 'c.pllock'].map((n) => descifrarArchivo.aceptar?.(de(n)))).toEqual([
      false,
      true,
      true,
    ]);
    expect(descifrarArchivo.validar?.([], { contrasena: '' })).toMatch(/Escribe la contraseña/);
    expect(descifrarArchivo.validar?.([], { contrasena: 'x' })).toBeFalsy();
  });
});
