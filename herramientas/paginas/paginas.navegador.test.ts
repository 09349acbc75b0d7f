/*
 * Drives the page tools in a real browser: files go in through the input, controls are clicked as
 * a user would, and the downloaded bytes are read back from disk. The results are judged with
 * qpdf, pdfinfo and unzip, with page widths showing where each page came from. The last tests call
 * the split tool inside the page instead, because they need to count the workers launched and not
 * just look at the output.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { test, expect } from '../../pruebas/arnes';
import { abrirHerramienta, ejecutarEnPagina } from '../../pruebas/pagina';
import { archivoTemporal } from '../../pruebas/oraculos/temporales';
import { errorQpdf, pdfDeQpdf } from '../../pruebas/oraculos/qpdf';
import { paginasSegunPdfinfo } from '../../pruebas/oraculos/poppler';
import { pdfDePrueba } from '../../pruebas/fixturas';

/**
 * Each number is the width of one page, so the array fixes both the page count and the mark by
 * which each page is recognised later.
 */
async function archivo(nombre: string, anchos: number[]) {
  return {
    name: nombre,
    mimeType: 'application/pdf',
    buffer: Buffer.from(await pdfDePrueba(anchos.map((ancho) => ({ ancho })))),
  };
}

/** Pulsa el botón de ejecutar y devuelve el nombre y los bytes de la descarga. */
async function ejecutarYDescargar(app: Page): Promise<{ nombre: string; bytes: Uint8Array }> {
  // This expectation retries until the button is enabled, which gives the app time to finish
  // taking in the files.
  await expect(app.locator('#ejecutar')).toBeEnabled();
  // The wait for the download is set up before the click. Clicking first and waiting afterwards
  // could miss a download that starts at once.
  const [descarga] = await Promise.all([app.waitForEvent('download'), app.locator('#ejecutar').click()]);
  // The path resolves when the download has finished, so the file read here is complete.
  return { nombre: descarga.suggestedFilename(), bytes: new Uint8Array(readFileSync(await descarga.path())) };
}

// The hundreds digit names the source: 1xx is «tres.pdf», 2xx is «una.pdf» and 3xx is «dos.pdf».
test('unir desde el tablero: la pila reordenada da un solo PDF con las páginas en ese orden', async ({ app }) => {
  await app.locator('#rejillaTarjetas .tarjeta[data-id="unir"]').click();
  await expect(app.locator('#migajaHerr')).toHaveText('Unir PDF');
  await app.setInputFiles('#input', [await archivo('tres.pdf', [101, 102, 103])]);
  await expect(app.locator('#pila .hoja')).toHaveCount(1);
  // Con un solo archivo no se puede unir.
  await expect(app.locator('#ejecutar')).toBeDisabled();
  // A second selection adds to the pile instead of replacing it: 1 + 2 makes the 3 sheets expected
  // below.
  await app.setInputFiles('#input', [await archivo('una.pdf', [201]), await archivo('dos.pdf', [301, 302])]);
  await expect(app.locator('#pila .hoja')).toHaveCount(3);
  // «una.pdf» sube al primer puesto.
  await app.locator('#pila .hoja', { hasText: 'una.pdf' }).locator('button[data-paso="-1"]').click();
  await expect(app.locator('#pila .hoja strong')).toHaveText(['una.pdf', 'tres.pdf', 'dos.pdf']);

  const { nombre, bytes } = await ejecutarYDescargar(app);
  expect(nombre).toBe('documento-unido.pdf');
  expect(errorQpdf(bytes)).toBe('');
  expect(paginasSegunPdfinfo(bytes).map((p) => p.ancho)).toEqual([201, 101, 102, 103, 301, 302]);
  await expect(app.locator('#aviso')).toHaveClass(/ok/);
});

