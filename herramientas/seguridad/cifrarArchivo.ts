// Cifrar archivos: cada uno en su propio contenedor .pllock.
import { cifrar, EXTENSION, tamanoContenedor } from '../../cripto/contenedor';
import { comprobarSalidasPrevistas } from '../../nucleo/ejecucion';
import { mensajeSinLeer } from '../../nucleo/servicios/mensajes';
import type { Herramienta } from '../../nucleo/tipos';
import { CAMPOS_CONTRASENA_NUEVA, contrasenaNueva, validarContrasenaNueva } from './contrasenas';
import { ErrorUsuario } from '../../nucleo/errores';

/**
 * Case is ignored and the end of the name decides: «b.PLLOCK» is a container and «c.pllock.txt» is
 * not. The content is not looked at.
 */
export const esContenedor = (archivo: { name: string }): boolean => archivo.name.toLowerCase().endsWith(EXTENSION);

/**
 * Size checks come first and encryption afterwards, file by file, so a result too big to download
 * is refused without spending time on keys.
 */
export const cifrarArchivo: Herramienta = {
  id: 'cifrar-archivo',
  categoria: 'seguridad',
  icono: 'escudo',
  nombre: 'Cifrar archivos',
  pista: 'Cualquier archivo, con contraseña',
  unidad: 'archivos',
  leerPDF: false,
  // Files already in a container are turned away here, so they are not wrapped a second time.
  aceptar: (f) => !esContenedor(f),
  extensiones: 'cualquier archivo que no esté ya cifrado (.pllock)',
  extensionesInput: '',
  herramientaCarpeta: 'cifrar-carpeta-usb',
  multiple: true,
  minArchivos: 1,
  titulo: 'Cifra tus <em>archivos</em>',
  resumen:
    'Cada archivo se guarda cifrado con AES-256 en un .pllock que solo se abre con la contraseña. Sin ella no se puede recuperar.',
  accion: 'Cifrar y descargar',
  salida: 'archivos-cifrados',
  disponible: true,
  vacio: 'Añade los archivos que quieres cifrar.',
  campos: CAMPOS_CONTRASENA_NUEVA,
  validar: (_archivos, opciones) => validarContrasenaNueva(opciones),
  ejecutar: async (archivos, opciones, ctx) => {
    // The password is checked again on running, because ejecutar can be called without validar;
    // bad options stop here before any file is touched.
    const contrasena = contrasenaNueva(opciones);
    if (!archivos.length) throw new ErrorUsuario('Añade al menos un archivo para cifrarlo.');
    // Cada contenedor ocupa lo que su archivo más la cabecera: si no cabe en una descarga, se sabe ya.
    comprobarSalidasPrevistas(
      archivos.map((a) => ({
        nombre: a.nombre + EXTENSION,
        tamano: tamanoContenedor(a.bytes?.length ?? a.peso, a.nombre),
      })),
      ctx?.nombreSalida ?? '',
    );
    // The results are handed over together at the end, so a failure in one file discards those
    // already encrypted.
    const salidas = [];
    // One file at a time and in order, which keeps the output in input order and makes progress
    // rise steadily: with two files, 0.5 and then 1.
    for (const [i, a] of archivos.entries()) {
      // The size estimate above can fall back on the declared weight, but encrypting needs the
      // bytes themselves, so an unread file stops the run here.
      if (!a.bytes) throw new ErrorUsuario(mensajeSinLeer(a.nombre));
      // The original name goes inside the container as well, which is how decryption can give it
      // back even if the .pllock is renamed.
      salidas.push({ bytes: await cifrar(a.bytes, a.nombre, contrasena), nombre: a.nombre + EXTENSION });
      ctx?.progreso?.((i + 1) / archivos.length);
    }
    return { archivos: salidas };
  },
};
