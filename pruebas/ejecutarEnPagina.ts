// Nombre de siempre de la ayuda que ejecuta el manejador de una herramienta en la página; vive en pagina.ts.
export { type ArchivoEnPagina, ejecutarEnPagina, type ResultadoPrueba, type SalidaPrueba } from './pagina';
