// Guion de la página: carga los módulos en su orden y arranca el núcleo y la terminal.
import '../nucleo/iconos';
import '../nucleo/logos';
import '../nucleo/base';
import '../nucleo/entrada';
import '../nucleo/historial';
import '../nucleo/ejecucion';
import '../nucleo/panel';
import '../nucleo/paginas';
import '../nucleo/editor';
import '../nucleo/tablero';
import '../nucleo/vistaHistorial';
import '../nucleo/vistaHerramienta';
import '../nucleo/eventos';
import '../conversores/excel';
import '../herramientas/paginas';
import '../herramientas/imagenes';
import '../herramientas/oficina';
import '../herramientas/compresion';
import '../herramientas/editor';
import '../nucleo/tema';
import '../nucleo/avisoActualizacion';
import '../terminal/terminal';
import { PL } from '../nucleo/pl';

PL.$('migajaInicio')?.addEventListener('click', () => PL.irInicio());
PL.iniciar();
globalThis.PL_Terminal.iniciar();
