// Arranque de la aplicación de escritorio (sustituido por el intérprete de escritorio cuando exista).
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { spawn, execSync } from 'node:child_process';
import { RAIZ_APP } from './construir.mjs';

const TIPOS = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.wasm': 'application/wasm',
  '.json': 'application/json', '.map': 'application/json',
};

const servidor = createServer(async (req, res) => {
  try {
    const ruta = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const archivo = join(RAIZ_APP, ruta === sep ? 'index.html' : ruta);
    if (!archivo.startsWith(RAIZ_APP + sep) || !(await stat(archivo)).isFile()) throw new Error();
    res.writeHead(200, { 'Content-Type': TIPOS[extname(archivo)] ?? 'application/octet-stream', 'X-Content-Type-Options': 'nosniff' });
    res.end(await readFile(archivo));
  } catch {
    res.writeHead(404).end();
  }
});

servidor.listen(0, '127.0.0.1', () => {
  const url = `http://127.0.0.1:${servidor.address().port}/`;
  console.log(`Pliegora está en ${url} (Ctrl+C para salir)`);
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return;
  for (const nav of ['chromium', 'chromium-browser', 'google-chrome', 'xdg-open']) {
    try {
      execSync(`command -v ${nav}`, { stdio: 'ignore' });
      const args = nav === 'xdg-open' ? [url] : [`--app=${url}`, '--no-first-run', '--disable-background-networking'];
      spawn(nav, args, { stdio: 'ignore', detached: true }).unref();
      return;
    } catch {
      // siguiente navegador
    }
  }
});
