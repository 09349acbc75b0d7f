// Herramientas de páginas: se registran en este orden.
import { PL } from '../../nucleo/pl';
import { unir } from './unir';
import { dividir } from './dividir';
import { organizarPaginas } from './organizar';
import { numerar } from './numerar';

for (const h of [unir, dividir, organizarPaginas, numerar]) PL.registrar(h);
