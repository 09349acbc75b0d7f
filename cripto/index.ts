// Publica en PL el cifrado de PDF y el contenedor cifrado.
import { publicar } from '../nucleo/pl';
import { cifrarPdf } from './cifradoPdf';
import { CriptoArchivo } from './contenedor';
import { md5 } from './md5';
import { rc4 } from './rc4';

publicar({ CriptoPdf: { cifrarPdf, md5, rc4 }, CriptoArchivo });
