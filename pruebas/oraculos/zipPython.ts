// El ZIP de Python (zipfile) como oráculo: lee nombres, contenidos, CRC y método de cada entrada, y escribe
// archivos de otro productor para el lector de la app.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ejecutarOrden, PYTHON_DEBIAN } from './orden';
import { archivoTemporal, carpetaTemporal } from './temporales';

export interface ZipLeido {
  nombres: string[];
  /** Contenido de cada entrada como texto UTF-8 (vacío en las carpetas). */
  contenidos: string[];
  /** Primera entrada con el CRC mal según Python, o null. */
  malo: string | null;
}

/** Nombres y contenidos de un ZIP según el lector de Python, con la comprobación de CRC. */
export function leerZipPython(bytes: Uint8Array): ZipLeido {
  const guion = `
import json, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as z:
    nombres = z.namelist()
    contenidos = [z.read(n).decode('utf-8', 'replace') for n in nombres]
    print(json.dumps({'nombres': nombres, 'contenidos': contenidos, 'malo': z.testzip()}))
`;
  return JSON.parse(ejecutarOrden(PYTHON_DEBIAN, ['-c', guion, archivoTemporal(bytes, 'z.zip')]).toString('utf8'));
}

/** Nombre y método de compresión (0 guardada, 8 DEFLATE) de cada entrada del ZIP, en orden, según Python. */
export function entradasZipSegunPython(bytes: Uint8Array): [string, number][] {
  const guion =
    'import json, sys, zipfile\nz = zipfile.ZipFile(sys.argv[1])\nprint(json.dumps([[i.filename, i.compress_type] for i in z.infolist()]))';
  return JSON.parse(ejecutarOrden(PYTHON_DEBIAN, ['-c', guion, archivoTemporal(bytes, 'a.zip')]).toString('utf8'));
}

/**
 * ZIP escrito por Python: `entradas` es una lista de [nombre, contenido] (contenido null = carpeta), con
 * DEFLATE si no se pide guardar sin comprimir y, con `zip64`, cada entrada con su extensión ZIP64.
 */
export function zipPython(
  entradas: [string, string | null][],
  opciones: { metodo?: 'deflate' | 'stored'; zip64?: boolean } = {},
): Uint8Array {
  const ruta = join(carpetaTemporal(), 'p.zip');
  const guion = `
import json, sys, zipfile
entradas = json.loads(sys.stdin.read())
metodo = zipfile.ZIP_STORED if sys.argv[2] == 'stored' else zipfile.ZIP_DEFLATED
with zipfile.ZipFile(sys.argv[1], 'w', metodo) as z:
    for nombre, contenido in entradas:
        if contenido is None:
            z.writestr(zipfile.ZipInfo(nombre), b'')
        elif sys.argv[3] == '1':
            with z.open(nombre, 'w', force_zip64=True) as f: f.write(contenido.encode('utf-8'))
        else:
            z.writestr(nombre, contenido)
`;
  const args = [ruta, opciones.metodo ?? 'deflate', opciones.zip64 ? '1' : '0'];
  ejecutarOrden(PYTHON_DEBIAN, ['-c', guion, ...args], new TextEncoder().encode(JSON.stringify(entradas)));
  return new Uint8Array(readFileSync(ruta));
}
