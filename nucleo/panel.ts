// Panel de opciones (en construcción).
import { PL } from './pl';

PL.renderizarPanel = () => {};
export {};
