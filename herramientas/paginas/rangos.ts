// Grupos de páginas de la división: rangos escritos, bloques de N y una por archivo.
import { ErrorUsuario } from '../../nucleo/errores';

const PIEZA = /^([0-9]+)(?:-([0-9]+))?$/;

function paginasEntre(inicio: number, fin: number): number[] {
  const grupo: number[] = [];
  for (let p = inicio; p <= fin; p++) grupo.push(p);
  return grupo;
}

/**
 * Convierte un texto como "1-3, 5, 7-7" en grupos de páginas (1-based) de un documento
 * de `total` páginas. Falla en la primera pieza mal escrita o fuera del documento.
 */
export function interpretarRangos(texto: string, total: number): number[][] {
  return String(texto)
    .split(',')
    .map((pieza) => {
      const m = PIEZA.exec(pieza.trim());
      if (!m)
        throw new ErrorUsuario(
          `No se entiende el rango "${pieza}". Escribe páginas o tramos como 1-3, separados por comas.`,
        );
      const inicio = parseInt(m[1] as string, 10);
      const fin = m[2] === undefined ? inicio : parseInt(m[2], 10);
      if (inicio < 1 || fin < 1 || inicio > total || fin > total || inicio > fin) {
        const paginas = total === 1 ? 'página' : 'páginas';
        throw new ErrorUsuario(`El documento tiene ${total} ${paginas}; el rango no cabe o va al revés: ${pieza}`);
      }
      return paginasEntre(inicio, fin);
    });
}

/** Tamaño de bloque: truncado hacia cero, lo que no es número cuenta como 0, y al menos 1. */
export function tamanoBloque(valor: unknown): number {
  const n = Math.trunc(Number(valor));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** Bloques seguidos de `tamano` páginas; solo el último puede ser más corto. */
export function gruposEnBloques(total: number, tamano: number): number[][] {
  const grupos: number[][] = [];
  for (let inicio = 1; inicio <= total; inicio += tamano)
    grupos.push(paginasEntre(inicio, Math.min(total, inicio + tamano - 1)));
  return grupos;
}

/** Una página por grupo. */
export function gruposIndividuales(total: number): number[][] {
  return gruposEnBloques(total, 1);
}

/** Cómo dividir, ya leído de las opciones: lo que hace falta para sacar los grupos de cualquier documento. */
export type PlanDivision =
  { modo: 'individual' } | { modo: 'cada-n'; tamano: number } | { modo: 'rangos'; rangos: string };

/** Grupos de páginas de un plan para un documento de `total` páginas; un rango vacío es el documento entero. */
export function gruposDePlan(plan: PlanDivision, total: number): number[][] {
  if (plan.modo === 'individual') return gruposIndividuales(total);
  if (plan.modo === 'cada-n') return gruposEnBloques(total, plan.tamano);
  return interpretarRangos(plan.rangos.trim() === '' ? `1-${total}` : plan.rangos, total);
}
