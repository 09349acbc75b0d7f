// Cada herramienta que lee PDF frente a cada entrada hostil, en la página: los PDF reales de otros productores,
// un archivo vacío, un PNG con nombre .pdf, un PDF cortado y la tabla común de cifrados (RC4 y AES-256, con
// contraseña de apertura o solo con permisos restringidos), que entran por la pila como los suelta el usuario.
// O sale un documento válido (qpdf --check, número de páginas; o un paquete de Office con sus partes) o un
// rechazo claro.
// Una herramienta nueva que lee PDF se cubre añadiendo su línea a CORRIDAS.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { unzipSync } from 'fflate';
import type { MotivoErrorPdf } from '../../nucleo/servicios/abrirPdf';
import { mensajeCifrado, mensajeIlegible, mensajeSinPaginas } from '../../nucleo/servicios/mensajes';
import { CARPETA_CORPUS, expect, test } from '../arnes';
import { pdfsDe, sinCorpus } from '../corpus';
import { type IdHerramienta, PDF_CIFRADOS, pdfDePrueba } from '../fixturas';
import { convertir } from '../oraculos/imagemagick';
import { errorQpdf } from '../oraculos/qpdf';
import { numeroPaginas } from '../oraculos/poppler';
import { ejecutarEnPagina, idsRegistrados, leerEnLaPila, type ResultadoPrueba } from '../pagina';
import { mensajePideContrasena } from '../../herramientas/seguridad/quitarContrasena';

const NOMBRE = 'm.pdf';

/** Con qué abre el PDF la herramienta: la biblioteca de documentos rechaza todo cifrado; el renderizador abre
 * sin pedir nada un PDF cuya contraseña de apertura está vacía, como cualquier visor, y la pila lo toma;
 * `contenido` es el renderizador tras mirar los bytes, así que un PNG con nombre .pdf se lee como imagen. */
type Lector = 'biblioteca' | 'renderizador' | 'contenido';

interface Corrida {
  id: IdHerramienta;
  lee: Lector;
  opciones?: Record<string, unknown>;
  contexto?: (n: number) => { paginas?: unknown[]; marcas?: unknown[] };
  /** Páginas esperadas de cada salida PDF, o null si las salidas son imágenes (una por página). */
  esperadas: (n: number) => number[] | null;
  /** Rechazos propios de la herramienta, además de los de un PDF que no se puede abrir. */
  otrosRechazos?: RegExp[];
  /** Mensajes propios de la herramienta para un motivo de rechazo, en lugar de los comunes. */
  mensajes?: Partial<Record<MotivoErrorPdf, string>>;
  /** Contraseña de apertura de lo que escribe (si lo escribe cifrado). */
  contrasenaSalida?: string;
  /** La salida es un paquete ZIP de Office con esta parte (y, en una presentación, una diapositiva por página). */
  paquete?: string;
}

const marca = { pagina: 1, x: 0.1, y: 0.1, w: 0.3, h: 0.1 };
const firmaPng = `data:image/png;base64,${Buffer.from(convertir(['-size', '40x16', 'xc:#1a3cff', 'png:-'])).toString('base64')}`;
const enBloquesDe2 = (n: number) => Array.from({ length: Math.ceil(n / 2) }, (_, i) => Math.min(2, n - 2 * i));
const alReves = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, num: n - i, rot: i % 2 ? 90 : 0, incluida: true }));

