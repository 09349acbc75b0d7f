// La orden tesseract como referencia del OCR.
import { writeFileSync } from 'node:fs';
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
