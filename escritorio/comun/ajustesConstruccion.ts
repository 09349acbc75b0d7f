// Ajustes fijados al construir: dirección de las actualizaciones y clave pública de firma.
// La construcción los sustituye (define de esbuild) con las variables de entorno
//   PL_URL_ACTUALIZACIONES: dirección pública terminada en «/»;
//   PL_CLAVE_PUBLICA_ACTUALIZACIONES: clave pública EC P-256 en forma SPKI (PEM o base64 del DER).
// Sin ellas no hay dirección ni clave: ningún manifiesto verifica y nada sin verificar se ejecuta.

declare const __PL_URL_ACTUALIZACIONES__: string | undefined;
declare const __PL_CLAVE_PUBLICA_ACTUALIZACIONES__: string | undefined;

export const URL_PRODUCCION: string = typeof __PL_URL_ACTUALIZACIONES__ === 'string' ? __PL_URL_ACTUALIZACIONES__ : '';

export const CLAVE_PUBLICA_ACTUALIZACIONES: string =
  typeof __PL_CLAVE_PUBLICA_ACTUALIZACIONES__ === 'string' ? __PL_CLAVE_PUBLICA_ACTUALIZACIONES__ : '';