const CORRIDAS: Corrida[] = [
  { id: 'unir', lee: 'biblioteca', esperadas: (n) => [2 * n] },
  { id: 'dividir', lee: 'biblioteca', opciones: { modo: 'cada-n', paginasPorArchivo: 2 }, esperadas: enBloquesDe2 },
  { id: 'organizar-paginas', lee: 'biblioteca', contexto: (n) => ({ paginas: alReves(n) }), esperadas: (n) => [n] },
  { id: 'numerar', lee: 'biblioteca', esperadas: (n) => [n] },
  { id: 'pdf-a-imagenes', lee: 'renderizador', opciones: { resolucion: '72' }, esperadas: () => null },
  {
    id: 'comprimir',
    lee: 'renderizador',
    opciones: { resolucion: '72' },
    esperadas: (n) => [n],
    otrosRechazos: [/^«m\.pdf» no se reduce con estos ajustes/],
  },
  {
    id: 'resaltar',
    lee: 'biblioteca',
    contexto: () => ({ marcas: [{ tipo: 'resaltado', ...marca, color: '#ffe066', opacidad: 0.4 }] }),
    esperadas: (n) => [n],
  },
  {
    id: 'firmar',
    lee: 'biblioteca',
    contexto: () => ({ marcas: [{ tipo: 'firma', ...marca, dataUrl: firmaPng }] }),
    esperadas: (n) => [n],
  },
  {
    id: 'editar-texto',
    lee: 'biblioteca',
    contexto: () => ({
      marcas: [{ tipo: 'texto', ...marca, texto: 'Revisado — sí', color: '#c00', tamano: 12, parche: true }],
    }),
    esperadas: (n) => [n],
  },
  {
    id: 'proteger',
    lee: 'biblioteca',
    opciones: { claveApertura: 'hostil' },
    contrasenaSalida: 'hostil',
    esperadas: (n) => [n],
  },
  {
    id: 'quitar-contrasena',
    lee: 'renderizador',
    opciones: { contrasena: '' },
    mensajes: { necesitaContrasena: mensajePideContrasena(NOMBRE) },
    esperadas: (n) => [n],
  },
  { id: 'marca-agua', lee: 'biblioteca', esperadas: (n) => [n] },
  { id: 'pdf-a-word', lee: 'renderizador', esperadas: () => null, paquete: 'word/document.xml' },
  { id: 'pdf-a-excel', lee: 'renderizador', esperadas: () => null, paquete: 'xl/workbook.xml' },
  { id: 'pdf-a-ppt', lee: 'renderizador', esperadas: () => null, paquete: 'ppt/presentation.xml' },
  {
    id: 'ocr',
    lee: 'contenido',
    esperadas: (n) => [n],
    otrosRechazos: [/^«m\.pdf» no es un PDF ni una imagen PNG o JPEG/],
  },
];

/** Herramientas que aceptan un .pdf sin leerlo como PDF (lo guardan tal cual, o cifrado). */
const NO_LEEN_PDF: IdHerramienta[] = ['zip-comprimir', 'zip-carpeta', 'cifrar-archivo', 'cifrar-carpeta-usb'];

interface Hostil {
  nombre: string;
  bytes: () => Promise<Uint8Array>;
  /** Rechazo exigido, según quién lee; sin él vale un documento válido o cualquier rechazo claro. */
  rechazo?: Partial<Record<Lector, MotivoErrorPdf>>;
  /** Páginas que ve quien lee por el contenido, si no son las del PDF (una imagen es una página). */
  paginasPorContenido?: number;
  /** Entra por la pila, que cuenta sus páginas antes de la ejecución (y puede rechazarlo ella). */
  porLaPila?: boolean;
  /** Quién debe leerlo: sale un documento válido o, como mucho, un rechazo propio de la herramienta. */
  convierten?: Lector[];
}

const MENSAJES: Record<MotivoErrorPdf, string> = {
  danado: mensajeIlegible(NOMBRE),
  sinPaginas: mensajeSinPaginas(NOMBRE),
  necesitaContrasena: mensajeCifrado(NOMBRE),
  contrasenaIncorrecta: '',
};

const muestras = pdfsDe(CARPETA_CORPUS);
const PAGINAS_SANO = 3;
const sano = () => pdfDePrueba(PAGINAS_SANO);

