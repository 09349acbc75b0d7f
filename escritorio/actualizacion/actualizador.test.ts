/*
 * Exercises the updater end to end against a local HTTP server and temporary folders: fetch a
 * signed manifest, decide, download the package, check it, install it and record it. Typically a
 * test publishes a version, may then spoil one piece, runs revisar, and looks at the returned
 * phase, the requests the server saw and what is left on disk. The fixtures are module variables
 * rebuilt before each test and read by the helpers when called, so a test may swap pl as long as
 * it does so before the calls that use it.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  crearActualizador,
  elegirUrlBase,
  MENSAJE_FIRMA,
  MENSAJE_PAQUETE,
  MENSAJE_REGISTRO,
  PRIMERA_REVISION_MS,
  REVISION_PERIODICA_MS,
  TIEMPO_DESCARGA_MS,
  type OpcionesActualizador,
} from './actualizador';
import { crearAlmacen } from './almacen';
import { PREFIJO_ERROR_ESTADO } from './descarga';
import { crearClavePublica, crearVerificador } from './manifiesto';
import {
  abrirFeed,
  arbolMinimo,
  crearClaves,
  datosDe,
  escribirArbol,
  firmar,
  paqueteDe,
  plArranqueDePrueba,
  temporales,
  type Arbol,
  type Feed,
} from './pruebas/ayudas';
import type { DatosManifiesto, EstadoActualizacion, PlArranque } from './tipos';

const claves = crearClaves();
/**
 * A second key pair whose public half the updater is not given, for signatures that must be
 * refused.
 */
const otras = crearClaves();
const tmp = temporales();
let base: string;
let dir: string;
let feed: Feed;
let pl: ReturnType<typeof plArranqueDePrueba>;
let avisos: EstadoActualizacion[];

beforeEach(async () => {
  base = tmp.nueva();
  dir = join(tmp.nueva(), 'actualizaciones');
  feed = await abrirFeed();
  pl = plArranqueDePrueba({ base, dir, clavePublica: claves.publica });
  avisos = [];
});
afterEach(async () => {
  // Real timers come back first, so that closing the server does not depend on a clock that a test
  // has frozen.
  vi.useRealTimers();
  await feed.cerrar();
  tmp.limpiar();
});

function actualizador(extra: Partial<OpcionesActualizador> & { pl?: PlArranque | undefined } = {}) {
  const a = crearActualizador({
    // An explicit pl: undefined stands for a start without plArranque; testing with "in" tells it
    // apart from an option left out. Being a function, it reads the current pl, after any swap
    // made by the test.
    arranque: () => ('pl' in extra ? extra.pl : pl),
    urlBase: () => feed.url,
    versionPaquete: () => '0.0.1',
    manifiesto: { tiempoMaximo: 5000, tamanoMaximo: 64 * 1024 },
    paquete: { tiempoMaximo: 10000, tamanoMaximo: 1024 * 1024 },
    ...extra,
  });
  return a;
}

/** Publica una versión en el servidor; devuelve lo servido. */
function publicar(
  version: string,
  o: {
    /**
     * arbol is what the manifest lists; enPaquete, when given, is what the zip holds, so the two
     * can be made to disagree.
     */
    arbol?: Arbol;
    enPaquete?: Arbol;
    datos?: Partial<DatosManifiesto>;
    clave?: typeof claves;
    paquete?: Uint8Array;
  } = {},
) {
  const arbol = o.arbol ?? arbolMinimo(version);
  const paquete = o.paquete ?? paqueteDe(o.enPaquete ?? arbol);
  // The hash comes from the package actually served, so a difference between the two trees gets
  // past the package check and is met only at the files. o.datos goes last but before signing, so
  // a forged field still carries a valid signature.
  const datos = { ...datosDe(version, arbol), sha256Paquete: pl.sha256(paquete), ...o.datos };
  const manifiesto = firmar(datos, (o.clave ?? claves).privada);
  feed.rutas.set('/pub/manifiesto.json', { cuerpo: JSON.stringify(manifiesto) });
  feed.rutas.set(`/pub/${datos.paquete}`, { cuerpo: paquete });
  return { arbol, paquete, datos, manifiesto };
}

