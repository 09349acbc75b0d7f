// Trabajador de las herramientas de seguridad: protege PDF fuera del hilo de la página.
import { atenderEncargos } from '../../nucleo/servicios/trabajadores';
import { type EncargoProteger, protegerPdf } from './encargos';

atenderEncargos(async (e: EncargoProteger) => {
  // Fuera del hilo de la página no hace falta ceder el turno.
  const pdf = await protegerPdf(e, true);
  return { resultado: pdf, transferir: [pdf.buffer as ArrayBuffer] };
});
