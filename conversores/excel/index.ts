// Publica el conversor de PDF a hoja de cálculo en PL. El conversor se carga al primer uso.
import { PL } from '../../nucleo/pl';
import { examinarPagina } from './analisis';
import { detectarColumnas } from './columnas';
import type { OpcionesPdfAExcel } from './opciones';

Object.assign(PL, {
  pdfAExcel: async (bytes: Uint8Array, opciones?: Partial<OpcionesPdfAExcel> | null, progreso?: (f: number) => void) =>
    (await import('./convertidor')).pdfAExcel(bytes, opciones, progreso),
  etapasPdfAExcel: { examinarPagina, detectarColumnas },
});
