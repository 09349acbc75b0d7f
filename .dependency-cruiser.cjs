// Regla de capas: cada carpeta importa solo hacia abajo (ver «Estructura» en el README).
// nucleo ← cripto, conversores ← herramientas ← terminal ← recursos (la entrada de la página);
// escritorio corre aparte y de la página solo ve los tipos del puente. Las pruebas quedan fuera.
const PRUEBA = '(\\.test\\.ts$|^pruebas/|^bench/|^scripts/)';
/**
 * The leading ^ and closing slash match whole folder names at the root: "nucleo/tipos.ts" matches,
 * "nucleos/x.ts" or "bench/nucleo/x.ts" does not. The pattern works in both directions below: as
 * the target the interpreter may not import, and as the source that may not import Node modules or
 * Electron. A new page folder has to be added here to come under those rules, and also to the
 * folder lists of the layer rules, which are written out separately.
 */
const PAGINA = '^(nucleo|cripto|conversores|herramientas|terminal|recursos)/';

/** Prohíbe que el código (no las pruebas) de `desde` importe algo de `hacia`. */
const prohibido = (name, comment, desde, hacia, extra = {}) => ({
  name,
  comment,
  severity: 'error',
  from: { path: desde, pathNot: PRUEBA },
  to: { path: hacia, ...extra },
});

// A dependency breaks a rule when its source matches "from" and its target matches "to". Two rules
// share the bridge: the first exempts nucleo/tiposPuente.ts by "pathNot", the second rejects that
// file unless the import is type-only. That needs tsPreCompilationDeps, which keeps type imports
// in the graph although compiling erases them. In the rule between tools, $1 is the folder
// captured by "from": herramientas/a/x.ts may import herramientas/a/y.ts but not
// herramientas/b/z.ts, nor a file lying directly in herramientas/.
module.exports = {
  forbidden: [
    prohibido(
      'nucleo-solo-nucleo',
      'El núcleo no importa ninguna otra carpeta: lo compartido vive en él, por debajo de quien lo usa.',
      '^nucleo/',
      '^(cripto|conversores|herramientas|terminal|recursos|escritorio|pruebas|bench|scripts)/',
    ),
    prohibido(
      'cripto-y-conversores-sobre-nucleo',
      'El cifrado y los conversores solo importan el núcleo (ni herramientas, ni entre ellos).',
      '^(cripto|conversores)/',
      '^(herramientas|terminal|recursos|escritorio|pruebas|bench|scripts)/',
    ),
    prohibido('cripto-no-conversores', 'El cifrado no importa los conversores.', '^cripto/', '^conversores/'),
    prohibido('conversores-no-cripto', 'Los conversores no importan el cifrado.', '^conversores/', '^cripto/'),
    prohibido(
      'herramientas-bajo-terminal',
      'Las herramientas no importan la terminal ni la página ni el intérprete.',
      '^herramientas/',
      '^(terminal|recursos|escritorio|pruebas|bench|scripts)/',
    ),
    prohibido(
      'terminal-bajo-pagina',
      'La terminal puede usar herramientas, pero no la página ni el intérprete.',
      '^terminal/',
      '^(recursos|escritorio|pruebas|bench|scripts)/',
    ),
    prohibido(
      'pagina-sin-escritorio',
      'La entrada de la página no importa el intérprete ni las pruebas.',
      '^recursos/',
      '^(escritorio|pruebas|bench|scripts)/',
    ),
    prohibido(
      'escritorio-aparte',
      'El intérprete corre aparte: de la página solo toma los tipos del puente (nucleo/tiposPuente.ts).',
      '^escritorio/',
      PAGINA,
      { pathNot: '^nucleo/tiposPuente\\.ts$' },
    ),
    prohibido(
      'escritorio-puente-solo-tipos',
      'Los tipos del puente se importan con «import type»: nada del código de la página llega al intérprete.',
      '^escritorio/',
      '^nucleo/tiposPuente\\.ts$',
      { dependencyTypesNot: ['type-only'] },
    ),
    {
      name: 'herramienta-sin-otra-herramienta',
      comment:
        'Una herramienta no importa otra: lo que comparten dos vive en nucleo/servicios/, por debajo de las dos.',
      severity: 'error',
      from: { path: '^herramientas/([^/]+)/', pathNot: PRUEBA },
      to: { path: '^herramientas/', pathNot: '^herramientas/$1/' },
    },
    {
      name: 'pagina-sin-node-ni-electron',
      comment: 'El código de la página corre en el navegador: ni módulos de Node ni Electron.',
      severity: 'error',
      from: { path: PAGINA, pathNot: PRUEBA },
      to: { dependencyTypes: ['core'] },
    },
    prohibido(
      'pagina-sin-electron',
      'El código de la página corre en el navegador: Electron solo lo usa el intérprete.',
      PAGINA,
      '(^|/)node_modules/electron/|^electron$',
    ),
    {
      name: 'sin-ciclos',
      comment: 'Ningún módulo vuelve a importarse a sí mismo por un camino de vuelta.',
      severity: 'error',
      from: { pathNot: PRUEBA },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|test-results)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
  },
};
