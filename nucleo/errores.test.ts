/*
 * Pins down which errors show their own text to the user and which are replaced by the generic
 * internal failure message. The table passes each error through both mensajeParaUsuario and
 * esErrorInterno; the other two tests cover recognition by mark and the file name prefix.
 */
import { describe, expect, it } from 'vitest';
import { ErrorPdf } from './servicios/abrirPdf';
import { conNombreDeArchivo, ErrorUsuario, esErrorInterno, MENSAJE_FALLO_INTERNO, mensajeParaUsuario } from './errores';

describe('errores para el usuario y fallos internos', () => {
  it.each<[string, unknown, string]>([
    ['un error para el usuario', new ErrorUsuario('Añade al menos un archivo.'), 'Añade al menos un archivo.'],
    [
      'el rechazo de un PDF',
      new ErrorPdf('danado', 'x.pdf'),
      'No se pudo leer «x.pdf»: el archivo está dañado o no es un PDF.',
    ],
    [
      'un TypeError del programa',
      new TypeError("Cannot read properties of undefined (reading 'campo')"),
      MENSAJE_FALLO_INTERNO,
    ],
    ['un Error cualquiera de una biblioteca', new Error('Failed to parse PDF document'), MENSAJE_FALLO_INTERNO],
    ['algo que no es un error', 'cadena', MENSAJE_FALLO_INTERNO],
    ['un error para el usuario sin texto', new ErrorUsuario(''), MENSAJE_FALLO_INTERNO],
  ])('%s', (_caso, e, texto) => {
    expect(mensajeParaUsuario(e)).toBe(texto);
    // An ErrorUsuario with empty text gets the internal message yet still counts as a user error,
    // so the text alone cannot decide; the instanceof term makes that row expect false.
    expect(esErrorInterno(e)).toBe(texto === MENSAJE_FALLO_INTERNO && !(e instanceof ErrorUsuario));
  });

  it('la marca vale también para una copia del módulo en la misma página', () => {
    // A plain Error with the mark fails instanceof, so this passes because the check reads the
    // shared symbol.
    const ajeno = Object.assign(new Error('Escribe la contraseña.'), { [Symbol.for('pliegora.errorUsuario')]: true });
    expect(mensajeParaUsuario(ajeno)).toBe('Escribe la contraseña.');
  });

  it('el nombre del archivo va delante solo de un mensaje para el usuario', () => {
    expect(mensajeParaUsuario(conNombreDeArchivo(new ErrorUsuario('contraseña incorrecta.'), 'a.pllock'))).toBe(
      '«a.pllock»: contraseña incorrecta.',
    );
    // toBe compares identity: the same object must come back, not a wrapped copy.
    const interno = new RangeError('Invalid array length');
    expect(conNombreDeArchivo(interno, 'a.pllock')).toBe(interno);
  });
});
