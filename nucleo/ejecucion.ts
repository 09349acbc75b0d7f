// Ejecución de la herramienta y guardado de salidas (en construcción).
import { PL } from './pl';

PL.refrescarBotonEjecutar = () => {};
PL.ejecutarActual = async () => {};
PL.fijarProgreso = () => {};
PL.guardarSalidas = async () => [];
PL.descargarBlob = () => {};
export {};
