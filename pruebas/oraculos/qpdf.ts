// qpdf como oráculo: comprueba, cifra, descifra y enseña los objetos de un PDF.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ejecutarOrden } from './orden';
import { enCarpetaDePaso, enDisco, type Origen } from './temporales';

const argContrasena = (contrasena?: string) => (contrasena === undefined ? [] : [`--password=${contrasena}`]);

/** Informe de `qpdf --check` (con la contraseña dada, si la hay); lanza si el PDF no pasa limpio. */
export function informeQpdf(origen: Origen, contrasena?: string): string {
  return enDisco(origen, (ruta) =>
    ejecutarOrden('qpdf', ['--check', ...argContrasena(contrasena), ruta]).toString('utf8'),
  );
}

/** `qpdf --check`: vacío si pasa limpio, si no el informe. */
export function errorQpdf(origen: Origen, contrasena?: string): string {
  try {
    informeQpdf(origen, contrasena);
    return '';
  } catch (e) {
    const err = e as { stdout?: Buffer; stderr?: Buffer; status?: number };
    return `qpdf salió con ${err.status}: ${err.stdout ?? ''}${err.stderr ?? ''}`;
  }
}

/** PDF que escribe qpdf con esas opciones (p. ej. cifrado o en modo QDF). */
export function pdfDeQpdf(bytes: Uint8Array, opciones: string[]): Buffer {
  return enCarpetaDePaso((dir) => {
    writeFileSync(join(dir, 'entrada.pdf'), bytes);
    ejecutarOrden('qpdf', [...opciones, join(dir, 'entrada.pdf'), join(dir, 'salida.pdf')]);
    return readFileSync(join(dir, 'salida.pdf'));
  });
}

export interface CifradoSegunQpdf {
  R: number;
  P: number;
  /** La contraseña de apertura que qpdf recupera (vacía si no la conoce). */
  usuario: string;
  /** Qué abrió la contraseña dada: la de apertura, la de dueño o ninguna. */
  abrioCon: 'usuario' | 'dueno' | null;
  /** Cada permiso de la lista de qpdf («print high resolution», «modify other»…) y si se concede. */
  permisos: Record<string, boolean>;
}

/** `qpdf --show-encryption` con esa contraseña; null si el PDF no está cifrado. */
export function cifradoSegunQpdf(origen: Origen, contrasena = ''): CifradoSegunQpdf | null {
  const texto = enDisco(origen, (ruta) =>
    ejecutarOrden('qpdf', ['--show-encryption', `--password=${contrasena}`, ruta]).toString('utf8'),
  );
  if (/File is not encrypted/.test(texto)) return null;
  const permisos: Record<string, boolean> = {};
  for (const m of texto.matchAll(/^([a-z ]+): (allowed|not allowed)$/gm)) permisos[m[1] as string] = m[2] === 'allowed';
  const abrio = /Supplied password is (user|owner) password/.exec(texto)?.[1];
  return {
    R: Number(/^R = (\d+)/m.exec(texto)?.[1]),
    P: Number(/^P = (-?\d+)/m.exec(texto)?.[1]),
    usuario: /^User password = (.*)$/m.exec(texto)?.[1] ?? '',
    abrioCon: abrio === 'user' ? 'usuario' : abrio === 'owner' ? 'dueno' : null,
    permisos,
  };
}

/** El PDF sin cifrar que escribe `qpdf --decrypt` con esa contraseña; lanza si no la acepta. */
export function descifradoQpdf(origen: Origen, contrasena: string): Uint8Array {
  return enDisco(origen, (ruta) =>
    enCarpetaDePaso((dir) => {
      ejecutarOrden('qpdf', ['--decrypt', `--password=${contrasena}`, ruta, join(dir, 'claro.pdf')]);
      return new Uint8Array(readFileSync(join(dir, 'claro.pdf')));
    }),
  );
}

/**
 * Objetos del PDF según qpdf (JSON v2: cadenas y flujos ya descifrados y descomprimidos),
 * por «obj:N G R», sin el tráiler ni los flujos de objetos y de referencias.
 */
export function objetosSegunQpdf(origen: Origen, contrasena?: string): Record<string, unknown> {
  const json = enDisco(origen, (ruta) =>
    ejecutarOrden('qpdf', [
      '--json=2',
      '--json-key=qpdf',
      '--json-stream-data=inline',
      ...argContrasena(contrasena),
      ruta,
    ]),
  );
  const objetos = (JSON.parse(json.toString('utf8')).qpdf as Record<string, unknown>[])[1] ?? {};
  const salida: Record<string, unknown> = {};
  for (const [clave, valor] of Object.entries(objetos)) {
    const tipo = (valor as { stream?: { dict?: Record<string, unknown> } }).stream?.dict?.['/Type'];
    if (clave.startsWith('obj:') && tipo !== '/ObjStm' && tipo !== '/XRef') salida[clave] = valor;
  }
  return salida;
}
