/*
 * Runs the repository's dependency-cruiser binary and configuration over small throwaway trees and
 * compares the names of the broken rules. Each case hands its extra modules to reglasRotas, which
 * merges them with a base tree, writes the result to a temporary directory and parses the JSON
 * report. The directories are kept in a shared list and removed after the last test.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// La regla de capas se prueba sobre un árbol pequeño con las mismas carpetas: cada caso añade un
// módulo que la rompe y comprueba que dependency-cruiser lo rechaza por su nombre de regla.
const RAIZ = resolve(__dirname, '..');
const BIN = join(RAIZ, 'node_modules', '.bin', 'depcruise');
const CONFIG = join(RAIZ, '.dependency-cruiser.cjs');
const carpetas: string[] = [];
afterAll(() => {
  for (const c of carpetas) rmSync(c, { recursive: true, force: true });
});

/** Reglas rotas por el árbol `archivos` (ruta → contenido), según dependency-cruiser. */
function reglasRotas(archivos: Record<string, string>): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'pl-capas-'));
  // Recorded before any file is written, so the directory is removed even if a later step throws.
  carpetas.push(dir);
  const base = {
    'tsconfig.json': JSON.stringify({ compilerOptions: { module: 'ESNext', moduleResolution: 'Bundler' } }),
    'nucleo/pl.ts': 'export const PL = {};\n',
    'herramientas/paginas/rangos.ts': "import { PL } from '../../nucleo/pl';\nexport const rangos = PL;\n",
  };
  // The case's files are spread last, so one that reuses a base path replaces that file.
  for (const [ruta, texto] of Object.entries({ ...base, ...archivos })) {
    mkdirSync(dirname(join(dir, ruta)), { recursive: true });
    writeFileSync(join(dir, ruta), texto);
  }
  let salida: string;
  try {
    // The two folder names resolve against the temporary tree through cwd, while BIN and CONFIG
    // are absolute and stay in the repository.
    salida = execFileSync(BIN, ['--config', CONFIG, '--output-type', 'json', 'nucleo', 'herramientas'], {
      cwd: dir,
      encoding: 'utf8',
    });
  } catch (e) {
    // A non-zero exit makes execFileSync throw, but the report is still in the error's stdout.
    // With no stdout the text is empty and JSON.parse throws, so a failed launch cannot pass as
    // zero violations.
    salida = String((e as { stdout?: string }).stdout ?? '');
  }
  const informe = JSON.parse(salida) as { summary: { violations: { rule: { name: string } }[] } };
  // Deduplicated and sorted so exact comparisons don't depend on how often or in what order a rule
  // is reported.
  return [...new Set(informe.summary.violations.map((v) => v.rule.name))].sort();
}

describe('regla de capas', () => {
  it('un árbol que sigue las capas pasa limpio', () => {
    expect(reglasRotas({})).toEqual([]);
  });

  it.each([
    [
      'una herramienta importa otra',
      'herramientas/ocr/index.ts',
      "import { rangos } from '../paginas/rangos';\n",
      'herramienta-sin-otra-herramienta',
    ],
    [
      'el núcleo importa un módulo de Node',
      'nucleo/leer.ts',
      "import { readFileSync } from 'node:fs';\nexport const l = readFileSync;\n",
      'pagina-sin-node-ni-electron',
    ],
    [
      'una herramienta importa Electron',
      'herramientas/ocr/index.ts',
      "import { app } from 'electron';\nexport const a = app;\n",
      'pagina-sin-electron',
    ],
    [
      'el núcleo importa una herramienta',
      'nucleo/vista.ts',
      "import { rangos } from '../herramientas/paginas/rangos';\nexport const v = rangos;\n",
      'nucleo-solo-nucleo',
    ],
  ])('%s: falla', (_caso, ruta, texto, regla) => {
    expect(reglasRotas({ [ruta]: texto })).toContain(regla);
  });

  it('dos módulos que se importan el uno al otro forman un ciclo', () => {
    const rotas = reglasRotas({
      'nucleo/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'nucleo/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
    });
    expect(rotas).toEqual(['sin-ciclos']);
  });
});
