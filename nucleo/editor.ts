// Superficie del editor de páginas (en construcción).
import { PL } from './pl';

PL.mostrarEditor = () => {};
export {};