const pidioPaquete = () => feed.pedidas.some((p) => p.endsWith('.zip'));
/**
 * A missing folder counts as empty: a run that never created dir and one that left it bare both
 * give [].
 */
const contenidoDir = () => (existsSync(dir) ? readdirSync(dir).sort() : []);

function arbolEnDisco(carpeta: string, prefijo = ''): string[] {
  return readdirSync(join(carpeta, prefijo), { withFileTypes: true })
    .flatMap((e) => {
      // Joined with "/" on every platform, so that the result can be compared with the keys of an
      // Arbol, such as escritorio/puente.js. Empty folders do not appear.
      const r = prefijo ? `${prefijo}/${e.name}` : e.name;
      return e.isDirectory() ? arbolEnDisco(carpeta, r) : [r];
    })
    .sort();
}

describe('sin nada que instalar', () => {
  // 400 and 404 both mean that nothing is published, in manual and automatic checks alike; a 500,
  // tested further down, gives sin_red instead.
  it.each([
    [404, true],
    [404, false],
    [400, true],
    [400, false],
  ])('el manifiesto responde %i (manual %s): al_dia', async (estado, manual) => {
    feed.rutas.set('/pub/manifiesto.json', { estado, cuerpo: 'nada' });
    const r = await actualizador().revisar(manual);
    expect(r).toMatchObject({ fase: 'al_dia', error: null, actual: '1.0.0' });
  });

  // The preparation is a function because pl does not exist yet when this table is built;
  // beforeEach creates it later. The versions are measured against 1.0.0, the one in use.
  it.each<[string, (d: DatosManifiesto) => void, string]>([
    ['la misma versión', () => undefined, '1.0.0'],
    ['una versión más vieja', () => undefined, '0.9.9'],
    ['la versión rechazada', () => pl.guardarEstado({ versionRechazada: '1.1.0' }), '1.1.0'],
  ])('con %s: al_dia y no pide el paquete', async (_n, preparar, version) => {
    const { datos } = publicar(version);
    preparar(datos);
    expect((await actualizador().revisar(true)).fase).toBe('al_dia');
    expect(pidioPaquete()).toBe(false);
  });
});

describe('sin conexión', () => {
  async function puertoCerrado(): Promise<string> {
    // Port 0 lets the system pick a free port; once the server is closed nothing listens there, so
    // the connection is refused.
    const s = createServer();
    await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
    const { port } = s.address() as { port: number };
    await new Promise((ok) => s.close(ok));
    return `http://127.0.0.1:${port}/`;
  }

  // The same failure is reported only to someone who asked: a manual check ends in sin_red, an
  // automatic one goes quietly back to reposo. Neither sets an error text.
  it.each([
    [true, 'sin_red'],
    [false, 'reposo'],
  ])('conexión rechazada, manual %s: %s', async (manual, fase) => {
    const url = await puertoCerrado();
    const r = await actualizador({ urlBase: () => url }).revisar(manual);
    expect(r.fase).toBe(fase);
    expect(r.error).toBeNull();
  });

  // 70 KiB exceeds the 64 KiB cap, and a route that returns null leaves the request open until the
  // 300 ms limit set below. These cases all count as lack of connection, not as fallo.
  it.each<[string, () => void]>([
    ['error 500', () => feed.rutas.set('/pub/manifiesto.json', { estado: 500 })],
    ['un cuerpo que no es JSON', () => feed.rutas.set('/pub/manifiesto.json', { cuerpo: '<html>' })],
    [
      'un manifiesto mayor que el tope',
      () => feed.rutas.set('/pub/manifiesto.json', { cuerpo: 'x'.repeat(70 * 1024) }),
    ],
    ['un servidor que no responde', () => feed.rutas.set('/pub/manifiesto.json', () => null)],
    ['una dirección vacía (sin ajuste de construcción)', () => undefined],
  ])('%s en una revisión manual: sin_red', async (nombre, preparar) => {
    preparar();
    // The case is recognised by the start of its label, so renaming it means changing this check
    // too.
    const sinDireccion = nombre.startsWith('una dirección');
    const a = actualizador({
      manifiesto: { tiempoMaximo: 300, tamanoMaximo: 64 * 1024 },
      ...(sinDireccion ? { urlBase: () => '' } : {}),
    });
    expect((await a.revisar(true)).fase).toBe('sin_red');
  });
});

