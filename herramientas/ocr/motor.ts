// El motor de OCR (tesseract.js): se carga al primer uso, con su trabajador, su núcleo y los datos de
// idioma servidos por la propia aplicación; sin alguna de las tres rutas iría a buscarlos a internet.
import type Tesseract from 'tesseract.js';
import {
  type CajaPalabra,
  type LineaPalabra,
  lecturaEscasa,
  MODO_MOTOR,
  mejorLectura,
  SEGMENTACION_AUTOMATICA,
  SEGMENTACION_BLOQUE,
} from './logica';
import { ErrorUsuario } from '../../nucleo/errores';

const CARPETA_MOTOR = 'vendor/tesseract/';
const CARPETA_IDIOMAS = 'idiomas';
/** Variantes del núcleo: el trabajador elige la que admite el procesador. */
const VARIANTES_NUCLEO = [
  'tesseract-core-lstm.wasm.js',
  'tesseract-core-simd-lstm.wasm.js',
  'tesseract-core-relaxedsimd-lstm.wasm.js',
];

export interface PalabraReconocida {
  texto: string;
  caja: CajaPalabra;
  linea?: LineaPalabra;
  /** Confianza del motor, de 0 a 100. */
  confianza?: number;
}

export interface Reconocimiento {
  texto: string;
  palabras: PalabraReconocida[];
}

export interface MotorOcr {
  reconocer(imagen: Blob): Promise<Reconocimiento>;
  terminar(): Promise<void>;
}

export interface RutasMotor {
  workerPath: string;
  corePath: string;
  langPath: string;
}

/** Direcciones absolutas del trabajador, la carpeta del núcleo y la de los idiomas, bajo la página. */
export function rutasMotor(base: string): RutasMotor {
  const url = (relativa: string) => new URL(CARPETA_MOTOR + relativa, base).href;
  return { workerPath: url('worker.min.js'), corePath: url(''), langPath: url(CARPETA_IDIOMAS) };
}

const MENSAJE_ARRANQUE =
  'No se pudo iniciar el motor de OCR: falta o está dañado uno de sus archivos. Vuelve a instalar la aplicación.';

function errorArranque(detalle: string): Error {
  return new ErrorUsuario(detalle ? `${MENSAJE_ARRANQUE} (${detalle})` : MENSAJE_ARRANQUE);
}

// Un archivo que falta se dice antes de crear el trabajador: la biblioteca no devuelve un trabajador
// que falla al arrancar, así que no se podría terminar.
async function comprobarArchivos(rutas: RutasMotor, idiomas: string[]): Promise<void> {
  const urls = [
    rutas.workerPath,
    ...VARIANTES_NUCLEO.map((f) => rutas.corePath + f),
    ...idiomas.map((i) => `${rutas.langPath}/${i}.traineddata.gz`),
  ];
  const faltan = await Promise.all(
    urls.map((u) =>
      fetch(u, { method: 'HEAD', cache: 'no-store' }).then(
        (r) => (r.ok ? null : u),
        () => u,
      ),
    ),
  );
  const falta = faltan.find((u) => u !== null);
  if (falta) throw errorArranque(`no está ${falta.slice(falta.lastIndexOf('/') + 1)}`);
}

let modulo: Promise<typeof Tesseract> | null = null;

function cargarBiblioteca(): Promise<typeof Tesseract> {
  if (!modulo) {
    modulo = import('tesseract.js').then((m) => (m as { default?: typeof Tesseract }).default ?? m);
    modulo.catch(() => {
      modulo = null;
    });
  }
  return modulo;
}

function textoDeError(e: unknown): string {
  if (e instanceof Error) return e.message;
  return e === undefined || e === null ? '' : String(e);
}

function palabrasDe(pagina: Tesseract.Page): PalabraReconocida[] {
  const palabras: PalabraReconocida[] = [];
  for (const bloque of pagina.blocks ?? []) {
    for (const parrafo of bloque.paragraphs ?? []) {
      for (const linea of parrafo.lines ?? []) {
        const deLinea: LineaPalabra = { caja: linea.bbox, base: linea.baseline ?? null, texto: linea.text ?? '' };
        for (const p of linea.words ?? []) {
          palabras.push({ texto: p.text ?? '', caja: p.bbox, linea: deLinea, confianza: p.confidence });
        }
      }
    }
  }
  return palabras;
}

/** Crea el trabajador del motor para un código de idioma ("spa", "spa+eng"…). */
export async function crearMotor(idioma: string, base: string = document.baseURI): Promise<MotorOcr> {
  const rutas = rutasMotor(base);
  await comprobarArchivos(rutas, idioma.split('+'));
  const T = await cargarBiblioteca();
  // La biblioteca no rechaza la creación si fallan los datos de idioma: se la corta desde su aviso de error.
  let arrancando = true;
  let cortar: (e: unknown) => void = () => {};
  const fallo = new Promise<never>((_, rechazar) => {
    cortar = rechazar;
  });
  fallo.catch(() => {});
  let trabajador: Tesseract.Worker;
  try {
    trabajador = await Promise.race([
      T.createWorker(idioma, MODO_MOTOR, {
        ...rutas,
        gzip: true,
        workerBlobURL: false,
        // Los datos viajan con la app: no se copian al almacén del navegador.
        cacheMethod: 'none',
        // Sin este manejador la biblioteca relanza cada fallo como error suelto de la página.
        errorHandler: (e: unknown) => {
          if (arrancando) cortar(e);
        },
      }),
      fallo,
    ]);
  } catch (e) {
    throw errorArranque(textoDeError(e));
  } finally {
    arrancando = false;
  }
  const leer = async (imagen: Blob, segmentacion: string): Promise<Reconocimiento> => {
    await trabajador.setParameters({ tessedit_pageseg_mode: segmentacion as Tesseract.PSM });
    // Las cajas de palabra hay que pedirlas: por defecto el motor solo da el texto.
    const r = await trabajador.recognize(imagen, {}, { text: true, blocks: true });
    return { texto: r.data.text ?? '', palabras: palabrasDe(r.data) };
  };
  return {
    async reconocer(imagen) {
      const automatica = await leer(imagen, SEGMENTACION_AUTOMATICA);
      if (!lecturaEscasa(automatica)) return automatica;
      return mejorLectura(automatica, await leer(imagen, SEGMENTACION_BLOQUE));
    },
    async terminar() {
      await trabajador.terminate();
    },
  };
}
