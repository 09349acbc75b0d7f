// Mensajes que comparten el núcleo y las herramientas: cada uno nombra el archivo y dice qué hacer.

// Un PDF con solo permisos limitados se abre sin contraseña, pero las herramientas lo rechazan igual.
const PISTA_SOLO_PERMISOS = 'Si el PDF se abre sin pedirla, deja allí la contraseña vacía.';

export function mensajeCifrado(nombre: string): string {
  return `El PDF «${nombre}» está protegido con contraseña: quítala primero con «Quitar contraseña» y vuelve a intentarlo. ${PISTA_SOLO_PERMISOS}`;
}

export function mensajeContrasenaIncorrecta(nombre: string): string {
  return `La contraseña de «${nombre}» no es correcta: revísala (distingue mayúsculas y minúsculas) y vuelve a escribirla.`;
}

export function mensajeSinLeer(nombre: string): string {
  return `El archivo «${nombre}» aún no se ha leído.`;
}

export function mensajeIlegible(nombre: string): string {
  return `No se pudo leer «${nombre}»: el archivo está dañado o no es un PDF.`;
}

export function mensajeSinPaginas(nombre: string): string {
  return `El PDF «${nombre}» no tiene páginas.`;
}

/** Une en un solo texto las notas del aviso de éxito que haya; nada si no hay ninguna. */
export function unirNotas(...notas: (string | undefined)[]): string | undefined {
  const presentes = notas.filter((n): n is string => Boolean(n));
  return presentes.length ? presentes.join(' ') : undefined;
}
