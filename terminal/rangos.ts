// Listas de páginas y giros escritos en la terminal: «3-1,5» (también al revés, con repeticiones) y «90».
import { ErrorUsuario } from '../nucleo/errores';

const PARTE = /^(\d+)(?:-(\d+))?$/;

/** Números de página de la lista, en su orden y con repeticiones; falla en la primera parte mala. */
export function leerRangos(texto: string, total: number): number[] {
  const paginas: number[] = [];
  for (const parte of texto.split(',')) {
    const m = PARTE.exec(parte.trim());
    if (!m)
      throw new ErrorUsuario(`Parte no válida de la lista de páginas (usa números o tramos como 1-3 o 5-2): ${parte}`);
    const desde = Number(m[1]);
    const hasta = m[2] === undefined ? desde : Number(m[2]);
    if (desde < 1 || hasta < 1 || desde > total || hasta > total) {
      throw new ErrorUsuario(`Página fuera del documento, que va de la 1 a la ${total}: ${parte}`);
    }
    const paso = desde <= hasta ? 1 : -1;
    for (let p = desde; p !== hasta + paso; p += paso) paginas.push(p);
  }
  return paginas;
}

export const GIRO_NO_VALIDO = 'El giro tiene que ser un múltiplo de 90 (por ejemplo 90, 180, 270 o -90).';

/** Giro en grados: el entero con que empieza el texto (vale «180grados»); 0 si no hay texto. */
export function leerGiro(texto: string | undefined): number {
  if (!texto) return 0;
  const m = /^\s*([+-]?\d+)/.exec(texto);
  const giro = m ? Number(m[1]) : Number.NaN;
  if (!Number.isSafeInteger(giro) || giro % 90 !== 0) throw new ErrorUsuario(GIRO_NO_VALIDO);
  return giro;
}
