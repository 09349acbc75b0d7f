// Tamaño de la ventana principal dentro del área de trabajo de la pantalla, sin bajar del mínimo.

export interface Area {
  ancho: number;
  alto: number;
}

export interface TamanoPedido {
  ancho: number;
  alto: number;
  anchoMinimo: number;
  altoMinimo: number;
}

const valida = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** El tamaño pedido recortado al área (sin área conocida, el pedido); el mínimo manda aunque no quepa. */
export function tamanoEnArea(pedido: TamanoPedido, area: Partial<Area> | null | undefined): Area {
  const encajar = (quiere: number, hay: unknown, minimo: number) =>
    Math.max(minimo, valida(hay) ? Math.min(quiere, Math.floor(hay)) : quiere);
  return {
    ancho: encajar(pedido.ancho, area?.ancho, pedido.anchoMinimo),
    alto: encajar(pedido.alto, area?.alto, pedido.altoMinimo),
  };
}
