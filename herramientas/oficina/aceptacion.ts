// Qué archivos acepta cada herramienta de ofimática: por el nombre (y el tipo, en el caso del PDF).
export { esPdf } from '../../nucleo/servicios/archivos';

interface ArchivoConNombre {
  name?: string;
}

const conExtension =
  (patron: RegExp) =>
  (archivo: ArchivoConNombre | null | undefined): boolean =>
    patron.test(archivo?.name ?? '');

/** Documento de Word: solo .docx, sin mirar el tipo. */
export const esWord = conExtension(/\.docx$/i);

/** Hoja de cálculo: .xlsx, .xls o .csv. */
export const esHojaCalculo = conExtension(/\.(xlsx|xls|csv)$/i);

/** Presentación de PowerPoint: solo .pptx. */
export const esPresentacion = conExtension(/\.pptx$/i);
