// Lista de páginas, miniaturas y rejilla (en construcción).
import { PL } from './pl';

PL.cargarPaginas = async () => {};
PL.renderizarRejilla = () => {};
export {};
