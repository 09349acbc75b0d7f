// Cifrar una carpeta entera: sus archivos, con sus rutas, en un ZIP dentro de un solo .pllock.
import { cifrar, EXTENSION } from '../../cripto/contenedor';
import { ACEPTA_CARPETA } from '../../nucleo/servicios/archivos';
import { mensajeSinLeer } from '../../nucleo/servicios/mensajes';
import { limpiarNombre } from '../../nucleo/servicios/nombres';
import { generarZip } from '../../nucleo/servicios/zip';
import { LIMITES_ZIP } from '../../nucleo/servicios/zipLectura';
import { formatoTamano } from '../../nucleo/texto';
import type { ArchivoEntrada, Herramienta } from '../../nucleo/tipos';
import { CAMPOS_CONTRASENA_NUEVA, contrasenaNueva, validarContrasenaNueva } from './contrasenas';
import { ErrorUsuario } from '../../nucleo/errores';

const BASE = 'carpeta-cifrada';
const EXTENSION_ZIP = '.zip';
const NIVEL_ZIP = 6;
// Lo que el lector de ZIP de la aplicación acepta; con el ZIP y el cifrado, se tiene en memoria tres veces.
export const LIMITE_CARPETA = LIMITES_ZIP.total;
// El archivado es la mayor parte del trabajo; el cifrado, el resto.
const PARTE_ZIP = 0.7;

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
  comprobarEntrada: (nuevos, pila) => problemaTamano([...pila.map((a) => a.peso), ...nuevos.map((f) => f.size)]),
  validar: (archivos, opciones) => problemaTamano(archivos.map((a) => a.peso)) ?? validarContrasenaNueva(opciones),
  ejecutar: async (archivos, opciones, ctx) => {
    const contrasena = contrasenaNueva(opciones);
    if (!archivos.length) throw new ErrorUsuario('Elige primero la carpeta que quieres cifrar.');
    const grande = problemaTamano(archivos.map((a) => a.bytes?.length ?? a.peso));
    if (grande) throw new ErrorUsuario(grande);
    const entradas = archivos.map((a) => {
      if (!a.bytes) throw new ErrorUsuario(mensajeSinLeer(a.nombre));
      return { nombre: ruta(a), bytes: a.bytes };
    });
    const zip = await generarZip(entradas, NIVEL_ZIP, (f) => ctx?.progreso?.(Math.min(f, 1) * PARTE_ZIP));
    const base = limpiarNombre(ctx?.nombreSalida, EXTENSION) || BASE;
    const bytes = await cifrar(zip, base + EXTENSION_ZIP, contrasena);
    ctx?.progreso?.(1);
    return { archivos: [{ bytes, nombre: base + EXTENSION }] };
  },
};

export function mensajeCarpetaGrande(total: number): string {
  return `La carpeta ocupa ${formatoTamano(total)} y el límite es ${formatoTamano(LIMITE_CARPETA)}: elige una carpeta más pequeña o cífrala por partes.`;
}

/** Aviso si los archivos pasan del límite, contados por su tamaño sin leerlos. */
export function problemaTamano(pesos: number[]): string | undefined {
  const total = pesos.reduce((s, p) => s + p, 0);
  return total > LIMITE_CARPETA ? mensajeCarpetaGrande(total) : undefined;
}

/** Ruta dentro de la carpeta elegida, o el nombre si el archivo no vino con la carpeta. */
function ruta(a: ArchivoEntrada): string {
  return (a.objetoArchivo as File | undefined)?.webkitRelativePath || a.nombre;
}
