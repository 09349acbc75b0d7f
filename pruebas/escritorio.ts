// Ayudas de las pruebas de la aplicación de escritorio: órdenes del sistema y una pantalla Xvfb propia.
import { type ChildProcess, execSync, spawn } from 'node:child_process';

export function hay(orden: string): boolean {
  try {
    execSync(`command -v ${orden}`, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Xvfb en la primera pantalla libre, del tamaño dado: -displayfd escribe su número cuando está lista. */
export function iniciarXvfb(tamano = '1600x1000'): Promise<{ pantalla: string; proceso: ChildProcess }> {
  return new Promise((ok, mal) => {
    const proceso = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${tamano}x24`, '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    let texto = '';
    proceso.stdio[3]?.on('data', (d: Buffer) => {
      texto += d.toString();
      if (texto.includes('\n')) ok({ pantalla: `:${texto.trim()}`, proceso });
    });
    proceso.on('error', mal);
    proceso.on('exit', (c) => mal(new Error(`Xvfb terminó (${c})`)));
  });
}