test('organizar páginas en la cuadrícula: orden invertido, una fuera y otra girada', async ({ app }) => {
  await abrirHerramienta(app, 'organizar-paginas');
  await app.setInputFiles('#input', [await archivo('tres.pdf', [210, 220, 230])]);
  const teselas = app.locator('#rejilla .pag');
  // Wait for all the tiles before inverting, or the positions used below could point at other
  // pages.
  await expect(teselas).toHaveCount(3);
  await app.locator('#invertir').click();
  // Ahora se ven 3, 2, 1: fuera la del medio (la 2) y la primera (la 3) girada a la derecha.
  await teselas.nth(1).locator('.marcador').click();
  // An excluded page stays in the grid and is just marked, so the positions of the other tiles do
  // not shift.
  await expect(teselas.nth(1)).toHaveClass(/excluida/);
  await teselas.nth(0).locator('[data-angulo="90"]').click();

  const { nombre, bytes } = await ejecutarYDescargar(app);
  expect(nombre).toBe('documento-organizado.pdf');
  expect(errorQpdf(bytes)).toBe('');
  // Page 3 (230 wide) comes first with its turn of 90, page 2 is gone and page 1 closes. The size
  // stays 230 × 300 because the turn is reported apart from it.
  expect(paginasSegunPdfinfo(bytes)).toEqual([
    { ancho: 230, alto: 300, rot: 90 },
    { ancho: 210, alto: 300, rot: 0 },
  ]);
});

test('dividir cada 2 páginas desde el panel: un ZIP con las partes numeradas', async ({ app }) => {
  await app.locator('#rejillaTarjetas .tarjeta[data-id="dividir"]').click();
  await app.setInputFiles('#input', [await archivo('cinco.pdf', [201, 202, 203, 204, 205])]);
  await expect(app.locator('#pila .hoja')).toHaveCount(1);
  // El campo de rangos se ve solo en su modo; el de páginas por archivo, en «cada N».
  await expect(app.locator('[data-campo="rangos"]')).toBeVisible();
  // A count of 0 asks for more than being hidden: the field of the other mode must not be in the
  // page at all.
  await expect(app.locator('[data-campo="paginasPorArchivo"]')).toHaveCount(0);
  await app.locator('[data-campo="modo"] button[data-v="cada-n"]').click();
  await expect(app.locator('[data-campo="rangos"]')).toHaveCount(0);
  await app.locator('[data-campo="paginasPorArchivo"] input').fill('2');

  const { nombre, bytes } = await ejecutarYDescargar(app);
  expect(nombre).toBe('documento-dividido.zip');
  const zip = archivoTemporal(bytes, 'partes.zip');
  // join resolves the «..» as text, so the folder ends up next to the ZIP and not inside it.
  const dir = join(zip, '..', 'partes');
  execFileSync('unzip', ['-q', zip, '-d', dir]);
  const partes = ['parte-01.pdf', 'parte-02.pdf', 'parte-03.pdf'].map(
    (n) => new Uint8Array(readFileSync(join(dir, n))),
  );
  for (const parte of partes) expect(errorQpdf(parte)).toBe('');
  // Five pages in blocks of 2 leave a shorter last part with page 5 alone.
  expect(partes.map((p) => paginasSegunPdfinfo(p).map((q) => q.ancho))).toEqual([[201, 202], [203, 204], [205]]);
  // The listing gives one name per line in archive order, so this also catches extra entries or a
  // wrong order. The trim removes the final line break, which would otherwise add an empty name.
  expect(execFileSync('unzip', ['-Z1', zip], { encoding: 'utf8' }).trim().split('\n')).toEqual([
    'parte-01.pdf',
    'parte-02.pdf',
    'parte-03.pdf',
  ]);
});

/** PDF cifrado solo con contraseña de propietario: se abre sin pedir nada, pero sigue cifrado. */
function pdfCifradoSinClaveDeUsuario(pdf: Uint8Array): Buffer {
  // The 256 is the key length in bits, and the lone -- closes the encryption options.
  return pdfDeQpdf(pdf, ['--object-streams=disable', '--encrypt', '', 'propietario', '256', '--']);
}

