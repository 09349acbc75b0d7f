// Aviso de actualización (en construcción).
export {};
