// Selector de tema (en construcción).
export {};
