// Proteger un PDF: contraseña de apertura, contraseña de permisos opcional y tres permisos.
import { ACEPTA_PDF, primerArchivo } from '../../nucleo/servicios/archivos';
import { leerOpciones } from '../../nucleo/servicios/opciones';
import type { Campo, Herramienta, Opciones, OpcionesProteccion } from '../../nucleo/tipos';
import { AUTOCOMPLETAR_NUEVA, problemaContrasenaPdf } from './contrasenas';
import { protegerEnTrabajador } from './encargos';
import { ErrorUsuario } from '../../nucleo/errores';

/**
 * Both labels serve the form and the messages of `problemaContrasenaPdf`, so a complaint names the
 * field with the words the user sees on it.
 */
const ETIQUETA_APERTURA = 'Contraseña para abrir';
const ETIQUETA_DUENO = 'Contraseña de permisos (opcional)';

/**
 * The ids are the keys by which `problemaProteger` and `opcionesProteccion` read the values, so
 * renaming one means changing it there too. `as const satisfies` checks the list against `Campo`
 * without losing the literal ids.
 */
export const CAMPOS_PROTEGER = [
  {
    id: 'claveApertura',
    tipo: 'contrasena',
    etiqueta: ETIQUETA_APERTURA,
    porDefecto: '',
    marcador: 'La que pedirá el PDF al abrirse',
    autocompletar: AUTOCOMPLETAR_NUEVA,
  },
  {
    id: 'claveDueno',
    tipo: 'contrasena',
    etiqueta: ETIQUETA_DUENO,
    porDefecto: '',
    marcador: 'Para cambiar los permisos más tarde',
    autocompletar: AUTOCOMPLETAR_NUEVA,
    ayuda: 'Sin ella, nadie podrá levantar los permisos que niegues.',
  },
  { id: 'permitirImprimir', tipo: 'casilla', etiqueta: 'Permitir imprimir', porDefecto: true },
  { id: 'permitirAdicional', tipo: 'casilla', etiqueta: 'Permitir copiar texto e imágenes', porDefecto: true },
  { id: 'permitirModificar', tipo: 'casilla', etiqueta: 'Permitir modificar el documento', porDefecto: false },
] as const satisfies readonly Campo[];

export const proteger: Herramienta = {
  id: 'proteger',
  categoria: 'seguridad',
  icono: 'candado',
  nombre: 'Proteger PDF',
  pista: 'Ponle contraseña y permisos',
  unidad: 'archivos',
  ...ACEPTA_PDF,
  multiple: false,
  minArchivos: 1,
  titulo: 'Protege tu <em>PDF</em>',
  resumen:
    'El PDF pedirá una contraseña para abrirse (cifrado RC4 de 128 bits, el que leen todos los lectores). Puedes negar imprimir, copiar o modificar; la contraseña de permisos los levanta.',
  accion: 'Proteger y descargar',
  salida: 'protegido',
  disponible: true,
  vacio: 'Añade el PDF que quieres proteger.',
  campos: CAMPOS_PROTEGER,
  validar: (_archivos, opciones) => problemaProteger(opciones),
  ejecutar: async (archivos, opciones) => {
    // Validated again here because the handler can be called without going through `validar`. It
    // stops before the file is handed to the worker.
    const aviso = problemaProteger(opciones);
    if (aviso) throw new ErrorUsuario(aviso);
    const archivo = primerArchivo(archivos, 'Añade el PDF que quieres proteger.');
    // Un PDF ya cifrado saldría ilegible: se rechaza y se indica cómo quitarle la contraseña.
    const bytes = await protegerEnTrabajador(archivo.bytes, archivo.nombre, opcionesProteccion(opciones));
    // The output name is fixed; the input's name travels to the worker but does not reach the
    // result.
    return { archivos: [{ bytes, nombre: 'protegido.pdf' }] };
  },
};

/** El primer problema de las contraseñas, o nada. */
function problemaProteger(opciones: Opciones): string | undefined {
  const o = leerOpciones(CAMPOS_PROTEGER, opciones);
  const apertura = o.texto('claveApertura');
  // This check comes first, so filling in just the permissions password, such as 'jefa', still
  // asks for the opening one.
  if (apertura === '') return 'Escribe la contraseña con la que se abrirá el PDF.';
  // `??` moves on to the second password when the first gives no problem, so one message comes out
  // at a time, the opening password's first. The permissions password may be empty here, since it
  // is optional.
  return (
    problemaContrasenaPdf(apertura, ETIQUETA_APERTURA) ?? problemaContrasenaPdf(o.texto('claveDueno'), ETIQUETA_DUENO)
  );
}

/** Las opciones del cifrado según los campos; sin contraseña de permisos, el registro no la lleva. */
export function opcionesProteccion(opciones: Opciones): OpcionesProteccion {
  const o = leerOpciones(CAMPOS_PROTEGER, opciones);
  const dueno = o.texto('claveDueno');
  // The box `permitirAdicional` is the one that becomes `copiar`. With 'x' as the opening password
  // and the rest by default, the result is claveApertura 'x' with imprimir and copiar true and
  // modificar false; an empty permissions password adds no key.
  return {
    claveApertura: o.texto('claveApertura'),
    ...(dueno ? { claveDueno: dueno } : {}),
    permisos: {
      imprimir: o.booleano('permitirImprimir'),
      copiar: o.booleano('permitirAdicional'),
      modificar: o.booleano('permitirModificar'),
    },
  };
}
