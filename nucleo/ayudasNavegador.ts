// Ayudas de las pruebas de navegador del núcleo: una herramienta de prueba y archivos pequeños.
import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';

export interface ConfigPrueba {
  nombre?: string;
  unidad?: string;
  multiple?: boolean;
  leerPDF?: boolean;
  mensajeErrorLectura?: string;
  extensiones?: string;
  soloPdf?: boolean;
  minArchivos?: number;
  salida?: string;
  accion?: string;
  /** Salidas que devuelve la herramienta; null: un resultado sin lista. */
  salidas?: { nombre: string; texto: string }[] | null;
  separados?: boolean;
  fallo?: string;
  /** La ejecución espera a `__prueba.soltar()`. */
  esperar?: boolean;
}

/** Registra y abre una herramienta de prueba que apunta en `__prueba` lo que recibe. */
export async function abrirPrueba(page: Page, config: ConfigPrueba = {}): Promise<void> {
  await page.evaluate((c) => {
    const g = globalThis as any;
    const PL = g.PL;
    g.__prueba = { llamadas: [], alAgregar: 0, soltar: null };
    const h = {
      id: `prueba-${PL._herramientas.length}`,
      categoria: 'organizar',
      icono: 'unir',
      nombre: c.nombre ?? 'Prueba',
      pista: 'p',
      titulo: 'Herramienta de <em>prueba</em>',
      resumen: 'r',
      accion: c.accion ?? 'Procesar',
      salida: c.salida ?? 'resultado',
      vacio: 'Añade archivos',
      disponible: true,
      unidad: c.unidad ?? 'archivos',
      multiple: c.multiple,
      leerPDF: c.leerPDF,
      mensajeErrorLectura: c.mensajeErrorLectura,
      extensiones: c.extensiones,
      minArchivos: c.minArchivos,
      aceptar: c.soloPdf ? (f: File) => /\.pdf$/i.test(f.name) : undefined,
      alAgregar: () => {
        g.__prueba.alAgregar += 1;
      },
      ejecutar: async (archivos: any[], opciones: any, ctx: any) => {
        const llamada = { archivos: archivos.map((a) => a.nombre), sinBytes: archivos.filter((a) => !a.bytes).length, opciones, ctx };
        g.__prueba.llamadas.push(llamada);
        if (c.esperar) await new Promise((r) => (g.__prueba.soltar = r));
        if (c.fallo) throw new Error(c.fallo);
        if (c.salidas === null) return {};
        const archivosSalida = (c.salidas ?? []).map((s) => ({ nombre: s.nombre, bytes: new TextEncoder().encode(s.texto) }));
        return { archivos: archivosSalida, separados: c.separados };
      },
    };
    PL.registrar(h);
    PL.abrirHerramienta(h);
  }, config);
}

export interface ArchivoPrueba {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export async function pdfDePaginas(nombre: string, n: number): Promise<ArchivoPrueba> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < n; i++) doc.addPage([200, 300]);
  return { name: nombre, mimeType: 'application/pdf', buffer: Buffer.from(await doc.save()) };
}

export function archivoTexto(nombre: string, texto: string, mimeType = 'text/plain'): ArchivoPrueba {
  return { name: nombre, mimeType, buffer: Buffer.from(texto) };
}

/** Elige archivos con el selector y espera a que termine la entrada (la herramienta de prueba cuenta sus `alAgregar`). */
export async function elegir(page: Page, archivos: ArchivoPrueba[]): Promise<void> {
  const antes = await page.evaluate(() => (globalThis as any).__prueba.alAgregar as number);
  await page.setInputFiles('#input', archivos);
  await page.waitForFunction((n) => (globalThis as any).__prueba.alAgregar > n, antes);
}

/** Lo que la herramienta de prueba recibió en sus ejecuciones. */
export function llamadas(page: Page): Promise<any[]> {
  return page.evaluate(() => (globalThis as any).__prueba.llamadas);
}
