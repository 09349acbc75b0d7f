// Tipos de scripts/ajustesConstruccion.mjs.
export declare function definicionesEscritorio(entorno?: Record<string, string | undefined>): Record<string, string>;
