// Módulo en construcción.
export {};