describe('antes de descargar', () => {
  it('una firma de otra clave da fallo sin pedir el paquete', async () => {
    // The manifest is complete and its package hash is right; only the signing key differs.
    publicar('1.1.0', { clave: otras });
    const r = await actualizador().revisar(false);
    expect(r).toMatchObject({ fase: 'fallo', error: MENSAJE_FIRMA });
    expect(pidioPaquete()).toBe(false);
  });

  it.each<[string, Partial<DatosManifiesto>]>([
    [
      'una ruta que sube de la carpeta',
      { archivos: { ...datosDe('1.1.0', arbolMinimo('1.1.0')).archivos, '../../fuera.js': 'a'.repeat(64) } },
    ],
    ['una versión que no es de números', { version: '1.1.0/../../x' }],
    ['un paquete fuera de la dirección', { paquete: '../otro/p.zip' }],
  ])('un manifiesto bien firmado con %s da fallo sin pedir el paquete', async (_n, datos) => {
    // The forged field is signed with the accepted key, so the refusal has to come from checking
    // the content. It is reported with the same message as a bad signature.
    publicar('1.1.0', { datos });
    expect(await actualizador().revisar(true)).toMatchObject({ fase: 'fallo', error: MENSAJE_FIRMA });
    // The single request is the manifest itself. Counting requests is stricter than looking for a
    // .zip, as it also catches a fetch from an odd path.
    expect(feed.pedidas).toHaveLength(1);
    expect(contenidoDir()).toEqual([]);
  });

  it('un nivel mínimo 2 da falta_instalador con versión y notas, sin pedir el paquete', async () => {
    // The version is newer and properly signed, so nivelMinimo is the only thing that stops the
    // download.
    publicar('1.1.0', { datos: { nivelMinimo: 2, notas: 'Necesita instalar de nuevo' } });
    const r = await actualizador().revisar(true);
    expect(r).toMatchObject({ fase: 'falta_instalador', version: '1.1.0', notas: 'Necesita instalar de nuevo' });
    expect(pidioPaquete()).toBe(false);
  });

  it('pide el manifiesto sin caché y con una dirección distinta cada vez', async () => {
    feed.rutas.set('/pub/manifiesto.json', { estado: 404 });
    const a = actualizador();
    await a.revisar(true);
    // Two checks within one millisecond could share a number taken from the clock; the pause rules
    // that out.
    await new Promise((ok) => setTimeout(ok, 5));
    await a.revisar(true);
    const [p1, p2] = feed.peticiones as [IncomingMessage, IncomingMessage];
    expect(p1.headers['cache-control']).toContain('no-store');
    expect(p1.url).toMatch(/^\/pub\/manifiesto\.json\?t=\d+$/);
    expect(p2.url).not.toBe(p1.url);
  });
});

