/*
 * Follows the protect tool along its own path: validating the passwords, turning the form into
 * encryption options, and encrypting real PDFs. `con` lays a case's values over the form defaults
 * and `correr` passes them to the handler with one file. The resulting bytes are then opened with
 * qpdf and poppler, so what is checked is what other programs see.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { opcionesPorDefecto } from '../../nucleo/servicios/opciones';
import { pdfConContrasena, pdfDePaginas, pdfRestringido, registro } from '../../pruebas/fixturas';
import { CARPETA_MUESTRAS, muestra, sinCorpus } from '../../pruebas/corpus';
import { cifradoSegunQpdf, errorQpdf } from '../../pruebas/oraculos/qpdf';
import { textoPdf } from '../../pruebas/oraculos/poppler';
import { CAMPOS_PROTEGER, opcionesProteccion, proteger } from './proteger';

const CORPUS_CIFRADO = muestra('005-libreoffice-writer-password', 'libreoffice-writer-password.pdf');
const defecto = opcionesPorDefecto(CAMPOS_PROTEGER);
const con = (o: Record<string, unknown>) => ({ ...defecto, ...o }) as typeof defecto;
/**
 * The context is passed as undefined because this handler does not use it. A missing handler or
 * result becomes an empty list, so the later expectations fail instead of the call.
 */
const correr = async (bytes: Uint8Array, o: Record<string, unknown>, nombre = 'doc.pdf') =>
  (await proteger.ejecutar?.([registro(bytes, nombre)], con(o), undefined as never))?.archivos ?? [];

describe('proteger: validar', () => {
  it.each([
    ['sin contraseña para abrir', {}, /contraseña con la que se abrirá/],
    ['solo la de permisos', { claveDueno: 'jefa' }, /contraseña con la que se abrirá/],
    ['con ñ y acentos', { claveApertura: 'añejo canción', claveDueno: 'Ñu' }, undefined],
    ['un euro en la de apertura', { claveApertura: '100€' }, /^«Contraseña para abrir» lleva un carácter/],
    ['un emoji en la de permisos', { claveApertura: 'abc', claveDueno: 'jefa😀' }, /^«Contraseña de permisos/],
  ])('%s', (_caso, o, esperado) => {
    // A row without an expected pattern stands for valid input. The patterns anchored with ^« also
    // check which of the two fields the message names.
    const aviso = proteger.validar?.([], con(o));
    if (esperado) expect(aviso).toMatch(esperado);
    else expect(aviso).toBeFalsy();
  });
});

describe('proteger: opciones del cifrado', () => {
  it('por defecto imprime y copia pero no modifica; sin contraseña de permisos no la pasa', () => {
    expect(opcionesProteccion(con({ claveApertura: 'x' }))).toEqual({
      claveApertura: 'x',
      permisos: { imprimir: true, copiar: true, modificar: false },
    });
    expect(opcionesProteccion(con({ claveApertura: 'x', claveDueno: 'y', permitirImprimir: false }))).toMatchObject({
      claveDueno: 'y',
      permisos: { imprimir: false },
    });
  });
});

describe('proteger: ejecutar', () => {
  it('el PDF se abre con las dos contraseñas, con sus permisos; la de apertura no los levanta', async () => {
    const entrada = await pdfDePaginas(2);
    const [salida] = await correr(entrada, { claveApertura: 'abre', claveDueno: 'manda', permitirImprimir: false });
    expect(salida?.nombre).toBe('protegido.pdf');
    const bytes = salida?.bytes as Uint8Array;
    for (const c of ['abre', 'manda']) expect(errorQpdf(bytes, c)).toBe('');
    // P holds the permissions as a signed number. Printing is the bit worth 4 and modifying the
    // bit worth 8: with both denied, -4 becomes -4 - 4 - 8 = -16.
    expect(cifradoSegunQpdf(bytes, 'abre')).toMatchObject({ R: 3, P: -16, abrioCon: 'usuario' });
    expect(cifradoSegunQpdf(bytes, 'manda')?.abrioCon).toBe('dueno');
    expect(textoPdf(bytes, { upw: 'abre' })).toContain('Pagina 2');
  });

  it('sin contraseña de permisos y con «modificar» negado (por defecto), abrir no da todos los permisos', async () => {
    const [salida] = await correr(await pdfDePaginas(1), { claveApertura: 'abre' });
    const visto = cifradoSegunQpdf(salida?.bytes as Uint8Array, 'abre');
    // With the defaults only modifying is denied, so P is -4 - 8 = -12. Opening must count as the
    // user and not as the owner, because an owner is not bound by the permissions.
    expect(visto).toMatchObject({ P: -12, abrioCon: 'usuario' });
    expect(visto?.permisos['modify other']).toBe(false);
  });

  // `it.for` hands over the row as one argument and the test context as the second, which is what
  // makes `ctx.skip` available when the corpus sample is absent.
  it.for([
    ['con contraseña', async () => pdfConContrasena(await pdfDePaginas(1))],
    ['solo con permisos limitados', async () => pdfRestringido(await pdfDePaginas(1))],
    ['del corpus', async () => (CORPUS_CIFRADO ? readFileSync(CORPUS_CIFRADO) : null)],
  ] as const)('un PDF ya cifrado (%s) se rechaza y se indica «Quitar contraseña»', async ([, hacer], ctx) => {
    const cifrado = await hacer();
    if (!cifrado) return ctx.skip(sinCorpus(CARPETA_MUESTRAS));
    await expect(correr(new Uint8Array(cifrado), { claveApertura: 'abre' }, 'ya.pdf')).rejects.toThrow(
      /^El PDF «ya\.pdf» está protegido con contraseña: quítala primero con «Quitar contraseña»/,
    );
  });

  it('un archivo que no es PDF se rechaza en castellano', async () => {
    await expect(correr(new TextEncoder().encode('hola'), { claveApertura: 'abre' }, 'falso.pdf')).rejects.toThrow(
      /^No se pudo leer «falso\.pdf»/,
    );
  });
});
