// Ayudas de las pruebas de navegador: abrir herramientas, entregar archivos y ejecutar manejadores en la página.
// Dentro de `page.evaluate` la página se ve tipada: `globalThis.PL` es el EspacioPL de nucleo/pl.ts y
// `globalThis.__prueba` lo que apunta la herramienta de prueba; nada de `globalThis as any`.
import type { Page } from '@playwright/test';
import type { Herramienta, Opciones } from '../nucleo/tipos';
import type { ArchivoPrueba, IdHerramienta } from './fixturas';

/** Lo que apunta la herramienta de prueba de `abrirPrueba`. */
export interface RegistroPrueba {
  llamadas: { archivos: string[]; sinBytes: number; opciones: Opciones; ctx: Record<string, unknown> }[];
  alAgregar: number;
  soltar: (() => void) | null;
  /** Modo editor: clics y arrastres que recibió la superficie, y cuántas veces montó su cabecera. */
  clics: { x: number; y: number; pagina: number; ancho: number; alto: number }[];
  arrastres: { x: number; y: number; w: number; h: number; pagina: number }[];
  montajes: number;
  contenedorMontado: string | null;
}

declare global {
  var __prueba: RegistroPrueba;
}

/** Abre una herramienta registrada por su id; falla si no está registrada. */
export async function abrirHerramienta(app: Page, id: IdHerramienta): Promise<void> {
  const abierta = await app.evaluate((id) => {
    const h = globalThis.PL._herramientas.find((x) => x.id === id);
    if (h) globalThis.PL.abrirHerramienta(h);
    return Boolean(h);
  }, id);
  if (!abierta) throw new Error(`La herramienta «${id}» no está registrada.`);
}

/** Ids de las herramientas registradas en la página, en su orden. */
export function idsRegistrados(app: Page): Promise<string[]> {
  return app.evaluate(() => globalThis.PL._herramientas.map((h) => h.id));
}

/** Entrega archivos a la herramienta abierta con PL.agregar y espera a que termine; devuelve cuántos tomó. */
export async function agregarEnPagina(app: Page, archivos: ArchivoPrueba[]): Promise<number> {
  const datos = archivos.map((a) => ({ name: a.name, type: a.mimeType, base64: a.buffer.toString('base64') }));
  return app.evaluate(async (lista) => {
    const deBase64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
    return globalThis.PL.agregar(lista.map((a) => new File([deBase64(a.base64)], a.name, { type: a.type })));
  }, datos);
}

