// Mensajes que comparten el núcleo y las herramientas.

export function mensajeCifrado(nombre: string): string {
  return `El PDF «${nombre}» está protegido con contraseña: quítala primero con «Quitar contraseña» y vuelve a intentarlo.`;
}
