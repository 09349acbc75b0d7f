// La orden tesseract como referencia del OCR.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ejecutarOrden } from './orden';
import { enCarpetaDePaso } from './temporales';

/**
 * Texto que reconoce la orden `tesseract` (solo red neuronal) en una imagen PNG o JPEG, con los modelos del
 * sistema o con los de `carpetaModelos` (una carpeta de .traineddata).
 */
export function textoTesseract(imagen: Uint8Array, idioma: string, carpetaModelos?: string): string {
  return enCarpetaDePaso((dir) => {
    const ruta = join(dir, 'imagen');
    writeFileSync(ruta, imagen);
    const modelos = carpetaModelos ? ['--tessdata-dir', carpetaModelos] : [];
    return ejecutarOrden('tesseract', [ruta, '-', '-l', idioma, '--oem', '1', ...modelos], undefined, {
      OMP_THREAD_LIMIT: '1',
    }).toString('utf8');
  });
}

/**
 * PDF buscable que escribe la orden `tesseract … pdf` (solo red neuronal) de una imagen PNG o JPEG, con los modelos
 * del sistema o con los de `carpetaModelos` (que debe llevar también su pdf.ttf).
 */
export function pdfTesseract(imagen: Uint8Array, idioma: string, carpetaModelos?: string): Uint8Array {
  return enCarpetaDePaso((dir) => {
    const ruta = join(dir, 'imagen');
    writeFileSync(ruta, imagen);
    const modelos = carpetaModelos ? ['--tessdata-dir', carpetaModelos] : [];
    // Lo mismo que su configuración «pdf», que no está en una carpeta de modelos propia
    const pdf = ['-c', 'tessedit_create_pdf=1', '-c', 'tessedit_create_txt=0'];
    ejecutarOrden('tesseract', [ruta, join(dir, 'salida'), '-l', idioma, '--oem', '1', ...modelos, ...pdf], undefined, {
      OMP_THREAD_LIMIT: '1',
    });
    return new Uint8Array(readFileSync(join(dir, 'salida.pdf')));
  });
}
