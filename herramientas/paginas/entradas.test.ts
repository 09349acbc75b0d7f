import { describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { PL } from '../../nucleo/pl';
import '../../nucleo/base';
import './index';
import { ejecutarUnir } from './unir';
import { ejecutarDividir } from './dividir';
import { ejecutarOrganizar } from './organizar';
import { ejecutarNumerar } from './numerar';
import { pdfDePrueba, registro } from '../../pruebas/fixturas';
import type { ArchivoEntrada } from '../../nucleo/tipos';

const ctx = { paginas: [{ id: 1, num: 1, rot: 0, incluida: true }] };

/** Cada herramienta con el archivo dudoso en su pila (unir lleva además uno sano delante). */
const herramientas: [string, (a: ArchivoEntrada, sano: ArchivoEntrada) => Promise<unknown>][] = [
  ['unir', (a, sano) => ejecutarUnir([sano, a], {}, ctx)],
  ['dividir', (a) => ejecutarDividir([a], { modo: 'individual' }, ctx)],
  ['organizar-paginas', (a) => ejecutarOrganizar([a], {}, ctx)],
  ['numerar', (a) => ejecutarNumerar([a], {}, ctx)],
];

async function pdfCifrado(): Promise<Uint8Array> {
  const doc = await PDFDocument.load(await pdfDePrueba(2));
  doc.context.trailerInfo.Encrypt = doc.context.obj({ Filter: 'Standard', V: 2, R: 3 });
  return doc.save();
}

describe('entradas que no se pueden trabajar', () => {
  it.each(herramientas)('%s rechaza un PDF cifrado señalando «Quitar contraseña»', async (_id, correr) => {
    const sano = registro(await pdfDePrueba(1), 'sano.pdf', 1);
    await expect(correr(registro(await pdfCifrado(), 'secreto.pdf', 2), sano)).rejects.toThrow(
      /«secreto\.pdf» está protegido con contraseña.*«Quitar contraseña»/,
    );
  });

  it.each(herramientas)('%s rechaza un PDF sin páginas', async (_id, correr) => {
    const vacio = await (await PDFDocument.create()).save({ addDefaultPage: false });
    const sano = registro(await pdfDePrueba(1), 'sano.pdf', 1);
    await expect(correr(registro(vacio, 'vacio.pdf', 2), sano)).rejects.toThrow('El PDF «vacio.pdf» no tiene páginas.');
  });

  it.each(herramientas)('%s rechaza un archivo dañado', async (_id, correr) => {
    const sano = registro(await pdfDePrueba(1), 'sano.pdf', 1);
    await expect(correr(registro(new TextEncoder().encode('%PDF-1.7 roto'), 'roto.pdf', 2), sano)).rejects.toThrow(
      '«roto.pdf»',
    );
  });

  it.each([
    ['dividir', () => ejecutarDividir([], {})],
    ['organizar-paginas', () => ejecutarOrganizar([], {}, ctx)],
    ['numerar', () => ejecutarNumerar([], {})],
    ['unir', () => ejecutarUnir([], {})],
  ])('%s sin archivos pide uno', async (_id, correr) => {
    await expect(correr()).rejects.toThrow(/^Añade/);
  });
});

describe('avance', () => {
  it.each<[string, (a: ArchivoEntrada, c: typeof ctx & { progreso: (f: number | null) => void }) => Promise<unknown>]>([
    ['unir', (a, c) => ejecutarUnir([a, a], {}, c)],
    ['dividir', (a, c) => ejecutarDividir([a], { modo: 'individual' }, c)],
    ['organizar-paginas', (a, c) => ejecutarOrganizar([a], {}, c)],
    ['numerar', (a, c) => ejecutarNumerar([a], {}, c)],
  ])('%s no informa de avance: la barra se queda vacía', async (_id, correr) => {
    const avances: unknown[] = [];
    await correr(registro(await pdfDePrueba(2)), { ...ctx, progreso: (f) => avances.push(f) });
    expect(avances).toEqual([]);
  });
});

describe('registro del módulo', () => {
  it('registra las cuatro herramientas en orden, disponibles y en Organizar', () => {
    const nuestras = PL._herramientas.filter((h) => ['unir', 'dividir', 'organizar-paginas', 'numerar'].includes(h.id));
    expect(nuestras.map((h) => h.id)).toEqual(['unir', 'dividir', 'organizar-paginas', 'numerar']);
    for (const h of nuestras) {
      expect([h.disponible, h.categoria, h.extensiones, typeof h.ejecutar]).toEqual([
        true,
        'organizar',
        '.pdf',
        'function',
      ]);
      expect(h.titulo).toMatch(/<em>[^<]+<\/em>/);
      expect([h.validar, h.leerPDF, h.mensajeErrorLectura]).toEqual([undefined, undefined, undefined]);
    }
  });
});
