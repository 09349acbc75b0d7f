// El lector de ZIP de Python (zipfile) como oráculo: nombres, contenidos, CRC y método de cada entrada.
import { ejecutarOrden, PYTHON_DEBIAN } from './orden';
import { archivoTemporal } from './temporales';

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
