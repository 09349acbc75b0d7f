// Trabajador que comprime lotes de entradas de un ZIP fuera del hilo de la página.
import { atenderEncargos } from './trabajadores';
import { comprimirLote, type LoteZip } from './zipParalelo';

atenderEncargos(async (lote: LoteZip) => {
  const hechos = comprimirLote(lote);
  return {
    resultado: hechos,
    transferir: hechos.flatMap((h) => (h.comprimido ? [h.comprimido.buffer as ArrayBuffer] : [])),
  };
});