const HOSTILES: Hostil[] = [
  {
    nombre: 'archivo vacío',
    bytes: async () => new Uint8Array(0),
    rechazo: { biblioteca: 'danado', renderizador: 'danado' },
  },
  {
    nombre: 'PNG con nombre .pdf',
    bytes: async () => convertir(['-size', '20x20', 'xc:red', 'png:-']),
    rechazo: { biblioteca: 'danado', renderizador: 'danado' },
    paginasPorContenido: 1,
  },
  { nombre: 'PDF cortado a la mitad', bytes: async () => (await sano()).slice(0, 700) },
  ...PDF_CIFRADOS.map(
    (c): Hostil => ({
      nombre: `PDF cifrado: ${c.nombre}`,
      bytes: async () => c.cifrar(await sano()),
      rechazo: c.pideContrasena
        ? { biblioteca: 'necesitaContrasena', renderizador: 'necesitaContrasena', contenido: 'necesitaContrasena' }
        : { biblioteca: 'necesitaContrasena' },
      porLaPila: true,
      convierten: c.pideContrasena ? [] : ['renderizador', 'contenido'],
    }),
  ),
  ...muestras.map((ruta) => ({ nombre: relative(CARPETA_CORPUS, ruta), bytes: async () => readFileSync(ruta) })),
];

/** El rechazo de la pila como resultado de una ejecución que no llegó a empezar. */
function rechazoDeLaPila(error: string): ResultadoPrueba {
  const motivo = (Object.keys(MENSAJES) as MotivoErrorPdf[]).find((m) => MENSAJES[m] === error) ?? null;
  return { archivos: [], separados: false, progresos: [], error, motivo, aviso: null, entradasIntactas: true };
}

/** Un rechazo admitido: el de un PDF que no se abre, con su mensaje, o uno propio de la herramienta. */
/** El mensaje de un rechazo de PDF en esta herramienta: el suyo propio o el común. */
const mensajeDe = (c: Corrida, motivo: MotivoErrorPdf): string => c.mensajes?.[motivo] ?? MENSAJES[motivo];

function rechazoClaro(r: ResultadoPrueba, c: Corrida): boolean {
  const motivo = r.motivo as MotivoErrorPdf | null;
  if (motivo && r.error === mensajeDe(c, motivo)) return true;
  return (c.otrosRechazos ?? []).some((re) => re.test(r.error ?? ''));
}

function comprobarSalida(r: ResultadoPrueba, c: Corrida, n: number, original: Uint8Array, donde: string): void {
  if (c.paquete) {
    expect(r.archivos.length, donde).toBe(1);
    const partes = Object.keys(unzipSync(new Uint8Array(r.archivos[0]?.bytes ?? [])));
    expect(partes, donde).toContain(c.paquete);
    if (c.id === 'pdf-a-ppt')
      expect(partes.filter((p) => /^ppt\/slides\/slide\d+\.xml$/.test(p)).length, donde).toBe(n);
    return;
  }
  const esperadas = c.esperadas(n);
  if (esperadas === null) {
    expect(r.archivos.length, donde).toBe(n);
    for (const a of r.archivos) expect([...a.bytes.subarray(0, 4)], donde).toEqual([0x89, 0x50, 0x4e, 0x47]);
    return;
  }
  if (c.id === 'comprimir') expect(r.archivos[0]?.bytes.length, donde).toBeLessThan(original.length);
  const salidas = r.archivos.map((a) => a.bytes);
  expect(
    salidas.map((s) => errorQpdf(s, c.contrasenaSalida)),
    donde,
  ).toEqual(salidas.map(() => ''));
  expect(
    salidas.map((s) => numeroPaginas(s, c.contrasenaSalida)),
    donde,
  ).toEqual(esperadas);
}

