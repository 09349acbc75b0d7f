// Entrada de archivos y pila (en construcción).
import { PL } from './pl';

PL.agregar = async () => 0;
PL.renderizarPila = () => {};
export {};
