/*
 * Runs `tamanoEnArea` over a table of work areas with one fixed request, covering areas that are
 * large, small, fractional, absent or invalid.
 */
import { describe, expect, it } from 'vitest';
import { tamanoEnArea } from './encaje';

/**
 * Each side is worked out alone: 1280.6 × 719.5 gives min(1440, 1280) and min(900, 719), both
 * above the minimum.
 */
const PEDIDO = { ancho: 1440, alto: 900, anchoMinimo: 980, altoMinimo: 640 };

describe('tamaño de la ventana en el área de trabajo', () => {
  it.each([
    ['pantalla grande: el pedido', { ancho: 1920, alto: 1040 }, { ancho: 1440, alto: 900 }],
    ['1366 × 768 menos la barra del sistema', { ancho: 1366, alto: 728 }, { ancho: 1366, alto: 728 }],
    ['más pequeña que el mínimo: el mínimo', { ancho: 800, alto: 600 }, { ancho: 980, alto: 640 }],
    ['medidas fraccionarias hacia abajo', { ancho: 1280.6, alto: 719.5 }, { ancho: 1280, alto: 719 }],
    ['área desconocida: el pedido', null, { ancho: 1440, alto: 900 }],
    ['medidas sin sentido: el pedido', { ancho: 0, alto: Number.NaN }, { ancho: 1440, alto: 900 }],
  ])('%s', (_caso, area, esperado) => {
    expect(tamanoEnArea(PEDIDO, area)).toEqual(esperado);
  });
});
