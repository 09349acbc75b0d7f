// El OCR en la página con el motor real: precisión frente a la orden tesseract, PDF buscable leído por
// pdftotext, imágenes transparentes, tipos por contenido, errores y la herramienta desde su vista.
import { readFileSync } from 'node:fs';
import { test, expect } from '../../pruebas/arnes';
import {
  PAGINA_TEXTO,
  TEXTOS_CONOCIDOS as TEXTOS,
  altoPaginaTexto,
  pdfConContrasena,
  pdfDeTexto,
  pdfEscaneado,
  pngDeColumnas,
  pngDeTexto,
  pngGirado,
  pngSolido,
  pngTransparente,
} from '../../pruebas/fixturas';
import { convertir } from '../../pruebas/oraculos/imagemagick';
import { informeQpdf, pdfDeQpdf } from '../../pruebas/oraculos/qpdf';
import { palabras, paginasSegunPdfinfo, pintarPagina, pngDePagina, textoPdf } from '../../pruebas/oraculos/poppler';
import { recuperacionPalabras, tasaErrorCaracteres } from '../../pruebas/medidasTexto';
import { textoTesseract } from '../../pruebas/oraculos/tesseract';
import { abrirHerramienta, ejecutarEnPagina, type ResultadoPrueba } from '../../pruebas/pagina';

const texto = (r: ResultadoPrueba, i = 0) => r.archivos[i]?.bytes.toString('utf8') ?? '';
const conocido = (lengua: keyof typeof TEXTOS) => TEXTOS[lengua].join('\n');
const pngBlanco = () => pngSolido(400, 300, [255, 255, 255]);

test.describe('precisión', () => {
  test('tasa de error de caracteres por idioma, junto a la de la orden tesseract en las mismas imágenes', async ({
    app,
  }) => {
    test.setTimeout(180_000);
    // Lo que ve cada lado: la imagen tal cual, o la página del escaneo dibujada a 2 px/pt (144 ppp)
    const casos = await Promise.all(
      (['es', 'en'] as const).flatMap((lengua) => [
        pngDeTexto(TEXTOS[lengua]).then((png) => ({
          lengua,
          clase: 'imagen',
          nombre: `${lengua}.png`,
          bytes: png,
          vista: png,
        })),
        pngDeTexto(TEXTOS[lengua])
          .then((png) => pdfEscaneado(png))
          .then((pdf) => ({
            lengua,
            clase: 'escaneo',
            nombre: `${lengua}.pdf`,
            bytes: pdf,
            vista: pngDePagina(pdf, 1, 144),
          })),
      ]),
    );
    const filas: string[] = [];
    for (const idioma of ['spa', 'eng', 'spa+eng']) {
      const r = await ejecutarEnPagina(app, 'ocr', casos, { idioma, salida: 'txt' });
      expect(r.error).toBeNull();
      casos.forEach((c, i) => {
        const nuestra = tasaErrorCaracteres(texto(r, i), conocido(c.lengua));
        const orden = tasaErrorCaracteres(textoTesseract(c.vista, idioma), conocido(c.lengua));
        filas.push(
          `| ${idioma} | ${c.lengua} | ${c.clase} | ${(nuestra * 100).toFixed(2)} % | ${(orden * 100).toFixed(2)} % |`,
        );
        // Con su idioma entre los elegidos, casi sin errores y no más de un punto peor que la orden
        const suyo = idioma.includes(c.lengua === 'es' ? 'spa' : 'eng');
        if (suyo) {
          expect(nuestra, `${c.nombre} con ${idioma}`).toBeLessThanOrEqual(0.02);
          expect(nuestra, `${c.nombre} con ${idioma}`).toBeLessThanOrEqual(orden + 0.01);
        }
      });
    }
    console.log(
      ['| idioma | texto | entrada | OCR de la app | orden tesseract |', '|---|---|---|---|---|', ...filas].join('\n'),
    );
  });
});

