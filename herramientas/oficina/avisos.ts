// Notas que acompañan al aviso de éxito de las conversiones a PDF.

/** Nota sobre los caracteres que la fuente del PDF no tiene; nada si no hubo ninguno. */
export function notaSustituidos(n: number): string | undefined {
  if (n <= 0) return undefined;
  const cuantos = n === 1 ? '1 carácter que no existe' : `${n} caracteres que no existen`;
  return `${cuantos} en la fuente del PDF se ${n === 1 ? 'ha' : 'han'} cambiado por uno parecido o por «?».`;
}
