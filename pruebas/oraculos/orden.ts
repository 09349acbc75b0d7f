// Cómo corren los programas de referencia: su salida entera como bytes, y lanza si acaban con error.
import { execFileSync } from 'node:child_process';

const SALIDA_MAXIMA = 512 << 20;

/** Python de Debian: otro `python3` antes en el PATH puede no ver python3-openpyxl. */
export const PYTHON_DEBIAN = '/usr/bin/python3';

/** Salida de la orden (con `entrada` por su entrada estándar y `entorno` sobre el del proceso). */
export function ejecutarOrden(
  programa: string,
  args: string[],
  entrada?: Uint8Array,
  entorno?: Record<string, string>,
): Buffer {
  const env = entorno ? { ...process.env, ...entorno } : undefined;
  return execFileSync(programa, args, { input: entrada, maxBuffer: SALIDA_MAXIMA, stdio: 'pipe', env });
}