test.describe('páginas difíciles', () => {
  // Como un solo bloque, el motor mezcla las columnas y no lee una página de lado; con el análisis de la
  // página, pierde casi todo lo torcido unos grados: esa la vuelve a leer como bloque.
  // Lo torcido se lee peor (alguna mayúscula de más), pero se lee: perdido, el error pasaría de 0,8
  const casos = [
    { caso: 'dos columnas', png: () => pngDeColumnas(TEXTOS.es, TEXTOS.en), lineas: [...TEXTOS.es, ...TEXTOS.en] },
    { caso: 'de lado (un cuarto de vuelta)', png: async () => pngGirado(await pngDeTexto(TEXTOS.es), 90) },
    {
      caso: 'torcida 6 grados',
      png: async () => pngGirado(await pngDeTexto(TEXTOS.es), 6),
      error: 0.15,
      recuperacion: 0.7,
    },
  ];
  for (const { caso, png, lineas = TEXTOS.es, error = 0.03, recuperacion = 0.9 } of casos) {
    test(`${caso}: el texto sale en su orden y el PDF buscable lo lleva`, async ({ app }) => {
      test.setTimeout(120_000);
      const imagen = [{ nombre: 'pagina.png', bytes: await png() }];
      const txt = await ejecutarEnPagina(app, 'ocr', imagen, { salida: 'txt' });
      expect(txt.error).toBeNull();
      expect(tasaErrorCaracteres(texto(txt), lineas.join(' ')), texto(txt)).toBeLessThan(error);
      const pdf = await ejecutarEnPagina(app, 'ocr', imagen);
      expect(pdf.aviso).toBeNull();
      const extraido = textoPdf(pdf.archivos[0]?.bytes as Buffer);
      expect(recuperacionPalabras(lineas.join(' '), extraido), extraido).toBeGreaterThan(recuperacion);
    });
  }
});

test('una página boca abajo no se lee, pero el aviso lo dice y pide enderezarla', async ({ app }) => {
  const imagen = [{ nombre: 'vuelta.png', bytes: pngGirado(await pngDeTexto(TEXTOS.es), 180) }];
  const r = await ejecutarEnPagina(app, 'ocr', imagen, { salida: 'txt' });
  expect(r.error).toBeNull();
  expect(r.aviso).toMatch(/^El texto de «vuelta\.png» se reconoció con muy poca confianza/);
  // Bien puesta, la misma página no lleva aviso
  const derecha = await ejecutarEnPagina(app, 'ocr', [{ nombre: 'a.png', bytes: await pngDeTexto(TEXTOS.es) }]);
  expect(derecha.aviso).toBeNull();
});

