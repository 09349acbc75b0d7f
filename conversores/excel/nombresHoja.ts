// Nombres de hoja que Excel acepta: sin caracteres prohibidos, de 31 como mucho y sin repetirse.
import { cortarUtf16 } from '../ooxml/xml';

export const NOMBRE_HOJA_DEFECTO = 'Hoja';
const LARGO_MAXIMO = 31;

/** El nombre deseado sin \ / ? * [ ] :, cortado a 31 y sin blancos a los lados; el de defecto si no queda nada. */
export function limpiarNombreHoja(nombre: string): string {
  const limpio = cortarUtf16(nombre.replace(/[\\/?*[\]:]/g, ' '), LARGO_MAXIMO).trim();
  return limpio || NOMBRE_HOJA_DEFECTO;
}

/** Da el nombre final de cada hoja según llegan: los repetidos (sin mirar mayúsculas) llevan " (2)", " (3)"… */
export function nombrador(): (deseado: string) => string {
  const usados = new Set<string>();
  return (deseado) => {
    const limpio = limpiarNombreHoja(deseado);
    let nombre = limpio;
    for (let n = 2; usados.has(nombre.toLowerCase()); n++) {
      const sufijo = ` (${n})`;
      nombre = cortarUtf16(limpio, LARGO_MAXIMO - sufijo.length) + sufijo;
    }
    usados.add(nombre.toLowerCase());
    return nombre;
  };
}

/** Nombres finales de las hojas, en orden (ver `nombrador`). */
export function nombresHojas(deseados: string[]): string[] {
  return deseados.map(nombrador());
}

/** El nombre entre apóstrofos, con los suyos doblados, como lo piden las referencias a una hoja. */
export function nombreCitado(nombre: string): string {
  return `'${nombre.replace(/'/g, "''")}'`;
}
