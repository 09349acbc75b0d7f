// Publica el conversor de PDF a hoja de cálculo en PL. El conversor se carga al primer uso.
import { publicar } from '../../nucleo/pl';
import { examinarPagina } from './analisis';
import { detectarColumnas } from './columnas';

publicar({
  pdfAExcel: async (bytes, opciones, progreso) => (await import('./convertidor')).pdfAExcel(bytes, opciones, progreso),
  etapasPdfAExcel: { examinarPagina, detectarColumnas },
});
