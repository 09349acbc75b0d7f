// Apoyo de las pruebas de navegador de la vista: PDF generados y herramientas de prueba.
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Page } from '@playwright/test';

/** PDF con una página por tamaño dado (en puntos), cada una rotulada con su número. */
export async function pdfDePaginas(tamanos: Array<[number, number]>): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const fuente = await doc.embedFont(StandardFonts.Helvetica);
  tamanos.forEach(([w, h], i) => {
    const p = doc.addPage([w, h]);
    p.drawText(`Pagina ${i + 1}`, { x: 20, y: h - 40, size: 18, font: fuente });
  });
  return Buffer.from(await doc.save());
}

export const TRES_TAMANOS: Array<[number, number]> = [
  [612, 792],
  [792, 612],
  [400, 400],
];

export interface ArchivoPrueba {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export function comoPdf(nombre: string, buffer: Buffer): ArchivoPrueba {
  return { name: nombre, mimeType: 'application/pdf', buffer };
}

/** Entrega archivos a la herramienta abierta con PL.agregar y espera a que termine. */
export async function agregarEnPagina(app: Page, archivos: ArchivoPrueba[]): Promise<number> {
  const datos = archivos.map((a) => ({ name: a.name, type: a.mimeType, bytes: [...a.buffer] }));
  return app.evaluate(async (lista) => {
    const files = lista.map((a) => new File([new Uint8Array(a.bytes)], a.name, { type: a.type }));
    return (globalThis as any).PL.agregar(files);
  }, datos);
}

/**
 * Registra y abre una herramienta de prueba. Modo `paginas` o `editor`; en el editor los
 * clics y arrastres quedan en `window.clics` y `window.arrastres`.
 */
export async function abrirHerramientaPrueba(app: Page, unidad: 'paginas' | 'editor' | 'archivos', extra: Record<string, unknown> = {}): Promise<void> {
  await app.evaluate(
    ({ unidad, extra }) => {
      const w = globalThis as any;
      const PL = w.PL;
      w.clics = [];
      w.arrastres = [];
      const h: any = {
        id: `prueba-${unidad}`,
        categoria: unidad === 'editor' ? 'editar' : 'organizar',
        nombre: `Prueba ${unidad}`,
        pista: 'p',
        unidad,
        titulo: 'Herramienta de <em>prueba</em>',
        resumen: 'Resumen de prueba',
        accion: 'Procesar',
        salida: 'resultado',
        vacio: 'Añade un PDF para empezar.',
        disponible: true,
        ejecutar: async () => ({ archivos: [] }),
        ...extra,
      };
      if (unidad === 'editor') {
        h.montarEditor = () =>
          PL.mostrarEditor({
            encabezadoHTML: '<p id="cabeceraPrueba">cabecera</p>',
            montarEncabezado: (c: HTMLElement) => {
              w.montajes = (w.montajes ?? 0) + 1;
              w.contenedorMontado = c.id;
            },
            onClick: (x: number, y: number, pagina: number, vp: any) => w.clics.push({ x, y, pagina, ancho: vp.width, alto: vp.height }),
            onDrag: (x: number, y: number, ancho: number, alto: number, pagina: number) => w.arrastres.push({ x, y, w: ancho, h: alto, pagina }),
          });
      }
      PL.registrar(h);
      PL.abrirHerramienta(h);
    },
    { unidad, extra },
  );
}

/** Estado de la lista de páginas como [num, rot, incluida]. */
export async function leerPaginas(app: Page): Promise<Array<[number, number, boolean]>> {
  return app.evaluate(() => (globalThis as any).PL.estado.paginas.map((p: any) => [p.num, p.rot, p.incluida]));
}
