// El OCR sin red y bajo la política de seguridad real: la página se sirve con el servidor de la app,
// que pone la política de la página en la cabecera de cada archivo (también en la del trabajador del
// motor), y el arnés bloquea toda petición fuera del origen.
import { crearServidorEstatico, nuevoPrefijo } from '../../escritorio/servidor/estatico';
import { RAIZ_APP, test as base, expect } from '../../pruebas/arnes';
import { TEXTOS_CONOCIDOS, pngDeTexto } from '../../pruebas/fixturas';
import { tasaErrorCaracteres } from '../../pruebas/medidasTexto';
import { textoPdf } from '../../pruebas/oraculos/poppler';
import { ejecutarEnPagina } from '../../pruebas/pagina';
import type { ServidorPruebas } from '../../pruebas/servidor';

const test = base.extend<object, { servidor: ServidorPruebas }>({
  servidor: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright pide desestructurar el primer argumento
    async ({}, usar) => {
      const s = crearServidorEstatico({ raiz: RAIZ_APP, prefijo: nuevoPrefijo() });
      await s.iniciar();
      await usar({ url: s.direccionPagina(), cerrar: () => s.cerrar() });
      await s.cerrar();
    },
    { scope: 'worker' },
  ],
});

test('el motor carga su trabajador, su núcleo y los dos idiomas de la propia app y reconoce sin red', async ({
  app,
  servidor,
}) => {
  const delMotor: { url: string; politica: string }[] = [];
  app.on('response', (r) => {
    if (r.url().includes('/vendor/tesseract/') && r.request().method() === 'GET') {
      delMotor.push({ url: r.url(), politica: r.headers()['content-security-policy'] ?? '' });
    }
  });
  const imagen = { nombre: 'nota.png', bytes: await pngDeTexto(TEXTOS_CONOCIDOS.es) };
  const txt = await ejecutarEnPagina(app, 'ocr', [imagen], { salida: 'txt' });
  expect(txt.error).toBeNull();
  expect(
    tasaErrorCaracteres(txt.archivos[0]?.bytes.toString('utf8') ?? '', TEXTOS_CONOCIDOS.es.join(' ')),
  ).toBeLessThan(0.02);

  const base = `${servidor.url}vendor/tesseract/`;
  const pedidos = delMotor.map((d) => d.url.slice(base.length)).sort();
  expect(pedidos).toEqual([
    'idiomas/eng.traineddata.gz',
    'idiomas/spa.traineddata.gz',
    expect.stringMatching(/^tesseract-core(-simd|-relaxedsimd)?-lstm\.wasm\.js$/),
    'worker.min.js',
  ]);
  for (const d of delMotor) expect(d.politica, d.url).toContain("'wasm-unsafe-eval'");

  // Un segundo archivo en otra ejecución vuelve a arrancar el motor y da el PDF buscable
  const pdf = await ejecutarEnPagina(app, 'ocr', [imagen]);
  expect(pdf.error).toBeNull();
  expect(tasaErrorCaracteres(textoPdf(pdf.archivos[0]?.bytes as Buffer), TEXTOS_CONOCIDOS.es.join(' '))).toBeLessThan(
    0.02,
  );
});
