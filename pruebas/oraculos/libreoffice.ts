// LibreOffice sin pantalla como conversor de referencia, con un perfil por proceso de pruebas.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { ejecutarOrden } from './orden';
import { carpetaTemporal, enCarpetaDePaso } from './temporales';

let perfilOffice: string | null = null;

/**
 * `soffice` sin pantalla con el perfil de este proceso (uno por trabajador de pruebas). Con `limiteSegundos`,
 * `timeout` corta toda la orden (también el proceso que LibreOffice arranca por debajo) y no lanza.
 */
function ordenLibreOffice(
  formato: string,
  carpeta: string,
  rutas: string[],
  filtroEntrada?: string,
  limiteSegundos?: number,
): void {
  perfilOffice ??= join(carpetaTemporal(), 'perfil-office');
  const filtro = filtroEntrada ? [`--infilter=${filtroEntrada}`] : [];
  const orden = [
    'soffice',
    `-env:UserInstallation=file://${perfilOffice}`,
    '--headless',
    ...filtro,
    '--convert-to',
    formato,
    '--outdir',
    carpeta,
    ...rutas,
  ];
  if (limiteSegundos === undefined) ejecutarOrden(orden[0] as string, orden.slice(1));
  else spawnSync('timeout', ['-k', '5', String(limiteSegundos), ...orden], { stdio: 'ignore' });
}

const nombreConvertido = (nombre: string, formato: string) =>
  `${nombre.replace(/\.[^.]+$/, '')}.${formato.split(':')[0]}`;

/**
 * Convierte el documento con LibreOffice sin pantalla (`--convert-to formato`) y devuelve los bytes
 * del resultado; lanza si no lo produce.
 */
export function convertirConLibreOffice(origen: Uint8Array, nombre: string, formato = 'pdf'): Buffer {
  return enCarpetaDePaso((dir) => {
    const entrada = join(dir, nombre);
    const salida = join(dir, 'salida');
    writeFileSync(entrada, origen);
    ordenLibreOffice(formato, salida, [entrada]);
    return readFileSync(join(salida, nombreConvertido(nombre, formato)));
  });
}

/**
 * Convierte muchos archivos en disco con LibreOffice (con el filtro de entrada dado, p. ej. `writer_pdf_import`);
 * devuelve, por ruta, la del resultado en `carpeta` o null si no lo produjo. Sin límite, una sola llamada para
 * todos; con `limiteSegundos`, una por archivo, y el que no acaba a tiempo queda sin resultado.
 */
export function convertirVariosConLibreOffice(
  rutas: string[],
  formato: string,
  carpeta: string,
  opciones: { filtroEntrada?: string; limiteSegundos?: number } = {},
): (string | null)[] {
  const { filtroEntrada, limiteSegundos } = opciones;
  if (limiteSegundos === undefined) ordenLibreOffice(formato, carpeta, rutas, filtroEntrada);
  else for (const r of rutas) ordenLibreOffice(formato, carpeta, [r], filtroEntrada, limiteSegundos);
  return rutas.map((r) => {
    const salida = join(carpeta, nombreConvertido(basename(r), formato));
    return existsSync(salida) ? salida : null;
  });
}
