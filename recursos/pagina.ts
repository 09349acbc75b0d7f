// Guion de la página: carga los módulos en su orden y arranca el núcleo y la terminal.
import '../nucleo/arte/iconos';
import '../nucleo/arte/logos';
import '../nucleo/base';
import '../nucleo/entrada';
import '../nucleo/historial';
import '../nucleo/ejecucion';
import '../nucleo/vistas/panel';
import '../nucleo/vistas/paginas';
import '../nucleo/vistas/editor';
import '../nucleo/vistas/tablero';
import '../nucleo/vistas/vistaHistorial';
import '../nucleo/vistas/vistaHerramienta';
import '../nucleo/eventos';
import '../conversores/excel';
import '../herramientas/paginas';
import '../herramientas/imagenes';
import '../herramientas/oficina';
import '../herramientas/compresion';
import '../herramientas/editor';
import '../nucleo/vistas/tema';
import '../nucleo/vistas/avisoActualizacion';
import '../terminal/terminal';
import { PL } from '../nucleo/pl';

// If the lookup gives null or undefined, the optional chaining skips the listener instead of
// throwing, so the two start calls below still run.
PL.$('migajaInicio')?.addEventListener('click', () => PL.irInicio());
PL.iniciar();
// Read from the global object because the terminal module is imported above for its side effects
// alone and binds no name here.
globalThis.PL_Terminal.iniciar();
