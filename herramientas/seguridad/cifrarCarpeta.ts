// Cifrar una carpeta entera: sus archivos, con sus rutas, en un ZIP dentro de un solo .pllock.
import { EscritorContenedor, EXTENSION, tamanoContenedor } from '../../cripto/contenedor';
import { cotaZip, mensajeDescargaGrande } from '../../nucleo/ejecucion';
import { PL } from '../../nucleo/pl';
import { ACEPTA_CARPETA } from '../../nucleo/servicios/archivos';
import { mensajeSinLeer } from '../../nucleo/servicios/mensajes';
import { limpiarNombre } from '../../nucleo/servicios/nombres';
import { nivelSegunFormato } from '../../nucleo/servicios/zip';
import { escribirZipEnParalelo } from '../../nucleo/servicios/zipParalelo';
import { LIMITES_ZIP } from '../../nucleo/servicios/zipLectura';
import { formatoTamano } from '../../nucleo/texto';
import type { ArchivoEntrada, Herramienta } from '../../nucleo/tipos';
import { CAMPOS_CONTRASENA_NUEVA, contrasenaNueva, validarContrasenaNueva } from './contrasenas';
import { ErrorUsuario } from '../../nucleo/errores';

const BASE = 'carpeta-cifrada';
const EXTENSION_ZIP = '.zip';
const NIVEL_ZIP = 6;
// El archivado es la mayor parte del trabajo; el cifrado, el resto.
const PARTE_ZIP = 0.7;

/**
 * Lo más que se puede cifrar: lo que acepta el lector de ZIP de la aplicación y, antes, lo que cabe en una
 * descarga (el contenedor ocupa como mucho lo que suman sus archivos más las cabeceras).
 */
export function limiteCarpeta(): number {
  return Math.min(LIMITES_ZIP.total, PL.limiteDescarga);
}

export const cifrarCarpeta: Herramienta = {
  id: 'cifrar-carpeta-usb',
  categoria: 'seguridad',
  icono: 'carpeta',
  nombre: 'Cifrar carpeta',
  pista: 'Una carpeta entera en un .pllock',
  ...ACEPTA_CARPETA,
  textoZona: 'o arrastra aquí la carpeta que quieres cifrar',
  titulo: 'Cifra una <em>carpeta</em>',
  resumen: `La carpeta, con sus subcarpetas, se guarda en un solo ${EXTENSION} cifrado con AES-256: ideal para llevarla en una memoria USB. Al descifrarlo obtienes un .zip con todo.`,
  accion: 'Cifrar carpeta',
  salida: BASE,
  disponible: true,
  vacio: 'Elige la carpeta que quieres cifrar.',
  campos: CAMPOS_CONTRASENA_NUEVA,
  comprobarEntrada: (nuevos, pila) =>
    problemaTamano([
      ...pila.map((a) => ({ nombre: ruta(a), tamano: a.peso })),
      ...nuevos.map((f) => ({ nombre: rutaDe(f, f.name), tamano: f.size })),
    ]),
  validar: (archivos, opciones) =>
    problemaTamano(archivos.map((a) => ({ nombre: ruta(a), tamano: a.peso }))) ?? validarContrasenaNueva(opciones),
  ejecutar: async (archivos, opciones, ctx) => {
    const contrasena = contrasenaNueva(opciones);
    if (!archivos.length) throw new ErrorUsuario('Elige primero la carpeta que quieres cifrar.');
    // Lo que ya va comprimido (PDF, fotos, .gz…) se guarda tal cual: comprimirlo otra vez apenas gana y es lo
    // que más tarda.
    const entradas = archivos.map((a) => {
      if (!a.bytes) throw new ErrorUsuario(mensajeSinLeer(a.nombre));
      const nombre = ruta(a);
      return { nombre, bytes: a.bytes, nivel: nivelSegunFormato(nombre, NIVEL_ZIP) };
    });
    const grande = problemaTamano(entradas.map((e) => ({ nombre: e.nombre, tamano: e.bytes.length })));
    if (grande) throw new ErrorUsuario(grande);
    const base = limpiarNombre(ctx?.nombreSalida, EXTENSION) || BASE;
    // El ZIP se cifra según se escribe y sale en un Blob: ni el ZIP ni el contenedor están enteros en la página.
    const escritor = await EscritorContenedor.crear(base + EXTENSION_ZIP, contrasena);
    const progreso = (f: number) => ctx?.progreso?.(Math.min(f, 1) * PARTE_ZIP);
    await escribirZipEnParalelo(
      entradas,
      NIVEL_ZIP,
      async (parte) => {
        await escritor.escribir(parte);
        if (escritor.tamano > PL.limiteDescarga)
          throw new ErrorUsuario(mensajeDescargaGrande(base + EXTENSION, escritor.tamano, PL.limiteDescarga));
      },
      progreso,
    );
    const bytes = await escritor.cerrar();
    ctx?.progreso?.(1);
    return { archivos: [{ bytes, nombre: base + EXTENSION }] };
  },
};

export function mensajeCarpetaGrande(total: number): string {
  return `La carpeta ocupa ${formatoTamano(total)} y solo se puede guardar un resultado de hasta ${formatoTamano(limiteCarpeta())}: elige una carpeta más pequeña o cífrala por partes.`;
}

/**
 * Aviso si el contenedor de estos archivos (sus rutas y tamaños, sin leerlos) pasaría del límite: lo que
 * ocuparía guardándolos tal cual en el ZIP, con sus cabeceras.
 */
export function problemaTamano(archivos: { nombre: string; tamano: number }[]): string | undefined {
  const total = tamanoContenedor(cotaZip(archivos), BASE + EXTENSION_ZIP);
  return total > limiteCarpeta() ? mensajeCarpetaGrande(total) : undefined;
}

/** Ruta dentro de la carpeta elegida, o el nombre si el archivo no vino con la carpeta. */
function ruta(a: ArchivoEntrada): string {
  return rutaDe(a.objetoArchivo as File | undefined, a.nombre);
}

function rutaDe(archivo: File | undefined, nombre: string): string {
  return archivo?.webkitRelativePath || nombre;
}