describe('descarga e instalación fallidas: fallo y nada escrito', () => {
  it.each<[string, () => void, string | RegExp]>([
    [
      'el resumen del paquete no coincide',
      () => {
        const { datos } = publicar('1.1.0');
        // Replaces the zip after the manifest was signed, so its hash no longer matches
        // sha256Paquete.
        feed.rutas.set(`/pub/${datos.paquete}`, { cuerpo: paqueteDe(arbolMinimo('1.1.0', { 'index.html': 'otro' })) });
      },
      MENSAJE_PAQUETE,
    ],
    [
      'el paquete no existe',
      () => {
        const { datos } = publicar('1.1.0');
        // A 404 for the package is a fallo, unlike a 404 for the manifest, because the signed
        // manifest has promised it.
        feed.rutas.delete(`/pub/${datos.paquete}`);
      },
      `${PREFIJO_ERROR_ESTADO}404`,
    ],
    [
      'el paquete supera el tope de tamaño',
      () => {
        // Random bytes do not compress, so 2 MiB of them keep the package above the 1 MiB cap
        // however it is zipped.
        publicar('1.1.0', {
          arbol: arbolMinimo('1.1.0', { 'grande.bin': new Uint8Array(randomBytes(2 * 1024 * 1024)) }),
        });
      },
      /tamaño máximo/,
    ],
  ])('%s', async (_n, preparar, error) => {
    preparar();
    const a = actualizador();
    // iniciar registers the listener, and its own first check is 15 s away, so the notices seen
    // here come from the manual call.
    a.iniciar((s) => avisos.push(s));
    const r = await a.revisar(true);
    expect(r.fase).toBe('fallo');
    expect(r.error).toMatch(error);
    // The whole sequence is compared, so a repeated, missing or extra notice fails as well.
    expect(avisos.map((s) => s.fase)).toEqual(['revisando', 'bajando', 'fallo']);
    expect(contenidoDir()).toEqual([]);
  });

  it('un archivo listado que falta en el paquete da «Falta …» y el registro sigue igual', async () => {
    // A nonzero intentos makes any rewrite visible, since a successful install stores 0.
    pl.guardarEstado({ version: '1.0.5', intentos: 1 });
    const arbol = arbolMinimo('1.1.0');
    // Takes one file out of the zip while the manifest goes on listing it.
    const { 'escritorio/puente.js': _fuera, ...enPaquete } = arbol;
    publicar('1.1.0', { arbol, enPaquete });
    const r = await actualizador().revisar(true);
    expect(r.fase).toBe('fallo');
    expect(r.error).toMatch(/^Falta escritorio\/puente\.js /);
    expect(pl.leerEstado()).toEqual({ version: '1.0.5', intentos: 1 });
    expect(existsSync(join(dir, '1.1.0'))).toBe(false);
  });

  it('un archivo del paquete con otro contenido se nombra como alterado', async () => {
    const arbol = arbolMinimo('1.1.0');
    // The package hash covers the altered zip and therefore matches; it is the hash of index.html
    // that gives the change away.
    publicar('1.1.0', { arbol, enPaquete: { ...arbol, 'index.html': '<script>malo()</script>' } });
    const r = await actualizador().revisar(true);
    expect(r).toMatchObject({ fase: 'fallo' });
    expect(r.error).toMatch(/alterado.*index\.html$/);
    expect(existsSync(join(dir, '1.1.0'))).toBe(false);
  });

  it('si no puede guardar el registro da fallo, nunca lista', async () => {
    // The package is good and only writing the record fails. Without the record the next start
    // would not know of the new version, so lista would be untrue.
    pl = plArranqueDePrueba({ base, dir, clavePublica: claves.publica, escribirJson: () => false });
    publicar('1.1.0');
    const r = await actualizador().revisar(true);
    expect(r).toMatchObject({ fase: 'fallo', error: MENSAJE_REGISTRO });
  });
});

