// Publica el conversor de PDF a documento de texto en el espacio de nombres de la página.
import { publicar } from '../../nucleo/pl';
import { convertirPdfADocumento } from './convertir';

publicar({ convertirPdfADocumento });
