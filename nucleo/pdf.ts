// Carga perezosa del renderizador de PDF y apertura segura de documentos para verlos.
import type { PDFDocumentProxy } from 'pdfjs-dist';

type ModuloPdfjs = typeof import('pdfjs-dist');

const BASE_VENDOR = 'vendor/pdfjs/';
let promesaModulo: Promise<ModuloPdfjs> | null = null;
let trabajador: InstanceType<ModuloPdfjs['PDFWorker']> | null = null;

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

/** Abre un PDF en el renderizador con una copia de los bytes (getDocument desprende el búfer). */
export async function abrirPdfVista(bytes: Uint8Array, contrasena?: string): Promise<PDFDocumentProxy> {
  const m = await pdfjs();
  if (!trabajador) trabajador = new m.PDFWorker();
  const tarea = m.getDocument({
    data: bytes.slice(),
    password: contrasena,
    worker: trabajador,
    isEvalSupported: false,
    cMapUrl: urlRecurso('cmaps/'),
    cMapPacked: true,
    standardFontDataUrl: urlRecurso('standard_fonts/'),
    wasmUrl: urlRecurso('wasm/'),
    iccUrl: urlRecurso('iccs/'),
  });
  return tarea.promise;
}
