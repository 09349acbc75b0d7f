// Almacén del historial (en construcción).
import { PL } from './pl';

PL.historialAgregar = () => {};
PL.leerHistorial = () => [];
PL.vaciarHistorial = () => {};
export {};
