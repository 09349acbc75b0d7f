// Tabulador: completa el nombre de la orden con lo escrito hasta ahora.

export type Completado = { tipo: 'uno'; valor: string } | { tipo: 'varios'; nombres: string[] } | { tipo: 'ninguno' };

export function completar(escrito: string, nombres: readonly string[]): Completado {
  const candidatos = nombres.filter((n) => n.startsWith(escrito));
  if (candidatos.length === 1) return { tipo: 'uno', valor: `${candidatos[0]} ` };
  if (candidatos.length > 1) return { tipo: 'varios', nombres: candidatos };
  return { tipo: 'ninguno' };
}
