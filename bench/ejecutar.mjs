// npm run bench: instala las herramientas de referencia si falta alguna (como root) y corre el banco.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** @param {string} o */
const orden = (o) => () => spawnSync('sh', ['-c', `command -v ${o}`]).status === 0;
/** @param {string} ruta */
const archivo = (ruta) => () => existsSync(ruta);

// Qué hace falta, cómo se comprueba y qué paquete de Debian lo trae.
/** @type {[string, () => boolean, string][]} */
const NECESARIOS = [
  ['qpdf', orden('qpdf'), 'qpdf'],
  ['pdftoppm', orden('pdftoppm'), 'poppler-utils'],
  ['gs', orden('gs'), 'ghostscript'],
  ['convert', orden('convert'), 'imagemagick'],
  ['chromium', orden('chromium'), 'chromium'],
  ['/usr/bin/time', archivo('/usr/bin/time'), 'time'],
  ['python3', archivo('/usr/bin/python3'), 'python3'],
  ['tesseract (spa, eng)', archivo('/usr/share/tesseract-ocr/5/tessdata/spa.traineddata'), 'tesseract-ocr-spa'],
  ['tesseract', archivo('/usr/share/tesseract-ocr/5/tessdata/eng.traineddata'), 'tesseract-ocr-eng'],
  ['LibreOffice Writer', archivo('/usr/lib/libreoffice/program/libswdlo.so'), 'libreoffice-writer-nogui'],
  ['LibreOffice Calc', archivo('/usr/lib/libreoffice/program/libscdlo.so'), 'libreoffice-calc-nogui'],
  ['openpyxl', () => spawnSync('/usr/bin/python3', ['-c', 'import openpyxl']).status === 0, 'python3-openpyxl'],
  ['DejaVu', archivo('/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf'), 'fonts-dejavu-core'],
  ['7zz', orden('7zz'), '7zip'],
  ['pdftotext', orden('pdftotext'), 'poppler-utils'],
];

const faltan = NECESARIOS.filter(([, hay]) => !hay());
if (faltan.length) {
  const paquetes = [...new Set(faltan.map(([, , p]) => p))].join(' ');
  if (process.getuid?.() === 0) {
    execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${paquetes}`, {
      stdio: 'inherit',
    });
  } else {
    console.error(`Faltan herramientas (${faltan.map(([n]) => n).join(', ')}): instala ${paquetes}.`);
    process.exit(1);
  }
}
const r = spawnSync('npx', ['playwright', 'test', '-c', 'bench/playwright.config.ts', '--reporter=line'], {
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
