// Servidor estático mínimo para las pruebas de navegador: sirve dist/app en 127.0.0.1.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
// Los mismos tipos que el servidor de la aplicación, para que las pruebas vean lo que verá la ventana.
import { TIPOS } from '../escritorio/servidor/estatico';

const GENERICO = 'application/octet-stream';

export interface ServidorPruebas {
  url: string;
  cerrar: () => Promise<void>;
}

/** Sirve `raiz` y, opcionalmente, otras carpetas bajo un prefijo propio (p. ej. `/entradas/`). */
export async function servirCarpeta(raiz: string, montajes: Record<string, string> = {}): Promise<ServidorPruebas> {
  const servidor: Server = createServer(async (req, res) => {
    try {
      const ruta = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let base = raiz;
      let resto = ruta;
      for (const [prefijo, carpeta] of Object.entries(montajes)) {
        if (ruta.startsWith(prefijo)) {
          base = carpeta;
          resto = `/${ruta.slice(prefijo.length)}`;
        }
      }
      const relativa = normalize(resto === '/' ? '/index.html' : resto);
      const archivo = join(base, relativa);
      if (!archivo.startsWith(base + sep)) throw new Error('fuera');
      const info = await stat(archivo);
      if (!info.isFile()) throw new Error('carpeta');
      res.writeHead(200, { 'Content-Type': TIPOS[extname(archivo).toLowerCase()] ?? GENERICO });
      res.end(await readFile(archivo));
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const dir = servidor.address();
  const puerto = typeof dir === 'object' && dir ? dir.port : 0;
  return {
    url: `http://127.0.0.1:${puerto}/`,
    cerrar: () => new Promise((ok) => servidor.close(() => ok())),
  };
}
