// npm run bench: instala las herramientas de referencia si falta alguna (como root) y corre el banco.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const faltan = ['qpdf', 'pdftoppm', 'gs', 'convert', 'chromium', 'python3'].filter(
  (o) => spawnSync('sh', ['-c', `command -v ${o}`]).status !== 0,
);
if (!existsSync('/usr/bin/time')) faltan.push('time');
if (faltan.length) {
  if (process.getuid?.() === 0) {
    execSync(
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq qpdf poppler-utils ghostscript imagemagick time chromium python3',
      { stdio: 'inherit' },
    );
  } else {
    console.error(
      `Faltan herramientas (${faltan.join(', ')}): instala qpdf, poppler-utils, ghostscript, imagemagick, time, chromium y python3.`,
    );
    process.exit(1);
  }
}
const r = spawnSync('npx', ['playwright', 'test', '-c', 'bench/playwright.config.ts', '--reporter=line'], {
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
