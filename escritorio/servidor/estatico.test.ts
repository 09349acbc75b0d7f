import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crearServidorEstatico, leerPoliticaPagina, nuevoPrefijo, type ServidorEstatico } from './estatico';

const CSP = "default-src 'self'; img-src 'self' data:";
const PREFIJO = '/PrEfIjO_prueba-123';

interface Respuesta {
  estado: number;
  tipo: string | undefined;
  cuerpo: string;
  cabeceras: Record<string, unknown>;
}

function pedir(puerto: number, ruta: string, host = `127.0.0.1:${puerto}`, method = 'GET'): Promise<Respuesta> {
  return new Promise((ok, mal) => {
    const req = request({ host: '127.0.0.1', port: puerto, path: ruta, method, headers: { host } }, (res) => {
      const trozos: Buffer[] = [];
      res.on('data', (t) => trozos.push(t));
      res.on('end', () =>
        ok({
          estado: res.statusCode ?? 0,
          tipo: res.headers['content-type'],
          cuerpo: Buffer.concat(trozos).toString('utf8'),
          cabeceras: res.headers,
        }),
      );
    });
    req.on('error', mal);
    req.end();
  });
}

describe('servidor estático local', () => {
  let base: string;
  let srv: ServidorEstatico;
  let puerto: number;

  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'pl-servidor-'));
    const raiz = join(base, 'app');
    mkdirSync(join(raiz, 'js'), { recursive: true });
    mkdirSync(join(raiz, 'carpeta'));
    mkdirSync(join(raiz, 'escritorio'));
    mkdirSync(join(base, 'app-hermana'));
    writeFileSync(
      join(raiz, 'index.html'),
      `<!doctype html><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${CSP}"><title>x</title>`,
    );
    writeFileSync(join(raiz, 'js', 'pagina.js'), 'console.log(1)');
    writeFileSync(join(raiz, 'FOTO.PNG'), 'png');
    writeFileSync(join(raiz, 'datos.xyz'), 'xyz');
    writeFileSync(join(raiz, 'escritorio', 'principal.js'), 'secreto del intérprete');
    writeFileSync(join(base, 'app-hermana', 'secreto.txt'), 'secreto de la hermana');
    writeFileSync(join(base, 'fuera.txt'), 'secreto de fuera');
    symlinkSync(join(base, 'fuera.txt'), join(raiz, 'enlace-fuera.txt'));
    symlinkSync(join(raiz, 'escritorio'), join(raiz, 'enlace-escritorio'));
    symlinkSync(join(raiz, 'escritorio', 'principal.js'), join(raiz, 'js', 'enlace-principal.js'));
    srv = crearServidorEstatico({ raiz, prefijo: PREFIJO });
    puerto = await srv.iniciar();
  });

  afterAll(async () => {
    await srv.cerrar();
    rmSync(base, { recursive: true, force: true });
  });

  it.each([
    ['la página principal con el prefijo y "/"', `${PREFIJO}/`, 200, 'text/html; charset=utf-8'],
    ['un guion, sin mirar la consulta', `${PREFIJO}/js/pagina.js?v=1&x=/../..`, 200, 'text/javascript; charset=utf-8'],
    ['extensión en mayúsculas buscada en minúsculas', `${PREFIJO}/FOTO.PNG`, 200, 'image/png'],
    ['extensión desconocida como octetos', `${PREFIJO}/datos.xyz`, 200, 'application/octet-stream'],
    ['el prefijo sin "/" final', PREFIJO, 403, undefined],
    ['fuera del prefijo', '/js/pagina.js', 403, undefined],
    ['prefijo parecido', `${PREFIJO}x/index.html`, 403, undefined],
    ['".." que sale de la raíz', `${PREFIJO}/../fuera.txt`, 403, undefined],
    ['".." codificado', `${PREFIJO}/%2e%2e/%2E%2E/fuera.txt`, 403, undefined],
    ['barra codificada con ".."', `${PREFIJO}/js%2F..%2F..%2Ffuera.txt`, 403, undefined],
    ['carpeta hermana que empieza igual', `${PREFIJO}/../app-hermana/secreto.txt`, 403, undefined],
    ['la carpeta del intérprete', `${PREFIJO}/escritorio/principal.js`, 403, undefined],
    ['la carpeta del intérprete sin archivo', `${PREFIJO}/escritorio`, 403, undefined],
    ['la carpeta del intérprete por un rodeo', `${PREFIJO}/js/../escritorio/principal.js`, 403, undefined],
    ['un enlace que sale de la raíz', `${PREFIJO}/enlace-fuera.txt`, 403, undefined],
    ['un enlace a la carpeta del intérprete', `${PREFIJO}/enlace-escritorio/principal.js`, 403, undefined],
    ['un enlace a un guion del intérprete', `${PREFIJO}/js/enlace-principal.js`, 403, undefined],
    ['archivo que falta', `${PREFIJO}/no-existe.js`, 404, undefined],
    ['una carpeta', `${PREFIJO}/carpeta`, 404, undefined],
    ['escape de porcentaje roto', `${PREFIJO}/%E0%A4%A`, 400, undefined],
    ['escape incompleto', `${PREFIJO}/%`, 400, undefined],
    ['byte nulo', `${PREFIJO}/index.html%00.js`, 400, undefined],
  ])('%s', async (_caso, ruta, estado, tipo) => {
    const r = await pedir(puerto, ruta);
    expect(r.estado).toBe(estado);
    if (tipo) expect(r.tipo).toBe(tipo);
    expect(r.cuerpo).not.toContain('secreto');
    // Las cabeceras de seguridad van en todas las respuestas.
    expect(r.cabeceras['x-content-type-options']).toBe('nosniff');
    expect(r.cabeceras['referrer-policy']).toBe('no-referrer');
    expect(r.cabeceras['content-security-policy']).toBe(CSP);
  });

  it('sirve el contenido exacto del archivo', async () => {
    const r = await pedir(puerto, `${PREFIJO}/js/pagina.js`);
    expect(r.cuerpo).toBe('console.log(1)');
  });

  it.each([
    ['otro nombre', 'evil.example'],
    ['localhost con el mismo puerto', 'localhost:PUERTO'],
    ['otro puerto', '127.0.0.1:1'],
    ['sin puerto', '127.0.0.1'],
  ])('rechaza un Host ajeno: %s', async (_caso, host) => {
    const r = await pedir(puerto, `${PREFIJO}/`, host.replace('PUERTO', String(puerto)));
    expect(r.estado).toBe(403);
    expect(r.cuerpo).not.toContain('<title>');
  });

  it('HEAD da las cabeceras de GET sin cuerpo', async () => {
    const r = await pedir(puerto, `${PREFIJO}/js/pagina.js`, undefined, 'HEAD');
    expect(r.estado).toBe(200);
    expect(r.tipo).toBe('text/javascript; charset=utf-8');
    expect(r.cabeceras['content-length']).toBe(String('console.log(1)'.length));
    expect(r.cuerpo).toBe('');
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'TRACE', 'PROPFIND'])(
    '%s recibe 405 con los métodos admitidos, también sobre un archivo que existe',
    async (metodo) => {
      const r = await pedir(puerto, `${PREFIJO}/index.html`, undefined, metodo);
      expect(r.estado).toBe(405);
      expect(r.cabeceras.allow).toBe('GET, HEAD');
      expect(r.cuerpo).not.toContain('<title>');
      expect(r.cabeceras['x-content-type-options']).toBe('nosniff');
    },
  );

  it('sigue respondiendo después de peticiones mal formadas', async () => {
    await pedir(puerto, `${PREFIJO}/%`);
    await pedir(puerto, `${PREFIJO}/%00`);
    expect((await pedir(puerto, `${PREFIJO}/`)).estado).toBe(200);
  });

  it('sin distinguir mayúsculas, la carpeta del intérprete escrita de otra forma sigue cerrada', async () => {
    const otro = crearServidorEstatico({ raiz: srv.raiz, prefijo: PREFIJO, mayusculas: false });
    const p = await otro.iniciar();
    try {
      for (const ruta of [
        `${PREFIJO}/ESCRITORIO/principal.js`,
        `${PREFIJO}/Escritorio/Principal.js`,
        `${PREFIJO}/../APP-hermana/secreto.txt`,
      ]) {
        const r = await pedir(p, ruta);
        expect(r.estado, ruta).toBe(403);
      }
    } finally {
      await otro.cerrar();
    }
  });

  it('solo acepta como propias las direcciones bajo su prefijo y su origen', () => {
    const propia = `http://127.0.0.1:${puerto}${PREFIJO}/`;
    expect(srv.direccionPagina()).toBe(propia);
    expect(srv.esPropia(`${propia}js/pagina.js`)).toBe(true);
    expect(srv.esPropia(`http://127.0.0.1:${puerto}${PREFIJO}`)).toBe(false);
    expect(srv.esPropia(`http://127.0.0.1:${puerto}/otro/`)).toBe(false);
    expect(srv.esPropia(`http://localhost:${puerto}${PREFIJO}/`)).toBe(false);
    expect(srv.esPropia(`http://127.0.0.1:${puerto}${PREFIJO}@evil.example/`)).toBe(false);
    expect(srv.esPropia(`https://127.0.0.1:${puerto}${PREFIJO}/`)).toBe(false);
    expect(srv.esPropia('no es una dirección')).toBe(false);
  });
});

describe('ayudas del servidor', () => {
  it('el prefijo es nuevo cada vez, sin "/" y seguro en una ruta', () => {
    const a = nuevoPrefijo();
    const b = nuevoPrefijo();
    expect(a).not.toBe(b);
    expect(a).toMatch(/^\/[A-Za-z0-9_-]{24}$/);
  });

  it('lee la misma política que declara la página de la aplicación', () => {
    const html = readFileSync(join(__dirname, '..', '..', 'recursos', 'index.html'), 'utf8');
    const csp = leerPoliticaPagina(html);
    expect(csp).toContain("default-src 'self'");
    expect(html).toContain(`content="${csp}"`);
    expect(leerPoliticaPagina('<meta charset="utf-8">')).toBeNull();
  });
});