test.describe('PDF buscable', () => {
  test('pdftotext encuentra las frases conocidas en su sitio; la página conserva tamaño e imagen', async ({ app }) => {
    const fuente = await pdfDeTexto(TEXTOS.es);
    const r = await ejecutarEnPagina(app, 'ocr', [{ nombre: 'carta.pdf', bytes: fuente }], { idioma: 'spa' });
    expect(r.error).toBeNull();
    expect(r.archivos.map((a) => a.nombre)).toEqual(['carta-ocr.pdf']);
    expect(r.progresos).toEqual([1]);
    const pdf = r.archivos[0]?.bytes as Buffer;
    expect(informeQpdf(pdf)).toContain('No syntax or stream encoding errors');
    expect(paginasSegunPdfinfo(pdf)).toEqual([
      { ancho: PAGINA_TEXTO.ancho, alto: altoPaginaTexto(TEXTOS.es.length), rot: 0 },
    ]);
    // Una línea extraída por cada línea escrita, en orden y casi sin errores (la ü el motor la lee ú)
    const lineas = textoPdf(pdf)
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);
    expect(lineas).toHaveLength(TEXTOS.es.length);
    for (const [i, l] of lineas.entries()) expect(tasaErrorCaracteres(l, TEXTOS.es[i] as string), l).toBeLessThan(0.05);
    expect(lineas).toContain('¿Dónde está el niño? ¡Qué pequeña es la señal!');
    // Cada palabra ocupa lo mismo que en el original: mismo principio, fin a menos de un tercio de letra
    // (la caja del motor es la de la tinta, sin los márgenes del glifo) y centro dentro de su línea
    const originales = palabras(fuente);
    const escritas = palabras(pdf);
    expect(escritas).toHaveLength(originales.length);
    escritas.forEach((p, i) => {
      const o = originales[i] as (typeof originales)[number];
      expect(Math.abs(p.xMin - o.xMin), p.texto).toBeLessThan(2);
      expect(Math.abs(p.xMax - o.xMax), p.texto).toBeLessThan(PAGINA_TEXTO.tamano / 3);
      const centro = (p.yMin + p.yMax) / 2;
      expect(centro, p.texto).toBeGreaterThan(o.yMin);
      expect(centro, p.texto).toBeLessThan(o.yMax);
    });
    // Se ve la imagen de la página (texto oscuro sobre blanco), no el texto invisible encima
    const vista = pintarPagina(pdf);
    const oscuros = [...Array(vista.ancho).keys()].filter((x) => vista.pixel(x, 45)[0] < 128).length;
    expect(oscuros).toBeGreaterThan(20);
    expect(vista.pixel(5, 5)).toEqual([255, 255, 255]);
  });

  // Se reconocía el JPEG de la página (calidad 0,85) en vez de la página: en una hoja con ruido el PDF
  // buscable traía el doble de errores que el texto de la misma imagen.
  test('con ruido, el PDF buscable reconoce la página sin pérdida: lee lo mismo que la salida de texto', async ({
    app,
  }) => {
    test.setTimeout(120_000);
    const ruidosa = convertir(
      ['png:-', '-seed', '7', '-attenuate', '2.5', '+noise', 'Gaussian', 'png:-'],
      await pngDeTexto(TEXTOS.es),
    );
    const hoja = [{ nombre: 'ruido.png', bytes: ruidosa }];
    const [pdf, txt] = await Promise.all(
      ['pdf', 'txt'].map((salida) => ejecutarEnPagina(app, 'ocr', hoja, { idioma: 'spa', salida })),
    );
    expect([pdf?.error, txt?.error]).toEqual([null, null]);
    const leidoTxt = texto(txt as ResultadoPrueba);
    const leidoPdf = textoPdf(pdf?.archivos[0]?.bytes as Buffer);
    expect(tasaErrorCaracteres(leidoPdf, leidoTxt), leidoPdf).toBeLessThan(0.01);
  });

  // La caja de una línea torcida crece con la inclinación: con ese alto como tamaño, las palabras invisibles
  // salían enormes y aplastadas, y pdftotext (y cualquier búsqueda) no encontraba ni seis de cada diez.
  test('una hoja torcida 8°: su PDF buscable deja encontrar casi todas sus palabras', async ({ app }) => {
    test.setTimeout(120_000);
    const torcida = convertir(
      ['png:-', '-background', 'white', '-rotate', '8', '+repage', 'png:-'],
      await pngDeTexto(TEXTOS.es),
    );
    const r = await ejecutarEnPagina(app, 'ocr', [{ nombre: 'torcida.png', bytes: torcida }], { idioma: 'spa' });
    expect(r.error).toBeNull();
    const hallado = textoPdf(r.archivos[0]?.bytes as Buffer);
    expect(recuperacionPalabras(conocido('es'), hallado), hallado).toBeGreaterThan(0.85);
  });

  // Cada palabra invisible seguía la inclinación por su cuenta: pdftotext (y copiar y pegar en un visor) leía
  // la hoja torcida palabra a palabra, con las líneas rotas y desordenadas.
  test('una hoja torcida 4°: pdftotext saca cada línea entera y en su orden, no palabras sueltas', async ({ app }) => {
    test.setTimeout(120_000);
    const torcida = convertir(
      ['png:-', '-background', 'white', '-rotate', '4', '+repage', 'png:-'],
      await pngDeTexto(TEXTOS.es),
    );
    const r = await ejecutarEnPagina(app, 'ocr', [{ nombre: 'torcida.png', bytes: torcida }], { idioma: 'spa' });
    expect(r.error).toBeNull();
    const hallado = textoPdf(r.archivos[0]?.bytes as Buffer);
    const lineas = hallado
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);
    expect(lineas, hallado).toHaveLength(TEXTOS.es.length);
    for (const [i, l] of lineas.entries()) expect(tasaErrorCaracteres(l, TEXTOS.es[i] as string), l).toBeLessThan(0.1);
  });

  test('una imagen transparente se pinta sobre blanco: se reconoce y la página no sale negra', async ({ app }) => {
    const transparente = pngTransparente(await pngDeTexto(TEXTOS.en));
    const r = await ejecutarEnPagina(
      app,
      'ocr',
      [
        { nombre: 'sello.png', bytes: transparente },
        { nombre: 'sello.png', bytes: transparente },
      ],
      { idioma: 'eng' },
    );
    expect(r.error).toBeNull();
    expect(r.archivos.map((a) => a.nombre)).toEqual(['sello-ocr.pdf', 'sello-ocr (2).pdf']);
    const pdf = r.archivos[0]?.bytes as Buffer;
    expect(tasaErrorCaracteres(textoPdf(pdf), conocido('en'))).toBeLessThan(0.05);
    const vista = pintarPagina(pdf);
    for (const [fx, fy] of [
      [0.01, 0.01],
      [0.99, 0.99],
      [0.5, 0.97],
    ] as const) {
      expect(Math.min(...vista.en(fx, fy))).toBeGreaterThan(240);
    }
  });

  test('sin ninguna palabra reconocida, el PDF buscable lleva solo la imagen y el aviso lo dice', async ({ app }) => {
    const blanco = [{ nombre: 'blanco.png', bytes: pngBlanco() }];
    const pdf = await ejecutarEnPagina(app, 'ocr', blanco);
    expect(pdf.error).toBeNull();
    expect(pdf.aviso).toMatch(/^No se reconoció ningún texto en «blanco\.png»: su PDF lleva la imagen/);
    const salida = pdf.archivos[0]?.bytes as Buffer;
    expect(paginasSegunPdfinfo(salida)).toEqual([{ ancho: 300, alto: 225, rot: 0 }]);
    expect(palabras(salida)).toEqual([]);
    const txt = await ejecutarEnPagina(app, 'ocr', blanco, { salida: 'txt' });
    expect(txt.error).toBeNull();
    expect(texto(txt).trim()).toBe('');
    expect(txt.aviso).toMatch(/^No se reconoció ningún texto en «blanco\.png»: su texto está vacío/);
  });
});

