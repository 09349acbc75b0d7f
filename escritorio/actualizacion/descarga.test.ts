/*
 * Tests descargar against a local HTTP server whose path selects the behaviour: a full body,
 * chunks, silence, a cut connection or a status code. Successful downloads must return the same
 * bytes and digest; failures must tell an HTTP status apart from a transport error, which carries
 * null.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { descargar, ErrorDescarga, PREFIJO_ERROR_ESTADO } from './descarga';

let servidor: Server;
let url: string;
/**
 * 300 KiB fits under the normal 1 MiB limit and exceeds the 100 KiB one used in the size test.
 */
const cuerpo = randomBytes(300 * 1024);

beforeEach(async () => {
  servidor = createServer((req, res) => {
    if (req.url === '/trozos') {
      // Sin longitud: el tope se aplica mientras llegan los bytes.
      res.writeHead(200);
      let enviados = 0;
      // Each write waits for the previous one through its callback: 18 pieces of 16 KiB and a last
      // one of 12 KiB.
      const enviar = () => {
        if (enviados >= cuerpo.length) return res.end();
        res.write(cuerpo.subarray(enviados, enviados + 16 * 1024), enviar);
        enviados += 16 * 1024;
      };
      return enviar();
    }
    if (req.url === '/entero') return res.end(cuerpo);
    if (req.url === '/colgada') return;
    if (req.url === '/cortada') {
      res.writeHead(200, { 'Content-Length': String(cuerpo.length) });
      // The header promises the whole body, but the socket closes after 1000 bytes.
      res.write(cuerpo.subarray(0, 1000), () => res.socket?.destroy());
      return;
    }
    res.writeHead(Number(req.url!.slice(1)) || 404).end('x');
  });
  // Port 0 lets the system pick a free one, read back below.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  url = `http://127.0.0.1:${(servidor.address() as { port: number }).port}`;
});
afterEach(async () => {
  // The '/colgada' request never gets an answer, so close could wait on its connection.
  servidor.closeAllConnections();
  await new Promise((ok) => servidor.close(ok));
});

const opciones = { tiempoMaximo: 5000, tamanoMaximo: 1024 * 1024 };

describe('descargar', () => {
  it.each(['/entero', '/trozos'])('%s: devuelve los bytes y su resumen calculado al vuelo', async (ruta) => {
    const r = await descargar(url + ruta, opciones);
    expect(Buffer.from(r.bytes).equals(cuerpo)).toBe(true);
    expect(r.sha256).toBe(createHash('sha256').update(cuerpo).digest('hex'));
  });

  it.each(['/entero', '/trozos'])('%s: una respuesta mayor que el tope falla', async (ruta) => {
    await expect(descargar(url + ruta, { ...opciones, tamanoMaximo: 100 * 1024 })).rejects.toThrow(/tamaño máximo/);
  });

  // A 302 counts as a failure too: the redirect is not followed.
  it.each([404, 400, 500, 302])('el código %i falla con el código en su propio campo', async (codigo) => {
    const e = await descargar(`${url}/${codigo}`, opciones).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ErrorDescarga);
    expect((e as ErrorDescarga).estadoHttp).toBe(codigo);
    expect((e as Error).message).toBe(PREFIJO_ERROR_ESTADO + codigo);
  });

  it.each<[string, string, RegExp]>([
    ['un servidor que no responde', '/colgada', /tardó demasiado/],
    ['una respuesta cortada a medias', '/cortada', /interrumpió/],
  ])('%s falla sin código', async (_n, ruta, mensaje) => {
    // 300 ms keeps the silent server case short.
    const e = await descargar(url + ruta, { ...opciones, tiempoMaximo: 300 }).catch((x: unknown) => x);
    expect((e as Error).message).toMatch(mensaje);
    expect((e as ErrorDescarga).estadoHttp).toBeNull();
  });

  it.each(['', 'file:///etc/passwd', 'ftp://127.0.0.1/x'])('se niega a pedir %j', async (direccion) => {
    await expect(descargar(direccion, opciones)).rejects.toBeInstanceOf(ErrorDescarga);
  });
});
