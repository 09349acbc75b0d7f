/*
 * Runs whole lines through the terminal and compares the collected output block by block, as class
 * plus text. Most cases use the ready session from `sesionPrueba`. The queue case builds its own
 * with `crearSesion`, so that one command can be held open while later lines wait behind it.
 */
import { describe, expect, it } from 'vitest';
import { ErrorUsuario, MENSAJE_FALLO_INTERNO } from '../nucleo/errores';
import { salidaLeida, sesionPrueba } from '../pruebas/sesionTerminal';
import { carpetaEnMemoria, servicioEnMemoria } from './carpetasMemoria';
import { comandosArchivos } from './comandosArchivos';
import { entrarLinea, mensajeDeError, noEsComando } from './ejecutor';
import type { Lugar } from './carpetaMontada';
import { type Comando, crearSesion } from './sesion';

describe('una línea', () => {
  it('con blancos alrededor ejecuta la orden, y el eco los conserva', async () => {
    const t = await sesionPrueba();
    // The echo is path, one space, then the raw line, so three typed blanks appear as four after
    // `/Docs`. Only the copy that is split into arguments gets trimmed.
    await t.correr('   pwd  ');
    expect(t.salida.bloques).toEqual([
      { clase: 'cmd', texto: '/Docs    pwd  ', marcados: [] },
      { clase: undefined, texto: '/Docs', marcados: [] },
    ]);
    expect(t.sesion.historial.lineas).toEqual(['   pwd  ']);
  });

  // A blank line skips both `apuntar` and `ejecutarLinea`; the typed blanks are dropped, and `~ `
  // is just the unmounted path plus the separator.
  it.each(['', '    '])('%j deja una línea de prompt vacía y nada en el historial', async (linea) => {
    const t = await sesionPrueba({}, { montar: false });
    await t.correr(linea);
    expect(t.salida.bloques).toEqual([{ clase: 'cmd', texto: '~ ', marcados: [] }]);
    expect(t.sesion.historial.lineas).toEqual([]);
  });

  // The first three names exist on every plain object, so looking commands up in one would find
  // them; a Map holds only its own keys. `HELP` shows that case counts.
  it.each(['constructor', 'toString', '__proto__', 'HELP', 'ayuda'])('%s no es una orden', async (nombre) => {
    const t = await sesionPrueba();
    expect(await t.correr(`${nombre} x`)).toEqual([{ clase: 'err', texto: noEsComando(nombre), marcados: [] }]);
    expect(noEsComando(nombre)).toMatch(/help\.$/);
  });

  // Solo un error escrito para el usuario se muestra tal cual; lo demás es un fallo interno dicho en castellano.
  it.each([
    [new ErrorUsuario('mensaje propio'), 'mensaje propio'],
    [new DOMException('The user aborted a request.', 'AbortError'), 'Operación cancelada.'],
    [new Error('mensaje de una biblioteca'), MENSAJE_FALLO_INTERNO],
    [new TypeError("Cannot read properties of undefined (reading 'x')"), MENSAJE_FALLO_INTERNO],
    ['un texto', MENSAJE_FALLO_INTERNO],
    [null, MENSAJE_FALLO_INTERNO],
  ])('el error %j se muestra como %j', (e, texto) => {
    // The abort is recognised by its `name` before anything else is checked, and `null` gets
    // through that check thanks to optional chaining.
    expect(mensajeDeError(e)).toBe(texto);
  });
});

describe('de una en una', () => {
  it('lo escrito mientras corre una orden espera, y la orden conserva la carpeta donde empezó', async () => {
    const raiz = carpetaEnMemoria('Docs', { sub: {} });
    // Does nothing until `lenta` runs and puts its own resolver here.
    let soltar = () => {};
    const vistos: Lugar[] = [];
    const lenta: Comando = {
      uso: 'lenta',
      desc: '',
      run: async (_a, { lugar, sesion }) => {
        vistos.push(lugar);
        await new Promise<void>((r) => {
          soltar = r;
        });
        sesion.salida.escribirLinea('fin de lenta');
      },
    };
    const salida = salidaLeida();
    const s = crearSesion({
      servicio: servicioEnMemoria(raiz),
      salida,
      taller: {} as never,
      panel: { mostrar() {}, actualizarIndicador() {} },
      comandos: new Map([
        ['lenta', lenta],
        ['cd', comandosArchivos.cd],
        ['pwd', comandosArchivos.pwd],
        ['mount', comandosArchivos.mount],
      ]),
    });
    await entrarLinea(s, 'mount');
    const primera = entrarLinea(s, 'lenta');
    const segunda = entrarLinea(s, 'cd sub');
    const tercera = entrarLinea(s, 'pwd');
    // Gives the queue time to reach the pending promise inside `lenta`. Calling `soltar` earlier
    // would hit the empty function, and the `Promise.all` below would never settle.
    await new Promise((r) => setTimeout(r, 10));
    // La segunda aún no ha empezado: ni su eco ni su cambio de carpeta
    expect(salida.bloques.map((b) => b.texto).slice(-1)).toEqual(['/Docs lenta']);
    expect(s.rutaActual).toEqual([]);
    soltar();
    await Promise.all([primera, segunda, tercera]);
    // Compared after `cd sub` has finished, so it would also fail if `cd` changed in place the
    // array handed to `lenta`.
    expect(vistos[0]?.ruta).toEqual([]);
    // Each echo takes the path when its turn comes: `cd sub` still shows `/Docs`, while `pwd`,
    // entered before the move, shows `/Docs/sub`.
    expect(salida.bloques.map((b) => b.texto).slice(-4)).toEqual([
      'fin de lenta',
      '/Docs cd sub',
      '/Docs/sub pwd',
      '/Docs/sub',
    ]);
  });
});
