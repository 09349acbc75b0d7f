// Carpetas y archivos temporales de las pruebas en Node: los oráculos leen rutas, las pruebas tienen bytes.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Bytes de un documento o la ruta de un archivo ya en disco. */
export type Origen = Uint8Array | string;

let raiz: string | null = null;

/** Carpeta nueva y vacía; todas se borran al terminar el proceso. */
export function carpetaTemporal(): string {
  if (raiz === null) {
    const creada = mkdtempSync(join(tmpdir(), 'pl-pruebas-'));
    raiz = creada;
    process.on('exit', () => rmSync(creada, { recursive: true, force: true }));
  }
  return mkdtempSync(join(raiz, 'c-'));
}

/** Ruta de un archivo temporal con esos bytes y ese nombre. */
export function archivoTemporal(bytes: Uint8Array | string, nombre = 'doc.pdf'): string {
  const ruta = join(carpetaTemporal(), nombre);
  writeFileSync(ruta, bytes);
  return ruta;
}

/** Ejecuta `trabajo` en una carpeta propia que se borra al acabar. */
export function enCarpetaDePaso<T>(trabajo: (dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'pl-oraculo-'));
  try {
    return trabajo(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Ejecuta `hacer` con una ruta del origen; si eran bytes, el archivo se borra después. */
export function enDisco<T>(origen: Origen, hacer: (ruta: string) => T): T {
  if (typeof origen === 'string') return hacer(origen);
  return enCarpetaDePaso((dir) => {
    const ruta = join(dir, 'doc.pdf');
    writeFileSync(ruta, origen);
    return hacer(ruta);
  });
}
