// Carga perezosa del renderizador de PDF y apertura segura de documentos para verlos.
import type { PDFDocumentProxy } from 'pdfjs-dist';

type ModuloPdfjs = typeof import('pdfjs-dist');

const BASE_VENDOR = 'vendor/pdfjs/';
let promesaModulo: Promise<ModuloPdfjs> | null = null;
// Trabajadores del renderizador: el 0 lo comparten todos; los demás sirven para dibujar en paralelo.
const trabajadores: InstanceType<ModuloPdfjs['PDFWorker']>[] = [];

function urlRecurso(relativa: string): string {
  return new URL(BASE_VENDOR + relativa, document.baseURI).href;
}

/** El módulo del renderizador, apuntado a su trabajador (se carga una vez, al primer uso). */
export function pdfjs(): Promise<ModuloPdfjs> {
  if (!promesaModulo) {
    promesaModulo = import('pdfjs-dist').then((m) => {
      m.GlobalWorkerOptions.workerSrc = urlRecurso('pdf.worker.min.mjs');
      return m;
    });
    promesaModulo.catch(() => {
      promesaModulo = null;
    });
  }
  return promesaModulo;
}

/**
 * Abre un PDF en el renderizador con una copia de los bytes (getDocument desprende el búfer).
 * `hilo` elige el trabajador: abrir el mismo PDF en dos hilos permite decodificar dos páginas a la vez.
 */
export async function abrirPdfVista(bytes: Uint8Array, contrasena?: string, hilo = 0): Promise<PDFDocumentProxy> {
  const m = await pdfjs();
  if (hilo > 0 && cierre) {
    clearTimeout(cierre);
    cierre = null;
  }
  while (trabajadores.length <= hilo) trabajadores.push(new m.PDFWorker());
  const tarea = m.getDocument({
    data: bytes.slice(),
    password: contrasena,
    worker: trabajadores[hilo],
    isEvalSupported: false,
    cMapUrl: urlRecurso('cmaps/'),
    cMapPacked: true,
    standardFontDataUrl: urlRecurso('standard_fonts/'),
    wasmUrl: urlRecurso('wasm/'),
    iccUrl: urlRecurso('iccs/'),
  });
  return tarea.promise;
}

let cierre: ReturnType<typeof setTimeout> | null = null;

/**
 * Carga el renderizador y arranca su trabajador sin esperar a nadie: quien lo va a necesitar enseguida (la
 * rejilla de páginas, vacía aún) se ahorra ese arranque cuando le den el archivo.
 */
export function prepararVista(): void {
  pdfjs()
    .then((m) => {
      if (!trabajadores.length) trabajadores.push(new m.PDFWorker());
    })
    .catch(() => {
      // Si falla, lo volverá a intentar (y dirá por qué) la primera apertura.
    });
}

/**
 * Los trabajadores del renderizador que sirven para dibujar en paralelo se cierran tras `esperaMs` sin
 * trabajo (el 0, que sirve también a la vista, se queda); abrir un documento en uno de ellos cancela el cierre.
 */
export function soltarHilosExtra(esperaMs: number): void {
  if (cierre) clearTimeout(cierre);
  cierre = setTimeout(() => {
    cierre = null;
    for (const t of trabajadores.splice(1)) t.destroy();
  }, esperaMs);
}