/** Abre la herramienta y le da un archivo por la entrada de la página: lo que la pila dice de él. */
export async function leerEnLaPila(
  app: Page,
  id: IdHerramienta | string,
  archivo: { nombre: string; bytes: Uint8Array },
): Promise<{ error: string | null; paginas: number | null }> {
  await abrirHerramienta(app, id as IdHerramienta);
  const base64 = Buffer.from(archivo.bytes).toString('base64');
  return app.evaluate(
    async ({ nombre, base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      await globalThis.PL.agregar([new File([bytes], nombre, { type: 'application/pdf' })]);
      const r = globalThis.PL.estado.archivos[0];
      return { error: r?.error ?? null, paginas: r?.paginas ?? null };
    },
    { nombre: archivo.nombre, base64 },
  );
}

/** Campos de datos del descriptor que una prueba puede fijar (los manejadores los pone la prueba). */
type DatosDescriptor = Partial<
  Omit<Herramienta, 'aceptar' | 'validar' | 'ejecutar' | 'montarEditor' | 'alAgregar' | 'campos'>
>;

export interface ConfigPrueba extends DatosDescriptor {
  /** Solo acepta nombres .pdf. */
  soloPdf?: boolean;
  /** Salidas que devuelve la herramienta; null: un resultado sin lista. */
  salidas?: { nombre: string; texto: string }[] | null;
  separados?: boolean;
  fallo?: string;
  /** La herramienta falla por dentro, con un error que nadie escribió para el usuario. */
  falloInterno?: boolean;
  /** La ejecución espera a `__prueba.soltar()`. */
  esperar?: boolean;
}

/**
 * Registra y abre una herramienta de prueba que apunta en `__prueba` lo que recibe. En modo editor monta
 * la superficie con una cabecera `#cabeceraPrueba` y apunta sus clics y arrastres.
 */
export async function abrirPrueba(page: Page, config: ConfigPrueba = {}): Promise<void> {
  await page.evaluate((c) => {
    const PL = globalThis.PL;
    const { soloPdf, salidas, separados, fallo, falloInterno, esperar, ...datos } = c;
    const registro: RegistroPrueba = {
      llamadas: [],
      alAgregar: 0,
      soltar: null,
      clics: [],
      arrastres: [],
      montajes: 0,
      contenedorMontado: null,
    };
    globalThis.__prueba = registro;
    const unidad = datos.unidad ?? 'archivos';
    const h: Herramienta = {
      id: `prueba-${PL._herramientas.length}`,
      categoria: unidad === 'editor' ? 'editar' : 'organizar',
      icono: 'unir',
      nombre: 'Prueba',
      pista: 'p',
      titulo: 'Herramienta de <em>prueba</em>',
      resumen: 'Resumen de prueba',
      accion: 'Procesar',
      salida: 'resultado',
      vacio: 'Añade un PDF para empezar.',
      disponible: true,
      ...datos,
      unidad,
      aceptar: soloPdf ? (f: File) => /\.pdf$/i.test(f.name) : undefined,
      alAgregar: () => {
        registro.alAgregar += 1;
      },
      ejecutar: async (archivos, opciones, ctx) => {
        const sinBytes = archivos.filter((a) => !a.bytes).length;
        registro.llamadas.push({ archivos: archivos.map((a) => a.nombre), sinBytes, opciones, ctx: { ...ctx } });
        if (esperar) await new Promise<void>((r) => (registro.soltar = r));
        // Un fallo de la herramienta es un error para el usuario (con la marca de los suyos); uno interno, un TypeError.
        if (fallo) throw Object.assign(new Error(fallo), { [Symbol.for('pliegora.errorUsuario')]: true });
        if (falloInterno) throw new TypeError("Cannot read properties of undefined (reading 'campo')");
        if (salidas === null) return {} as { archivos: [] };
        const lista = (salidas ?? []).map((s) => ({ nombre: s.nombre, bytes: new TextEncoder().encode(s.texto) }));
        return { archivos: lista, separados };
      },
    };
    if (unidad === 'editor') {
      h.montarEditor = () =>
        PL.mostrarEditor({
          encabezadoHTML: '<p id="cabeceraPrueba">cabecera</p>',
          montarEncabezado: (contenedor) => {
            registro.montajes += 1;
            registro.contenedorMontado = contenedor.id;
          },
          onClick: (x, y, pagina, vp) => registro.clics.push({ x, y, pagina, ancho: vp.width, alto: vp.height }),
          onDrag: (x, y, w, alto, pagina) => registro.arrastres.push({ x, y, w, h: alto, pagina }),
        });
    }
    PL.registrar(h);
    PL.abrirHerramienta(h);
  }, config);
}

/** Elige archivos con el selector y espera a que acabe la entrada (la herramienta de prueba cuenta sus `alAgregar`). */
export async function elegir(page: Page, archivos: ArchivoPrueba[]): Promise<void> {
  const antes = await page.evaluate(() => globalThis.__prueba.alAgregar);
  await page.setInputFiles('#input', archivos);
  await page.waitForFunction((n) => globalThis.__prueba.alAgregar > n, antes);
}

/** Lo que la herramienta de prueba recibió en sus ejecuciones. */
export function llamadas(page: Page): Promise<RegistroPrueba['llamadas']> {
  return page.evaluate(() => globalThis.__prueba.llamadas);
}

/** Estado de la lista de páginas como [num, rot, incluida]. */
export function leerPaginas(app: Page): Promise<Array<[number, number, boolean]>> {
  return app.evaluate(() =>
    globalThis.PL.estado.paginas.map((p): [number, number, boolean] => [p.num, p.rot, p.incluida]),
  );
}

/** Archivo para `ejecutarEnPagina`: se convierte en un registro de la pila dentro de la página. */
export interface ArchivoEnPagina {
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
  /** El `motivo` del error cuando es un rechazo de PDF (ErrorPdf). */
  motivo: string | null;
  /** Nota que acompaña al aviso de éxito, si la herramienta la dio. */
  aviso: string | null;
  /** Los bytes de cada registro siguen intactos tras la ejecución. */
  entradasIntactas: boolean;
}

/** Ejecuta `ejecutar` de la herramienta `id` con registros de la página y sus valores por defecto más `opciones`. */
export async function ejecutarEnPagina(
  page: Page,
  id: IdHerramienta | string,
  archivos: ArchivoEnPagina[],
  opciones: Record<string, unknown> = {},
  nombreSalida = '',
  contexto: { paginas?: unknown[]; marcas?: unknown[] } = {},
): Promise<ResultadoPrueba> {
  const envio = archivos.map((a) => ({ ...a, bytes: Buffer.from(a.bytes).toString('base64') }));
  const r = await page.evaluate(
    async ({ id, envio, opciones, nombreSalida, contexto }) => {
      const h = globalThis.PL._herramientas.find((x) => x.id === id);
      if (!h?.ejecutar) throw new Error(`La herramienta «${id}» no está registrada o no tiene ejecutar.`);
      const deBase64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
      const aBase64 = (b: Uint8Array | Blob) =>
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
      const defecto: Opciones = {};
      for (const c of h.campos ?? []) defecto[c.id] = c.porDefecto;
      const progresos: number[] = [];
      const ctx = {
        paginas: (contexto.paginas ?? []) as never[],
        marcas: (contexto.marcas ?? []) as never[],
        nombreSalida,
        docVista: null,
        progreso: (f: number | null) => {
          if (f !== null) progresos.push(f);
        },
      };
      let error: string | null = null;
      let motivo: string | null = null;
      let salidas: { nombre: string; bytes: string }[] = [];
      let separados = false;
      let aviso: string | null = null;
      try {
        const res = await h.ejecutar(registros, { ...defecto, ...(opciones as Opciones) }, ctx);
        separados = Boolean(res.separados);
        aviso = res.aviso ?? null;
        salidas = await Promise.all(
          res.archivos.map(async (s) => ({ nombre: s.nombre, bytes: await aBase64(s.bytes) })),
        );
      } catch (e) {
        error = (e as Error).message;
        const m = (e as { motivo?: unknown }).motivo;
        motivo = typeof m === 'string' ? m : null;
      }
      const entradasIntactas = registros.every((r, i) => {
        const copia = copias[i] as Uint8Array;
        return r.bytes.byteLength === copia.byteLength && r.bytes.every((b, j) => b === copia[j]);
      });
      return { archivos: salidas, separados, progresos, error, motivo, aviso, entradasIntactas };
    },
    { id, envio, opciones, nombreSalida, contexto },
  );
  return { ...r, archivos: r.archivos.map((s) => ({ nombre: s.nombre, bytes: Buffer.from(s.bytes, 'base64') })) };
}

/**
 * Suelta en la zona de la herramienta abierta estos archivos o carpetas del disco, como un arrastre real
 * desde el gestor de archivos (Chromium: el arrastre del protocolo de depuración lleva rutas del disco).
 */
export async function soltarEnZona(page: Page, rutas: string[]): Promise<void> {
  const caja = await page.locator('#zona').boundingBox();
  if (!caja) throw new Error('La zona de la herramienta no se ve.');
  const cdp = await page.context().newCDPSession(page);
  const punto = { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
  const data = { items: [], files: rutas, dragOperationsMask: 1 };
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
    await cdp.send('Input.dispatchDragEvent', { type, ...punto, data });
  }
  await cdp.detach();
}
