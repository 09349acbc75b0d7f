// Órdenes de archivos comprimidos: zip, unzip y rar.
import { nombresEntradasZip } from '../nucleo/servicios/nombres';
import { generarZip } from '../nucleo/servicios/zip';
import { extraerZip, LIMITES_ZIP_CON_RAZON, type LimitesZip } from '../nucleo/servicios/zipLectura';
import {
  carpetasRecordadas,
  enRuta,
  expandirPatrones,
  leerArchivo,
  type Lugar,
  montada,
  visible,
} from './carpetaMontada';
import { type ArchivoPlaneado, planificarExtraccion } from './extraccion';
import { enParalelo } from './paralelo';
import { comprobarSalida, conExtensionZip, guardarArchivo, TIPO_ZIP } from './guardar';
import { estaDentro, resolverRuta } from './rutas';
import { carpeta, listaNumerada, resaltado, tenue } from './salida';
import type { Comando, Orden } from './sesion';
import { motivoDe } from './servicioCarpetas';
import { BANDERA_FORZAR, OPCION_SALIDA, sacarBandera, sacarOpcion } from './tokenizador';
import { ErrorUsuario } from '../nucleo/errores';

export const USO_ZIP = 'Falta qué comprimir: zip [-o salida.zip] <archivos…> (admite patrones como *.pdf).';
export const SIN_ARCHIVOS = 'No se encontró ningún archivo que comprimir: revisa los nombres y los patrones con ls.';
export const USO_UNZIP = 'Falta el archivo: unzip <archivo.zip> [-o carpeta].';
export const NOMBRE_ZIP = 'archivos.zip';
// Consultas y escrituras a la vez: el acceso a carpetas responde a cada una por separado y con miles se nota.
const A_LA_VEZ = 64;

/** Al extraer, además de los límites de siempre, un .zip que crece más de 200 veces es una bomba. */
export const LIMITES_UNZIP: LimitesZip = LIMITES_ZIP_CON_RAZON;

/** Nombre de la entrada: la ruta desde la carpeta actual, o desde la montada si queda fuera; nunca «..» ni «/». */
export function nombreEntrada(lugar: Lugar, ruta: string): string {
  const nombres = resolverRuta(ruta, lugar.ruta);
  return (estaDentro(nombres, lugar.ruta) ? nombres.slice(lugar.ruta.length) : nombres).join('/');
}

async function zip(args: string[], orden: Orden): Promise<void> {
  const resto = [...args];
  const salida = sacarOpcion(resto, ...OPCION_SALIDA);
  const forzar = sacarBandera(resto, ...BANDERA_FORZAR);
  if (!resto.length) throw new ErrorUsuario(USO_ZIP);
  const rutas = await expandirPatrones(orden.lugar, resto);
  if (!rutas.length) throw new ErrorUsuario(SIN_ARCHIVOS);
  const destino = conExtensionZip(salida || NOMBRE_ZIP);
  await comprobarSalida(orden, destino, forzar);
  // Los nombres de la lista son los que lleva el .zip: limpios y sin chocar entre sí
  const nombres = nombresEntradasZip(rutas.map((r) => nombreEntrada(orden.lugar, r)));
  const entradas = [];
  for (const [i, ruta] of rutas.entries()) {
    entradas.push({ nombre: nombres[i] as string, bytes: await leerArchivo(orden.lugar, ruta) });
  }
  orden.sesion.salida.escribirLinea(
    listaNumerada(
      entradas.map((e) => e.nombre),
      'comprimiendo…',
    ),
  );
  const bytes = await generarZip(entradas, 6);
  await guardarArchivo(orden, destino, bytes, TIPO_ZIP, forzar);
}

/** Comprueba, sin escribir nada, que ningún destino pisa un archivo (sin -f) ni choca con uno. */
async function comprobarDestinos(lugar: Lugar, destino: string[], plan: ArchivoPlaneado[], reemplazar: boolean) {
  const abrir = carpetasRecordadas(lugar, false);
  await enParalelo(plan, A_LA_VEZ, async ({ piezas }) => {
    const carpetas = [...destino, ...piezas.slice(0, -1)];
    const nombre = piezas[piezas.length - 1] as string;
    const ruta = [...carpetas, nombre];
    try {
      const dir = await abrir(carpetas);
      await enRuta(lugar, ruta, () => dir.archivo(nombre));
    } catch (e) {
      // Lo que aún no existe se creará; un archivo donde va una carpeta, o al revés, es un error
      if (motivoDe(e) === 'noExiste') return;
      throw e;
    }
    if (!reemplazar) {
      throw new ErrorUsuario(
        `«${visible(lugar, ruta)}» ya existe: añade -f para reemplazarlo o extrae en otra carpeta con -o. ` +
          'No se ha extraído nada.',
      );
    }
  });
}

async function unzip(args: string[], { sesion, lugar }: Orden): Promise<void> {
  const resto = [...args];
  const destinoEscrito = sacarOpcion(resto, '-o', '--destino');
  const forzar = sacarBandera(resto, ...BANDERA_FORZAR);
  const ruta = resto[0];
  if (!ruta) throw new ErrorUsuario(USO_UNZIP);
  const raiz = montada(lugar);
  // Todo se comprueba y se descomprime en memoria antes de escribir el primer archivo
  const extraidos = await extraerZip(await leerArchivo(lugar, ruta), ruta, undefined, LIMITES_UNZIP);
  const plan = planificarExtraccion(extraidos, ruta);
  const destino = destinoEscrito ? resolverRuta(destinoEscrito, lugar.ruta) : [...lugar.ruta];
  await comprobarDestinos(lugar, destino, plan, forzar);
  const asegurar = carpetasRecordadas(lugar, true);
  await enParalelo(plan, A_LA_VEZ, async ({ piezas, bytes }) => {
    const carpetas = [...destino, ...piezas.slice(0, -1)];
    const nombre = piezas[piezas.length - 1] as string;
    const dir = await asegurar(carpetas);
    await enRuta(lugar, [...carpetas, nombre], async () => (await dir.archivo(nombre, true)).escribir(bytes));
  });
  const plural = plan.length === 1 ? 'archivo' : 'archivos';
  sesion.salida.escribirLinea(
    [`Extraídos ${plan.length} ${plural} en `, carpeta(`${raiz.nombre}/${destino.join('/')}`)],
    'ok',
  );
}

async function rar(_args: string[], { sesion }: Orden): Promise<void> {
  sesion.salida.escribirLinea([
    'RAR es un formato cerrado: leerlo aquí necesitaría un descompresor de unos 600 KB que la aplicación no lleva, ',
    'así que todavía no está disponible.\n',
    tenue('Mientras tanto, conviértelo a .zip con otro programa y usa aquí '),
    resaltado('unzip'),
    tenue(' para extraerlo o '),
    resaltado('zip'),
    tenue(' para volver a comprimir.'),
  ]);
}

export const comandosZip = {
  zip: { uso: 'zip <archivos…> [-o salida.zip] [-f]', desc: 'comprime archivos en un .zip', run: zip },
  unzip: { uso: 'unzip <archivo.zip> [-o carpeta] [-f]', desc: 'extrae un .zip en la carpeta montada', run: unzip },
  rar: { uso: 'rar', desc: 'explica por qué no se admite .rar', run: rar },
} satisfies Record<string, Comando>;
