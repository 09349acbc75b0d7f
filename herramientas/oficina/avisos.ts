// Notas que acompañan al aviso de éxito de las conversiones a PDF.

/** Nota sobre los caracteres que la fuente del PDF no tiene; nada si no hubo ninguno. */
export function notaSustituidos(n: number): string | undefined {
  if (n <= 0) return undefined;
  const cuantos = n === 1 ? '1 carácter que no existe' : `${n} caracteres que no existen`;
  return `${cuantos} en la fuente del PDF se ${n === 1 ? 'ha' : 'han'} cambiado por uno parecido o por «?».`;
}

/** Une las notas presentes en un solo texto. */
export function unirNotas(...notas: (string | undefined)[]): string | undefined {
  const presentes = notas.filter((n): n is string => Boolean(n));
  return presentes.length ? presentes.join(' ') : undefined;
}
