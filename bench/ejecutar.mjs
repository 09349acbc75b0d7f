// npm run bench: instala las herramientas de referencia si falta alguna (como root) y corre el banco.
import { execSync, spawnSync } from 'node:child_process';

const faltan = ['qpdf', 'pdftoppm', 'gs', 'convert'].filter((o) => spawnSync('sh', ['-c', `command -v ${o}`]).status !== 0);
if (faltan.length) {
  if (process.getuid?.() === 0) {
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq qpdf poppler-utils ghostscript imagemagick time', { stdio: 'inherit' });
  } else {
    console.error(`Faltan herramientas de referencia (${faltan.join(', ')}): instala qpdf, poppler-utils, ghostscript e imagemagick.`);
    process.exit(1);
  }
}
const r = spawnSync('npx', ['playwright', 'test', '-c', 'bench/playwright.config.ts', '--reporter=line'], { stdio: 'inherit' });
process.exit(r.status ?? 1);
