// Almacén de actualizaciones: registro de versión, integridad de una carpeta y elección de la versión.
import { lstatSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { intentarEscribirJson, leerObjetoJson } from '../comun/json';
import { ARCHIVO_MANIFIESTO, nivelMinimoDe, sha256 } from './manifiesto';
import { compararVersiones, esVersionValida } from './versiones';
import type { DatosManifiesto, EleccionVersion, OperacionesArranque, RegistroVersion } from './tipos';

export const SHELL = 1;
export const MAX_INTENTOS = 3;
/** Carpeta del almacén dentro de la carpeta de datos del usuario. */
export const NOMBRE_ALMACEN = 'actualizaciones';
export const ARCHIVO_ESTADO = 'registro-version';

export interface OpcionesAlmacen {
  /** Raíz de fábrica (BASE). */
  base: string;
  versionInstalador: string;
  /** Carpeta del almacén (DIR). */
  dir: string;
  verificarManifiesto: OperacionesArranque['verificarManifiesto'];
  shell?: number;
  /** Escritura del registro; devuelve false si falla. */
  escribirJson?: (ruta: string, valor: unknown) => boolean;
}

export interface Almacen extends OperacionesArranque {
  ESTADO: string;
  elegirVersion(): EleccionVersion;
  carpetaIntegra(carpeta: string, datos: DatosManifiesto): boolean;
  /** Versión que corre ahora: la confirma `arranqueCorrecto`. */
  fijarEnMarcha(eleccion: EleccionVersion): void;
}

/** Las operaciones del almacén que el arranque publica en `plArranque`, y solo ellas. */
export function operacionesArranque(a: OperacionesArranque): OperacionesArranque {
  const { compararVersiones, verificarManifiesto, sha256, leerEstado, guardarEstado, arranqueCorrecto } = a;
  return { compararVersiones, verificarManifiesto, sha256, leerEstado, guardarEstado, arranqueCorrecto };
}

export function crearAlmacen(o: OpcionesAlmacen): Almacen {
  const shell = o.shell ?? SHELL;
  const ESTADO = join(o.dir, ARCHIVO_ESTADO);
  const deFabrica = (): EleccionVersion => ({ raiz: o.base, version: o.versionInstalador, actualizada: false });
  let enMarcha: EleccionVersion = deFabrica();

  const leerEstado = (): RegistroVersion => leerObjetoJson(ESTADO) as RegistroVersion;
  const escribir = o.escribirJson ?? intentarEscribirJson;
  const guardarEstado = (registro: RegistroVersion): boolean => escribir(ESTADO, registro);
  const rechazar = (version: string): EleccionVersion => {
    guardarEstado({ versionRechazada: version });
    return deFabrica();
  };

  function carpetaIntegra(carpeta: string, datos: DatosManifiesto): boolean {
    try {
      const raiz = resolve(carpeta);
      for (const [ruta, resumen] of Object.entries(datos.archivos)) {
        const archivo = resolve(raiz, ruta);
        if (!archivo.startsWith(raiz + sep)) return false;
        if (sha256(readFileSync(archivo)) !== resumen) return false;
      }
      // Solo corre lo que el manifiesto lista: cualquier otro archivo invalida la carpeta.
      const listados = new Set(Object.keys(datos.archivos));
      return archivosDe(raiz).every((r) => r === ARCHIVO_MANIFIESTO || listados.has(r));
    } catch {
      return false;
    }
  }

  function elegirVersion(): EleccionVersion {
    const estado = leerEstado();
    const version = estado.version;
    if (!esVersionValida(version) || compararVersiones(version, o.versionInstalador) <= 0) return deFabrica();
    const intentos = contarIntentos(estado.intentos);
    if (intentos >= MAX_INTENTOS) return rechazar(version);
    const carpeta = join(o.dir, version);
    const datos = o.verificarManifiesto(leerObjetoJson(join(carpeta, ARCHIVO_MANIFIESTO)));
    if (!datos || datos.version !== version || nivelMinimoDe(datos) > shell || !carpetaIntegra(carpeta, datos)) {
      return rechazar(version);
    }
    // Sin la cuenta guardada, un arranque fallido no contaría: mejor la versión de fábrica.
    if (!guardarEstado({ ...estado, intentos: intentos + 1 })) return deFabrica();
    enMarcha = { raiz: carpeta, version, actualizada: true };
    return { ...enMarcha };
  }

  function arranqueCorrecto(): void {
    if (!enMarcha.actualizada) return;
    const estado = leerEstado();
    if (estado.version === enMarcha.version) guardarEstado({ ...estado, intentos: 0 });
  }

  return {
    ESTADO,
    compararVersiones,
    verificarManifiesto: o.verificarManifiesto,
    sha256,
    leerEstado,
    guardarEstado,
    arranqueCorrecto,
    elegirVersion,
    carpetaIntegra,
    fijarEnMarcha: (e) => {
      enMarcha = { ...e };
    },
  };
}

function contarIntentos(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.floor(v)) : 0;
}

/** Rutas relativas («/») de los archivos de la carpeta; lanza ante enlaces u otros tipos. */
function archivosDe(raiz: string, prefijo = ''): string[] {
  const salida: string[] = [];
  for (const nombre of readdirSync(join(raiz, prefijo))) {
    const relativa = prefijo ? `${prefijo}/${nombre}` : nombre;
    const info = lstatSync(join(raiz, relativa));
    if (info.isDirectory()) salida.push(...archivosDe(raiz, relativa));
    else if (info.isFile()) salida.push(relativa);
    else throw new Error(`Entrada no permitida: ${relativa}`);
  }
  return salida;
}
