// El OCR sobre cada PDF real de otros productores: o sale su texto, página a página, o un rechazo claro.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { CARPETA_CORPUS, test, expect } from '../../pruebas/arnes';
import { ejecutarEnPagina } from '../../pruebas/ejecutarEnPagina';
import { numeroPaginas } from '../../pruebas/oraculos';

const CORPUS = join(CARPETA_CORPUS, '..');

function pdfsDe(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? pdfsDe(join(carpeta, e.name)) : /\.pdf$/i.test(e.name) ? [join(carpeta, e.name)] : [],
  );
}

function paginasSegunPoppler(ruta: string): number | null {
  try {
    return numeroPaginas(ruta);
  } catch {
    return null; // cifrado o dañado: pdfinfo no lo abre
  }
}

// Los más largos primero, para que corran mientras los demás se reparten entre los trabajadores
const muestras = existsSync(CORPUS)
  ? pdfsDe(CORPUS)
      .map((ruta) => ({ ruta, paginas: paginasSegunPoppler(ruta) }))
      .sort((a, b) => (b.paginas ?? 0) - (a.paginas ?? 0))
  : [];

const RECHAZOS = [
  /^El PDF «m\.pdf» está protegido con contraseña: quítala primero con «Quitar contraseña»/,
  /^No se pudo leer «m\.pdf»: el archivo está dañado o no es un PDF\.$/,
];

test.describe('OCR de muestras reales de PDF', () => {
  test.skip(!muestras.length, `Sin la carpeta de muestras en ${CORPUS}: se omite el barrido.`);

  for (const { ruta, paginas } of muestras) {
    test(relative(CORPUS, ruta), async ({ app }) => {
      // Unos tres segundos por página con el motor en la página
      test.setTimeout(60_000 + (paginas ?? 1) * 6_000);
      const r = await ejecutarEnPagina(app, 'ocr', [{ nombre: 'm.pdf', bytes: readFileSync(ruta) }], { salida: 'txt' });
      if (r.error !== null) {
        expect(
          RECHAZOS.some((re) => re.test(r.error as string)),
          r.error,
        ).toBe(true);
        return;
      }
      expect(paginas, 'pdfinfo no lo abre y el OCR sí').not.toBeNull();
      const n = paginas as number;
      expect(r.archivos.map((a) => a.nombre)).toEqual(['m-ocr.txt']);
      expect(r.progresos).toHaveLength(n);
      expect(r.progresos.at(-1)).toBe(1);
      const cabeceras = r.archivos[0]?.bytes.toString('utf8').match(/^--- Página \d+ ---$/gm) ?? [];
      expect(cabeceras).toHaveLength(n > 1 ? n : 0);
    });
  }
});
