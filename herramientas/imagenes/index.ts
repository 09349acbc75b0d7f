// Herramientas en construcción.
export {};
