// Descifrar contenedores .pllock: cada uno devuelve el archivo que guarda, con su nombre hecho seguro.
import { descifrar, EXTENSION, leerCabecera } from '../../cripto/contenedor';
import { comprobarSalidasPrevistas } from '../../nucleo/ejecucion';
import { mensajeSinLeer } from '../../nucleo/servicios/mensajes';
import { leerOpciones } from '../../nucleo/servicios/opciones';
import type { Campo, Herramienta } from '../../nucleo/tipos';
import { esContenedor } from './cifrarArchivo';
import { AUTOCOMPLETAR_ACTUAL } from './contrasenas';
import { nombreDescifrado } from './nombreDescifrado';
import { conNombreDeArchivo, ErrorUsuario } from '../../nucleo/errores';

/**
 * Both `validar` and `ejecutar` read the options through this list, so the field id must stay in
 * step with the `texto('contrasena')` calls.
 */
export const CAMPOS_DESCIFRAR = [
  {
    id: 'contrasena',
    tipo: 'contrasena',
    etiqueta: 'Contraseña',
    porDefecto: '',
    marcador: 'La que usaste al cifrar',
    autocompletar: AUTOCOMPLETAR_ACTUAL,
  },
] as const satisfies readonly Campo[];

/**
 * Works in two passes: the headers of all the files are read first to predict names and sizes, and
 * only then is each one decrypted. Results are handed back together at the end, so a failure at
 * any point yields no output.
 */
export const descifrarArchivo: Herramienta = {
  id: 'descifrar-archivo',
  categoria: 'seguridad',
  icono: 'llave',
  nombre: 'Descifrar archivos',
  pista: `Abre tus ${EXTENSION} con su contraseña`,
  unidad: 'archivos',
  leerPDF: false,
  aceptar: esContenedor,
  extensiones: `archivos cifrados ${EXTENSION}`,
  extensionesInput: EXTENSION,
  multiple: true,
  minArchivos: 1,
  titulo: 'Descifra tus <em>archivos</em>',
  resumen: `Devuelve el archivo que guarda cada ${EXTENSION}, con su nombre original. Si una contraseña no vale, no se guarda ninguno.`,
  accion: 'Descifrar y descargar',
  salida: 'archivos-descifrados',
  disponible: true,
  vacio: `Añade los archivos ${EXTENSION} que quieres descifrar.`,
  campos: CAMPOS_DESCIFRAR,
  // Only emptiness is checked here; whether the password fits is not known until `ejecutar` tries
  // to decrypt.
  validar: (_archivos, opciones) =>
    leerOpciones(CAMPOS_DESCIFRAR, opciones).texto('contrasena') === '' ? 'Escribe la contraseña.' : undefined,
  ejecutar: async (archivos, opciones, ctx) => {
    // The same rule as in `validar` is applied again, so running the tool without validating first
    // still stops on an empty password.
    const contrasena = leerOpciones(CAMPOS_DESCIFRAR, opciones).texto('contrasena');
    if (contrasena === '') throw new ErrorUsuario('Escribe la contraseña con la que se cifraron los archivos.');
    if (!archivos.length) throw new ErrorUsuario(`Añade al menos un archivo ${EXTENSION}.`);
    // Lo descifrado ocupa lo que el contenedor menos su cabecera: si no cabe en una descarga, se sabe sin
    // derivar ninguna clave.
    comprobarSalidasPrevistas(
      archivos.map((a) => {
        if (!a.bytes) throw new ErrorUsuario(mensajeSinLeer(a.nombre));
        const c = abrirCabecera(a.bytes, a.nombre);
        // The name goes through `nombreDescifrado` with the same kind of arguments as in the real
        // output below, so the forecast and the result follow one naming rule.
        return { nombre: nombreDescifrado(c.nombre, a.nombre), tamano: c.tamanoContenido };
      }),
      ctx?.nombreSalida ?? '',
    );
    const salidas = [];
    // Files are decrypted one after another, awaiting each, so outputs keep the input order and
    // progress only grows.
    for (const [i, a] of archivos.entries()) {
      // Already checked in the first pass, but that check sits inside a callback, so TypeScript
      // needs it again to narrow `a.bytes` here.
      if (!a.bytes) throw new ErrorUsuario(mensajeSinLeer(a.nombre));
      // El primero que no se abre detiene todo: no se guarda nada, tampoco lo ya descifrado.
      const abierto = await descifrar(a.bytes, contrasena).catch((e: unknown) => {
        // Rethrown with the file name attached, so that with several containers the user can tell
        // which one stopped the run.
        throw conNombreDeArchivo(e, a.nombre);
      });
      salidas.push({ bytes: abierto.bytes, nombre: nombreDescifrado(abierto.nombre, a.nombre) });
      // Counts finished files, not bytes: with four files it reports 0.25, 0.5, 0.75 and 1.
      ctx?.progreso?.((i + 1) / archivos.length);
    }
    return { archivos: salidas };
  },
};

/**
 * Gives header errors the same file name treatment as decryption errors. It needs no password,
 * which lets the size forecast come before any decryption.
 */
function abrirCabecera(bytes: Uint8Array, nombre: string) {
  try {
    return leerCabecera(bytes);
  } catch (e) {
    throw conNombreDeArchivo(e, nombre);
  }
}