describe('instalación correcta', () => {
  it('deja el árbol exacto, el manifiesto, el registro y limpia lo viejo sin tocar la versión en marcha', async () => {
    pl = plArranqueDePrueba({ base, dir, clavePublica: claves.publica, version: '1.5.0' });
    // Each folder is one cleanup case: 1.5.0 is running and must survive, 0.9.0 must go, the
    // earlier 2.0.0 must be replaced whole, and the .instalando remains must vanish.
    escribirArbol(join(dir, '1.5.0'), { 'index.html': 'en marcha' });
    escribirArbol(join(dir, '0.9.0'), { 'index.html': 'vieja' });
    escribirArbol(join(dir, '2.0.0'), { 'index.html': 'anterior', 'sobra.txt': 'de antes' });
    escribirArbol(join(dir, '2.0.0.instalando'), { 'resto.txt': 'de un fallo' });
    pl.guardarEstado({ version: '1.5.0', intentos: 0 });
    const arbol = arbolMinimo('2.0.0', { 'vendor/pdfjs/cmaps/a.bcmap': new Uint8Array([0, 1, 2, 255]) });
    // The zip also carries a file that the manifest does not list; it must not reach the disk.
    const { manifiesto } = publicar('2.0.0', { arbol, enPaquete: { ...arbol, 'no-listado.js': 'x' } });

    const a = actualizador();
    a.iniciar((s) => avisos.push(s));
    const r = await a.revisar(true);

    expect(r).toMatchObject({
      fase: 'lista',
      error: null,
      version: '2.0.0',
      notas: 'Novedades de 2.0.0',
      actual: '1.5.0',
    });
    expect(avisos.map((s) => s.fase)).toEqual(['revisando', 'bajando', 'lista']);
    expect(contenidoDir()).toEqual(['1.5.0', '2.0.0', 'registro-version']);
    // An exact list, not a subset: it proves that sobra.txt, resto.txt and no-listado.js are
    // absent and that only the signed manifest was added.
    expect(arbolEnDisco(join(dir, '2.0.0'))).toEqual([...Object.keys(arbol), 'manifiesto-firmado'].sort());
    for (const [ruta, v] of Object.entries(arbol)) {
      expect(new Uint8Array(readFileSync(join(dir, '2.0.0', ruta)))).toEqual(
        typeof v === 'string' ? new TextEncoder().encode(v) : v,
      );
    }
    expect(JSON.parse(readFileSync(join(dir, '2.0.0', 'manifiesto-firmado'), 'utf8'))).toEqual(manifiesto);
    expect(pl.leerEstado()).toEqual({ version: '2.0.0', intentos: 0 });
    expect(readFileSync(join(dir, '1.5.0', 'index.html'), 'utf8')).toBe('en marcha');

    // El arranque siguiente acepta lo instalado.
    const siguiente = crearAlmacen({
      base,
      versionInstalador: '1.0.0',
      dir,
      verificarManifiesto: crearVerificador(crearClavePublica(claves.publica)),
    });
    // A new store with the real signature check picks 2.0.0 over the installer's 1.0.0, which ties
    // what the updater writes to what the start reads.
    expect(siguiente.elegirVersion()).toEqual({ raiz: join(dir, '2.0.0'), version: '2.0.0', actualizada: true });
  });

  it('después de lista no revisa más ni avisa', async () => {
    publicar('1.1.0');
    const a = actualizador();
    a.iniciar((s) => avisos.push(s));
    await a.revisar(false);
    const pedidas = feed.pedidas.length;
    // Drops the notices of the first check, so that anything found at the end comes from the two
    // later calls.
    avisos.length = 0;
    expect((await a.revisar(true)).fase).toBe('lista');
    expect((await a.revisar(false)).fase).toBe('lista');
    expect(feed.pedidas.length).toBe(pedidas);
    expect(avisos).toEqual([]);
  });
});

describe('una sola revisión a la vez', () => {
  it('una revisión manual se une a la automática en curso y recibe su fase tranquila', async () => {
    let colgada: IncomingMessage | null = null;
    // Keeps the request and leaves it unanswered, which holds the automatic check in progress for
    // as long as the test needs.
    feed.rutas.set('/pub/manifiesto.json', (req) => {
      colgada = req;
      return null;
    });
    const a = actualizador();
    const automatica = a.revisar(false);
    // Yields to the event loop until the request has arrived, so the manual check surely starts
    // while the automatic one is waiting.
    while (!colgada) await new Promise((ok) => setImmediate(ok));
    const manual = a.revisar(true);
    // Cutting the socket makes the pending request fail as a network error.
    (colgada as IncomingMessage).socket.destroy();
    const [r1, r2] = await Promise.all([automatica, manual]);
    // The check keeps the mode it started with: a manual one on its own would end in sin_red, but
    // the one that joined gets reposo.
    expect(r1.fase).toBe('reposo');
    expect(r2).toEqual(r1);
    expect(feed.pedidas).toHaveLength(1);
  });

  it('un oyente que lanza no corta la revisión ni llega a quien revisa', async () => {
    publicar('1.1.0');
    const a = actualizador();
    // This listener throws on every notice, from revisando onwards, and the install must still
    // finish.
    a.iniciar(() => {
      throw new Error('ventana destruida');
    });
    expect((await a.revisar(true)).fase).toBe('lista');
  });

  it('sin plArranque devuelve la instantánea al momento, con la versión del paquete', async () => {
    const a = actualizador({ pl: undefined });
    // With no plArranque to ask, actual falls back to versionPaquete, and the server is never
    // contacted.
    expect(await a.revisar(true)).toEqual({
      fase: 'reposo',
      error: null,
      version: null,
      notas: null,
      progreso: null,
      actual: '0.0.1',
    });
    expect(feed.pedidas).toEqual([]);
  });
});