test('numerar un PDF cifrado sin contraseña de apertura: aviso con «Quitar contraseña» y ninguna descarga', async ({
  app,
}) => {
  // The listener is in place before anything is clicked, so a download at any moment of the test
  // is recorded.
  const descargas: string[] = [];
  app.on('download', (d) => descargas.push(d.suggestedFilename()));
  await app.locator('#rejillaTarjetas .tarjeta[data-id="numerar"]').click();
  const cifrado = pdfCifradoSinClaveDeUsuario(await pdfDePrueba(2));
  await app.setInputFiles('#input', [{ name: 'protegido.pdf', mimeType: 'application/pdf', buffer: cifrado }]);
  await expect(app.locator('#pila .hoja')).toHaveCount(1);
  await app.locator('#ejecutar').click();
  await expect(app.locator('#aviso')).toContainText('«protegido.pdf» está protegido con contraseña');
  await expect(app.locator('#aviso')).toContainText('«Quitar contraseña»');
  await expect(app.locator('#aviso')).not.toHaveClass(/ok/);
  // With the button enabled again after the warning, the run is over, and the empty list checked
  // next means that nothing was downloaded.
  await expect(app.locator('#ejecutar')).toBeEnabled();
  expect(descargas).toEqual([]);
});

/** El mismo PDF con basura entre dos objetos: pdf-lib la salta; la lectura en bruto se lo deja a él. */
function conBasura(pdf: Uint8Array): Uint8Array {
  // latin1 maps each byte to one character and back, so the binary parts survive the round trip;
  // UTF-8 would alter bytes above 127.
  const texto = Buffer.from(pdf).toString('latin1');
  // The cut falls right after the first object. The 7 bytes inserted there shift what follows, so
  // the offsets in the cross-reference table no longer match the objects after the cut.
  const corte = texto.indexOf('endobj') + 'endobj'.length;
  return new Uint8Array(Buffer.from(`${texto.slice(0, corte)}\nbasura${texto.slice(corte)}`, 'latin1'));
}

// En bruto basta un trabajador; lo que hace pdf-lib, con muchas partes, se reparte entre varios.
for (const [caso, preparar, trabajadores] of [
  ['en bruto la hace un trabajador', (pdf: Uint8Array) => pdf, (n: number) => expect(n).toBe(1)],
  ['con pdf-lib la reparten varios trabajadores', conBasura, (n: number) => expect(n).toBeGreaterThan(1)],
] as const) {
  test(`dividir en muchas partes: ${caso} y las devuelve en el orden de los rangos`, async ({ app }) => {
    // Cuenta los trabajadores que se lanzan para saber cómo se repartió el trabajo.
    await app.evaluate(() => {
      // The wrapper has to be installed before the run, since workers launched earlier would not
      // be counted. It counts after super, so a constructor that throws adds nothing, and the real
      // worker still does the job.
      const Original = Worker;
      (globalThis as any).trabajadoresLanzados = 0;
      (globalThis as any).Worker = class extends Original {
        constructor(url: string | URL, opciones?: WorkerOptions) {
          super(url, opciones);
          (globalThis as any).trabajadoresLanzados++;
        }
      };
    });
    // 61 partes entre varios trabajadores: los trozos no son iguales.
    const total = 61;
    // The ranges run backwards, «61,60,…,1». Parts returned in page order, or in the order the
    // workers finish, would therefore not match.
    const rangos = Array.from({ length: total }, (_, i) => String(total - i)).join(',');
    // Saving without object streams leaves the objects in plain sight, so that conBasura can find
    // an endobj between two of them.
    const bytes = preparar(
      await PDFDocument.load(await pdfDePrueba(total)).then((d) => d.save({ useObjectStreams: false })),
    );
    const r = await ejecutarEnPagina(app, 'dividir', [{ nombre: 'sesenta-y-una.pdf', bytes }], {
      modo: 'rangos',
      rangos,
    });
    expect(r.error).toBeNull();
    expect(r.entradasIntactas).toBe(true);
    trabajadores(await app.evaluate(() => (globalThis as any).trabajadoresLanzados));
    expect(r.archivos.map((a) => a.nombre).slice(0, 3)).toEqual(['parte-01.pdf', 'parte-02.pdf', 'parte-03.pdf']);
    // La parte i lleva la página total + 1 − i (cada página del fixture mide 200 + 10k de ancho).
    const paginas = r.archivos.map((a) => paginasSegunPdfinfo(a.bytes).map((p) => (p.ancho - 200) / 10));
    // The first part must hold page 61, which is 810 wide: (810 − 200) / 10 = 61. The last one
    // holds page 1.
    expect(paginas).toEqual(Array.from({ length: total }, (_, i) => [total - i]));
    expect(errorQpdf(r.archivos[0]!.bytes)).toBe('');
  });
}
