// Herramientas de seguridad: proteger y liberar PDF, marca de agua, y cifrado de archivos y carpetas.
import { PL } from '../../nucleo/pl';
import { cifrarArchivo } from './cifrarArchivo';
import { cifrarCarpeta } from './cifrarCarpeta';
import { descifrarArchivo } from './descifrarArchivo';
import { marcaAgua } from './marcaAgua';
import { proteger } from './proteger';
import { quitarContrasena } from './quitarContrasena';

for (const h of [proteger, quitarContrasena, marcaAgua, cifrarArchivo, descifrarArchivo, cifrarCarpeta])
  PL.registrar(h);
