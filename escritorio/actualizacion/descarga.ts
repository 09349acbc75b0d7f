// Descarga por GET sin caché, con tiempo máximo sobre toda la petición y tope de tamaño.
import { createHash } from 'node:crypto';
import { request as pedirHttp, type IncomingMessage } from 'node:http';
import { request as pedirHttps } from 'node:https';

export interface OpcionesDescarga {
  /** Tiempo máximo de la petición entera, cuerpo incluido. */
  tiempoMaximo: number;
  /** Bytes como mucho; una respuesta mayor se corta y falla. */
  tamanoMaximo: number;
}

export interface Descargado {
  bytes: Uint8Array;
  /** SHA-256 en hexadecimal, calculado mientras llegan los bytes. */
  sha256: string;
}

/** Error de descarga; `estadoHttp` lleva el código cuando el servidor respondió fuera de 2xx. */
export class ErrorDescarga extends Error {
  constructor(
    mensaje: string,
    readonly estadoHttp: number | null = null,
  ) {
    super(mensaje);
    this.name = 'ErrorDescarga';
  }
}

export const PREFIJO_ERROR_ESTADO = 'El servidor de actualizaciones respondió con el código ';

/**
 * Returns a promise that settles once. A bad address or protocol rejects before a request exists;
 * after that, failures go through `fallar` and success through the `end` handler, with `terminado`
 * keeping the two apart.
 */
export function descargar(direccion: string, o: OpcionesDescarga): Promise<Descargado> {
  return new Promise((resolver, rechazar) => {
    let url: URL;
    try {
      url = new URL(direccion);
    } catch {
      rechazar(new ErrorDescarga('La dirección de actualizaciones no es válida.'));
      return;
    }
    const pedir = url.protocol === 'https:' ? pedirHttps : url.protocol === 'http:' ? pedirHttp : null;
    if (!pedir) {
      rechazar(new ErrorDescarga('La dirección de actualizaciones debe ser http o https.'));
      return;
    }
    let terminado = false;
    // `terminado` is set before `destroy`, because destroying the request can emit more error or
    // abort events that come back here. It names `reloj` and `peticion` before their declarations,
    // which works because it runs from callbacks, after both exist.
    const fallar = (e: Error) => {
      if (terminado) return;
      terminado = true;
      clearTimeout(reloj);
      peticion.destroy();
      rechazar(e);
    };
    const peticion = pedir(url, {
      method: 'GET',
      agent: false,
      headers: { 'Cache-Control': 'no-store, no-cache', Pragma: 'no-cache' },
    });
    // Runs from before the connection until `end`, so a server that keeps sending slowly is cut
    // off too.
    const reloj = setTimeout(() => fallar(new ErrorDescarga('La descarga tardó demasiado.')), o.tiempoMaximo);
    peticion.on('error', (e) => fallar(new ErrorDescarga(`No se pudo conectar: ${e.message}`)));
    peticion.on('response', (respuesta: IncomingMessage) => {
      const estado = respuesta.statusCode ?? 0;
      // Node does not follow redirects, so a 301 is also rejected here, with `estadoHttp` 301.
      if (estado < 200 || estado > 299) {
        respuesta.resume();
        fallar(new ErrorDescarga(PREFIJO_ERROR_ESTADO + estado, estado));
        return;
      }
      // Early refusal before the body is read. A missing length counts as 0 and a malformed one as
      // NaN, and both pass, so the running count below still has to enforce the limit.
      if (Number(respuesta.headers['content-length'] ?? 0) > o.tamanoMaximo) {
        fallar(new ErrorDescarga('La descarga supera el tamaño máximo permitido.'));
        return;
      }
      const resumen = createHash('sha256');
      const trozos: Buffer[] = [];
      let total = 0;
      respuesta.on('data', (trozo: Buffer) => {
        // Counted before the chunk is stored: with a limit of 100, chunks of 60 and 50 give 110
        // and the second is never kept. A total of exactly 100 passes.
        total += trozo.length;
        if (total > o.tamanoMaximo) {
          fallar(new ErrorDescarga('La descarga supera el tamaño máximo permitido.'));
          return;
        }
        resumen.update(trozo);
        trozos.push(trozo);
      });
      respuesta.on('error', (e) => fallar(new ErrorDescarga(`La descarga se interrumpió: ${e.message}`)));
      respuesta.on('aborted', () => fallar(new ErrorDescarga('La descarga se interrumpió.')));
      respuesta.on('end', () => {
        if (terminado) return;
        // A connection closed halfway may still end the stream; `complete` tells a whole message
        // from a truncated one.
        if (!respuesta.complete) {
          fallar(new ErrorDescarga('La descarga se interrumpió.'));
          return;
        }
        terminado = true;
        clearTimeout(reloj);
        resolver({ bytes: new Uint8Array(Buffer.concat(trozos, total)), sha256: resumen.digest('hex') });
      });
    });
    peticion.end();
  });
}
