// Trabajador de las herramientas de páginas: une, organiza y divide fuera del hilo de la página.
import { atenderEncargos, buferes } from '../../nucleo/servicios/trabajadores';
import { atender, type Encargo } from './encargos';

atenderEncargos(async (e: Encargo) => {
  const pdfs = await atender(e);
  return { resultado: pdfs, transferir: buferes(pdfs ?? []) };
});