test('cada herramienta registrada que acepta un PDF está en la tabla de entradas hostiles', async ({ app }) => {
  const aceptanPdf = await app.evaluate(() => {
    const pdf = new File([new Uint8Array(0)], 'x.pdf', { type: 'application/pdf' });
    return globalThis.PL._herramientas.filter((h) => !h.aceptar || h.aceptar(pdf)).map((h) => h.id);
  });
  const cubiertas = new Set<string>([...CORRIDAS.map((c) => c.id), ...NO_LEEN_PDF]);
  expect(aceptanPdf.filter((id) => !cubiertas.has(id))).toEqual([]);
  const registradas = await idsRegistrados(app);
  expect(CORRIDAS.map((c) => c.id).filter((id) => !registradas.includes(id))).toEqual([]);
});

/** Bytes y páginas de una entrada hostil: se calculan una vez por proceso y los comparten sus pruebas. */
const datosHostiles = new Map<string, Promise<{ bytes: Uint8Array; paginas: number | null }>>();

function datosDe(hostil: Hostil): Promise<{ bytes: Uint8Array; paginas: number | null }> {
  let datos = datosHostiles.get(hostil.nombre);
  if (!datos) {
    datos = hostil.bytes().then((bytes) => {
      let paginas: number | null;
      try {
        paginas = numeroPaginas(Buffer.from(bytes));
      } catch {
        paginas = null; // cifrado con contraseña o dañado: pdfinfo no lo abre
      }
      return { bytes, paginas: Number.isNaN(paginas) ? null : paginas };
    });
    datosHostiles.set(hostil.nombre, datos);
  }
  return datos;
}

// Una prueba por entrada y herramienta: las de un documento grande se reparten entre los trabajadores.
test.describe('entradas hostiles', () => {
  if (!muestras.length) test('PDF reales de otros productores', () => test.skip(true, sinCorpus(CARPETA_CORPUS)));

  for (const hostil of HOSTILES) {
    test.describe(hostil.nombre, () => {
      for (const c of CORRIDAS) {
        test(c.id, async ({ app }) => {
          const { bytes, paginas } = await datosDe(hostil);
          // El OCR reconoce cada página en unos segundos: el plazo crece con el documento
          test.setTimeout(240_000 + (paginas ?? 0) * 6_000);
          const uno = { nombre: NOMBRE, bytes };
          const archivos = c.id === 'unir' ? [uno, uno] : [uno];
          const donde = `${c.id} sobre «${hostil.nombre}»`;
          const enPila = hostil.porLaPila ? await leerEnLaPila(app, c.id, uno) : null;
          // Un archivo con error en la pila no llega a la herramienta: ese error es su rechazo
          const r = enPila?.error
            ? rechazoDeLaPila(enPila.error)
            : await ejecutarEnPagina(app, c.id, archivos, c.opciones, 'salida', c.contexto?.(paginas ?? 1));
          if (enPila && !enPila.error && enPila.paginas !== null) expect(enPila.paginas, donde).toBe(PAGINAS_SANO);
          expect(r.entradasIntactas, donde).toBe(true);
          const exigido = hostil.rechazo?.[c.lee];
          if (exigido) {
            expect({ motivo: r.motivo, error: r.error }, donde).toEqual({
              motivo: exigido,
              error: mensajeDe(c, exigido),
            });
            return;
          }
          // Quien debe leerlo solo puede dar uno de sus rechazos propios (comprimir: «no se reduce»)
          if (hostil.convierten?.includes(c.lee) && r.error !== null) {
            expect(
              (c.otrosRechazos ?? []).some((re) => re.test(r.error ?? '')),
              `${donde}: debió leerse, y dio «${r.error}»`,
            ).toBe(true);
          }
          if (r.error !== null) {
            expect(rechazoClaro(r, c), `${donde}: ${r.error}`).toBe(true);
            return;
          }
          const vistas = c.lee === 'contenido' ? (hostil.paginasPorContenido ?? paginas) : paginas;
          expect(vistas, `${donde}: no debió aceptarse`).not.toBeNull();
          comprobarSalida(r, c, vistas as number, bytes, donde);
        });
      }
    });
  }
});
