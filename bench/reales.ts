// PDF reales para el banco: manuales de TeX de los paquetes de documentación de Debian.
// Nunca van al repositorio: se descargan con apt-get download la primera vez y se dejan en /tmp.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { servida } from './medicion';

const PAQUETES = ['texlive-pictures-doc', 'texlive-latex-base-doc'];
const DOC = 'usr/share/doc/texlive-doc';

/** Cada documento: su ruta en el paquete, sus páginas y quién lo produjo (de su diccionario de información). */
export const REALES = {
  pgfmanual: { ruta: 'generic/pgf/pgfmanual.pdf', paginas: 1321, productor: 'LuaTeX' },
  interface3: { ruta: 'latex/l3kernel/interface3.pdf', paginas: 345, productor: 'pdfTeX' },
  visualPstricks: { ruta: 'latex/visualpstricks/VisualPSTricks.pdf', paginas: 261, productor: 'Ghostscript' },
  circuitikz: { ruta: 'latex/circuitikz/circuitikzmanual.pdf', paginas: 252, productor: 'xdvipdfmx' },
} as const;

export type DocumentoReal = keyof typeof REALES;

/** Dónde quedan los documentos bajo `dir`, estén ya o no: la raíz de `dir/x` es la de los paquetes extraídos. */
export const carpetaReales = (dir: string) => join(dir, 'x', DOC);

/** Un documento real dentro de `carpeta`: su ruta, su dirección servida bajo /reales/ y sus páginas. */
export function documentoReal(carpeta: string, d: DocumentoReal) {
  const local = join(carpeta, REALES[d].ruta);
  return { local, servida: servida(local, carpeta, '/reales/'), paginas: REALES[d].paginas };
}

/**
 * Carpeta con los documentos reales bajo `dir` (`carpetaReales`); los descarga y extrae si faltan y lo dice.
 * Devuelve null, avisando, si no se pueden obtener.
 */
export function asegurarReales(dir: string): string | null {
  const raiz = join(dir, 'x');
  const faltan = Object.values(REALES).some((d) => !existsSync(join(carpetaReales(dir), d.ruta)));
  if (!faltan) return carpetaReales(dir);
  const debs = join(dir, 'deb');
  mkdirSync(debs, { recursive: true });
  console.log(
    `Faltan los manuales de TeX del banco: los descargo (${PAQUETES.join(', ')}) en ${debs} con apt-get download…`,
  );
  try {
    const tiene = (p: string) => readdirSync(debs).some((f) => f.startsWith(`${p}_`) && f.endsWith('.deb'));
    const pedir = PAQUETES.filter((p) => !tiene(p));
    if (pedir.length) execFileSync('apt-get', ['download', ...pedir], { cwd: debs, stdio: 'inherit' });
    for (const f of readdirSync(debs).filter((f) => f.endsWith('.deb')))
      execFileSync('dpkg', ['-x', join(debs, f), raiz], { stdio: 'inherit' });
  } catch (e) {
    console.warn(`No se pudieron obtener los manuales de TeX (${String(e)}): los trabajos con PDF reales se saltan.`);
    return null;
  }
  return carpetaReales(dir);
}
