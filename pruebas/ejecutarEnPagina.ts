// Apoyo de las pruebas de navegador: ejecuta el manejador de una herramienta dentro de la página,
// con registros, opciones y contexto hechos allí.
import type { Page } from '@playwright/test';

export interface ArchivoPrueba {
  nombre: string;
  bytes: Uint8Array;
  tipo?: string;
  /** Ruta relativa como la de un archivo de una carpeta elegida. */
  ruta?: string;
}

export interface SalidaPrueba {
  nombre: string;
  bytes: Buffer;
}

export interface ResultadoPrueba {
  archivos: SalidaPrueba[];
  separados: boolean;
  progresos: number[];
  error: string | null;
  /** Nota que acompaña al aviso de éxito, si la herramienta la dio. */
  aviso: string | null;
  /** Los bytes de cada registro siguen intactos tras la ejecución. */
  entradasIntactas: boolean;
}

/** Llama a `ejecutar` de la herramienta `id` con registros hechos en la página y las opciones por defecto más `opciones`. */
export async function ejecutarEnPagina(
  page: Page,
  id: string,
  archivos: ArchivoPrueba[],
  opciones: Record<string, unknown> = {},
  nombreSalida = '',
  contexto: { paginas?: unknown[]; marcas?: unknown[] } = {},
): Promise<ResultadoPrueba> {
  const envio = archivos.map((a) => ({ ...a, bytes: Buffer.from(a.bytes).toString('base64') }));
  const r = await page.evaluate(
    async ({ id, envio, opciones, nombreSalida, contexto }) => {
      const PL = (globalThis as any).PL;
      const h = PL._herramientas.find((x: any) => x.id === id);
      const deBase64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
      const aBase64 = (b: Uint8Array) =>
        new Promise<string>((resolver) => {
          const lector = new FileReader();
          lector.onload = () => resolver(String(lector.result).replace(/^data:[^,]*,/, ''));
          lector.readAsDataURL(new Blob([b as BlobPart]));
        });
      const registros = envio.map((a, i) => {
        const bytes = deBase64(a.bytes);
        const f = new File([bytes], a.nombre, { type: a.tipo ?? '' });
        if (a.ruta) Object.defineProperty(f, 'webkitRelativePath', { value: a.ruta });
        return { id: i + 1, nombre: a.nombre, peso: bytes.length, bytes, paginas: null, error: null, objetoArchivo: f };
      });
      const copias = registros.map((r) => r.bytes.slice());
      const defecto: Record<string, unknown> = {};
      for (const c of h.campos ?? []) defecto[c.id] = c.porDefecto;
      const progresos: number[] = [];
      const ctx = { paginas: contexto.paginas ?? [], marcas: contexto.marcas ?? [], nombreSalida, docVista: null, progreso: (f: number) => progresos.push(f) };
      let error: string | null = null;
      let salidas: { nombre: string; bytes: string }[] = [];
      let separados = false;
      let aviso: string | null = null;
      try {
        const res = await h.ejecutar(registros, { ...defecto, ...opciones }, ctx);
        separados = Boolean(res.separados);
        aviso = res.aviso ?? null;
        salidas = await Promise.all(res.archivos.map(async (s: any) => ({ nombre: s.nombre, bytes: await aBase64(s.bytes) })));
      } catch (e) {
        error = (e as Error).message;
      }
      const entradasIntactas = registros.every(
        (r, i) => r.bytes.byteLength === copias[i]!.byteLength && r.bytes.every((b, j) => b === copias[i]![j]),
      );
      return { archivos: salidas, separados, progresos, error, aviso, entradasIntactas };
    },
    { id, envio, opciones, nombreSalida, contexto },
  );
  return { ...r, archivos: r.archivos.map((s) => ({ nombre: s.nombre, bytes: Buffer.from(s.bytes, 'base64') })) };
}