test.describe('entradas', () => {
  test('el tipo lo decide el contenido; varias páginas llevan cabecera y el progreso llega a 0,5 y a 1', async ({
    app,
  }) => {
    const [primeras, segundas] = [TEXTOS.en.slice(0, 2), TEXTOS.en.slice(2, 4)];
    const una = await pdfDeTexto(segundas);
    const r = await ejecutarEnPagina(
      app,
      'ocr',
      [
        { nombre: 'foto.pdf', bytes: await pngDeTexto(primeras), tipo: 'application/pdf' },
        { nombre: 'informe.png', bytes: pdfDeQpdf(una, ['--pages', '.', '1', '.', '1', '--']), tipo: 'image/png' },
        { nombre: 'ACTA.PDF', bytes: una },
      ],
      { idioma: 'eng', salida: 'txt' },
    );
    expect(r.error).toBeNull();
    expect(r.archivos.map((a) => a.nombre)).toEqual(['foto-ocr.txt', 'informe-ocr.txt', 'ACTA-ocr.txt']);
    expect(r.progresos.map((f) => f.toFixed(4))).toEqual([1 / 3, 0.5, 2 / 3, 1].map((f) => f.toFixed(4)));
    expect(r.entradasIntactas).toBe(true);
    // Una imagen o un PDF de una página: solo su texto; el de dos páginas, una cabecera por página
    for (const [i, lineas] of [
      [0, primeras],
      [2, segundas],
    ] as const) {
      expect(texto(r, i)).not.toContain('Página');
      expect(tasaErrorCaracteres(texto(r, i), lineas.join(' '))).toBeLessThan(0.03);
    }
    const paginas = texto(r, 1).split(/^--- Página \d+ ---$/m);
    expect(paginas).toHaveLength(3);
    expect(paginas[0]).toBe('');
    for (const p of paginas.slice(1)) expect(tasaErrorCaracteres(p, segundas.join(' '))).toBeLessThan(0.03);
  });

  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
  const casos = [
    {
      caso: 'una imagen que no se decodifica',
      archivo: { nombre: 'rota.png', bytes: png },
      error: /^No se pudo leer la imagen «rota\.png»: está dañada o no es PNG ni JPEG/,
    },
    {
      caso: 'un PDF dañado',
      archivo: { nombre: 'roto.pdf', bytes: new TextEncoder().encode('%PDF-1.7\nbasura sin objetos') },
      error: /^No se pudo leer «roto\.pdf»: el archivo está dañado o no es un PDF\.$/,
    },
    {
      caso: 'un archivo que no es PDF ni imagen',
      archivo: { nombre: 'notas.pdf', bytes: new TextEncoder().encode('solo texto') },
      error: /^«notas\.pdf» no es un PDF ni una imagen PNG o JPEG/,
    },
  ];
  for (const { caso, archivo, error } of casos) {
    test(`${caso} acaba la ejecución con un mensaje claro`, async ({ app }) => {
      const r = await ejecutarEnPagina(app, 'ocr', [archivo]);
      expect(r.error).toMatch(error);
      expect(r.archivos).toEqual([]);
    });
  }

  test('un PDF con contraseña pide quitarla primero', async ({ app }) => {
    const cifrado = pdfConContrasena(await pdfDeTexto(['Secreto']));
    const r = await ejecutarEnPagina(app, 'ocr', [{ nombre: 'secreto.pdf', bytes: cifrado }]);
    expect(r.error).toMatch(
      /^El PDF «secreto\.pdf» está protegido con contraseña: quítala primero con «Quitar contraseña»/,
    );
  });

  // Sin archivos del motor la ejecución acaba con un error (la biblioteca, sola, se quedaría esperando)
  for (const { caso, metodos } of [
    { caso: 'no está en la aplicación', metodos: ['HEAD', 'GET'] },
    { caso: 'deja de servirse al descargarlo', metodos: ['GET'] },
  ]) {
    test(`si el idioma ${caso}, el motor no arranca y lo dice`, async ({ app }) => {
      await app.route('**/idiomas/spa.traineddata.gz', (ruta) =>
        metodos.includes(ruta.request().method()) ? ruta.fulfill({ status: 404 }) : ruta.continue(),
      );
      const r = await ejecutarEnPagina(app, 'ocr', [{ nombre: 'a.png', bytes: pngBlanco() }], { idioma: 'spa' });
      expect(r.error).toMatch(/^No se pudo iniciar el motor de OCR: falta o está dañado uno de sus archivos/);
    });
  }
});

test('desde su vista: idiomas y resultado en el panel, y la descarga es el texto reconocido', async ({ app }) => {
  await abrirHerramienta(app, 'ocr');
  const idioma = app.locator('[data-campo="idioma"] select');
  await expect(idioma.locator('option')).toHaveText(['Solo español', 'Solo inglés', 'Español e inglés']);
  await expect(idioma).toHaveValue('spa+eng');
  await app.locator('[data-campo="salida"] button', { hasText: 'Solo texto (.txt)' }).click();
  await app.setInputFiles('#input', [
    { name: 'pagina.png', mimeType: 'image/png', buffer: Buffer.from(await pngDeTexto(TEXTOS.es.slice(0, 2))) },
  ]);
  await expect(app.locator('#ejecutar')).toBeEnabled();
  const [descarga] = await Promise.all([app.waitForEvent('download'), app.click('#ejecutar')]);
  expect(descarga.suggestedFilename()).toBe('texto-reconocido.txt');
  const leido = readFileSync(await descarga.path(), 'utf8');
  expect(tasaErrorCaracteres(leido, TEXTOS.es.slice(0, 2).join(' '))).toBeLessThan(0.03);
});
