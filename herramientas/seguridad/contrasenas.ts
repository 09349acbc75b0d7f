// Reglas y campos de las contraseñas de las herramientas de seguridad.
import { leerOpciones } from '../../nucleo/servicios/opciones';
import type { Campo, Opciones } from '../../nucleo/tipos';
import { ErrorUsuario } from '../../nucleo/errores';

/** El navegador puede proponer una contraseña nueva o rellenar la guardada, según el campo. */
export const AUTOCOMPLETAR_NUEVA = 'new-password';
export const AUTOCOMPLETAR_ACTUAL = 'current-password';

export const LARGO_MINIMO = 4;

/**
 * Solo Latin-1 imprimible (sin el guion suave): es lo que la contraseña de un PDF codifica igual
 * aquí y en cualquier otro lector. Con otro carácter el archivo no se abriría fuera.
 */
function caracterPdf(unidad: number): boolean {
  return (unidad >= 0x20 && unidad <= 0x7e) || (unidad >= 0xa1 && unidad <= 0xff && unidad !== 0xad);
}

/** Aviso si la contraseña de PDF lleva algo que no se puede codificar; no cita la contraseña. */
export function problemaContrasenaPdf(contrasena: string, campo: string): string | undefined {
  for (let i = 0; i < contrasena.length; i++) {
    if (!caracterPdf(contrasena.charCodeAt(i))) {
      return `«${campo}» lleva un carácter que los lectores de PDF no admiten en una contraseña: usa solo letras (también ñ y acentos), cifras, espacios y signos del teclado.`;
    }
  }
  return undefined;
}

/** Las comprobaciones de una contraseña nueva con su confirmación, en orden; la primera que falla. */
export function problemaContrasenaNueva(contrasena: string, confirmar: string): string | undefined {
  if (contrasena === '') return 'Escribe una contraseña.';
  if (contrasena.length < LARGO_MINIMO) return `La contraseña debe tener al menos ${LARGO_MINIMO} caracteres.`;
  if (contrasena !== confirmar) return 'Las dos contraseñas no coinciden: vuelve a escribir la confirmación.';
  return undefined;
}

/** Contraseña y confirmación de las herramientas que cifran archivos. */
export const CAMPOS_CONTRASENA_NUEVA = [
  {
    id: 'contrasena',
    tipo: 'contrasena',
    etiqueta: 'Contraseña',
    porDefecto: '',
    marcador: `Al menos ${LARGO_MINIMO} caracteres`,
    autocompletar: AUTOCOMPLETAR_NUEVA,
    ayuda: 'Sin ella no hay forma de recuperar los archivos: guárdala bien.',
  },
  {
    id: 'confirmar',
    tipo: 'contrasena',
    etiqueta: 'Repite la contraseña',
    porDefecto: '',
    marcador: 'La misma otra vez',
    autocompletar: AUTOCOMPLETAR_NUEVA,
  },
] as const satisfies readonly Campo[];

/** La contraseña nueva de las opciones, o el error de la primera regla que no cumple. */
export function contrasenaNueva(opciones: Opciones): string {
  const o = leerOpciones(CAMPOS_CONTRASENA_NUEVA, opciones);
  const contrasena = o.texto('contrasena');
  const aviso = problemaContrasenaNueva(contrasena, o.texto('confirmar'));
  if (aviso) throw new ErrorUsuario(aviso);
  return contrasena;
}

export function validarContrasenaNueva(opciones: Opciones): string | undefined {
  const o = leerOpciones(CAMPOS_CONTRASENA_NUEVA, opciones);
  return problemaContrasenaNueva(o.texto('contrasena'), o.texto('confirmar'));
}