describe('relojes', () => {
  it('revisa 15 s después de iniciar y luego cada 6 horas', async () => {
    // Only these timers are faked; setImmediate and the rest stay real, so the HTTP exchange with
    // the local server can still advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    feed.rutas.set('/pub/manifiesto.json', { estado: 404 });
    const a = actualizador();
    a.iniciar((s) => avisos.push(s));
    vi.advanceTimersByTime(PRIMERA_REVISION_MS - 1);
    expect(avisos).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(avisos.map((s) => s.fase)).toEqual(['revisando']);
    // Awaiting the joined call is how the test waits for a check that a timer started and whose
    // promise it does not hold.
    await a.revisar(true); // se une a la automática
    expect(avisos.map((s) => s.fase)).toEqual(['revisando', 'al_dia']);
    // The six hours count from iniciar, not from the first check, so the 15 s already elapsed are
    // subtracted; the last millisecond is left for the next step.
    vi.advanceTimersByTime(REVISION_PERIODICA_MS - PRIMERA_REVISION_MS - 1);
    expect(avisos).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await a.revisar(false);
    expect(avisos.map((s) => s.fase)).toEqual(['revisando', 'al_dia', 'revisando', 'al_dia']);
    // Two timer checks and two joined calls make only two requests.
    expect(feed.pedidas).toHaveLength(2);
  });

  it('el manifiesto tiene 10 minutos para llegar antes de dar sin_red', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    feed.rutas.set('/pub/manifiesto.json', () => null);
    // An explicit undefined overrides the 5 s limit of the helper, so the updater's own default
    // applies.
    const a = actualizador({ manifiesto: undefined });
    const revision = a.revisar(true);
    // The async variant lets pending promises run between timers. One millisecond short of the
    // limit the check must still be open.
    await vi.advanceTimersByTimeAsync(TIEMPO_DESCARGA_MS - 1);
    expect(a.estado().fase).toBe('revisando');
    await vi.advanceTimersByTimeAsync(1);
    expect((await revision).fase).toBe('sin_red');
  });
});

describe('reiniciar y dirección', () => {
  it('reiniciar pide relanzar y sale con 0; sin plArranque no hace nada', () => {
    actualizador().reiniciar();
    // The order matters: the relaunch has to be requested before the exit ends the process.
    expect(pl.llamadas).toEqual(['relanzar', 'salir 0']);
    expect(() => actualizador({ pl: undefined }).reiniciar()).not.toThrow();
  });

  // The environment address wins only in an app that is not packaged, and gains a final slash if
  // it lacks one; a packaged app ignores it.
  it.each([
    ['https://pub.ejemplo/pl/', undefined, false, 'https://pub.ejemplo/pl/'],
    ['https://pub.ejemplo/pl/', 'http://127.0.0.1:9000/', false, 'http://127.0.0.1:9000/'],
    ['https://pub.ejemplo/pl/', 'http://127.0.0.1:9000', false, 'http://127.0.0.1:9000/'],
    ['https://pub.ejemplo/pl/', '', false, 'https://pub.ejemplo/pl/'],
    ['https://pub.ejemplo/pl/', 'http://127.0.0.1:9000/', true, 'https://pub.ejemplo/pl/'],
    ['', undefined, true, ''],
  ])('producción %j, entorno %j, empaquetada %s: %j', (produccion, entorno, empaquetada, esperada) => {
    expect(elegirUrlBase(produccion, entorno, empaquetada)).toBe(esperada);
  });
});
