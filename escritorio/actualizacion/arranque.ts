// Arranque del proceso: candado de instancia, elección de versión, `plArranque` y carga del principal.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { leerObjetoJson } from '../comun/json';
import { crearAlmacen, operacionesArranque, SHELL } from './almacen';
import { crearClavePublica, crearVerificador, GUION_PRINCIPAL } from './manifiesto';
import type { PlArranque, PlataformaArranque } from './tipos';

export interface OpcionesArranque {
  plataforma: PlataformaArranque;
  /** Raíz de fábrica: la carpeta padre de la que guarda el guion de arranque. */
  base: string;
  /** Almacén de actualizaciones (DIR). */
  dir: string;
  /** Texto SPKI de la clave pública de firma (PEM o base64). */
  clavePublica: string;
  shell?: number;
}

interface GuionPrincipal {
  iniciar(): unknown;
}

/** Versión de fábrica, tal como la escribe la construcción junto a los guiones. */
export function versionDeRaiz(raiz: string): string {
  const v = leerObjetoJson(join(raiz, 'escritorio', 'version.json')).version;
  return typeof v === 'string' && v ? v : '0.0.0';
}

/** Carga el guion principal de una raíz; no arranca nada todavía. */
function cargarPrincipal(raiz: string): GuionPrincipal {
  const ruta = join(raiz, GUION_PRINCIPAL);
  const modulo = createRequire(ruta)(ruta) as Partial<GuionPrincipal> | null;
  if (!modulo || typeof modulo.iniciar !== 'function') throw new Error(`${ruta} no exporta iniciar()`);
  return modulo as GuionPrincipal;
}

export async function arrancarProceso(o: OpcionesArranque): Promise<void> {
  const { plataforma } = o;
  // Una segunda instancia sale antes de tocar el registro: no cuenta como arranque fallido.
  if (!(await plataforma.pedirInstanciaUnica())) {
    plataforma.salir(0);
    return;
  }
  const DIR = o.dir;
  const versionInstalador = versionDeRaiz(o.base);
  const almacen = crearAlmacen({
    base: o.base,
    versionInstalador,
    dir: DIR,
    verificarManifiesto: crearVerificador(crearClavePublica(o.clavePublica)),
    shell: o.shell ?? SHELL,
  });
  const eleccion = almacen.elegirVersion();
  const pl: PlArranque = {
    SHELL: o.shell ?? SHELL,
    DIR,
    ...eleccion,
    versionInstalador,
    plataforma,
    ...operacionesArranque(almacen),
  };
  globalThis.plArranque = pl;

  let principal: GuionPrincipal;
  try {
    principal = cargarPrincipal(eleccion.raiz);
  } catch (e) {
    if (!eleccion.actualizada) throw e;
    // El guion principal no hace nada al cargarse: volver a la versión de fábrica deja el proceso limpio.
    almacen.guardarEstado({ versionRechazada: eleccion.version });
    const deFabrica = { raiz: o.base, version: versionInstalador, actualizada: false };
    Object.assign(pl, deFabrica);
    almacen.fijarEnMarcha(deFabrica);
    principal = cargarPrincipal(o.base);
  }

  try {
    await principal.iniciar();
  } catch (e) {
    if (!pl.actualizada) throw e;
    // Ya pudo registrar manejadores: se rechaza la versión y se arranca de nuevo, limpio.
    almacen.guardarEstado({ versionRechazada: pl.version });
    plataforma.relanzar();
    plataforma.salir(0);
  }
}
