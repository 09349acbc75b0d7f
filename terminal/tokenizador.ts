// Corte de una línea de órdenes en argumentos y opciones que se sacan de la lista.

/** Nombres corto y largo de las opciones que comparten varias órdenes. */
export const OPCION_SALIDA = ['-o', '--salida'];
export const BANDERA_FORZAR = ['-f', '--forzar'];

// Comillas dobles, comillas simples o una tira sin blancos, en este orden.
const PIEZA = /"[^"]*"|'[^']*'|\S+/g;

/** Argumentos de una línea: sin caracteres de escape; una comilla de cada extremo se quita. */
export function partirLinea(linea: string): string[] {
  return Array.from(linea.matchAll(PIEZA), (m) => m[0].replace(/^["']/, '').replace(/["']$/, ''));
}

/**
 * Saca de la lista (la cambia) la primera aparición de una opción con valor y devuelve el valor;
 * undefined si no está. Si la opción es lo último, sale sin valor.
 */
export function sacarOpcion(args: string[], ...nombres: string[]): string | undefined {
  const i = args.findIndex((a) => nombres.includes(a));
  if (i < 0) return undefined;
  const valor = args[i + 1];
  args.splice(i, valor === undefined ? 1 : 2);
  return valor;
}

/** Saca de la lista todas las apariciones de una bandera sin valor; dice si estaba. */
export function sacarBandera(args: string[], ...nombres: string[]): boolean {
  let habia = false;
  for (let i = args.length - 1; i >= 0; i--) {
    if (nombres.includes(args[i] as string)) {
      args.splice(i, 1);
      habia = true;
    }
  }
  return habia;
}
